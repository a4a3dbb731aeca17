import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { VornColors as C, withOpacity } from './colors';

export interface VtGamingBackdropScaffoldProps {
  /** The page. */
  children?: ReactNode;
}

function glow(color: string, opacity: number): string {
  return `radial-gradient(circle closest-side, ${withOpacity(color, opacity)}, ${withOpacity(color, 0)})`;
}

/**
 * The page background (deep violet with a red dawn near the top and two soft glows)
 * with the page stacked above it. The gold glow sits at the end edge, the red one at
 * the start edge, so both mirror in Arabic.
 */
export function VtGamingBackdropScaffold({ children }: VtGamingBackdropScaffoldProps) {
  const theme = useTheme();
  return (
    <Box
      dir={theme.direction}
      sx={{ position: 'relative', width: '100%', height: '100%', minHeight: '100%', overflow: 'hidden', isolation: 'isolate' }}
    >
      <Box
        aria-hidden
        data-vt-backdrop
        sx={{ position: 'absolute', inset: 0, zIndex: 0, pointerEvents: 'none', containerType: 'size' }}
      >
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            backgroundColor: C.background,
            // Centre at (0, -0.85) of the box, radius 1.25 x its shorter side.
            backgroundImage: `radial-gradient(circle calc(1.25 * min(100cqw, 100cqh)) at 50% 7.5%, #3A1015 0%, #140E1A 50%, ${C.background} 100%)`,
          }}
        />
        <Box
          sx={{
            position: 'absolute',
            top: '-60px',
            insetInlineEnd: '-40px',
            width: '240px',
            height: '240px',
            borderRadius: '50%',
            backgroundImage: glow(C.gold, 0.14),
          }}
        />
        <Box
          sx={{
            position: 'absolute',
            // 80 above the bottom edge.
            bottom: '80px',
            insetInlineStart: '-60px',
            width: '260px',
            height: '260px',
            borderRadius: '50%',
            backgroundImage: glow(C.alert, 0.16),
          }}
        />
      </Box>
      <Box sx={{ position: 'relative', zIndex: 1, width: '100%', height: '100%' }}>{children}</Box>
    </Box>
  );
}
