/*
 * Builds zod schemas whose messages name the field in words, and reports their failures as one
 * validation error. Each builder puts its messages into the schema it returns, and gamePassword
 * adds its rules on top of requiredString. parseBody runs a schema and either returns the parsed
 * output, with trimming and boolean conversion applied, or throws the messages grouped by field.
 */
import { z } from 'zod';
import { validationError, type FieldErrors } from './errors';

/** Laravel-style field messages: "The email field is required." */
const label = (field: string) => field.replace(/_/g, ' ');

export function requiredString(field: string, opts: { min?: number; max?: number; trim?: boolean } = {}) {
  const name = label(field);
  let s = z.string({
    error: (iss) => (iss.input === undefined || iss.input === null ? `The ${name} field is required.` : `The ${name} field must be a string.`),
  });
  // Trimming comes before the length checks, so "   " becomes "" and is reported as required.
  if (opts.trim !== false) s = s.trim();
  s = s.min(Math.max(1, opts.min ?? 1), {
    error: (iss) =>
      (iss.input as string).length === 0
        ? `The ${name} field is required.`
        : `The ${name} field must be at least ${opts.min} characters.`,
  });
  // A max of 0 or undefined sets no upper limit.
  if (opts.max) s = s.max(opts.max, { error: `The ${name} field must not be greater than ${opts.max} characters.` });
  return s;
}

/**
 * Null and undefined pass through as they are; a blank string comes out as "", not null.
 */
export function optionalString(field: string, max = 191) {
  return z
    .string({ error: `The ${label(field)} field must be a string.` })
    .trim()
    .max(max, { error: `The ${label(field)} field must not be greater than ${max} characters.` })
    .nullish();
}

export function requiredBoolean(field: string) {
  // Unlisted values such as "yes" stay unchanged, so z.boolean rejects them.
  return z.preprocess(
    (v) => (v === 1 || v === '1' || v === 'true' ? true : v === 0 || v === '0' || v === 'false' ? false : v),
    z.boolean({
      error: (iss) =>
        iss.input === undefined || iss.input === null
          ? `The ${label(field)} field is required.`
          : `The ${label(field)} field must be true or false.`,
    }),
  );
}

/** Printable ASCII without spaces, 8 to 32 characters: what the game's auth server accepts. */
export function gamePassword(field = 'password') {
  // Without trimming, a space at either end fails the ASCII pattern instead of being silently
  // dropped.
  return requiredString(field, { trim: false })
    .refine((v) => v.length >= 8 && v.length <= 32, { error: `The ${label(field)} field must be between 8 and 32 characters.` })
    .refine((v) => /^[\x21-\x7e]*$/.test(v), {
      error: `The ${label(field)} field must contain only printable ASCII characters without spaces.`,
    });
}

/** Parses a request body or throws the portal's 422. */
export function parseBody<T extends z.ZodType>(schema: T, body: unknown): z.output<T> {
  const result = schema.safeParse(body ?? {});
  if (result.success) return result.data;
  const errors: FieldErrors = {};
  for (const issue of result.error.issues) {
    // Nested paths are joined with dots: ["items", 0, "id"] becomes "items.0.id".
    const key = issue.path.length ? issue.path.map(String).join('.') : 'body';
    (errors[key] ??= []).push(issue.message);
  }
  throw validationError(errors);
}
