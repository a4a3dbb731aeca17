/*
 * Compares the splash in index.html with the one the app draws, then checks the hand-over to the
 * sign-in page. The app's main script is held back while the first splash is measured, and a
 * second browser page mounts the app's version for comparison. Only then is the script released,
 * while a sampler started before any page code keeps a record of what the root showed in each
 * frame.
 */
import type { Route } from '@playwright/test';
import { expect, test, type Page } from '../fixtures';

// Crest, spinner and name of a splash, in page coordinates, once the fonts are in.
async function splashParts(page: Page, rootSelector: string) {
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate((selector) => {
    const root = document.querySelector(selector);
    if (!root) throw new Error(`${selector} is not on the page`);
    // Layout boxes (offsets), since the spinner turns.
    const box = (el: Element | null) => {
      // Offsets exist on HTML elements only, which is why the spinner is measured by the parent of
      // its svg.
      if (!(el instanceof HTMLElement)) return null;
      let [x, y] = [0, 0];
      // Adds up offsets through each offset parent: an element at 10, 20 in a box at 100, 300
      // gives 110, 320.
      for (let at: HTMLElement | null = el; at; at = at.offsetParent as HTMLElement | null) {
        x += at.offsetLeft;
        y += at.offsetTop;
      }
      return [x, y, el.offsetWidth, el.offsetHeight];
    };
    // Takes a childless element with exactly this text, not a wrapper whose text happens to be the
    // same.
    const name = [...root.querySelectorAll('*')].find((el) => el.children.length === 0 && el.textContent === 'VornTalmar') ?? null;
    return {
      crest: box(root.querySelector('img')),
      spinner: box(root.querySelector('svg')?.parentElement ?? null),
      name: box(name),
      nameColour: name ? getComputedStyle(name).color : null,
      nameFont: name ? `${getComputedStyle(name).fontWeight} ${getComputedStyle(name).fontSize} ${getComputedStyle(name).fontFamily}` : null,
      background: getComputedStyle(root).backgroundColor,
    };
  }, rootSelector);
}

test('index.html paints the splash before any script runs, in the same place as the app\'s own splash, and the first page replaces it without an empty frame', async ({
  page,
  moduleServer,
  browser,
}) => {
  // Hold the app's code: what shows is what index.html alone paints.
  let held: Route | null = null;
  await page.route('**/assets/main-*.js', (route) => {
    // Keeping the route without answering leaves the request pending, so the app cannot start.
    held = route;
  });
  await page.addInitScript(() => {
    const w = window as unknown as { __frames: string[] };
    w.__frames = [];
    const sample = () => {
      const root = document.getElementById('root');
      const first = root?.firstElementChild?.getAttribute('data-testid') ?? root?.firstElementChild?.tagName ?? 'empty';
      const page = root?.querySelector('[data-testid="auth_screen"]') ? 'auth_screen' : first;
      // Notes changes only, so thirty frames of the same splash make one entry, while a single
      // bare frame would add `empty`.
      if (w.__frames[w.__frames.length - 1] !== page) w.__frames.push(page);
      if (page !== 'auth_screen') requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  // Waiting for the load event would hang here, since the held script delays it.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByTestId('boot_splash')).toBeVisible();
  await expect.poll(() => held !== null).toBe(true);
  // Being in the DOM is not enough: this waits until the browser has really painted content.
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  const fromHtml = await splashParts(page, '[data-testid="boot_splash"]');

  // The app's own splash, shown while the controller has not finished starting.
  const other = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 });
  try {
    await other.goto(`${moduleServer.url}/e2e/harness.html`);
    await other.evaluate(async () => {
      // Taking the path as a parameter keeps the import from being resolved ahead of time; the
      // browser fetches it from the module server.
      const load = (path: string) => import(/* @vite-ignore */ path);
      const m: typeof import('./mountSplash') = await load('/e2e/shell/mountSplash.tsx');
      m.mountSplash();
    });
    await other.getByTestId('app_splash').waitFor();
    const fromApp = await splashParts(other, '[data-testid="app_splash"]');
    expect(fromHtml).toEqual(fromApp);
  } finally {
    await other.close();
  }

  // The cast is needed because TypeScript does not follow the assignment made inside the route
  // callback and still takes the variable for null.
  (held as Route | null)?.continue();
  await expect(page.getByTestId('auth_screen')).toBeVisible();
  await expect(page.getByTestId('boot_splash')).toHaveCount(0);
  const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
  // Splash, then the sign-in page: never a frame with nothing in the root.
  expect(frames).toEqual(['boot_splash', 'auth_screen']);
});
