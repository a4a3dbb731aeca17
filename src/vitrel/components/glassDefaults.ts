import { EmptyBackdrop, type Backdrop } from '../backdrop/backdrop';
import { rgbaOf, cssRgba } from '../theme/color';

/** An empty backdrop has nothing to refract: its glass runs no effects. */
export function isEmptyBackdrop(backdrop: Backdrop): boolean {
  return backdrop instanceof EmptyBackdrop;
}

/** `top` composited over `bottom` (straight alpha): one colour for two fills. */
export function compositeOver(top: string, bottom: string): string {
  const [tr, tg, tb, ta] = rgbaOf(top);
  const [br, bg, bb, ba] = rgbaOf(bottom);
  const a = ta + ba * (1 - ta);
  if (a <= 0) return cssRgba([0, 0, 0, 0]);
  const mix = (t: number, b: number) => (t * ta + b * ba * (1 - ta)) / a;
  return cssRgba([mix(tr, br), mix(tg, bg), mix(tb, bb), a]);
}
