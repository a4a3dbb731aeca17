export const MAX_SECONDS = 99_999_999;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The countdown text in its pieces: the day count with "d " (empty under one day), hours,
 * ":", minutes, ":", seconds. A tick rewrites only the pieces that changed.
 */
export function durationParts(seconds: number): [string, string, string, string, string, string] {
  const s = Number.isFinite(seconds) ? Math.max(0, Math.trunc(seconds)) : 0;
  const days = Math.floor(s / 86_400);
  const hours = Math.floor((s % 86_400) / 3_600);
  const minutes = Math.floor((s % 3_600) / 60);
  return [days > 0 ? `${days}d ` : '', two(hours), ':', two(minutes), ':', two(s % 60)];
}

/** Countdown text: 01:02:05, or 1d 01:01:01 from one whole day on. */
export function _formatDuration(seconds: number): string {
  return durationParts(seconds).join('');
}

/** Seconds left after `ticks` local seconds, clamped to 0..99,999,999. */
export function remainingSeconds(startsInSeconds: number, ticks: number): number {
  const left = (Number.isFinite(startsInSeconds) ? startsInSeconds : 0) - ticks;
  return Math.min(MAX_SECONDS, Math.max(0, left));
}

/** The countdown text without its seconds: the day count with "d ", hours, ":", minutes. */
export function minuteText(seconds: number): string {
  return durationParts(seconds).slice(0, 4).join('');
}

/**
 * Whole seconds (from `ticks`) until some countdown's text must be rewritten, or null when
 * none will change again. `perSecond`: every second (the figures are text). Otherwise the
 * seconds run by themselves, and only a new minute (its text for assistive technology and,
 * with it, a new day), the end of a countdown, or the first second below the limit count.
 */
export function secondsToNextChange(startsIn: readonly number[], ticks: number, perSecond: boolean): number | null {
  let next: number | null = null;
  const sooner = (k: number) => (next = next === null ? k : Math.min(next, k));
  for (const given of startsIn) {
    const start = Number.isFinite(given) ? given : 0;
    const left = remainingSeconds(start, ticks);
    if (left <= 0) continue;
    if (perSecond) return 1;
    if (start - ticks > MAX_SECONDS) {
      sooner(start - ticks - MAX_SECONDS);
      continue;
    }
    sooner(Math.min(left, (((left - 59) % 60) + 60) % 60 || 60));
  }
  return next;
}
