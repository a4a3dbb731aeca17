/** The kit's demo page: every fragment program over a test pattern, then the shape and spring demos. */
import { StrictMode, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Vitrel, VitrelPrograms } from '../index';
import {
  BlurImageFilter,
  ColorMatrixImageFilter,
  ShaderImageFilter,
  composeFilters,
  type FragmentProgram,
  type ProgramName,
} from '../internal';
import { ShapesDemo } from './ShapesDemo';
import { SpringDemo } from './SpringDemo';
import { GlassDemo } from './GlassDemo';

const W = 180;
const H = 110;
/**
 * Canvas pixels per logical unit, fixed rather than read from the device. A tile canvas is
 * therefore always 360 by 220 pixels.
 */
const RATIO = 2;
// The glass element inside each tile, logical units.
const EL = { x: 20, y: 20, w: 140, h: 70, r: 24 };

/**
 * Builds the shared test picture: slanted stripes, a fine grid and some text, so that bending,
 * blur and colour shifts are easy to see.
 */
function pattern(): OffscreenCanvas {
  const canvas = new OffscreenCanvas(W * RATIO, H * RATIO);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  ctx.scale(RATIO, RATIO);
  const colours = ['#e0473c', '#f2a93b', '#3cb4e0', '#7a4ce0'];
  // Each stripe leans left by H on its way down, so the loop has to run on to W + H to fill the
  // bottom right corner. The last stripe starts at 286 and covers 176 to 188 along the bottom
  // edge.
  for (let i = -H; i < W + H; i += 12) {
    // Adding H makes the index start at 0 and stay a whole number. At i = -62 it is 48 / 12 = 4,
    // which wraps back to the first colour.
    ctx.fillStyle = colours[((i + H) / 12) % 4];
    ctx.beginPath();
    ctx.moveTo(i, 0);
    ctx.lineTo(i + 12, 0);
    ctx.lineTo(i + 12 - H, H);
    ctx.lineTo(i - H, H);
    ctx.fill();
  }
  ctx.strokeStyle = 'rgba(255,255,255,0.8)';
  ctx.lineWidth = 1;
  for (let x = 0; x <= W; x += 15) {
    ctx.beginPath();
    ctx.moveTo(x, 0);
    ctx.lineTo(x, H);
    ctx.stroke();
  }
  for (let y = 0; y <= H; y += 15) {
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.lineTo(W, y);
    ctx.stroke();
  }
  ctx.fillStyle = '#fff';
  ctx.font = 'bold 18px sans-serif';
  ctx.fillText('Vitrel ابجد', 40, 62);
  return canvas;
}

function lensShader(program: FragmentProgram, dispersion: boolean) {
  const shader = program.fragmentShader();
  // The position in the list is the float slot in the program, so the order must not change. There
  // are 15 values, and the dispersion program takes one more at the end.
  const floats = [0, 0, W, H, EL.w, EL.h, EL.x, EL.y, EL.r, EL.r, EL.r, EL.r, 12, -18, 0];
  if (dispersion) floats.push(1);
  floats.forEach((v, i) => shader.setFloat(i, v));
  return shader;
}

type Draw = (ctx: CanvasRenderingContext2D, base: OffscreenCanvas) => void;

/** Draws the program's output over `rect` (tile coordinates); the shader sees rect-local positions. */
function overlay(
  program: FragmentProgram,
  floats: number[],
  rect: [number, number, number, number],
): Draw {
  return (ctx, base) => {
    // The tile's context is never scaled, so the base is copied pixel for pixel and all logical
    // sizes below are multiplied by `RATIO`.
    ctx.drawImage(base, 0, 0);
    ctx.fillStyle = 'rgba(20, 18, 30, 0.45)';
    ctx.beginPath();
    ctx.roundRect(EL.x * RATIO, EL.y * RATIO, EL.w * RATIO, EL.h * RATIO, EL.r * RATIO);
    ctx.fill();
    const shader = program.fragmentShader();
    floats.forEach((v, i) => shader.setFloat(i, v));
    // The output has canvas resolution but is evaluated in logical units from (0, 0). For the
    // glass element that is a 280 by 140 image, drawn at (40, 40).
    const out = shader.render(rect[2] * RATIO, rect[3] * RATIO, [0, 0, rect[2], rect[3]]);
    // Without an output, the tile still shows the pattern with the darkened element.
    if (out) ctx.drawImage(out, rect[0] * RATIO, rect[1] * RATIO);
  };
}

const radii = [EL.r, EL.r, EL.r, EL.r];

interface Tile {
  label: string;
  program?: ProgramName;
  /**
   * Gets null while the named program is unavailable, or when the tile names none. Returning null
   * makes the tile show the bare pattern.
   */
  draw: (program: FragmentProgram | null) => Draw | null;
}

