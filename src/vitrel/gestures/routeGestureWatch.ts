import { navigatorGestureFlagsAbove, type NavigatorGestureFlag } from './navigatorGestureFlag';
import type { Point } from './dragInspectorMachine';

/** Beyond this many CSS pixels from the press, a navigator gesture takes the press over. */
export const ROUTE_GESTURE_SLOP = 18;

/** Gives up a press when a sheet or dialog above starts its own gesture (a back-swipe). */
export class RouteGestureWatch {
  private _flags: NavigatorGestureFlag[] = [];
  private _unsubscribes: (() => void)[] = [];
  private _press: Point | null = null;
  private _latest: Point | null = null;

  constructor(private readonly _takenOver: () => void) {}

  get isWatching(): boolean {
    return this._press !== null;
  }

  /** Watches the flags above `context` (or the given flags), pressed at `position` (client px). */
  watch(context: Element | readonly NavigatorGestureFlag[], position: Point): void {
    this.unwatch();
    this._press = position;
    this._latest = position;
    this._flags = Array.isArray(context)
      ? [...(context as readonly NavigatorGestureFlag[])]
      : navigatorGestureFlagsAbove(context as Element);
    this._unsubscribes = this._flags.map((f) => f.subscribe(() => this._check()));
  }

  moved(position: Point): void {
    if (!this._press) return;
    this._latest = position;
    this._check();
  }

  unwatch(): void {
    for (const u of this._unsubscribes) u();
    this._unsubscribes = [];
    this._flags = [];
    this._press = null;
    this._latest = null;
  }

  private _check(): void {
    const press = this._press;
    const latest = this._latest;
    if (!press || !latest) return;
    const distance = Math.hypot(latest.x - press.x, latest.y - press.y);
    if (distance > ROUTE_GESTURE_SLOP && this._flags.some((f) => f.value)) this._takenOver();
  }
}
