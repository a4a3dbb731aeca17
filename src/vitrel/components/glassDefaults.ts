import type { GlassShadowSpec } from './GlassElement';

/** The kit's default drop shadow: radius 24, 4 down, black at 10 %. */
export const DEFAULT_SHADOW: GlassShadowSpec = Object.freeze({
  radius: 24,
  offsetY: 4,
  color: 'rgba(0, 0, 0, 0.1)',
});

/** An empty backdrop: nothing behind the glass, so no effects to run. */
export function isEmptyBackdrop(backdrop: unknown): boolean {
  return (
    backdrop === null || backdrop === undefined || (backdrop as { kind?: string }).kind === 'empty'
  );
}
