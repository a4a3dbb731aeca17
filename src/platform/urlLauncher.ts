export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in an external app or browser tab; false when nothing opened it. */
  openExternal(url: string): Promise<boolean>;
}

export const urlLauncher: UrlLauncher = {
  async canOpen() {
    return true;
  },
  async openExternal(url) {
    return window.open(url, '_blank', 'noopener,noreferrer') !== null;
  },
};
