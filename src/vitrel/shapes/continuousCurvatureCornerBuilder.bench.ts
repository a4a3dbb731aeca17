/*
 * Times corner points and whole outlines in pairs: one case reads the builder's cached list, the
 * other solves its corner on every call.
 */
import { bench, describe } from 'vitest';
import { ContinuousCurvatureRoundedRectangleCornerBuilder } from './continuousCurvatureCornerBuilder';
import { Capsule, RoundedRectangle } from './roundedRectangularShape';

const builder = ContinuousCurvatureRoundedRectangleCornerBuilder.instance;

describe('corner points', () => {
  bench('cached extreme corner (1, 0)', () => {
    builder.getCornerBezierPoints(1, 0);
  });
  bench('fresh uneven corner (0.3, 0.7)', () => {
    builder.getCornerBezierPoints(0.3, 0.7);
  });
});

describe('outlines', () => {
  const capsule = new Capsule();
  const card = new RoundedRectangle(24);
  bench('100x40 capsule (cached corner)', () => {
    capsule.createOutline({ width: 100, height: 40 });
  });
  // Half the side is 30, so both extensions are (30 - 24) / 24 = 0.25, which misses the cache.
  bench('60x60 card, radius 24 (solved corner)', () => {
    card.createOutline({ width: 60, height: 60 });
  });
});
