// Compares two folders of screenshots written by e2e/auth/signInStates.spec.ts, file by file:
// pixels that differ at all, the largest channel difference, and an image of where they differ
// (artifacts/sign-in-looks/diff-A-B/). Run: npx tsx scripts/compareLooks.ts A B
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import sharp from 'sharp';

const root = resolve(import.meta.dirname, '..', 'artifacts', 'sign-in-looks');
const [a, b] = process.argv.slice(2);
if (!a || !b) throw new Error('usage: compareLooks.ts A B');
const out = resolve(root, `diff-${a}-${b}`);
mkdirSync(out, { recursive: true });

let worst = 0;
for (const name of readdirSync(resolve(root, a))
  .filter((n) => n.endsWith('.png'))
  .sort()) {
  const other = resolve(root, b, name);
  if (!existsSync(other)) {
    console.log(`${name}: missing in ${b}`);
    worst = 255;
    continue;
  }
  const [ra, rb] = await Promise.all(
    [resolve(root, a, name), other].map((p) =>
      sharp(p).removeAlpha().raw().toBuffer({ resolveWithObject: true }),
    ),
  );
  if (ra.info.width !== rb.info.width || ra.info.height !== rb.info.height) {
    console.log(`${name}: sizes differ`);
    worst = 255;
    continue;
  }
  const mask = Buffer.alloc(ra.info.width * ra.info.height * 3);
  let differing = 0;
  let max = 0;
  for (let i = 0, p = 0; i < ra.data.length; i += 3, p++) {
    const d = Math.max(
      Math.abs(ra.data[i] - rb.data[i]),
      Math.abs(ra.data[i + 1] - rb.data[i + 1]),
      Math.abs(ra.data[i + 2] - rb.data[i + 2]),
    );
    if (d > 0) {
      differing++;
      // Bright where it differs, scaled so one level still shows.
      mask[p * 3] = Math.min(255, 64 + d * 16);
    } else {
      mask[p * 3 + 1] = ra.data[i + 1] >> 2;
    }
    max = Math.max(max, d);
  }
  worst = Math.max(worst, max);
  console.log(
    `${name}: ${differing} pixels differ (${((differing / (ra.info.width * ra.info.height)) * 100).toFixed(3)} %), max ${max}`,
  );
  if (differing > 0)
    await sharp(mask, { raw: { width: ra.info.width, height: ra.info.height, channels: 3 } })
      .png()
      .toFile(resolve(out, name));
}
console.log(`largest difference: ${worst}`);
