// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { planeContextOf } from './glassPlane';

/**
 * Styles that pass both checks in `planeContextOf`, the one for the glass root and the one for its
 * ancestors. A case overrides only the properties it is about, so its result can be put down to
 * them.
 */
const PLAIN = {
  position: 'static',
  zIndex: 'auto',
  transform: 'none',
  translate: 'none',
  rotate: 'none',
  scale: 'none',
  opacity: '1',
  filter: 'none',
  backdropFilter: 'none',
  overflowX: 'visible',
  overflowY: 'visible',
  clipPath: 'none',
  maskImage: 'none',
  mixBlendMode: 'normal',
  isolation: 'auto',
  contain: 'none',
  willChange: 'auto',
  perspective: 'none',
  contentVisibility: 'visible',
  visibility: 'visible',
};

type Style = Partial<typeof PLAIN>;

/**
 * body > context > middle > glass: `context` and `middle` get the styles of the case,
 * `glass` is a glass root. Returns which element the glass shares a plane in.
 */
function contextName(c: { context?: Style; middle?: Style; glass?: Style; middleAttr?: string }): string | null {
  // Replacing the whole body drops the previous case's boxes and attributes, so the ids stay
  // unique.
  document.body.innerHTML = '<div id="context"><div id="middle"><div id="glass" data-glass=""></div></div></div>';
  const middle = document.getElementById('middle')!;
  if (c.middleAttr) middle.setAttribute(c.middleAttr, '');
  // A case's `glass` replaces the default instead of merging with it, so cases that still need
  // `relative` repeat it.
  const styles: Record<string, Style> = { context: c.context ?? {}, middle: c.middle ?? {}, glass: c.glass ?? { position: 'relative' } };
  // Stands in for computed style: overrides are spread last and win, and an element without an
  // entry is plain. The cast is needed because only some properties exist.
  const style = (e: Element) => ({ ...PLAIN, ...(styles[e.id] ?? {}) }) as unknown as CSSStyleDeclaration;
  const found = planeContextOf(document.getElementById('glass')!, style);
  // The body has no id here, so it is reported by its tag name.
  return found === null ? null : found.id || found.tagName.toLowerCase();
}

describe('where glass may share a plane', () => {
  // The walk goes from `middle` outwards and stops at the first box that is not plain. With
  // opacity 0.5 on a static `middle`, that box has no position, transform or filter to make it a
  // containing block, so the result is null; with clipping on a relative `middle`, the position
  // makes it one, so the result is `middle`.
  it.each([
    ['plain boxes up to a scrolling, positioned page', { context: { position: 'absolute', overflowY: 'auto', overflowX: 'auto' } }, 'context'],
    ['a relative box with a z-index is a stacking context of its own', { context: { position: 'relative', zIndex: '1' } }, 'context'],
    ['a moved box carries the plane with it', { middle: { transform: 'matrix(1, 0, 0, 1, 0, 40)' } }, 'middle'],
    ['nothing in the way: the page', {}, 'body'],
    ['a relative box without z-index is plain', { middle: { position: 'relative' }, context: { position: 'fixed' } }, 'context'],
    ['a static box that fades its children holds no plane', { middle: { opacity: '0.5' } }, null],
    ['a static box that clips its children holds no plane', { middle: { overflowX: 'hidden', overflowY: 'hidden' } }, null],
    ['a positioned box that clips holds one', { middle: { position: 'relative', overflowX: 'hidden', overflowY: 'hidden' } }, 'middle'],
    ['glass inside other glass', { middleAttr: 'data-glass' }, null],
    ['glass inside a backdrop layer', { middleAttr: 'data-vitrel-backdrop-layer' }, null],
    ['fixed glass does not scroll with a plane', { glass: { position: 'fixed' } }, null],
    ['glass that fades itself', { glass: { position: 'relative', opacity: '0.4' } }, null],
    ['glass moved by a transform of its own', { glass: { position: 'relative', transform: 'matrix(1, 0, 0, 1, 40, 0)' } }, null],
    ['absolutely placed glass scrolls with its plane', { glass: { position: 'absolute' } }, 'body'],
  ] as const)('%s', (_name, c, expected) => {
    expect(contextName(c)).toBe(expected);
  });
});
