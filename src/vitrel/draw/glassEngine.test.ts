/*
 * Checks the engine's decisions without drawing glass: which mode an element gets, whether its
 * effects reduce to a fast plan, and whether a page move needs a new frame. The first two call
 * pure functions with hand-made input. The last runs a `GlassEngine` on a manual scheduler and
 * counts the paints it asks for. The backdrops made at the top are shared by the tests, so none of
 * them should change one.
 */
import { describe, expect, it } from 'vitest';
import { ColorBackdrop, CombinedBackdrop, EmptyBackdrop, LayerBackdrop, WrappedBackdrop, type Backdrop } from '../backdrop/backdrop';
import { RenderBackdropLayer } from '../backdrop/renderBackdropLayer';
import { ManualFrameScheduler } from '../internal/frameScheduler';
import { ContainerLayer } from '../internal/layers';
import { GlassEngine, cssBackdropFilter, fastPlan, selectBackdropMode, type BackdropMode, type GlassElement } from './glassEngine';

const scheduler = new ManualFrameScheduler();
const live = new LayerBackdrop(true, scheduler);
// Attaching a render layer is what gives `live` a source. Without it the plain rows would expect
// "sampling", as the `sourceless` row does.
new RenderBackdropLayer(live, new ContainerLayer(), { width: 10, height: 10 }, null, 64, scheduler).attach();
const sourceless = new LayerBackdrop(true, scheduler);
const wrapped = new WrappedBackdrop(live, (_c, draw) => draw());

// The platform filter is expected only for the plain look over a sourced layer, outside that
// layer. The fourth column says the element lies inside the backdrop layer, which turns plain and
// liquid alike to "direct".
describe('mode selection', () => {
  it.each([
    ['liquid over a live layer', 'liquid', live, false, 'sampling'],
    ['plain over a live layer', 'plain', live, false, 'platformFilter'],
    ['plain, but inside the backdrop layer', 'plain', live, true, 'direct'],
    ['liquid inside the backdrop layer', 'liquid', live, true, 'direct'],
    ['plain over a layer backdrop with no source yet', 'plain', sourceless, false, 'sampling'],
    ['liquid over a wrapped layer', 'liquid', wrapped, false, 'sampling'],
    ['liquid over a combination with a live member', 'liquid', new CombinedBackdrop([new ColorBackdrop(), live]), false, 'sampling'],
    ['a colour backdrop', 'liquid', new ColorBackdrop(), false, 'direct'],
    ['an empty backdrop', 'plain', new EmptyBackdrop(), false, 'direct'],
    ['flat, whatever lies behind', 'flat', live, false, 'flat'],
  ] as const)('%s: %s', (_name, drawMode, backdrop, captured, expected) => {
    expect(selectBackdropMode(drawMode, backdrop, captured)).toBe(expected);
  });
});

describe('the fast path', () => {
  const v = { info: { kind: 'vibrancy' } as const };
  const b = { info: { kind: 'blur', sigma: 5.964 } as const };
  const l = { info: { kind: 'lens', height: 12, amount: 18, dispersion: false } as const };
  const m = { info: { kind: 'colorMatrix' } as const };
  // A null plan means the effects do not fit the fixed order of vibrancy, blur, lens. One unknown
  // effect rejects the whole list, even beside a blur that would fit alone.
  it.each([
    ['vibrancy and blur, then the lens', [[v, b], [l]], { saturate: 1.5, sigma: 5.964, lens: { height: 12, amount: 18, dispersion: false } }],
    ['a lens alone', [[l]], { saturate: null, sigma: 0, lens: { height: 12, amount: 18, dispersion: false } }],
    ['no effects', [], { saturate: null, sigma: 0, lens: null }],
    ['a colour matrix it does not know', [[m, b]], null],
    ['a blur after the lens', [[l], [b]], null],
  ] as const)('plans %s', (_name, stages, plan) => {
    expect(fastPlan(stages)).toEqual(plan);
  });

  // The lens adds nothing to the CSS string, and no effects give an empty string.
  it('gives the platform filter vibrancy and the snapped sigma', () => {
    expect(cssBackdropFilter([[v, b], [l]])).toBe('saturate(1.5) blur(5.964px)');
    expect(cssBackdropFilter([])).toBe('');
  });
});

describe('a move of the page', () => {
  // Only the engine's bookkeeping is exercised: elements stand in with the fields it reads.
  const element = (mode: BackdropMode | null, backdrop: Backdrop = live) =>
    ({ attached: true, visible: true, dirty: false, mode, spec: { backdrop } }) as unknown as GlassElement;

  // One element that depends on its place is enough to need a frame, as the mixed row shows.
  // "direct" appears with both answers: a colour looks the same anywhere, a layer does not.
  it.each([
    // [what is on the page, its elements, whether a move asks for a frame]
    ['glass under the platform filter', [element('platformFilter')], false],
    ['flat glass', [element('flat')], false],
    ['glass over a colour', [element('direct', new ColorBackdrop())], false],
    ['glass that samples the layer', [element('platformFilter'), element('sampling')], true],
    ['glass drawn from a layer by its place', [element('direct', live)], true],
    ['glass not drawn yet', [element(null)], true],
  ] as const)('with %s (case %#)', (_name, elements, frame) => {
    // Counts requests and passes them on. No frame is ever run here, so only the asking is tested.
    let asked = 0;
    const frames = new (class extends ManualFrameScheduler {
      override schedulePaint(cb: Parameters<ManualFrameScheduler['schedulePaint']>[0]): number {
        asked++;
        return super.schedulePaint(cb);
      }
    })();
    const engine = new GlassEngine(frames);
    // Put straight into the set, not through `register`, so that the count reflects
    // `markPositionsDirty` alone.
    for (const el of elements) engine.elements.add(el);
    engine.markPositionsDirty();
    expect(asked > 0).toBe(frame);
  });
});
