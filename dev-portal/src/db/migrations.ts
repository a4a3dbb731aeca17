/*
 * Builds the database schema and brings an existing database up to date. Each step pairs a version
 * number with the SQL that reaches it, and `migrate` runs those steps the database has not
 * recorded yet. Later steps rely on earlier ones: step 6 adds columns to `gift_codes` from step 3,
 * and step 7 indexes `store_orders` from step 4. The progress mark lives in the database itself,
 * so every database file carries its own version.
 */
import type Database from 'better-sqlite3';

/**
 * Schema steps, applied in order and recorded in PRAGMA user_version.
 * Append new steps (store, inbox, ...) at the end; never edit an applied one.
 */
export const migrations: ReadonlyArray<{ version: number; name: string; sql: string }> = [
  {
    version: 1,
    name: 'accounts',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        game_username TEXT NOT NULL UNIQUE COLLATE NOCASE,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT NOT NULL,
        role TEXT NOT NULL DEFAULT 'player',
        referral_code TEXT NOT NULL UNIQUE,
        referred_by INTEGER REFERENCES users(id),
        totp_secret TEXT,
        requires_mfa INTEGER NOT NULL DEFAULT 0,
        notify_events INTEGER NOT NULL DEFAULT 1,
        notify_orders INTEGER NOT NULL DEFAULT 1,
        notify_messages INTEGER NOT NULL DEFAULT 1,
        locale TEXT NOT NULL DEFAULT 'ar',
        unread_inbox_count INTEGER NOT NULL DEFAULT 0,
        open_tickets_count INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE personal_access_tokens (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        token_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        last_used_at INTEGER
      );
      CREATE TABLE mfa_recovery_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        code_hash TEXT NOT NULL,
        used_at INTEGER
      );
      CREATE TABLE mfa_challenges (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        device_name TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE TABLE password_resets (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'home feed',
    sql: `
      CREATE TABLE server_status (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        online INTEGER NOT NULL DEFAULT 1,
        online_players INTEGER NOT NULL DEFAULT 0,
        maintenance_mode INTEGER NOT NULL DEFAULT 0,
        exp_rate TEXT NOT NULL DEFAULT '5',
        drop_rate TEXT NOT NULL DEFAULT '2.5',
        max_level INTEGER NOT NULL DEFAULT 140
      );
      CREATE TABLE banners (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        position INTEGER NOT NULL,
        data TEXT NOT NULL
      );
      CREATE TABLE news (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        position INTEGER NOT NULL,
        data TEXT NOT NULL
      );
      CREATE TABLE game_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        position INTEGER NOT NULL,
        data TEXT NOT NULL,
        first_start_at INTEGER NOT NULL,
        duration_seconds INTEGER NOT NULL DEFAULT 0,
        repeat_seconds INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE rare_drops (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        position INTEGER NOT NULL,
        data TEXT NOT NULL
      );
    `,
  },
  {
    version: 3,
    name: 'characters and rewards',
    sql: `
      CREATE TABLE guilds (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL UNIQUE,
        leader_name TEXT NOT NULL,
        member_count INTEGER NOT NULL DEFAULT 0,
        fund INTEGER NOT NULL DEFAULT 0
      );
      -- uid is the game's entity id; user_id is the portal account that owns it (NULL: another player).
      CREATE TABLE characters (
        uid INTEGER PRIMARY KEY,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        name TEXT NOT NULL UNIQUE COLLATE NOCASE,
        class TEXT NOT NULL,
        level INTEGER NOT NULL DEFAULT 1,
        reborn INTEGER NOT NULL DEFAULT 0,
        battle_power INTEGER NOT NULL DEFAULT 0,
        vip_level INTEGER NOT NULL DEFAULT 0,
        talmar_points INTEGER NOT NULL DEFAULT 0,
        money INTEGER NOT NULL DEFAULT 0,
        pk_points INTEGER NOT NULL DEFAULT 0,
        guild_name TEXT,
        nobility_rank TEXT NOT NULL DEFAULT '',
        nobility_donation INTEGER NOT NULL DEFAULT 0,
        is_online INTEGER NOT NULL DEFAULT 0,
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX characters_user ON characters(user_id);
      CREATE TABLE referrals (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        referrer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        referred_username TEXT NOT NULL,
        milestone_level INTEGER NOT NULL DEFAULT 70,
        status TEXT NOT NULL DEFAULT 'pending',
        reward_tps INTEGER NOT NULL DEFAULT 0,
        claimed_character_uid INTEGER,
        claimed_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE referral_tiers (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        position INTEGER NOT NULL,
        threshold_value INTEGER NOT NULL,
        title_ar TEXT NOT NULL,
        title_en TEXT NOT NULL,
        referrer_reward TEXT NOT NULL DEFAULT '[]'
      );
      CREATE TABLE referral_tier_claims (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        tier_id INTEGER NOT NULL REFERENCES referral_tiers(id) ON DELETE CASCADE,
        character_uid INTEGER NOT NULL,
        claimed_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, tier_id)
      );
      CREATE TABLE vote_sites (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        position INTEGER NOT NULL,
        slug TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        reward_tps INTEGER NOT NULL DEFAULT 0,
        reward_label TEXT,
        vote_url TEXT NOT NULL,
        cooldown_seconds INTEGER NOT NULL DEFAULT 43200,
        requires_postback INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE vote_claims (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        site_id INTEGER NOT NULL REFERENCES vote_sites(id) ON DELETE CASCADE,
        character_uid INTEGER NOT NULL,
        reward_tps INTEGER NOT NULL DEFAULT 0,
        claimed_at INTEGER NOT NULL
      );
      CREATE INDEX vote_claims_user_site ON vote_claims(user_id, site_id, claimed_at);
      -- An outside vote reported back by the vote site; unlocks one claim on a postback site.
      CREATE TABLE vote_postbacks (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        site_id INTEGER NOT NULL REFERENCES vote_sites(id) ON DELETE CASCADE,
        voted_at INTEGER NOT NULL
      );
      CREATE TABLE social_missions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        position INTEGER NOT NULL,
        platform TEXT NOT NULL,
        title_ar TEXT NOT NULL,
        title_en TEXT NOT NULL,
        instructions_ar TEXT NOT NULL DEFAULT '',
        instructions_en TEXT NOT NULL DEFAULT '',
        target_url TEXT NOT NULL DEFAULT '',
        reward_bundle TEXT NOT NULL DEFAULT '[]'
      );
      CREATE TABLE social_submissions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        mission_id INTEGER NOT NULL REFERENCES social_missions(id) ON DELETE CASCADE,
        character_uid INTEGER NOT NULL,
        proof_url TEXT,
        proof_image TEXT,
        status TEXT NOT NULL DEFAULT 'pending',
        review_note TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX social_submissions_user ON social_submissions(user_id, mission_id, id);
      CREATE TABLE comeback_offers (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        eligible INTEGER NOT NULL DEFAULT 0,
        reward_bundle TEXT NOT NULL DEFAULT '[]',
        claimed_character_uid INTEGER,
        claimed_at INTEGER
      );
      CREATE TABLE gift_codes (
        code TEXT PRIMARY KEY,
        reward_bundle TEXT NOT NULL DEFAULT '[]',
        max_redemptions INTEGER,
        redemptions INTEGER NOT NULL DEFAULT 0,
        expires_at INTEGER
      );
      CREATE TABLE gift_code_redemptions (
        code TEXT NOT NULL REFERENCES gift_codes(code) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        character_uid INTEGER NOT NULL,
        redeemed_at INTEGER NOT NULL,
        PRIMARY KEY (code, user_id)
      );
    `,
  },
  {
    version: 4,
    name: 'store',
    sql: `
      CREATE TABLE store_products (
        id INTEGER PRIMARY KEY,
        position INTEGER NOT NULL,
        usd_minor INTEGER NOT NULL,
        stock_left INTEGER,
        data TEXT NOT NULL
      );
      CREATE TABLE store_coupons (
        code TEXT PRIMARY KEY,
        discount_type TEXT NOT NULL,
        discount_value INTEGER NOT NULL,
        expires_at INTEGER,
        product_ids TEXT
      );
      CREATE TABLE store_config (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        checkout_form TEXT NOT NULL DEFAULT 'gateways'
      );
      CREATE TABLE store_orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        order_number TEXT NOT NULL UNIQUE,
        product_id INTEGER NOT NULL,
        character_uid INTEGER NOT NULL,
        character_name TEXT NOT NULL,
        quantity INTEGER NOT NULL,
        payment_method TEXT NOT NULL,
        coupon_code TEXT,
        billing_phone TEXT,
        subtotal_minor INTEGER NOT NULL,
        discount_minor INTEGER NOT NULL,
        total_minor INTEGER NOT NULL,
        status TEXT NOT NULL,
        idempotency_key TEXT,
        request_hash TEXT NOT NULL,
        gateway_token TEXT UNIQUE,
        bill_reference TEXT,
        created_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      CREATE UNIQUE INDEX store_orders_idempotency ON store_orders (user_id, idempotency_key) WHERE idempotency_key IS NOT NULL;
      CREATE INDEX store_orders_user ON store_orders (user_id, id);
      CREATE TABLE store_offline_proofs (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL UNIQUE REFERENCES store_orders(id) ON DELETE CASCADE,
        provider_reference TEXT NOT NULL,
        sender_handle TEXT NOT NULL,
        content_type TEXT NOT NULL,
        size_bytes INTEGER NOT NULL,
        stored_name TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 5,
    name: 'communications',
    sql: `
      CREATE TABLE inbox_threads (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        subject TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX inbox_threads_user ON inbox_threads (user_id, updated_at);
      CREATE TABLE inbox_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        thread_id INTEGER NOT NULL REFERENCES inbox_threads(id) ON DELETE CASCADE,
        sender_name TEXT NOT NULL,
        sender_role TEXT NOT NULL,
        from_owner INTEGER NOT NULL DEFAULT 0,
        body TEXT NOT NULL,
        read_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX inbox_messages_thread ON inbox_messages (thread_id, id);
      CREATE TABLE support_tickets (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        subject TEXT NOT NULL,
        category TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'open',
        body TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX support_tickets_user ON support_tickets (user_id, updated_at);
      CREATE TABLE ticket_replies (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        ticket_id INTEGER NOT NULL REFERENCES support_tickets(id) ON DELETE CASCADE,
        author_name TEXT NOT NULL,
        from_staff INTEGER NOT NULL DEFAULT 0,
        body TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX ticket_replies_ticket ON ticket_replies (ticket_id, id);
    `,
  },
  {
    version: 6,
    name: 'reward payouts',
    sql: `
      -- One row per reward paid to a character; (source, source_id) pays each claim once.
      CREATE TABLE reward_grants (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        character_uid INTEGER NOT NULL,
        source TEXT NOT NULL,
        source_id TEXT NOT NULL,
        reward TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX reward_grants_once ON reward_grants(source, source_id);
      CREATE INDEX reward_grants_user ON reward_grants(user_id);
      ALTER TABLE gift_codes ADD COLUMN min_level INTEGER;
      ALTER TABLE gift_codes ADD COLUMN max_level INTEGER;
      -- At most one proof under review per player and mission.
      CREATE UNIQUE INDEX social_submissions_one_pending ON social_submissions(user_id, mission_id) WHERE status = 'pending';
    `,
  },
  {
    version: 7,
    name: 'order holds, referrals by referrer',
    sql: `
      -- The unpaid orders that hold units, by age: the expiry sweep reads only these.
      CREATE INDEX store_orders_holding ON store_orders (created_at) WHERE status IN ('pending', 'awaiting_payment');
      -- A player's referred friends, for the dashboard's list and counters and the tier claims.
      CREATE INDEX referrals_referrer ON referrals (referrer_id, id);
    `,
  },
];

/**
 * Call it before any code that uses the tables, such as the seeding. It works synchronously, so
 * the schema is complete once it returns. A new SQLite file has `user_version` 0 and gets all the
 * steps; a database at version 4 gets 5, 6 and 7; one at version 7 is left unchanged. An error in
 * a step is thrown to the caller and the steps after it do not run, so code that follows should
 * not carry on with a partly upgraded schema.
 */
export function migrate(db: Database.Database): void {
  // With `simple`, better-sqlite3 returns the bare value instead of an array of row objects, which
  // the comparison below needs. The value is read once, before the loop, and stays the same while
  // steps raise the stored version. That is enough because the loop visits each step once.
  // `user_version` is kept in the database header and has no meaning to SQLite itself, so nothing
  // else in the application may use it for another purpose.
  const current = db.pragma('user_version', { simple: true }) as number;
  // Steps run in array order and are not sorted, so versions must rise through the list. Suppose
  // step 8 stood before step 7 and the database was at 6: both would run, but 7 would be recorded
  // last. The next start would then run step 8 again, and a CREATE TABLE in it would fail because
  // the table already exists.
  for (const step of migrations) {
    // Equal counts as done, because the recorded version is that of the last step applied. This is
    // also why an edit to an applied step has no effect on existing databases: they skip it, while
    // new ones get the edited SQL, and the two schemas drift apart. A version number must not be
    // reused either, since a database that has recorded it would skip the second step too. There
    // is no way down: a database with a higher version than the list skips everything and keeps
    // its schema.
    if (step.version <= current) continue;
    db.transaction(() => {
      // `exec` accepts many statements in one string, whereas `prepare` takes only one. SQLite's
      // schema changes are transactional, so a failure halfway also removes the tables this step
      // had already created. A step's SQL must not contain its own BEGIN or COMMIT, as the
      // transaction is already open. Steps also meet existing data: the unique index
      // `social_submissions_one_pending` can't be built while a player has two pending proofs for
      // one mission, and the columns added to `gift_codes` are NULL in older rows.
      db.exec(step.sql);
      db.pragma(`user_version = ${step.version}`);
    })();
  }
}
