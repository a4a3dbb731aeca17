/**
 * Draws the app's artwork as SVG and renders it with sharp:
 *   npx tsx scripts/artwork/makeArtwork.ts
 * Writes public/assets/images/ (crest, banner fallback, class emblems, app icon) and,
 * when the Android project exists, its launcher icons.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import sharp from 'sharp';

const ROOT = resolve(import.meta.dirname, '..', '..');
const IMAGES = resolve(ROOT, 'public', 'assets', 'images');
const ANDROID_RES = resolve(ROOT, 'android', 'app', 'src', 'main', 'res');

// Palette of the app theme.
const BG = '#070609';
const RAISED = '#211B2B';
const RED = '#B91C1C';
const ALERT = '#DC2626';
const GOLD = '#D4A94E';
const LIGHT_GOLD = '#F3D07A';
const DEEP_GOLD = '#8A6A2A';

/** Shared gradients: gold metal, blood red, dark enamel. */
function defs(extra = ''): string {
  // Shapes refer to these by id, as in url(#gold), so renaming one means changing each drawing
  // that uses it. The block goes into every picture; `extra` adds those that a single picture
  // needs, under ids of their own.
  return `<defs>
    <linearGradient id="gold" x1="0" y1="0" x2="0.35" y2="1">
      <stop offset="0" stop-color="${LIGHT_GOLD}"/>
      <stop offset="0.55" stop-color="${GOLD}"/>
      <stop offset="1" stop-color="${DEEP_GOLD}"/>
    </linearGradient>
    <linearGradient id="blood" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${ALERT}"/>
      <stop offset="1" stop-color="#6E0F12"/>
    </linearGradient>
    <linearGradient id="enamel" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${RAISED}"/>
      <stop offset="1" stop-color="#0B0910"/>
    </linearGradient>
    <radialGradient id="emblemBg" cx="0.5" cy="0.42" r="0.62">
      <stop offset="0" stop-color="#3A1015"/>
      <stop offset="0.55" stop-color="#160F1C"/>
      <stop offset="1" stop-color="${BG}"/>
    </radialGradient>
    <filter id="glow" x="-50%" y="-50%" width="200%" height="200%">
      <feGaussianBlur stdDeviation="6" result="b"/>
      <feMerge><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge>
    </filter>
    ${extra}
  </defs>`;
}

/**
 * Width and height are both the pixel size and the viewBox, so one drawing unit is one pixel until
 * a caller rewrites the size.
 */
