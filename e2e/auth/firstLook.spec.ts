import { writeFileSync } from 'node:fs';
import sharp from 'sharp';
import type { Route } from '@playwright/test';
import { expect, test, type Page } from '../fixtures';
import { openSignIn, settled, signIn, toEnglish } from './helpers';

// The glass kit's chunk: the sign-in screen is drawn without it and hands its glass over once it is in.
const KIT_CHUNK = /\/assets\/glassKitParts-[\w-]+\.js$/;

/** Holds the kit's chunk back until `release()`. */
async function holdKit(page: Page): Promise<{ release(): Promise<void> }> {
  const held: Route[] = [];
  let released = false;
  await page.route(KIT_CHUNK, (route) => (released ? route.continue() : void held.push(route)));
  return {
    async release() {
      released = true;
      await Promise.all(held.splice(0).map((r) => r.continue()));
    },
  };
}

async function kitTookOver(page: Page): Promise<void> {
  await expect(page.locator('[data-vitrel-backdrop-layer]')).toHaveCount(1);
  // The engine has drawn every glass element (it marks each with the mode it drew in).
  await expect
    .poll(() =>
      page
        .locator('[data-glass]')
        .evaluateAll(
          (els) => els.length > 0 && els.every((e) => (e as HTMLElement).dataset.glassMode),
        ),
    )
    .toBe(true);
  await settled(page);
}

/** Pixels whose channels differ at all, and the largest channel difference. */
async function pixelDiff(
  a: Buffer,
  b: Buffer,
): Promise<{ differing: number; max: number; total: number }> {
  const [ra, rb] = await Promise.all(
    [a, b].map((png) => sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true })),
  );
  expect([ra.info.width, ra.info.height]).toEqual([rb.info.width, rb.info.height]);
  let differing = 0;
  let max = 0;
  for (let i = 0; i < ra.data.length; i += 3) {
    const d = Math.max(
      Math.abs(ra.data[i] - rb.data[i]),
      Math.abs(ra.data[i + 1] - rb.data[i + 1]),
      Math.abs(ra.data[i + 2] - rb.data[i + 2]),
    );
    if (d > 0) differing++;
    max = Math.max(max, d);
  }
  return { differing, max, total: ra.info.width * ra.info.height };
}

for (const language of ['ar', 'en'] as const) {
  test(`sign-in (${language}) looks the same before and after the glass kit takes over`, async ({
    page,
  }, info) => {
    const kit = await holdKit(page);
    await openSignIn(page);
    if (language === 'en') await toEnglish(page);
    await settled(page);
    // Still without the kit: the plain look.
    await expect(page.locator('[data-vitrel-backdrop-layer]')).toHaveCount(0);
    const before = await page.screenshot();
    await kit.release();
    await kitTookOver(page);
    const after = await page.screenshot();
    // Kept for a look (and for comparing with other builds' screenshots).
    writeFileSync(info.outputPath(`sign-in-${language}-plain.png`), before);
    writeFileSync(info.outputPath(`sign-in-${language}-kit.png`), after);
    // The same pixels, up to the renderer's own noise: the same page (the same DOM, styles and
    // canvas pixels, the kit held back in both runs) comes out of headless Chromium in a few
    // variants over the blurred glass, up to 3 levels of 255 apart on about 0.3 % of the pixels,
    // and which one a screenshot catches depends on the machine's load, not on the app.
    const diff = await pixelDiff(before, after);
    expect(diff.max, JSON.stringify(diff)).toBeLessThanOrEqual(3);
    expect(diff.differing / diff.total, JSON.stringify(diff)).toBeLessThan(0.005);
  });
}

test('a field focused before the kit arrives keeps its focus and text', async ({ page }) => {
  const kit = await holdKit(page);
  await openSignIn(page);
  const field = page.getByTestId('auth_login_field');
  await field.fill('dem');
  await field.press('o');
  await kit.release();
  await kitTookOver(page);
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('demo');
});

test('without the kit the sign-in screen still signs in; the shell then offers a retry', async ({
  page,
  portal,
}) => {
  await page.route(KIT_CHUNK, (route) => route.abort());
  await openSignIn(page);
  // The plain pill answers the keyboard and the pointer.
  await page.getByTestId('auth_submit_btn').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('auth_error')).toBeVisible();
  await signIn(page, portal.accounts.player.username, portal.accounts.player.password);
  // The shell needs the kit: its chunk failure shows the retry, and a retry with the network back builds it.
  const retry = page.getByTestId('chunk_load_retry');
  await expect(retry).toBeVisible();
  await page.unroute(KIT_CHUNK);
  await retry.click();
  await expect(page.getByTestId('player_shell')).toBeVisible();
});
