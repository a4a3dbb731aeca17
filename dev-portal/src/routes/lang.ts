import type { FastifyRequest } from 'fastify';

/** The app sends Accept-Language "ar" or "en"; Arabic is the default. */
export const isEnglish = (request: FastifyRequest) => /^en\b/i.test(String(request.headers['accept-language'] ?? ''));

export const localized = (request: FastifyRequest, en: string, ar: string) => (isEnglish(request) ? en : ar);
