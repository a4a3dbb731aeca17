/*
 * Draws a section's heading row: a fixed 30px gradient tile holding the icon, then the title as an
 * h2 that takes the remaining width. The tile is hidden from screen readers, so the title alone
 * names the section.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { VornColors as C, withOpacity } from './colors';
import { noFlip } from './noFlip';

export interface VtSectionHeaderProps {
  title: string;
  icon: SvgIconComponent;
}

/**
 * The prop is bound to `Icon` because JSX reads a lower-case tag as a plain HTML element.
 */
export function VtSectionHeader({ title, icon: Icon }: VtSectionHeaderProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <Box
        aria-hidden
        sx={{
          width: '30px',
          height: '30px',
          flex: 'none',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: '10px',
          background: noFlip(`linear-gradient(to right, ${withOpacity(C.primary, 0.45)}, ${withOpacity(C.gold, 0.18)})`),
          border: `1px solid ${withOpacity(C.gold, 0.35)}`,
        }}
      >
        <Icon sx={{ fontSize: '15px', color: C.lightGold }} />
      </Box>
      <Typography variant="titleMedium" component="h2" sx={{ flex: '1 1 auto', minWidth: 0, m: 0, color: C.lightGold, fontWeight: 800 }}>
        {title}
      </Typography>
    </Box>
  );
}
