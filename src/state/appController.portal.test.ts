/*
 * Runs AppController against a local portal through start-up, sign-in, pushed events, expired
 * sessions and sign-out. One portal serves all the tests, so counts set for an account stay until
 * they are set again. A device is a pair of in-memory stores, and starting a second controller on
 * the same device stands for an app restart. Outages are made by moving the configured address to
 * a port nobody listens on. After each test the controllers are disposed, injected failures
 * cleared and the address put back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestPortal } from '../../dev-portal/src/testing';
import { overrideAppConfig } from '../core/config/appConfig';
import { setDebugLogSink } from '../core/debugLog';
import { ApiException } from '../core/network/apiClient';
import { ReverbConfig } from '../core/realtime/reverbConfig';
import { SecureTokenStorage, localePreferenceKey, tokenStorageKey } from '../core/storage/secureTokenStorage';
import { createMemoryPreferences, type PreferencesStore } from '../platform/preferences';
import { createMemorySecureStore, type SecureStore } from '../platform/secureStore';
import { AppController, type AppControllerDeps } from './appController';

type Portal = Awaited<ReturnType<typeof startTestPortal>>;

// Nothing listens on port 1: requests fail at once as an unreachable server.
const UNREACHABLE = 'http://127.0.0.1:1';

let portal: Portal;
let restoreConfig: () => void;
let restoreLog: () => void;
/**
 * Every controller made by start() is listed here, so afterEach can dispose it even when its test
 * failed.
 */
const live: AppController[] = [];

interface Device {
  store: SecureStore;
  prefs: PreferencesStore;
}

/**
 * With no seed this is a device without a session or a chosen language. Seeds are stored under the
 * app's own keys, so initialize() finds them as if an earlier run had left them.
 */
function newDevice(seed: { token?: string; locale?: string } = {}): Device {
  const store = createMemorySecureStore();
  if (seed.token) void store.write(tokenStorageKey, seed.token);
  return { store, prefs: createMemoryPreferences(seed.locale ? { [localePreferenceKey]: seed.locale } : {}) };
}

/** One app start on a device: a fresh controller over the device's stores. */
function start(device: Device, deps: Omit<AppControllerDeps, 'openPreferences'> = {}) {
  const controller = new AppController(new SecureTokenStorage(device.store), {
    ...deps,
    // The device's own preferences are handed out, not new ones, so a later controller on it finds
    // what an earlier one saved.
    openPreferences: async () => device.prefs,
  });
  live.push(controller);
  const seen = { notifications: 0, unauthorized: 0 };
  // Subscribed before initialize(), so notifications from start-up are counted as well.
  controller.subscribe(() => seen.notifications++);
  // Bound before the spy replaces the method, so the wrapper can count the call and then run the
  // real handling without calling itself.
  const original = controller._handleUnauthorized.bind(controller);
  vi.spyOn(controller, '_handleUnauthorized').mockImplementation(() => {
    seen.unauthorized++;
    original();
  });
  return { controller, seen };
}

/**
 * The previous override is undone first, so overrides do not pile up and restoreConfig leads back
 * to the original setting. A controller that is already running has to be passed in to take over
 * the new address.
 */
function pointAt(url: string, controller?: AppController) {
  restoreConfig();
  restoreConfig = overrideAppConfig({ portalBaseUrl: url });
  controller?.apiClient.updateBaseUrl();
}

/**
 * Pass a device to go on using its stores after the sign-in, for example to read the token or
 * start a second controller on it.
 */
async function signedIn(device: Device = newDevice()) {
  const app = start(device);
  await app.controller.initialize();
  await app.controller.login(portal.accounts.player.username, portal.accounts.player.password);
  await connected(app.controller);
  return app;
}

/** The channel comes up in the background after a sign-in; wait so no request outlives its test. */
async function connected(controller: AppController) {
  await vi.waitFor(() => expect(controller.realtimeState).toBe('connected'), { timeout: 5000 });
}

beforeAll(async () => {
  restoreLog = setDebugLogSink(() => {});
  portal = await startTestPortal();
  restoreConfig = overrideAppConfig({ portalBaseUrl: portal.url });
});
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no controller is disposed again
  // after the next test.
  for (const c of live.splice(0)) c.dispose();
  portal.control.clearFailures();
  pointAt(portal.url);
});
afterAll(async () => {
  restoreConfig();
  restoreLog();
  await portal.close();
});

