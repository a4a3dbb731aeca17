import { describe, expect, it } from 'vitest';
import { ColorBackdrop, CombinedBackdrop, EmptyBackdrop, LayerBackdrop, WrappedBackdrop } from '../backdrop/backdrop';
import { RenderBackdropLayer } from '../backdrop/renderBackdropLayer';
import { ManualFrameScheduler } from '../internal/frameScheduler';
import { ContainerLayer } from '../internal/layers';
import { cssBackdropFilter, fastPlan, selectBackdropMode } from './glassEngine';

const scheduler = new ManualFrameScheduler();
const live = new LayerBackdrop(true, scheduler);
new RenderBackdropLayer(live, new ContainerLayer(), { width: 10, height: 10 }, null, 64, scheduler).attach();
const sourceless = new LayerBackdrop(true, scheduler);
const wrapped = new WrappedBackdrop(live, (_c, draw) => draw());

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
  it.each([
    ['vibrancy and blur, then the lens', [[v, b], [l]], { saturate: 1.5, sigma: 5.964, lens: { height: 12, amount: 18, dispersion: false } }],
    ['a lens alone', [[l]], { saturate: null, sigma: 0, lens: { height: 12, amount: 18, dispersion: false } }],
    ['no effects', [], { saturate: null, sigma: 0, lens: null }],
    ['a colour matrix it does not know', [[m, b]], null],
    ['a blur after the lens', [[l], [b]], null],
  ] as const)('plans %s', (_name, stages, plan) => {
    expect(fastPlan(stages)).toEqual(plan);
  });

  it('gives the platform filter vibrancy and the snapped sigma', () => {
    expect(cssBackdropFilter([[v, b], [l]])).toBe('saturate(1.5) blur(5.964px)');
    expect(cssBackdropFilter([])).toBe('');
  });
});
