import { useImperativeHandle, useRef, useState, type FocusEvent, type KeyboardEvent, type PointerEvent, type Ref } from 'react';

/** MUI's ripple timing: grows and fades in over 550 ms, fades out over 550 ms after release. */
const EXIT_MS = 550;

interface Ripple {
  key: number;
  x: number;
  y: number;
  size: number;
  leaving: boolean;
  /** The keyboard-focus ripple: grows in 200 ms, then breathes until the focus leaves. */
  pulsate: boolean;
}

export interface VtRippleHandle {
  /** A press ripple from the pointer, or from the middle when there is none (a key). */
  start(event?: PointerEvent<HTMLElement>): void;
  /** The focus ripple: from the middle, pulsing while the focus is shown. */
  pulsate(): void;
  stop(): void;
}

const reducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * The press and focus ripples of MUI's buttons (their size and place rules, their animations),
 * drawn in the button's colour; none under reduced motion, as the theme turns ripples off there.
 * `center` ripples from the middle (round icon buttons).
 */
export function VtRipple({ center = false, ref }: { center?: boolean; ref: Ref<VtRippleHandle> }) {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const next = useRef(0);
  const host = useRef<HTMLSpanElement>(null);
  const add = (event: PointerEvent<HTMLElement> | undefined, pulsate: boolean) => {
    const el = host.current;
    if (!el || reducedMotion()) return;
    const rect = el.getBoundingClientRect();
    const centred = center || pulsate;
    const fromCenter = centred || !event || (event.clientX === 0 && event.clientY === 0);
    const x = fromCenter ? Math.round(rect.width / 2) : Math.round(event.clientX - rect.left);
    const y = fromCenter ? Math.round(rect.height / 2) : Math.round(event.clientY - rect.top);
    let size: number;
    if (centred) {
      size = Math.sqrt((2 * rect.width ** 2 + rect.height ** 2) / 3);
      if (size % 2 === 0) size += 1;
    } else {
      const sx = Math.max(Math.abs(el.clientWidth - x), x) * 2 + 2;
      const sy = Math.max(Math.abs(el.clientHeight - y), y) * 2 + 2;
      size = Math.sqrt(sx ** 2 + sy ** 2);
    }
    const key = next.current++;
    setRipples((list) => [...list, { key, x, y, size, leaving: false, pulsate }]);
  };
  useImperativeHandle(ref, () => ({
    start: (event) => add(event, false),
    pulsate: () => add(undefined, true),
    stop() {
      setRipples((list) => {
        const i = list.findIndex((r) => !r.leaving);
        if (i < 0) return list;
        const key = list[i].key;
        setTimeout(() => setRipples((now) => now.filter((r) => r.key !== key)), EXIT_MS);
        return list.map((r, j) => (j === i ? { ...r, leaving: true } : r));
      });
    },
  }));
  return (
    <span ref={host} className="vt-ripple-root" aria-hidden>
      {ripples.map((r) => (
        <span
          key={r.key}
          className={['vt-ripple', r.pulsate && 'vt-ripple-pulsate', r.leaving && 'vt-ripple-leaving'].filter(Boolean).join(' ')}
          style={{
            width: r.size,
            height: r.size,
            top: -(r.size / 2) + r.y,
            left: -(r.size / 2) + r.x,
          }}
        >
          <span />
        </span>
      ))}
    </span>
  );
}

const focusVisible = (el: Element) => {
  try {
    return el.matches(':focus-visible');
  } catch {
    return false;
  }
};

/**
 * A ripple's handle and the handlers that drive it from its button, as MUI's ButtonBase does:
 * a press ripple under the pointer; while the focus is shown (keyboard), a pulsing ripple that
 * Space turns into a press and back.
 */
export function useRipple() {
  const ripple = useRef<VtRippleHandle>(null);
  const shown = useRef(false);
  const stop = () => ripple.current?.stop();
  const handlers = {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      if (e.button === 0) ripple.current?.start(e);
    },
    onPointerUp: stop,
    onPointerLeave: stop,
    onPointerCancel: stop,
    onContextMenu: stop,
    onFocus: (e: FocusEvent<HTMLElement>) => {
      if (shown.current || !focusVisible(e.currentTarget)) return;
      shown.current = true;
      ripple.current?.pulsate();
    },
    onBlur: () => {
      shown.current = false;
      stop();
    },
    onKeyDown: (e: KeyboardEvent<HTMLElement>) => {
      if (e.key !== ' ' || e.repeat || !shown.current) return;
      stop();
      ripple.current?.start();
    },
    onKeyUp: (e: KeyboardEvent<HTMLElement>) => {
      if (e.key !== ' ' || !shown.current || e.defaultPrevented) return;
      stop();
      ripple.current?.pulsate();
    },
  };
  return { ripple, handlers };
}
