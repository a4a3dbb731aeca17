import { expect, test } from '../fixtures';

test('the kit demo shows every program over the test pattern, none missing', async ({ page, moduleServer, consoleErrors }) => {
  const notFound: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 404) notFound.push(new URL(r.url()).pathname);
  });
  await page.goto(`${moduleServer.url}/kit-demo.html`);
  const tiles = page.locator('[data-testid="kit_demo_programs"] figure');
  await expect(tiles).toHaveCount(8);
  await expect(page.getByText('progressive blur', { exact: true })).toBeVisible();
  await expect(page.getByText(/missing/)).toHaveCount(0);
  await expect(page.getByTestId('kit_demo_shapes')).toBeAttached();
  await expect(page.getByTestId('kit_demo_spring')).toBeAttached();
  await page.screenshot({ path: '/tmp/kit-demo.png', fullPage: true });
  // The browser asks for a favicon the demo page does not have.
  expect(notFound.filter((p) => p !== '/favicon.ico')).toEqual([]);
  expect(consoleErrors.filter((e) => !e.includes('404'))).toEqual([]);
});
