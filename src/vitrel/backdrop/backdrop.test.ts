/*
 * Exercises the path from a glass element's draw request, through the hub that maps it into source
 * coordinates, to the layer that captures pixels for it. The first half drives the hub with a
 * hand-made source and a canvas that logs calls, so the geometry can be compared as plain numbers.
 * The second half uses the real layer with its pixel rendering replaced by a list of captured
 * areas, which makes the choice between separate, combined and whole-layer captures visible.
 * Frames run when a test pumps the manual scheduler, so anything deferred stays queued until then.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualFrameScheduler } from '../internal/frameScheduler';
import { type Matrix2D, type Rect, rect } from '../internal/geometry';
import { ContainerLayer, OffsetLayer, PictureLayer } from '../internal/layers';
import { recordPicture } from '../internal/picture';
import type { PaintCanvas } from '../internal/canvas';
import { setVitrelErrorHandler, type VitrelErrorDetails } from '../internal/errorReporting';
import { GlassQuality } from '../quality/glassQuality';
import {
  BackdropDrawContext,
  ColorBackdrop,
  CombinedBackdrop,
  EmptyBackdrop,
  LayerBackdrop,
  WrappedBackdrop,
  type GlassConsumer,
  type LayerBackdropSource,
} from './backdrop';
import { NESTED_CONSUMER_REPORT, RenderBackdropLayer, changesTouch } from './renderBackdropLayer';

/** A canvas that records what it is asked to do. */
function recordingCanvas() {
  const calls: [string, ...unknown[]][] = [];
  const canvas = new Proxy({} as Record<string, unknown>, {
    // Reading a property yields a function that logs its name and arguments, so code under test
    // can call canvas methods without a list of them here. The logged call returns undefined.
    get: (_t, name: string) => (...args: unknown[]) => void calls.push([name, ...args]),
    // The comma expression logs the assignment and then yields true; a falsy result from a set
    // trap makes the assignment throw in module code.
    set: (_t, name: string, value) => (calls.push([`set ${name}`, value]), true),
  }) as unknown as PaintCanvas;
  return { canvas, calls };
}

const consumerAt = (m: Matrix2D | null, attached = true): GlassConsumer => ({ attached, globalTransform: () => m });
const translate = (x: number, y: number): Matrix2D => ({ a: 1, b: 0, c: 0, d: 1, e: x, f: y });

/**
 * `sampleRect` is null, so the requested region is the 100 by 50 box grown by `padding`, and the
 * pixel ratio of 2 should reach the source unchanged.
 */
function context(canvas: PaintCanvas, backdrop: LayerBackdrop, consumer: GlassConsumer | null, padding = 0) {
  return new BackdropDrawContext({
    canvas,
    size: { width: 100, height: 50 },
    textDirection: 'ltr',
    devicePixelRatio: 2,
    consumer,
    layerBlock: null,
    backdrop,
    padding,
    sampleRect: null,
    quality: GlassQuality.liquid,
  });
}

/**
 * The zero offset puts the source at the viewport's origin, so the consumer-to-source transform
 * equals the consumer's own transform and expected rectangles can be worked out directly from it.
 */
function fakeSource(hasContent = true): LayerBackdropSource & { draws: [Rect, number, number][] } {
  const draws: [Rect, number, number][] = [];
  return {
    draws,
    hasContent,
    sourceGlobalOffset: { dx: 0, dy: 0 },
    drawSource: (_c, r, ratio, extend) => void draws.push([r, ratio, extend]),
    invalidateSnapshot: vi.fn(),
  };
}

