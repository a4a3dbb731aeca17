import type { CSSProperties } from 'react';

const SIZE = 44;

export interface VtSpinnerProps {
  /** Diameter in CSS px. */
  size?: number;
  /** Stroke width in units of the 44-unit box. */
  thickness?: number;
  color?: string;
  style?: CSSProperties;
}

/**
 * The indeterminate progress ring, drawn as MUI's CircularProgress draws it (its box, its
 * stroke and its two animations); held still under reduced motion. Decorative: the busy
 * control beside it carries `aria-busy`.
 */
export function VtSpinner({ size = 40, thickness = 3.6, color, style }: VtSpinnerProps) {
  return (
    <span
      className="vt-spinner MuiCircularProgress-root"
      role="progressbar"
      aria-hidden
      style={{ width: size, height: size, color, ...style }}
    >
      <svg viewBox={`${SIZE / 2} ${SIZE / 2} ${SIZE} ${SIZE}`}>
        <circle
          cx={SIZE}
          cy={SIZE}
          r={(SIZE - thickness) / 2}
          fill="none"
          strokeWidth={thickness}
        />
      </svg>
    </span>
  );
}
