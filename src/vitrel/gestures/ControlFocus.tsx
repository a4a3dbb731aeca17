import { useTheme } from '@mui/material/styles';
import { gestureArena } from './gestureArena';
import { isActivationKey } from './activationKey';
import {
  useLayoutEffect,
  useRef,
  useState,
  type AriaAttributes,
  type AriaRole,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';

export interface ControlFocusProps {
  enabled: boolean;
  onActivate?: () => void;
  /** Fully rounded by default. */
  focusRingRadius?: number;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
  'data-testid'?: string;
  /** What screen readers hear: the control's role, name and state. */
  role?: AriaRole;
  aria?: AriaAttributes;
  /**
   * Keep keyboard focus while disabled (a busy button the user just pressed), still
   * ignoring activation and pointers.
   */
  focusableWhenDisabled?: boolean;
  /** False when the host styles focus itself (`:focus-visible` on `className`). */
  drawRing?: boolean;
  /** Takes focus as it appears (it replaces a focused control of the same place). */
  focusOnMount?: boolean;
}

export { isActivationKey };

/** Keyboard focus, activation keys, a focus ring and the pointer cursor for a glass control. */
export function ControlFocus({
  enabled,
  onActivate,
  focusRingRadius = 999,
  children,
  style,
  className,
  'data-testid': testId,
  role,
  aria,
  focusableWhenDisabled = false,
  drawRing = true,
  focusOnMount = false,
}: ControlFocusProps) {
  const ref = useRef<HTMLDivElement>(null);
  const focusAtMount = useRef(focusOnMount);
  useLayoutEffect(() => {
    if (focusAtMount.current) ref.current?.focus();
  }, []);
  const theme = useTheme();
  const [ringShown, setRingShown] = useState(false);
  // A press an inspector inside handled (its tap already acted); the click that follows
  // it is not a second activation. Clicks with no such press come from assistive
  // technology or a synthetic click: they activate.
  const innerPress = useRef<{ down: boolean; until: number }>({ down: false, until: 0 });

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    if (!onActivate || !isActivationKey(e) || e.target !== e.currentTarget) return;
    // Space would scroll the page; Enter could submit a surrounding form.
    e.preventDefault();
    if (enabled && !e.repeat) onActivate();
  };

  return (
    <div
      ref={ref}
      className={className}
      data-testid={testId}
      data-focus-ring={ringShown && enabled ? '' : undefined}
      tabIndex={enabled || focusableWhenDisabled ? 0 : undefined}
      role={role}
      {...aria}
      aria-disabled={enabled ? undefined : true}
      onKeyDown={onKeyDown}
      onPointerDown={(e) => {
        if (gestureArena.holds(e.pointerId)) innerPress.current = { down: true, until: 0 };
      }}
      onPointerUp={(e) => {
        if (innerPress.current.down) innerPress.current = { down: false, until: e.timeStamp + 1000 };
      }}
      onClick={(e) => {
        const press = innerPress.current;
        const handled = press.down || e.timeStamp < press.until;
        innerPress.current = { down: false, until: 0 };
        if (handled || !onActivate) return;
        if (enabled) onActivate();
      }}
      onFocus={(e) => {
        // Only keyboard-style focus shows the ring, as the platform decides (:focus-visible).
        if (e.target === e.currentTarget) setRingShown(e.currentTarget.matches(':focus-visible'));
      }}
      onBlur={(e) => {
        if (e.target === e.currentTarget) setRingShown(false);
      }}
      style={{
        position: 'relative',
        ...(drawRing ? { outline: 'none' } : null),
        cursor: enabled ? 'pointer' : 'default',
        // Disabled controls ignore pointer input entirely.
        pointerEvents: enabled ? undefined : 'none',
        ...style,
      }}
    >
      {children}
      {drawRing && ringShown && enabled ? (
        <span
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            border: `2px solid ${theme.palette.primary.main}`,
            borderRadius: focusRingRadius,
            pointerEvents: 'none',
            boxSizing: 'border-box',
          }}
        />
      ) : null}
    </div>
  );
}
