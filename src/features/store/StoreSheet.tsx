import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import CloseRounded from '@mui/icons-material/CloseRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { VornColors as C, withOpacity } from '../../core/theme/colors';
import { focusRing } from '../../core/theme/focusRing';
import { touchArea48 } from '../../core/theme/touchArea';
import { onBackGesture } from '../../platform/backGesture';
import { useKeepFocusedVisible } from '../auth/useKeepFocusedVisible';

export interface StoreSheetProps {
  open: boolean;
  onClose: () => void;
  title: ReactNode;
  icon: SvgIconComponent;
  closeLabel: string;
  testId: string;
  /** Extra room under the content, above the on-screen keyboard. */
  bottomPadding: number;
  children: ReactNode;
}

/**
 * The store's modal bottom sheets: dark, rounded on top, scrolling on their own, with the
 * title row and its close button. The system back and Escape close them.
 */
export function StoreSheet({ open, onClose, title, icon: Icon, closeLabel, testId, bottomPadding, children }: StoreSheetProps) {
  const titleId = useId();
  // The drawer mounts its content after this component's effects run, so the hook gets the element.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The keyboard shrinks the page: the field being typed in stays in sight.
  useKeepFocusedVisible(scroller);
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);
  useEffect(() => (open ? onBackGesture(() => closeRef.current()) : undefined), [open]);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose()}
      slotProps={{
        paper: {
          'aria-labelledby': titleId,
          role: 'dialog',
          'aria-modal': true,
          sx: {
            backgroundColor: C.surface,
            backgroundImage: 'none',
            color: C.text,
            borderTopLeftRadius: '24px',
            borderTopRightRadius: '24px',
            border: `1px solid ${withOpacity(C.gold, 0.22)}`,
            borderBottom: 'none',
            maxHeight: '92dvh',
            maxWidth: 640,
            marginInline: 'auto',
          },
        } as object,
        backdrop: { sx: { backgroundColor: 'rgba(0,0,0,0.6)' } },
      }}
    >
      <Box
        ref={setScroller}
        data-testid={testId}
        sx={{
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          px: '18px',
          pt: '14px',
          // The visual viewport shrinks with the keyboard on the web; the inset covers overlays.
          pb: `calc(${bottomPadding}px + env(safe-area-inset-bottom) + env(keyboard-inset-height, 0px))`,
        }}
      >
        <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: withOpacity(C.muted, 0.4), mx: 'auto', mb: '12px' }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '14px' }}>
          <Icon aria-hidden sx={{ color: C.gold, fontSize: 24, flex: 'none' }} />
          <Box
            component="h2"
            id={titleId}
            sx={{ m: 0, flex: '1 1 auto', minWidth: 0, color: C.lightGold, fontSize: 17, fontWeight: 800, lineHeight: 1.3, overflowWrap: 'anywhere' }}
          >
            {title}
          </Box>
          <IconButton onClick={onClose} aria-label={closeLabel} size="small" data-testid={`${testId}_close`} sx={{ color: C.muted, flex: 'none', ...touchArea48, ...focusRing }}>
            <CloseRounded />
          </IconButton>
        </Box>
        {children}
      </Box>
    </Drawer>
  );
}
