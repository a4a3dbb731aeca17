/**
 * The banner slider's auto-advance as one endless animation per moving piece (the track and
 * each dot piece), which the compositor plays: the page starts no animation per advance, and
 * an advance costs it only the page flags it writes. One iteration goes round every page:
 * block k shows page `first + k` and ends with the move to the next one, the last block's
 * move going back to `first`.
 */

/** How one block's change runs, from the start of that block's move. */
export interface CycleChange {
  delay: number;
  length: number;
  easing: string;
}

export const CYCLE_ID = 'vt-banner-cycle';

/**
 * Keyframes of one property for a cycle of `count` pages of `intervalMs` each, starting on
 * `first`; a move starts `moveMs` before the end of its block, and `change(distance)` says
 * how this property's change runs within it (it must end by the block's end).
 */
export function cycleFrames(
  property: 'transform' | 'opacity',
  count: number,
  first: number,
  intervalMs: number,
  moveMs: number,
  value: (page: number) => string,
  change: (distance: number) => CycleChange,
): Keyframe[] {
  const total = count * intervalMs;
  const frames: Keyframe[] = [];
  for (let k = 0; k < count; k++) {
    const page = (first + k) % count;
    const next = (first + k + 1) % count;
    const { delay, length, easing } = change(Math.abs(next - page));
    const at = (k + 1) * intervalMs - moveMs + delay;
    const end = Math.min((k + 1) * intervalMs, at + length);
    frames.push(
      { offset: (k * intervalMs) / total, [property]: value(page) },
      { offset: at / total, [property]: value(page), easing },
      { offset: end / total, [property]: value(next) },
    );
  }
  frames.push({ offset: 1, [property]: value(first) });
  return frames;
}

/** Where in its iteration (ms) a cycle's move from page `page` starts. */
export function cycleMoveStart(count: number, first: number, page: number, intervalMs: number, moveMs: number): number {
  const block = (((page - first) % count) + count) % count;
  return (block + 1) * intervalMs - moveMs;
}
