/*
 * Checks the theme builder and its reduced-motion variant on real MUI themes. Two helpers make
 * whole themes comparable: one strips a theme down to plain data, the other lists the paths at
 * which two such trees differ. With them the tests can state that the two languages differ at a
 * short list of paths and nowhere else, so a style that starts to depend on the language by
 * accident fails here.
 */
import { describe, expect, it } from 'vitest';
import { VornTheme } from './vornTheme';

/**
 * Two builds hold different function objects, and toEqual compares functions by identity, so equal
 * themes would look unequal. The JSON round trip drops the functions and keeps the data.
 */
function plain(value: unknown): unknown {
  return JSON.parse(JSON.stringify(value, (_k, v) => (typeof v === 'function' ? undefined : v)));
}

/**
 * Walks both trees together and returns the dotted path of each leaf that differs. Letter spacings
 * of 0 and 0.4 under h5 give "typography.h5.letterSpacing".
 */
function differences(a: unknown, b: unknown, path = ''): string[] {
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return a === b ? [] : [path];
  }
  // Uses the keys of both sides, so a key that only one tree has is compared with undefined and
  // reported as well.
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].flatMap((k) =>
    differences((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k], path ? `${path}.${k}` : k),
  );
}

describe('VornTheme.buildDarkTheme', () => {
  const ar = VornTheme.buildDarkTheme(true);
  const en = VornTheme.buildDarkTheme(false);

  it('sets the palette of the app', () => {
    expect(ar.palette.mode).toBe('dark');
    expect(ar.palette.primary.main).toBe('#B91C1C');
    expect(ar.palette.primary.contrastText).toBe('#F8F5F0');
    expect(ar.palette.secondary.main).toBe('#D4A94E');
    expect(ar.palette.secondary.contrastText).toBe('#070609');
    expect(ar.palette.error.main).toBe('#EF4444');
    expect(ar.palette.background.default).toBe('#070609');
    expect(ar.palette.background.paper).toBe('#110E16');
    expect(ar.palette.divider).toBe('#2E263A');
    expect(ar.typography.fontFamily).toMatch(/IBM Plex Sans Arabic/);
    expect(ar.typography.titleMedium.fontFamily).toMatch(/^Changa/);
    expect(ar.typography.bodySmall.color).toBe('#B6AEC0');
  });

  it('differs between the languages only in direction, MUI texts and the two heading spacings', () => {
    expect(ar.direction).toBe('rtl');
    expect(en.direction).toBe('ltr');
    expect([ar.typography.headlineSmall.letterSpacing, en.typography.headlineSmall.letterSpacing]).toEqual([0, 0.4]);
    expect([ar.typography.titleLarge.letterSpacing, en.typography.titleLarge.letterSpacing]).toEqual([0, 0.3]);
    // Also lets through a whole component entry that only one language has. A difference inside
    // styleOverrides still passes the filter into the list and fails the test.
    const diff = differences(plain(ar), plain(en)).filter(
      // MUI's own locale texts live in component default props.
      (p) => p !== 'direction' && !/^components\.Mui\w+(\.defaultProps|$)/.test(p),
    );
    // Two headings give four paths, because h5 and h6 reuse the styles of headlineSmall and
    // titleLarge.
    expect(diff.sort()).toEqual(
      [
        'typography.h5.letterSpacing',
        'typography.h6.letterSpacing',
        'typography.headlineSmall.letterSpacing',
        'typography.titleLarge.letterSpacing',
      ].sort(),
    );
  });

  it('is pure: the same flag gives an equal theme', () => {
    expect(plain(VornTheme.buildDarkTheme(true))).toEqual(plain(ar));
  });
});

describe('reduced motion', () => {
  it('turns off ripples and transitions, keeping the palette and direction', () => {
    const dark = VornTheme.buildDarkTheme(true);
    const reduced = VornTheme.withReducedMotion(dark);
    expect(reduced.components?.MuiButtonBase?.defaultProps?.disableRipple).toBe(true);
    // The focus ring is the only keyboard cue once ripples are off: it must survive.
    expect(reduced.components?.MuiButtonBase?.styleOverrides).toEqual(dark.components?.MuiButtonBase?.styleOverrides);
    // Keeps the comparison above from passing merely because both sides are undefined.
    expect(dark.components?.MuiButtonBase?.styleOverrides?.root).toBeDefined();
    expect(reduced.transitions.create('opacity')).toBe('none');
    expect(reduced.palette.primary.main).toBe(dark.palette.primary.main);
    expect(reduced.direction).toBe('rtl');
    // The original theme must still animate: the reduced one is a copy, not a change in place.
    expect(dark.transitions.create('opacity')).not.toBe('none');
  });
});
