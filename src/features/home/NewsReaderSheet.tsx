import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Modal from '@mui/material/Modal';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { AppConfig } from '../../core/config/appConfig';
import { VornColors as C, withOpacity } from '../../core/theme/colors';
import { focusRing } from '../../core/theme/focusRing';
import { useReduceMotion } from '../../core/theme/useReduceMotion';
import type { NewsArticle } from '../../data/models/homeModels';
import { onBackGesture } from '../../platform/backGesture';

/** Sheet heights as shares of the screen: where it opens and how far it can be pulled up. */
export const READER_OPEN_SHARE = 0.72;
export const READER_MAX_SHARE = 0.92;

/** Where a released sheet settles, from its visible share and the release velocity (share per second). */
export function settleReader(share: number, velocity: number): 'close' | 'open' | 'expanded' {
  if (velocity < -1.2 || share < READER_OPEN_SHARE * 0.6) return 'close';
  if (velocity > 1.2) return 'expanded';
  if (share >= (READER_OPEN_SHARE + READER_MAX_SHARE) / 2) return 'expanded';
  return 'open';
}

export interface NewsReaderSheetProps {
  article: NewsArticle | null;
  isArabic: boolean;
  onClose: () => void;
}

/** The news reader: a modal sheet that opens at 72 % of the screen and drags up to 92 % or down to close. */
export function NewsReaderSheet({ article, isArabic, onClose }: NewsReaderSheetProps) {
  return (
    <Modal
      open={article !== null}
      onClose={onClose}
      slotProps={{ backdrop: { sx: { backgroundColor: 'rgba(0,0,0,0.55)' } } }}
    >
      <Box sx={{ outline: 'none' }}>{article && <ReaderBody key={article.titleEn + article.titleAr} article={article} isArabic={isArabic} onClose={onClose} />}</Box>
    </Modal>
  );
}