function svg(width: number, height: number, body: string, extraDefs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${defs(extraDefs)}${body}</svg>`;
}

/** A sword pointing up, hilt at the origin's bottom, in a 512 crest's units. */
function sword(angle: number): string {
  // The blade is drawn around x = 0 and turned about (256, 250), so two opposite angles cross
  // there. Its tip lies 242 units from that point and the pommel about 229, which keeps both ends
  // inside the 512 square at 45 degrees.
  return `<g transform="translate(256 250) rotate(${angle})">
    <path d="M-10 -214 L0 -242 L10 -214 L10 150 L-10 150 Z" fill="url(#gold)" stroke="${BG}" stroke-width="3"/>
    <path d="M0 -230 L0 146" stroke="${LIGHT_GOLD}" stroke-opacity="0.7" stroke-width="2"/>
    <rect x="-40" y="148" width="80" height="15" rx="6" fill="url(#gold)" stroke="${BG}" stroke-width="3"/>
    <rect x="-7" y="163" width="14" height="44" rx="3" fill="#5A1212" stroke="${BG}" stroke-width="2"/>
    <circle cx="0" cy="216" r="13" fill="url(#gold)" stroke="${BG}" stroke-width="3"/>
  </g>`;
}

const SHIELD = 'M256 44 L436 100 C436 262 376 388 256 468 C136 388 76 262 76 100 Z';

/** The crest: a gold-rimmed shield with crossed swords, a V sigil and a blood gem. */
function crestBody(): string {
  // Later shapes cover earlier ones: the swords come first so the shield hides their middles and
  // leaves tips and hilts showing. The inner rim is the same outline scaled by 0.84 about (256,
  // 256), which moves the top edge from y = 44 to about 78.
  return `
    ${sword(-45)}${sword(45)}
    <path d="${SHIELD}" fill="url(#enamel)" stroke="url(#gold)" stroke-width="16" stroke-linejoin="round"/>
    <path d="${SHIELD}" transform="translate(256 256) scale(0.84) translate(-256 -256)" fill="none" stroke="${GOLD}" stroke-opacity="0.55" stroke-width="4"/>
    <path d="M256 120 C 320 170 352 240 340 320 C 320 380 290 410 256 430 C 222 410 192 380 172 320 C 160 240 192 170 256 120 Z" fill="url(#blood)" opacity="0.35"/>
    <path d="M164 168 L222 168 L256 300 L290 168 L348 168 L282 372 L230 372 Z" fill="url(#gold)" stroke="${BG}" stroke-width="6" stroke-linejoin="round"/>
    <path d="M186 180 L214 180 L256 330" fill="none" stroke="${LIGHT_GOLD}" stroke-width="3" stroke-opacity="0.8"/>
    <circle cx="256" cy="126" r="22" fill="url(#gold)" stroke="${BG}" stroke-width="4"/>
    <circle cx="256" cy="126" r="13" fill="url(#blood)"/>
    <circle cx="251" cy="121" r="4" fill="#FFFFFF" fill-opacity="0.55"/>`;
}

function crest(size: number): string {
  // Only the first match is replaced, and that is the root element's size. The viewBox stays 512,
  // so the drawing scales as vectors rather than being resampled.
  return svg(512, 512, crestBody()).replace('width="512" height="512"', `width="${size}" height="${size}"`);
}

/** The app icon: the crest on the dark, red-dawn background. `inset` is the crest's share. */
function appIcon(size: number, { round = false, background = true, inset = 0.78 } = {}): string {
  // The crest is scaled about the square's middle and set 6 units lower. At 0.56 a sword tip
  // reaches about 136 units from its pivot, while the 66 dp safe circle has a radius of about 156
  // units on this canvas.
  const s = inset;
  const shape = round ? '<circle cx="256" cy="256" r="256" fill="url(#iconBg)"/>' : '<rect width="512" height="512" fill="url(#iconBg)"/>';
  const body = `${background ? shape : ''}
    <g transform="translate(256 262) scale(${s}) translate(-256 -256)">${crestBody()}</g>`;
  const extra = `<radialGradient id="iconBg" cx="0.5" cy="0.3" r="0.8">
      <stop offset="0" stop-color="#3A1015"/><stop offset="0.5" stop-color="#140E1A"/><stop offset="1" stop-color="${BG}"/>
    </radialGradient>`;
  // The square background carries the same width and height text, but it comes after the root tag
  // and so keeps its 512 units.
  return svg(512, 512, body, extra).replace('width="512" height="512"', `width="${size}" height="${size}"`);
}

/** A small deterministic generator, so the stars sit still between runs. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // A linear congruential step, kept to 32 bits by the unsigned shift. The product stays below
    // 2^53, so it is exact in a double and gives the same sequence everywhere. Seed 7 gives
    // 1025555898, or about 0.239 after the division.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** The banner fallback: a citadel on a crag under a red dawn and a gold moon. */
function heroCitadel(): string {
  const W = 1200;
  const H = 620;
  const rand = rng(7);
  // Each star takes four numbers in a fixed order: x, y, radius, opacity. An extra draw in between
  // would move every later star. The first x is 0.2388 x 1200, about 286.5; y stays in the top 55
  // percent, above 341.
  const stars = Array.from({ length: 90 }, () => {
    const x = rand() * W;
    const y = rand() * H * 0.55;
    const r = 0.6 + rand() * 1.6;
    return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(2)}" fill="${LIGHT_GOLD}" fill-opacity="${(0.25 + rand() * 0.6).toFixed(2)}"/>`;
  }).join('');
  // These points are picked by hand to fall on the towers outlined in `keep`, so moving a tower
  // means moving its windows too.
  const windows = [
    [560, 250], [584, 250], [608, 250], [632, 250], [572, 300], [620, 300], [596, 350],
    [452, 330], [470, 370], [744, 322], [728, 368], [372, 400], [842, 398], [596, 200],
  ]
    .map(([x, y]) => `<rect x="${x}" y="${y}" width="8" height="16" rx="4" fill="${LIGHT_GOLD}"/>`)
    .join('');
  const extra = `
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${BG}"/><stop offset="0.45" stop-color="#1A0D1C"/>
      <stop offset="0.72" stop-color="#3A1015"/><stop offset="1" stop-color="#140E1A"/>
    </linearGradient>
    <radialGradient id="dawn" cx="0.5" cy="0.78" r="0.55">
      <stop offset="0" stop-color="${ALERT}" stop-opacity="0.55"/><stop offset="1" stop-color="${ALERT}" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="moonGlow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${LIGHT_GOLD}" stop-opacity="0.45"/><stop offset="1" stop-color="${LIGHT_GOLD}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="mist" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2B1622" stop-opacity="0"/><stop offset="1" stop-color="#2B1622" stop-opacity="0.8"/>
    </linearGradient>
    <filter id="winGlow" x="-200%" y="-200%" width="500%" height="500%">
      <feGaussianBlur stdDeviation="5" result="b"/><feMerge><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge>
    </filter>`;
  // One path made of many closed outlines, all filled in one dark colour, so towers, roofs and the
  // joining wall may overlap without visible seams.
  const keep = `
    M430 470 L430 320 L420 320 L420 300 L436 300 L436 310 L452 310 L452 300 L468 300 L468 310 L484 310 L484 300 L500 300 L500 470 Z
    M540 470 L540 230 L528 230 L528 206 L546 206 L546 218 L564 218 L564 206 L582 206 L582 218 L610 218 L610 206 L628 206 L628 218 L646 218 L646 206 L664 206 L664 230 L652 230 L652 470 Z
    M572 206 L596 110 L620 206 Z
    M700 470 L700 310 L690 310 L690 290 L706 290 L706 300 L722 300 L722 290 L738 290 L738 300 L754 300 L754 290 L770 290 L770 470 Z
    M350 470 L350 380 L340 380 L340 362 L400 362 L400 380 L390 380 L390 470 Z
    M360 362 L370 320 L380 362 Z
    M820 470 L820 372 L810 372 L810 354 L870 354 L870 372 L860 372 L860 470 Z
    M830 354 L840 312 L850 354 Z
    M400 470 L400 400 L860 400 L860 470 Z
    M446 300 L466 250 L486 300 Z M716 290 L735 238 L754 290 Z`;
  // Painted from far to near: sky, dawn, stars, moon, distant ridge, citadel, lit windows, crag,
  // mist and foreground. The windows must follow the citadel or it would cover them, and the mist
  // must follow the crag to veil its foot.
  const body = `
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    <rect width="${W}" height="${H}" fill="url(#dawn)"/>
    ${stars}
    <circle cx="915" cy="130" r="120" fill="url(#moonGlow)"/>
    <circle cx="915" cy="130" r="44" fill="url(#gold)"/>
    <circle cx="932" cy="118" r="40" fill="#1A0D1C" fill-opacity="0.35"/>
    <path d="M0 470 L120 380 L210 420 L320 330 L420 410 L520 360 L640 420 L760 340 L880 410 L990 350 L1100 420 L1200 370 L1200 620 L0 620 Z" fill="#1C1224"/>
    <path d="${keep}" fill="#0B0910"/>
    <path d="M596 110 L596 70" stroke="${GOLD}" stroke-width="3"/>
    <path d="M598 72 L630 82 L598 92 Z" fill="${RED}"/>
    <g filter="url(#winGlow)">${windows}</g>
    <path d="M0 520 L160 470 L330 470 L420 450 L880 450 L980 480 L1200 500 L1200 620 L0 620 Z" fill="${BG}"/>
    <rect y="430" width="${W}" height="190" fill="url(#mist)"/>
    <path d="M0 560 C 300 530 900 530 1200 560 L1200 620 L0 620 Z" fill="${BG}"/>`;
  return svg(W, H, body, extra);
}

