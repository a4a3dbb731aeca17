import { cancelFrame, nowMicros, requestFrame } from '../../platform/frames';
import { reportVitrelError } from './errorReporting';

export type FrameCallback = (timestampMicros: number) => void;

/**
 * One frame runs: transient callbacks (tickers), then paint callbacks, then post-frame
 * callbacks. Timestamps are microseconds. Injected so springs and timers are tested
 * frame by frame.
 */
export interface FrameScheduler {
  /** Runs once in the next frame's transient phase; returns an id for cancelling. */
  scheduleTransient(callback: FrameCallback): number;
  cancelTransient(id: number): void;
  /** Runs once in the next frame's paint phase. */
  schedulePaint(callback: FrameCallback): number;
  cancelPaint(id: number): void;
  /** Runs once after the next frame's paint (schedules a frame if none is pending). */
  addPostFrameCallback(callback: FrameCallback): void;
  nowMicros(): number;
}

class PhasedScheduler implements FrameScheduler {
  private nextId = 1;
  private transient = new Map<number, FrameCallback>();
  private paint = new Map<number, FrameCallback>();
  private postFrame: FrameCallback[] = [];
  private pending: number | null = null;

  constructor(
    private readonly request: (run: (t: number) => void) => number,
    private readonly cancel: (handle: number) => void,
    private readonly clock: () => number,
  ) {}

  scheduleTransient(callback: FrameCallback): number {
    const id = this.nextId++;
    this.transient.set(id, callback);
    this.ensureFrame();
    return id;
  }

  cancelTransient(id: number): void {
    this.transient.delete(id);
    this.maybeCancelFrame();
  }

  schedulePaint(callback: FrameCallback): number {
    const id = this.nextId++;
    this.paint.set(id, callback);
    this.ensureFrame();
    return id;
  }

  cancelPaint(id: number): void {
    this.paint.delete(id);
    this.maybeCancelFrame();
  }

  addPostFrameCallback(callback: FrameCallback): void {
    this.postFrame.push(callback);
    this.ensureFrame();
  }

  nowMicros(): number {
    return this.clock();
  }

  /** Runs one frame at `timestampMicros`; callbacks added during it wait for the next. */
  runFrame(timestampMicros: number): void {
    this.pending = null;
    const transient = [...this.transient.values()];
    this.transient.clear();
    const paint = [...this.paint.values()];
    this.paint.clear();
    const post = this.postFrame;
    this.postFrame = [];
    for (const cb of transient) guard(cb, timestampMicros);
    for (const cb of paint) guard(cb, timestampMicros);
    for (const cb of post) guard(cb, timestampMicros);
  }

  hasPendingFrame(): boolean {
    return this.transient.size + this.paint.size + this.postFrame.length > 0;
  }

  private ensureFrame(): void {
    if (this.pending === null) this.pending = this.request((t) => this.runFrame(t));
  }

  private maybeCancelFrame(): void {
    if (this.pending !== null && !this.hasPendingFrame()) {
      this.cancel(this.pending);
      this.pending = null;
    }
  }
}

function guard(callback: FrameCallback, t: number): void {
  try {
    callback(t);
  } catch (exception) {
    // One failing callback must not starve the rest of the frame, nor crash the app.
    reportVitrelError({ exception, context: 'during a frame callback' });
  }
}

let shared: FrameScheduler | null = null;

/** The display's scheduler (requestAnimationFrame). */
export function defaultFrameScheduler(): FrameScheduler {
  shared ??= new PhasedScheduler(requestFrame, cancelFrame, nowMicros);
  return shared;
}

/** A scheduler whose frames run only when the test pumps them. */
export class ManualFrameScheduler implements FrameScheduler {
  private timeMicros = 0;
  private readonly inner = new PhasedScheduler(
    () => 1,
    () => {},
    () => this.timeMicros,
  );

  scheduleTransient(cb: FrameCallback): number {
    return this.inner.scheduleTransient(cb);
  }
  cancelTransient(id: number): void {
    this.inner.cancelTransient(id);
  }
  schedulePaint(cb: FrameCallback): number {
    return this.inner.schedulePaint(cb);
  }
  cancelPaint(id: number): void {
    this.inner.cancelPaint(id);
  }
  addPostFrameCallback(cb: FrameCallback): void {
    this.inner.addPostFrameCallback(cb);
  }
  nowMicros(): number {
    return this.timeMicros;
  }

  /** Advances the clock by `deltaMicros` and runs one frame if any callback waits. */
  pump(deltaMicros = 16_667): void {
    this.timeMicros += deltaMicros;
    if (this.inner.hasPendingFrame()) this.inner.runFrame(this.timeMicros);
  }

  /** Pumps frames until nothing is scheduled or `maxFrames` ran; returns frames run. */
  pumpUntilIdle(deltaMicros = 16_667, maxFrames = 10_000): number {
    let frames = 0;
    while (this.inner.hasPendingFrame() && frames < maxFrames) {
      this.pump(deltaMicros);
      frames++;
    }
    return frames;
  }
}
