// Personal verification records: the real name, gender, age and birthday a
// user gave for the real-name check. The user record (`getuser`, the login
// answers) carries it as `tsysUserAuthenticationDto`; the publishing wizards
// take the contact name from it.
import { GENDER, REVIEW } from '@contract';
import { epochSeconds } from '../db';
import { SEED_USERS } from '../seed/users';
import type { AreaModule, DB, Services } from '../types';

export const VERIFICATIONS_SCHEMA = `
CREATE TABLE IF NOT EXISTS personal_verifications (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  real_name TEXT NOT NULL,
  gender TEXT NOT NULL DEFAULT '',
  real_age INTEGER,
  -- the birthday as "yyyy-mm-dd"
  birthday TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL,
  create_time INTEGER NOT NULL
);`;

interface VerificationRow {
  user_id: number;
  real_name: string;
  gender: string;
  real_age: number | null;
  birthday: string;
  status: string;
}

/** A user's personal verification record as the app reads it, or null when the user has none. */
export function personalVerification(db: DB, userId: number): Record<string, unknown> | null {
  // A server built without this area (some tests) keeps no verifications.
  if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'personal_verifications'").get()) return null;
  const row = db.prepare('SELECT * FROM personal_verifications WHERE user_id = ?').get(userId) as VerificationRow | undefined;
  if (!row) return null;
  return { userId: row.user_id, realName: row.real_name, gender: row.gender, realAge: row.real_age, birthday: row.birthday, reviewStatus: row.status };
}

/** The user record's member for the verification, left out for a user without one. */
export function verificationMember(db: DB, userId: number): { tsysUserAuthenticationDto?: Record<string, unknown> } {
  const record = personalVerification(db, userId);
  return record ? { tsysUserAuthenticationDto: record } : {};
}

const SEED = [
  { userId: SEED_USERS.verified.id, realName: '陈志远', gender: GENDER.male, age: 32, birthday: '1994-06-18', status: REVIEW.passed },
  { userId: SEED_USERS.inReview.id, realName: '王芳芳', gender: GENDER.female, age: 27, birthday: '1999-03-02', status: REVIEW.inReview },
  { userId: SEED_USERS.publisher.id, realName: '苏立群', gender: GENDER.male, age: 41, birthday: '1985-11-09', status: REVIEW.passed },
];

function seedVerifications(db: DB, services: Services): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO personal_verifications (user_id, real_name, gender, real_age, birthday, status, create_time)
     SELECT ?, ?, ?, ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM users WHERE id = ?)`,
  );
  const at = epochSeconds(services.now());
  for (const v of SEED) insert.run(v.userId, v.realName, v.gender, v.age, v.birthday, v.status, at, v.userId);
}

export const verificationsModule: AreaModule = {
  name: 'verifications',
  schema: VERIFICATIONS_SCHEMA,
  seed: seedVerifications,
};