type Glyph = () => string;

const C = 128; // emblem centre, in a 256 square

/**
 * Each entry returns shapes in a 256 square centred on C, without a background, which emblem()
 * supplies. The keys are plain strings to the compiler, so a name listed in CLASS_EMBLEMS but
 * absent here fails only when it is drawn.
 */
const glyphs: Record<string, Glyph> = {
  taoist: () => {
    // Eight bars, one every 45 degrees. They start at y = 36 and are 6 high, so they end at 42,
    // clear of the disc whose top is at 66.
    const bars = Array.from({ length: 8 }, (_, i) =>
      `<rect x="${C - 10}" y="${C - 92}" width="20" height="6" rx="2" fill="url(#gold)" transform="rotate(${i * 45} ${C} ${C})"/>`,
    ).join('');
    return `${bars}
      <circle cx="${C}" cy="${C}" r="62" fill="url(#gold)" stroke="${BG}" stroke-width="4"/>
      <path d="M${C} 66 A62 62 0 0 1 ${C} 190 A31 31 0 0 1 ${C} ${C} A31 31 0 0 0 ${C} 66 Z" fill="url(#blood)"/>
      <circle cx="${C}" cy="97" r="9" fill="url(#blood)"/>
      <circle cx="${C}" cy="159" r="9" fill="${LIGHT_GOLD}"/>`;
  },
  trojan: () => {
    // A flip of -1 mirrors the blade about the vertical centre line: x becomes 256 - x, so the tip
    // at 200 lands at 56. The stroke and the tilted grip are mirrored with it, which gives a
    // matching crossed pair.
    const blade = (flip: number) => `<g transform="translate(${C} ${C}) scale(${flip} 1) translate(${-C} ${-C})">
      <path d="M78 196 C 96 130 140 82 200 56 C 166 96 130 146 98 206 Z" fill="url(#gold)" stroke="${BG}" stroke-width="3"/>
      <rect x="70" y="186" width="40" height="10" rx="4" transform="rotate(-30 90 191)" fill="url(#blood)" stroke="${BG}" stroke-width="2"/>
      <path d="M80 200 L66 222" stroke="${GOLD}" stroke-width="8" stroke-linecap="round"/>
    </g>`;
    return `${blade(1)}${blade(-1)}<circle cx="${C}" cy="132" r="12" fill="url(#blood)" stroke="url(#gold)" stroke-width="4"/>`;
  },
  warrior: () => `
    <path d="M${C} 40 L196 62 C196 140 172 192 ${C} 220 C84 192 60 140 60 62 Z" fill="url(#enamel)" stroke="url(#gold)" stroke-width="9" stroke-linejoin="round"/>
    <path d="M${C - 7} 64 L${C} 50 L${C + 7} 64 L${C + 7} 162 L${C - 7} 162 Z" fill="url(#gold)" stroke="${BG}" stroke-width="3"/>
    <rect x="${C - 34}" y="160" width="68" height="11" rx="4" fill="url(#gold)" stroke="${BG}" stroke-width="3"/>
    <rect x="${C - 5}" y="171" width="10" height="26" rx="2" fill="url(#blood)"/>
    <circle cx="${C}" cy="202" r="7" fill="url(#gold)"/>`,
  archer: () => `
    <path d="M86 44 C 178 70 196 186 86 212" fill="none" stroke="url(#gold)" stroke-width="11" stroke-linecap="round"/>
    <path d="M86 44 L86 212" stroke="${LIGHT_GOLD}" stroke-opacity="0.8" stroke-width="2.5"/>
    <path d="M52 200 L200 64" stroke="url(#gold)" stroke-width="6" stroke-linecap="round"/>
    <path d="M214 50 L184 60 L204 80 Z" fill="url(#blood)" stroke="${BG}" stroke-width="2"/>
    <path d="M52 200 L40 196 M52 200 L56 212 M62 190 L48 186 M62 190 L66 204" stroke="${ALERT}" stroke-width="5" stroke-linecap="round"/>`,
  ninja: () => {
    // One kite-shaped blade from the centre to y = 34, repeated at quarter turns; the group around
    // it then tilts the whole star by 20 degrees.
    const star = Array.from({ length: 4 }, (_, i) =>
      `<path d="M${C} 34 L${C + 18} ${C - 18} L${C} ${C} L${C - 18} ${C - 18} Z" transform="rotate(${i * 90} ${C} ${C})"/>`,
    ).join('');
    return `<g transform="rotate(20 ${C} ${C})" fill="url(#gold)" stroke="${BG}" stroke-width="3" stroke-linejoin="round">${star}</g>
      <circle cx="${C}" cy="${C}" r="30" fill="url(#gold)" stroke="${BG}" stroke-width="3"/>
      <circle cx="${C}" cy="${C}" r="13" fill="${BG}" stroke="url(#blood)" stroke-width="5"/>`;
  },
  monk: () => {
    // Sixteen beads on a circle of radius 84. Since y grows downwards, bead 12, at 270 degrees, is
    // the top one, at (128, 44), and it is drawn larger and in red.
    const beads = Array.from({ length: 16 }, (_, i) => {
      const a = (i / 16) * Math.PI * 2;
      return `<circle cx="${(C + 84 * Math.cos(a)).toFixed(1)}" cy="${(C + 84 * Math.sin(a)).toFixed(1)}" r="${i === 12 ? 12 : 8}" fill="${i === 12 ? 'url(#blood)' : 'url(#gold)'}" stroke="${BG}" stroke-width="2"/>`;
    }).join('');
    // Each petal turns about its own foot at (128, 182), so all of them fan out from one point.
    // The widest pair is drawn first and the upright petal last, to lie on top.
    const petal = (rot: number) =>
      `<path d="M${C} 182 C ${C - 34} 150 ${C - 22} 96 ${C} 74 C ${C + 22} 96 ${C + 34} 150 ${C} 182 Z" transform="rotate(${rot} ${C} 182)" fill="url(#gold)" stroke="${BG}" stroke-width="3"/>`;
    return `${beads}${petal(-46)}${petal(46)}${petal(-22)}${petal(22)}${petal(0)}
      <circle cx="${C}" cy="128" r="10" fill="url(#blood)"/>`;
  },
  pirate: () => `
    <circle cx="${C}" cy="52" r="17" fill="none" stroke="url(#gold)" stroke-width="9"/>
    <rect x="${C - 8}" y="66" width="16" height="134" rx="6" fill="url(#gold)" stroke="${BG}" stroke-width="3"/>
    <rect x="${C - 44}" y="88" width="88" height="14" rx="6" fill="url(#gold)" stroke="${BG}" stroke-width="3"/>
    <path d="M56 150 C 62 196 96 214 ${C} 214 C 160 214 194 196 200 150" fill="none" stroke="url(#gold)" stroke-width="12" stroke-linecap="round"/>
    <path d="M40 160 L58 132 L72 162 Z M216 160 L198 132 L184 162 Z" fill="url(#blood)" stroke="${BG}" stroke-width="2"/>
    <path d="M70 110 C 100 140 150 80 190 120" fill="none" stroke="${ALERT}" stroke-opacity="0.8" stroke-width="4" stroke-dasharray="8 6"/>`,
};

