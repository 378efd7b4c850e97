/*
 * Loads a saved version 1 database into a new temporary file before each test, then starts the
 * server on it, or calls migrate directly, and checks what the upgrade left behind. start keeps
 * the running app in built, which the request and balance helpers read and afterEach closes, so a
 * test must start an app before using them. moneyColumns and declaredTypes read the tables
 * themselves, while callOp shows the same amounts as a client gets them. The last group checks a
 * new in-memory database, which needs no migration.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type BuiltApp } from './app';
import { MIGRATIONS, SCHEMA_VERSION, SCHEMA_VERSION_KEY, metaGet, migrate, openDatabase } from './db';
import { ledgerOf } from './areas/ledger';
import { NOTIFY_PATH } from './areas/payments';
import { signNotification } from './stand-ins/payment-provider';
import { callOp } from './testing';
import type { DB } from './types';

// A database file as the server kept it while money was yuan in REAL columns.
const V1_FIXTURE = fs.readFileSync(path.join(import.meta.dirname, 'fixtures', 'schema-v1.sql'), 'utf8');
/**
 * userOfToken weighs a token's created_at against the server's clock, so a fixed moment keeps the
 * fixture's logins from ageing past the lifetime setting. Months count from zero: 4 is May.
 */
const NOW = Date.UTC(2024, 4, 1, 2, 0, 0);

