// Users and login tokens: the tables every other area refers to.
import { seedUsers } from '../seed/users';
import type { Fen } from '../money';
import type { AreaModule } from '../types';

/**
 * The three partial unique indexes let many accounts have no outside id, while two accounts can
 * never share one. Deleting a user takes the tokens along through the cascade, where foreign keys
 * are enforced.
 */
export const USERS_SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL DEFAULT '',
  nick_name TEXT NOT NULL DEFAULT '',
  head_image TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  password_salt TEXT,
  wx_open_id TEXT,
  ali_user_id TEXT,
  -- the WeChat mini-program user (its own open id) the account signs in with
  wx_mini_open_id TEXT,
  user_authentication TEXT NOT NULL DEFAULT '',
  company_authentication TEXT NOT NULL DEFAULT '',
  extension_status TEXT NOT NULL DEFAULT '',
  -- the wallet balance, fen; changed only with its ledger row (see ledger.ts)
  member_account INTEGER NOT NULL DEFAULT 0,
  member_integral INTEGER NOT NULL DEFAULT 0,
  new_user INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  profile TEXT NOT NULL DEFAULT '{}'
);
CREATE UNIQUE INDEX IF NOT EXISTS users_wx_open_id ON users (wx_open_id) WHERE wx_open_id IS NOT NULL;
CREATE UNIQUE INDEX IF NOT EXISTS users_ali_user_id ON users (ali_user_id) WHERE ali_user_id IS NOT NULL;
CREATE UNIQUE INDEX IF NOT EXISTS users_wx_mini_open_id ON users (wx_mini_open_id) WHERE wx_mini_open_id IS NOT NULL;
CREATE TABLE IF NOT EXISTS tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens (user_id);
`;

/** A row of the users table as better-sqlite3 reads it. */
export interface UserRow {
  id: number;
  phone: string;
  username: string;
  nick_name: string;
  head_image: string;
  /**
   * Null is allowed here and in the salt, so code that checks a password must handle an account
   * without one.
   */
  password_hash: string | null;
  password_salt: string | null;
  wx_open_id: string | null;
  ali_user_id: string | null;
  wx_mini_open_id: string | null;
  /**
   * The review state of the personal verification, kept beside the record's own status. Submitting
   * and deciding write both in one transaction; a change to only one would make them disagree.
   */
  user_authentication: string;
  /**
   * The same for the company verification, written when its review is decided.
   */
  company_authentication: string;
  extension_status: string;
  /** The wallet balance in fen. */
  member_account: Fen;
  member_integral: number;
  new_user: number;
  /**
   * Without a default in the schema, so every insert must give it.
   */
  created_at: number;
  /** JSON text of the résumé fields (userIdentity, educationBackground, school, personSign, ...). */
  profile: string;
}

/**
 * Brings tables and seed only, with no handlers or routes.
 */
export const usersModule: AreaModule = {
  name: 'users',
  schema: USERS_SCHEMA,
  seed: seedUsers,
};
