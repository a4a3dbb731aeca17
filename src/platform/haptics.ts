/** Best-effort haptic feedback; never throws. */
export const haptics = {
  selectionClick(): void {},
  lightImpact(): void {},
  mediumImpact(): void {},
  heavyImpact(): void {},
};
