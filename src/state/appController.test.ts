/*
 * Drives an `AppController` by calling its event, error and mode methods directly, then checks
 * both the resulting fields and how many times subscribers were told. Each test builds a fresh
 * controller through `makeController` and stores it in `current`, so the shared `afterEach` can
 * dispose it. `initialize` is not run, so every controller starts signed out with a zero badge.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ReverbConfig } from '../core/realtime/reverbConfig';
import { ReverbEvent, VtReverbClient } from '../core/realtime/vtReverbClient';
import { SecureTokenStorage } from '../core/storage/secureTokenStorage';
import { createMemorySecureStore } from '../platform/secureStore';
import { createMemoryPreferences } from '../platform/preferences';
import { AppController, REALTIME_EVENT_LIMIT } from './appController';

// No portal needed here: events are handed to the controller as the realtime client would.
function makeController() {
  const controller = new AppController(new SecureTokenStorage(createMemorySecureStore()), {
    openPreferences: async () => createMemoryPreferences(),
    // Passing this factory makes the constructor adopt a client at once, so `reverbClient` is set
    // without a sign-in or the dynamic import.
    createReverbClient: (api) =>
      new VtReverbClient(api, {
        connector: () => ({ listen: () => ({ cancel: () => {} }), send: () => {}, close: () => {} }),
        onLifecycleChange: () => () => {},
      }),
  });
  // Counting starts after construction, and the count is returned as a function because a plain
  // number would stay frozen at 0.
  let notifications = 0;
  controller.subscribe(() => notifications++);
  return { controller, notifications: () => notifications };
}

describe('realtime event routing', () => {
  let current: AppController | null = null;
  // Assigning `current` before the assertions means a failing test is still disposed.
  afterEach(() => current?.dispose());

  // With the badge at 2, a badge event with an integer count replaces it, even with 0, while a
  // missing, text or fractional count adds one, giving 3. `news.published` is not a badge event,
  // so its 9 is ignored, yet it is still recorded and notified.
  it.each([
    ['order.paid', { unread_count: 4 }, 4],
    ['ticket.replied', {}, 3],
    ['inbox.message', { unread_count: '5' }, 3],
    ['inbox.message', { unread_count: 2.5 }, 3],
    ['inbox.message', { unread_count: 0 }, 0],
    ['news.published', { unread_count: 9 }, 2],
  ])('%s with %j sets the badge from 2 to %i and notifies', (type, payload, badge) => {
    const { controller, notifications } = makeController();
    current = controller;
    controller._handleReverbEvent(new ReverbEvent('ticket.replied', { unread_count: 2 }));
    // Read after the seeding event, so that event's own notification is left out.
    const before = notifications();
    controller._handleReverbEvent(new ReverbEvent(type, payload));
    expect(controller.unreadCount).toBe(badge);
    expect(controller.realtimeEvents[0].type).toBe(type);
    expect(notifications()).toBe(before + 1);
  });

  it('keeps the newest 30 events, newest first', () => {
    const { controller } = makeController();
    current = controller;
    // One more than the limit: event 1 falls off the end, leaving 31 down to 2.
    for (let i = 1; i <= 31; i++) controller._handleReverbEvent(new ReverbEvent('x', { i }));
    expect(controller.realtimeEvents).toHaveLength(REALTIME_EVENT_LIMIT);
    expect(controller.realtimeEvents[0].payload).toEqual({ i: 31 });
    expect(controller.realtimeEvents.at(-1)!.payload).toEqual({ i: 2 });
  });

  it('applyReverbConfig stores settings without notifying; absent settings are ignored', () => {
    const { controller, notifications } = makeController();
    current = controller;
    const config = ReverbConfig.fromJson({ key: 'k', host: 'h.test' }, 'https://portal.test');
    controller.applyReverbConfig(config);
    controller.applyReverbConfig(null);
    expect(controller.reverbConfig).toBe(config);
    expect(controller.reverbClient!.config).toBe(config);
    expect(notifications()).toBe(0);
  });

  it('updateLocalNotificationPrefs while signed out changes nothing and is silent', () => {
    const { controller, notifications } = makeController();
    current = controller;
    controller.updateLocalNotificationPrefs(false, false, false);
    expect(controller.user).toBeNull();
    expect(notifications()).toBe(0);
  });

  it('verifyMfa without a pending challenge is a state error', async () => {
    const { controller } = makeController();
    current = controller;
    // The challenge check comes before any repository call, so this rejects without a request.
    await expect(controller.verifyMfa('123456', false)).rejects.toThrow('No active MFA challenge.');
  });

  it('reports each MFA code once', () => {
    const { controller, notifications } = makeController();
    current = controller;
    controller._handleMfaError('mfa_required');
    // A repeat of the stored code returns early, so three calls give two notifications.
    controller._handleMfaError('mfa_required');
    controller._handleMfaError('mfa_enrollment_required');
    expect(controller.mfaErrorCode).toBe('mfa_enrollment_required');
    expect(notifications()).toBe(2);
  });

  it('guest mode is entered and left with one notification each; a session expiry keeps it', () => {
    const { controller, notifications } = makeController();
    current = controller;
    controller.enterGuestMode();
    expect(controller.isGuest).toBe(true);
    controller._handleUnauthorized();
    // Expiry clears the user and badge but leaves the guest flag alone; its own notification is
    // the second of the three counted below.
    expect(controller).toMatchObject({ isGuest: true, user: null, unreadCount: 0 });
    controller.exitGuestModeToLogin();
    expect(controller.isGuest).toBe(false);
    expect(notifications()).toBe(3);
  });
});
