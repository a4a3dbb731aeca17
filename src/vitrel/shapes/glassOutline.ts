/** What a glass element is clipped to, filled and stroked along, in CSS pixels. */

export type PathCommand =
  | { readonly op: 'M'; readonly x: number; readonly y: number }
  | { readonly op: 'L'; readonly x: number; readonly y: number }
  | {
      /**
       * A cubic Bézier from wherever the previous command ended: two control points, then the end
       * point.
       */
      readonly op: 'C';
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly x: number;
      readonly y: number;
    }
  | { readonly op: 'Z' };

export interface RectOutline {
  readonly kind: 'rect';
  readonly width: number;
  readonly height: number;
}

export interface RRectOutline {
  readonly kind: 'rrect';
  readonly width: number;
  readonly height: number;
  /**
   * Shared by all four corners. It may exceed half a side, because both ways of drawing it reduce
   * it to fit.
   */
  readonly radius: number;
}

export interface PathOutline {
  readonly kind: 'path';
  readonly width: number;
  readonly height: number;
  readonly commands: readonly PathCommand[];
}

export type GlassOutline = RectOutline | RRectOutline | PathOutline;

/** Replays the outline's commands into any path sink (Path2D, a 2D context). */
export function traceOutline(outline: GlassOutline, sink: CanvasPath): void {
  // Adds to whatever the sink already holds and starts no new path, so a caller passing a 2D
  // context must call beginPath first if old contours should go.
  switch (outline.kind) {
    case 'rect':
      sink.rect(0, 0, outline.width, outline.height);
      return;
    case 'rrect':
      // roundRect itself scales down a radius too large for the box.
      sink.roundRect(0, 0, outline.width, outline.height, outline.radius);
      return;
    case 'path':
      for (const cmd of outline.commands) {
        if (cmd.op === 'M') sink.moveTo(cmd.x, cmd.y);
        else if (cmd.op === 'L') sink.lineTo(cmd.x, cmd.y);
        else if (cmd.op === 'C') sink.bezierCurveTo(cmd.x1, cmd.y1, cmd.x2, cmd.y2, cmd.x, cmd.y);
        else sink.closePath();
      }
  }
}

/** The outline as a Path2D, for clipping, filling and stroking on a canvas. */
export function outlineToPath2D(outline: GlassOutline): Path2D {
  const path = new Path2D();
  traceOutline(outline, path);
  return path;
}

/**
 * Three decimals keep the text short: 66.66667 becomes 66.667.
 */
const fmt = (n: number): string => String(Math.round(n * 1000) / 1000);

/** The outline as SVG path data (usable in CSS `clip-path: path(...)`). */
export function outlineToSvgPath(outline: GlassOutline): string {
  const { width: w, height: h } = outline;
  if (outline.kind === 'rect') return `M0 0H${fmt(w)}V${fmt(h)}H0Z`;
  if (outline.kind === 'rrect') {
    // SVG arcs know nothing of the box, so the limit roundRect applies is repeated here: radius 30
    // in a 40x40 box becomes 20. Without it the straight runs would turn back on themselves.
    const r = Math.min(outline.radius, w / 2, h / 2);
    // The flags pick the short arc, turning clockwise with y pointing down, to match the clockwise
    // walk from (r, 0).
    const arc = `A${fmt(r)} ${fmt(r)} 0 0 1`;
    return (
      `M${fmt(r)} 0H${fmt(w - r)}${arc} ${fmt(w)} ${fmt(r)}V${fmt(h - r)}` +
      `${arc} ${fmt(w - r)} ${fmt(h)}H${fmt(r)}${arc} 0 ${fmt(h - r)}V${fmt(r)}${arc} ${fmt(r)} 0Z`
    );
  }
  // Each command begins with its own letter, so the pieces join without separators. An empty list
  // gives an empty string.
  return outline.commands
    .map((c) => {
      if (c.op === 'M' || c.op === 'L') return `${c.op}${fmt(c.x)} ${fmt(c.y)}`;
      if (c.op === 'C')
        return `C${fmt(c.x1)} ${fmt(c.y1)} ${fmt(c.x2)} ${fmt(c.y2)} ${fmt(c.x)} ${fmt(c.y)}`;
      return 'Z';
    })
    .join('');
}
