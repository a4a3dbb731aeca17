/**
 * Alert red where the platform asks for more contrast (`prefers-contrast: more`): the
 * default #DC2626 reaches only about 3.9:1 on the dark cards; this red reaches 4.5:1 and
 * more on every surface of the app. Default colours are left as they are.
 */
export const HIGH_CONTRAST_ALERT = '#F87171';

export const alertTextHighContrast = {
  '@media (prefers-contrast: more)': { color: HIGH_CONTRAST_ALERT },
} as const;
