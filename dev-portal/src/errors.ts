import { arabicOf } from './messages';

/** Errors in the portal's own answer shapes. */

/**
 * A message the app may show: an English text (answered in Arabic through messages.ts when it is
 * listed there) or both forms, `say(en, ar)`.
 */
export type Message = string | { en: string; ar: string };

/** A message in both languages; the error handler answers the one the request asks for. */
export const say = (en: string, ar: string): Message => ({ en, ar });

export function render(message: Message, english: boolean): string {
  if (typeof message !== 'string') return english ? message.en : message.ar;
  return english ? message : arabicOf(message);
}

export type FieldErrors = Record<string, Message[]>;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly text: Message,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof text === 'string' ? text : text.en);
  }

  /** The answer's body in the request's language (English when `english`, Arabic otherwise). */
  body(english = true): Record<string, unknown> {
    const out: Record<string, unknown> = { message: render(this.text, english), ...this.extra };
    const errors = this.extra.errors as FieldErrors | undefined;
    if (errors && typeof errors === 'object') {
      out.errors = Object.fromEntries(Object.entries(errors).map(([field, list]) => [field, list.map((m) => render(m, english))]));
    }
    return out;
  }
}

export const INVALID_DATA = 'The given data was invalid.';

export function validationError(errors: FieldErrors): HttpError {
  return new HttpError(422, INVALID_DATA, { errors });
}

export function fieldError(field: string, message: Message): HttpError {
  return validationError({ [field]: [message] });
}

export const unauthenticated = () => new HttpError(401, 'Unauthenticated.');
export const forbidden = (message: Message = 'This action is unauthorized.', code?: string) =>
  new HttpError(403, message, code ? { code } : {});
export const notFound = (message: Message = 'Not found.') => new HttpError(404, message);

export function tooManyAttempts(retryAfterSeconds: number, message: Message = 'Too Many Attempts.'): HttpError {
  const seconds = Math.max(1, Math.ceil(retryAfterSeconds));
  return new HttpError(429, message, { retry_after: seconds }, { 'Retry-After': String(seconds) });
}
