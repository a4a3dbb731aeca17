import type { VtIconComponent } from '../../core/theme/plain/vtIcons';
import { useState } from 'react';

/** Where the app's crest artwork is served from (the app's own asset folder). */
export const CREST_SRC = `${import.meta.env.BASE_URL ?? '/'}assets/images/vorn-crest.png`;

export interface BrandCrestProps {
  size: number;
  fallbackIcon: VtIconComponent;
  fallbackSize: number;
  fallbackColor: string;
}

/** The crest image, or an icon when the artwork cannot be loaded. Decorative: the brand name stands beside it. */
export function BrandCrest({ size, fallbackIcon: Icon, fallbackSize, fallbackColor }: BrandCrestProps) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return <Icon aria-hidden data-testid="brand_crest_fallback" style={{ fontSize: `${fallbackSize}px`, color: fallbackColor }} />;
  }
  return (
    <img
      src={CREST_SRC}
      alt=""
      width={size}
      height={size}
      draggable={false}
      onError={() => setFailed(true)}
      style={{ width: size, height: size, objectFit: 'contain', display: 'block' }}
    />
  );
}
