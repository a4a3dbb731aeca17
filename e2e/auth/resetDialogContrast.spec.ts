/*
 * Checks how readable the reset dialog's error line is by reading its painted colours from the
 * page and computing their contrast ratio in the test. With more contrast requested, the ratio
 * must reach 4.5; without that request, the line must keep its exact red.
 */
import { expect, test } from '../fixtures';
import { openSignIn } from './helpers';

/** WCAG contrast of two rgb() colours. */
function ratio(a: string, b: string): number {
  // Relative luminance: channels are scaled to 0–1, made linear and weighted, green the most. An
  // alpha value, if present, is dropped.
  const lum = (rgb: string) => {
    const [r, g, bl] = rgb
      .match(/[\d.]+/g)!
      .slice(0, 3)
      .map((v) => {
        const c = Number(v) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Lighter first, so argument order does not matter: white and black give 1.05 / 0.05 = 21, equal
  // colours give 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test("the reset dialog's error line reaches 4.5:1 on its sheet when more contrast is asked for, and keeps #DC2626 otherwise", async ({
  page,
}) => {
  for (const contrast of ['no-preference', 'more'] as const) {
    // Set before the page is opened again, so both rounds start from a fresh load.
    await page.emulateMedia({ contrast });
    await openSignIn(page);
    await page.getByTestId('auth_forgot_password_btn').click();
    await page.getByTestId('forgot_email_field').fill('ab');
    await page.getByTestId('forgot_email_field').press('Enter');
    const line = page.getByTestId('forgot_message');
    await expect(line).toHaveAttribute('role', 'alert');
    const { colour, sheet } = await line.evaluate((el) => {
      // The nearest box that paints a background: what the line is read against.
      let at: Element | null = el;
      while (
        at &&
        getComputedStyle(at)
          .backgroundColor.replace(/\s/g, '')
          .match(/^rgba\(.*,0\)$|^transparent$/)
      )
        at = at.parentElement;
      return {
        colour: getComputedStyle(el).color,
        sheet: at ? getComputedStyle(at).backgroundColor : 'rgb(0, 0, 0)',
      };
    });
    if (contrast === 'more')
      expect(ratio(colour, sheet), `${colour} on ${sheet}`).toBeGreaterThanOrEqual(4.5);
    else expect(colour).toBe('rgb(220, 38, 38)');
  }
});
