import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import { useEffect, useRef, useState } from 'react';
import { copyText } from '../../platform/clipboard';
import { haptics } from '../../platform/haptics';
import { VornColors as C, withOpacity } from './colors';
import { focusRing } from './focusRing';
import { touchArea48 } from './touchArea';
import { useReduceMotion } from './useReduceMotion';
import { visuallyHidden } from './visuallyHidden';

export interface VtCopyPillProps {
  /** The text put on the clipboard. */
  value: string;
  /** The text shown. */
  label: string;
  /** Accessible name, in the current language; the label when not given. */
  ariaLabel?: string;
  /** The language of the "Copied" said after a copy. */
  isArabic?: boolean;
  testId?: string;
}

export const COPIED_FEEDBACK_MS = 1400;

/** Tap to copy; shows a green check for 1400 ms after each successful copy. */
export function VtCopyPill({ value, label, ariaLabel, isArabic = false, testId }: VtCopyPillProps) {
  const [copied, setCopied] = useState(false);
  const reduceMotion = useReduceMotion();
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const copy = async () => {
    try {
      await copyText(value);
    } catch {
      return; // no feedback when the clipboard refuses
    }
    haptics.lightImpact();
    if (!mounted.current) return;
    setCopied(true);
    // Each tap schedules its own return; a later tap does not cancel an earlier one.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) setCopied(false);
    }, COPIED_FEEDBACK_MS);
    timers.current.add(timer);
  };

  const Icon = copied ? CheckRounded : ContentCopyRounded;
  return (
    <>
    <ButtonBase
      onClick={() => void copy()}
      aria-label={ariaLabel ?? label}
      data-testid={testId}
      data-copied={copied}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '5px',
        padding: '5px 10px',
        borderRadius: '999px',
        boxSizing: 'border-box',
        // A long unbroken value (a bill reference, an account) wraps inside its row.
        maxWidth: '100%',
        font: 'inherit',
        backgroundColor: copied ? withOpacity(C.success, 0.2) : 'rgba(255, 255, 255, 0.06)',
        border: `1px solid ${copied ? withOpacity(C.success, 0.55) : withOpacity(C.gold, 0.28)}`,
        transition: reduceMotion ? 'none' : 'background-color 220ms ease, border-color 220ms ease, color 220ms ease',
        ...touchArea48,
        ...focusRing,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: '13px', color: copied ? C.success : C.lightGold }} />
      <Box
        component="span"
        aria-hidden
        sx={{ fontSize: '11px', fontWeight: 700, lineHeight: 1.4, color: copied ? C.success : C.text, minWidth: 0, overflowWrap: 'anywhere', textAlign: 'start' }}
      >
        {copied ? '✓' : label}
      </Box>
    </ButtonBase>
    {/* Beside the button, not in it (a button's content is not read as such): says the copy once. */}
    <Box component="span" role="status" data-testid={testId && `${testId}_status`} sx={visuallyHidden}>
      {copied ? (isArabic ? 'تم النسخ' : 'Copied') : ''}
    </Box>
    </>
  );
}

