// Points: the user's second balance (users.member_integral). It changes only
// through changePoints, which writes the points ledger row in the caller's
// transaction and never lets the balance fall below 0, so the rows of a user
// always add up to the points held. Points are granted for the daily check-in,
// a new account, a card purchase and each settled part-time job.
import { epochSeconds } from '../db';
import type { AreaModule, DB } from '../types';

/** Codes of the points ledger rows (the dictionary "积分赠送类型" names them). */
export const POINTS_CODE = Object.freeze({
  checkIn: '22201',
  settled: '22202',
  cardPurchase: '22203',
  register: '22204',
  spent: '22205',
} as const);

/** Points each way of earning grants. */
export const POINTS_FOR = Object.freeze({ checkIn: 10, settled: 5, cardPurchase: 10, register: 10 } as const);

export const POINTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS points_ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  -- above 0 points earned, below 0 points spent
  amount INTEGER NOT NULL CHECK (amount <> 0),
  -- the points held after this change
  balance INTEGER NOT NULL CHECK (balance >= 0),
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS points_ledger_user ON points_ledger (user_id, created_at);
`;

export interface PointsRow {
  id: number;
  user_id: number;
  code: string;
  amount: number;
  balance: number;
  remark: string;
  created_at: number;
}

export interface PointsChange {
  userId: number;
  /** Above 0 grants points, below 0 spends them. */
  amount: number;
  code: string;
  remark?: string;
  nowMs: number;
}

/**
 * Moves a user's points and writes the ledger row; false (nothing changed)
 * when spending more than is held. Must run inside the transaction of what
 * the points are for.
 */
export function changePoints(db: DB, change: PointsChange): boolean {
  if (!db.inTransaction) throw new Error('points change only inside the transaction that writes their ledger row');
  if (!Number.isSafeInteger(change.amount) || change.amount === 0) throw new Error(`${change.amount} is not a change of whole points`);
  const row = db
    .prepare('UPDATE users SET member_integral = member_integral + ? WHERE id = ? AND member_integral + ? >= 0 RETURNING member_integral AS balance')
    .get(change.amount, change.userId, change.amount) as { balance: number } | undefined;
  if (!row) return false;
  db.prepare('INSERT INTO points_ledger (user_id, code, amount, balance, remark, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    change.userId,
    change.code,
    change.amount,
    row.balance,
    change.remark ?? '',
    epochSeconds(change.nowMs),
  );
  return true;
}

export function pointsOf(db: DB, userId: number): PointsRow[] {
  return db.prepare('SELECT * FROM points_ledger WHERE user_id = ? ORDER BY id').all(userId) as PointsRow[];
}

const DAY_S = 86400;

/**
 * The demo accounts' points as the rows that earned them: the new account a
 * month ago, then a check-in every few days, and a settled job for an odd 5;
 * each account ends with the points the users seed gave it.
 */
function seedPoints(db: DB, services: { now(): number }): void {
  const nowMs = services.now();
  const held = db.prepare('SELECT id, member_integral AS points FROM users ORDER BY id').all() as { id: number; points: number }[];
  const at = (daysAgo: number) => nowMs - daysAgo * DAY_S * 1000;
  db.transaction(() => {
    db.prepare('UPDATE users SET member_integral = 0').run();
    for (const { id: userId, points } of held) {
      let left = points;
      const grant = (code: string, amount: number, daysAgo: number) => {
        changePoints(db, { userId, code, amount, nowMs: at(daysAgo) });
        left -= amount;
      };
      if (left >= POINTS_FOR.register) grant(POINTS_CODE.register, POINTS_FOR.register, 30);
      for (let daysAgo = 28; left >= POINTS_FOR.checkIn; daysAgo = Math.max(1, daysAgo - 2)) grant(POINTS_CODE.checkIn, POINTS_FOR.checkIn, daysAgo);
      while (left >= POINTS_FOR.settled) grant(POINTS_CODE.settled, POINTS_FOR.settled, 3);
      if (left > 0) grant(POINTS_CODE.checkIn, left, 2);
    }
  })();
}

export const pointsModule: AreaModule = {
  name: 'points',
  schema: POINTS_SCHEMA,
  seed: seedPoints,
};
