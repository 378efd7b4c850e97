// Function cards: the offers for sale (the "抢位卡" that takes a place in a
// full job and the "解禁卡" that lifts a block), the cards users hold, and the
// holder's card list `mycard`. The payments area prices card orders from the offers.
import { CARD_OVERDUE, CARD_USE } from '@contract';
import type { UserRow } from '../auth';
import { epochSeconds } from '../db';
import { bodyText as text, optionalId } from '../http';
import { yuanNumber, type Fen } from '../money';
import { seedCards } from '../seed/cards';
import { Refusal, ok, type AreaModule, type DB, type Envelope, type HandlerContext } from '../types';

export const MSG = Object.freeze({
  badCardQuery: '卡片查询参数有误',
  badPage: '分页参数有误',
});

export const CARDS_SCHEMA = `
CREATE TABLE IF NOT EXISTS cards (
  id INTEGER PRIMARY KEY,
  classpack_name TEXT NOT NULL,
  classpack_type TEXT NOT NULL,
  classpack_description TEXT NOT NULL DEFAULT '',
  -- fen
  single_amount INTEGER NOT NULL CHECK (single_amount > 0)
);
`;

export interface CardRow {
  id: number;
  classpack_name: string;
  classpack_type: string;
  classpack_description: string;
  /** Price of one card in fen. */
  single_amount: Fen;
}

export function cardById(db: DB, id: number): CardRow | null {
  return (db.prepare('SELECT * FROM cards WHERE id = ?').get(id) as CardRow | undefined) ?? null;
}

/** A card bought stays valid for 30 days. */
export const CARD_VALID_S = 30 * 86400;
export const CARD_VALID_DAYS = 30;

export const USER_CARDS_SCHEMA = `
CREATE TABLE IF NOT EXISTS user_cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- the card offer bought (its kind, name and price)
  card_id INTEGER NOT NULL REFERENCES cards (id),
  -- the purchase order, when bought through one
  order_no TEXT,
  -- epoch seconds
  created_at INTEGER NOT NULL,
  used_at INTEGER,
  used_job_id INTEGER REFERENCES jobs (id) ON DELETE SET NULL
);
CREATE INDEX IF NOT EXISTS user_cards_owner ON user_cards (user_id, used_at, created_at);
`;

export interface UserCardRow {
  id: number;
  user_id: number;
  card_id: number;
  order_no: string | null;
  created_at: number;
  used_at: number | null;
  used_job_id: number | null;
  classpack_name: string;
  classpack_type: string;
  classpack_description: string;
  /** Fen. */
  single_amount: Fen;
}

const CARD_SELECT = `SELECT uc.*, c.classpack_name, c.classpack_type, c.classpack_description, c.single_amount
  FROM user_cards uc JOIN cards c ON c.id = uc.card_id`;

/** A card the user holds that can be spent now (not used, not overdue), of the kind asked for. */
export function spendableCard(db: DB, userId: number, userCardId: number, type: string, nowMs: number): UserCardRow | null {
  const row = db.prepare(`${CARD_SELECT} WHERE uc.id = ? AND uc.user_id = ?`).get(userCardId, userId) as UserCardRow | undefined;
  if (!row || row.used_at !== null || row.classpack_type !== type) return null;
  if (row.created_at + CARD_VALID_S <= epochSeconds(nowMs)) return null;
  return row;
}

/** Hands cards of an offer to a user (a purchase); returns the new cards' ids. */
export function grantCards(db: DB, userId: number, cardId: number, quantity: number, nowMs: number, orderNo: string | null = null): number[] {
  const insert = db.prepare('INSERT INTO user_cards (user_id, card_id, order_no, created_at) VALUES (?, ?, ?, ?)');
  const ids: number[] = [];
  for (let i = 0; i < quantity; i += 1) ids.push(Number(insert.run(userId, cardId, orderNo, epochSeconds(nowMs)).lastInsertRowid));
  return ids;
}

/** How many cards the user holds that can still be spent. */
export function heldCardCount(db: DB, userId: number, nowMs: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM user_cards WHERE user_id = ? AND used_at IS NULL AND created_at + ? > ?')
    .get(userId, CARD_VALID_S, epochSeconds(nowMs)) as { n: number };
  return row.n;
}

function cardRecord(row: UserCardRow, nowS: number): Record<string, unknown> {
  return {
    id: row.id,
    classpackId: row.card_id,
    classpackName: row.classpack_name,
    classpackDescription: row.classpack_description,
    classpackType: row.classpack_type,
    singleAmount: yuanNumber(row.single_amount),
    effectiveTime: CARD_VALID_DAYS,
    isUsed: row.used_at !== null ? CARD_USE.used : CARD_USE.unused,
    isOverdue: row.created_at + CARD_VALID_S <= nowS ? CARD_OVERDUE.overdue : CARD_OVERDUE.valid,
    createTime: row.created_at,
    usedTime: row.used_at,
    usedJobId: row.used_job_id,
  };
}

const CODE = /^\d{5}$/;

function mycard(ctx: HandlerContext<UserRow>): Envelope {
  const { db, services, query } = ctx;
  const { user } = ctx;
  const isUsed = text(query.isUsed);
  const isOverdue = text(query.isOverdue);
  const type = text(query.type);
  if (isUsed !== '' && isUsed !== CARD_USE.used && isUsed !== CARD_USE.unused) throw new Refusal(MSG.badCardQuery);
  if (isOverdue !== '' && isOverdue !== CARD_OVERDUE.overdue && isOverdue !== CARD_OVERDUE.valid) throw new Refusal(MSG.badCardQuery);
  if (type !== '' && !CODE.test(type)) throw new Refusal(MSG.badCardQuery);
  const page = optionalId(query.currentPage, MSG.badPage) ?? 1;
  const size = optionalId(query.pageSize, MSG.badPage) ?? 10;
  if (size > 50) throw new Refusal(MSG.badPage);

  const nowS = epochSeconds(services.now());
  const where = ['uc.user_id = ?'];
  const params: unknown[] = [user.id];
  if (isUsed === CARD_USE.used) where.push('uc.used_at IS NOT NULL');
  if (isUsed === CARD_USE.unused) where.push('uc.used_at IS NULL');
  if (isOverdue === CARD_OVERDUE.overdue) where.push('uc.created_at + ? <= ?');
  if (isOverdue === CARD_OVERDUE.valid) where.push('uc.created_at + ? > ?');
  if (isOverdue !== '') params.push(CARD_VALID_S, nowS);
  if (type !== '') {
    where.push('c.classpack_type = ?');
    params.push(type);
  }
  const filter = `WHERE ${where.join(' AND ')}`;
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM user_cards uc JOIN cards c ON c.id = uc.card_id ${filter}`).get(...params) as { n: number }).n;
  // Cards still to spend first, the soonest to expire first among them.
  const rows = db
    .prepare(`${CARD_SELECT} ${filter} ORDER BY uc.used_at IS NOT NULL, uc.created_at, uc.id LIMIT ? OFFSET ?`)
    .all(...params, size, (page - 1) * size) as UserCardRow[];
  return ok({ records: rows.map((r) => cardRecord(r, nowS)), total, current: page, size });
}

export const cardsModule: AreaModule = {
  name: 'cards',
  schema: CARDS_SCHEMA + USER_CARDS_SCHEMA,
  seed: seedCards,
  handlers: { mycard },
};