describe('LayerBackdrop.drawBackdrop', () => {
  it.each([
    ['no source', null, consumerAt(translate(10, 20))],
    ['a source without content', fakeSource(false), consumerAt(translate(10, 20))],
    ['a detached consumer', fakeSource(), consumerAt(translate(10, 20), false)],
    ['a non-invertible consumer transform', fakeSource(), consumerAt({ a: 0, b: 0, c: 0, d: 0, e: 1, f: 1 })],
  ])('draws nothing with %s', (_name, source, consumer) => {
    const backdrop = new LayerBackdrop(true, new ManualFrameScheduler());
    if (source) backdrop.attachSource(source);
    const { canvas, calls } = recordingCanvas();
    backdrop.drawBackdrop(context(canvas, backdrop, consumer, 8));
    // An empty log also rules out `save` and `restore`: these cases must be turned away before the
    // canvas is touched. The all-zero matrix has determinant 0, so it has no inverse to draw
    // through.
    expect(calls).toEqual([]);
    expect((source as ReturnType<typeof fakeSource> | null)?.draws ?? []).toEqual([]);
  });

  it.each([
    // [consumer transform, padding, extendEdges, expected source rect, expected extension, canvas transform]
    ['a translation', translate(10, 20), 8, true, rect(2, 12, 116, 66), 8, [1, 0, 0, 1, -10, -20]],
    ['a translation, no edge extension', translate(10, 20), 8, false, rect(2, 12, 116, 66), 0, [1, 0, 0, 1, -10, -20]],
    ['a scale by 2', { a: 2, b: 0, c: 0, d: 2, e: 0, f: 0 }, 8, true, rect(-16, -16, 232, 132), 16, [0.5, 0, 0, 0.5, 0, 0]],
  ] as const)('under %s', (_name, m, padding, extendEdges, sourceRect, extension, transform) => {
    const backdrop = new LayerBackdrop(extendEdges, new ManualFrameScheduler());
    const source = fakeSource();
    backdrop.attachSource(source);
    const { canvas, calls } = recordingCanvas();
    backdrop.drawBackdrop(context(canvas, backdrop, consumerAt(m), padding));
    // With padding 8 the region runs from (-8, -8) to (108, 58). Moved by (10, 20) it starts at
    // (2, 12) and keeps its 116 by 66 size; scaled by 2 it becomes 232 by 132 from (-16, -16), and
    // the 8 units of padding become 16 in the source.
    expect(source.draws).toEqual([[sourceRect, 2, extension]]);
    // Adding 0 turns -0 into 0. Negating or inverting a zero offset can give -0, which `toEqual`
    // treats as different from 0.
    expect(calls.find((c) => c[0] === 'transform')?.slice(1).map((v) => (v as number) + 0)).toEqual(transform);
  });
});

