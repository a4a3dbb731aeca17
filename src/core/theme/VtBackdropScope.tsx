import type { ReactNode } from 'react';
import { BackdropScope, useBackdrop, type Backdrop } from '../../vitrel';

export interface VtBackdropScopeProps {
  /** What the glass below samples (the scaffold's page background). */
  backdrop: Backdrop;
  children?: ReactNode;
}

/**
 * Hands the page background down to every glass control below. Without a scope the
 * controls draw over the solid page colour.
 */
export function VtBackdropScope({ backdrop, children }: VtBackdropScopeProps) {
  return <BackdropScope backdrop={backdrop}>{children}</BackdropScope>;
}

/** The nearest scope's backdrop (re-rendering when it is replaced), or the page colour. */
export function useVtBackdrop(): Backdrop {
  return useBackdrop();
}
