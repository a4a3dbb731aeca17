import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import { withOpacity } from './colors';
import { noFlip } from './noFlip';
import { useReduceMotion } from './useReduceMotion';

export interface VtSkeletonCardProps {
  height: number;
  radius?: number;
}

const BASE = '#171320';
const HIGHLIGHT = '#2B2238';

// The band image is three boxes wide, so the stops are squeezed to a third around its
// middle (a band 30 % of the card wide); moving the image from 100 % to 0 % carries the
// highlight from beyond the left edge to beyond the right edge, in both languages.
const sweep = keyframes`
  from { background-position: ${noFlip('100% 0')}; }
  to { background-position: ${noFlip('0% 0')}; }
`;

/** A loading placeholder with a sheen that sweeps left to right every 1350 ms. */
export function VtSkeletonCard({ height, radius = 20 }: VtSkeletonCardProps) {
  const reduceMotion = useReduceMotion();
  return (
    <Box
      aria-hidden
      data-vt-skeleton
      sx={{
        width: '100%',
        height: `${height}px`,
        boxSizing: 'border-box',
        borderRadius: `${radius}px`,
        border: `1px solid ${withOpacity('#D4A94E', 0.14)}`,
        backgroundColor: BASE,
        backgroundImage: `linear-gradient(100deg, ${BASE} 0%, ${BASE} 45%, ${HIGHLIGHT} 50%, ${BASE} 55%, ${BASE} 100%)`,
        backgroundSize: '300% 100%',
        backgroundRepeat: 'no-repeat',
        backgroundPosition: noFlip('100% 0'),
        animation: reduceMotion ? 'none' : `${sweep} 1350ms linear infinite`,
      }}
    />
  );
}
