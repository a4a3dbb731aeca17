/*
 * Checks how a forced mode is read from a query string and how it outranks the quality an element
 * asks for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GlassQuality } from './glassQuality';
import { drawModeFor, effectiveQuality, glassModeFromSearch, setGlassModeOverride, subscribeGlassModeOverride } from './glassOverride';

// The override is module state, so it would otherwise leak into the next test.
afterEach(() => setGlassModeOverride(null));

describe('the forced glass mode', () => {
  it.each([
    ['?glass=liquid', 'liquid'],
    ['?glass=plain&lang=en', 'plain'],
    ['?x=1&glass=FLAT', 'flat'],
    ['?glass= flat ', 'flat'],
    ['?glass=shiny', null],
    ['?glass=', null],
    ['', null],
  ])('reads %j as %s', (search, mode) => {
    expect(glassModeFromSearch(search)).toBe(mode);
  });

  it('overrides every element’s quality and tells its listeners once per change', () => {
    let heard = 0;
    const off = subscribeGlassModeOverride(() => heard++);
    expect(drawModeFor(GlassQuality.plain)).toBe('plain');
    setGlassModeOverride('liquid');
    setGlassModeOverride('liquid');
    expect([drawModeFor(GlassQuality.plain), effectiveQuality(GlassQuality.plain)]).toEqual(['liquid', GlassQuality.liquid]);
    setGlassModeOverride('flat');
    // Flat has no quality of its own and counts as plain; the device tier is not asked.
    expect([drawModeFor(GlassQuality.liquid), effectiveQuality(null)]).toEqual(['flat', GlassQuality.plain]);
    off();
    // Setting liquid twice is one change and flat is the second.
    expect(heard).toBe(2);
  });
});
