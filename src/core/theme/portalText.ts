import { noFlip } from './noFlip';

/**
 * A portal text cut short (an ellipsis, a line clamp) goes straight into a box with
 * `dir="auto"`, not inside a `<bdi>` (the direction is looked for outside isolated children):
 * laid out in its own direction, the cut falls at its own end, so a Latin preview in the Arabic
 * layout keeps its first words. This keeps the box's lines on the page's side all the same.
 */
export function ownDirectionCut(isArabic: boolean) {
  return { textAlign: noFlip(isArabic ? 'right' : 'left') } as const;
}
