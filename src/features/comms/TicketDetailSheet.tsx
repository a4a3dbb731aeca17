/*
 * Shows a support ticket straight from its prop, with no load of its own, inside the shared sheet.
 * CommsSheetFrame owns the reply text, the sending state and the error; this code supplies the
 * title, the cards and the send call.
 */
import { memo } from 'react';
import { AppStrings } from '../../core/l10n/appStrings';
import { VornColors as C, withOpacity } from '../../core/theme/colors';
import type { SupportTicketItem } from '../../data/models/commsModels';
import { useAppController } from '../../state/useAppController';
import { CommsSheetFrame } from './CommsSheetFrame';
import { CommsTexts } from './commsTexts';
import { MessageText } from './MessageText';

export interface TicketDetailSheetProps {
  ticket: SupportTicketItem;
  /** true after a reply was sent; nothing when dismissed. */
  onClose: (result?: true) => void;
}

/** "#12 • Subject": the number keeps its place whatever the subject's direction. */
export function ticketTitle(ticket: SupportTicketItem): string {
  return `#${ticket.id} • ${ticket.subject}`;
}

/**
 * Cards off screen skip layout and painting through contentVisibility; 72px stands in for the
 * height of a card not yet drawn, and "auto" then uses its last drawn size.
 */
const cardStyles = {
  '& .vt-ticket-card': {
    boxSizing: 'border-box',
    padding: '10px 12px',
    borderRadius: '14px',
    backgroundColor: C.card,
    border: `1px solid ${withOpacity(C.gold, 0.16)}`,
    contentVisibility: 'auto',
    containIntrinsicSize: 'auto 72px',
  },
} as const;

/**
 * memo compares the ticket by reference, so the cards are drawn again only for another ticket
 * object. An empty opening message gets no card; the replies follow in array order, keyed by
 * position.
 */
const ReplyCards = memo(function ReplyCards({ ticket }: { ticket: SupportTicketItem }) {
  return (
    <>
      {ticket.message !== '' && (
        <div className="vt-ticket-card" data-testid="ticket_opening_message">
          <MessageText text={ticket.message} />
        </div>
      )}
      {ticket.replies.map((r, i) => (
        <div key={i} className="vt-ticket-card" data-testid={`ticket_reply_${i}`}>
          <p className="vt-msg-sender">
            <bdi>{r.authorName}</bdi>
          </p>
          <MessageText text={r.body} />
        </div>
      ))}
    </>
  );
});

/** A support ticket as it was listed, and a reply to it. */
export function TicketDetailSheet({ ticket, onClose }: TicketDetailSheetProps) {
  const controller = useAppController();
  const isArabic = controller.isArabic;
  const s = AppStrings.of(isArabic);
  return (
    <CommsSheetFrame
      title={ticketTitle(ticket)}
      isArabic={isArabic}
      onClose={onClose}
      testId="ticket_detail_sheet"
      reply={{
        // The frame passes text already trimmed and awaits this promise: when it resolves the
        // sheet closes with true, when it rejects the message shows above the field.
        send: (text) => controller.repository.replySupportTicket(ticket.id, text),
        sendLabel: s.sendReply,
        testIdPrefix: 'ticket',
      }}
      list={{ label: CommsTexts.replies(isArabic), testId: 'ticket_replies', sx: cardStyles }}
    >
      <ReplyCards ticket={ticket} />
    </CommsSheetFrame>
  );
}
