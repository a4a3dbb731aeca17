/** Errors in the portal's own answer shapes. */
export type FieldErrors = Record<string, string[]>;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  body(): Record<string, unknown> {
    return { message: this.message, ...this.extra };
  }
}

export const INVALID_DATA = 'The given data was invalid.';

export function validationError(errors: FieldErrors): HttpError {
  return new HttpError(422, INVALID_DATA, { errors });
}

export function fieldError(field: string, message: string): HttpError {
  return validationError({ [field]: [message] });
}

export const unauthenticated = () => new HttpError(401, 'Unauthenticated.');
export const forbidden = (message = 'This action is unauthorized.', code?: string) =>
  new HttpError(403, message, code ? { code } : {});
export const notFound = (message = 'Not found.') => new HttpError(404, message);

export function tooManyAttempts(retryAfterSeconds: number, message = 'Too Many Attempts.'): HttpError {
  const seconds = Math.max(1, Math.ceil(retryAfterSeconds));
  return new HttpError(429, message, { retry_after: seconds }, { 'Retry-After': String(seconds) });
}
