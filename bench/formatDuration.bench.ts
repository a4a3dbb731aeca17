/*
 * Times the countdown text twice: over a fixed mix of ordinary and bad values, and over one tick's
 * work for fifty events.
 */
import { bench, describe } from 'vitest';
import { _formatDuration, remainingSeconds } from '../src/features/home/widgets/formatDuration';

// The countdown strip formats every visible event once a second.
describe('countdown text', () => {
  const samples = [0, 59, 3_599, 86_399, 86_400, 1_234_567, 99_999_999, -5, 12.9, Number.NaN];
  bench(`_formatDuration × ${samples.length} (clock and day forms, bad input)`, () => {
    for (const s of samples) _formatDuration(s);
  });
  bench('one tick of a 50-event strip (remainingSeconds + _formatDuration)', () => {
    // First arguments run from 17 to 176,417, an hour apart.
    for (let i = 0; i < 50; i++) _formatDuration(remainingSeconds(3_600 * i + 17, 42));
  });
});
