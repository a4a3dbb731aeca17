import { describe, expect, it } from 'vitest';
import { cycleFrames, cycleMoveStart } from './bannerCycle';
import { REEL_PIECES, reelTime, reelValue } from './countdownReels';
import { _formatDuration, secondsToNextChange } from './formatDuration';

describe('countdown reels', () => {
  // What the three reels show must read as the text would, at every edge of a piece.
  it.each([0, 1, 59, 60, 61, 3_599, 3_600, 3_725, 86_399, 86_400, 90_061, 172_803, 99_999_999])('%s seconds left', (seconds) => {
    for (const within of [0, 1, 500, 999]) {
      // `within` ms into the second that shows `seconds`: up to a second more is left.
      const t = reelTime(seconds * 1000 - within);
      const shown = REEL_PIECES.map((piece) => reelValue(piece, t)).join(':');
      expect(shown).toBe(_formatDuration(seconds).replace(/^\d+d /, ''));
    }
  });
});

describe('secondsToNextChange', () => {
  it.each([
    // starts, ticks, per second, seconds to the next rewrite
    [[5], 0, false, 5],
    [[125], 0, false, 6],
    [[60], 0, false, 1],
    [[86_401], 0, false, 2],
    [[125, 3], 0, false, 3],
    [[0], 0, false, null],
    [[5], 5, false, null],
    [[125], 0, true, 1],
    [[100_000_010], 0, false, 11],
  ] as const)('%j after %s ticks (per second %s): %s', (starts, ticks, perSecond, next) => {
    expect(secondsToNextChange(starts, ticks, perSecond)).toBe(next);
  });
});

describe('the banner cycle', () => {
  it('holds each page, moves to the next in the last 450 ms of its interval, and wraps to the first', () => {
    const frames = cycleFrames('transform', 3, 1, 6000, 450, (p) => `p${p}`, () => ({ delay: 0, length: 450, easing: 'e' }));
    const at = (ms: number) => frames.filter((f) => (f.offset as number) * 18_000 <= ms + 1e-6).pop()!.transform;
    expect([at(0), at(5549), at(5550), at(6000), at(12_000), at(17_999)]).toEqual(['p1', 'p1', 'p1', 'p2', 'p0', 'p0']);
    expect(frames.at(-1)).toMatchObject({ offset: 1, transform: 'p1' });
    expect(cycleMoveStart(3, 1, 1, 6000, 450)).toBe(5550);
    expect(cycleMoveStart(3, 1, 0, 6000, 450)).toBe(17_550);
  });
});
