/*
 * Turns presses and drags into five springs: a clamped value, a velocity relative to the range, a
 * press progress and two scale factors. Positions enter through updateValue; while tracking, each
 * value change feeds the velocity tracker, retargets the velocity spring and then checks whether a
 * waiting release may start. A counter numbers the releases, so a newer release or a cancel
 * invalidates one still queued on the shared scheduler. Changes of the springs reach listeners
 * through this object's own notifier.
 */
import type { Size } from '../shapes/roundedRectangleOutline';
import { createElement, type ReactNode } from 'react';
import { defaultFrameScheduler, type FrameScheduler } from '../internal/frameScheduler';
import { DragInspector } from '../gestures/DragInspector';
import { ChangeNotifier } from './listenable';
import { springOf, SpringValue, type Offset } from './springValue';
import { VelocityTracker } from './velocityTracker';

/**
 * A damping ratio of 1 brings value and press progress in from rest without overshoot, while
 * ratios below 1 let velocity and scale swing past their targets. X and Y share a stiffness but
 * not a ratio, so the knob wobbles more along X.
 */
const _valueSpec = springOf(1.0, 1000);
const _pressProgressSpec = springOf(1.0, 1000);
const _velocitySpec = springOf(0.5, 300);
const _scaleXSpec = springOf(0.6, 250);
const _scaleYSpec = springOf(0.7, 250);

export interface DampedDragAnimationOptions {
  initialValue: number;
  valueRange: { readonly lower: number; readonly upper: number };
  onDragStart?: (position: Offset) => void;
  onDrag?: (size: Size, delta: Offset) => void;
  onDragEnd?: () => void;
  scheduler?: FrameScheduler;
}

/**
 * The switch knob's motion: a value spring that follows the finger, a press that swells
 * the knob, and a release that waits until the value has nearly arrived.
 */
export class DampedDragAnimation extends ChangeNotifier {
  readonly valueRange: { readonly lower: number; readonly upper: number };
  readonly onDragStart?: (position: Offset) => void;
  readonly onDrag?: (size: Size, delta: Offset) => void;
  readonly onDragEnd?: () => void;

  private readonly _scheduler: FrameScheduler;
  private readonly _value: SpringValue;
  private readonly _velocity: SpringValue;
  private readonly _pressProgress: SpringValue;
  private readonly _scaleX: SpringValue;
  private readonly _scaleY: SpringValue;
  private _tracker = new VelocityTracker();
  private _tracking = false;
  private _releaseCounter = 0;
  private _animationCounter = 0;
  private _pendingRelease: number | null = null;
  private _disposed = false;

  constructor(options: DampedDragAnimationOptions) {
    super();
    this._scheduler = options.scheduler ?? defaultFrameScheduler();
    this.valueRange = options.valueRange;
    this.onDragStart = options.onDragStart;
    this.onDrag = options.onDrag;
    this.onDragEnd = options.onDragEnd;
    const spring = (initial: number, threshold: number) =>
      new SpringValue(initial, { threshold, scheduler: this._scheduler });
    this._value = spring(options.initialValue, 0.001);
    this._velocity = spring(0, 0.01);
    this._pressProgress = spring(0, 0.001);
    this._scaleX = spring(1, 0.001);
    this._scaleY = spring(1, 0.001);
    this._value.subscribe(() => this._onValueChanged());
    const notify = () => this.notifyListeners();
    for (const s of [this._velocity, this._pressProgress, this._scaleX, this._scaleY])
      s.subscribe(notify);
  }

  get value(): number {
    return this._value.value;
  }
  get targetValue(): number {
    return this._value.target;
  }
  get velocity(): number {
    return this._velocity.value;
  }
  get pressProgress(): number {
    return this._pressProgress.value;
  }
  get scaleX(): number {
    return this._scaleX.value;
  }
  get scaleY(): number {
    return this._scaleY.value;
  }
  get animationCounter(): number {
    return this._animationCounter;
  }
  get isValueAnimating(): boolean {
    return this._value.isAnimating;
  }

  private _clamp(x: number): number {
    return Math.min(this.valueRange.upper, Math.max(this.valueRange.lower, x));
  }

  /** Follows the finger: the value spring chases x while its velocity is tracked. */
  updateValue(x: number): void {
    this._tracking = true;
    this._value.animateTo(_valueSpec, this._clamp(x));
  }

  /** Presses, travels to x and releases: the knob swells on the way. */
  animateToValue(x: number): void {
    this._animationCounter++;
    this.press();
    // With tracking off, this travel does not feed the velocity spring, so any velocity left from
    // a drag decays to 0.
    this._tracking = false;
    this._value.animateTo(_valueSpec, this._clamp(x));
    if (this._velocity.value !== 0) this._velocity.animateTo(_velocitySpec, 0);
    this.release();
  }

