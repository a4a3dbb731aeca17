/*
 * Runs a real AppController against a dev portal started for this file and checks that nothing
 * secret reaches the debug log, the console or the plain preferences. The app configuration points
 * at that portal from beforeAll until afterAll, so the session test depends on this set-up. One
 * test covers the production switch of the debug sink. The other drives a session from a failed
 * login to a revoked token, gathers secrets as they appear, and searches the captured lines only
 * once everything has been shut down.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestPortal } from '../../dev-portal/src/testing';
import { overrideAppConfig } from '../core/config/appConfig';
import { debugLog, setDebugLogSink } from '../core/debugLog';
import { localePreferenceKey, SecureTokenStorage, tokenStorageKey } from '../core/storage/secureTokenStorage';
import { createMemoryPreferences } from '../platform/preferences';
import { createMemorySecureStore } from '../platform/secureStore';
import { AppController } from './appController';

type Portal = Awaited<ReturnType<typeof startTestPortal>>;
let portal: Portal;
let restoreConfig: () => void;

beforeAll(async () => {
  portal = await startTestPortal();
  // The portal has to be running first, since its url goes into the override.
  restoreConfig = overrideAppConfig({ portalBaseUrl: portal.url });
});
afterAll(async () => {
  restoreConfig();
  await portal.close();
});

describe('secrets stay out of the logs and out of plain storage', () => {
  it('the diagnostics sink writes nothing in a production build', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      vi.stubEnv('PROD', true);
      debugLog('hidden');
      expect(debug).not.toHaveBeenCalled();
      vi.stubEnv('PROD', false);
      debugLog('shown');
      expect(debug).toHaveBeenCalledExactlyOnceWith('[vt] shown');
    } finally {
      // In finally because a stubbed environment or a silenced console.debug would otherwise carry
      // over into the session test, which installs its own spies.
      vi.unstubAllEnvs();
      debug.mockRestore();
    }
  });

  it('a whole session (a wrong password, a second factor, realtime, failures, a revoked token) logs no token, password or code', async () => {
    const lines: string[] = [];
    const restoreLog = setDebugLogSink((line) => lines.push(line));
    const consoleLines: string[] = [];
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void consoleLines.push(args.map(String).join(' '))),
    );
    const store = createMemorySecureStore();
    const prefs = createMemoryPreferences();
    const controller = new AppController(new SecureTokenStorage(store), { openPreferences: async () => prefs });
    const secrets: string[] = [portal.accounts.mfa.password, 'Wrong#Pass123'];
    try {
      await controller.initialize();
      await expect(controller.login(portal.accounts.mfa.username, 'Wrong#Pass123')).rejects.toThrow();
      expect(await controller.login(portal.accounts.mfa.username, portal.accounts.mfa.password)).toBe(false);
      secrets.push(controller.mfaChallengeToken ?? '');
      await expect(controller.verifyMfa('000000', false)).rejects.toThrow();
      const code = portal.nextTotpCode();
      secrets.push(code);
      await controller.verifyMfa(code, false);
      const token = await store.read(tokenStorageKey);
      expect(token).toMatch(/^\d+\|/);
      // Both forms are searched for: with a token like 12|abcdef, a line that printed only abcdef
      // would be caught too.
      secrets.push(token!, token!.split('|')[1]);
      await vi.waitFor(() => expect(controller.realtimeState).toBe('connected'), { timeout: 5000 });
      await controller.setLocale('en');

      // Failures that write diagnostics: a dropped socket, a server error, then a revoked token.
      portal.control.failNext({ path: '/api/v1/me', status: 500 });
      await expect(controller.repository.fetchMe()).rejects.toThrow();
      // Armed before the sockets drop, so that the reconnect's channel authorisation is what meets
      // the 500.
      portal.control.failNext({ path: '/api/v1/broadcasting/auth', status: 500 });
      portal.control.dropRealtimeConnections();
      await vi.waitFor(() => expect(lines.join('\n')).toContain('Reverb broadcast auth failed (500)'), { timeout: 5000 });
      // The revoked session's socket is sent back; its new channel authorisation meets the 401.
      portal.control.revokeTokens(portal.accounts.mfa.username);
      await vi.waitFor(() => expect(controller.user).toBeNull(), { timeout: 5000 });
      expect(await store.read(tokenStorageKey)).toBeNull();
    } finally {
      // Disposal comes before the sink and the spies are restored, so anything it logs is still
      // captured and checked.
      controller.dispose();
      restoreLog();
      for (const spy of spies) spy.mockRestore();
    }
    // With no captured lines the search below would pass without proving anything about the log.
    expect(lines.length).toBeGreaterThan(0);
    // The bound is inclusive, so a six-character code is still searched for; shorter strings could
    // match a line by chance.
    for (const secret of secrets.filter((s) => s.length >= 6)) {
      for (const line of [...lines, ...consoleLines]) expect(line).not.toContain(secret);
    }
    // The plain preferences hold the language and nothing else.
    expect(await prefs.get(localePreferenceKey)).toBe('en');
    expect(await prefs.get(tokenStorageKey)).toBeNull();
  });
});
