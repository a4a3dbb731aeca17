/**
 * Hands a backdrop down the screen tree. Without a scope above, glass draws over the
 * page colour (a `ColorBackdrop`), never fails.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { ColorBackdrop, PAGE_COLOR, type Backdrop } from './backdrop';

const pageColor = new ColorBackdrop(PAGE_COLOR);
const BackdropContext = createContext<Backdrop>(pageColor);

export function BackdropScope({ backdrop, children }: { backdrop: Backdrop; children?: ReactNode }) {
  return <BackdropContext.Provider value={backdrop}>{children}</BackdropContext.Provider>;
}

export function useBackdrop(): Backdrop {
  return useContext(BackdropContext);
}
