import { VornColors } from './colors';

/** The app's focus ring (a 2px gold outline) for the glass controls' focusable box. */
export const glassFocusRing = {
  outline: 'none',
  '&:focus-visible': {
    outline: `2px solid ${VornColors.lightGold}`,
    outlineOffset: '2px',
  },
} as const;
