/**
 * How much lens a glass element shows now: the mean alpha (0..255) of the middle of what
 * its own canvas or, when it is a plane member, its plane holds at its place. Runs in the
 * page and stands alone (it is handed to `page.evaluate` as it is).
 */
export function lensShown(root: HTMLElement): number {
  const box = root.getBoundingClientRect();
  if (box.width < 1 || box.height < 1) return 0;
  const own = root.querySelector('canvas')!;
  let source: HTMLCanvasElement = own;
  if (own.style.display === 'none') {
    // The plane lies before its first member, in that member's parent: the nearest one up.
    for (let a = root.parentElement; a && source === own; a = a.parentElement) {
      const plane = a.querySelector<HTMLCanvasElement>('[data-vitrel-plane] > canvas');
      if (plane) source = plane;
    }
  }
  const scratch = document.createElement('canvas');
  scratch.width = Math.ceil(box.width);
  scratch.height = Math.ceil(box.height);
  const ctx = scratch.getContext('2d', { willReadFrequently: true })!;
  if (source === own) {
    ctx.drawImage(own, 0, 0, box.width, box.height);
  } else {
    // The plane's canvas where it is laid out (its box clips it; the middle read lies inside).
    const at = source.getBoundingClientRect();
    ctx.drawImage(source, at.left - box.left, at.top - box.top, at.width, at.height);
  }
  const d = ctx.getImageData(Math.floor(box.width / 4), Math.floor(box.height / 4), Math.ceil(box.width / 2), Math.ceil(box.height / 2)).data;
  let sum = 0;
  for (let i = 3; i < d.length; i += 4) sum += d[i];
  return Math.round(sum / (d.length / 4));
}
