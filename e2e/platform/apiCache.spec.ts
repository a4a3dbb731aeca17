import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '../fixtures';

// A portal answer that invites caching for an hour: the browser must still not keep it.
let server: Server;
let hits = 0;
let origin = '';

test.beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    hits++;
    res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'public, max-age=3600' });
    res.end(JSON.stringify({ user: { id: 7, email: 'player@vorn.test' }, hit: hits }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

test('portal answers are never kept in the browser cache, even when the answer allows it', async ({ page, moduleServer }) => {
  await page.goto(`${moduleServer.url}/e2e/harness.html`);
  const answers = await page.evaluate(async (portal) => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const config: typeof import('../../src/core/config/appConfig') = await load('/src/core/config/appConfig.ts');
    const api: typeof import('../../src/core/network/apiClient') = await load('/src/core/network/apiClient.ts');
    config.overrideAppConfig({ portalBaseUrl: portal });
    const client = new api.ApiClient({
      tokenStorage: { readToken: async () => null, deleteToken: async () => {} },
      languageCode: 'en',
      onUnauthorized: () => {},
      onMfaError: () => {},
    });
    const first = await client.getJson('/api/v1/me');
    const second = await client.getJson('/api/v1/me');
    // The same address through a plain fetch is served from the cache: the answer is cacheable.
    const plain = await (await fetch(`${portal}/api/v1/me`)).json();
    const plainAgain = await (await fetch(`${portal}/api/v1/me`)).json();
    return [first.hit, second.hit, plain.hit, plainAgain.hit];
  }, origin);
  expect(answers.slice(0, 2)).toEqual([1, 2]);
  // The control: the browser does cache this answer when nobody says no-store.
  expect(answers[3]).toBe(answers[2]);
});
