/**
 * Recorded drawing: a `PictureRecorder` hands out a `RecordingCanvas` (the kit's
 * `PaintCanvas`), and `endRecording()` returns an immutable `Picture` that replays the
 * same calls, layers included, onto any 2D context, as often as needed.
 */
import { OpCanvas, PaintExecutor, type Ctx2D, type PaintOp } from './canvas';
import type { Rect } from './geometry';
import { identityHash } from './hash';

export class Picture {
  private disposed = false;

  constructor(
    readonly ops: readonly PaintOp[],
    /** The area the picture promises to stay within, if the recorder was told. */
    readonly cullRect: Rect | null,
  ) {}

  /** Stable for the picture's life; the capture fingerprint uses it as the content. */
  get identity(): number {
    return identityHash(this);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Replays every op on `ctx`; the context's own state is the same afterwards. */
  playback(ctx: Ctx2D): void {
    if (this.disposed) return;
    const executor = new PaintExecutor(ctx);
    executor.playNested(this.ops);
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class RecordingCanvas extends OpCanvas {
  private readonly ops: PaintOp[] = [];
  private scratch: OffscreenCanvasRenderingContext2D | null = null;

  protected emit(op: PaintOp): void {
    this.ops.push(op);
  }

  /** Gradients and patterns are not bound to a context, so a scratch one makes them. */
  private maker(): OffscreenCanvasRenderingContext2D {
    this.scratch ??= new OffscreenCanvas(1, 1).getContext('2d');
    if (!this.scratch) throw new Error('2D context unavailable');
    return this.scratch;
  }

  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    return this.maker().createLinearGradient(x0, y0, x1, y1);
  }

  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): CanvasGradient {
    return this.maker().createRadialGradient(x0, y0, r0, x1, y1, r1);
  }

  createPattern(image: CanvasImageSource, repetition: string | null): CanvasPattern | null {
    return this.maker().createPattern(image, repetition);
  }

  takeOps(): PaintOp[] {
    return this.ops.splice(0);
  }
}

export class PictureRecorder {
  private canvasInUse: RecordingCanvas | null = new RecordingCanvas();

  constructor(private readonly cullRect: Rect | null = null) {}

  get canvas(): RecordingCanvas {
    if (!this.canvasInUse) throw new Error('PictureRecorder already ended');
    return this.canvasInUse;
  }

  get isRecording(): boolean {
    return this.canvasInUse !== null;
  }

  endRecording(): Picture {
    const ops = this.canvas.takeOps();
    this.canvasInUse = null;
    return new Picture(Object.freeze(ops), this.cullRect);
  }
}

/** Records `draw` into a new picture. */
export function recordPicture(draw: (canvas: RecordingCanvas) => void, cullRect: Rect | null = null): Picture {
  const recorder = new PictureRecorder(cullRect);
  draw(recorder.canvas);
  return recorder.endRecording();
}
