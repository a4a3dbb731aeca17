import { isNativePlatform } from './native';

type Kind = 'selection' | 'light' | 'medium' | 'heavy';

const vibrateMs: Record<Kind, number> = { selection: 8, light: 12, medium: 20, heavy: 30 };

// One shared import: taps come in bursts and each would otherwise start its own.
let _plugin: Promise<typeof import('@capacitor/haptics')> | null = null;

async function _nativeFeedback(kind: Kind): Promise<void> {
  _plugin ??= import('@capacitor/haptics');
  const { Haptics, ImpactStyle } = await _plugin;
  if (kind === 'selection') {
    // Android only ticks on selectionChanged inside a started selection.
    await Haptics.selectionStart();
    await Haptics.selectionChanged();
    await Haptics.selectionEnd();
    return;
  }
  const style = { light: ImpactStyle.Light, medium: ImpactStyle.Medium, heavy: ImpactStyle.Heavy }[
    kind
  ];
  await Haptics.impact({ style });
}

function _feedback(kind: Kind): void {
  try {
    if (isNativePlatform()) {
      _nativeFeedback(kind).catch(() => undefined);
      return;
    }
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
      navigator.vibrate(vibrateMs[kind]);
  } catch {
    // Feedback is a nicety; never let it break a tap.
  }
}

/** Best-effort haptic feedback; never throws. */
export const haptics = {
  selectionClick(): void {
    _feedback('selection');
  },
  lightImpact(): void {
    _feedback('light');
  },
  mediumImpact(): void {
    _feedback('medium');
  },
  heavyImpact(): void {
    _feedback('heavy');
  },
};
