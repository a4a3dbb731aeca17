import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Page } from '../fixtures';
import { openSignIn } from '../auth/helpers';
import { seriousViolations } from '../a11y/a11yChecks';

const ARTIFACTS = resolve(import.meta.dirname, '..', '..', 'artifacts');
const ARABIC = /[\u0600-\u06FF]/;

/** Accessible names of every control in the given parts, from the accessibility tree. */
async function controlNames(page: Page, selector: string): Promise<string[]> {
  const names: string[] = [];
  for (const part of await page.locator(selector).all()) {
    const snapshot = await part.ariaSnapshot();
    names.push(...[...snapshot.matchAll(/- (?:button|textbox|link|img|navigation) "([^"]*)"/g)].map((m) => m[1]));
  }
  return names;
}

async function toShell(page: Page) {
  await page.getByTestId('auth_guest_btn').click();
  await expect(page.getByTestId('player_shell')).toBeVisible();
}

for (const lang of ['ar', 'en'] as const) {
  test(`sign-in screen and shell in ${lang}: named controls, no serious axe findings, screenshots`, async ({ page }) => {
    // Axe scans and full-page captures of the sign-in screen and every tab: near a minute on a busy machine.
    test.slow();
    mkdirSync(ARTIFACTS, { recursive: true });
    await openSignIn(page);
    if (lang === 'en') await page.getByTestId('auth_language_toggle').click();
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
    await page.evaluate(() => document.fonts.ready);

    for (const screen of ['signin', 'register', 'shell'] as const) {
      if (screen === 'register') await page.getByTestId('auth_mode_segment').locator('button').nth(1).click();
      if (screen === 'shell') await toShell(page);
      await page.waitForLoadState('networkidle');
      // Shots and contrast checks after the form's height and colour transitions.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      );
      expect(await seriousViolations(page, 'body'), screen).toEqual([]);
      // The shell's own controls: its header and dock (the pages' portal content has its own tests).
      const names = await controlNames(page, screen === 'shell' ? 'header, nav' : 'body');
      expect(names.length, screen).toBeGreaterThan(3);
      for (const name of names) {
        expect(name.trim(), `${screen}: a control without a name`).not.toBe('');
        // English names carry no Arabic; Arabic names are Arabic except the brand.
        if (lang === 'en') expect(name, screen).not.toMatch(ARABIC);
        else if (name !== 'VornTalmar') expect(name, screen).toMatch(ARABIC);
      }
      await page.screenshot({ path: resolve(ARTIFACTS, `${screen}-${lang}-412x915.png`) });
    }
  });
}
