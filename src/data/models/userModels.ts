/*
 * Holds the account and the sign-in outcome as frozen objects. AuthUser.fromJson normalises raw
 * profile data and passes it to the constructor, which copyWith and placeholder use as well, so
 * every instance is copied and frozen in one place. AuthSession pairs a token with a user; while a
 * second factor is pending it carries an empty token, a challenge token and the placeholder user.
 */
import type { JsonMap } from './jsonTypes';
import { JsonHelpers, firstPresent } from './jsonHelpers';

/**
 * Rights for one area of the portal; fromJson makes a right false when neither of its keys is
 * present.
 */
export interface AreaPermission {
  readonly view: boolean;
  readonly edit: boolean;
}

/** The signed-in player's portal account. */
export class AuthUser {
  readonly id: number;
  readonly gameUsername: string;
  readonly email: string;
  readonly role: string;
  readonly name: string;
  readonly referralCode: string;
  readonly unreadInboxCount: number;
  readonly openTicketsCount: number;
  /** Absent when the portal did not send the key at all. */
  readonly canWarroom: boolean | undefined;
  readonly mfaEnabled: boolean;
  readonly requiresMfa: boolean;
  readonly notifyEvents: boolean;
  readonly notifyOrders: boolean;
  readonly notifyMessages: boolean;
  /**
   * Keyed by area name as sent. An area that was not sent has no entry, so a lookup can give
   * undefined despite the type.
   */
  readonly permissions: Readonly<Record<string, AreaPermission>>;

  /**
   * Takes one object with the same names as the fields, which lets copyWith spread an existing
   * user straight into it. A new field has to be added in both places and in fromJson and
   * placeholder.
   */
  constructor(fields: {
    id: number;
    gameUsername: string;
    email: string;
    role: string;
    name: string;
    referralCode: string;
    unreadInboxCount: number;
    openTicketsCount: number;
    canWarroom: boolean | undefined;
    mfaEnabled: boolean;
    requiresMfa: boolean;
    notifyEvents: boolean;
    notifyOrders: boolean;
    notifyMessages: boolean;
    permissions: Readonly<Record<string, AreaPermission>>;
  }) {
    this.id = fields.id;
    this.gameUsername = fields.gameUsername;
    this.email = fields.email;
    this.role = fields.role;
    this.name = fields.name;
    this.referralCode = fields.referralCode;
    this.unreadInboxCount = fields.unreadInboxCount;
    this.openTicketsCount = fields.openTicketsCount;
    this.canWarroom = fields.canWarroom;
    this.mfaEnabled = fields.mfaEnabled;
    this.requiresMfa = fields.requiresMfa;
    this.notifyEvents = fields.notifyEvents;
    this.notifyOrders = fields.notifyOrders;
    this.notifyMessages = fields.notifyMessages;
    // Freezes a copy, so the caller's record stays changeable and later edits to it don't reach
    // this user. Spreading defines own properties, which keeps an area named "__proto__" intact.
    this.permissions = Object.freeze({ ...fields.permissions });
    Object.freeze(this);
  }

  /**
   * Accepts incomplete or ill-typed data: an unreadable id becomes 0, a missing role 'player', and
   * the three notification flags stay on unless clearly switched off.
   */
  static fromJson(map: JsonMap): AuthUser {
    const permissions: Record<string, AreaPermission> = {};
    for (const [area, raw] of Object.entries(JsonHelpers.asMap(map['permissions']))) {
      // A value that is not a map gives an empty one, so the area is still listed, with both
      // rights false.
      const entry = JsonHelpers.asMap(raw);
      // Defined, not assigned: an area named "__proto__" stays an ordinary entry.
      Object.defineProperty(permissions, area, {
        value: Object.freeze({
          view: JsonHelpers.asBool(firstPresent(entry, 'view', 'can_view')),
          edit: JsonHelpers.asBool(firstPresent(entry, 'edit', 'can_edit')),
        }),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return new AuthUser({
      id: JsonHelpers.asInt(map['id']),
      gameUsername: JsonHelpers.asString(firstPresent(map, 'game_username', 'username', 'name'), 'Player'),
      email: JsonHelpers.asString(map['email']),
      role: JsonHelpers.asString(map['role'], 'player'),
      name: JsonHelpers.asString(map['name']),
      referralCode: JsonHelpers.asString(map['referral_code']),
      unreadInboxCount: JsonHelpers.asInt(firstPresent(map, 'unread_inbox_count', 'unread_inbox')),
      openTicketsCount: JsonHelpers.asInt(firstPresent(map, 'open_tickets_count', 'open_tickets')),
      canWarroom: Object.hasOwn(map, 'can_warroom') ? JsonHelpers.asBool(map['can_warroom']) : undefined,
      mfaEnabled: JsonHelpers.asBool(map['mfa_enabled']),
      requiresMfa: JsonHelpers.asBool(map['requires_mfa']),
      notifyEvents: JsonHelpers.asBool(map['notify_events'], true),
      notifyOrders: JsonHelpers.asBool(map['notify_orders'], true),
      notifyMessages: JsonHelpers.asBool(map['notify_messages'], true),
      permissions,
    });
  }

  /** Stands in for the user while a second factor is pending. */
  static placeholder(): AuthUser {
    // Flags and role match what fromJson gives for an empty profile, but the game user name is ''
    // here where fromJson would give 'Player'.
    return new AuthUser({
      id: 0,
      gameUsername: '',
      email: '',
      role: 'player',
      name: '',
      referralCode: '',
      unreadInboxCount: 0,
      openTicketsCount: 0,
      canWarroom: undefined,
      mfaEnabled: false,
      requiresMfa: false,
      notifyEvents: true,
      notifyOrders: true,
      notifyMessages: true,
      permissions: {},
    });
  }

  /**
   * Only the three notification flags can change; everything else is carried over into a new
   * instance.
   */
  copyWith(flags: { notifyEvents?: boolean; notifyMessages?: boolean; notifyOrders?: boolean }): AuthUser {
    // Spreading works because all the data are own properties. The ?? operator falls back only on
    // null or undefined, so an explicit false is kept.
    return new AuthUser({
      ...this,
      notifyEvents: flags.notifyEvents ?? this.notifyEvents,
      notifyMessages: flags.notifyMessages ?? this.notifyMessages,
      notifyOrders: flags.notifyOrders ?? this.notifyOrders,
    });
  }
}

/** Outcome of sign-in, registration and second-factor verification. */
export class AuthSession {
  /**
   * Empty while mfaRequired is true in a session made by pendingMfa, so check that flag before
   * using the token.
   */
  readonly token: string;
  readonly user: AuthUser;
  readonly mfaRequired: boolean;
  readonly mfaChallengeToken: string;

  /**
   * The second-factor fields may be left out for a finished sign-in and then become false and ''.
   */
  constructor(fields: { token: string; user: AuthUser; mfaRequired?: boolean; mfaChallengeToken?: string }) {
    this.token = fields.token;
    this.user = fields.user;
    this.mfaRequired = fields.mfaRequired ?? false;
    this.mfaChallengeToken = fields.mfaChallengeToken ?? '';
    Object.freeze(this);
  }

  /**
   * The challenge token is kept apart from token, so a half-finished sign-in can't be mistaken for
   * one that holds a session token.
   */
  static pendingMfa(challengeToken: string): AuthSession {
    return new AuthSession({
      token: '',
      user: AuthUser.placeholder(),
      mfaRequired: true,
      mfaChallengeToken: challengeToken,
    });
  }
}
