/*
 * Checks how a layer tree is reduced to hashes and bounds, and which changes to a picture or to a
 * layer above it are noticed. The trees are built from small recorded pictures and stub filters,
 * then walked by collectFingerprint without being drawn. Hashes alone decide equality in
 * sameFingerprint, so bounds are checked separately, as four numbers per entry.
 */
import { describe, expect, it } from 'vitest';
import { collectFingerprint, sameFingerprint } from './fingerprint';
import { rect } from './geometry';
import type { ImageFilter } from './imageFilter';
import {
  BackdropFilterLayer,
  ClipRectLayer,
  ContainerLayer,
  ImageFilterLayer,
  OffsetLayer,
  OpacityLayer,
  PictureLayer,
  TransformLayer,
} from './layers';
import { type Picture, recordPicture } from './picture';

const pic = (w = 10, h = 10): Picture => recordPicture((c) => c.fillRect(0, 0, w, h), rect(0, 0, w, h));

/**
 * The stub hash is the description's length, so two descriptions of equal length collide and
 * cannot stand for different filters.
 */
function fakeFilter(description: string): ImageFilter {
  return { description, apply: () => null, contentHash: () => description.length };
}

function tree(picture: Picture, opacity = 1, dx = 5): ContainerLayer {
  return new ContainerLayer().append(new OffsetLayer({ dx, dy: 0 }).append(new OpacityLayer(opacity).append(new PictureLayer(picture))));
}

describe('layer tree fingerprint', () => {
  it('is the same for the same content and changes with a picture, an opacity or an offset', () => {
    const p = pic();
    const base = collectFingerprint(tree(p));
    expect(sameFingerprint(base, collectFingerprint(tree(p)))).toBe(true);
    for (const changed of [tree(pic()), tree(p, 0.5), tree(p, 1, 6)]) {
      expect(sameFingerprint(base, collectFingerprint(changed))).toBe(false);
    }
  });

  it('places picture bounds through offsets and transforms', () => {
    const root = new ContainerLayer()
      .append(new OffsetLayer({ dx: 5, dy: 7 }).append(new PictureLayer(pic(10, 10), { dx: 1, dy: 1 })))
      .append(
        new OffsetLayer({ dx: 100, dy: 0 }).append(
          new TransformLayer({ a: 2, b: 0, c: 0, d: 2, e: 0, f: 0 }, { dx: 0, dy: 10 }).append(new PictureLayer(pic(10, 5))),
        ),
      );
    const fp = collectFingerprint(root);
    expect(fp.hashes).toHaveLength(2);
    // The first picture starts at 1 + 5 = 6 and 1 + 7 = 8. For the second, the shift to (100, 10)
    // is applied outside the scale, so the 10 × 5 size doubles to 20 × 10 while the shift stays as
    // it is.
    expect(fp.bounds).toEqual([6, 8, 16, 18, 100, 10, 120, 20]);
  });

  it('clips keep bounds known; filters make them unknown and are noted', () => {
    const root = new ContainerLayer()
      .append(new ClipRectLayer(rect(0, 0, 5, 5)).append(new PictureLayer(pic())))
      .append(new ImageFilterLayer(fakeFilter('shader(refraction.frag)')).append(new PictureLayer(pic())))
      .append(new BackdropFilterLayer(fakeFilter('blur(3, 3, clamp)')).append(new PictureLayer(pic())));
    const fp = collectFingerprint(root);
    // clipped picture, filtered picture, the backdrop filter's own entry, the picture under it
    expect(fp.hashes).toHaveLength(4);
    // The 5 × 5 clip does not shrink the 10 × 10 bounds; it only enters the hash.
    expect(fp.bounds.slice(0, 4)).toEqual([0, 0, 10, 10]);
    expect(fp.bounds.slice(4).every(Number.isNaN)).toBe(true);
    // Set because the image filter's description contains "shader"; a backdrop filter's
    // description is not searched for it.
    expect(fp.hasShaderFilter).toBe(true);
    expect(fp.hasBackdropFilter).toBe(true);
  });

  it('notes no filters in a plain tree, and a picture without cull bounds is unbounded', () => {
    const fp = collectFingerprint(new ContainerLayer().append(new PictureLayer(recordPicture(() => {}))));
    expect(fp).toMatchObject({ hasShaderFilter: false, hasBackdropFilter: false });
    expect(fp.bounds.every(Number.isNaN)).toBe(true);
  });

  it('tells a clip change apart and follows reparenting', () => {
    const p = pic();
    const a = new ContainerLayer().append(new ClipRectLayer(rect(0, 0, 5, 5)).append(new PictureLayer(p)));
    const b = new ContainerLayer().append(new ClipRectLayer(rect(0, 0, 6, 5)).append(new PictureLayer(p)));
    // The bounds are identical here; the clip's own properties, folded into the picture's hash,
    // make the difference.
    expect(sameFingerprint(collectFingerprint(a), collectFingerprint(b))).toBe(false);
    const leaf = new PictureLayer(p);
    const first = new OffsetLayer().append(leaf);
    const second = new OffsetLayer().append(leaf);
    // Appending the leaf to a second parent took it away from the first.
    expect(first.children).toHaveLength(0);
    expect(second.children).toEqual([leaf]);
  });
});
