/*
 * Moves a number towards a target along a spring, one scheduler frame at a time, and notifies
 * listeners after each step. animateTo builds a simulation from the present value and velocity,
 * the ticker samples it at the elapsed time, and settling or snapping stops the ticker and drops
 * the simulation. A two-component offset is built from two such springs that settle independently.
 */
import { defaultFrameScheduler, type FrameScheduler } from '../internal/frameScheduler';
import { Ticker } from '../internal/ticker';
import { ChangeNotifier } from './listenable';
import { SpringSimulation, type SpringDescription } from './springSimulation';

export { springOf, type SpringDescription } from './springSimulation';

export interface SpringValueOptions {
  /** Settle tolerance in value units; the velocity tolerance is 62.5 × this per second. */
  threshold?: number;
  scheduler?: FrameScheduler;
}

/** A value that chases its target along a spring, keeping its velocity when retargeted. */
export class SpringValue extends ChangeNotifier {
  readonly threshold: number;
  private _value: number;
  private _velocity = 0;
  private _target: number;
  private _simulation: SpringSimulation | null = null;
  /** Ticker-relative frame times in µs. */
  private _startTime: number | null = null;
  /**
   * Kept so that a retarget between frames can start its curve at the time the present value
   * belongs to.
   */
  private _lastTick = 0;
  private _frameMicros: number | null = null;
  private readonly _ticker: Ticker;

  constructor(initial: number, options: SpringValueOptions = {}) {
    super();
    this._value = initial;
    this._target = initial;
    this.threshold = options.threshold ?? 0.001;
    this._ticker = new Ticker(
      (t, frame) => this._tick(t, frame),
      options.scheduler ?? defaultFrameScheduler(),
    );
  }

  get value(): number {
    return this._value;
  }
  /** Units per second. */
  get velocity(): number {
    return this._velocity;
  }
  get target(): number {
    return this._target;
  }
  get isAnimating(): boolean {
    return this._ticker.isActive;
  }
  /** Timestamp (µs) of the frame that last moved the value; null before the first. */
  get frameMicros(): number | null {
    return this._frameMicros;
  }

  animateTo(spring: SpringDescription, target: number): void {
    this._target = target;
    // Both tests are needed: a spring passing through its target still has velocity and must swing
    // back. When both hold, nothing changes, so listeners are not notified.
    if (target === this._value && this._velocity === 0) {
      this._stop();
      return;
    }
    this._simulation = new SpringSimulation(spring, this._value, target, this._velocity, {
      distance: this.threshold,
      velocity: this.threshold * 62.5,
    });
    if (this._ticker.isActive) {
      // Continue from the present frame so the new curve starts where the old one is.
      this._startTime = this._lastTick;
    } else {
      // The ticker starts afresh, so the first tick supplies the start time. An older time would
      // make the new curve begin partway through.
      this._startTime = null;
      this._ticker.start();
    }
  }

  snapTo(x: number): void {
    // Stopping comes before the notification, so a listener sees a resting spring and may start a
    // new animation that is not stopped afterwards.
    this._stop();
    this._target = x;
    this._velocity = 0;
    if (this._value !== x) {
      this._value = x;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this._stop();
    super.dispose();
  }

  private _stop(): void {
    this._ticker.stop();
    this._simulation = null;
    this._startTime = null;
  }

  private _tick(t: number, frameMicros: number): void {
    this._lastTick = t;
    this._frameMicros = frameMicros;
    const sim = this._simulation;
    if (!sim) {
      this._ticker.stop();
      return;
    }
    this._startTime ??= t;
    // Frame times are in microseconds and the simulation wants seconds: 16,667 becomes 0.016667.
    const elapsed = (t - this._startTime) / 1_000_000;
    if (sim.isDone(elapsed)) {
      // Takes the target itself, since the simulation is merely within tolerance here. Stopping
      // before the notification lets listeners see isAnimating as false on the last step.
      this._value = this._target;
      this._velocity = 0;
      this._stop();
    } else {
      this._value = sim.x(elapsed);
      this._velocity = sim.dx(elapsed);
    }
    this.notifyListeners();
  }
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** Two springs (x, y) with a half-unit tolerance, starting at (0, 0). */
export class SpringOffset extends ChangeNotifier {
  readonly x: SpringValue;
  readonly y: SpringValue;

  constructor(scheduler?: FrameScheduler) {
    super();
    const options = { threshold: 0.5, scheduler };
    this.x = new SpringValue(0, options);
    this.y = new SpringValue(0, options);
    // The components notify separately, so a frame that moves both notifies twice, and the first
    // call can see a new x beside an old y.
    const notify = () => this.notifyListeners();
    this.x.subscribe(notify);
    this.y.subscribe(notify);
  }

  get value(): Offset {
    return { x: this.x.value, y: this.y.value };
  }
  get isAnimating(): boolean {
    return this.x.isAnimating || this.y.isAnimating;
  }

  animateTo(offset: Offset, spring: SpringDescription): void {
    this.x.animateTo(spring, offset.x);
    this.y.animateTo(spring, offset.y);
  }

  snapTo(offset: Offset): void {
    this.x.snapTo(offset.x);
    this.y.snapTo(offset.y);
  }

  override dispose(): void {
    this.x.dispose();
    this.y.dispose();
    super.dispose();
  }
}
