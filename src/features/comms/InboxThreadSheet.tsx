import Box from '@mui/material/Box';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { AppStrings } from '../../core/l10n/appStrings';
import { ApiException } from '../../core/network/apiClient';
import { VornColors as C, withOpacity } from '../../core/theme/colors';
import type { InboxMessageItem, InboxThreadItem } from '../../data/models/commsModels';
import { cancelFrame, requestFrame } from '../../platform/frames';
import { useAppController } from '../../state/useAppController';
import { useStillShown } from '../auth/useStillShown';
import { CommsSheetFrame, SheetError } from './CommsSheetFrame';
import { CommsTexts } from './commsTexts';
import { MessageText, messageTextStyles } from './MessageText';
import { ReplyRow } from './ReplyRow';

export interface InboxThreadSheetProps {
  thread: InboxThreadItem;
  /** true after a reply was sent; nothing when dismissed. */
  onClose: (result?: true) => void;
}

/** Rows drawn when the sheet opens (the newest ones), then older rows a batch a frame. */
const FIRST_ROWS = 40;
const ROWS_PER_FRAME = 60;

const listStyles = {
  ...messageTextStyles,
  '& .vt-msg-row': { display: 'flex' },
  '& .vt-msg-row[data-side="staff"]': { justifyContent: 'flex-start' },
  '& .vt-msg-row[data-side="player"]': { justifyContent: 'flex-end' },
  '& .vt-msg-bubble': {
    maxWidth: '85%',
    minWidth: 0,
    boxSizing: 'border-box',
    padding: '8px 12px',
    borderRadius: '14px',
  },
  '& [data-side="staff"] .vt-msg-bubble': {
    backgroundColor: C.card,
    border: `1px solid ${withOpacity(C.gold, 0.16)}`,
    borderStartStartRadius: '4px',
  },
  '& [data-side="player"] .vt-msg-bubble': {
    backgroundColor: withOpacity(C.primary, 0.24),
    border: `1px solid ${withOpacity(C.primary, 0.5)}`,
    borderStartEndRadius: '4px',
  },
} as const;

const MessageRow = memo(function MessageRow({
  message,
  index,
}: {
  message: InboxMessageItem;
  index: number;
}) {
  return (
    <div
      className="vt-msg-row"
      data-side={message.isFromStaff ? 'staff' : 'player'}
      data-testid={`thread_message_${index}`}
    >
      <div className="vt-msg-bubble">
        <p className="vt-msg-sender">
          <bdi>{message.senderName}</bdi>
        </p>
        <MessageText text={message.body} />
      </div>
    </div>
  );
});

/**
 * The first row drawn: the newest rows come at once, older ones join a batch a frame, so a
 * long thread opens without one long layout and then scrolls with nothing left to lay out.
 */
function useProgressiveStart(messages: readonly InboxMessageItem[]): number {
  const initial = (list: readonly InboxMessageItem[]) => Math.max(0, list.length - FIRST_ROWS);
  const [state, setState] = useState(() => ({ messages, from: initial(messages) }));
  // A new list (the fetched thread replacing the list item) starts over.
  const current = state.messages === messages ? state : { messages, from: initial(messages) };
  if (current !== state) setState(current);
  const from = current.from;
  useEffect(() => {
    if (from === 0) return;
    const frame = requestFrame(() =>
      setState((st) =>
        st.messages === messages ? { messages, from: Math.max(0, st.from - ROWS_PER_FRAME) } : st,
      ),
    );
    return () => cancelFrame(frame);
  }, [from, messages]);
  return from;
}

/** The messages in reading order: staff on the start side, the player on the end side. */
const MessageList = memo(function MessageList({
  messages,
  label,
}: {
  messages: readonly InboxMessageItem[];
  label: string;
}) {
  const from = useProgressiveStart(messages);
  return (
    // A column-reverse scroller starts at its end: the newest message shows first, older
    // rows added above it do not move what is on screen, and the reading order stays.
    <Box
      // A region, not a live log: older rows joining must not be read out.
      role="region"
      aria-label={label}
      aria-busy={from > 0 || undefined}
      tabIndex={0}
      data-testid="thread_messages"
      sx={{
        flex: '1 1 auto',
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        display: 'flex',
        flexDirection: 'column-reverse',
        outline: 'none',
        '&:focus-visible': { boxShadow: `inset 0 0 0 2px ${C.lightGold}` },
        ...listStyles,
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', padding: '12px 16px' }}>
        {messages.slice(from).map((m, j) => (
          <MessageRow key={from + j} message={m} index={from + j} />
        ))}
      </Box>
    </Box>
  );
});

/** Reads one staff thread (which marks it read) and answers it. */
export function InboxThreadSheet({ thread: listItem, onClose }: InboxThreadSheetProps) {
  const controller = useAppController();
  const isArabic = controller.isArabic;
  const s = AppStrings.of(isArabic);
  const [thread, setThread] = useState(listItem);
  const [reply, setReply] = useState('');
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const sendingNow = useRef(false);
  const shown = useStillShown();

  const [loadFailed, setLoadFailed] = useState(false);

  // Reading the thread is what marks it read on the portal.
  const _fetchThreadAndMarkRead = useCallback(
    () =>
      controller.repository.fetchInboxThread(listItem.id).then(
        (fetched) => {
          if (!shown.current) return;
          setThread(fetched);
          setLoading(false);
        },
        (e: unknown) => {
          if (!shown.current) return;
          setLoading(false);
          // Only the portal's own message is worth showing; the list item's data stays.
          if (e instanceof ApiException) {
            setError(e.message);
            setLoadFailed(true);
          }
        },
      ),
    [controller, listItem.id, shown],
  );

  useEffect(() => {
    void _fetchThreadAndMarkRead();
  }, [_fetchThreadAndMarkRead]);

  const _retryLoad = () => {
    if (loading) return;
    setLoadFailed(false);
    setError(null);
    setLoading(true);
    void _fetchThreadAndMarkRead();
  };

  const _sendReply = async () => {
    const text = reply.trim();
    // The ref holds between a tap and the next render, so a double tap sends once.
    if (!text || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    setError(null);
    setLoadFailed(false);
    try {
      await controller.repository.replyInboxThread(listItem.id, text);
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
      title={thread.subject}
      busy={loading}
      busyLabel={CommsTexts.loading(isArabic)}
      closeLabel={s.close}
      onDismiss={() => onClose()}
      testId="inbox_thread_sheet"
      footer={
        <>
          <SheetError text={error} testId="thread_error" retry={loadFailed ? { label: s.retry, onRetry: _retryLoad } : undefined} />
          <ReplyRow
            value={reply}
            onChange={setReply}
            onSend={() => void _sendReply()}
            sending={sending}
            hint={s.replyHint}
            sendLabel={s.send}
            fieldTestId="thread_reply_field"
            buttonTestId="thread_send_button"
          />
        </>
      }
    >
      <MessageList messages={thread.messages} label={CommsTexts.messages(isArabic)} />
    </CommsSheetFrame>
  );
}
