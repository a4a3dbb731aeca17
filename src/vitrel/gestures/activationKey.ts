import type { KeyboardEvent } from 'react';

/** Enter, numpad Enter and Space activate a focused control. */
export function isActivationKey(e: Pick<KeyboardEvent, 'key' | 'code'>): boolean {
  return e.key === 'Enter' || e.code === 'NumpadEnter' || e.key === ' ' || e.code === 'Space';
}
