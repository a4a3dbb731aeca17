import type { Size } from '../shapes/roundedRectangleOutline';
import { RouteGestureWatch } from './routeGestureWatch';
import { MIN_TOUCH_AREA } from './touchArea';
import type { NavigatorGestureFlag } from './navigatorGestureFlag';

/** CSS pixels. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export type ClaimAxis = 'horizontal' | 'vertical' | 'none';
export type PointerKind = 'mouse' | 'touch' | 'pen';

export interface InspectorPointer {
  readonly id: number;
  readonly kind: PointerKind;
  /** Relative to the control's top-left corner. */
  readonly local: Point;
  /** Relative to the viewport. */
  readonly global: Point;
}

export interface DragInspectorCallbacks {
  onDown?: (position: Point, size: Size) => void;
  onMove?: (position: Point, delta: Point, size: Size) => void;
  onUp: () => void;
  onCancel: () => void;
  onTap?: () => void;
  onClaimAccepted?: () => void;
}

/** What the machine needs from where it runs (the DOM, or a test). */
export interface DragInspectorHost {
  /** The control's laid-out size, zero before layout. */
  size(): Size;
  /** Watches every scrollable above the control; calls back when one scrolls; returns the stop. */
  watchScrolls(onScrolled: () => void): () => void;
  /** The "user gesture in progress" flags of the navigators above the control. */
  navigatorFlags(): readonly NavigatorGestureFlag[];
  /** This control's claim won `pointerId` (the arena tells the other holders). */
  claimWon?(pointerId: number): void;
}

/** Smallest touch area of a control, in CSS pixels. */
export { MIN_TOUCH_AREA };
/** Movement along the claimed axis that wins the drag (touch and pen; a mouse needs 1). */
export const TOUCH_SLOP = 18;
export const PRECISE_POINTER_SLOP = 1;

export type InspectorPhase = 'idle' | 'pressed';
export type ClaimState = 'none' | 'possible' | 'accepted' | 'rejected';

/** True when `p` lies in the bounds grown to at least 48 × 48. */
export function withinTouchArea(p: Point, size: Size): boolean {
  const gx = Math.max(0, (MIN_TOUCH_AREA - size.width) / 2);
  const gy = Math.max(0, (MIN_TOUCH_AREA - size.height) / 2);
  return p.x >= -gx && p.x <= size.width + gx && p.y >= -gy && p.y <= size.height + gy;
}

/**
 * One control's press as a state machine: idle → pressed → (up: onUp, maybe onTap) or
 * (cancel / taken over: onCancel). Extra fingers are remembered and take over the press
 * when the driving one lifts.
 */
export class DragInspectorMachine {
  private _phase: InspectorPhase = 'idle';
  private _pointers: number[] = [];
  private _primary: number | null = null;
  private _movedOff = false;
  private _last: Point | null = null;
  private _stopScrollWatch: (() => void) | null = null;
  private readonly _route = new RouteGestureWatch(() => this.takenOver());
  private _claim: ClaimState = 'none';
  private _claimPointer: number | null = null;
  private _claimStart: Point | null = null;
  private _claimSlop = TOUCH_SLOP;
  private _disposed = false;

  constructor(
    private readonly _host: DragInspectorHost,
    private _callbacks: DragInspectorCallbacks,
    private _claimAxis: ClaimAxis = 'none',
  ) {}

  get phase(): InspectorPhase {
    return this._phase;
  }
  get pointers(): readonly number[] {
    return this._pointers;
  }
  get primary(): number | null {
    return this._primary;
  }
  get movedOff(): boolean {
    return this._movedOff;
  }
  get claim(): ClaimState {
    return this._claim;
  }
  get claimAxis(): ClaimAxis {
    return this._claimAxis;
  }

  /** Is `id` the pointer the claim still waits on (its loss is the arena lost)? */
  isClaimPending(id: number): boolean {
    return this._claim === 'possible' && this._claimPointer === id && this._pointers.includes(id);
  }

  setCallbacks(callbacks: DragInspectorCallbacks): void {
    this._callbacks = callbacks;
  }

  /** A new axis means a new recognizer: any claim in flight is dropped. */
  setClaimAxis(axis: ClaimAxis): void {
    if (axis === this._claimAxis) return;
    this._claimAxis = axis;
    this._resetClaim();
  }