describe('start-up', () => {
  it('a stored token with the portal unreachable keeps the session and restores it once the portal answers', async () => {
    const device = newDevice();
    // This first app run is there to leave a valid token on the device.
    await signedIn(device);
    const token = await device.store.read(tokenStorageKey);
    expect(token).toBeTruthy();

    pointAt(UNREACHABLE);
    // Long waits: only the explicit retries below ask the portal.
    const offline = start(device, { sessionRetryDelaysMs: [60_000] });
    await offline.controller.initialize();
    // This is a state of its own: start-up is finished and there is no user, yet the player is
    // neither a guest nor signed out, because the token may still be good.
    expect(offline.controller).toMatchObject({ isInitialized: true, user: null, isGuest: false, isRestoringSession: true });
    expect(offline.seen.notifications).toBe(1);
    expect(await device.store.read(tokenStorageKey)).toBe(token);

    // Still down: nothing changes.
    await offline.controller.retrySessionRestore();
    expect(offline.controller).toMatchObject({ user: null, isRestoringSession: true });

    // Back: overlapping retries share one profile request and the session carries on.
    pointAt(portal.url, offline.controller);
    // The spy is set after the failed retry above, so the count covers just the two overlapping
    // calls.
    const fetchMe = vi.spyOn(offline.controller.repository, 'fetchMe');
    await Promise.all([offline.controller.retrySessionRestore(), offline.controller.retrySessionRestore()]);
    expect(fetchMe).toHaveBeenCalledTimes(1);
    expect(offline.controller).toMatchObject({ isRestoringSession: false });
    expect(offline.controller.user?.gameUsername).toBe(portal.accounts.player.username);
    await connected(offline.controller);
  });

  it('the restore retries by itself, and a refused token ends it at the sign-in screen', async () => {
    const device = newDevice();
    await signedIn(device);
    pointAt(UNREACHABLE);
    // With a 20 ms delay the retry comes by itself; this test does not call retrySessionRestore().
    const app = start(device, { sessionRetryDelaysMs: [20] });
    await app.controller.initialize();
    expect(app.controller.isRestoringSession).toBe(true);
    // The token is revoked meanwhile: the next try meets a 401.
    await device.store.write(tokenStorageKey, '999|not-a-real-token');
    // The portal comes back after the stored token was replaced. The session ends only if the
    // retry reads the token from the store again; one remembered from start-up would still be
    // accepted.
    pointAt(portal.url, app.controller);
    await vi.waitFor(() => expect(app.controller.isRestoringSession).toBe(false), { timeout: 5000 });
    expect(app.controller.user).toBeNull();
    expect(await device.store.read(tokenStorageKey)).toBeNull();
  });

  it('a sign-out during the restore stops it', async () => {
    const device = newDevice();
    await signedIn(device);
    pointAt(UNREACHABLE);
    const app = start(device, { sessionRetryDelaysMs: [20] });
    await app.controller.initialize();
    // Signed out while the portal is still unreachable. It then comes back, so a retry left over
    // from the restore could succeed and bring the player back in.
    await app.controller.logout();
    pointAt(portal.url, app.controller);
    const fetchMe = vi.spyOn(app.controller.repository, 'fetchMe');
    await app.controller.retrySessionRestore();
    expect(fetchMe).not.toHaveBeenCalled();
    expect(app.controller).toMatchObject({ isRestoringSession: false, user: null });
  });

  it('a token the portal rejects is deleted and signs out once', async () => {
    const device = newDevice({ token: '999|not-a-real-token' });
    const { controller, seen } = start(device);
    await controller.initialize();
    expect(controller).toMatchObject({ isInitialized: true, user: null, unreadCount: 0 });
    // The refusal during start-up goes through the same handler as a 401 later on, and does so
    // once.
    expect(seen.unauthorized).toBe(1);
    expect(await device.store.read(tokenStorageKey)).toBeNull();
  });

  // The stored value is matched exactly: 'en' gives English, while 'EN' and 'fr' both fall back to
  // Arabic.
  it.each([
    ['en', 'en'],
    ['EN', 'ar'],
    ['fr', 'ar'],
  ])('the stored language %j starts the app in %j', async (stored, expected) => {
    const { controller } = start(newDevice({ locale: stored }));
    await controller.initialize();
    expect(controller.locale).toBe(expected);
    expect(controller.apiClient.languageCode).toBe(expected);
    expect(controller.isArabic).toBe(expected === 'ar');
  });

  it('the language survives a restart and a sign-out; toggling writes every time', async () => {
    const device = newDevice();
    const first = await signedIn(device);
    // A device without a stored language starts in Arabic, so the first toggle stores 'en' and the
    // second 'ar'.
    await first.controller.toggleLanguage();
    expect(await device.prefs.get(localePreferenceKey)).toBe('en');
    await first.controller.toggleLanguage();
    expect(await device.prefs.get(localePreferenceKey)).toBe('ar');
    // A regional tag is reduced to its language. Start-up accepts plain 'en' but not other
    // spellings, so the reduced form has to survive for the second start to come up in English.
    await first.controller.setLocale('en-US');
    await first.controller.logout();
    expect(first.controller.locale).toBe('en');

    const second = start(device);
    await second.controller.initialize();
    expect(second.controller.locale).toBe('en');
  });
});

