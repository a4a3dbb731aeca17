import {
  DragInspectorMachine,
  type ClaimAxis,
  type DragInspectorCallbacks,
  type InspectorPointer,
  type PointerKind,
} from './dragInspectorMachine';
import { reportVitrelError } from '../internal/errorReporting';
import { navigatorGestureFlagsAbove } from './navigatorGestureFlag';

export interface DragInspectorHandle {
  readonly machine: DragInspectorMachine;
  setCallbacks(callbacks: DragInspectorCallbacks): void;
  setClaimAxis(axis: ClaimAxis): void;
  dispose(): void;
}

/**
 * The drag claim is a touch-action: claiming horizontal drags leaves the browser only
 * vertical pans (pan-y), so when it does start a pan it cancels our pointer, and that
 * cancel is the lost arena.
 */
export function touchActionFor(axis: ClaimAxis): string {
  if (axis === 'horizontal') return 'pan-y';
  if (axis === 'vertical') return 'pan-x';
  return '';
}

function pointerKind(e: PointerEvent): PointerKind {
  return e.pointerType === 'mouse' || e.pointerType === 'pen' ? e.pointerType : 'touch';
}

function scrollablesAbove(element: Element): Element[] {
  const found: Element[] = [];
  const root = element.ownerDocument.scrollingElement;
  for (let el = element.parentElement; el; el = el.parentElement) {
    if (el === root) continue;
    if (el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth) found.push(el);
  }
  return found;
}

/**
 * The callbacks, each in its own guard: a throwing one is reported, and the machine still
 * finishes the event (an `onUp` that throws cannot leave the press half-ended).
 */
export function guardedCallbacks(callbacks: DragInspectorCallbacks): DragInspectorCallbacks {
  const guard =
    <A extends unknown[]>(name: string, fn: ((...args: A) => void) | undefined) =>
    (...args: A): void => {
      try {
        fn?.(...args);
      } catch (exception) {
        reportVitrelError({ exception, context: `while handling a glass control's ${name}` });
      }
    };
  return {
    onDown: guard('press', callbacks.onDown),
    onMove: guard('move', callbacks.onMove),
    onUp: guard('lift', callbacks.onUp),
    onCancel: guard('cancel', callbacks.onCancel),
    onTap: guard('tap', callbacks.onTap),
    onClaimAccepted: guard('drag claim', callbacks.onClaimAccepted),
  };
}

/** Listens to raw pointer events on `element` and drives a `DragInspectorMachine`. */
export function attachDragInspector(
  element: HTMLElement,
  callbacks: DragInspectorCallbacks,
  claimAxis: ClaimAxis = 'none',
): DragInspectorHandle {
  const doc = element.ownerDocument;
  const machine = new DragInspectorMachine(
    {
      size: () => ({ width: element.offsetWidth, height: element.offsetHeight }),
      watchScrolls: (onScrolled) => {
        const watched: { target: Element | Document; el: Element; left: number; top: number }[] =
          [];
        for (const el of scrollablesAbove(element))
          watched.push({ target: el, el, left: el.scrollLeft, top: el.scrollTop });
        const root = doc.scrollingElement;
        if (root)
          watched.push({ target: doc, el: root, left: root.scrollLeft, top: root.scrollTop });
        const onScroll = (): void => {
          if (watched.some((w) => w.el.scrollLeft !== w.left || w.el.scrollTop !== w.top))
            onScrolled();
        };
        for (const w of watched) w.target.addEventListener('scroll', onScroll, { passive: true });
        return () => {
          for (const w of watched) w.target.removeEventListener('scroll', onScroll);
        };
      },
      navigatorFlags: () => navigatorGestureFlagsAbove(element),
    },
    guardedCallbacks(callbacks),
    claimAxis,
  );

  const toPointer = (e: PointerEvent): InspectorPointer => {
    const rect = element.getBoundingClientRect();
    return {
      id: e.pointerId,
      kind: pointerKind(e),
      local: { x: e.clientX - rect.left, y: e.clientY - rect.top },
      global: { x: e.clientX, y: e.clientY },
    };
  };

  const onDown = (e: PointerEvent): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    try {
      // Keeps moves and the lift coming to us once the pointer leaves the control.
      element.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; the machine still tracks it.
    }
    machine.down(toPointer(e));
  };
  const onMove = (e: PointerEvent): void => machine.move(toPointer(e));
  const onUp = (e: PointerEvent): void => machine.up(e.pointerId);
  const onCancel = (e: PointerEvent): void => {
    if (machine.isClaimPending(e.pointerId)) machine.claimRejected(e.pointerId);
    else machine.cancel(e.pointerId);
  };

  const previousTouchAction = element.style.touchAction;
  const applyTouchAction = (axis: ClaimAxis): void => {
    element.style.touchAction = touchActionFor(axis) || previousTouchAction;
  };
  applyTouchAction(claimAxis);
  element.addEventListener('pointerdown', onDown);
  element.addEventListener('pointermove', onMove);
  element.addEventListener('pointerup', onUp);
  element.addEventListener('pointercancel', onCancel);

  return {
    machine,
    setCallbacks: (c) => machine.setCallbacks(guardedCallbacks(c)),
    setClaimAxis: (axis) => {
      machine.setClaimAxis(axis);
      applyTouchAction(axis);
    },
    dispose: () => {
      machine.dispose();
      element.removeEventListener('pointerdown', onDown);
      element.removeEventListener('pointermove', onMove);
      element.removeEventListener('pointerup', onUp);
      element.removeEventListener('pointercancel', onCancel);
      element.style.touchAction = previousTouchAction;
    },
  };
}
