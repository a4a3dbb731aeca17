/*
 * Checks on an in-memory database that seeding fills the store tables when they hold no
 * configuration and leaves them alone otherwise. One test walks through three seed calls in order:
 * on a fresh database, on one whose store rows were deleted, and on one whose stock and checkout
 * form were changed in between.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { seed } from './seed';

describe('store seed', () => {
  it('fills a database made before the store existed, once, and keeps orders and stock on later starts', () => {
    const db = openDatabase(':memory:');
    try {
      const now = Date.UTC(2026, 11, 20);
      seed(db, 4, now);
      const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      expect([count('store_products'), count('store_coupons')]).toEqual([6, 4]);

      // As if the store tables had just been added to an older, seeded database.
      db.exec('DELETE FROM store_products; DELETE FROM store_coupons; DELETE FROM store_config;');
      seed(db, 4, now);
      expect([count('store_products'), count('store_coupons'), count('store_config')]).toEqual([6, 4, 1]);

      // A later start leaves what the running store changed.
      db.prepare('UPDATE store_products SET stock_left = 1 WHERE id = 5').run();
      db.prepare("UPDATE store_config SET checkout_form = 'flat'").run();
      seed(db, 4, now + 1000);
      // Product 5 is seeded with a stock of 3, so a second fill would show up here as 3 instead of
      // 1.
      expect(db.prepare('SELECT stock_left FROM store_products WHERE id = 5').get()).toEqual({ stock_left: 1 });
      expect(db.prepare('SELECT checkout_form FROM store_config').get()).toEqual({ checkout_form: 'flat' });
    } finally {
      db.close();
    }
  });
});
