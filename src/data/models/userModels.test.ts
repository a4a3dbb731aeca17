/*
 * Pins down how AuthUser.fromJson reads mixed value types, alternative keys and bad input, and
 * what copyWith and AuthSession.pendingMfa return. Each case builds its own data, so the tests
 * share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AuthSession, AuthUser } from './userModels';

describe('AuthUser.fromJson', () => {
  it('reads a full profile', () => {
    // Mixes strings, numbers and booleans on purpose: '17' must become 17, and '0', 'off', 'yes'
    // and 1 must become real booleans.
    const user = AuthUser.fromJson({
      id: '17',
      game_username: 'Saladin',
      username: 'ignored',
      email: 'sal@example.test',
      role: 'vip',
      name: 'Salah',
      referral_code: 'VT-17',
      unread_inbox: 2,
      open_tickets_count: '3',
      can_warroom: '0',
      mfa_enabled: 'yes',
      requires_mfa: 1,
      notify_events: false,
      notify_orders: 'off',
      notify_messages: 'on',
      permissions: { orders: { can_view: 'true', edit: 0 }, news: 'nope', live: { view: null, can_view: true } },
    });
    expect(user).toMatchObject({
      id: 17,
      gameUsername: 'Saladin',
      email: 'sal@example.test',
      role: 'vip',
      name: 'Salah',
      referralCode: 'VT-17',
      unreadInboxCount: 2,
      openTicketsCount: 3,
      canWarroom: false,
      mfaEnabled: true,
      requiresMfa: true,
      notifyEvents: false,
      notifyOrders: false,
      notifyMessages: true,
    });
    // 'nope' is no map, so news is kept with both rights false. In live, the null view is passed
    // over and can_view decides.
    expect(user.permissions).toEqual({
      orders: { view: true, edit: false },
      news: { view: false, edit: false },
      live: { view: true, edit: false },
    });
  });

  it('gives the defaults for an empty or ill-typed profile', () => {
    // The second profile has every value unusable: 'maybe' leaves the flag at its default of true,
    // and an array yields no permission areas.
    for (const json of [{}, { id: 'abc', email: null, notify_events: 'maybe', permissions: [1, 2], role: null }]) {
      const user = AuthUser.fromJson(json);
      expect(user).toMatchObject({
        id: 0,
        gameUsername: 'Player',
        email: '',
        role: 'player',
        unreadInboxCount: 0,
        openTicketsCount: 0,
        canWarroom: undefined,
        mfaEnabled: false,
        notifyEvents: true,
        notifyOrders: true,
        notifyMessages: true,
      });
      expect(user.permissions).toEqual({});
    }
  });

  // Null moves on to the next key, but an empty string counts as present and stops the search, so
  // the last case expects '' and not 'n1'.
  it.each([
    [{ game_username: null, username: 'u1', name: 'n1' }, 'u1'],
    [{ name: 'OnlyName' }, 'OnlyName'],
    [{ game_username: '', name: 'n1' }, ''],
  ])('takes the game user name from the first present key of %j', (json, expected) => {
    expect(AuthUser.fromJson(json).gameUsername).toBe(expected);
  });

  it('keeps a permission area named like an inherited property as an ordinary area', () => {
    // JSON.parse creates "__proto__" as an own key, whereas an object literal would set the
    // prototype instead.
    const user = AuthUser.fromJson(JSON.parse('{"permissions":{"__proto__":{"view":1},"store":{"can_edit":"yes"}}}'));
    expect(Object.keys(user.permissions)).toEqual(['__proto__', 'store']);
    // Reading the descriptor proves the entry is an own property and not something reached through
    // the prototype.
    expect(Object.getOwnPropertyDescriptor(user.permissions, '__proto__')?.value).toEqual({ view: true, edit: false });
    expect(Object.getPrototypeOf(user.permissions)).toBe(Object.prototype);
    // copyWith sends the permissions through the constructor's copying again, where the entry must
    // survive too.
    expect(user.copyWith({}).permissions).toEqual(user.permissions);
  });

  it('copyWith replaces only the notification flags', () => {
    const user = AuthUser.fromJson({ id: 5, email: 'a@b.c', permissions: { x: { view: true } } });
    const copy = user.copyWith({ notifyEvents: false, notifyMessages: true, notifyOrders: false });
    expect(copy).toMatchObject({ id: 5, email: 'a@b.c', notifyEvents: false, notifyMessages: true, notifyOrders: false });
    expect(copy.permissions).toEqual(user.permissions);
    // The original keeps its flag, since copyWith builds a new user.
    expect(user.notifyEvents).toBe(true);
  });

  it('a pending second factor carries the placeholder user', () => {
    const session = AuthSession.pendingMfa('chal');
    expect(session).toMatchObject({ token: '', mfaRequired: true, mfaChallengeToken: 'chal' });
    expect(session.user).toMatchObject({ id: 0, gameUsername: '', role: 'player', notifyOrders: true });
    // Undefined, not false: nothing is known about this right before sign-in completes.
    expect(session.user.canWarroom).toBeUndefined();
  });
});
