import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { BackdropLayer, LayerBackdrop } from '../../vitrel';
import { VtBackdropScope } from './VtBackdropScope';
import { gamingBackdropLayer } from './gamingBackdropLayer';

export interface VtGamingBackdropScaffoldProps {
  /** The page. */
  children?: ReactNode;
}

/**
 * The page background (deep violet with a red dawn near the top and two soft glows)
 * with the page stacked above it. The background is the glass kit's layer tree, shown
 * on a canvas and captured by the same `LayerBackdrop` the glass below samples, so the
 * glass refracts exactly what is on screen. The glows mirror in Arabic.
 */
export function VtGamingBackdropScaffold({ children }: VtGamingBackdropScaffoldProps) {
  const theme = useTheme();
  // One backdrop for the scaffold's life: rebuilding the page keeps it.
  const [backdrop] = useState(() => new LayerBackdrop(true));
  return (
    <Box
      dir={theme.direction}
      sx={{ position: 'relative', width: '100%', height: '100%', minHeight: '100%', overflow: 'hidden', isolation: 'isolate' }}
    >
      <BackdropLayer
        backdrop={backdrop}
        content={gamingBackdropLayer}
        style={{ position: 'absolute', inset: 0, zIndex: 0, pointerEvents: 'none' }}
        data-vt-backdrop=""
      />
      <VtBackdropScope backdrop={backdrop}>
        <Box sx={{ position: 'relative', zIndex: 1, width: '100%', height: '100%' }}>{children}</Box>
      </VtBackdropScope>
    </Box>
  );
}
