// @vitest-environment jsdom
import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createEmotionCache } from './emotionCache';

afterEach(cleanup);

describe('createEmotionCache', () => {
  it.each([
    [true, '0', '7px'],
    [false, '7px', '0'],
  ])('Arabic %s mirrors physical sides', (isArabic, left, right) => {
    // Both cases write the padding as a left one. Under the Arabic cache the RTL plugin rewrites
    // it to the right side, so `true` reads back ['0', '7px'], while `false` has no plugin and
    // keeps 7px on the left.
    render(
      <CacheProvider value={createEmotionCache(isArabic)}>
        <Box data-testid="b" sx={{ paddingLeft: '7px' }} />
      </CacheProvider>,
    );
    const style = getComputedStyle(screen.getByTestId('b'));
    expect([style.paddingLeft, style.paddingRight]).toEqual([left, right]);
  });
});
