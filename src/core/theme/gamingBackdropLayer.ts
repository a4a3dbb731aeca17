import { PictureLayer, recordPicture, type Layer, type RecordingCanvas } from '../../vitrel';
import { VornColors as C, withOpacity } from './colors';

export interface BackdropSize {
  readonly width: number;
  readonly height: number;
}

/** Where the two glows sit (their boxes), in the page's coordinates. */
export function gamingBackdropGlows(size: BackdropSize, rtl: boolean) {
  const { width: w, height: h } = size;
  return {
    // 60 above the top edge, 40 beyond the end edge.
    gold: { left: rtl ? -40 : w - 240 + 40, top: -60, size: 240 },
    // 60 beyond the start edge, its bottom 80 above the page's bottom edge.
    red: { left: rtl ? w - 260 + 60 : -60, top: h - 80 - 260, size: 260 },
  };
}

function glow(canvas: RecordingCanvas, box: { left: number; top: number; size: number }, color: string, opacity: number) {
  const r = box.size / 2;
  const cx = box.left + r;
  const cy = box.top + r;
  const g = canvas.createRadialGradient(cx, cy, 0, cx, cy, r);
  g.addColorStop(0, withOpacity(color, opacity));
  g.addColorStop(1, withOpacity(color, 0));
  canvas.fillStyle = g;
  canvas.beginPath();
  canvas.arc(cx, cy, r, 0, Math.PI * 2);
  canvas.fill();
}

/**
 * The page background as the glass kit's layer tree: the page colour, the dawn (a
 * radial gradient centred at (0, -0.85) of the box, radius 1.25 × its shorter side)
 * and the gold and red glows, mirrored in right-to-left.
 */
export function gamingBackdropLayer(size: BackdropSize, direction: 'ltr' | 'rtl'): Layer {
  const { width: w, height: h } = size;
  const picture = recordPicture(
    (canvas) => {
      canvas.fillStyle = C.background;
      canvas.fillRect(0, 0, w, h);
      const cx = w / 2;
      const cy = h * 0.075;
      const g = canvas.createRadialGradient(cx, cy, 0, cx, cy, 1.25 * Math.min(w, h));
      g.addColorStop(0, '#3A1015');
      g.addColorStop(0.5, '#140E1A');
      g.addColorStop(1, C.background);
      canvas.fillStyle = g;
      canvas.fillRect(0, 0, w, h);
      const glows = gamingBackdropGlows(size, direction === 'rtl');
      glow(canvas, glows.gold, C.gold, 0.14);
      glow(canvas, glows.red, C.alert, 0.16);
    },
    { left: 0, top: 0, right: w, bottom: h },
  );
  return new PictureLayer(picture);
}