const TILES: Tile[] = [
  {
    label: 'refraction',
    program: 'refraction',
    // `p &&` passes a null program straight through. If the filter yields nothing, `?? base` draws
    // the unfiltered pattern instead.
    draw: (p) =>
      p &&
      ((ctx, base) =>
        ctx.drawImage(
          new ShaderImageFilter(lensShader(p, false)).apply(base, RATIO) ?? base,
          0,
          0,
        )),
  },
  {
    label: 'refraction with dispersion',
    program: 'dispersion',
    draw: (p) =>
      p &&
      ((ctx, base) =>
        ctx.drawImage(new ShaderImageFilter(lensShader(p, true)).apply(base, RATIO) ?? base, 0, 0)),
  },
  {
    label: 'default highlight',
    program: 'highlightDefault',
    // The floats follow the layout that `drawHighlightLive` uses for the default style. The colour
    // is white at 128 / 255 opacity.
    draw: (p) =>
      p &&
      overlay(
        p,
        [EL.w, EL.h, 0, 0, ...radii, 1, 1, 1, 0.50196, Math.PI / 4, 1],
        [EL.x, EL.y, EL.w, EL.h],
      ),
  },
  {
    label: 'ambient highlight',
    program: 'highlightAmbient',
    // Same opening as the default highlight, but with no colour: the eight size and radius values
    // are followed directly by three more.
    draw: (p) =>
      p && overlay(p, [EL.w, EL.h, 0, 0, ...radii, Math.PI / 4, 1, 0.38], [EL.x, EL.y, EL.w, EL.h]),
  },
  {
    label: 'interactive highlight (press glow)',
    program: 'interactiveHighlight',
    draw: (p) =>
      p && overlay(p, [0.6, 0.6, 0.6, 0.6, 1.5 * EL.h, 25, 10], [EL.x, EL.y, EL.w, EL.h]),
  },
  {
    label: 'fusion',
    program: 'fusion',
    // This program covers the whole tile rather than the glass element, so its rect is (0, 0, W,
    // H).
    draw: (p) =>
      p &&
      overlay(p, [W, H, 25, 30, 60, 50, 95, 35, 60, 45, 18, 20, 0.9, 0.95, 1, 0.85], [0, 0, W, H]),
  },
  {
    label: 'progressive blur',
    program: 'progressiveBlur',
    draw: (p) =>
      p &&
      ((ctx, base) => {
        const shader = p.fragmentShader();
        [0, 0, 0.25, 0.9, 10].forEach((v, i) => shader.setFloat(i, v));
        ctx.drawImage(new ShaderImageFilter(shader).apply(base, RATIO) ?? base, 0, 0);
      }),
  },
  {
    label: 'vibrancy + blur 10 (Canvas 2D)',
    // Needs no fragment program, so the argument is ignored and the tile can draw before any
    // program has loaded.
    draw: () => (ctx, base) => {
      // Four rows of five: red, green, blue and alpha. Each colour row adds up to 1, so greys keep
      // their value, while differences between channels grow by 1.5 (1.3935 + 0.1065). The last
      // row leaves alpha alone.
      const vibrant = [
        1.3935, -0.3575, -0.036, 0, 0, -0.1065, 1.1425, -0.036, 0, 0, -0.1065, -0.3575, 1.464, 0, 0,
        0, 0, 0, 1, 0,
      ];
      const filter = composeFilters([
        new ColorMatrixImageFilter(vibrant),
        new BlurImageFilter(5.77, 5.77, 'clamp'),
      ]);
      ctx.drawImage(filter?.apply(base, RATIO) ?? base, 0, 0);
    },
  },
];

/**
 * `version` is not shown anywhere. It is an effect dependency, so raising it makes every tile draw
 * again.
 */
function ProgramTile({ tile, version }: { tile: Tile; version: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // Looked up on every render, so a program that arrives later is picked up when `version`
  // changes.
  const program = tile.program ? VitrelPrograms.get(tile.program) : null;
  const missing = tile.program !== undefined && program === null;
  useEffect(() => {
    const ctx = ref.current?.getContext('2d');
    if (!ctx) return;
    const base = pattern();
    // The canvas keeps its pixels between effect runs, so the earlier result is wiped before
    // drawing again.
    ctx.clearRect(0, 0, W * RATIO, H * RATIO);
    const draw = tile.draw(program);
    if (draw) draw(ctx, base);
    else ctx.drawImage(base, 0, 0);
  }, [tile, program, version]);
  return (
    <figure style={{ margin: 0 }} data-testid={`kit_demo_${tile.program ?? 'canvas2d'}`}>
      <canvas
        ref={ref}
        width={W * RATIO}
        height={H * RATIO}
        style={{ width: W, height: H, borderRadius: 6 }}
      />
      <figcaption style={{ fontSize: 12 }}>
        {tile.label}
        {missing ? ' — missing' : ''}
      </figcaption>
    </figure>
  );
}

function KitDemo() {
  const [version, setVersion] = useState(0);
  // The value returned by `subscribe` doubles as the effect's cleanup. Each notification raises
  // the counter, which renders the tiles again.
  useEffect(() => VitrelPrograms.subscribe(() => setVersion((v) => v + 1)), []);
  useEffect(() => {
    // One more redraw once initialisation has finished, so the tiles do not depend on a
    // notification alone.
    void Vitrel.ensureInitialized().then(() => setVersion((v) => v + 1));
  }, []);
  return (
    <GlassDemo>
      <main>
        <h1 style={{ fontSize: 18, margin: '0 0 8px' }}>Vitrel kit demo</h1>
        <section
          data-testid="kit_demo_programs"
          style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, 180px)', gap: 12 }}
        >
          {TILES.map((tile) => (
            <ProgramTile key={tile.label} tile={tile} version={version} />
          ))}
        </section>
        <ShapesDemo />
        <SpringDemo />
      </main>
    </GlassDemo>
  );
}

const container = document.getElementById('root');
// On a page without a `root` element nothing is mounted and no error is thrown.
if (container) {
  createRoot(container).render(
    <StrictMode>
      <KitDemo />
    </StrictMode>,
  );
}
