/** The smallest area a finger is given on a control, CSS px. */
export const MIN_TOUCH_AREA = 48;
