import type { CSSProperties, ReactNode } from 'react';
import type { RoundedRectangle } from '../shapes/roundedRectangularShape';
import { GlassElement, type GlassEffect } from './GlassElement';
import { DEFAULT_SHADOW } from './glassDefaults';

export interface LiquidPanelProps {
  backdrop: unknown;
  shape: RoundedRectangle;
  surfaceColor: string;
  blurRadius: number;
  lensHeight: number;
  lensAmount: number;
  children?: ReactNode;
  style?: CSSProperties;
  'data-testid'?: string;
}

/** A static glass panel: vibrancy, blur and a lens at the rim, under a surface colour. */
export function LiquidPanel({
  backdrop,
  shape,
  surfaceColor,
  blurRadius,
  lensHeight,
  lensAmount,
  children,
  style,
  'data-testid': testId,
}: LiquidPanelProps) {
  const effects: GlassEffect[] = [
    { kind: 'vibrancy' },
    { kind: 'blur', radius: blurRadius },
    { kind: 'lens', height: lensHeight, amount: lensAmount },
  ];
  return (
    <GlassElement
      backdrop={backdrop}
      shape={shape}
      effects={() => effects}
      surface={() => surfaceColor}
      shadow={() => DEFAULT_SHADOW}
      style={style}
      data-testid={testId}
    >
      {children}
    </GlassElement>
  );
}
