import {
  DragInspectorMachine,
  type ClaimAxis,
  type DragInspectorCallbacks,
  type InspectorPointer,
  type PointerKind,
} from './dragInspectorMachine';
import { reportVitrelError } from '../internal/errorReporting';
import { navigatorGestureFlagsAbove } from './navigatorGestureFlag';
import { gestureArena, type ArenaMember } from './gestureArena';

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

/** Is `element` inside a box that scrolls sideways (a carousel)? Read from styles, not sizes. */
function insideHorizontalScroller(element: Element): boolean {
  const view = element.ownerDocument.defaultView;
  if (!view) return false;
  for (let el = element.parentElement; el; el = el.parentElement) {
    const x = view.getComputedStyle(el).overflowX;
    if (x === 'auto' || x === 'scroll') return true;
  }
  return false;
}

/**
 * Without a claim, a finger sliding sideways must still reach the control (it stretches
 * towards the finger) unless a carousel above should page: there the browser keeps it.
 */
function unclaimedTouchAction(element: Element): string {
  return insideHorizontalScroller(element) ? '' : 'pan-y';
}

/**
 * How much a transform above scales the control: drawn size over laid-out size. Layout
 * sizes are whole pixels and drawn ones are snapped to device pixels, so a ratio within
 * a pixel's rounding of 1 is no transform at all.
 */
function scaleOf(drawn: number, laidOut: number): number {
  if (!(laidOut > 0) || !(drawn > 0)) return 1;
  if (Math.abs(drawn - laidOut) <= 1) return 1;
  return drawn / laidOut;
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
  const member: ArenaMember = { lostTo: (id) => machine.lostToClaim(id) };
  const machine: DragInspectorMachine = new DragInspectorMachine(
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
      claimWon: (id) => gestureArena.claimWon(id, member),
    },
    guardedCallbacks(callbacks),
    claimAxis,
  );

  // The control's own units: a glass transform (a swollen knob, a squashed pill) scales
  // what is on screen, so screen positions and movements are mapped back through it.
  let scale = { x: 1, y: 1 };
  const toPointer = (e: PointerEvent, measure: boolean): InspectorPointer => {
    const rect = element.getBoundingClientRect();
    if (measure || scale.x === 0 || scale.y === 0) {
      const w = element.offsetWidth;
      const h = element.offsetHeight;
      scale = { x: scaleOf(rect.width, w), y: scaleOf(rect.height, h) };
    }
    return {
      id: e.pointerId,
      kind: pointerKind(e),
      local: { x: (e.clientX - rect.left) / scale.x, y: (e.clientY - rect.top) / scale.y },
      // Global positions are kept in the same units so the movements between them are too.
      global: { x: e.clientX / scale.x, y: e.clientY / scale.y },
    };
  };

  const held = new Set<number>();
  const leave = (id: number): void => {
    if (held.delete(id)) gestureArena.leave(id, member);
  };
  const onDown = (e: PointerEvent): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // A press of a pointer we still count as down: its lift never reached us (the control
    // that held the capture went away). That press is over.
    if (machine.pointers.includes(e.pointerId)) machine.cancel(e.pointerId);
    const innerHolds = gestureArena.join(e.pointerId, member, e);
    held.add(e.pointerId);
    // The innermost control captures; an enclosing one taking the capture would starve it.
    if (!innerHolds) {
      try {
        // Keeps moves and the lift coming to us once the pointer leaves the control.
        element.setPointerCapture(e.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; the machine still tracks it.
      }
    }
    machine.down(toPointer(e, true));
    // A claim inside already won this pointer before we saw it (not in practice: one event).
    if (gestureArena.isClaimed(e.pointerId)) machine.lostToClaim(e.pointerId);
  };
  const onMove = (e: PointerEvent): void => {
    if (held.has(e.pointerId)) machine.move(toPointer(e, true));
  };
  const onUp = (e: PointerEvent): void => {
    machine.up(e.pointerId);
    leave(e.pointerId);
  };
  const onCancel = (e: PointerEvent): void => {
    if (machine.isClaimPending(e.pointerId)) machine.claimRejected(e.pointerId);
    else machine.cancel(e.pointerId);
    leave(e.pointerId);
  };

  const previousTouchAction = element.style.touchAction;
  const applyTouchAction = (axis: ClaimAxis): void => {
    element.style.touchAction =
      touchActionFor(axis) || previousTouchAction || unclaimedTouchAction(element);
  };
  applyTouchAction(claimAxis);
  // A drag over the label must not select it, nor a long press open the callout.
  const previousSelect = element.style.userSelect;
  const previousCallout = element.style.getPropertyValue('-webkit-touch-callout');
  element.style.userSelect = 'none';
  element.style.setProperty('-webkit-user-select', 'none');
  element.style.setProperty('-webkit-touch-callout', 'none');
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
      element.style.userSelect = previousSelect;
      element.style.setProperty('-webkit-touch-callout', previousCallout);
      for (const id of [...held]) leave(id);
    },
  };
}