function emblem(name: string, size: number): string {
  const body = `<rect width="256" height="256" fill="url(#emblemBg)"/>
    <circle cx="${C}" cy="${C}" r="112" fill="none" stroke="${GOLD}" stroke-opacity="0.18" stroke-width="2"/>
    <g>${glyphs[name]()}</g>`;
  // The match includes the word viewBox so that it fits just the root tag; the background
  // rectangle has the same size text and must go on filling the 256 units.
  return svg(256, 256, body).replace('width="256" height="256" viewBox', `width="${size}" height="${size}" viewBox`);
}

async function write(path: string, svgText: string, format: 'png' | 'webp'): Promise<void> {
  // Creates missing folders, such as the emblem folder or a density folder, and does nothing when
  // they exist.
  mkdirSync(dirname(path), { recursive: true });
  const image = sharp(Buffer.from(svgText));
  // The SVG's own width and height set the pixel size of the file, so there is no resize step
  // here. An existing file is overwritten.
  await (format === 'png' ? image.png({ compressionLevel: 9 }) : image.webp({ quality: 88 })).toFile(path);
  console.log('wrote', path.slice(ROOT.length + 1));
}

/** Emblem names and the files the armory loads. */
export const CLASS_EMBLEMS = ['taoist', 'trojan', 'warrior', 'archer', 'ninja', 'monk', 'pirate'] as const;

