import { defaultFrameScheduler, type FrameScheduler } from '../internal/frameScheduler';
import { reportVitrelError } from '../internal/errorReporting';

/**
 * The one paint callback a frame for the controls: springs and highlights only mark
 * their element dirty; every dirty element is painted once, in the frame's paint phase.
 */
export class GlassPaintPass {
  private readonly dirty = new Set<() => void>();
  private scheduled: number | null = null;

  constructor(private readonly scheduler: FrameScheduler = defaultFrameScheduler()) {}

  markDirty(paint: () => void): void {
    this.dirty.add(paint);
    this.scheduled ??= this.scheduler.schedulePaint(() => this.run());
  }

  cancel(paint: () => void): void {
    this.dirty.delete(paint);
  }

  private run(): void {
    this.scheduled = null;
    const work = [...this.dirty];
    this.dirty.clear();
    for (const paint of work) {
      try {
        paint();
      } catch (exception) {
        // One failing element must not blank the rest.
        reportVitrelError({ exception, context: 'while painting a glass control' });
      }
    }
  }
}

let shared: GlassPaintPass | null = null;

export function glassPaintPass(): GlassPaintPass {
  shared ??= new GlassPaintPass();
  return shared;
}
