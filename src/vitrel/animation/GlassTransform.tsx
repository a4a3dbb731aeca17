import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { guardDraw } from '../internal/errorReporting';
import { defaultFrameScheduler, type FrameScheduler } from '../internal/frameScheduler';
import { GlassLayer } from './glassLayer';
import type { Listenable } from './listenable';

export interface GlassTransformProps {
  /** Edits the freshly reset layer; called before every repaint. */
  layerBlock: (layer: GlassLayer) => void;
  /** Repaints whenever it notifies (a spring, a highlight). */
  repaint?: Listenable;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
  /** The frames that coalesce repaints (tests pump their own). */
  scheduler?: FrameScheduler;
}

interface Job {
  read(): void;
  write(): void;
}

/**
 * Repaints of every GlassTransform wait for the frame's paint phase, where all sizes are
 * read before any transform is written: one layout a frame, however many springs fire.
 */
const batches = new Map<FrameScheduler, Set<Job>>();

function enqueue(scheduler: FrameScheduler, job: Job): void {
  let batch = batches.get(scheduler);
  if (!batch) {
    batch = new Set();
    batches.set(scheduler, batch);
  }
  if (batch.size === 0) {
    scheduler.schedulePaint(() => {
      const jobs = [...(batches.get(scheduler) ?? [])];
      batches.get(scheduler)?.clear();
      for (const j of jobs) j.read();
      for (const j of jobs) j.write();
    });
  }
  batch.add(job);
}

/**
 * Draws its child (the glass and its content) through the layer's matrix. A CSS
 * transform also maps hit testing, so pointer targeting follows the drawn shape.
 */
export function GlassTransform({ layerBlock, repaint, children, style, className, scheduler }: GlassTransformProps) {
  const ref = useRef<HTMLDivElement>(null);
  const blockRef = useRef(layerBlock);
  const jobRef = useRef<(() => void) | null>(null);

  useLayoutEffect(() => {
    blockRef.current = layerBlock;
    jobRef.current?.();
  });

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const frames = scheduler ?? defaultFrameScheduler();
    const layer = new GlassLayer();
    let size = { width: 0, height: 0 };
    let last = '';
    const job: Job = {
      // Layout size, unaffected by the transform itself.
      read: () => {
        size = { width: el.offsetWidth, height: el.offsetHeight };
      },
      write: () => {
        layer.reset(size);
        // A faulty block is reported and its element drawn untransformed, not thrown into React.
        const ok = guardDraw(
          'while reshaping a glass element',
          () => {
            blockRef.current(layer);
            return true;
          },
          false,
        );
        if (!ok) layer.reset(size);
        // Identity: no transform at all, so no compositing layer is kept.
        const css = layer.isIdentity ? '' : layer.toCssTransform();
        if (css !== last) {
          last = css;
          el.style.transform = css;
        }
      },
    };
    // The first paint is synchronous, so the child never shows undeformed for a frame.
    job.read();
    job.write();
    jobRef.current = () => enqueue(frames, job);
    const unsubscribe = repaint?.subscribe(() => enqueue(frames, job));
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => enqueue(frames, job));
    resize?.observe(el);
    return () => {
      jobRef.current = null;
      batches.get(frames)?.delete(job);
      unsubscribe?.();
      resize?.disconnect();
    };
  }, [repaint, scheduler]);

  return (
    <div ref={ref} className={className} style={{ transformOrigin: '0 0', ...style }} data-glass-transform="">
      {children}
    </div>
  );
}
