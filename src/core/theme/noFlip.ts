/**
 * Keeps a CSS value as written under the Arabic style cache, whose RTL pass would
 * otherwise mirror it. For the few physical directions the design fixes: the
 * left-to-right gradients and the skeleton sheen sweep the same way in both languages.
 */
export function noFlip(value: string): string {
  return `/* @noflip */ ${value}`;
}
