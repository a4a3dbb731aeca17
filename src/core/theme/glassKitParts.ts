/**
 * The glass kit's pieces the app's glass components draw with once the kit's code is in.
 * A chunk of its own for the sign-in screen (fetched after its first frame); the shell
 * imports it directly, so the shell's glass draws with the kit from its first frame.
 */
import { BackdropLayer, ColorBackdrop, LayerBackdrop, PAGE_COLOR } from '../../vitrel';
import { LiquidButton } from '../../vitrel/components/LiquidButton';
import { LiquidPanel } from '../../vitrel/components/LiquidPanel';
import { loadDeviceFacts } from '../../platform/deviceFacts';
import { gamingBackdropLayer } from './gamingBackdropLayer';
import { provideGlassKit } from './glassKit';

export const glassKitParts = {
  BackdropLayer,
  LayerBackdrop,
  LiquidButton,
  LiquidPanel,
  gamingBackdropLayer,
  /** What glass with no scope above it draws over. */
  pageBackdrop: new ColorBackdrop(PAGE_COLOR),
};

export type GlassKitParts = typeof glassKitParts;

/**
 * Resolves once the pieces are handed out: after the device's facts (the CPU from the OS on
 * Android), so the glass tier reads them complete when it is first asked.
 */
export const glassKitReady: Promise<GlassKitParts> = loadDeviceFacts()
  .catch(() => undefined)
  .then(() => {
    provideGlassKit(glassKitParts);
    return glassKitParts;
  });
