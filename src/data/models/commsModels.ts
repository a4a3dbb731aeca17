import type { JsonMap } from './jsonTypes';
import { JsonHelpers, firstPresent } from './jsonHelpers';

const { asString, asInt, asBool, asMap, asMapList } = JsonHelpers;

/** Sender roles that count as staff when a message carries no staff flag (exact, case-sensitive). */
const STAFF_ROLES: ReadonlySet<string> = new Set(['owner', 'admin', 'gm']);

/** One answer on a support ticket, shown in the order received. */
export class TicketReplyItem {
  constructor(
    readonly authorName: string,
    readonly body: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): TicketReplyItem {
    const user = asMap(map['user']);
    return new TicketReplyItem(
      asString(
        firstPresent(map, 'author_name') ?? firstPresent(user, 'name', 'username'),
        'Support',
      ),
      asString(firstPresent(map, 'body', 'message')),
    );
  }
}

/** A request the player opened, with the staff's replies. */
export class SupportTicketItem {
  readonly replies: readonly TicketReplyItem[];

  constructor(
    readonly id: number,
    readonly subject: string,
    readonly category: string,
    /** Shown as it comes. */
    readonly status: string,
    /** The ticket's opening text. */
    readonly message: string,
    replies: readonly TicketReplyItem[],
  ) {
    this.replies = Object.freeze([...replies]);
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): SupportTicketItem {
    return new SupportTicketItem(
      asInt(map['id']),
      asString(map['subject'], 'Support Ticket'),
      asString(map['category'], 'general'),
      asString(map['status'], 'open'),
      asString(firstPresent(map, 'message', 'body')),
      asMapList(map['replies']).map((m) => TicketReplyItem.fromJson(m)),
    );
  }
}

/** One message of a staff thread. */
export class InboxMessageItem {
  constructor(
    readonly senderName: string,
    readonly isFromStaff: boolean,
    readonly body: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): InboxMessageItem {
    const sender = asMap(map['sender']);
    const flag = firstPresent(map, 'is_from_staff', 'is_staff', 'from_staff');
    const role = map['sender_role'];
    return new InboxMessageItem(
      asString(
        firstPresent(map, 'sender_name') ?? firstPresent(sender, 'name', 'username'),
        'VornTalmar Staff',
      ),
      flag !== null ? asBool(flag) : typeof role === 'string' && STAFF_ROLES.has(role),
      asString(firstPresent(map, 'body', 'message')),
    );
  }
}

/** A conversation that staff opened with the player. */
export class InboxThreadItem {
  readonly messages: readonly InboxMessageItem[];

  constructor(
    readonly id: number,
    readonly subject: string,
    readonly unreadCount: number,
    readonly lastMessage: string,
    messages: readonly InboxMessageItem[],
  ) {
    this.messages = Object.freeze([...messages]);
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): InboxThreadItem {
    const messageMaps = asMapList(map['messages']);
    // Only the last kept message's "body" counts here, never its "message".
    const lastBody = messageMaps.length > 0 ? messageMaps[messageMaps.length - 1]['body'] : null;
    return new InboxThreadItem(
      asInt(map['id']),
      asString(map['subject'], 'Direct Message'),
      asInt(firstPresent(map, 'unread_count', 'user_unread_count')),
      asString(firstPresent(map, 'last_message', 'preview') ?? lastBody),
      messageMaps.map((m) => InboxMessageItem.fromJson(m)),
    );
  }
}
