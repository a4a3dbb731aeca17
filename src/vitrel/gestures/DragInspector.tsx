import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { attachDragInspector, type DragInspectorHandle } from './attachDragInspector';
import type { ClaimAxis, DragInspectorCallbacks } from './dragInspectorMachine';

export interface DragInspectorProps extends DragInspectorCallbacks {
  claimAxis?: ClaimAxis;
  /**
   * Kept for parity with the other controls. In the DOM every box catches pointers over
   * its whole area and events also reach the boxes around it, so both behave alike.
   */
  hitTestBehavior?: 'translucent' | 'opaque';
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
}

/** Reports a control's press, drag, lift and cancel from raw pointer events. */
export function DragInspector({
  claimAxis = 'none',
  hitTestBehavior: _hitTestBehavior,
  children,
  style,
  className,
  ...callbacks
}: DragInspectorProps) {
  const ref = useRef<HTMLDivElement>(null);
  const handleRef = useRef<DragInspectorHandle | null>(null);
  const callbacksRef = useRef(callbacks);
  const claimAxisRef = useRef(claimAxis);
  useLayoutEffect(() => {
    callbacksRef.current = callbacks;
    claimAxisRef.current = claimAxis;
  });

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Forwarders, so that new callbacks each render need no re-attach.
    const handle = attachDragInspector(
      el,
      {
        onDown: (p, s) => callbacksRef.current.onDown?.(p, s),
        onMove: (p, d, s) => callbacksRef.current.onMove?.(p, d, s),
        onUp: () => callbacksRef.current.onUp(),
        onCancel: () => callbacksRef.current.onCancel(),
        onTap: () => callbacksRef.current.onTap?.(),
        onClaimAccepted: () => callbacksRef.current.onClaimAccepted?.(),
      },
      claimAxisRef.current,
    );
    handleRef.current = handle;
    return () => {
      handle.dispose();
      handleRef.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    handleRef.current?.setClaimAxis(claimAxis);
  }, [claimAxis]);

  // touch-action (the drag claim) is set by the attachment, not by React.
  return (
    <div ref={ref} className={className} style={style}>
      {children}
    </div>
  );
}
