/*
 * Draws the kit's corner shapes with their labels on a single canvas, and reports where each one
 * lands so that a layout check can look for overlaps. A fixed table of samples feeds both the
 * drawing and the reported boxes, and one extra entry compares continuous with circular corners.
 * The component draws once after mounting, at the device's pixel ratio, while all positions stay
 * in logical units. The label distances are written out separately in the drawing and in the box
 * list, so the two have to be changed together.
 */
import { useEffect, useRef } from 'react';
import { getDeviceFacts } from '../../platform/deviceFacts';
import { outlineToPath2D } from '../shapes/glassOutline';
import {
  Capsule,
  RoundedRectangle,
  type RoundedRectangularShape,
} from '../shapes/roundedRectangularShape';

const WIDTH = 380;
/**
 * Has to hold the lowest shape: the comparison ends at 380 + 90 = 470.
 */
const HEIGHT = 480;

interface Sample {
  label: string;
  shape: RoundedRectangularShape;
  /**
   * `x` and `y` are the shape's top left corner on the canvas; the label sits above it.
   */
  x: number;
  y: number;
  w: number;
  h: number;
}

const SAMPLES: Sample[] = [
  { label: 'even (1, 1)', shape: new RoundedRectangle(40), x: 10, y: 24, w: 160, h: 160 },
  { label: 'even (0.5, 0.5)', shape: new RoundedRectangle(40), x: 210, y: 24, w: 120, h: 120 },
  { label: 'uneven (1, 0) capsule', shape: new Capsule(), x: 10, y: 220, w: 170, h: 60 },
  { label: 'uneven (0.25, 1)', shape: new RoundedRectangle(40), x: 210, y: 180, w: 100, h: 160 },
];

// Below the tallest sample (ends at 340), so its label clears every shape.
const COMPARISON = { label: 'continuous (solid) vs circular (dashed)', x: 10, y: 380, w: 180, h: 90, r: 40 };
/**
 * Also exported with the canvas size, so that text can be measured in the font it is drawn with.
 */
const FONT = '12px sans-serif';

export interface DemoBox {
  readonly what: string;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** Where the canvas puts every shape and label (text height taken as 12), for layout checks. */
export function shapesDemoBoxes(textWidth: (text: string) => number): DemoBox[] {
  const boxes: DemoBox[] = [];
  for (const s of SAMPLES) {
    boxes.push({ what: `shape ${s.label}`, x: s.x, y: s.y, w: s.w, h: s.h });
    // The baseline is 6 above the shape and the text is taken to be 12 tall. For a shape at y = 24
    // the label box runs from 6 to 18.
    boxes.push({ what: `label ${s.label}`, x: s.x, y: s.y - 6 - 12, w: textWidth(s.label), h: 12 });
  }
  const c = COMPARISON;
  boxes.push({ what: 'shape comparison', x: c.x, y: c.y, w: c.w, h: c.h });
  // The comparison's label sits 8 above its shape instead of 6, matching the last `fillText` in
  // `draw`.
  boxes.push({ what: 'label comparison', x: c.x, y: c.y - 8 - 12, w: textWidth(c.label), h: 12 });
  return boxes;
}

export const SHAPES_DEMO_SIZE = { width: WIDTH, height: HEIGHT, font: FONT };

function draw(ctx: CanvasRenderingContext2D): void {
  ctx.clearRect(0, 0, WIDTH, HEIGHT);
  ctx.font = FONT;
  for (const s of SAMPLES) {
    ctx.save();
    ctx.translate(s.x, s.y);
    ctx.fillStyle = 'rgba(120, 180, 255, 0.35)';
    ctx.strokeStyle = '#9cf';
    ctx.lineWidth = 1.5;
    // Outlines start at (0, 0), which is why the context is moved to the sample's corner first.
    const path = outlineToPath2D(s.shape.createOutline({ width: s.w, height: s.h }));
    ctx.fill(path);
    ctx.stroke(path);
    ctx.fillStyle = '#ddd';
    ctx.fillText(s.label, 0, -6);
    ctx.restore();
  }
  // Continuous against circular corners of the same radius, drawn over each other.
  const { x, y, w, h, r } = COMPARISON;
  ctx.save();
  ctx.translate(x, y);
  ctx.fillStyle = 'rgba(255, 200, 120, 0.3)';
  ctx.strokeStyle = '#fc8';
  ctx.lineWidth = 2;
  const continuous = outlineToPath2D(
    new RoundedRectangle(r).createOutline({ width: w, height: h }),
  );
  ctx.fill(continuous);
  ctx.stroke(continuous);
  ctx.strokeStyle = '#f55';
  ctx.setLineDash([4, 3]);
  ctx.lineWidth = 1.5;
  // The continuous shape was drawn from its own path object, so the context's current path has to
  // be started afresh for the circular one.
  ctx.beginPath();
  ctx.roundRect(0, 0, w, h, r);
  ctx.stroke();
  // Restoring drops the dash pattern and the shift, so the label after it uses canvas coordinates
  // again.
  ctx.restore();
  ctx.fillStyle = '#ddd';
  ctx.fillText(COMPARISON.label, x, y - 8);
}

/** The kit's corner shapes: even, uneven, and continuous against circular corners. */
export function ShapesDemo() {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const dpr = getDeviceFacts().devicePixelRatio || 1;
    canvas.width = Math.round(WIDTH * dpr);
    canvas.height = Math.round(HEIGHT * dpr);
    // Setting the canvas width resets the context, including its transform, so the scale must come
    // after it. It also means that a second run of the effect starts from an unscaled context
    // instead of scaling twice.
    ctx.scale(dpr, dpr);
    draw(ctx);
  }, []);
  return (
    <section data-testid="kit_demo_shapes" style={{ padding: '12px 0' }}>
      <h2 style={{ fontSize: 16, margin: '0 0 8px' }}>Shapes</h2>
      <canvas ref={ref} style={{ width: WIDTH, height: HEIGHT, display: 'block' }} />
    </section>
  );
}

export default ShapesDemo;
