import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useState } from 'react';
import { assetUrl } from './homeClock';

export interface FallbackImageProps {
  /** Network address; empty shows the fallback at once. */
  url: string;
  /** Bundled picture path shown when the address is empty or fails to load. */
  fallback: string;
  testId: string;
  sx: SxProps<Theme>;
}

/** A picture from the portal that swaps to a bundled one when it cannot load. */
export function FallbackImage({ url, fallback, testId, sx }: FallbackImageProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const useFallback = !url || failedUrl === url;
  return (
    <Box
      component="img"
      data-testid={testId}
      data-fallback={useFallback}
      src={useFallback ? assetUrl(fallback) : url}
      alt=""
      draggable={false}
      onError={useFallback ? undefined : () => setFailedUrl(url)}
      sx={sx}
    />
  );
}