function ReaderBody({ article, isArabic, onClose }: { article: NewsArticle; isArabic: boolean; onClose: () => void }) {
  const reduceMotion = useReduceMotion();
  const [share, setShare] = useState(READER_OPEN_SHARE);
  const shareRef = useRef(READER_OPEN_SHARE);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ y: number; share: number; lastY: number; lastT: number; velocity: number; id: number; active: boolean } | null>(
    null,
  );
  const sheetRef = useRef<HTMLDivElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const [coverFailed, setCoverFailed] = useState(false);
  const cover = AppConfig.resolveMediaUrl(article.coverImageUrl);
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);
  // The system back closes the reader first; registered once for the sheet's life.
  useEffect(() => onBackGesture(() => closeRef.current()), []);

  const moveTo = (next: number) => {
    shareRef.current = next;
    setShare(next);
  };
  const screenHeight = () => sheetRef.current?.parentElement?.clientHeight || sheetRef.current?.ownerDocument.documentElement.clientHeight || 800;

  // One drag for mouse, pen and touch. State lives in refs: a move or release can arrive
  // before React has redrawn with the previous one.
  // Drags start on the handle, or anywhere while the content is scrolled to its top.
  const dragStart = (target: EventTarget | null, y: number, t: number, id: number) => {
    const el = target as HTMLElement | null;
    const fromHandle = el?.closest('[data-sheet-handle]') != null;
    if (!fromHandle && (contentRef.current?.scrollTop ?? 0) > 0) return;
    if (el?.closest('button, a')) return;
    drag.current = { y, share: shareRef.current, lastY: y, lastT: t, velocity: 0, id, active: false };
  };
  /** True while the sheet follows the pointer (the caller then keeps the page from scrolling). */
  const dragMove = (y: number, t: number, id: number): boolean => {
    const d = drag.current;
    if (!d || d.id !== id) return false;
    const dy = y - d.y;
    if (!d.active) {
      if (Math.abs(dy) < 6) return false;
      // Scrolling the article up is the content's job, unless the sheet can still grow.
      if (dy < 0 && d.share >= READER_MAX_SHARE) {
        drag.current = null;
        return false;
      }
      d.active = true;
      setDragging(true);
    }
    const h = screenHeight();
    const dt = Math.max(1, t - d.lastT);
    d.velocity = (-(y - d.lastY) / h / dt) * 1000;
    d.lastY = y;
    d.lastT = t;
    moveTo(Math.min(READER_MAX_SHARE, Math.max(0, d.share - dy / h)));
    return true;
  };
  const dragEnd = () => {
    const d = drag.current;
    drag.current = null;
    if (!d?.active) return;
    setDragging(false);
    const where = settleReader(shareRef.current, d.velocity);
    if (where === 'close') closeRef.current();
    else moveTo(where === 'expanded' ? READER_MAX_SHARE : READER_OPEN_SHARE);
  };
  const dragRef = useRef({ dragStart, dragMove, dragEnd });
  useEffect(() => {
    dragRef.current = { dragStart, dragMove, dragEnd };
  });

  // Touch goes through touch events: the browser cancels a touch pointer once it starts a
  // pan, and only a non-passive touchmove can keep the page still while the sheet follows.
  useEffect(() => {
    const sheet = sheetRef.current;
    if (!sheet) return;
    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) return dragRef.current.dragEnd();
      const t = e.touches[0];
      dragRef.current.dragStart(e.target, t.clientY, e.timeStamp, t.identifier);
    };
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && dragRef.current.dragMove(t.clientY, e.timeStamp, t.identifier) && e.cancelable) e.preventDefault();
    };
    const onEnd = () => dragRef.current.dragEnd();
    sheet.addEventListener('touchstart', onStart, { passive: true });
    sheet.addEventListener('touchmove', onMove, { passive: false });
    sheet.addEventListener('touchend', onEnd);
    sheet.addEventListener('touchcancel', onEnd);
    return () => {
      sheet.removeEventListener('touchstart', onStart);
      sheet.removeEventListener('touchmove', onMove);
      sheet.removeEventListener('touchend', onEnd);
      sheet.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'touch' || e.button !== 0) return;
    dragStart(e.target, e.clientY, e.timeStamp, e.pointerId);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (e.pointerType === 'touch') return;
    const wasActive = drag.current?.active ?? false;
    if (dragMove(e.clientY, e.timeStamp, e.pointerId) && !wasActive) {
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    }
  };
  const onPointerUp = (e: PointerEvent) => {
    if (e.pointerType !== 'touch') dragEnd();
  };

  return (
    <Box
      ref={sheetRef}
      role="dialog"
      aria-modal
      aria-label={article.title(isArabic)}
      // The modal focuses this, not its outer box: the dialog's name is read out on opening.
      data-mui-focusable=""
      tabIndex={-1}
      data-testid="home_news_reader"
      data-share={share.toFixed(2)}
      dir={isArabic ? 'rtl' : 'ltr'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      sx={{
        position: 'fixed',
        insetInline: 0,
        bottom: 0,
        height: `${READER_MAX_SHARE * 100}%`,
        maxWidth: 640,
        marginInline: 'auto',
        transform: `translateY(${((READER_MAX_SHARE - share) / READER_MAX_SHARE) * 100}%)`,
        transition: dragging || reduceMotion ? 'none' : 'transform 260ms cubic-bezier(0.215, 0.61, 0.355, 1)',
        backgroundColor: C.surface,
        borderTop: `1px solid ${withOpacity(C.gold, 0.22)}`,
        borderRadius: '24px 24px 0 0',
        boxShadow: '0 -8px 30px rgba(0,0,0,0.45)',
        display: 'flex',
        flexDirection: 'column',
        touchAction: dragging ? 'none' : 'pan-y',
        outline: 'none',
      }}
    >
      <Box
        ref={contentRef}
        sx={{
          flex: '1 1 auto',
          overflowY: dragging ? 'hidden' : 'auto',
          overscrollBehavior: 'contain',
          px: '20px',
          // The visible part ends at the sheet's share; keep the article's end reachable.
          pb: `calc(${((READER_MAX_SHARE - share) / READER_MAX_SHARE) * 100}vh + 24px + env(safe-area-inset-bottom))`,
        }}
      >
        <Box data-sheet-handle sx={{ py: '12px', display: 'flex', justifyContent: 'center', cursor: 'grab', touchAction: 'none' }}>
          <Box sx={{ width: 42, height: 4, borderRadius: '2px', backgroundColor: withOpacity(C.gold, 0.4) }} />
        </Box>
        {cover && !coverFailed && (
          <Box
            component="img"
            data-testid="home_news_reader_cover"
            src={cover}
            alt=""
            draggable={false}
            onError={() => setCoverFailed(true)}
            sx={{ display: 'block', width: '100%', height: 170, objectFit: 'cover', borderRadius: '16px', mb: '14px' }}
          />
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
          <Chip
            label={<bdi>{article.category}</bdi>}
            size="small"
            // A long category shrinks with an ellipsis; the close button always stays on screen.
            sx={{ minWidth: 0, maxWidth: '100%', flex: '0 1 auto', backgroundColor: withOpacity(C.gold, 0.14), color: C.lightGold, fontWeight: 700, border: `1px solid ${withOpacity(C.gold, 0.3)}` }}
          />
          <IconButton
            data-testid="home_news_reader_close"
            aria-label={isArabic ? 'إغلاق' : 'Close'}
            onClick={onClose}
            sx={{ color: C.muted, flex: 'none', ...focusRing }}
          >
            <CloseRounded />
          </IconButton>
        </Box>
        <Box component="h2" sx={{ m: 0, mt: '10px', fontSize: 22, lineHeight: 1.3, fontWeight: 800, color: C.lightGold }}>
          <bdi>{article.title(isArabic)}</bdi>
        </Box>
        <Box
          component="p"
          sx={{ m: 0, mt: '12px', fontSize: 15, lineHeight: 1.65, color: C.text, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
        >
          <bdi>{article.body(isArabic)}</bdi>
        </Box>
      </Box>
    </Box>
  );
}
