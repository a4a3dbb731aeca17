/*
 * Checks the home endpoints against the seeded content, then again after the clock moves and after
 * the controls change it, and tests the event timing arithmetic on its own. The portal tests share
 * one portal and one clock that only moves forward, so each starts at the time the previous one
 * left. The test that uses the controls has to restore the defaults, because the list test after
 * it expects content.
 */
import { get } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPortal, type TestPortal } from '../testing';
import { call } from '../testHelpers';
import { eventTiming } from './home';

/**
 * The portal reads this variable through the `now` callback, so raising it moves the portal's time
 * at once, without waiting. Date.UTC counts months from zero.
 */
let clock = Date.UTC(2026, 11, 20, 18, 0, 0);
let portal: TestPortal;
beforeAll(async () => {
  portal = await startTestPortal({ now: () => clock });
});
afterAll(() => portal.close());

const bootstrap = async () => (await call(portal, 'GET', '/api/v1/bootstrap?surface=mobile&lang=ar')).body;
type Item = Record<string, unknown>;

describe('bootstrap', () => {
  it('holds status, rates, every kind of banner, bilingual news, events, drops and the socket settings', async () => {
    const body = await bootstrap();
    // The rates must be numbers here although the database keeps them as text; "5" as a string
    // would fail.
    expect(body.status).toMatchObject({ online: true, maintenance_mode: false, online_players: 342, rates: { UserExpRate: 5, DragonBallDropRate: 2.5, max_level: 140 } });

    const banners = body.banners as Item[];
    // The banner checks ask for one example of each kind and ignore order, so the seed can grow.
    // The kinds are absolute, relative and missing images, and external, in-app and missing links.
    expect(banners.length).toBeGreaterThanOrEqual(3);
    expect(banners.some((b) => String(b.image_url ?? '').startsWith(portal.url + '/media/'))).toBe(true);
    expect(banners.some((b) => String(b.image_path ?? b.image_url ?? '').match(/^\/?media\//))).toBe(true);
    expect(banners.some((b) => !b.image_url && !b.image_path)).toBe(true);
    expect(banners.some((b) => String(b.cta_url ?? '').startsWith('http'))).toBe(true);
    expect(banners.some((b) => String(b.cta_url ?? '').startsWith('/'))).toBe(true);
    expect(banners.some((b) => !b.cta_url)).toBe(true);

    const news = body.news as Item[];
    expect(news.some((n) => n.title_ar && n.title_en && n.cover_image_url)).toBe(true);
    expect(news.some((n) => !n.cover_image_url)).toBe(true);

    const events = body.events as Item[];
    expect(events.filter((e) => e.is_running)).toHaveLength(1);
    // The seed needs one event that starts within a minute and one more than two days (172,800
    // seconds) away, so that both a short and a long countdown occur.
    const waits = events.filter((e) => !e.is_running).map((e) => e.starts_in_seconds as number);
    expect(waits.some((s) => s > 0 && s <= 60)).toBe(true);
    expect(waits.some((s) => s > 2 * 86_400)).toBe(true);
    expect((body.feed_events as Item[]).length).toBeGreaterThan(0);

    const port = Number(new URL(portal.url).port);
    expect(body.reverb).toMatchObject({ enabled: true, host: '127.0.0.1', port, scheme: 'http' });
    expect(typeof (body.reverb as Item).key).toBe('string');
  });

  it('takes the socket host from the Host the client used', async () => {
    // fetch will not set Host, so this one goes through node:http.
    const body = await new Promise<Item>((resolve, reject) => {
      // The connection still goes to the portal's own address and only the header says localhost,
      // so the expected name can come from nowhere but the header.
      get(`${portal.url}/api/v1/bootstrap`, { headers: { host: `localhost:${portal.port}` } }, (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text)));
      }).on('error', reject);
    });
    expect(body.reverb).toMatchObject({ host: 'localhost', port: portal.port });
  });

  it('counts the near event down with the clock and then shows it running', async () => {
    // Looks the event up by name, so the test does not depend on its position in the list.
    const soon = () => (bootstrap() as Promise<Item>).then((b) => (b.events as Item[]).find((e) => e.name_en === 'Treasure Hunt')!);
    const before = await soon();
    clock += 20_000;
    // The clock stands still between calls, so a step of 20 whole seconds lowers the rounded
    // countdown by exactly 20.
    expect((await soon()).starts_in_seconds).toBe((before.starts_in_seconds as number) - 20);
    // The original wait is added on top of the 20 seconds already passed. With a wait of 50 the
    // clock ends 70 seconds on, about 20 seconds into the run.
    clock += (before.starts_in_seconds as number) * 1000;
    expect(await soon()).toMatchObject({ is_running: true, starts_in_seconds: 0 });
  });

  it('follows the controls: empty lists, one banner, an event N seconds away, maintenance, raw patches', async () => {
    portal.control.setBootstrap({
      banners: [{ title_en: 'Only one', title_ar: 'واحد فقط' }],
      news: [],
      events: [{ name_en: 'Soon', name_ar: 'قريباً', starts_in_seconds: 5 }],
    });
    portal.control.setMaintenance(true);
    let body = await bootstrap();
    expect(body.banners).toEqual([expect.objectContaining({ title_en: 'Only one' })]);
    expect(body.news).toEqual([]);
    // The countdown is still exactly 5 because the test clock does not move between setting the
    // event and reading it.
    expect(body.events).toEqual([expect.objectContaining({ name_en: 'Soon', starts_in_seconds: 5, is_running: false })]);
    // Maintenance outranks the stored online flag, so the portal reports itself as not online.
    expect(body.status).toMatchObject({ maintenance_mode: true, online: false, status: 'maintenance' });
    expect((await call(portal, 'GET', '/api/v1/news')).body).toEqual({ data: [] });

    // A patch replaces whole top-level fields and is sent as given: `status` turns from an object
    // into a string, and `enabled` from a boolean into text.
    portal.control.patchBootstrap({ status: 'online', reverb: { enabled: '1' } });
    body = await bootstrap();
    expect(body).toMatchObject({ status: 'online', reverb: { enabled: '1' } });

    // One reset has to undo the lists, the maintenance flag and the patch together, as the checks
    // below show.
    portal.control.resetBootstrap();
    body = await bootstrap();
    expect((body.banners as Item[]).length).toBeGreaterThan(1);
    expect(body.status).toMatchObject({ online: true });
  });

  it('serves the events, news and banners lists', async () => {
    for (const path of ['/api/v1/events?lang=en', '/api/v1/news?surface=mobile&lang=en', '/api/v1/banners?surface=mobile&lang=en']) {
      const answer = await call(portal, 'GET', path);
      expect(answer.status).toBe(200);
      expect((answer.body.data as Item[]).length).toBeGreaterThan(0);
    }
  });
});

