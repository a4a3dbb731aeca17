/*
 * Runs ApiClient against a local TestServer and checks what callers observe: returned bodies, the
 * fields of ApiException, the headers sent, and the reactions to 401 and 403 answers. One server
 * is started for the whole suite, and the portal setting is overridden to point at it, so clients
 * built by makeClient find it without being given an address. A typical test registers a route,
 * builds a client, turns the expected rejection into a value with failure, and then inspects the
 * error, the recorded requests or the callback counters. The request log is shared between tests
 * and emptied after each one, while token stores and counters are created afresh.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { overrideAppConfig } from '../config/appConfig';
import { setDebugLogSink } from '../debugLog';
import { ApiClient, ApiException, type ApiClientOptions, type TokenStore } from './apiClient';
import { TestServer } from './apiClientTestServer';

/**
 * Keeps the token in a public field so that a test can replace it between or during requests, as a
 * sign-out and new sign-in would.
 */
class MemoryTokenStore implements TokenStore {
  /**
   * Counts calls, not tokens removed: deleting from a store that is already empty still adds one.
   */
  deletes = 0;
  constructor(public token: string | null = null) {}
  async readToken(): Promise<string | null> {
    return this.token;
  }
  async deleteToken(): Promise<void> {
    this.deletes += 1;
    this.token = null;
  }
}

/**
 * Set in beforeAll, so it may be read only inside hooks and test bodies. The it.each tables are
 * built while tests are being collected, before the server exists.
 */
let server: TestServer;
let restoreConfig: () => void;

beforeAll(async () => {
  // The server has to be up first, because its origin goes into the setting on the next line.
  server = await TestServer.start();
  // The added trailing slash makes the ordinary setup exercise normalization too: a client is
  // later expected to report server.origin without it.
  restoreConfig = overrideAppConfig({ portalBaseUrl: `${server.origin}/` });
});

afterAll(async () => {
  restoreConfig();
  await server.close();
});

afterEach(() => {
  // Empties the same array in place instead of replacing it, so any reference to it stays valid.
  // Tests rely on this when they take the first entry of server.seen as their own request. Routes
  // are not reset here.
  server.seen.length = 0;
});

/**
 * Builds a client with counting callbacks and returns the counters and the token store with it.
 * The overrides are spread last, so passing onUnauthorized or onMfaError replaces the counting
 * version and the matching entry in calls then stays untouched.
 */
function makeClient(overrides: Partial<ApiClientOptions> = {}) {
  const calls = { unauthorized: 0, mfa: [] as string[] };
  // Picks the caller's store when there is one, so the returned tokens is the very object the
  // client uses. The cast holds only while tests pass a MemoryTokenStore.
  const tokens = (overrides.tokenStorage as MemoryTokenStore | undefined) ?? new MemoryTokenStore();
  const client = new ApiClient({
    tokenStorage: tokens,
    languageCode: 'en',
    onUnauthorized: () => {
      calls.unauthorized += 1;
    },
    onMfaError: (code) => {
      calls.mfa.push(code);
    },
    ...overrides,
  });
  return { client, calls, tokens };
}

