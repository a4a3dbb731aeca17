/*
 * Checks the cleartext rules at three levels: the pure functions that derive and apply them, an
 * ApiClient talking to a local test server, and a realtime client with a fake connector. The pure
 * tests pass rules in as arguments, while the client tests swap the module's current rules and
 * must put them back. Log lines are captured through the debug sink, since a refused socket shows
 * itself only as an offline state and a line of diagnostics.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../debugLog';
import { ApiClient, ApiException, INSECURE_TRANSPORT_CODE } from '../network/apiClient';
import { TestServer } from '../network/apiClientTestServer';
import { fakeConnector } from '../realtime/fakeReverbChannel';
import { ReverbConfig } from '../realtime/reverbConfig';
import { VtReverbClient } from '../realtime/vtReverbClient';
import { overrideAppConfig } from './appConfig';
import { buildTransportRules, overrideTransportRules, transportRefusal, type TransportKind } from './transportSecurity';

const RELEASE = { allowLoopbackCleartext: false };
const DEV = { allowLoopbackCleartext: true };

describe('which builds may speak in the clear', () => {
  // Only the exact string '1' opens a production build, so 'true' does not. A missing MODE counts
  // as production, which makes the strict rule the default.
  it.each([
    ['a release build', { MODE: 'production' }, false],
    ['a release build for the start-up benchmark', { MODE: 'production', VITE_ALLOW_LOOPBACK_CLEARTEXT: '1' }, true],
    ['a release build with the switch set to anything else', { MODE: 'production', VITE_ALLOW_LOOPBACK_CLEARTEXT: 'true' }, false],
    ['the browser-test build', { MODE: 'e2e' }, true],
    ['the dev server (npm start)', { MODE: 'development' }, true],
    ['unit tests', { MODE: 'test' }, true],
    ['a build that names no mode', {}, false],
  ])('%s: loopback cleartext %s', (_name, env, allowed) => {
    expect(buildTransportRules(env).allowLoopbackCleartext).toBe(allowed);
  });
});

describe('transportRefusal', () => {
  // The URL parser lower-cases scheme and host, so the upper-case row passes. Look-alike names
  // fail because the whole host is matched: 'localhost.evil.example' neither equals 'localhost'
  // nor ends in '.localhost'.
  it.each<[string, TransportKind, boolean, boolean]>([
    // address, kind, allowed in a release build, allowed in a dev or test build
    ['https://vorntalmar.com/api/v1/me', 'portal', true, true],
    ['HTTPS://VORNTALMAR.COM/', 'portal', true, true],
    ['wss://vorntalmar.com/app/key', 'realtime', true, true],
    ['http://127.0.0.1:8000/api/v1/me', 'portal', false, true],
    ['http://localhost:5173/', 'portal', false, true],
    ['http://127.4.5.6/', 'portal', false, true],
    ['http://[::1]:8000/', 'portal', false, true],
    ['ws://127.0.0.1:8000/app/key', 'realtime', false, true],
    ['ws://localhost/app/key', 'realtime', false, true],
    // Not loopback: a LAN address, the emulator's host alias, a look-alike name.
    ['http://192.168.1.20:8000/', 'portal', false, false],
    ['http://10.0.2.2:8000/', 'portal', false, false],
    ['http://localhost.evil.example/', 'portal', false, false],
    ['http://127.0.0.1.evil.example/', 'portal', false, false],
    ['http://vorntalmar.com/', 'portal', false, false],
    ['ws://ws.vorntalmar.com/app/key', 'realtime', false, false],
    // Each kind has its own secure scheme.
    ['wss://vorntalmar.com/', 'portal', false, false],
    ['https://vorntalmar.com/app/key', 'realtime', false, false],
    ['ftp://127.0.0.1/', 'portal', false, false],
  ])('%s as %s: release %s, dev %s', (address, kind, inRelease, inDev) => {
    const url = new URL(address);
    // Rules are passed explicitly, so these results do not depend on the mode the tests themselves
    // run in.
    expect(transportRefusal(url, kind, RELEASE) === null).toBe(inRelease);
    expect(transportRefusal(url, kind, DEV) === null).toBe(inDev);
  });

  // The reason ends up in logs, so it is built from scheme and host alone; here
  // '/api/v1/me?token=x' must not appear in it.
  it('says what it refused and what it wants, without path or query', () => {
    const reason = transportRefusal(new URL('http://vorntalmar.com/api/v1/me?token=x'), 'portal', RELEASE);
    expect(reason).toBe('portal address http://vorntalmar.com refused: this build connects over https only');
    expect(transportRefusal(new URL('ws://127.0.0.1:8000/app/k'), 'realtime', RELEASE)).toContain('over wss only');
  });
});

describe('a release build refuses a portal that is not https', () => {
  let server: TestServer;
  let restoreConfig: () => void;
  // Starts as a no-op so that afterEach can call it even when a test stopped before overriding
  // anything.
  let restoreRules: () => void = () => {};
  const tokens = { readToken: vi.fn(async () => 'id|secret'), deleteToken: vi.fn(async () => {}) };

  beforeAll(async () => {
    server = await TestServer.start();
    server.route('/api/v1/me', () => ({ body: '{"user":{"id":1}}' }));
    // Has to follow start(), since the origin comes from the running server. It is a plain
    // loopback address, which the two rule sets judge differently.
    restoreConfig = overrideAppConfig({ portalBaseUrl: server.origin });
  });
  afterAll(async () => {
    restoreConfig();
    await server.close();
  });
  afterEach(() => {
    restoreRules();
    // The server and the token mocks are shared by the whole block, so what they recorded is
    // emptied after each test; otherwise the "nothing was sent" checks would see earlier requests.
    server.seen.length = 0;
    tokens.readToken.mockClear();
  });

  const client = (languageCode: string) =>
    new ApiClient({ tokenStorage: tokens, languageCode, onUnauthorized: () => {}, onMfaError: () => {} });

  it.each([
    ['en', 'This app connects to VornTalmar only over a secure (https) connection; the configured server address is not secure.'],
    ['ar', 'يتصل التطبيق بخادم VornTalmar عبر اتصال آمن (https) فقط، وعنوان الخادم المضبوط غير آمن.'],
  ])('with a clear message (%s), before the token is read or anything is sent', async (lang, message) => {
    restoreRules = overrideTransportRules(RELEASE);
    const lines: string[] = [];
    const restoreLog = setDebugLogSink((line) => lines.push(line));
    let error: unknown;
    try {
      // The error is kept in a variable, so the sink is restored whether or not the call throws,
      // and a call that wrongly succeeds fails at the next check with undefined.
      await client(lang).getJson('/api/v1/me');
    } catch (e) {
      error = e;
    } finally {
      restoreLog();
    }
    expect(error).toBeInstanceOf(ApiException);
    // There is no status because no response exists, yet it is not a network error either: callers
    // can tell a refused address from a lost connection.
    expect(error).toMatchObject({ message, code: INSECURE_TRANSPORT_CODE, statusCode: null, isNetworkError: false });
    expect(server.seen).toHaveLength(0);
    // Reading the token is checked separately from sending, because the refusal has to come before
    // the credential is even loaded.
    expect(tokens.readToken).not.toHaveBeenCalled();
    expect(lines).toEqual([expect.stringContaining('refused: this build connects over https only')]);
  });

  it('while a dev or test build reaches the dev portal on loopback', async () => {
    restoreRules = overrideTransportRules(DEV);
    // Same server and path as in the refused case; only the rules differ, so they alone explain
    // the two outcomes.
    expect(await client('en').getJson('/api/v1/me')).toEqual({ user: { id: 1 } });
    expect(server.seen).toHaveLength(1);
  });
});

describe('a release build opens no realtime socket that is not wss', () => {
  let restoreRules: () => void = () => {};
  afterEach(() => restoreRules());

  function subscribeWith(settings: Record<string, unknown>) {
    // Fake timers go in before the client exists, so any delay it schedules is under the test's
    // control. Callers must switch back to real timers in a finally block.
    vi.useFakeTimers();
    const connector = fakeConnector();
    const client = new VtReverbClient(
      { baseUrl: 'https://vorntalmar.com', postJson: async () => ({ auth: 'k:sig' }) },
      { connector, onLifecycleChange: () => () => {} },
    );
    const states: string[] = [];
    // Listening starts before the settings arrive and a channel is requested, so state changes
    // caused by either step are recorded.
    client.states.subscribe((s) => states.push(s));
    client.updateConfig(ReverbConfig.fromJson(settings, 'https://vorntalmar.com'));
    client.subscribe('private-user.1');
    return { client, connector, states };
  }

  it('stays offline with one log line and no retries when the portal hands out ws settings', async () => {
    restoreRules = overrideTransportRules(RELEASE);
    const lines: string[] = [];
    const restoreLog = setDebugLogSink((line) => lines.push(line));
    try {
      // The portal base is https here, but scheme 'http' in the settings yields a ws address: the
      // socket's own address is what gets judged.
      const { client, connector, states } = subscribeWith({ key: 'k', host: '127.0.0.1', port: 8000, scheme: 'http' });
      // Two simulated minutes give a scheduled reconnect time to fire. The async form also lets
      // pending promises settle between timers.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(connector.channels).toHaveLength(0);
      expect(client.state).toBe('offline');
      expect(states.at(-1)).toBe('offline');
      expect(states).not.toContain('connected');
      // Comparing the whole list proves a single attempt: a repeated try would log the refusal
      // again.
      expect(lines).toEqual(['Reverb realtime address ws://127.0.0.1:8000 refused: this build connects over wss only; staying offline']);
      client.dispose();
    } finally {
      restoreLog();
      vi.useRealTimers();
    }
  });

  it('connects over wss, and over loopback ws in a dev build', async () => {
    try {
      restoreRules = overrideTransportRules(RELEASE);
      const secure = subscribeWith({ key: 'k', host: 'ws.vorntalmar.com', scheme: 'https' });
      // Read without advancing the clock, so the connector must already have been called by the
      // time subscribe() returns.
      expect(secure.connector.last.uri.protocol).toBe('wss:');
      secure.client.dispose();
      // Release rules are undone before dev rules go in, so the function kept for afterEach leads
      // back to the original rules.
      restoreRules();
      restoreRules = overrideTransportRules(DEV);
      const local = subscribeWith({ key: 'k', host: '127.0.0.1', port: 8000, scheme: 'http' });
      expect(local.connector.last.uri.href).toMatch(/^ws:\/\/127\.0\.0\.1:8000\/app\/k\?/);
      local.client.dispose();
    } finally {
      vi.useRealTimers();
    }
  });
});