  snapToValue(x: number): void {
    this._animationCounter++;
    this._tracking = false;
    this._value.snapTo(this._clamp(x));
    this._velocity.snapTo(0);
    // The springs stay silent when already at their values, so this call makes sure listeners
    // learn of the new animation counter. A snap that does move something notifies more than once.
    this.notifyListeners();
  }

  press(): void {
    // A fresh tracker keeps samples of the previous gesture out of this one's velocity.
    this._tracker = new VelocityTracker();
    this._pressProgress.animateTo(_pressProgressSpec, 1);
    this._scaleX.animateTo(_scaleXSpec, 1.5);
    this._scaleY.animateTo(_scaleYSpec, 1.5);
  }

  release(): void {
    const release = ++this._releaseCounter;
    this._pendingRelease = null;
    // Wait for the frame in flight, so a cancel in the same frame drops this release.
    this._scheduler.addPostFrameCallback(() => {
      if (this._disposed || release !== this._releaseCounter) return;
      this._pendingRelease = release;
      // The value may already be at rest and send no further change, so the check has to run once
      // here too.
      this._checkPendingRelease();
    });
  }

  /**
   * Bumping the counter defeats a release still queued on the scheduler, and clearing the pending
   * one defeats a release that waits for the value. Press, scale and velocity jump to rest, but
   * the value spring keeps its course.
   */
  cancelDrag(): void {
    this._releaseCounter++;
    this._pendingRelease = null;
    this._tracking = false;
    this._pressProgress.snapTo(0);
    this._scaleX.snapTo(1);
    this._scaleY.snapTo(1);
    this._velocity.snapTo(0);
  }

  handleDragStart(position: Offset): void {
    this.onDragStart?.(position);
    this.press();
  }

  handleDrag(size: Size, delta: Offset): void {
    this.onDrag?.(size, delta);
  }

  handleDragEnd(): void {
    // The callback runs first, so a target it sets is in place before the release is judged. If it
    // calls animateToValue, the release queued there is superseded by this one.
    this.onDragEnd?.();
    this.release();
  }

  /** The child inside a horizontal-claiming, opaque drag inspector wired to this animation. */
  wrapGestures(child: ReactNode, onCancel: () => void, onClaimAccepted?: () => void): ReactNode {
    // cancelDrag is not wired in here, so bringing the knob to rest after a cancel is up to the
    // onCancel passed in.
    return createElement(
      DragInspector,
      {
        claimAxis: 'horizontal',
        hitTestBehavior: 'opaque',
        onDown: (position: Offset) => this.handleDragStart(position),
        onMove: (_position: Offset, delta: Offset, size: Size) => this.handleDrag(size, delta),
        onUp: () => this.handleDragEnd(),
        onCancel,
        onClaimAccepted,
      },
      child,
    );
  }

  override dispose(): void {
    this._disposed = true;
    this._pendingRelease = null;
    for (const s of [this._value, this._velocity, this._pressProgress, this._scaleX, this._scaleY])
      s.dispose();
    super.dispose();
  }

  private _onValueChanged(): void {
    if (this._tracking) {
      // The frame's timestamp, not the time this callback runs: callbacks of one frame
      // run at jittered times, which would bend the fitted velocity.
      const t = this._value.frameMicros ?? this._scheduler.nowMicros();
      this._tracker.addPosition(t, this._value.value, 0);
      const range = this.valueRange.upper - this.valueRange.lower;
      // A value that has arrived has no velocity: the fit over its last samples would
      // otherwise leave the knob squashed at rest.
      const arrived = !this._value.isAnimating;
      // Dividing by the range makes the velocity relative: 40 over a range of 0 to 20 becomes 2.
      // An empty range yields 0 instead of a division by zero.
      const velocity = range === 0 || arrived ? 0 : this._tracker.getVelocity().x / range;
      this._velocity.animateTo(_velocitySpec, velocity);
    }
    this.notifyListeners();
    this._checkPendingRelease();
  }

  private _checkPendingRelease(): void {
    const release = this._pendingRelease;
    if (release === null) return;
    const v = this._value;
    // For a range of 0 to 1 and a target of 1, the release starts once the value is above 0.975.
    // With an empty range this test is never true, and the other two decide.
    const near =
      Math.abs(v.value - v.target) <
      0.025 * Math.abs(this.valueRange.upper - this.valueRange.lower);
    if (!(v.value === v.target || !v.isAnimating || near)) return;
    this._pendingRelease = null;
    if (this._disposed || release !== this._releaseCounter) return;
    this._pressProgress.animateTo(_pressProgressSpec, 0);
    this._scaleX.animateTo(_scaleXSpec, 1);
    this._scaleY.animateTo(_scaleYSpec, 1);
  }
}

export type { Size };
