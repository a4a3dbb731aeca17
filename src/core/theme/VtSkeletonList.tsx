import Box from '@mui/material/Box';
import { VtSkeletonCard } from './VtSkeletonCard';

export interface VtSkeletonListProps {
  itemCount?: number;
  itemHeight?: number;
  /** Text for screen readers while the first load runs. */
  ariaLabel?: string;
}

/** The placeholder list a screen shows while its first load is in flight. */
export function VtSkeletonList({ itemCount = 5, itemHeight = 112, ariaLabel }: VtSkeletonListProps) {
  const count = Math.max(0, Math.floor(itemCount));
  return (
    <Box
      role="progressbar"
      aria-busy
      aria-label={ariaLabel}
      sx={{
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <VtSkeletonCard key={i} height={itemHeight} radius={20} />
      ))}
    </Box>
  );
}
