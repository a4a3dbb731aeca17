import { useImperativeHandle, useRef, useState, type PointerEvent, type Ref } from 'react';

/** MUI's ripple timing: grows and fades in over 550 ms, fades out over 550 ms after release. */
const EXIT_MS = 550;

interface Ripple {
  key: number;
  x: number;
  y: number;
  size: number;
  leaving: boolean;
}

export interface VtRippleHandle {
  start(event: PointerEvent<HTMLElement>): void;
  stop(): void;
}

const reducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * The press ripple of MUI's buttons (its size and place rules, its two animations), drawn in
 * the button's colour; none under reduced motion, as the theme turns ripples off there.
 * `center` ripples from the middle (round icon buttons).
 */
export function VtRipple({ center = false, ref }: { center?: boolean; ref: Ref<VtRippleHandle> }) {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const next = useRef(0);
  const host = useRef<HTMLSpanElement>(null);
  useImperativeHandle(ref, () => ({
    start(event) {
      const el = host.current;
      if (!el || reducedMotion()) return;
      const rect = el.getBoundingClientRect();
      const fromCenter = center || (event.clientX === 0 && event.clientY === 0);
      const x = fromCenter ? Math.round(rect.width / 2) : Math.round(event.clientX - rect.left);
      const y = fromCenter ? Math.round(rect.height / 2) : Math.round(event.clientY - rect.top);
      let size: number;
      if (fromCenter) {
        size = Math.sqrt((2 * rect.width ** 2 + rect.height ** 2) / 3);
        if (size % 2 === 0) size += 1;
      } else {
        const sx = Math.max(Math.abs(el.clientWidth - x), x) * 2 + 2;
        const sy = Math.max(Math.abs(el.clientHeight - y), y) * 2 + 2;
        size = Math.sqrt(sx ** 2 + sy ** 2);
      }
      const key = next.current++;
      setRipples((list) => [...list, { key, x, y, size, leaving: false }]);
    },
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
          className={r.leaving ? 'vt-ripple vt-ripple-leaving' : 'vt-ripple'}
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

/** A ripple's handle and the pointer handlers that drive it from its button. */
export function useRipple() {
  const ripple = useRef<VtRippleHandle>(null);
  const stop = () => ripple.current?.stop();
  const handlers = {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      if (e.button === 0) ripple.current?.start(e);
    },
    onPointerUp: stop,
    onPointerLeave: stop,
    onPointerCancel: stop,
    onContextMenu: stop,
  };
  return { ripple, handlers };
}
