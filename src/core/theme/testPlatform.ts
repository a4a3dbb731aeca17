// Test doubles for the platform modules the components reach (Android plugins cannot run here).
import { vi } from 'vitest';

export const platform = {
  reduceMotion: false,
  copy: vi.fn<(text: string) => Promise<void>>(async () => {}),
  haptics: {
    selectionClick: vi.fn(),
    lightImpact: vi.fn(),
    mediumImpact: vi.fn(),
    heavyImpact: vi.fn(),
  },
};

export function resetPlatform(): void {
  platform.reduceMotion = false;
  platform.copy.mockReset().mockResolvedValue(undefined);
  Object.values(platform.haptics).forEach((f) => f.mockReset());
}
