import Box from '@mui/material/Box';
import { memo, useRef, useState } from 'react';
import { AppStrings } from '../../core/l10n/appStrings';
import { ApiException } from '../../core/network/apiClient';
import { VornColors as C, withOpacity } from '../../core/theme/colors';
import type { SupportTicketItem } from '../../data/models/commsModels';
import { useAppController } from '../../state/useAppController';
import { useStillShown } from '../auth/useStillShown';
import { CommsSheetFrame, SheetError } from './CommsSheetFrame';
import { CommsTexts } from './commsTexts';
import { MessageText, messageTextStyles } from './MessageText';
import { ReplyRow } from './ReplyRow';

export interface TicketDetailSheetProps {
  ticket: SupportTicketItem;
  /** true after a reply was sent; nothing when dismissed. */
  onClose: (result?: true) => void;
}

/** "#12 • Subject": the number keeps its place whatever the subject's direction. */
export function ticketTitle(ticket: SupportTicketItem): string {
  return `#${ticket.id} • ${ticket.subject}`;
}

const ReplyList = memo(function ReplyList({
  ticket,
  label,
}: {
  ticket: SupportTicketItem;
  label: string;
}) {
  return (
    <Box
      role="region"
      aria-label={label}
      tabIndex={0}
      data-testid="ticket_replies"
      sx={{
        flex: '1 1 auto',
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        outline: 'none',
        '&:focus-visible': { boxShadow: `inset 0 0 0 2px ${C.lightGold}` },
        ...messageTextStyles,
        '& .vt-ticket-card': {
          boxSizing: 'border-box',
          padding: '10px 12px',
          borderRadius: '14px',
          backgroundColor: C.card,
          border: `1px solid ${withOpacity(C.gold, 0.16)}`,
          contentVisibility: 'auto',
          containIntrinsicSize: 'auto 72px',
        },
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', padding: '12px 16px' }}>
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
      </Box>
    </Box>
  );
});

/** A support ticket as it was listed, and a reply to it. */
export function TicketDetailSheet({ ticket, onClose }: TicketDetailSheetProps) {
  const controller = useAppController();
  const isArabic = controller.isArabic;
  const s = AppStrings.of(isArabic);
  const [reply, setReply] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const sendingNow = useRef(false);
  const shown = useStillShown();

  const _sendReply = async () => {
    const text = reply.trim();
    if (!text || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    setError(null);
    try {
      await controller.repository.replySupportTicket(ticket.id, text);
      if (shown.current) onClose(true);
    } catch (e) {
      if (!shown.current) return;
      setError(e instanceof ApiException ? e.message : String(e));
      setSending(false);
    } finally {
      sendingNow.current = false;
    }
  };

  return (
    <CommsSheetFrame
      title={ticketTitle(ticket)}
      busyLabel={CommsTexts.loading(isArabic)}
      closeLabel={s.close}
      onDismiss={() => onClose()}
      testId="ticket_detail_sheet"
      footer={
        <>
          <SheetError text={error} testId="ticket_error" />
          <ReplyRow
            value={reply}
            onChange={setReply}
            onSend={() => void _sendReply()}
            sending={sending}
            hint={s.replyHint}
            sendLabel={s.sendReply}
            fieldTestId="ticket_reply_field"
            buttonTestId="ticket_send_button"
          />
        </>
      }
    >
      <ReplyList ticket={ticket} label={CommsTexts.replies(isArabic)} />
    </CommsSheetFrame>
  );
}
