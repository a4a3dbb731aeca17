import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { SvgIconComponent } from '@mui/icons-material';
import { VornColors as C, foregroundForTint, surfaceOpacityForTint, withOpacity } from './colors';
import { focusRing } from './focusRing';
import { VtFlatSurface } from './VtFlatSurface';

export { foregroundForTint } from './colors';

export interface VtLiquidButtonProps {
  label: string;
  onPressed?: () => void;
  icon?: SvgIconComponent;
  /** The icon points somewhere (an arrow, open-in-new): mirrored in right-to-left text. */
  mirrorIcon?: boolean;
  /** Surface tint; blood red when not given. */
  tint?: string;
  busy?: boolean;
  /** Minimum height in CSS px. */
  height?: number;
  /** Stretch to the width of the parent. */
  fullWidth?: boolean;
  testId?: string;
}

export function VtLiquidButton({
  label,
  onPressed,
  icon: Icon,
  mirrorIcon = false,
  tint = C.primary,
  busy = false,
  height = 44,
  fullWidth = false,
  testId,
}: VtLiquidButtonProps) {
  const fg = foregroundForTint(tint);
  const enabled = !busy && onPressed !== undefined;
  return (
    <VtFlatSurface
      color={withOpacity(tint, surfaceOpacityForTint(tint))}
      radius={999}
      blur={2}
      sx={{ display: fullWidth ? 'flex' : 'inline-flex', width: fullWidth ? '100%' : undefined, maxWidth: '100%' }}
    >
      <ButtonBase
        onClick={enabled ? onPressed : undefined}
        // A busy button stays focusable, so a keyboard user who pressed it keeps their place.
        disabled={onPressed === undefined}
        aria-disabled={!enabled || undefined}
        aria-busy={busy || undefined}
        data-testid={testId}
        sx={{
          flex: '1 1 auto',
          minWidth: 0,
          minHeight: `${height}px`,
          paddingInline: '16px',
          borderRadius: '999px',
          overflow: 'hidden',
          color: fg,
          gap: '8px',
          font: 'inherit',
          '&.Mui-disabled, &[aria-disabled="true"]': { opacity: 0.55, cursor: 'default' },
          ...focusRing,
        }}
      >
        {busy ? (
          <CircularProgress size={16} thickness={(2 / 16) * 44} sx={{ color: fg, flex: 'none' }} aria-hidden />
        ) : Icon ? (
          <Icon
            sx={{ fontSize: '17px', color: fg, flex: 'none', ...(mirrorIcon && { '[dir="rtl"] &': { transform: 'scaleX(-1)' } }) }}
            data-vt-mirrored={mirrorIcon || undefined}
            aria-hidden
          />
        ) : null}
        <Box
          component="span"
          // Labels may come from the portal in either language.
          dir="auto"
          sx={{
            fontSize: '13px',
            fontWeight: 800,
            color: fg,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            minWidth: 0,
          }}
        >
          {label}
        </Box>
      </ButtonBase>
    </VtFlatSurface>
  );
}