/**
 * Turns an expected rejection into a value whose fields can be compared. An error of another type
 * fails the assertion in the catch block, so the cast after it is sound.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiException);
    return e as ApiException;
  }
  // Placed after the try block so that its own catch cannot swallow it. A request that
  // unexpectedly succeeds therefore fails the test.
  throw new Error('expected the request to fail');
}

const TIMEOUT = {
  en: 'Connection to VornTalmar timed out. Please try again.',
  ar: 'انتهت مهلة الاتصال بخادم VornTalmar. يرجى المحاولة مرة أخرى.',
};
const NETWORK = {
  en: 'Unable to reach VornTalmar server. Please check your internet connection.',
  ar: 'تعذر الاتصال بخادم VornTalmar. تحقق من اتصال الإنترنت.',
};

describe('ApiClient fallback messages', () => {
  // Each row gives a status with its English and Arabic text. 400 and 499 expect the same general
  // text, so they stand for 4xx codes without wording of their own; 500 and 503 likewise share the
  // server-side text.
  it.each([
    [
      401,
      'Session expired. Please sign in again.',
      'انتهت صلاحية الجلسة. يرجى تسجيل الدخول مجدداً.',
    ],
    [
      403,
      'You do not have permission to perform this action.',
      'لا تملك الصلاحية لتنفيذ هذا الإجراء.',
    ],
    [404, 'Requested resource was not found.', 'العنصر المطلوب غير موجود.'],
    [
      422,
      'Please check the entered information and try again.',
      'يرجى التحقق من البيانات المدخلة والمحاولة مجدداً.',
    ],
    [
      429,
      'Too many requests. Please wait a moment and try again.',
      'محاولات كثيرة متتالية. يرجى الانتظار قليلاً ثم المحاولة.',
    ],
    [
      400,
      'Unable to complete the request. Please try again.',
      'تعذر إتمام الطلب. يرجى المحاولة مجدداً.',
    ],
    [
      499,
      'Unable to complete the request. Please try again.',
      'تعذر إتمام الطلب. يرجى المحاولة مجدداً.',
    ],
    [
      500,
      'Service is temporarily unavailable. Please try again shortly.',
      'الخدمة غير متاحة مؤقتاً. يرجى المحاولة بعد قليل.',
    ],
    [
      503,
      'Service is temporarily unavailable. Please try again shortly.',
      'الخدمة غير متاحة مؤقتاً. يرجى المحاولة بعد قليل.',
    ],
  ])('status %d with an empty body, in both languages', async (status, en, ar) => {
    server.route(`/api/v1/status/${status}`, () => ({ status, body: '' }));
    const { client } = makeClient();
    for (const [lang, text] of [
      ['en', en],
      ['ar', ar],
    ] as const) {
      // The same client is switched between two requests, which shows that the text follows the
      // language current at the time and not the one given to the constructor.
      client.updateLocale(lang);
      const e = await failure(client.getJson(`/api/v1/status/${status}`));
      // With no body there is no machine code and there are no field errors, yet isNetworkError is
      // false because the server did answer.
      expect([e.message, e.statusCode, e.code, e.errors, e.isNetworkError]).toEqual([
        text,
        status,
        null,
        {},
        false,
      ]);
    }
  });

  it('a 500 HTML page gives the server-side fallback, in Arabic by default', async () => {
    // The page contains braces but is not JSON, so the body has to be ignored without a parsing
    // error reaching the caller.
    server.route('/api/v1/html', () => ({
      status: 500,
      contentType: 'text/html',
      body: '<html><body>{oops}</body></html>',
    }));
    const { client } = makeClient({ languageCode: 'fr' });
    // An unsupported language turns into Arabic here. This is the opposite of isArabicLocale,
    // where "fr" counts as English.
    expect(client.languageCode).toBe('ar');
    const e = await failure(client.getJson('/api/v1/html'));
    expect([e.message, e.statusCode, e.code]).toEqual([
      'الخدمة غير متاحة مؤقتاً. يرجى المحاولة بعد قليل.',
      500,
      null,
    ]);
  });
});

describe('ApiClient error bodies', () => {
  // Each row holds a name, status, body, expected message and expected field errors. In the row
  // with null entries, a is dropped, b becomes ['1', 'true'] and c becomes the text '{x: 1}', so
  // the message is '1', the first text of the first field kept. The "__proto__" row uses
  // JSON.parse because it creates an ordinary own property, whereas an object literal would set
  // the prototype.
  it.each([
    [
      'the generic 422 message gives way to the first field error',
      422,
      {
        message: 'The given data was invalid.',
        errors: { email: ['The email has already been taken.'] },
      },
      'The email has already been taken.',
      { email: ['The email has already been taken.'] },
    ],
    [
      'a specific message stays even with field errors',
      422,
      { message: 'Coupon expired.', errors: { coupon: ['Invalid.'] } },
      'Coupon expired.',
      { coupon: ['Invalid.'] },
    ],
    [
      'a non-list error value becomes a one-element list and the message',
      422,
      { errors: { password: 'Too short.' } },
      'Too short.',
      { password: ['Too short.'] },
    ],
    [
      'null entries are skipped, other values keep their order as texts',
      422,
      { errors: { a: null, b: [1, true], c: { x: 1 } } },
      '1',
      { b: ['1', 'true'], c: ['{x: 1}'] },
    ],
    [
      'an empty first list leaves the generic message as it came',
      422,
      { message: 'The given data was invalid.', errors: { a: [], b: ['B'] } },
      'The given data was invalid.',
      { a: [], b: ['B'] },
    ],
    [
      'a "__proto__" field is kept as an ordinary field',
      422,
      JSON.parse('{"errors":{"__proto__":["P"]}}'),
      'P',
      JSON.parse('{"__proto__":["P"]}'),
    ],
    [
      'a blank message falls back by status',
      404,
      { message: '   ' },
      'Requested resource was not found.',
      {},
    ],
    [
      '"error" is used when "message" is blank, trimmed',
      400,
      { message: ' ', error: '  Bad coupon ' },
      'Bad coupon',
      {},
    ],
    [
      'a list body gives the fallback',
      429,
      [{ message: 'x' }],
      'Too many requests. Please wait a moment and try again.',
      {},
    ],
  ])('%s', async (_name, status, body, message, errors) => {
    server.json('/api/v1/err', status, body);
    const { client } = makeClient();
    const e = await failure(client.postJson('/api/v1/err', { a: 1 }));
    expect(e.message).toBe(message);
    expect(e.statusCode).toBe(status);
    expect(e.errors).toStrictEqual(errors);
    // Checks that a field named "__proto__" was stored as data: a plain assignment under that name
    // would have changed the prototype of the errors object instead.
    expect(Object.getPrototypeOf(e.errors)).toBe(Object.prototype);
  });

  // A code counts only when it is text: the number 7 gives null and is not converted to '7'.
  it.each([
    [{ code: 'coupon_used', message: 'Used.' }, 'coupon_used'],
    [{ code: '', message: 'Used.' }, null],
    [{ code: 7, message: 'Used.' }, null],
  ])('reads the machine code from %j', async (body, code) => {
    server.json('/api/v1/code', 409, body);
    const e = await failure(makeClient().client.getJson('/api/v1/code'));
    expect(e.code).toBe(code);
    expect(e.toString()).toBe(`ApiException(409, ${code ?? 'null'}): Used.`);
  });

  it('writes absent parts of the text form as null', () => {
    // With only a message given, both the status and the code are null, as for failures where no
    // answer arrived.
    expect(new ApiException('Oops').toString()).toBe('ApiException(null, null): Oops');
  });
});

describe('ApiClient success bodies', () => {
  // Callers get an object whatever the server sends. A list is wrapped as { data: [...] }, while
  // 42, though valid JSON, is neither object nor list and gives {}.
  it.each([
    ['an object as it is', 'application/json', '{"id":1,"name":"x"}', { id: 1, name: 'x' }],
    ['a list wrapped under data', 'application/json', '[{"id":1},2]', { data: [{ id: 1 }, 2] }],
    ['plain text as {}', 'text/plain', 'OK', {}],
    ['an empty body as {}', 'application/json', '', {}],
    ['a bare number as {}', 'application/json', '42', {}],
  ])('returns %s', async (_name, contentType, body, expected) => {
    server.route('/api/v1/ok', () => ({ status: 200, contentType, body }));
    expect(await makeClient().client.getJson('/api/v1/ok')).toEqual(expected);
  });
});

describe('ApiClient requests', () => {
  it('sends the JSON headers, the language, the token and the query', async () => {
    server.json('/api/v1/me', 200, {});
    const { client } = makeClient({ tokenStorage: new MemoryTokenStore('7|secret') });
    // The query value mixes Arabic letters, spaces and "&". Without percent-encoding, the "&"
    // would end the q parameter early and " co" would be read as another one.
    await client.getJson('/api/v1/me', { q: 'آرثر & co', page: '2' });
    const [req] = server.seen;
    expect(req.method).toBe('GET');
    expect(req.url.searchParams.get('q')).toBe('آرثر & co');
    expect(req.url.searchParams.get('page')).toBe('2');
    // A partial match, so headers added by the HTTP layer, such as host, do not break the test.
    expect(req.headers).toMatchObject({
      accept: 'application/json',
      'accept-language': 'en',
      authorization: 'Bearer 7|secret',
      'content-type': 'application/json',
    });
  });

  // Each path could change the host if it were resolved or joined carelessly. "//" and the full
  // address replace the host, backslashes count as slashes in http URLs, and "@" glued after the
  // origin would turn the real host into user information.
  it.each(['//elsewhere.test/x', 'https://elsewhere.test/x', '@elsewhere.test/x', '\\\\elsewhere.test\\x'])(
    'a path that reads as another address (%j) still goes to the portal, the only place the token is sent',
    async (path) => {
      const { client } = makeClient({ tokenStorage: new MemoryTokenStore('7|secret') });
      // The outcome does not matter here, only where the request went, so a rejection is ignored.
      // The single entry in server.seen is the proof.
      await client.getJson(path).catch(() => undefined);
      expect(server.seen).toHaveLength(1);
      expect(server.seen[0].headers.authorization).toBe('Bearer 7|secret');
    },
  );

  it('sends no Authorization without a token, and {} for an absent POST body', async () => {
    server.json('/api/v1/auth/login', 200, {});
    const tokens = new MemoryTokenStore('');
    const { client } = makeClient({ tokenStorage: tokens, languageCode: 'ar' });
    await client.postJson('/api/v1/auth/login');
    // Changed between two requests of one client, which works because the store is read again for
    // each request.
    tokens.token = null;
    await client.putJson('/api/v1/auth/login', { locale: 'ar' });
    const [post, put] = server.seen;
    expect(post.headers.authorization).toBeUndefined();
    expect(post.headers['accept-language']).toBe('ar');
    expect([post.method, post.body.toString()]).toEqual(['POST', '{}']);
    expect(put.headers.authorization).toBeUndefined();
    expect([put.method, JSON.parse(put.body.toString())]).toEqual(['PUT', { locale: 'ar' }]);
  });

  // Header values cannot hold characters beyond Latin-1, line breaks or NUL, and setting one would
  // throw before anything was sent. Leaving the token off lets the request go out, and the 401
  // that comes back removes the unusable token.
  it.each([['ف|x'], ['1|a\nb'], ['1|a\u0000b']])(
    'a stored token %j that no header can carry is left off, and the 401 clears it',
    async (bad) => {
      server.json('/api/v1/me', 401, { message: 'Unauthenticated.' });
      const tokens = new MemoryTokenStore(bad);
      const { client, calls } = makeClient({ tokenStorage: tokens });
      const e = await failure(client.getJson('/api/v1/me'));
      expect(server.seen[0].headers.authorization).toBeUndefined();
      // The store is cleared but the sign-out callback stays at 0, because the request itself
      // carried no token.
      expect([e.statusCode, tokens.token, calls.unauthorized]).toEqual([401, null, 0]);
    },
  );

  it('sends a multipart form with its file bytes and text fields', async () => {
    let parsed: FormData | undefined;
    let contentType = '';
    server.route('/api/v1/upload', (req) => {
      contentType = String(req.headers['content-type']);
      parsed = undefined;
      // Response.formData does the multipart parsing, using the boundary from the received content
      // type. It finishes after the handler has returned its answer, so parsed is filled in later.
      void new Response(new Uint8Array(req.body), { headers: { 'content-type': contentType } })
        .formData()
        .then((f) => (parsed = f));
      return { status: 201, body: '{"uploaded":true}' };
    });
    // Includes values such as 0x89 and 255 that would not survive being treated as UTF-8 text, so
    // a match at the end shows the file went through as raw bytes.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255, 10, 13]);
    const form = new FormData();
    form.append('reference', 'TX-42');
    form.append('receipt', new Blob([bytes], { type: 'image/png' }), 'receipt.png');
    const { client } = makeClient({ tokenStorage: new MemoryTokenStore('t') });
    expect(await client.postMultipart('/api/v1/upload', form)).toEqual({ uploaded: true });
    // The client's answer can arrive before the server-side parsing is done, so the test polls
    // instead of reading parsed at once.
    await expect.poll(() => parsed).toBeDefined();
    const [req] = server.seen;
    // The boundary is generated together with the body. The JSON content type used by other
    // requests must therefore not be set here, or the form could not be parsed.
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer t');
    expect(parsed!.get('reference')).toBe('TX-42');
    const file = parsed!.get('receipt') as File;
    expect(file.name).toBe('receipt.png');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });

  it('follows the portal setting on updateBaseUrl and uses the language from the next request', async () => {
    server.json('/api/v1/ping', 200, { pong: true });
    const { client } = makeClient();
    const restore = overrideAppConfig({ portalBaseUrl: '  ' });
    try {
      client.updateBaseUrl();
      // A blank setting is passed through as it is, spaces included, and not trimmed.
      expect(client.baseUrl).toBe('  ');
    } finally {
      restore();
    }
    // restore brings back the override made in beforeAll, not the real configuration, but the
    // client keeps its old address until updateBaseUrl is called again.
    client.updateBaseUrl();
    expect(client.baseUrl).toBe(server.origin);
    client.updateLocale('en');
    await client.getJson('/api/v1/ping');
    client.updateLocale('fr');
    await client.getJson('/api/v1/ping');
    expect(server.seen.map((r) => r.headers['accept-language'])).toEqual(['en', 'ar']);
  });
});

describe('ApiClient transport failures', () => {
  // In the second row the connect limit is 10,000 ms, so only the 80 ms receive limit can end the
  // request in time. Both rows expect a null status, even where the stall comes in the body.
  it.each([
    ['the head', 'head', { connectMs: 80, receiveMs: 80 }],
    ['the body', 'body', { connectMs: 10_000, receiveMs: 80 }],
  ] as const)('a server that stalls %s times out', async (_name, stall, timeouts) => {
    server.route('/api/v1/slow', () => ({ stall }));
    const { client } = makeClient({ timeouts });
    for (const lang of ['en', 'ar'] as const) {
      client.updateLocale(lang);
      const e = await failure(client.getJson('/api/v1/slow'));
      expect([e.message, e.statusCode, e.code, e.isNetworkError]).toEqual([
        TIMEOUT[lang],
        null,
        null,
        true,
      ]);
    }
  });

  // Limits 300 ms to connect and 1500 ms to receive; margins wide enough for a busy machine.
  const LIMITS = { connectMs: 300, receiveMs: 1500 };
  // Splits one JSON text into n pieces: the first opens it, the last adds an x and closes it, and
  // the others add an x each. pieces(5, 400) joins to {"ok":"xxxx"} and takes about 2000 ms in
  // all. It needs n of at least 2, since a single piece would never be closed.
  const pieces = (n: number, afterMs: number) =>
    Array.from({ length: n }, (_, i) => ({ afterMs, data: i === 0 ? '{"ok":"' : i === n - 1 ? 'x"}' : 'x' }));
  // Under LIMITS, a head after 1000 ms passes the 300 ms connect limit but stays below the sum of
  // 1800 ms. The 2000 ms body succeeds because each gap is only 400 ms, so the receive limit
  // measures silence and not total time. A gap of 4000 ms exceeds 1500 ms and fails; null marks
  // that outcome.
  it.each([
    ['a head after the connect limit, within connect + receive', { headDelayMs: 1000, body: '{"ok":true}' }, { ok: true }],
    ['a body that keeps coming for longer than the receive limit', { chunks: pieces(5, 400) }, { ok: 'xxxx' }],
    ['a body that falls silent for longer than the receive limit', { chunks: [{ afterMs: 0, data: '{"ok":' }, { afterMs: 4000, data: '1}' }] }, null],
  ] as const)('%s', async (_name, answer, expected) => {
    server.route('/api/v1/slow', () => answer);
    const { client } = makeClient({ timeouts: LIMITS });
    if (expected) {
      expect(await client.getJson('/api/v1/slow')).toEqual(expected);
    } else {
      client.updateLocale('en');
      const e = await failure(client.getJson('/api/v1/slow'));
      expect([e.message, e.isNetworkError]).toEqual([TIMEOUT.en, true]);
    }
  });

  it('an unreachable port is a network error', async () => {
    const probe = createServer();
    // Port 0 lets the system choose a free port. Closing the probe again leaves a port on which
    // nothing is listening.
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    // Has to be read before closing, because address() returns null once the server no longer
    // listens.
    const port = (probe.address() as AddressInfo).port;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    // Overridden before makeClient runs, since the client takes its address from this setting.
    const restore = overrideAppConfig({ portalBaseUrl: `http://127.0.0.1:${port}` });
    try {
      const { client } = makeClient();
      for (const lang of ['en', 'ar'] as const) {
        client.updateLocale(lang);
        const e = await failure(client.getJson('/api/v1/me'));
        expect([e.message, e.statusCode, e.errors, e.isNetworkError]).toEqual([
          NETWORK[lang],
          null,
          {},
          true,
        ]);
      }
    } finally {
      restore();
    }
  });

  it('a failure outside the HTTP layer reaches the caller unchanged', async () => {
    const { client } = makeClient();
    // JSON cannot represent a BigInt, so serialization throws a TypeError before any request is
    // made. It is not wrapped in an ApiException, which is why failure is not used here.
    await expect(client.postJson('/api/v1/x', { big: 1n })).rejects.toBeInstanceOf(TypeError);
  });
});

describe('ApiClient session and second-factor reactions', () => {
  it('signs out once per 2 seconds of a 401 burst and deletes the token each time it is still the one sent', async () => {
    server.json('/api/v1/me', 401, { message: 'Unauthenticated.' });
    // A hand-set clock passed in as now, so the 2-second window is tested without waiting.
    let now = 10_000;
    const tokens = new MemoryTokenStore('1|a');
    const { client, calls } = makeClient({ tokenStorage: tokens, now: () => now });
    // All three requests are started together with the same token, so their 401 answers fall into
    // one window at 10,000.
    const burst = await Promise.all([1, 2, 3].map(() => failure(client.getJson('/api/v1/me'))));
    expect(burst.map((e) => [e.statusCode, e.message])).toEqual(
      Array(3).fill([401, 'Unauthenticated.']),
    );
    // The first 401 deletes it; the others speak of a token that is already gone.
    expect([calls.unauthorized, tokens.deletes, tokens.token]).toEqual([1, 1, null]);

    // Continues from the sign-out at 10,000. At 11,999 only 1,999 ms have passed, so nothing
    // happens; 13,000 signs out again. From there 14,999 is 1 ms short, and 15,000 is exactly
    // 2,000 ms and counts. A suppressed 401 does not extend the window: measured from 11,999, the
    // one at 13,000 would have been held back.
    for (const [at, expected] of [
      [11_999, 1],
      [13_000, 2],
      [14_999, 2],
      [15_000, 3],
    ]) {
      now = at;
      // Put back before each request because the previous 401 deleted it, and only a 401 for the
      // token still stored can sign out.
      tokens.token = '1|a';
      await failure(client.getJson('/api/v1/me'));
      expect(calls.unauthorized).toBe(expected);
    }
  });

  it('a late 401 of an earlier session leaves the new session alone; one for the stored token still ends it', async () => {
    server.json('/api/v1/me', 401, { message: 'Unauthenticated.' });
    server.route('/api/v1/slow-me', () => ({ status: 401, body: JSON.stringify({ message: 'Unauthenticated.' }), headDelayMs: 400 }));
    const tokens = new MemoryTokenStore('1|old');
    const { client, calls } = makeClient({ tokenStorage: tokens });
    // Sent with the old token; meanwhile the player signs out and in again.
    const stale = failure(client.getJson('/api/v1/slow-me'));
    // These assignments run before any await, so the client must already have asked for the token
    // when getJson was called. Had it asked later, it would have sent the new token and the 401
    // would have ended the new session.
    tokens.token = null;
    tokens.token = '2|new';
    expect((await stale).statusCode).toBe(401);
    expect([tokens.token, tokens.deletes, calls.unauthorized]).toEqual(['2|new', 0, 0]);
    // A 401 for the token still stored is a real expiry.
    await failure(client.getJson('/api/v1/me'));
    expect([tokens.token, tokens.deletes, calls.unauthorized]).toEqual([null, 1, 1]);
  });

  it('a 401 without a token deletes the stored token but does not sign out', async () => {
    server.json('/api/v1/auth/login', 401, { message: 'Invalid credentials.' });
    const tokens = new MemoryTokenStore(null);
    const { client, calls } = makeClient({ tokenStorage: tokens });
    const e = await failure(client.postJson('/api/v1/auth/login', { login: 'x' }));
    // deletes is 1 although the store was empty, since it counts calls. The callback stays silent
    // because a rejected login is not the end of a session.
    expect([e.statusCode, e.message, tokens.deletes, calls.unauthorized]).toEqual([
      401,
      'Invalid credentials.',
      1,
      0,
    ]);
  });

  // Columns are the code, the expected onMfaError calls and isMfaEnrollmentRequired. Only the two
  // second-factor codes reach the callback; "banned" is reported to the caller alone.
  it.each([
    ['mfa_required', ['mfa_required'], false],
    ['mfa_enrollment_required', ['mfa_enrollment_required'], true],
    ['banned', [], false],
  ])('a 403 with code %s', async (code, mfaCalls, enrollment) => {
    server.json('/api/v1/store', 403, { code, message: '' });
    const { client, calls } = makeClient({ tokenStorage: new MemoryTokenStore('t') });
    const e = await failure(client.getJson('/api/v1/store'));
    expect(calls.mfa).toEqual(mfaCalls);
    expect([e.statusCode, e.code, e.isMfaEnrollmentRequired, e.message]).toEqual([
      403,
      code,
      enrollment,
      'You do not have permission to perform this action.',
    ]);
    // A 403 refuses one action, so the session goes on.
    expect(calls.unauthorized).toBe(0);
  });

  it('a throwing callback does not hide the failure from the caller', async () => {
    server.json('/api/v1/me', 401, {});
    const { client } = makeClient({
      tokenStorage: new MemoryTokenStore('t'),
      // Replaces the counting callback from makeClient, so this test proves the call through the
      // debug log instead.
      onUnauthorized: () => {
        throw new Error('controller broke');
      },
    });
    const lines: string[] = [];
    const restore = setDebugLogSink((line) => lines.push(line));
    try {
      // The caller still receives the 401 as an ApiException and not the error thrown inside the
      // callback.
      expect((await failure(client.getJson('/api/v1/me'))).statusCode).toBe(401);
    } finally {
      restore();
    }
    expect(lines).toEqual(['ApiClient unauthorized callback failed: controller broke']);
  });
});

describe('ApiClient._normalizeBaseUrl', () => {
  // Surrounding spaces are trimmed and exactly one trailing slash is removed, so "//" at the end
  // leaves one slash behind.
  it.each([
    ['https://portal.example/', 'https://portal.example'],
    ['https://portal.example//', 'https://portal.example/'],
    ['  https://portal.example  ', 'https://portal.example'],
    ['https://portal.example', 'https://portal.example'],
  ])('%j → %j', (url, expected) => {
    expect(ApiClient._normalizeBaseUrl(url)).toBe(expected);
  });

  it('gives the portal origin unchanged for blanks', () => {
    const restore = overrideAppConfig({ portalBaseUrl: 'https://vorn.example/' });
    try {
      // A blank argument returns the configured portal address without normalizing it, so its
      // trailing slash stays, while the same address passed as an argument would lose it.
      expect(ApiClient._normalizeBaseUrl('   ')).toBe('https://vorn.example/');
      expect(ApiClient._normalizeBaseUrl('')).toBe('https://vorn.example/');
    } finally {
      restore();
    }
  });
});
