// The stand-in's embedded database.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { DB } from './types';
import { VERIFICATION_COLUMNS } from './areas/verification-columns';

type Statement = Database.Statement;

export const MEMORY = ':memory:';

/** Opens (and creates when needed) the database file; ':memory:' gives a private in-memory database. */
export function openDatabase(dbPath: string): DB {
  if (dbPath !== MEMORY) fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  if (dbPath !== MEMORY) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Book-keeping of the database itself: its schema version, which areas have been seeded. */
export const META_SCHEMA = `
CREATE TABLE IF NOT EXISTS app_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);`;

/** The app_meta key holding the schema version the tables are at. */
export const SCHEMA_VERSION_KEY = 'schema_version';

export function metaGet(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM app_meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function metaSet(db: DB, key: string, value: string): void {
  db.prepare('INSERT INTO app_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}

/** Epoch seconds, the way server times travel. */
export function epochSeconds(ms: number): number {
  return Math.floor(ms / 1000);
}

/**
 * Times the app shows through its UTC date filters (job times, message times)
 * run 8 hours behind the epoch: the filters add the 8 hours back. Times the
 * app never shows (tokens, sign-in codes) stay plain epoch seconds.
 */
export const SERVER_TIME_SHIFT_S = 28800;

/** A moment (epoch ms) as a server time in seconds. */
export function serverTime(ms: number): number {
  return Math.floor(ms / 1000) - SERVER_TIME_SHIFT_S;
}

// --- schema versions and migrations ------------------------------------------
//
// The areas' CREATE TABLE IF NOT EXISTS statements describe the tables at the
// newest version; a fresh database is created at it. A database file made by
// an older version is brought up to it at start by the steps below, in order,
// all in one transaction with the new version number: a failing step leaves
// the file as it was. Version 1 is every database that records no version.

export interface Migration {
  /** The version the step brings the database to. */
  version: number;
  what: string;
  up(db: DB): void;
}

function tableExists(db: DB, table: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) !== undefined;
}

function columnsOf(db: DB, table: string): string[] {
  return (db.prepare('SELECT name FROM pragma_table_info(?) ORDER BY cid').all(table) as { name: string }[]).map((c) => c.name);
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * Rebuilds a table with new declared types and values for some of its columns
 * (SQLite cannot change a column's type in place): a copy under the new
 * declaration, the rows copied through each column's expression, the old table
 * dropped, the copy renamed, its indexes made again. Runs with foreign keys off
 * (dropping a table must not cascade), inside the migration's transaction.
 */
export function rebuildTable(db: DB, table: string, changes: Record<string, { type: string; value: string }>): void {
  const row = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) as { sql: string } | undefined;
  if (!row) return;
  const columns = columnsOf(db, table);
  const temp = `${table}__rebuilt`;
  let sql = row.sql.replace(/^CREATE TABLE\s+("?)\w+\1/i, `CREATE TABLE ${quoted(temp)}`);
  for (const [column, change] of Object.entries(changes)) {
    if (!columns.includes(column)) continue;
    sql = sql.replace(new RegExp(`(^|[\\s,(])${column}\\s+[A-Z]+\\b`, 'm'), `$1${column} ${change.type}`);
  }
  const indexes = (
    db.prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL").all(table) as { sql: string }[]
  ).map((i) => i.sql);
  db.exec(sql);
  const list = columns.map(quoted).join(', ');
  const values = columns.map((c) => changes[c]?.value ?? quoted(c)).join(', ');
  db.exec(`INSERT INTO ${quoted(temp)} (${list}) SELECT ${values} FROM ${quoted(table)}`);
  db.exec(`DROP TABLE ${quoted(table)}`);
  db.exec(`ALTER TABLE ${quoted(temp)} RENAME TO ${quoted(table)}`);
  for (const index of indexes) db.exec(index);
}

/** Yuan kept as REAL, as whole fen in an INTEGER column. */
const toFen = (column: string) => ({ type: 'INTEGER', value: `CAST(ROUND(${quoted(column)} * 100) AS INTEGER)` });

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 2,
    what: 'money in whole fen',
    up(db) {
      const money: Record<string, string[]> = {
        users: ['member_account'],
        orders: ['amount'],
        cards: ['single_amount'],
        jobs: ['platform_service_fee', 'basic_salary'],
      };
      for (const [table, columns] of Object.entries(money)) {
        if (!tableExists(db, table)) continue;
        rebuildTable(db, table, Object.fromEntries(columns.map((c) => [c, toFen(c)])));
      }
    },
  },
  {
    version: 3,
    what: 'jobs keep their contact, sign-up deadline, display texts and submission time',
    up(db) {
      if (!tableExists(db, 'jobs')) return;
      const have = columnsOf(db, 'jobs');
      const added: [string, string][] = [
        ['linker', "TEXT NOT NULL DEFAULT ''"],
        ['deadline', 'INTEGER'],
        ['display_texts', "TEXT NOT NULL DEFAULT '{}'"],
        ['submitted_at', 'INTEGER'],
      ];
      for (const [column, declaration] of added) {
        if (!have.includes(column)) db.exec(`ALTER TABLE jobs ADD COLUMN ${column} ${declaration}`);
      }
    },
  },
  {
    version: 4,
    what: 'a sign-up records whether its worker rated the job',
    up(db) {
      if (!tableExists(db, 'job_signups') || columnsOf(db, 'job_signups').includes('evaluate_status')) return;
      db.exec('ALTER TABLE job_signups ADD COLUMN evaluate_status INTEGER NOT NULL DEFAULT 0');
      if (tableExists(db, 'ratings')) {
        db.exec(`UPDATE job_signups SET evaluate_status = 1 WHERE EXISTS (SELECT 1 FROM ratings r
          WHERE r.rater_id = job_signups.user_id AND r.party_kind = 'company' AND r.job_id = job_signups.job_id)`);
      }
    },
  },
  {
    version: 5,
    what: 'an account records the WeChat mini-program user it signs in with',
    up(db) {
      if (!tableExists(db, 'users') || columnsOf(db, 'users').includes('wx_mini_open_id')) return;
      db.exec('ALTER TABLE users ADD COLUMN wx_mini_open_id TEXT');
    },
  },
  {
    version: 6,
    what: 'ledger rows name their account, order type, payment channel and remark',
    up(db) {
      if (!tableExists(db, 'wallet_ledger') || columnsOf(db, 'wallet_ledger').includes('code')) return;
      db.exec(`ALTER TABLE wallet_ledger RENAME COLUMN reason TO code;
        ALTER TABLE wallet_ledger ADD COLUMN account_kind TEXT NOT NULL DEFAULT 'wallet';
        ALTER TABLE wallet_ledger ADD COLUMN account_id INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE wallet_ledger ADD COLUMN pay_type TEXT NOT NULL DEFAULT '';
        ALTER TABLE wallet_ledger ADD COLUMN remark TEXT NOT NULL DEFAULT '';
        UPDATE wallet_ledger SET account_id = user_id;
        UPDATE wallet_ledger SET pay_type = '余额支付' WHERE code IN ('22105', '22108') AND amount < 0;`);
      if (tableExists(db, 'orders')) {
        db.exec(`UPDATE wallet_ledger SET pay_type = COALESCE((SELECT CASE o.payment_type WHEN '22302' THEN '支付宝充值' WHEN '22301' THEN '微信充值' END
          FROM orders o WHERE o.order_no = wallet_ledger.order_no), '') WHERE code = '22102'`);
      }
    },
  },
  {
    version: 7,
    what: 'a sign-up records its stage, attendance and settlement on its job',
    up(db) {
      if (!tableExists(db, 'job_signups')) return;
      const have = columnsOf(db, 'job_signups');
      const added: [string, string][] = [
        ['finish_status', "TEXT NOT NULL DEFAULT '23046'"],
        ['attendance_status', 'INTEGER NOT NULL DEFAULT 1'],
        ['settled_fen', 'INTEGER'],
        ['settled_at', 'INTEGER'],
        ['is_take', 'INTEGER NOT NULL DEFAULT 0'],
      ];
      for (const [column, declaration] of added) {
        if (!have.includes(column)) db.exec(`ALTER TABLE job_signups ADD COLUMN ${column} ${declaration}`);
      }
    },
  },
  {
    version: 8,
    what: 'tasks keep their sign-up deadline, display texts, frozen budget and submission time',
    up(db) {
      if (!tableExists(db, 'tasks')) return;
      const have = columnsOf(db, 'tasks');
      const added: [string, string][] = [
        ['task_deadline', 'INTEGER'],
        ['display_texts', "TEXT NOT NULL DEFAULT '{}'"],
        ['frozen_amount', 'INTEGER NOT NULL DEFAULT 0'],
        ['submitted_at', 'INTEGER'],
      ];
      for (const [column, declaration] of added) {
        if (!have.includes(column)) db.exec(`ALTER TABLE tasks ADD COLUMN ${column} ${declaration}`);
      }
    },
  },
  {
    version: 9,
    what: 'card offers and held cards keep their validity in days',
    up(db) {
      for (const table of ['cards', 'user_cards']) {
        if (tableExists(db, table) && !columnsOf(db, table).includes('effective_time')) {
          db.exec(`ALTER TABLE ${table} ADD COLUMN effective_time INTEGER NOT NULL DEFAULT 30`);
        }
      }
    },
  },
  {
    version: 10,
    what: 'personal verifications keep the ID pictures, native place, ID number, birthday seconds and review start',
    up(db) {
      if (!tableExists(db, 'personal_verifications')) return;
      const have = columnsOf(db, 'personal_verifications');
      for (const [column, declaration] of VERIFICATION_COLUMNS) {
        if (!have.includes(column)) db.exec(`ALTER TABLE personal_verifications ADD COLUMN ${column} ${declaration}`);
      }
    },
  },
];

export const SCHEMA_VERSION = MIGRATIONS.reduce((v, m) => Math.max(v, m.version), 1);

/** The version the database's tables are at; null for a database without tables (a new one). */
export function schemaVersion(db: DB): number | null {
  const recorded = tableExists(db, 'app_meta') ? metaGet(db, SCHEMA_VERSION_KEY) : undefined;
  if (recorded !== undefined) {
    const v = Number(recorded);
    if (!Number.isInteger(v) || v < 1) throw new Error(`the database records schema version "${recorded}", which is not a version`);
    return v;
  }
  const tables = db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name NOT IN ('app_meta') AND name NOT LIKE 'sqlite_%'").get() as {
    n: number;
  };
  return tables.n > 0 ? 1 : null;
}

/**
 * Brings an existing database up to SCHEMA_VERSION (nothing to do for a new or
 * current one); returns the versions applied. Call before the areas' CREATE
 * statements run, with META_SCHEMA made.
 */
export function migrate(db: DB, migrations: readonly Migration[] = MIGRATIONS): number[] {
  const latest = migrations.reduce((v, m) => Math.max(v, m.version), 1);
  const from = schemaVersion(db);
  if (from === null) return [];
  if (from > latest) throw new Error(`the database is at schema version ${from}, newer than this server (${latest})`);
  const steps = [...migrations].filter((m) => m.version > from).sort((a, b) => a.version - b.version);
  if (steps.length === 0) return [];
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) as number;
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const step of steps) step.up(db);
      const broken = db.pragma('foreign_key_check') as unknown[];
      if (broken.length > 0) throw new Error(`migrating to schema version ${latest} broke ${broken.length} references`);
      metaSet(db, SCHEMA_VERSION_KEY, String(latest));
    })();
  } finally {
    db.pragma(`foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`);
  }
  return steps.map((m) => m.version);
}

const STATEMENTS_KEPT = 256;
const statements = new WeakMap<DB, Map<string, Statement>>();

/**
 * The prepared statement of `sql` on `db`, prepared once and kept: for the hot
 * paths, where preparing a long statement costs more than running it.
 */
export function statement(db: DB, sql: string): Statement {
  let kept = statements.get(db);
  if (!kept) statements.set(db, (kept = new Map()));
  let stmt = kept.get(sql);
  if (!stmt) {
    stmt = db.prepare(sql);
    if (kept.size >= STATEMENTS_KEPT) kept.delete(kept.keys().next().value!);
    kept.set(sql, stmt);
  }
  return stmt;
}
