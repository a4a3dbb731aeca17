import { VornColors as C, withOpacity } from './colors';

export interface BackdropSize {
  readonly width: number;
  readonly height: number;
}

/** What the background is drawn with: a 2D context, or the glass kit's recording canvas. */
export interface BackdropPainter {
  fillStyle: string | CanvasGradient | CanvasPattern;
  fillRect(x: number, y: number, w: number, h: number): void;
  createRadialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
  ): CanvasGradient;
  beginPath(): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  fill(): void;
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

function glow(
  canvas: BackdropPainter,
  box: { left: number; top: number; size: number },
  color: string,
  opacity: number,
) {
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
 * The page background: the page colour, the dawn (a radial gradient centred at
 * (0, -0.85) of the box, radius 1.25 × its shorter side) and the gold and red glows,
 * mirrored in right-to-left. One drawing for the glass kit's layer and for the plain
 * canvas the sign-in screen shows before the kit has arrived.
 */
export function paintGamingBackdrop(
  canvas: BackdropPainter,
  size: BackdropSize,
  rtl: boolean,
): void {
  const { width: w, height: h } = size;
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
  const glows = gamingBackdropGlows(size, rtl);
  glow(canvas, glows.gold, C.gold, 0.14);
  glow(canvas, glows.red, C.alert, 0.16);
}