let dir: string;
let file: string;
let built: BuiltApp | null = null;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-db-'));
  file = path.join(dir, 'orvane.db');
  const old = new Database(file);
  old.exec(V1_FIXTURE);
  old.close();
});
afterEach(async () => {
  await built?.app.close();
  // Cleared so that a following test that starts no app does not close this one a second time.
  built = null;
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Can be called again on the same file once the first app is closed, which is how a restart is
 * tried; built then holds the newer app.
 */
function start(): BuiltApp {
  built = buildApp({ dbPath: file, now: () => NOW, uploadsDir: path.join(dir, 'uploads') });
  return built;
}

/** A POST to the stand-in payment provider's notification route (not an operation of the table). */
async function notifyPost(body: unknown) {
  const res = await built!.app.inject({ method: 'POST', url: NOTIFY_PATH, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
  return res.json() as { code: number; msg: string; data: unknown };
}

/**
 * The stored number in fen, read past the API; tmemberAccount below asks the API, which answers in
 * yuan. 60 here is 0.6 there.
 */
const balanceOf = (id: number) => (built!.db.prepare('SELECT member_account AS v FROM users WHERE id = ?').get(id) as { v: number }).v;
const tmemberAccount = async (userId: number) => (await callOp(built!.app, 'getuser', {}, `fixture-token-${userId}`)).data.tmemberAccount;

/** The jobs the old file holds; areas added since seed theirs beside them at start. */
const OLD_JOBS = 'id <= 3';

// The file's own rows: not the jobs and demo workers that areas seeded since.
const WHERE: Record<string, string> = { jobs: `WHERE ${OLD_JOBS}`, users: "WHERE phone NOT LIKE '1366600%'" };

/**
 * Each amount comes with its typeof, because SQLite keeps a type per stored value and 3550 and
 * 3550.0 look the same in JavaScript. Rows are arrays in id order. orders and cards are read
 * without a filter, so a seed that added rows there would break the expected lists.
 */
function moneyColumns(db: DB) {
  const read = (table: string, columns: string) =>
    db.prepare(`SELECT ${columns} FROM ${table} ${WHERE[table] ?? ''} ORDER BY id`).raw().all() as unknown[][];
  return {
    users: read('users', 'id, member_account, typeof(member_account)'),
    orders: read('orders', 'id, amount, typeof(amount)'),
    cards: read('cards', 'id, single_amount, typeof(single_amount)'),
    jobs: read('jobs', 'id, platform_service_fee, typeof(platform_service_fee), basic_salary, typeof(basic_salary)'),
  };
}

function declaredTypes(db: DB, table: string, columns: string[]): string[] {
  return columns.map((c) => (db.prepare('SELECT type FROM pragma_table_info(?) WHERE name = ?').get(table, c) as { type: string }).type);
}

describe('an existing database file of the yuan schema', () => {
  it('is brought to the current version at start: money in whole fen, declared INTEGER', () => {
    const { db } = start();
    expect(metaGet(db, SCHEMA_VERSION_KEY)).toBe(String(SCHEMA_VERSION));
    // Rounding matters: 19.99 * 100 is 1998.9999999999998 in floating point, which a bare cast
    // would cut to 1998. toFen rounds first, so user 5 gets 1999.
    expect(moneyColumns(db)).toEqual({
      users: [
        [2, 17030, 'integer'],
        [3, 3550, 'integer'],
        [4, 100000, 'integer'],
        [5, 1999, 'integer'],
        [6, 30, 'integer'],
      ],
      orders: [
        [1, 3000, 'integer'],
        [2, 500, 'integer'],
        [3, 10, 'integer'],
        [4, 20, 'integer'],
      ],
      cards: [
        [1, 500, 'integer'],
        [2, 1000, 'integer'],
      ],
      jobs: [
        [1, 500, 'integer', 80, 'integer'],
        [2, 0, 'integer', 1850, 'integer'],
        [3, 1200, 'integer', 15000, 'integer'],
      ],
    });
    // typeof above tells how the values are stored; this reads the declaration that rebuildTable
    // rewrote.
    expect(declaredTypes(db, 'users', ['member_account'])).toEqual(['INTEGER']);
    expect(declaredTypes(db, 'orders', ['amount'])).toEqual(['INTEGER']);
    expect(declaredTypes(db, 'cards', ['single_amount'])).toEqual(['INTEGER']);
    expect(declaredTypes(db, 'jobs', ['platform_service_fee', 'basic_salary'])).toEqual(['INTEGER', 'INTEGER']);
  });

  it('ends with the columns a new database is made with', async () => {
    // Sorted by name, not position: ALTER TABLE ADD COLUMN appends, so a migrated table may hold
    // the same columns in another order.
    const columns = (db: DB) => {
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[];
      return Object.fromEntries(
        tables.map((t) => [t, db.prepare('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?) ORDER BY name').all(t)]),
      );
    };
    const migrated = columns(start().db);
    const fresh = buildApp({ dbPath: ':memory:', now: () => NOW });
    try {
      const made = columns(fresh.db);
      // Every table of the old file, as a new database has it (tables added since are created at start).
      for (const table of Object.keys(migrated)) expect({ table, columns: migrated[table] }).toEqual({ table, columns: made[table] });
    } finally {
      await fresh.app.close();
    }
  });

  it('keeps every other row, reference and index of the rebuilt tables', () => {
    const { db } = start();
    const count = (table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table} ${table === 'jobs' ? `WHERE ${OLD_JOBS}` : ''}`).get() as { n: number }).n;
    // Rebuilding users must not cascade into the rows that refer to it.
    expect([count('tokens'), count('user_cards'), count('orders'), count('jobs')]).toEqual([4, 1, 4, 3]);
    expect(db.pragma('foreign_key_check')).toEqual([]);
    // migrate switches foreign keys off for the rebuild and must put them back on this connection.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // Dropping a table drops its indexes, so rebuildTable saves their SQL and runs it again. The
    // test on sql leaves out the indexes SQLite makes by itself for constraints.
    const indexes = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name").pluck().all();
    expect(indexes).toEqual(expect.arrayContaining(['orders_owner', 'orders_one_paid_fee', 'users_wx_open_id', 'users_ali_user_id', 'jobs_listing', 'jobs_publisher']));
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name LIKE '%rebuilt%'").all()).toEqual([]);
    // A second paid fee for the same job is still refused by its unique index.
    expect(() =>
      db
        .prepare(
          "INSERT INTO orders (order_no, user_id, order_type, linked_id, amount, payment_type, status, created_at) VALUES ('dup', 3, '22105', '1', 500, '22304', 'paid', 0)",
        )
        .run(),
    ).toThrow(/UNIQUE/);
  });

  it('answers in yuan exactly as before the migration', async () => {
    start();
    // What the server answered on this file before money moved to fen.
    expect([await tmemberAccount(2), await tmemberAccount(3), await tmemberAccount(5), await tmemberAccount(6)]).toEqual([170.3, 35.5, 19.99, 0.3]);
    const jobs = await Promise.all([1, 2, 3].map((id) => callOp(built!.app, 'jobinfo', { id })));
    expect(jobs.map((j) => [j.data.platformServiceFee, j.data.basicSalary])).toEqual([
      [5, 0.8],
      [0, 18.5],
      [12, 150],
    ]);
    const cards = await callOp(built!.app, 'mycard', {}, 'fixture-token-2');
    expect(JSON.stringify(cards.data)).toContain('"singleAmount":10,');
  });

  it('opens the ledger with the balances the wallets held, and settles old pending orders to the fen', async () => {
    const { db } = start();
    expect(ledgerOf(db, 6)).toMatchObject([{ amount: 30, balance: 30, code: 'opening', account_kind: 'wallet', account_id: 6 }]);
    expect(ledgerOf(db, 1)).toEqual([]);
    // Two recharges made before the migration (0.1 and 0.2 yuan) are paid afterwards.
    const notify = (provider: string, providerOrderId: string, totalFee: number) => {
      const n = { provider, providerOrderId, totalFee };
      return notifyPost({ ...n, sign: signNotification(n, built!.services.settings.payNotifySecret) });
    };
    expect((await notify('alipay', 'alifixturepending01', 10)).code).toBe(10000);
    expect((await notify('wxpay', 'wxfixturepending02', 20)).code).toBe(10000);
    // 30 + 10 + 20 fen. Summed as yuan in floating point, 0.3 + 0.1 + 0.2 would give
    // 0.6000000000000001.
    expect(balanceOf(6)).toBe(60);
    expect(await tmemberAccount(6)).toBe(0.6);
    expect(ledgerOf(db, 6).map((r) => [r.amount, r.balance])).toEqual([
      [30, 30],
      [10, 40],
      [20, 60],
    ]);
  });

  it('is migrated once: a second start changes nothing', async () => {
    const first = moneyColumns(start().db);
    const ledger = ledgerOf(built!.db, 2);
    await built!.app.close();
    const again = start();
    // Running the money step twice would multiply again and turn 3550 into 355000.
    expect(moneyColumns(again.db)).toEqual(first);
    expect(ledgerOf(again.db, 2)).toEqual(ledger);
    expect(migrate(again.db)).toEqual([]);
  });

  it('is left as it was when a step fails', () => {
    const db = openDatabase(file);
    try {
      const fails = (): void => {
        throw new Error('step failed');
      };
      // Numbered last, so the real steps have already changed the tables when it throws and the
      // rollback has work to undo.
      const failing = [...MIGRATIONS, { version: SCHEMA_VERSION + 1, what: 'a step that fails', up: fails }];
      expect(() => migrate(db, failing)).toThrow('step failed');
      expect(metaGet(db, SCHEMA_VERSION_KEY)).toBeUndefined();
      // Index 1 is user 3, back at 35.5 yuan instead of 3550 fen.
      expect(moneyColumns(db).users[1]).toEqual([3, 35.5, 'real']);
      expect(declaredTypes(db, 'users', ['member_account'])).toEqual(['REAL']);
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    } finally {
      db.close();
    }
  });

  it('refuses to start on a database newer than the server', () => {
    const db = openDatabase(file);
    // One above what the server knows: migrate compares versions first and throws before any step
    // runs.
    db.prepare('INSERT INTO app_meta (key, value) VALUES (?, ?)').run(SCHEMA_VERSION_KEY, String(SCHEMA_VERSION + 1));
    db.close();
    expect(() => start()).toThrow(/newer than this server/);
    built = null;
  });
});

describe('a new database', () => {
  it('is created at the current version, money in whole fen, the demo balances the sums of their seeded ledger rows', () => {
    const { db } = (built = buildApp({ dbPath: ':memory:', now: () => NOW }));
    expect(metaGet(db, SCHEMA_VERSION_KEY)).toBe(String(SCHEMA_VERSION));
    const stored = db.prepare('SELECT DISTINCT typeof(member_account) FROM users').pluck().all();
    expect(stored).toEqual(['integer']);
    // The LEFT JOIN keeps users without ledger rows and COALESCE counts them as 0, so a balance
    // with no history shows up here.
    const unbalanced = db
      .prepare(
        `SELECT u.id FROM users u LEFT JOIN (SELECT user_id, SUM(amount) AS total FROM wallet_ledger GROUP BY user_id) l ON l.user_id = u.id
         WHERE u.member_account <> COALESCE(l.total, 0)`,
      )
      .all();
    expect(unbalanced).toEqual([]);
    // Every demo wallet is explained by its history: none needed an opening row.
    expect(db.prepare("SELECT COUNT(*) FROM wallet_ledger WHERE code = 'opening'").pluck().get()).toBe(0);
    // Without this count, an empty ledger beside zero balances would pass the checks above.
    expect(db.prepare('SELECT COUNT(DISTINCT user_id) FROM wallet_ledger').pluck().get()).toBe(4);
    expect(migrate(db)).toEqual([]);
  });
});
