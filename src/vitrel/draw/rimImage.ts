/**
 * A glass element's rim and inner shadow, once drawn on their canvas, shown as an image.
 * A 2D canvas is a compositor layer of its own, and over backdrop-filter glass it also
 * splits the content above it into one more layer: two layers per element, each carried
 * through every scrolled frame. An image is painted with the element's other content.
 * The canvas stays on screen until its image is decoded, so no frame lacks the rim.
 */

interface RimState {
  /** Bumped by every redraw; a late encoding of an older drawing is dropped. */
  generation: number;
  url: string | null;
  timer: ReturnType<typeof setTimeout> | null;
}

/** A rim redrawn again within this time (an animating size) is not encoded in between. */
const SETTLE_MS = 100;

const states = new WeakMap<HTMLCanvasElement, RimState>();

function stateOf(canvas: HTMLCanvasElement): RimState {
  let s = states.get(canvas);
  if (!s) states.set(canvas, (s = { generation: 0, url: null, timer: null }));
  return s;
}

function hide(el: HTMLElement): void {
  if (el.style.display !== 'none') el.style.display = 'none';
}

function show(el: HTMLElement): void {
  if (el.style.display !== '') el.style.display = '';
}

/**
 * The rim canvas was just drawn: it shows now, and hands over to `image` once the image
 * of this drawing is decoded (with `asImage` and an image element; else it stays).
 */
export function rimDrawn(canvas: HTMLCanvasElement, image: HTMLImageElement | undefined, asImage: boolean): void {
  const state = stateOf(canvas);
  const generation = ++state.generation;
  show(canvas);
  if (image) hide(image);
  if (state.timer !== null) clearTimeout(state.timer);
  state.timer = null;
  if (!asImage || !image || typeof URL === 'undefined' || typeof URL.createObjectURL !== 'function') return;
  state.timer = setTimeout(() => {
    state.timer = null;
    if (generation === state.generation) encode(canvas, image, state, generation);
  }, SETTLE_MS);
}

function encode(canvas: HTMLCanvasElement, image: HTMLImageElement, state: RimState, generation: number): void {
  canvas.toBlob((blob) => {
    if (!blob || generation !== state.generation) return;
    const url = URL.createObjectURL(blob);
    image.src = url;
    image.decode().then(
      () => {
        if (generation !== state.generation) return void URL.revokeObjectURL(url);
        if (state.url) URL.revokeObjectURL(state.url);
        state.url = url;
        show(image);
        hide(canvas);
        // The drawing lives on in the image: the canvas's pixels are given back (the next
        // redraw sizes it again).
        canvas.width = 0;
        canvas.height = 0;
      },
      // Not decodable: the canvas keeps showing the rim.
      () => URL.revokeObjectURL(url),
    );
  });
}

/** No rim: neither shows. */
export function rimHidden(canvas: HTMLCanvasElement, image: HTMLImageElement | undefined): void {
  const state = stateOf(canvas);
  state.generation++;
  if (state.timer !== null) clearTimeout(state.timer);
  state.timer = null;
  hide(canvas);
  if (image) hide(image);
}

/** The element is gone: its image's memory is given back. */
export function releaseRim(canvas: HTMLCanvasElement, image: HTMLImageElement | undefined): void {
  const state = states.get(canvas);
  if (!state) return;
  state.generation++;
  if (state.timer !== null) clearTimeout(state.timer);
  state.timer = null;
  if (state.url) URL.revokeObjectURL(state.url);
  state.url = null;
  if (image) image.removeAttribute('src');
}