describe('LayerBackdrop notifications', () => {
  it('coalesces attach and detach into one notification after the frame', () => {
    const scheduler = new ManualFrameScheduler();
    const backdrop = new LayerBackdrop(true, scheduler);
    const heard = vi.fn();
    backdrop.subscribe(heard);
    const a = fakeSource();
    backdrop.attachSource(a);
    backdrop.detachSource(fakeSource()); // not the current one: ignored
    backdrop.detachSource(a);
    backdrop.attachSource(a);
    expect(heard).not.toHaveBeenCalled();
    scheduler.pump();
    // The first attach, the matching detach and the second attach each ask for a notification, but
    // the first request is still pending, so one callback answers all three.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(backdrop.source).toBe(a);
  });

  it('drops captures on invalidateSource unless the source says the region is not sampled', () => {
    const backdrop = new LayerBackdrop(true, new ManualFrameScheduler());
    const heard = vi.fn();
    backdrop.subscribe(heard);
    const touches = vi.fn(() => false);
    const source = { ...fakeSource(), sampledRegionTouches: touches };
    backdrop.attachSource(source);
    const list = {} as Element;
    backdrop.invalidateSource(list);
    expect(touches).toHaveBeenCalledWith(list);
    // A false answer ends the call early: the captures stay and the listener hears nothing.
    expect(source.invalidateSnapshot).not.toHaveBeenCalled();
    touches.mockReturnValue(true);
    backdrop.invalidateSource(list);
    // Without an element there is no region to test, so the source is invalidated whatever
    // `touches` would answer.
    backdrop.invalidateSource();
    expect(source.invalidateSnapshot).toHaveBeenCalledTimes(2);
    // Both calls come from `invalidateSource`, which notifies at once. The notification asked for
    // by `attachSource` is still queued, as the scheduler is not pumped here.
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('backdrop equality', () => {
  const layer = new LayerBackdrop(true, new ManualFrameScheduler());
  // Shared by the wrapped rows because drawers compare by identity; an arrow that merely forwards
  // to this one already makes two wrapped backdrops unequal.
  const drawer = (_c: BackdropDrawContext, draw: () => void) => draw();
  it.each([
    ['colour backdrops, whatever the colour', new ColorBackdrop(1), new ColorBackdrop(2), true],
    ['empty backdrops', new EmptyBackdrop(), new EmptyBackdrop(), true],
    ['combined, same members in order', new CombinedBackdrop([layer, new ColorBackdrop()]), new CombinedBackdrop([layer, new ColorBackdrop()]), true],
    ['combined, other order', new CombinedBackdrop([layer, new ColorBackdrop()]), new CombinedBackdrop([new ColorBackdrop(), layer]), false],
    ['wrapped, same drawer', new WrappedBackdrop(layer, drawer), new WrappedBackdrop(layer, drawer), true],
    ['wrapped, another drawer', new WrappedBackdrop(layer, drawer), new WrappedBackdrop(layer, (c, d) => drawer(c, d)), false],
    ['layer backdrops by identity', layer, new LayerBackdrop(true, new ManualFrameScheduler()), false],
  ])('%s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  it('merges the repaint notifiers of a combined backdrop', () => {
    expect(new CombinedBackdrop([new ColorBackdrop()]).repaintNotifier).toBeNull();
    // The colour backdrop contributes no notifier, and a lone remaining one is passed through as
    // the same object, which `toBe` checks.
    expect(new CombinedBackdrop([layer, new ColorBackdrop()]).repaintNotifier).toBe(layer);
    const two = new CombinedBackdrop([layer, new LayerBackdrop(true, new ManualFrameScheduler())]);
    expect(two.repaintNotifier).not.toBeNull();
    expect(two.positionDependent).toBe(true);
  });
});

/** A capture engine whose captures are counted rectangles instead of pixels. */
class CountingLayer extends RenderBackdropLayer {
  rendered: Rect[] = [];
  /**
   * Returns a plain object that carries just the pixel size, rounded up: 100 by 50 at a ratio of
   * 0.75 gives 75 by 38. Code that reads more than the size from a capture would not work with it.
   */
  protected override render(area: Rect, ratio: number): OffscreenCanvas | null {
    this.rendered.push(area);
    return { width: Math.ceil((area.right - area.left) * ratio), height: Math.ceil((area.bottom - area.top) * ratio) } as OffscreenCanvas;
  }
}

function pictureAt(x: number, y: number, w: number, h: number) {
  return new PictureLayer(recordPicture(() => {}, rect(0, 0, w, h)), { dx: x, dy: y });
}

/**
 * Builds a layer of 400 by 900 with one picture over its whole area, a change margin of 64 and a
 * fixed zero offset instead of a host element. It is attached and painted once before a test gets
 * it, so captures can be requested straight away.
 */
function engine() {
  const scheduler = new ManualFrameScheduler();
  const backdrop = new LayerBackdrop(true, scheduler);
  const root = new ContainerLayer();
  root.append(pictureAt(0, 0, 400, 900));
  const layer = new CountingLayer(backdrop, root, { width: 400, height: 900 }, null, 64, scheduler, { dx: 0, dy: 0 });
  layer.attach();
  layer.paint();
  // The empty listener makes `hasListeners` true, as it is while glass is subscribed.
  backdrop.subscribe(() => {});
  return { scheduler, backdrop, root, layer };
}

describe('capture strategy', () => {
  it('captures disjoint requests apart, combines a third, and captures the whole layer once requests overlap', () => {
    const { layer } = engine();
    layer.obtainCapture(rect(0, 0, 100, 50), 1);
    layer.obtainCapture(rect(0, 400, 100, 50), 1);
    // The captured areas equal the requests exactly; no margin is added to them.
    expect(layer.rendered).toEqual([rect(0, 0, 100, 50), rect(0, 400, 100, 50)]);
    layer.obtainCapture(rect(0, 800, 100, 50), 1);
    // Three separate captures may coexist; it takes one more disjoint request to change the
    // strategy.
    expect(layer.captures).toHaveLength(3);
    // A fourth separate request: one capture of the combined region.
    layer.obtainCapture(rect(200, 200, 50, 50), 1);
    expect(layer.combinedRegion).toBe(true);
    // The union of all four requests: the right edge, 200 + 50, comes from the fourth and the
    // bottom edge, 800 + 50, from the third.
    expect(layer.rendered.at(-1)).toEqual({ left: 0, top: 0, right: 250, bottom: 850 });
    // Reuse: a request inside an existing capture renders nothing.
    const count = layer.rendered.length;
    layer.obtainCapture(rect(10, 10, 20, 20), 1);
    expect(layer.rendered).toHaveLength(count);
  });

  it('switches to the whole layer when a request overlaps an existing capture it is not inside', () => {
    const { layer } = engine();
    layer.obtainCapture(rect(0, 0, 100, 50), 1);
    // This request spans (50, 25) to (150, 75) and shares the part from (50, 25) to (100, 50) with
    // the first, without lying inside it.
    layer.obtainCapture(rect(50, 25, 100, 50), 1);
    expect(layer.captureWhole).toBe(true);
    expect(layer.rendered.at(-1)).toEqual(rect(0, 0, 400, 900));
  });

  it('gives every capture of a frame the pixel ratio of the first', () => {
    const { layer } = engine();
    layer.obtainCapture(rect(0, 0, 100, 50), 0.75);
    // The second request is disjoint from the first, so it needs a capture of its own; the 0.75
    // therefore can't come from simply reusing the earlier capture.
    expect(layer.obtainCapture(rect(0, 500, 100, 50), 2)?.pixelRatio).toBe(0.75);
  });

  it('a new size resets the strategy; fewer than 4 requests a frame drop the combined one', () => {
    const { layer } = engine();
    layer.captureWhole = true;
    layer.combinedRegion = true;
    layer.noteRequest(rect(0, 0, 10, 10));
    layer.paint();
    // One noted request is below four, so the combined mode ends, while the whole-layer mode
    // outlives a paint at an unchanged size. The next paint clears that too, because the width
    // went from 400 to 300.
    expect([layer.captureWhole, layer.combinedRegion]).toEqual([true, false]);
    layer.size = { width: 300, height: 900 };
    layer.paint();
    expect(layer.captureWhole).toBe(false);
  });

  it('merges a request with last frame’s requests that touch it', () => {
    const { layer } = engine();
    layer.noteRequest(rect(0, 0, 100, 100));
    layer.noteRequest(rect(100.5, 0, 100, 100));
    layer.noteRequest(rect(0, 500, 10, 10));
    layer.endRequestFrame();
    // The new request lies inside the first one. The second starts half a unit past the first's
    // right edge and still joins by way of it, so a small gap counts as touching; the one at y =
    // 500 stays out.
    expect(layer.mergeWithPrevious(rect(50, 50, 10, 10))).toEqual({ left: 0, top: 0, right: 200.5, bottom: 100 });
  });

  it('replaces the requests of a frame by their union at the ninth', () => {
    const { layer } = engine();
    for (let i = 0; i < 9; i++) layer.noteRequest(rect(i * 40, 0, 10, 10));
    layer.endRequestFrame();
    // Nine requests at steps of 40 end at 320 + 10 = 330, so their union is (0, 0) to (330, 10).
    // Growing it by the margin of 64 gives the expected rectangle.
    expect(layer.interestRegions()).toEqual([{ left: -64, top: -64, right: 394, bottom: 74 }]);
  });
});

describe('change detection', () => {
  // The last entry tells whether the captures survive. The sampled area ends at y = 80, so with
  // the margin of 64 changes count down to y = 144: a picture at 120 is inside that, one at 600
  // far outside.
  const cases: [string, { x: number; y: number }, boolean][] = [
    ['a change far (more than 64) from every sampled region keeps the captures', { x: 0, y: 600 }, true],
    ['a change within the margin drops them', { x: 0, y: 120 }, false],
  ];
  it.each(cases)('%s', (_name, at, kept) => {
    const { scheduler, root, layer } = engine();
    const moving = new OffsetLayer({ dx: at.x, dy: at.y });
    moving.append(pictureAt(0, 0, 40, 40));
    root.append(moving);
    // Settles the newly appended layer before anything is captured, so that the 5-unit shift below
    // is the one change being judged.
    layer.paint();
    scheduler.pump();
    layer.obtainCapture(rect(0, 0, 100, 80), 1);
    const generation = layer.snapshotGeneration;
    // Edit the tree in place; the frame's check sees the new fingerprint.
    moving.offset = { dx: at.x + 5, dy: at.y };
    layer.markNeedsCheck();
    scheduler.pump();
    expect(layer.captures.length === 1).toBe(kept);
    // The generation has to move together with the captures: unchanged when they are kept,
    // different when they are dropped.
    expect(layer.snapshotGeneration === generation).toBe(kept);
  });

  it('pairs only entries that touch the regions', () => {
    // Entry i owns four numbers from index 4 * i, in the order left, top, right, bottom. Only the
    // second hash differs below, so just the box from (500, 500) to (510, 510) counts as changed.
    const before = { hashes: [1, 2], bounds: [0, 0, 10, 10, 500, 500, 510, 510] };
    const after = { hashes: [1, 3], bounds: [0, 0, 10, 10, 500, 500, 510, 510] };
    expect(changesTouch(before, after, [rect(0, 0, 100, 100)])).toBe(false);
    expect(changesTouch(before, after, [rect(450, 450, 100, 100)])).toBe(true);
    // An entry with NaN bounds has no known extent, so its change counts as touching a region
    // anywhere, even one far from the entry's former box.
    const unbounded = { hashes: [1, 4], bounds: [0, 0, 10, 10, NaN, NaN, NaN, NaN] };
    expect(changesTouch(before, unbounded, [rect(0, 0, 100, 100)])).toBe(true);
  });

  it('ignores a scroll inside the content whose box reaches no sampled region', () => {
    const { layer } = engine();
    const box = (l: number, t: number, w: number, h: number) => ({ left: l, top: t, width: w, height: h, right: l + w, bottom: t + h });
    const list = { getBoundingClientRect: () => box(0, 700, 400, 100) } as unknown as Element;
    // The content's box starts at the viewport's origin, so viewport boxes and layer coordinates
    // coincide, and `contains` accepts both lists as being inside.
    layer.element = { contains: () => true, getBoundingClientRect: () => box(0, 0, 400, 900) } as unknown as Element;
    layer.noteRequest(rect(0, 0, 100, 100));
    expect(layer.sampledRegionTouches(list)).toBe(false);
    const near = { getBoundingClientRect: () => box(0, 150, 400, 100) } as unknown as Element;
    // This list starts 50 below the sampled region, which ends at y = 100. That is within the
    // margin of 64, so it counts although the two boxes don't overlap.
    expect(layer.sampledRegionTouches(near)).toBe(true);
  });
});

describe('serving a consumer', () => {
  it('smears the outermost unit only along edges that reach the layer’s bounds', () => {
    const { layer } = engine();
    const { canvas, calls } = recordingCanvas();
    layer.drawSource(canvas, rect(0, 100, 100, 50), 2, 8);
    // The nine-argument form of `drawImage` logs ten entries with its name, and the last four are
    // the destination x, y, width and height. The content itself must use another form, or it
    // would appear among the strips.
    const strips = calls.filter((c) => c[0] === 'drawImage' && c.length === 10).map((c) => c.slice(6));
    // Only the left edge lies on the layer's bounds: one band 8 wide to its left.
    expect(strips).toEqual([[-8, 100, 8, 50]]);
    const plain = recordingCanvas();
    layer.drawSource(plain.canvas, rect(0, 100, 100, 50), 2, 0);
    expect(plain.calls.filter((c) => c[0] === 'drawImage')).toHaveLength(1);
  });

  it('reports glass inside its own backdrop layer once, then draws nothing for it', () => {
    const reports: VitrelErrorDetails[] = [];
    const restore = setVitrelErrorHandler((d) => reports.push(d));
    const { layer } = engine();
    const { canvas, calls } = recordingCanvas();
    // Calling `drawSource` from within the paint callback has the effect of glass placed inside
    // the layer: it asks for pixels while those pixels are still being painted. The second paint
    // repeats it to show that one report is enough.
    layer.paint(() => layer.drawSource(canvas, rect(0, 0, 10, 10), 1, 0));
    layer.paint(() => layer.drawSource(canvas, rect(0, 0, 10, 10), 1, 0));
    expect(calls).toEqual([]);
    expect(reports.map((r) => [r.context, r.summary])).toEqual([[NESTED_CONSUMER_REPORT.context, NESTED_CONSUMER_REPORT.summary]]);
    expect(reports[0].hint).toContain('as a sibling');
    expect(layer.nestedConsumerReported).toBe(true);
    restore();
  });
});
