import { useState, type ReactNode } from 'react';
import {
  PlainLiquidButton,
  type PlainLiquidButtonProps,
} from '../../vitrel/components/PlainLiquidButton';
import { useGlassKit } from './glassKit';
import { VornColors as C, foregroundForTint, surfaceOpacityForTint, withOpacity } from './colors';
import { VtSpinner } from './plain/VtSpinner';
import type { VtIconComponent } from './plain/vtIcons';
import { useVtBackdrop } from './VtBackdropScope';

export { foregroundForTint } from './colors';

export interface VtLiquidButtonProps {
  label: string;
  onPressed?: () => void;
  /** The app's own icons or MUI's (the shell's screens). */
  icon?: VtIconComponent;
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

const LABEL_STYLE = {
  fontSize: '13px',
  fontWeight: 800,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
} as const;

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
  const [focused, setFocused] = useState(false);
  const fg = foregroundForTint(tint);
  const enabled = !busy && onPressed !== undefined;
  const pill = (props: Omit<PlainLiquidButtonProps, 'onFocusChange'>, children: ReactNode) =>
    kit && backdrop ? (
      <kit.LiquidButton {...props} backdrop={backdrop} focusOnMount={focused}>
        {children}
      </kit.LiquidButton>
    ) : (
      <PlainLiquidButton {...props} onFocusChange={setFocused}>
        {children}
      </PlainLiquidButton>
    );
  return pill(
    {
      tint,
      surfaceColor: withOpacity(tint, surfaceOpacityForTint(tint)),
      height,
      onPressed: enabled ? onPressed : undefined,
      // A busy button keeps focus, so a keyboard user who pressed it keeps their place.
      focusableWhenDisabled: busy && onPressed !== undefined,
      aria: { 'aria-busy': busy || undefined },
      focusClassName: 'vt-glass-focus',
      'data-testid': testId,
      style: {
        display: fullWidth ? 'block' : 'inline-block',
        width: fullWidth ? '100%' : undefined,
        maxWidth: '100%',
        verticalAlign: 'middle',
      },
    },
    <span
      style={{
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
        <VtSpinner size={16} thickness={(2 / 16) * 44} color={fg} style={{ flex: 'none' }} />
      ) : Icon ? (
        <Icon
          className={mirrorIcon ? 'vt-mirror' : undefined}
          style={{ fontSize: '17px', color: fg, flex: 'none' }}
          data-vt-mirrored={mirrorIcon || undefined}
          aria-hidden
        />
      ) : null}
      {/* Labels may come from the portal in either language. */}
      <span dir="auto" style={{ ...LABEL_STYLE, color: fg }}>
        {label}
      </span>
    </span>,
  );
}
