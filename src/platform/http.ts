/** The platform fetch; on Android CapacitorHttp patches it so the portal needs no CORS. */
export const platformFetch: typeof fetch = (input, init) => globalThis.fetch(input, init);
