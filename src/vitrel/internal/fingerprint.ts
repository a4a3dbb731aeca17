/**
 * A summary of a layer tree's content, for noticing that a capture went stale: an
 * ordered list of entry hashes (one per picture or backdrop filter, folding in every
 * container above it) and each entry's bounds in the root's coordinates (NaN when a
 * filter or an unknown container makes them unknowable).
 */
import { type Matrix2D, type Rect, mapRect, multiply, translation } from './geometry';
import { hashValues } from './hash';
import {
  BackdropFilterLayer,
  ContainerLayer,
  ImageFilterLayer,
  type Layer,
  OffsetLayer,
  PictureLayer,
  TransformLayer,
} from './layers';

export interface LayerFingerprint {
  readonly hashes: readonly number[];
  /** Four numbers per entry: left, top, right, bottom. */
  readonly bounds: readonly number[];
  readonly hasBackdropFilter: boolean;
  readonly hasShaderFilter: boolean;
}

interface Walk {
  hashes: number[];
  bounds: number[];
  hasBackdropFilter: boolean;
  hasShaderFilter: boolean;
}

function pushBounds(walk: Walk, r: Rect | null): void {
  if (r) walk.bounds.push(r.left, r.top, r.right, r.bottom);
  else walk.bounds.push(NaN, NaN, NaN, NaN);
}

function visit(
  walk: Walk,
  layer: Layer,
  parentHash: number,
  transform: Matrix2D | null,
  dx: number,
  dy: number,
  boundsKnown: boolean,
): void {
  if (layer instanceof PictureLayer) {
    walk.hashes.push(hashValues(parentHash, ...layer.fingerprintProps()));
    const own = layer.paintBounds;
    if (!boundsKnown || !own) return pushBounds(walk, null);
    const shifted = { left: own.left + dx, top: own.top + dy, right: own.right + dx, bottom: own.bottom + dy };
    return pushBounds(walk, transform ? mapRect(transform, shifted) : shifted);
  }
  if (!(layer instanceof ContainerLayer)) {
    walk.hashes.push(hashValues(parentHash, layer.type));
    return pushBounds(walk, null);
  }
  const h = hashValues(parentHash, layer.type, ...layer.fingerprintProps());
  let t = transform;
  let known = boundsKnown;
  if (layer instanceof BackdropFilterLayer) {
    walk.hasBackdropFilter = true;
    walk.hashes.push(hashValues(h, layer.filter.contentHash(), 'source-over'));
    pushBounds(walk, null);
    known = false;
  } else if (layer instanceof TransformLayer) {
    const step = multiply(translation(dx + layer.offset.dx, dy + layer.offset.dy), layer.matrix);
    t = t ? multiply(t, step) : step;
    dx = 0;
    dy = 0;
  } else if (layer instanceof ImageFilterLayer) {
    if (layer.filter.description.includes('shader')) walk.hasShaderFilter = true;
    known = false;
    dx += layer.offset.dx;
    dy += layer.offset.dy;
  } else if (layer instanceof OffsetLayer) {
    // Offset and opacity layers shift their children.
    dx += layer.offset.dx;
    dy += layer.offset.dy;
  } else if (!['container', 'clipRect', 'clipRRect', 'clipPath', 'shaderMask'].includes(layer.type)) {
    known = false;
  }
  for (const child of layer.children) visit(walk, child, h, t, dx, dy, known);
}

export function collectFingerprint(root: Layer): LayerFingerprint {
  const walk: Walk = { hashes: [], bounds: [], hasBackdropFilter: false, hasShaderFilter: false };
  if (root instanceof ContainerLayer) {
    for (const child of root.children) visit(walk, child, 0, null, 0, 0, true);
  } else {
    visit(walk, root, 0, null, 0, 0, true);
  }
  return walk;
}

/** Whether two fingerprints hold the same entries in the same order. */
export function sameFingerprint(a: LayerFingerprint, b: LayerFingerprint): boolean {
  return a.hashes.length === b.hashes.length && a.hashes.every((h, i) => h === b.hashes[i]);
}
