/**
 * An invisible touch area of at least 48 by 48 centred on a smaller control: the control
 * and everything drawn stay where they are; only taps near it land on it too. The inset is
 * the same on opposite sides, so it needs no mirroring in right-to-left.
 */
export const touchArea48 = {
  position: 'relative',
  '&::after': {
    content: '""',
    position: 'absolute',
    inset: 'min(0px, calc(50% - 24px))',
  },
} as const;
