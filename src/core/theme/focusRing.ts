import { VornColors } from './colors';

const ring = {
  outline: `2px solid ${VornColors.lightGold}`,
  outlineOffset: '2px',
} as const;

/** The keyboard focus ring of the app's controls (follows the control's corners). */
export const focusRing = {
  '&.Mui-focusVisible, &:focus-visible': ring,
} as const;

/**
 * The same ring drawn just inside the control: for a control that runs to the screen's
 * edge (a full-width tab bar, a row that bleeds to the edges), where a ring outside is cut.
 */
export const focusRingInside = {
  '&.Mui-focusVisible, &:focus-visible': { ...ring, outlineOffset: '-2px' },
} as const;
