/**
 * The countdown's hours, minutes and seconds drawn by reels: a column of every value a piece
 * takes, moved one line at a time by an endless stepped transform animation, which the
 * compositor plays. The page draws no frame when a second passes; only the day count (once
 * a day) and the text for assistive technology (once a minute) are rewritten by a timer.
 *
 * All reels of a countdown share one local time τ, counting up as the remaining time counts
 * down: τ = (1 day − 1 s − remaining) mod 1 day. Each piece's period divides a day, so the
 * value it shows at τ is its highest value minus the whole periods of that piece in τ.
 */

const DAY_MS = 86_400_000;

export interface ReelPiece {
  /** Values from the highest down to 0. */
  readonly count: number;
  /** How long one value stays in view (ms). */
  readonly stepMs: number;
}

/** Hours, minutes, seconds, in the order they are written. */
export const REEL_PIECES: readonly ReelPiece[] = [
  { count: 24, stepMs: 3_600_000 },
  { count: 60, stepMs: 60_000 },
  { count: 60, stepMs: 1_000 },
];

/** The reels' shared local time (ms) with `remainingMs` to go; the display shows `ceil(remainingMs / 1000)` seconds. */
export function reelTime(remainingMs: number): number {
  const t = (DAY_MS - 1_000 - remainingMs) % DAY_MS;
  return t < 0 ? t + DAY_MS : t;
}

/** The value (as written) a piece's reel shows at local time `t`. */
export function reelValue(piece: ReelPiece, t: number): string {
  const index = Math.floor(t / piece.stepMs) % piece.count;
  return String(piece.count - 1 - index).padStart(2, '0');
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * One reel in a line of text: as wide and high as two figures of that line, and on its
 * baseline (an invisible "00" gives all three), with the column of values inside. Clipped by
 * a clip path, not `overflow`: a box that hides its overflow loses its text's baseline.
 */
export function buildReel(doc: Document, piece: ReelPiece): { box: HTMLElement; column: HTMLElement } {
  const box = doc.createElement('span');
  box.setAttribute('data-vt-reel', '');
  Object.assign(box.style, { display: 'inline-block', position: 'relative', clipPath: 'inset(0)' });
  const sizer = doc.createElement('span');
  sizer.style.visibility = 'hidden';
  sizer.textContent = '00';
  const column = doc.createElement('span');
  Object.assign(column.style, { position: 'absolute', top: '0', left: '0', width: '100%', display: 'flex', flexDirection: 'column' });
  for (let v = piece.count - 1; v >= 0; v--) {
    const line = doc.createElement('span');
    line.textContent = two(v);
    column.append(line);
  }
  box.append(sizer, column);
  return { box, column };
}

/**
 * Sets the reel's column turning so it shows `remainingMs` now and goes on by itself; with
 * `moving` false it holds still there (a countdown at its limit or at zero).
 */
export function turnReel(column: HTMLElement, piece: ReelPiece, remainingMs: number, moving: boolean): Animation {
  const animation = column.animate([{ transform: 'translateY(0)' }, { transform: 'translateY(-100%)' }], {
    duration: piece.count * piece.stepMs,
    iterations: Infinity,
    easing: `steps(${piece.count})`,
  });
  const t = reelTime(remainingMs);
  if (!moving) {
    animation.pause();
    animation.currentTime = t;
    return animation;
  }
  // A start time on the timeline, not a current time: the phase is exact from the first
  // frame instead of waiting for the animation to be started on the compositor.
  const now = Number(column.ownerDocument.timeline?.currentTime ?? performance.now());
  animation.startTime = now - t;
  return animation;
}
