/*
 * Checks what the built app makes the browser fetch for its sign-in page. The first test takes the
 * entry files from the served HTML, follows their static imports through dist/assets and asserts
 * that the listed screens stay outside that graph; it therefore needs dist to hold the build being
 * served. The other two open the page in Arabic and English and compare the resources it fetched
 * with its preload links.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from '../fixtures';
import { openSignIn, toEnglish } from '../auth/helpers';

const ASSETS = resolve(import.meta.dirname, '..', '..', 'dist', 'assets');
const LATER = [
  'ThemedPlayerShell',
  'HomeScreen',
  'ArmoryRanksScreen',
  'StoreScreen',
  'CommsScreen',
  'AccountRewardsScreen',
  'ForgotPasswordDialog',
];

/** The built files a page loads before any dynamic import: its scripts and what they import statically. */
function staticGraph(html: string): Set<string> {
  const seen = new Set<string>();
  const queue = [
    ...html.matchAll(
      /<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\/assets\/([^"]+\.js)"/g,
    ),
  ].map((m) => m[1]);
  while (queue.length) {
    const file = queue.pop()!;
    // Chunks can share a dependency or import each other in a circle; skipping seen files ends the
    // walk.
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(resolve(ASSETS, file), 'utf8');
    // A dynamic import("./x.js") has a parenthesis before the quote, so it does not match and
    // stays out of the graph.
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*"\.\/([^"]+\.js)"/g)) queue.push(m[1]);
  }
  return seen;
}

test('the sign-in page loads neither the shell nor any tab: each is a chunk of its own, fetched later', async ({
  page,
}) => {
  const html = await (await page.request.get('/')).text();
  const first = [...staticGraph(html)];
  const files = readdirSync(ASSETS);
  for (const name of LATER) {
    // Exactly one built file must match, otherwise a renamed chunk would let the absence check
    // below pass for nothing.
    expect(
      files.filter((f) => f.startsWith(`${name}-`) && f.endsWith('.js')),
      name,
    ).toHaveLength(1);
    expect(
      first.filter((f) => f.startsWith(`${name}-`)),
      name,
    ).toEqual([]);
  }
});

for (const english of [false, true]) {
  test(`in ${english ? 'en' : 'ar'}, every font and picture the sign-in page draws with is preloaded by the page itself`, async ({
    page,
  }) => {
    await openSignIn(page);
    if (english) await toEnglish(page);
    await page.evaluate(() => document.fonts.ready);
    const { preloaded, used } = await page.evaluate(() => ({
      preloaded: [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map(
        (l) => `${l.as} ${new URL(l.href).pathname}`,
      ),
      used: performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((path) => /\.(woff2|png|webp|jpe?g|svg)$/.test(path)),
    }));
    // The loop below would also pass on an empty list.
    expect(used.filter((path) => path.endsWith('.woff2')).length).toBeGreaterThan(0);
    for (const path of used)
      expect(preloaded, path).toContain(`${path.endsWith('.woff2') ? 'font' : 'image'} ${path}`);
  });
}
