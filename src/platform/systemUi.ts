/** Portrait-up and portrait-down only. */
export async function setPortraitOrientation(): Promise<void> {}

/** Navigation bar 0xFF070609 with light icons; status bar transparent with light icons. */
export async function setSystemBars(): Promise<void> {}
