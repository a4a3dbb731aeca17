/*
 * Builds a large bootstrap answer from index arithmetic, so the same counts give the same data on
 * each call. The remainder of an item's index decides which fields are null, missing, empty or
 * differently typed, which mixes complete and sparse items within one list.
 */
import type { JsonMap } from '../src/data/models/jsonTypes';

// A busy season's bootstrap answer: every list long, keys in the portal's mixed spellings.
export function bootstrapAnswer(counts = { banners: 20, news: 200, events: 50, drops: 100 }): JsonMap {
  // Counts from zero: range(3) gives 0, 1, 2, and a count of 0 gives an empty list.
  const range = (n: number) => Array.from({ length: n }, (_, i) => i);
  // News 0 meets every gap at once: a null excerpt_ar, an undefined body_ar (dropped by
  // JSON.stringify), an empty cover and the category 'update'; news 1 has them all filled. Event 1
  // counts down from the string '3600', while event 10 starts on 2026-12-21.
  return {
    status: {
      status: 'online',
      online_players: '1287',
      maintenance_mode: 0,
      rates: { UserExpRate: '2.5', DragonBallDropRate: 3, max_level: '140' },
    },
    banners: range(counts.banners).map((i) => ({
      id: i,
      title_ar: `عرض الموسم ${i}`,
      title_en: `Season offer ${i}`,
      subtitle: `Double rewards until the weekend, round ${i}`,
      badge_ar: 'جديد',
      badge_en: 'New',
      image_path: `/storage/banners/${i}.webp`,
      cta_label: i % 2 ? 'Open' : null,
      cta_url: `https://example.invalid/offers/${i}`,
    })),
    news: range(counts.news).map((i) => ({
      id: i,
      title: `Patch notes ${i}`,
      title_ar: `ملاحظات التحديث ${i}`,
      summary: `Balance changes and fixes, part ${i}.`,
      excerpt_ar: i % 3 ? `تغييرات وإصلاحات ${i}` : null,
      content: `<p>${'The forge now accepts more materials. '.repeat(12)}</p>`,
      body_ar: i % 4 ? `<p>${'تقبل الحدادة مواد أكثر الآن. '.repeat(12)}</p>` : undefined,
      category: i % 5 ? 'news' : 'update',
      cover_image_url: i % 2 ? `/storage/news/${i}.jpg` : '',
      published_at: '2026-12-01T10:00:00Z',
    })),
    events: range(counts.events).map((i) => ({
      id: i,
      name: `Arena ${i}`,
      name_ar: `الساحة ${i}`,
      schedule_label: 'Daily 20:00',
      reward_summary: `${i * 10} coins`,
      // Half give a countdown, half a start time to subtract from now.
      ...(i % 2 ? { starts_in_seconds: String(3600 * i) } : { next_run_at: `2026-12-2${i % 9}T20:00:00+03:00` }),
      is_active: i % 7 === 0 ? 'true' : false,
    })),
    rare_drops: range(counts.drops).map((i) => ({
      character_name: `Hero${i}`,
      item: `Dragon Ball ${1 + (i % 7)}`,
      map: i % 2 ? 'Namek' : 'Kame House',
      timestamp_utc: '2026-12-20 04:1' + (i % 10),
    })),
    reverb: { key: 'app-key', host: 'ws.portal.test', scheme: 'https', port: 443 },
  };
}

/** The same answer inside the portal's { success, data } envelope. */
export function envelopedBootstrapAnswer(): JsonMap {
  // Uses the default counts and builds a fresh object per call, so changing one answer leaves the
  // next untouched.
  return { success: true, message: 'OK', data: bootstrapAnswer() };
}
