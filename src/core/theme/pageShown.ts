import { createContext, useContext } from 'react';

/**
 * Whether the page around a component is the one on screen (the shell keeps hidden tab
 * pages mounted). Endless animations stop while it is false; outside a tab page it is true.
 */
export const PageShownContext = createContext(true);

export function usePageShown(): boolean {
  return useContext(PageShownContext);
}
