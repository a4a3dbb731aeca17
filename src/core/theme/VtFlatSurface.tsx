import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

export interface VtFlatSurfaceProps {
  /** Fill of the surface (the glass surface colour, for now drawn flat). */
  color: string;
  /** Corner radius in CSS px. */
  radius: number;
  /** Backdrop blur in CSS px; 0 for none. */
  blur?: number;
  shadow?: string;
  sx?: SxProps<Theme>;
  children?: ReactNode;
}

/** The kit's default glass shadow (radius 24, 4 down, black at 10 %). */
export const GLASS_SHADOW = '0 4px 24px rgba(0, 0, 0, 0.1)';

/**
 * The one place where a control's glass surface is drawn. For now a flat fill with
 * the platform's backdrop blur; the glass kit replaces this body, not its callers.
 */
export function VtFlatSurface({ color, radius, blur = 0, shadow = GLASS_SHADOW, sx, children }: VtFlatSurfaceProps) {
  const filter = blur > 0 ? `blur(${blur}px)` : undefined;
  return (
    <Box
      data-vt-surface="flat"
      sx={[
        {
          position: 'relative',
          borderRadius: `${radius}px`,
          backgroundColor: color,
          backdropFilter: filter,
          WebkitBackdropFilter: filter,
          boxShadow: shadow,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
