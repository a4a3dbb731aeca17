import { createContext, useContext, type ReactNode } from 'react';
import type { Backdrop } from '../../vitrel/backdrop/backdrop';
import { useGlassKit } from './glassKit';

/** The page background's backdrop; null before the glass kit's code is in (or with no scope). */
const VtBackdropContext = createContext<Backdrop | null>(null);

export interface VtBackdropScopeProps {
  /** What the glass below samples (the scaffold's page background); null until the kit is in. */
  backdrop: Backdrop | null;
  children?: ReactNode;
}

/**
 * Hands the page background down to every glass control below. Without a scope the
 * controls draw over the solid page colour.
 */
export function VtBackdropScope({ backdrop, children }: VtBackdropScopeProps) {
  return <VtBackdropContext.Provider value={backdrop}>{children}</VtBackdropContext.Provider>;
}

/**
 * The nearest scope's backdrop (re-rendering when it is replaced), or the page colour
 * without one; null while the kit's code is not in.
 */
export function useVtBackdrop(): Backdrop | null {
  const scoped = useContext(VtBackdropContext);
  const kit = useGlassKit();
  return scoped ?? kit?.pageBackdrop ?? null;
}
