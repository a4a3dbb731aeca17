/*
 * Draws the seed banners and news covers and writes them as image files. For each entry in the
 * list, `ensureMedia` has `svg` build the drawing and sharp turn it into a file, unless that file
 * is already there.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';

/** Seed pictures, drawn from SVG at first start so the served images are real PNG/WebP files. */
const pictures: ReadonlyArray<{ file: string; width: number; height: number; from: string; to: string; accent: string }> = [
  { file: 'banners/citadel-siege.webp', width: 1200, height: 500, from: '#3b0a0a', to: '#dc2626', accent: '#f3d07a' },
  { file: 'banners/double-drops.png', width: 1200, height: 500, from: '#0b1d3a', to: '#2563eb', accent: '#10b981' },
  { file: 'banners/guild-trials.webp', width: 1200, height: 500, from: '#1a0b2e', to: '#7c3aed', accent: '#d4a94e' },
  { file: 'news/patch-notes.webp', width: 800, height: 450, from: '#111827', to: '#b45309', accent: '#f3d07a' },
  { file: 'news/guild-wars.png', width: 800, height: 450, from: '#052e16', to: '#15803d', accent: '#fde68a' },
];

/**
 * Shapes are placed by fractions of the size, so one drawing fits both formats: at 1200 by 500 the
 * circle sits at 936, 150 with radius 90.
 */
function svg(p: (typeof pictures)[number]): string {
  const { width: w, height: h } = p;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#g)"/>
  <circle cx="${w * 0.78}" cy="${h * 0.3}" r="${h * 0.18}" fill="${p.accent}" opacity="0.55"/>
  <path d="M0 ${h} L${w * 0.18} ${h * 0.55} L${w * 0.33} ${h * 0.75} L${w * 0.52} ${h * 0.4} L${w * 0.72} ${h * 0.8} L${w * 0.88} ${h * 0.6} L${w} ${h * 0.7} L${w} ${h} Z" fill="#000" opacity="0.45"/>
  <rect x="${w * 0.47}" y="${h * 0.28}" width="${w * 0.06}" height="${h * 0.3}" fill="${p.accent}" opacity="0.8"/>
</svg>`;
}

/** Writes the seed pictures that are missing under `mediaDir`. */
export async function ensureMedia(mediaDir: string): Promise<void> {
  // Rejects on the first failure, though pictures already under way may still be written.
  await Promise.all(
    pictures.map(async (p) => {
      const target = join(mediaDir, p.file);
      // Checks the path alone, so a changed colour or size shows only after the old file is
      // deleted.
      if (existsSync(target)) return;
      mkdirSync(dirname(target), { recursive: true });
      const image = sharp(Buffer.from(svg(p)));
      // The file extension chooses the encoder.
      await (p.file.endsWith('.webp') ? image.webp({ quality: 80 }) : image.png()).toFile(target);
    }),
  );
}
