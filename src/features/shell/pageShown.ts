import { createContext, useContext } from 'react';

/**
 * Whether the tab page around a screen is the one on screen. The shell keeps all five
 * pages mounted, so a screen that should only work while seen (live reloads) asks here.
 * Outside the shell (a screen on its own, in a test) it counts as shown.
 */
export const PageShownContext = createContext(true);

export function usePageShown(): boolean {
  return useContext(PageShownContext);
}