describe('eventTiming', () => {
  // One hour in milliseconds. Start times and `now` use this unit, while durations and repeats are
  // in seconds.
  const H = 3_600_000;
  // In the last case runs start every two hours, so 4.25 h lies a quarter of an hour into the run
  // that began at 4 h. In the case before it, the first run ended at 0.5 h and the next starts at
  // 2 h, which leaves 3600 seconds at 1 h.
  it.each([
    ['once, ahead', { first_start_at: 10 * H, duration_seconds: 3600, repeat_seconds: 0 }, 9 * H, { running: false, startsIn: 3600 }],
    ['once, running', { first_start_at: 10 * H, duration_seconds: 3600, repeat_seconds: 0 }, 10.5 * H, { running: true, startsIn: 0 }],
    ['once, over', { first_start_at: 10 * H, duration_seconds: 3600, repeat_seconds: 0 }, 12 * H, { running: false, startsIn: 0 }],
    ['repeating, between runs', { first_start_at: 0, duration_seconds: 1800, repeat_seconds: 7200 }, 1 * H, { running: false, startsIn: 3600 }],
    ['repeating, in a later run', { first_start_at: 0, duration_seconds: 1800, repeat_seconds: 7200 }, 4.25 * H, { running: true, startsIn: 0 }],
  ])('%s', (_, row, now, expected) => {
    expect(eventTiming(row, now)).toMatchObject(expected);
  });
});
