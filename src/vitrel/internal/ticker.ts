/*
 * Keeps one frame callback pending from `start()` until `stop()`, each callback asking for the
 * next.
 */
import { defaultFrameScheduler, type FrameScheduler } from './frameScheduler';

/**
 * Calls `onTick` every frame with the microseconds elapsed since `start()`, and the
 * frame's own timestamp (µs).
 */
export class Ticker {
  private id: number | null = null;
  private startMicros: number | null = null;

  constructor(
    private readonly onTick: (elapsedMicros: number, frameMicros: number) => void,
    private readonly scheduler: FrameScheduler = defaultFrameScheduler(),
  ) {}

  get isActive(): boolean {
    return this.id !== null;
  }

  start(): void {
    if (this.id !== null) return;
    this.startMicros = null;
    this.schedule();
  }

  stop(): void {
    if (this.id !== null) this.scheduler.cancelTransient(this.id);
    this.id = null;
    this.startMicros = null;
  }

  private schedule(): void {
    this.id = this.scheduler.scheduleTransient((t) => {
      // The first frame sets the origin, so its elapsed time is 0.
      this.startMicros ??= t;
      // Scheduling comes before `onTick` so that a `stop()` called inside it cancels the next
      // frame.
      this.schedule();
      this.onTick(t - this.startMicros, t);
    });
  }
}
