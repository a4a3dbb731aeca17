/*
 * Runs the whole portal on a free port and checks what a client sees from outside: error bodies,
 * CORS headers, files, the page fallback and the request log. A tiny app of two files in a
 * temporary folder stands in for a built one. The portal's log lines are collected in a shared
 * array, which the logging test empties before it makes its own requests. One portal serves all
 * tests, so an armed failure has to be used up by the test that set it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPortal, totpNow, type TestPortal } from './testing';
import { call, signIn } from './testHelpers';

/**
 * The log sink below keeps pushing to this one array, so it is emptied in place and never
 * replaced.
 */
const lines: string[] = [];
let portal: TestPortal;
let appDir: string;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'vorn-app-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>VornTalmar</title>');
  writeFileSync(join(appDir, 'app.js'), 'console.log(1)');
  portal = await startTestPortal({ appDir, logSink: (line) => lines.push(line) });
});
afterAll(async () => {
  await portal.close();
  // Removed only after the portal has closed, since the portal serves files from this folder.
  rmSync(appDir, { recursive: true, force: true });
});

describe('error shapes', () => {
  it('answers unknown API paths with 404 JSON and broken JSON with 400', async () => {
    expect(await call(portal, 'GET', '/api/v1/nowhere', { headers: { 'accept-language': 'en' } })).toMatchObject({ status: 404, body: { message: 'Not found.' } });
    // Sent with fetch directly because the body must go out as broken JSON, cut off after the
    // colon.
    const broken = await fetch(`${portal.url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'accept-language': 'en' },
      body: '{"login":',
    });
    expect(broken.status).toBe(400);
    expect(await broken.json()).toEqual({ message: 'Malformed JSON body.' });
  });

  it('fails an armed endpoint the given number of times, then recovers', async () => {
    // Good for two failures: the next two requests get 500 and the third gets through.
    portal.control.failNext({ path: '/api/v1/bootstrap', status: 500, times: 2 });
    // The rule was armed without a query, yet this request matches it: only the path is compared.
    expect(await call(portal, 'GET', '/api/v1/bootstrap?surface=mobile&lang=ar')).toMatchObject({ status: 500, body: { message: 'Server Error' } });
    expect((await call(portal, 'GET', '/api/v1/bootstrap')).status).toBe(500);
    expect((await call(portal, 'GET', '/api/v1/bootstrap')).status).toBe(200);
    portal.control.failNext({ path: '/api/v1/news', status: 429 });
    const limited = await call(portal, 'GET', '/api/v1/news');
    expect(limited.status).toBe(429);
    // An armed 429 carries a wait of one second, so that clients which honour the header can be
    // tried out.
    expect(limited.headers.get('retry-after')).toBe('1');
  });
});

describe('CORS', () => {
  it.each([
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://evil.example', null],
  ])('answers origin %s with allow-origin %s', async (origin, allowed) => {
    // What a browser sends before a cross-origin POST with these headers. The plain GET further
    // down must give the same verdict, since browsers check the header there too.
    const preflight = await fetch(`${portal.url}/api/v1/auth/login`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });
    // For a foreign origin the header must be missing altogether, which get reports as null.
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed);
    const get = await fetch(`${portal.url}/api/v1/bootstrap`, { headers: { origin } });
    expect(get.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});

describe('serving', () => {
  it('serves the app with an SPA fallback, but not over API, socket, control or media paths', async () => {
    // No such file exists in the app folder. The path has no extension and no reserved prefix, so
    // it counts as a page and gets index.html.
    const page = await fetch(`${portal.url}/store/checkout`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>VornTalmar</title>');
    expect(await (await fetch(`${portal.url}/app.js`)).text()).toBe('console.log(1)');
    // The first three fall under reserved prefixes. The last is refused for its extension: a
    // missing script answered with HTML would only confuse the browser.
    for (const path of ['/api/v1/x', '/media/none.png', '/dev/control/x', '/missing.js']) {
      expect((await fetch(portal.url + path)).status).toBe(404);
    }
  });

  // Long paths: the router's parameter cap and the file handler's path check (a name past the
  // file system's limits cannot be verified) used to answer in place of the routes.
  it.each([
    ['a 101-character armory name', `/api/v1/armory/${'a'.repeat(101)}`, 'Character not found.', 'لم يتم العثور على الشخصية.'],
    ['a 5,000-character armory name', `/api/v1/armory/${'a'.repeat(5000)}`, 'Character not found.', 'لم يتم العثور على الشخصية.'],
    ['a 5,000-character Arabic armory name', `/api/v1/armory/${encodeURIComponent('م'.repeat(1200))}`, 'Character not found.', 'لم يتم العثور على الشخصية.'],
    ['a 5,000-character API path', `/api/v1/news/${'a'.repeat(5000)}`, 'Not found.', 'العنصر المطلوب غير موجود.'],
    ['a file name past 255 characters', `/${'a'.repeat(300)}.js`, 'Not found.', 'العنصر المطلوب غير موجود.'],
    ['a 5,000-character media path', `/media/${'a'.repeat(5000)}.png`, 'Not found.', 'العنصر المطلوب غير موجود.'],
  ])('answers %s with its own 404 in the request language', async (_label, path, english, arabic) => {
    // Each path is asked for in both languages. The message also shows who answered: the armory
    // route has its own text, while the others share the general one.
    for (const [lang, message] of [['en', english], ['ar', arabic]]) {
      const answer = await call(portal, 'GET', path, { headers: { 'accept-language': lang } });
      expect(answer).toMatchObject({ status: 404, body: { message } });
    }
  });

  it('still serves the app for a long page path', async () => {
    // Too long for a file name, but without an extension, so it is treated as a page like any
    // other.
    const page = await fetch(`${portal.url}/${'p'.repeat(5000)}`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>VornTalmar</title>');
  });

  it('serves the seed pictures as real images', async () => {
    for (const [path, format] of [
      ['/media/banners/citadel-siege.webp', 'webp'],
      ['/media/news/guild-wars.png', 'png'],
    ]) {
      const response = await fetch(portal.url + path);
      expect(response.status).toBe(200);
      // sharp reads the format from the bytes themselves, so a wrong file behind the right
      // extension would show up here.
      const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
      expect(meta.format).toBe(format);
      expect(meta.width).toBeGreaterThan(100);
    }
  });
});

describe('logging', () => {
  it('logs requests without passwords, codes, tokens, secrets or signatures', async () => {
    // Lines from earlier tests are dropped, so what is searched below comes from this test's
    // requests.
    lines.length = 0;
    const { player, mfa } = portal.accounts;
    const token = await signIn(portal, player.username, player.password);
    // The made-up query value must stay out of the log, which shows that queries are cut off and
    // not just known names masked.
    await call(portal, 'GET', '/api/v1/me?token=should-not-appear', { token });
    const challenge = await call(portal, 'POST', '/api/v1/auth/login', { body: { login: mfa.username, password: mfa.password } });
    const code = totpNow(mfa.totpSecret);
    await call(portal, 'POST', '/api/v1/auth/mfa/verify', { body: { mfa_challenge_token: challenge.body.mfa_challenge_token, code } });

    const { key } = (await call(portal, 'GET', '/api/v1/bootstrap')).body.reverb as { key: string };
    const ws = new WebSocket(`${portal.url.replace('http', 'ws')}/app/${key}?protocol=7`);
    // The frame's data field is itself a JSON string, hence the two parses.
    const established = await new Promise<{ socket_id: string }>((resolve) =>
      ws.once('message', (raw) => resolve(JSON.parse(JSON.parse(raw.toString()).data))),
    );
    const auth = await call(portal, 'POST', '/api/v1/broadcasting/auth', {
      token,
      body: { socket_id: established.socket_id, channel_name: `private-user.${player.id}` },
    });
    ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: `private-user.${player.id}`, auth: auth.body.auth } }));
    // Waits for the answer to the subscription. Closing sooner could end the socket before it
    // counts as subscribed, and the closing line would not say subscribed=1.
    await new Promise((resolve) => ws.once('message', resolve));
    ws.close();
    // Subscriptions are summed up in the socket's closing line.
    await expect.poll(() => lines.some((l) => /^realtime closed socket=\S+ subscribed=1 /.test(l))).toBe(true);

    // A payment page's address carries its session token, the only key to pay or cancel it.
    const placed = await call(portal, 'POST', '/api/v1/portal/orders', {
      token,
      body: { product_id: 1, character_uid: 1000001, quantity: 1, payment_method: 'paymob_card' },
    });
    const page = new URL(String(placed.body.checkout_url));
    // The last path segment is the session token, for example "abc" in /dev/gateway/paymob/abc.
    const gatewayToken = page.pathname.split('/').at(-1)!;
    expect((await fetch(page)).status).toBe(200);
    // Here the token sits in the middle of the path, so masking only the last segment would leak
    // it.
    expect((await fetch(`${page.href}/cancel`, { method: 'POST' })).status).toBe(200);

    const log = lines.join('\n');
    expect(log).toContain('POST /api/v1/auth/login 200');
    // Proves that the payment page was logged at all, with its token replaced. Without this, an
    // empty log would pass the checks below.
    expect(log).toContain('GET /dev/gateway/paymob/… 200');
    // The access token is listed whole and by its part after the bar, and the channel signature by
    // its part after the colon, so that a partial leak is caught too.
    const secrets = [
      player.password,
      mfa.password,
      token,
      token.split('|')[1],
      String(challenge.body.mfa_challenge_token),
      code,
      mfa.totpSecret,
      String(auth.body.auth).split(':')[1],
      'should-not-appear',
      gatewayToken,
    ];
    for (const secret of secrets) expect(log).not.toContain(secret);
  });
});