  down(p: InspectorPointer): void {
    if (this._disposed || this._pointers.includes(p.id)) return;
    this._pointers.push(p.id);
    if (this._primary !== null) return;
    this._primary = p.id;
    this._phase = 'pressed';
    this._movedOff = false;
    this._last = p.global;
    this._stopScrollWatch?.();
    this._stopScrollWatch = this._host.watchScrolls(() => this.takenOver());
    this._route.watch(this._host.navigatorFlags(), p.global);
    if (this._claimAxis !== 'none') {
      this._claim = 'possible';
      this._claimPointer = p.id;
      this._claimStart = p.global;
      this._claimSlop = p.kind === 'mouse' ? PRECISE_POINTER_SLOP : TOUCH_SLOP;
    }
    const size = this._host.size();
    this._callbacks.onDown?.(p.local, size);
    this._callbacks.onMove?.(p.local, { x: 0, y: 0 }, size);
  }

  move(p: InspectorPointer): void {
    if (this._disposed) return;
    if (p.id === this._claimPointer) this._advanceClaim(p.global);
    if (p.id !== this._primary) return;
    this._route.moved(p.global);
    if (this._primary !== p.id) return; // taken over by the route watch
    const size = this._host.size();
    if (!withinTouchArea(p.local, size)) this._movedOff = true;
    const last = this._last ?? p.global;
    this._last = p.global;
    this._callbacks.onMove?.(p.local, { x: p.global.x - last.x, y: p.global.y - last.y }, size);
  }

  up(id: number): void {
    this._end(id, 'up');
  }

  cancel(id: number): void {
    this._end(id, 'cancel');
  }

  /** The claim lost the arena (the browser took the pointer for its own pan). */
  claimRejected(id: number): void {
    if (this._claimPointer !== id) return;
    const stillDown = this._pointers.includes(id);
    this._resetClaim();
    this._claim = 'rejected';
    if (stillDown) this.takenOver();
  }

  /**
   * Another control's drag claim won `id`: a claim of ours for it loses (the press is
   * taken over); otherwise the press stays but can no longer become a tap.
   */
  lostToClaim(id: number): void {
    if (this._disposed || !this._pointers.includes(id)) return;
    if (this._claimPointer === id && this._claim === 'possible') {
      this.claimRejected(id);
      return;
    }
    if (id === this._primary) this._movedOff = true;
  }

  /** A scroll under the finger, a navigator gesture or a lost claim takes the press away. */
  takenOver(): void {
    this._endWatches();
    if (this._primary === null) return;
    this._pointers = [];
    this._primary = null;
    this._movedOff = true;
    this._phase = 'idle';
    this._resetClaim();
    this._callbacks.onCancel();
  }

  dispose(): void {
    this._disposed = true;
    this._endWatches();
    this._resetClaim();
    this._pointers = [];
    this._primary = null;
    this._phase = 'idle';
  }

  private _end(id: number, how: 'up' | 'cancel'): void {
    const index = this._pointers.indexOf(id);
    if (index < 0) return;
    this._pointers.splice(index, 1);
    if (id === this._claimPointer) this._resetClaim();
    if (id !== this._primary) return;
    if (this._pointers.length > 0) {
      // Hand the press to the next finger; nothing is reported.
      this._primary = this._pointers[0];
      this._last = null;
      return;
    }
    this._primary = null;
    this._phase = 'idle';
    this._endWatches();
    if (how === 'cancel') {
      this._callbacks.onCancel();
    } else {
      this._callbacks.onUp();
      if (!this._movedOff) this._callbacks.onTap?.();
    }
  }

  private _advanceClaim(global: Point): void {
    if (this._claim !== 'possible' || !this._claimStart) return;
    const along =
      this._claimAxis === 'horizontal'
        ? global.x - this._claimStart.x
        : global.y - this._claimStart.y;
    if (Math.abs(along) <= this._claimSlop) return;
    this._claim = 'accepted';
    if (this._claimPointer !== null) this._host.claimWon?.(this._claimPointer);
    if (this._primary === null) return;
    // Won: later scrolling no longer cancels the press.
    this._stopScrollWatch?.();
    this._stopScrollWatch = null;
    this._callbacks.onClaimAccepted?.();
  }

  private _resetClaim(): void {
    this._claim = 'none';
    this._claimPointer = null;
    this._claimStart = null;
  }

  private _endWatches(): void {
    this._stopScrollWatch?.();
    this._stopScrollWatch = null;
    this._route.unwatch();
  }
}

export type { Size };