describe('sign-in', () => {
  it('signs in, stores the token, sets the badge, leaves guest mode and holds the private channel', async () => {
    // Set before the sign-in, which takes the badge from the profile: 2 unread + 1 open ticket =
    // 3.
    portal.control.setCounts(portal.accounts.player.username, { unread: 2, openTickets: 1 });
    const device = newDevice();
    const { controller } = start(device);
    await controller.initialize();
    // Guest mode is entered first so that the sign-in has something to clear.
    controller.enterGuestMode();
    expect(controller.isGuest).toBe(true);
    // Neither the sign-in screen nor a guest needs the realtime client: its code is fetched at sign-in.
    expect(controller.reverbClient).toBeNull();

    // The spaces around the address show that the identifier is trimmed. login() resolves to true
    // when the player is in, and to false when a second factor is still needed.
    await expect(controller.login(`  ${portal.accounts.player.email} `, portal.accounts.player.password)).resolves.toBe(
      true,
    );
    expect(controller).toMatchObject({ isGuest: false, unreadCount: 3, mfaChallengeToken: null });
    expect(controller.user?.id).toBe(portal.accounts.player.id);
    expect(await device.store.read(tokenStorageKey)).toMatch(/\|/);
    await connected(controller);
    expect(controller.reverbConfig?.isUsable).toBe(true);
  });

  it('wrong credentials reach the caller and change nothing', async () => {
    const device = newDevice();
    const { controller } = start(device);
    await controller.initialize();
    // The rejection is turned into a value for inspection. If the sign-in wrongly succeeded, the
    // value would be true and fail the class check below.
    const failure = await controller.login(portal.accounts.player.username, 'wrong password').catch((e) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).not.toBe('');
    expect(controller.user).toBeNull();
    expect(await device.store.read(tokenStorageKey)).toBeNull();
  });

  it.each([
    ['a TOTP code', false],
    ['a recovery code', true],
  ])('second factor with %s', async (_label, useRecoveryCode) => {
    const device = newDevice();
    const { controller } = start(device);
    await controller.initialize();
    const { mfa } = portal.accounts;
    // A correct password alone yields false: no user is set and no token is stored until the
    // second factor is accepted.
    await expect(controller.login(mfa.username, mfa.password)).resolves.toBe(false);
    expect(controller.requiresMfaChallenge).toBe(true);
    expect(controller.user).toBeNull();
    expect(await device.store.read(tokenStorageKey)).toBeNull();

    // A wrong code is rejected but leaves the challenge open, so the player can try again without
    // entering the password a second time.
    await expect(controller.verifyMfa('000000', false)).rejects.toBeInstanceOf(ApiException);
    expect(controller.requiresMfaChallenge).toBe(true);

    // The recovery code is sent with spaces around it, as pasted text may have, and still has to
    // be accepted.
    const code = useRecoveryCode ? ` ${mfa.recoveryCodes[0]} ` : portal.nextTotpCode();
    await controller.verifyMfa(code, useRecoveryCode);
    expect(controller).toMatchObject({ mfaChallengeToken: null, mfaErrorCode: null, isGuest: false });
    expect(controller.user?.id).toBe(mfa.id);
    await connected(controller);
    expect(await device.store.read(tokenStorageKey)).toBeTruthy();
  });

  it('cancelling a pending challenge returns to the form', async () => {
    const { controller, seen } = start(newDevice());
    await controller.initialize();
    await controller.login(portal.accounts.mfa.email, portal.accounts.mfa.password);
    // Counted from here, so the single extra notification belongs to the cancel and not to the
    // sign-in before it.
    const before = seen.notifications;
    controller.cancelMfaChallenge();
    expect(controller.requiresMfaChallenge).toBe(false);
    expect(seen.notifications).toBe(before + 1);
  });

  it('an account that must enrol a second factor first is refused with the enrolment code', async () => {
    const { controller } = start(newDevice());
    await controller.initialize();
    const failure = await controller
      .login(portal.accounts.enrol.username, portal.accounts.enrol.password)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).isMfaEnrollmentRequired).toBe(true);
    // The code stays on the controller after login() has thrown, so a screen can still read it
    // once the error has been caught.
    expect(controller.mfaErrorCode).toBe('mfa_enrollment_required');
    expect(controller.user).toBeNull();

    // The next attempt starts with the code cleared.
    await controller.login(portal.accounts.player.username, portal.accounts.player.password);
    expect(controller.mfaErrorCode).toBeNull();
    await connected(controller);
  });
});

