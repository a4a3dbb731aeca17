const MAX_SECONDS = 99_999_999;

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
