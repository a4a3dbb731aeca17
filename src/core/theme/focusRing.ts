import { VornColors } from './colors';

/** The keyboard focus ring of the app's controls (follows the control's corners). */
export const focusRing = {
  '&.Mui-focusVisible, &:focus-visible': {
    outline: `2px solid ${VornColors.lightGold}`,
    outlineOffset: '2px',
  },
} as const;