describe('signed in', () => {
  it('pushed events keep the inbox badge and the event list current', async () => {
    // The portal is shared and an earlier test gave this account other counts, so they are set
    // back to zero before signing in.
    portal.control.setCounts(portal.accounts.player.username, { unread: 0, openTickets: 0 });
    const { controller } = await signedIn();
    expect(controller.unreadCount).toBe(0);

    // A count in the event replaces the badge, here with 4.
    portal.control.pushEvent(portal.accounts.player.id, 'order.paid', { unread_count: 4 });
    await vi.waitFor(() => expect(controller.unreadCount).toBe(4));
    // A null count raises the badge by one instead, from 4 to 5. Each push is awaited before the
    // next, because the result depends on their order.
    portal.control.pushEvent(portal.accounts.player.id, 'ticket.replied', { unread_count: null });
    await vi.waitFor(() => expect(controller.unreadCount).toBe(5));
    portal.control.pushEvent(portal.accounts.player.id, 'season.started', {});
    // The wait is on the event list because this event leaves the badge at 5. Checking the badge
    // alone could pass before the event had arrived.
    await vi.waitFor(() => expect(controller.realtimeEvents).toHaveLength(3));
    expect(controller.unreadCount).toBe(5);
    // The newest event comes first.
    expect(controller.realtimeEvents.map((e) => e.type)).toEqual(['season.started', 'ticket.replied', 'order.paid']);
  });

  it('handing over equal realtime settings again keeps the socket', async () => {
    const { controller, seen } = await signedIn();
    const config = controller.reverbConfig!;
    const sockets = portal.control.realtimeConnections();
    const before = seen.notifications;
    // Each call gets a new object with equal fields, so the settings have to be compared by value.
    // Compared by identity, each call would look like a change and could replace the socket.
    controller.applyReverbConfig(new ReverbConfig({ ...config }));
    controller.applyReverbConfig(new ReverbConfig({ ...config }));
    expect(controller.realtimeState).toBe('connected');
    expect(seen.notifications).toBe(before);
    // The portal's own count shows that no extra connection was opened beside the one in use.
    expect(portal.control.realtimeConnections()).toBe(sockets);
  });

  it('refreshUnreadBadges reloads the profile; its failure is silent', async () => {
    const { controller } = await signedIn();
    portal.control.setCounts(portal.accounts.player.username, { unread: 6, openTickets: 2 });
    await controller.refreshUnreadBadges();
    expect(controller.unreadCount).toBe(8);

    // A server error is not a refusal of the token, so the session stays and the badge keeps its
    // last value, 6 + 2 = 8.
    portal.control.failNext({ path: '/api/v1/me', status: 500 });
    await controller.refreshUnreadBadges();
    expect(controller.unreadCount).toBe(8);
    expect(controller.user).not.toBeNull();
  });

  it('updateLocalNotificationPrefs changes only the local flags', async () => {
    const { controller } = await signedIn();
    const id = controller.user!.id;
    controller.updateLocalNotificationPrefs(false, true, false);
    // The unchanged id shows that the rest of the user is carried over when the three flags
    // change.
    expect(controller.user).toMatchObject({ id, notifyEvents: false, notifyMessages: true, notifyOrders: false });
  });

  it('a 401 on a later request ends the session but keeps the events and settings', async () => {
    const device = newDevice();
    const { controller, seen } = await signedIn(device);
    // An event is received first, so there is something in the list that the expired session could
    // lose.
    portal.control.pushEvent(portal.accounts.player.id, 'order.paid', {});
    await vi.waitFor(() => expect(controller.realtimeEvents).toHaveLength(1));

    portal.control.failNext({ path: '/api/v1/me', status: 401, body: { message: 'Unauthenticated.' } });
    // The call resolves even on a 401; the end of the session shows in the controller's state and
    // not as an error to the caller.
    await controller.refreshUnreadBadges();
    expect(seen.unauthorized).toBe(1);
    expect(controller).toMatchObject({ user: null, unreadCount: 0, realtimeState: 'offline' });
    // Unlike logout(), which empties the event list, an expired session leaves it in place.
    expect(controller.realtimeEvents).toHaveLength(1);
    expect(controller.reverbConfig).not.toBeNull();
    expect(await device.store.read(tokenStorageKey)).toBeNull();
  });

  it('signing out works with the portal unreachable', async () => {
    const device = newDevice();
    const { controller } = await signedIn(device);
    const config = controller.reverbConfig;

    // Passing the controller moves the running app to the dead address, so its revoke request
    // cannot reach the portal.
    pointAt(UNREACHABLE, controller);
    await controller.logout();
    expect(controller).toMatchObject({
      user: null,
      isGuest: false,
      unreadCount: 0,
      mfaChallengeToken: null,
      realtimeState: 'offline',
    });
    expect(controller.realtimeEvents).toEqual([]);
    // The very same settings object is still held, so signing out has not replaced it with an
    // equal one.
    expect(controller.reverbConfig).toBe(config);
    expect(await device.store.read(tokenStorageKey)).toBeNull();
  });

  it('a profile reload that ends after sign-out does not sign the player back in', async () => {
    const { controller, seen } = await signedIn();
    const fetchMe = controller.repository.fetchMe.bind(controller.repository);
    // These are assigned inside the Promise executors, which run at once; the `!` tells the
    // compiler they are set before use.
    let loaded!: () => void;
    let release!: () => void;
    const answered = new Promise<void>((resolve) => (loaded = resolve));
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Holds back one profile answer. The request goes through to the portal, loaded() reports that
    // the answer is here, and the gate keeps it from the controller until release(). Later calls
    // are not held.
    vi.spyOn(controller.repository, 'fetchMe').mockImplementationOnce(async () => {
      const me = await fetchMe();
      loaded();
      await gate;
      return me;
    });

    // Deliberately not awaited: the reload must still be pending while the player signs out.
    const refresh = controller.refreshUnreadBadges();
    await answered;
    await controller.logout();
    // Taken after the sign-out, so any notification caused by the late answer would show as a
    // difference.
    const afterLogout = seen.notifications;
    release();
    await refresh;
    expect(controller).toMatchObject({ user: null, unreadCount: 0 });
    expect(seen.notifications).toBe(afterLogout);
  });

  it('signing out online revokes the token on the portal before forgetting it', async () => {
    const device = newDevice();
    const { controller } = await signedIn(device);
    // Read before the sign-out, which deletes it from the store.
    const token = (await device.store.read(tokenStorageKey))!;
    await controller.logout();
    expect(await device.store.read(tokenStorageKey)).toBeNull();

    // The same token put back is now refused by the portal.
    const again = start(newDevice({ token }));
    // The new device holds the old token and nothing else from the session, so a refusal here
    // means the portal itself no longer accepts it.
    await again.controller.initialize();
    expect(again.controller.user).toBeNull();
    expect(again.seen.unauthorized).toBe(1);
  });

  it('a second sign-out tapped while the first hangs sends nothing more and cannot end the next session', async () => {
    const device = newDevice();
    const { controller } = await signedIn(device);
    // Hits add up over the portal's lifetime, so the test compares the count before and after
    // instead of using the total.
    const posts = () => portal.control.faultState().hits.stall;
    const before = posts();
    // The first revoke hangs on a slow portal; the player taps sign-out again.
    portal.control.fault({ path: '/api/v1/auth/logout', method: 'POST', kind: 'stall', times: 2 });
    // Not awaited, because it cannot finish until the stalled request is released. The fault is
    // set for two requests so that a second revoke would be caught and counted too.
    const first = controller.logout();
    // Only when the portal is holding the request is it certain that the second tap falls inside
    // the first sign-out.
    await vi.waitFor(() => expect(portal.control.faultState().stalled).toBe(1));
    const second = controller.logout();
    portal.control.releaseStalls();
    await first;
    // Anything still held (a second revoke on its way) is let go too before counting.
    portal.control.clearFaults();
    await second;
    // Two taps, one request: the second call did not send a revoke of its own.
    expect(posts() - before).toBe(1);
    expect(controller.user).toBeNull();

    // Signed in again at once: nothing left over from the sign-outs ends the new session.
    await controller.login(portal.accounts.player.username, portal.accounts.player.password);
    await connected(controller);
    expect(controller.user).not.toBeNull();
    expect(await device.store.read(tokenStorageKey)).not.toBeNull();
  });

  it('a listener that throws neither breaks sign-in nor starves the other listeners', async () => {
    const { controller } = start(newDevice());
    // Registered ahead of the counting listener, so an error that escaped from here would stop the
    // notification before it got there.
    controller.subscribe(() => {
      throw new Error('screen bug');
    });
    let later = 0;
    controller.subscribe(() => later++);
    await controller.initialize();
    await expect(controller.login(portal.accounts.player.username, portal.accounts.player.password)).resolves.toBe(true);
    expect(controller.user).not.toBeNull();
    // Start-up and the sign-in each notify, so at least two calls must have come through.
    expect(later).toBeGreaterThanOrEqual(2);
    await connected(controller);
    await controller.logout();
    expect(controller.user).toBeNull();
  });

  it('no password, code, token or channel signature reaches the debug log', async () => {
    const lines: string[] = [];
    // Takes the place of the silent sink from beforeAll for this test; restore() in the finally
    // block puts that one back, even when a check fails.
    const restore = setDebugLogSink((line) => lines.push(line));
    try {
      const device = newDevice();
      const { controller } = start(device);
      const signatures: string[] = [];
      // Keeps the real method so that requests still go out, while the wrapper below collects the
      // `auth` value of each answer that has one. It is in place before start-up so that no
      // signature is missed.
      const post = controller.apiClient.postJson.bind(controller.apiClient);
      vi.spyOn(controller.apiClient, 'postJson').mockImplementation(async (path, body) => {
        const answer = await post(path, body);
        if (typeof answer.auth === 'string') signatures.push(answer.auth);
        return answer;
      });
      await controller.initialize();
      const { mfa } = portal.accounts;
      // The log has to stay free of secrets on failures as well, so a wrong password and a wrong
      // code are tried before the right ones.
      await controller.login(mfa.username, 'not the password').catch(() => undefined);
      await controller.login(mfa.username, mfa.password);
      await controller.verifyMfa('000000', false).catch(() => undefined);

      // The first channel authorisation is refused, so the client has something to report.
      portal.control.failNext({ path: '/api/v1/broadcasting/auth', status: 403, body: { message: 'Forbidden.' } });
      const code = portal.nextTotpCode();
      await controller.verifyMfa(code, false);
      // Waiting for this line also proves that the sink receives output. On an empty log the
      // checks for secrets would pass without showing anything.
      await vi.waitFor(() => expect(lines.some((l) => l.startsWith('Reverb broadcast auth failed (403)'))).toBe(true));
      // The refused channel is subscribed again by hand. The failure was set for one request, so
      // this time the authorisation can succeed and yield a signature.
      controller.reverbClient!.subscribe(`private-user.${mfa.id}`);
      await connected(controller);
      const token = (await device.store.read(tokenStorageKey))!;

      // Signing out with the portal out of reach takes the log through a failed revoke as well.
      pointAt(UNREACHABLE, controller);
      await controller.logout();

      // Without at least one collected signature, the loop below would have none to look for.
      expect(signatures.length).toBeGreaterThan(0);
      const log = lines.join('\n');
      // The part of the token after the pipe is looked for on its own too, since a log line could
      // carry it without the number in front.
      for (const secret of [mfa.password, code, token, token.split('|')[1], ...signatures]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      restore();
    }
  });

  it('registration signs the new account in', async () => {
    const device = newDevice();
    const { controller } = start(device);
    await controller.initialize();
    // Guest mode is entered first, to show that registering ends it just as signing in does.
    controller.enterGuestMode();
    await controller.register('newbie@vorntalmar.test', 'Newbie#2026pw', 'Newbie#2026pw', '', 'newbie77');
    expect(controller.user?.gameUsername).toBe('newbie77');
    expect(controller.isGuest).toBe(false);
    expect(await device.store.read(tokenStorageKey)).toBeTruthy();
    await connected(controller);
  });
});
