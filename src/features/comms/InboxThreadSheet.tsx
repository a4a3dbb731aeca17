import { memo, useCallback, useEffect, useState } from 'react';
import { AppStrings } from '../../core/l10n/appStrings';
import { ApiException } from '../../core/network/apiClient';
import { VornColors as C, withOpacity } from '../../core/theme/colors';
import type { InboxMessageItem, InboxThreadItem } from '../../data/models/commsModels';
import { cancelFrame, requestFrame } from '../../platform/frames';
import { useAppController } from '../../state/useAppController';
import { useStillShown } from '../auth/useStillShown';
import { CommsSheetFrame } from './CommsSheetFrame';
import { CommsTexts } from './commsTexts';
import { MessageText } from './MessageText';

export interface InboxThreadSheetProps {
  thread: InboxThreadItem;
  /** true after a reply was sent; nothing when dismissed. */
  onClose: (result?: true) => void;
}

/** Rows drawn when the sheet opens (the newest ones), then older rows a batch a frame. */
const FIRST_ROWS = 40;
const ROWS_PER_FRAME = 60;

const listStyles = {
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

/** The rows in reading order, the newest at once and older ones a batch a frame; tells whether older rows are still to come. */
const MessageRows = memo(function MessageRows({
  messages,
  onPending,
}: {
  messages: readonly InboxMessageItem[];
  onPending: (pending: boolean) => void;
}) {
  const from = useProgressiveStart(messages);
  const pending = from > 0;
  useEffect(() => onPending(pending), [pending, onPending]);
  return messages
    .slice(from)
    .map((m, j) => <MessageRow key={from + j} message={m} index={from + j} />);
});

/** Reads one staff thread (which marks it read) and answers it. */
export function InboxThreadSheet({ thread: listItem, onClose }: InboxThreadSheetProps) {
  const controller = useAppController();
  const isArabic = controller.isArabic;
  const s = AppStrings.of(isArabic);
  const [thread, setThread] = useState(listItem);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [rowsPending, setRowsPending] = useState(() => listItem.messages.length > FIRST_ROWS);
  const shown = useStillShown();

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
          if (e instanceof ApiException) setLoadError(e.message);
        },
      ),
    [controller, listItem.id, shown],
  );

  useEffect(() => {
    void _fetchThreadAndMarkRead();
  }, [_fetchThreadAndMarkRead]);

  const _retryLoad = () => {
    if (loading) return;
    setLoadError(null);
    setLoading(true);
    void _fetchThreadAndMarkRead();
  };

  return (
    <CommsSheetFrame
      title={thread.subject}
      isArabic={isArabic}
      busy={loading}
      onClose={onClose}
      testId="inbox_thread_sheet"
      loadError={loadError}
      onRetryLoad={_retryLoad}
      reply={{
        send: (text) => controller.repository.replyInboxThread(listItem.id, text),
        sendLabel: s.send,
        testIdPrefix: 'thread',
      }}
      // A column-reverse scroller starts at its end: the newest message shows first, older
      // rows added above it do not move what is on screen, and the reading order stays.
      list={{
        label: CommsTexts.messages(isArabic),
        testId: 'thread_messages',
        busy: rowsPending,
        sx: { display: 'flex', flexDirection: 'column-reverse', ...listStyles },
      }}
    >
      <MessageRows messages={thread.messages} onPending={setRowsPending} />
    </CommsSheetFrame>
  );
}
