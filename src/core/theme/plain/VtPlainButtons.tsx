/*
 * Draws text, icon and segmented buttons as plain `button` elements styled through class names.
 * Each button takes a ref and handlers from `useRipple`, spreads the handlers over itself and
 * renders `VtRipple` last, so presses and keyboard focus reach the drawn ripple through that ref.
 * The segmented selector keeps two things apart: the selected value belongs to the caller, while
 * the segment that Tab reaches is local state.
 */
import {
  useState,
  type ButtonHTMLAttributes,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import type { VtIconComponent } from './vtIcons';
import { useRipple, VtRipple } from './VtRipple';

interface ButtonProps {
  onClick?: () => void;
  testId?: string;
  style?: CSSProperties;
  /** Adds the invisible 48 by 48 touch area. */
  touchArea?: boolean;
  children?: ReactNode;
}

const cls = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');

/** A text button (MUI's text Button under the app's theme), optionally with a leading icon. */
export function VtTextButton({
  onClick,
  testId,
  style,
  touchArea = false,
  startIcon,
  outlined = false,
  children,
}: ButtonProps & { startIcon?: ReactNode; outlined?: boolean }) {
  // The handlers hold no `onClick`, so spreading them after the click prop leaves the caller's
  // callback in place.
  const { ripple, handlers } = useRipple();
  return (
    <button
      type="button"
      className={cls(
        'vt-btn',
        outlined ? 'vt-outlined-btn' : 'vt-text-btn',
        'vt-focus-ring',
        touchArea && 'vt-touch-48',
      )}
      data-testid={testId}
      onClick={onClick}
      style={style}
      {...handlers}
    >
      {startIcon ? <span className="vt-btn-start-icon">{startIcon}</span> : null}
      {children}
      <VtRipple ref={ripple} />
    </button>
  );
}

/** A round icon button (MUI's IconButton); `label` names it for screen readers and as its tooltip. */
export function VtIconButton({
  onClick,
  testId,
  style,
  touchArea = false,
  label,
  icon: Icon,
}: Omit<ButtonProps, 'children'> & { label: string; icon: VtIconComponent }) {
  const { ripple, handlers } = useRipple();
  return (
    <button
      type="button"
      className={cls('vt-btn', 'vt-icon-btn', 'vt-focus-ring', touchArea && 'vt-touch-48')}
      data-testid={testId}
      aria-label={label}
      title={label}
      onClick={onClick}
      style={style}
      {...handlers}
    >
      <Icon />
      <VtRipple ref={ripple} center />
    </button>
  );
}

export interface VtSegment<T> {
  value: T;
  label: string;
  testId?: string;
}

/**
 * The exclusive two-segment selector (MUI's ToggleButtonGroup): one Tab stop, the arrow keys
 * (mirrored in right-to-left), Home and End move focus; a press selects.
 */
export function VtSegments<T>({
  value,
  segments,
  onChange,
  testId,
}: {
  value: T;
  segments: VtSegment<T>[];
  onChange: (value: T) => void;
  testId?: string;
}) {
  // Index of the one segment with `tabIndex` 0. It follows focus, not `value`, so moving with the
  // arrows selects nothing.
  const [active, setActive] = useState(0);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.defaultPrevented || e.altKey || e.shiftKey || e.ctrlKey || e.metaKey) return;
    // Direct children only, in DOM order, so an index here matches the segment's index in the map
    // below.
    const buttons = [...e.currentTarget.querySelectorAll<HTMLButtonElement>(':scope > button')];
    const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
    const current = Math.max(0, buttons.indexOf(e.target as HTMLButtonElement));
    const n = buttons.length;
    let next: number;
    // Both directions wrap: with two segments, forward from 1 gives (1 + 1) % 2 = 0 and back from
    // 0 gives (0 - 1 + 2) % 2 = 1. Adding `n` keeps the remainder from going negative.
    if (e.key === (rtl ? 'ArrowLeft' : 'ArrowRight')) next = (current + 1) % n;
    else if (e.key === (rtl ? 'ArrowRight' : 'ArrowLeft')) next = (current - 1 + n) % n;
    else if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = n - 1;
    else return;
    // Reached only for handled keys, so Home and End don't scroll the page while Tab and Space
    // keep their default action.
    e.preventDefault();
    buttons[next]?.focus();
    setActive(next);
  };
  return (
    <div role="group" className="vt-segments" data-testid={testId} onKeyDown={onKeyDown}>
      {segments.map((s, i) => (
        <SegmentButton
          key={i}
          type="button"
          className="vt-btn vt-segment vt-focus-ring"
          aria-pressed={s.value === value}
          tabIndex={i === active ? 0 : -1}
          data-testid={s.testId}
          onFocus={() => setActive(i)}
          onClick={() => {
            // Pressing the selected segment again reports nothing, so a selection can't be
            // cleared. The comparison is by identity, which matters for object values.
            if (s.value !== value) onChange(s.value);
          }}
        >
          {s.label}
        </SegmentButton>
      ))}
    </div>
  );
}

function SegmentButton({
  children,
  onFocus,
  ...props
}: ButtonHTMLAttributes<HTMLButtonElement> & Record<`data-${string}`, string | undefined>) {
  const { ripple, handlers } = useRipple();
  return (
    <button
      {...props}
      {...handlers}
      onFocus={(e) => {
        // `handlers` has its own `onFocus`, which would replace the caller's; calling both keeps
        // the Tab stop and the focus ripple working.
        onFocus?.(e);
        handlers.onFocus(e);
      }}
    >
      {children}
      <VtRipple ref={ripple} />
    </button>
  );
}
