import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { ClassNames } from '@emotion/react';
import type { SvgIconComponent } from '@mui/icons-material';
import { useRef, type ReactNode } from 'react';
import {
  PlainLiquidButton,
  type PlainLiquidButtonProps,
} from '../../vitrel/components/PlainLiquidButton';
import { useGlassKit } from './glassKit';
import { VornColors as C, foregroundForTint, surfaceOpacityForTint, withOpacity } from './colors';
import { glassFocusRing } from './glassFocus';
import { useVtBackdrop } from './VtBackdropScope';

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

/** A tinted glass pill (the kit's `LiquidButton` on the page background). */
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
  const backdrop = useVtBackdrop();
  const kit = useGlassKit();
  // The plain pill shown before the kit's code was in hands its focus to the kit's pill.
  const focused = useRef(false);
  const fg = foregroundForTint(tint);
  const enabled = !busy && onPressed !== undefined;
  const pill = (props: Omit<PlainLiquidButtonProps, 'onFocusChange'>, children: ReactNode) =>
    kit && backdrop ? (
      <kit.LiquidButton {...props} backdrop={backdrop} focusOnMount={focused.current}>
        {children}
      </kit.LiquidButton>
    ) : (
      <PlainLiquidButton {...props} onFocusChange={(f) => (focused.current = f)}>
        {children}
      </PlainLiquidButton>
    );
  return (
    <ClassNames>
      {({ css }) =>
        pill(
          {
            tint,
            surfaceColor: withOpacity(tint, surfaceOpacityForTint(tint)),
            height,
            onPressed: enabled ? onPressed : undefined,
            // A busy button keeps focus, so a keyboard user who pressed it keeps their place.
            focusableWhenDisabled: busy && onPressed !== undefined,
            aria: { 'aria-busy': busy || undefined },
            focusClassName: css(glassFocusRing),
            'data-testid': testId,
            style: {
              display: fullWidth ? 'block' : 'inline-block',
              width: fullWidth ? '100%' : undefined,
              maxWidth: '100%',
              verticalAlign: 'middle',
            },
          },
          <Box
            component="span"
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: '8px',
              minWidth: 0,
              maxWidth: '100%',
              color: fg,
              opacity: enabled ? 1 : 0.55,
            }}
          >
            {busy ? (
              <CircularProgress
                size={16}
                thickness={(2 / 16) * 44}
                sx={{ color: fg, flex: 'none' }}
                aria-hidden
              />
            ) : Icon ? (
              <Icon
                sx={{
                  fontSize: '17px',
                  color: fg,
                  flex: 'none',
                  ...(mirrorIcon && { '[dir="rtl"] &': { transform: 'scaleX(-1)' } }),
                }}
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
          </Box>,
        )
      }
    </ClassNames>
  );
}
