import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import CloseRounded from '@mui/icons-material/CloseRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { VornColors as C } from '../../core/theme/colors';
import { focusRing } from '../../core/theme/focusRing';
import { onBackGesture } from '../../platform/backGesture';
import { useKeyboardInset } from '../../platform/keyboardInset';

/** Height of a thread or ticket sheet above the keyboard. */
export const SHEET_HEIGHT_PX = 440;

export interface CommsSheetFrameProps {
  title: string;
  busy?: boolean;
  busyLabel: string;
  closeLabel: string;
  /** Closing without a result: the backdrop, Escape, the system back or the close button. */
  onDismiss: () => void;
  testId: string;
  /** The scrolling content. */
  children: ReactNode;
  /** Under the content: the error line and the reply row. */
  footer: ReactNode;
}

/** The modal bottom sheet both conversation sheets share: dark, top corners of 24, 440 tall above the keyboard. */
export function CommsSheetFrame({
  title,
  busy = false,
  busyLabel,
  closeLabel,
  onDismiss,
  testId,
  children,
  footer,
}: CommsSheetFrameProps) {
  const inset = useKeyboardInset();
  const titleId = useId();
  const dismissRef = useRef(onDismiss);
  useEffect(() => {
    dismissRef.current = onDismiss;
  }, [onDismiss]);
  // The system back closes the sheet first; registered once for the sheet's life.
  useEffect(() => onBackGesture(() => dismissRef.current()), []);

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
          }}
        >
          <bdi>{title}</bdi>
        </Box>
        {busy && (
          <CircularProgress
            size={16}
            thickness={5}
            sx={{ color: C.gold, flex: 'none' }}
            aria-label={busyLabel}
          />
        )}
        <IconButton
          aria-label={closeLabel}
          onClick={onDismiss}
          data-testid={`${testId}_close`}
          sx={{ color: C.muted, flex: 'none', ...focusRing }}
        >
          <CloseRounded aria-hidden />
        </IconButton>
      </Box>
      <Divider sx={{ borderColor: C.outline }} />
      {children}
      <Box sx={{ padding: '8px 16px 12px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
        {footer}
      </Box>
    </Drawer>
  );
}

/** The error line under a sheet's content, with a retry when what failed was the sheet's load. */
export function SheetError({ text, testId, retry }: { text: string | null; testId: string; retry?: { label: string; onRetry: () => void } }) {
  if (!text) return null;
  const line = (
    <Box
      component="p"
      role="alert"
      dir="auto"
      data-testid={testId}
      sx={{ m: 0, flex: '1 1 auto', minWidth: 0, fontSize: '12px', color: C.error, overflowWrap: 'anywhere' }}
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
        sx={{ flex: 'none', minHeight: 36, color: C.lightGold, fontWeight: 800, textTransform: 'none', ...focusRing }}
      >
        {retry.label}
      </Button>
    </Box>
  );
}
