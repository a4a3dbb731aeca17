/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;