// Android launcher sizes per density: legacy icon (48 dp) and adaptive foreground (108 dp).
const DENSITIES: ReadonlyArray<[string, number]> = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

async function main(): Promise<void> {
  // Sizes: the crest shows at up to 84 px (x2.625 DPR) and as the web manifest icon (512);
  // the banner fills a 196 px high pager across the screen; emblems show at up to 64 px.
  await write(resolve(IMAGES, 'vorn-crest.png'), crest(512), 'png');
  await write(resolve(IMAGES, 'app-icon-512.png'), appIcon(512), 'png');
  await write(resolve(IMAGES, 'app-icon-192.png'), appIcon(192), 'png');
  await write(resolve(IMAGES, 'hero-citadel.png'), heroCitadel(), 'png');
  // File names come straight from the class names, so renaming a class also renames the file that
  // the app has to load.
  for (const name of CLASS_EMBLEMS) {
    await write(resolve(IMAGES, 'classes', `${name}.webp`), emblem(name, 256), 'webp');
  }
  // Without an Android project the launcher icons are skipped, and no stray android folder is
  // created by write().
  if (existsSync(ANDROID_RES)) {
    for (const [density, scale] of DENSITIES) {
      const dir = resolve(ANDROID_RES, `mipmap-${density}`);
      // Icon pixels are dp times the density scale: hdpi gives 48 x 1.5 = 72 here and 108 x 1.5 =
      // 162 for the foreground; xxxhdpi gives 192 and 432.
      await write(resolve(dir, 'ic_launcher.png'), appIcon(Math.round(48 * scale)), 'png');
      await write(resolve(dir, 'ic_launcher_round.png'), appIcon(Math.round(48 * scale), { round: true }), 'png');
      // The adaptive foreground keeps the crest inside the 66 dp safe circle of 108 dp.
      await write(
        resolve(dir, 'ic_launcher_foreground.png'),
        appIcon(Math.round(108 * scale), { background: false, inset: 0.56 }),
        'png',
      );
    }
  }
}

// Has to stay last, since main() reads constants such as DENSITIES that are set as the module
// runs. Importing this module for CLASS_EMBLEMS also draws and writes everything.
await main();
