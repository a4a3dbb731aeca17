import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import CloseRounded from '@mui/icons-material/CloseRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { AppStrings } from '../../core/l10n/appStrings';
import { ApiException } from '../../core/network/apiClient';
import { VornColors as C } from '../../core/theme/colors';
import { focusRing } from '../../core/theme/focusRing';
import { ownDirectionCut } from '../../core/theme/portalText';
import { touchArea48 } from '../../core/theme/touchArea';
import { onBackGesture } from '../../platform/backGesture';
import { useKeyboardInset } from '../../platform/keyboardInset';
import { useStillShown } from '../auth/useStillShown';
import { CommsTexts } from './commsTexts';
import { messageTextStyles } from './MessageText';
import { ReplyRow } from './ReplyRow';

/** Height of a thread or ticket sheet above the keyboard. */
export const SHEET_HEIGHT_PX = 440;

/** The reply under a conversation: where it goes and the test ids of its parts. */
export interface SheetReply {
  /** Sends the trimmed text; a refusal's message shows above the field. */
  send: (text: string) => Promise<void>;
  sendLabel: string;
  /** "thread": the parts are "thread_reply_field", "thread_send_button" and "thread_error". */
  testIdPrefix: string;
}

/** The scrolling list of messages in the middle of the sheet. */
export interface SheetList {
  label: string;
  testId: string;
  /** Rows are still being added (not read out as they come). */
  busy?: boolean;
  sx?: SxProps<Theme>;
}

export interface CommsSheetFrameProps {
  title: string;
  isArabic: boolean;
  /** The sheet's own load is running: a spinner beside the title. */
  busy?: boolean;
  /** Closing: true after a reply was sent; nothing when dismissed (the backdrop, Escape, the system back or the close button). */
  onClose: (result?: true) => void;
  testId: string;
  reply: SheetReply;
  /** The sheet's own load failed: its message, until a reply is sent. */
  loadError?: string | null;
  /** Loads again after a failed load: a retry beside its message. */
  onRetryLoad?: () => void;
  list: SheetList;
  /** The messages. */
  children: ReactNode;
}

/**
 * The modal bottom sheet both conversations share (a staff thread, a support ticket): dark,
 * top corners of 24, 440 tall above the keyboard; the title, the scrolling messages, and
 * the reply that closes the sheet once it is sent.
 */
export function CommsSheetFrame({
  title,
  isArabic,
  busy = false,
  onClose,
  testId,
  reply,
  loadError = null,
  onRetryLoad,
  list,
  children,
}: CommsSheetFrameProps) {
  const s = AppStrings.of(isArabic);
  const inset = useKeyboardInset();
  const titleId = useId();
  const dismissRef = useRef(onClose);
  useEffect(() => {
    dismissRef.current = onClose;
  }, [onClose]);
  // The system back closes the sheet first; registered once for the sheet's life.
  useEffect(() => onBackGesture(() => dismissRef.current()), []);
  const onDismiss = () => onClose();

  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // undefined until a reply is sent: the load's error shows until then.
  const [sendError, setSendError] = useState<string | null | undefined>(undefined);
  const sendingNow = useRef(false);
  const shown = useStillShown();
  const error = sendError === undefined ? loadError : sendError;
  const retry =
    sendError === undefined && loadError && onRetryLoad
      ? { label: s.retry, onRetry: onRetryLoad }
      : undefined;

  const _sendReply = async () => {
    const trimmed = text.trim();
    // The ref holds between a tap and the next render, so a double tap sends once.
    if (!trimmed || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    setSendError(null);
    try {
      await reply.send(trimmed);
      if (shown.current) onClose(true);
    } catch (e) {
      if (!shown.current) return;
      setSendError(e instanceof ApiException ? e.message : String(e));
      setSending(false);
    } finally {
      sendingNow.current = false;
    }
  };

  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onDismiss}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          'data-testid': testId,
          sx: {
            height: `${SHEET_HEIGHT_PX}px`,
            maxHeight: '100%',
            boxSizing: 'content-box',
            paddingBottom: `calc(${inset}px + env(safe-area-inset-bottom))`,
            backgroundColor: C.surface,
            backgroundImage: 'none',
            borderTopLeftRadius: '24px',
            borderTopRightRadius: '24px',
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          },
        } as object,
        backdrop: { sx: { backgroundColor: 'rgba(0,0,0,0.55)' } },
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          padding: '14px 8px 10px 16px',
          paddingInlineStart: '16px',
        }}
      >
        <Box
          component="h2"
          id={titleId}
          dir="auto"
          sx={{
            m: 0,
            flex: '1 1 auto',
            minWidth: 0,
            fontFamily: 'Changa, sans-serif',
            fontSize: '19px',
            fontWeight: 800,
            color: C.lightGold,
            overflowWrap: 'anywhere',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            ...ownDirectionCut(isArabic),
          }}
        >
          {title}
        </Box>
        {busy && (
          <CircularProgress
            size={16}
            thickness={5}
            sx={{ color: C.gold, flex: 'none' }}
            aria-label={CommsTexts.loading(isArabic)}
          />
        )}
        <IconButton
          aria-label={s.close}
          onClick={onDismiss}
          data-testid={`${testId}_close`}
          sx={{ color: C.muted, flex: 'none', ...touchArea48, ...focusRing }}
        >
          <CloseRounded aria-hidden />
        </IconButton>
      </Box>
      <Divider sx={{ borderColor: C.outline }} />
      <Box
        // A region, not a live log: rows joining must not be read out.
        role="region"
        aria-label={list.label}
        aria-busy={list.busy || undefined}
        tabIndex={0}
        data-testid={list.testId}
        sx={[
          {
            flex: '1 1 auto',
            minHeight: 0,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            outline: 'none',
            '&:focus-visible': { boxShadow: `inset 0 0 0 2px ${C.lightGold}` },
            ...messageTextStyles,
          },
          ...(Array.isArray(list.sx) ? list.sx : [list.sx]),
        ]}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', padding: '12px 16px' }}>
          {children}
        </Box>
      </Box>
      <Box sx={{ padding: '8px 16px 12px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <SheetError text={error} testId={`${reply.testIdPrefix}_error`} retry={retry} />
        <ReplyRow
          value={text}
          onChange={setText}
          onSend={() => void _sendReply()}
          sending={sending}
          hint={s.replyHint}
          sendLabel={reply.sendLabel}
          fieldTestId={`${reply.testIdPrefix}_reply_field`}
          buttonTestId={`${reply.testIdPrefix}_send_button`}
        />
      </Box>
    </Drawer>
  );
}

/** The error line under a sheet's content, with a retry when what failed was the sheet's load. */
function SheetError({
  text,
  testId,
  retry,
}: {
  text: string | null;
  testId: string;
  retry?: { label: string; onRetry: () => void };
}) {
  if (!text) return null;
  const line = (
    <Box
      component="p"
      role="alert"
      dir="auto"
      data-testid={testId}
      sx={{
        m: 0,
        flex: '1 1 auto',
        minWidth: 0,
        fontSize: '12px',
        color: C.error,
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </Box>
  );
  if (!retry) return line;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      {line}
      <Button
        size="small"
        data-testid={`${testId}_retry`}
        onClick={retry.onRetry}
        startIcon={<RefreshRounded aria-hidden />}
        sx={{
          flex: 'none',
          minHeight: 36,
          color: C.lightGold,
          fontWeight: 800,
          textTransform: 'none',
          ...focusRing,
        }}
      >
        {retry.label}
      </Button>
    </Box>
  );
}
