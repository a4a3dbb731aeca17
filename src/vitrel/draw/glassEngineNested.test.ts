// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { ColorBackdrop } from '../backdrop/backdrop';
import { ManualFrameScheduler } from '../internal/frameScheduler';
import { RoundedRectangle } from '../shapes/roundedRectangularShape';
import { GlassElement, GlassEngine, type GlassElementParts } from './glassEngine';

/**
 * Builds the set of elements a glass element draws with: every part is a direct child of one root,
 * which carries the `data-glass` attribute and hangs under `parent`, so the caller chooses the
 * nesting.
 */
function parts(parent: HTMLElement): GlassElementParts {
  const root = parent.appendChild(document.createElement('div'));
  root.dataset.glass = '';
  const part = <K extends keyof HTMLElementTagNameMap>(tag: K) => root.appendChild(document.createElement(tag));
  return {
    root,
    glass: part('div'),
    clip: part('div'),
    canvas: part('canvas'),
    tint: part('div'),
    shadow: part('div'),
    rimCanvas: part('canvas'),
    content: part('div'),
  };
}

it('glass mounted inside plain glass whose filter is on its root sends that filter back to the clip', () => {
  const engine = new GlassEngine(new ManualFrameScheduler());
  const spec = { backdrop: new ColorBackdrop(), shape: new RoundedRectangle(20) };
  const outer = new GlassElement(parts(document.body), spec, engine);
  engine.register(outer, null);
  // As drawn in the plain mode with its filter on its own box.
  outer.parts.root.dataset.glassFilter = '';
  // Both fields start at the opposite of what is expected below, a non-empty filter and a clean
  // flag, so the test passes only if mounting the inner glass resets them.
  outer.filterCss = 'saturate(1.5) blur(6px)|true|clip';
  outer.dirty = false;
  // The inner root goes into the outer's content box, which makes the outer root its ancestor in
  // the document.
  const inner = new GlassElement(parts(outer.parts.content), spec, engine);
  engine.register(inner, null);
  // Its next frame places the filter again (placePlatformFilter then finds the glass inside).
  expect(outer.filterCss).toBe('');
  expect(outer.dirty).toBe(true);
});
