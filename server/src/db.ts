// The stand-in's embedded database.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { DB } from './types';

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

/** Book-keeping of the database itself: which areas have been seeded. */
export const META_SCHEMA = `
CREATE TABLE IF NOT EXISTS app_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);`;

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
