// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { placePlatformFilter } from './plainGlass';

const FILTER = 'saturate(1.5) blur(6px)';

/**
 * Detached elements suffice, since the placement reads inline styles, data attributes and
 * descendants but no layout.
 */
function glassParts(clip: { clipPath?: string; borderRadius?: string }, root: { borderRadius?: string } = {}) {
  const parts = {
    root: document.createElement('div'),
    clip: document.createElement('div'),
    shadow: document.createElement('div'),
  };
  parts.clip.style.clipPath = clip.clipPath ?? '';
  parts.clip.style.borderRadius = clip.borderRadius ?? '';
  parts.root.style.borderRadius = root.borderRadius ?? '';
  return parts;
}

describe('placePlatformFilter', () => {
  // The first row meets every condition for the root; each later row breaks exactly one of them,
  // so the filter must fall back to the clip for that reason alone.
  it.each([
    { name: 'a clip without a path, undeformed', clip: { borderRadius: '26.8px' }, wanted: true, at: 'root' },
    { name: 'a path clip (it clips the content too)', clip: { clipPath: "path('M0 0Z')" }, wanted: true, at: 'clip' },
    { name: 'deformed glass (it moves inside the root)', clip: { borderRadius: '26.8px' }, wanted: false, at: 'clip' },
    { name: "a root whose corners are its owner's", clip: {}, root: { borderRadius: '999px' }, wanted: true, at: 'clip' },
    { name: 'a blending shadow', clip: {}, blend: 'multiply', wanted: true, at: 'clip' },
    { name: 'glass inside (it would sample only this one)', clip: {}, nested: true, wanted: true, at: 'clip' },
  ])('$name: on the $at', ({ clip, root, blend, nested, wanted, at }) => {
    const parts = glassParts(clip, root);
    if (blend) parts.shadow.style.mixBlendMode = blend;
    // `appendChild` returns the inner div, so the `data-glass` attribute lands on the child. The
    // selector looks for its presence, whatever it holds.
    if (nested) parts.root.appendChild(document.createElement('div')).dataset.glass = '';
    expect(placePlatformFilter(parts, FILTER, wanted)).toBe(at);
    // The filter must sit on one element and be cleared from the other, or the backdrop would be
    // filtered twice.
    const [on, off] = at === 'root' ? [parts.root, parts.clip] : [parts.clip, parts.root];
    expect(on.style.backdropFilter).toBe(FILTER);
    expect(off.style.backdropFilter).toBe('');
    // The root takes the clip's corners only while it carries the filter; an owner's stay.
    expect(parts.root.style.borderRadius).toBe(at === 'root' ? clip.borderRadius : (root?.borderRadius ?? ''));
  });

  it('gives the root back as it was when the filter leaves it (a press, a mode without a filter)', () => {
    const parts = glassParts({ borderRadius: '26.8px' });
    parts.clip.style.setProperty('corner-shape', 'superellipse(1.5)');
    expect(placePlatformFilter(parts, FILTER, true)).toBe('root');
    expect(parts.root.style.getPropertyValue('corner-shape')).toBe('superellipse(1.5)');
    // The first call marked the root with `data-glass-filter`, and that mark lets this call clear
    // the filter, radius and corner shape. Without it the copied 26.8px would pass for an owner's
    // radius and keep the filter off the root from then on.
    expect(placePlatformFilter(parts, FILTER, false)).toBe('clip');
    expect(parts.clip.style.backdropFilter).toBe(FILTER);
    expect(parts.root.style.backdropFilter).toBe('');
    expect(parts.root.style.borderRadius).toBe('');
    expect(parts.root.style.getPropertyValue('corner-shape')).toBe('');
    expect(parts.root.dataset.glassFilter).toBeUndefined();
    // With no filter to place, the root is not chosen even though it is wanted again, and the
    // clip's old filter is cleared.
    expect(placePlatformFilter(parts, '', true)).toBe('clip');
    expect(parts.clip.style.backdropFilter).toBe('');
  });
});
