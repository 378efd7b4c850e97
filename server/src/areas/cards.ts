// Function cards: the offers for sale (the "抢位卡" that takes a place in a
// full job and the "解禁卡" that lifts a platform block), the cards users hold,
// and their card ledger. A held card keeps its offer's validity (days) from
// its grant. Cards are granted only in the transaction that marks their order
// paid (the payments area); `buycard` then only reads back an order's cards.
import { CARD_KIND, CARD_OVERDUE, CARD_USE, ORDER_TYPE } from '@contract';
import type { UserRow } from '../auth';
import { epochSeconds } from '../db';
import { bodyRecord as record, bodyText as text, optionalId, requiredId } from '../http';
import { yuanNumber, type Fen } from '../money';
import { seedCards } from '../seed/cards';
import { Refusal, ok, type AreaModule, type DB, type Envelope, type HandlerContext } from '../types';
import { orderByNo, type OrderRow } from './orders';

export const MSG = Object.freeze({
  badCardQuery: '卡片查询参数有误',
  badPage: '分页参数有误',
  noCard: '卡片不存在',
  badCardId: '卡片信息有误',
  wrongUser: '用户信息有误，请重新登录',
  badOrder: '卡片订单不存在',
  pending: '支付结果确认中，请稍后在“我的卡片”查看',
  closedOrder: '卡片订单已关闭，请重新购买',
  notPaid: '未找到已支付的卡片订单',
  notLiftCard: '该卡片不是解禁卡',
  cardUsed: '该卡片已使用',
  cardExpired: '该卡片已过期',
  notBlocked: '该用户不在禁闭状态,不需要解禁',
  lifted: '解禁成功',
});

const DAY_S = 86400;
/** Days a card offer stays valid from its grant unless the offer says otherwise. */
export const DEFAULT_VALID_DAYS = 30;

export const CARDS_SCHEMA = `
CREATE TABLE IF NOT EXISTS cards (
  id INTEGER PRIMARY KEY,
  classpack_name TEXT NOT NULL,
  classpack_type TEXT NOT NULL,
  classpack_description TEXT NOT NULL DEFAULT '',
  -- fen
  single_amount INTEGER NOT NULL CHECK (single_amount > 0),
  -- days a card of this offer stays valid from its grant
  effective_time INTEGER NOT NULL DEFAULT 30 CHECK (effective_time > 0)
);
`;

export interface CardRow {
  id: number;
  classpack_name: string;
  classpack_type: string;
  classpack_description: string;
  /** Price of one card in fen. */
  single_amount: Fen;
  effective_time: number;
}

export function cardById(db: DB, id: number): CardRow | null {
  return (db.prepare('SELECT * FROM cards WHERE id = ?').get(id) as CardRow | undefined) ?? null;
}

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
  used_job_id INTEGER REFERENCES jobs (id) ON DELETE SET NULL,
  -- days the card stays valid from created_at (the offer's, at the grant)
  effective_time INTEGER NOT NULL DEFAULT 30
);
CREATE INDEX IF NOT EXISTS user_cards_owner ON user_cards (user_id, used_at, created_at);
`;

/** One row per card movement of a user: a grant ("purchase") or a use. */
export const CARD_LEDGER_SCHEMA = `
CREATE TABLE IF NOT EXISTS card_ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  classpack_type TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('purchase', 'use', 'send', 'received')),
  count INTEGER NOT NULL CHECK (count > 0),
  purpose TEXT NOT NULL DEFAULT '',
  order_no TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS card_ledger_user ON card_ledger (user_id, created_at);
`;

export interface UserCardRow {
  id: number;
  user_id: number;
  card_id: number;
  order_no: string | null;
  created_at: number;
  used_at: number | null;
  used_job_id: number | null;
  effective_time: number;
  classpack_name: string;
  classpack_type: string;
  classpack_description: string;
  /** Fen. */
  single_amount: Fen;
}

export interface CardLedgerRow {
  id: number;
  user_id: number;
  classpack_type: string;
  type: string;
  count: number;
  purpose: string;
  order_no: string | null;
  created_at: number;
}

const CARD_SELECT = `SELECT uc.*, c.classpack_name, c.classpack_type, c.classpack_description, c.single_amount
  FROM user_cards uc JOIN cards c ON c.id = uc.card_id`;

/** SQL: the held card uc has expired at the moment given as a parameter (epoch seconds). */
const EXPIRED = 'uc.created_at + uc.effective_time * 86400 <= ?';

/** When a held card expires (epoch seconds). */
export function expiresAt(card: Pick<UserCardRow, 'created_at' | 'effective_time'>): number {
  return card.created_at + card.effective_time * DAY_S;
}

/** A card the user holds that can be spent now (not used, not expired), of the kind asked for. */
export function spendableCard(db: DB, userId: number, userCardId: number, type: string, nowMs: number): UserCardRow | null {
  const row = db.prepare(`${CARD_SELECT} WHERE uc.id = ? AND uc.user_id = ?`).get(userCardId, userId) as UserCardRow | undefined;
  if (!row || row.used_at !== null || row.classpack_type !== type) return null;
  if (expiresAt(row) <= epochSeconds(nowMs)) return null;
  return row;
}

function recordCardMovement(db: DB, m: { userId: number; type: string; kind: string; count: number; purpose: string; orderNo: string | null; nowMs: number }): void {
  db.prepare('INSERT INTO card_ledger (user_id, classpack_type, type, count, purpose, order_no, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    m.userId,
    m.kind,
    m.type,
    m.count,
    m.purpose,
    m.orderNo,
    epochSeconds(m.nowMs),
  );
}

/**
 * Hands cards of an offer to a user, each valid for the offer's days, with
 * their card ledger row; returns the new cards' ids. Runs in the caller's
 * transaction (the one that marks the order paid).
 */
export function grantCards(db: DB, userId: number, cardId: number, quantity: number, nowMs: number, orderNo: string | null = null): number[] {
  const offer = cardById(db, cardId);
  if (!offer) throw new Error(`no card offer ${cardId}`);
  const insert = db.prepare('INSERT INTO user_cards (user_id, card_id, order_no, created_at, effective_time) VALUES (?, ?, ?, ?, ?)');
  const ids: number[] = [];
  for (let i = 0; i < quantity; i += 1) ids.push(Number(insert.run(userId, cardId, orderNo, epochSeconds(nowMs), offer.effective_time).lastInsertRowid));
  recordCardMovement(db, { userId, type: 'purchase', kind: offer.classpack_type, count: quantity, purpose: '', orderNo, nowMs });
  return ids;
}

/**
 * Spends a held card (not used before) for a purpose (a job's title, "解除禁闭")
 * and writes its ledger row; false when the card was already used. Runs in
 * the caller's transaction.
 */
export function useCard(db: DB, card: UserCardRow, purpose: string, nowMs: number, jobId: number | null = null): boolean {
  const spent = db
    .prepare('UPDATE user_cards SET used_at = ?, used_job_id = ? WHERE id = ? AND user_id = ? AND used_at IS NULL')
    .run(epochSeconds(nowMs), jobId, card.id, card.user_id).changes;
  if (spent !== 1) return false;
  recordCardMovement(db, { userId: card.user_id, type: 'use', kind: card.classpack_type, count: 1, purpose, orderNo: null, nowMs });
  return true;
}

/** How many cards the user holds that can still be spent. */
export function heldCardCount(db: DB, userId: number, nowMs: number): number {
  const row = db
    .prepare(`SELECT COUNT(*) AS n FROM user_cards uc WHERE uc.user_id = ? AND uc.used_at IS NULL AND NOT (${EXPIRED})`)
    .get(userId, epochSeconds(nowMs)) as { n: number };
  return row.n;
}

export function cardLedgerOf(db: DB, userId: number): CardLedgerRow[] {
  return db.prepare('SELECT * FROM card_ledger WHERE user_id = ? ORDER BY id').all(userId) as CardLedgerRow[];
}

function heldRecord(row: UserCardRow, nowS: number): Record<string, unknown> {
  return {
    id: row.id,
    classpackId: row.card_id,
    classpackName: row.classpack_name,
    classpackDescription: row.classpack_description,
    classpackType: row.classpack_type,
    singleAmount: yuanNumber(row.single_amount),
    effectiveTime: row.effective_time,
    isUsed: row.used_at !== null ? CARD_USE.used : CARD_USE.unused,
    isOverdue: expiresAt(row) <= nowS ? CARD_OVERDUE.overdue : CARD_OVERDUE.valid,
    createTime: row.created_at,
    endTime: expiresAt(row),
    usedTime: row.used_at,
    usedJobId: row.used_job_id,
  };
}

function offerRecord(row: CardRow): Record<string, unknown> {
  return {
    id: row.id,
    classpackName: row.classpack_name,
    classpackDescription: row.classpack_description,
    classpackType: row.classpack_type,
    singleAmount: yuanNumber(row.single_amount),
    effectiveTime: row.effective_time,
    // No offer is sold for points.
    children: [],
  };
}

const CODE = /^\d{5}$/;

function pageArgs(query: Record<string, string>): { page: number; size: number } {
  const page = optionalId(query.currentPage, MSG.badPage) ?? 1;
  const size = optionalId(query.pageSize, MSG.badPage) ?? 10;
  if (size > 50) throw new Refusal(MSG.badPage);
  return { page, size };
}

function cardlist(ctx: HandlerContext): Envelope {
  const { page, size } = pageArgs(ctx.query);
  const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM cards').get() as { n: number }).n;
  const rows = ctx.db.prepare('SELECT * FROM cards ORDER BY id LIMIT ? OFFSET ?').all(size, (page - 1) * size) as CardRow[];
  return ok({ records: rows.map(offerRecord), total, current: page, size });
}

function cardinfo(ctx: HandlerContext): Envelope {
  const id = optionalId(ctx.params.id, MSG.noCard);
  const row = id === null ? null : cardById(ctx.db, id);
  if (!row) throw new Refusal(MSG.noCard);
  return ok(offerRecord(row));
}

function mycard(ctx: HandlerContext<UserRow>): Envelope {
  const { db, services, query } = ctx;
  const { user } = ctx;
  const isUsed = text(query.isUsed);
  const isOverdue = text(query.isOverdue);
  const type = text(query.type);
  if (isUsed !== '' && isUsed !== CARD_USE.used && isUsed !== CARD_USE.unused) throw new Refusal(MSG.badCardQuery);
  if (isOverdue !== '' && isOverdue !== CARD_OVERDUE.overdue && isOverdue !== CARD_OVERDUE.valid) throw new Refusal(MSG.badCardQuery);
  if (type !== '' && !CODE.test(type)) throw new Refusal(MSG.badCardQuery);
  const { page, size } = pageArgs(query);

  const nowS = epochSeconds(services.now());
  const where = ['uc.user_id = ?'];
  const params: unknown[] = [user.id];
  if (isUsed === CARD_USE.used) where.push('uc.used_at IS NOT NULL');
  if (isUsed === CARD_USE.unused) where.push('uc.used_at IS NULL');
  if (isOverdue === CARD_OVERDUE.overdue) where.push(EXPIRED);
  if (isOverdue === CARD_OVERDUE.valid) where.push(`NOT (${EXPIRED})`);
  if (isOverdue !== '') params.push(nowS);
  if (type !== '') {
    where.push('c.classpack_type = ?');
    params.push(type);
  }
  const filter = `WHERE ${where.join(' AND ')}`;
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM user_cards uc JOIN cards c ON c.id = uc.card_id ${filter}`).get(...params) as { n: number }).n;
  // Cards still to spend first, the soonest to expire first among them.
  const rows = db
    .prepare(`${CARD_SELECT} ${filter} ORDER BY uc.used_at IS NOT NULL, uc.created_at + uc.effective_time * 86400, uc.id LIMIT ? OFFSET ?`)
    .all(...params, size, (page - 1) * size) as UserCardRow[];
  return ok({ records: rows.map((r) => heldRecord(r, nowS)), total, current: page, size });
}

/** A body's or query's user id, when given, must be the signed-in user's. */
function checkSameUser(user: UserRow, claimed: unknown): void {
  const t = text(claimed);
  if (t !== '' && t !== String(user.id)) throw new Refusal(MSG.wrongUser);
}

/** The caller's card order for an offer: the one named, else the latest paid one. */
function cardOrder(db: DB, user: UserRow, offerId: number, orderNo: string): OrderRow {
  if (orderNo !== '') {
    const order = orderByNo(db, orderNo);
    if (!order || order.user_id !== user.id || order.order_type !== ORDER_TYPE.card || order.linked_id !== String(offerId)) {
      throw new Refusal(MSG.badOrder);
    }
    return order;
  }
  const paid = db
    .prepare("SELECT * FROM orders WHERE user_id = ? AND order_type = ? AND linked_id = ? AND status = 'paid' ORDER BY id DESC LIMIT 1")
    .get(user.id, ORDER_TYPE.card, String(offerId)) as OrderRow | undefined;
  if (!paid) throw new Refusal(MSG.notPaid);
  return paid;
}

/**
 * What a paid card order brought: its cards, the same on every call. Nothing
 * is granted here (the payment did that); the counts and prices the app sends
 * are not read.
 */
function buycard(ctx: HandlerContext<UserRow>): Envelope {
  const { db, services } = ctx;
  const { user } = ctx;
  const body = record(ctx.body);
  checkSameUser(user, body.sysUserId);
  const offerId = requiredId(body.classpackInfoId, MSG.noCard);
  if (!cardById(db, offerId)) throw new Refusal(MSG.noCard);
  const order = cardOrder(db, user, offerId, text(body.orderNo, 64));
  if (order.status === 'pending') throw new Refusal(MSG.pending);
  if (order.status !== 'paid') throw new Refusal(MSG.closedOrder);
  const nowS = epochSeconds(services.now());
  const cards = db.prepare(`${CARD_SELECT} WHERE uc.order_no = ? AND uc.user_id = ? ORDER BY uc.id`).all(order.order_no, user.id) as UserCardRow[];
  return ok({ orderNo: order.order_no, classpackNumber: cards.length, records: cards.map((c) => heldRecord(c, nowS)) }, '购买成功');
}

/** The user's platform blocks not lifted yet (publishers' own blacklists are not these). */
function platformBlocks(db: DB, userId: number): number {
  if (db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'signup_blocks'").get() === undefined) return 0;
  return (db.prepare('SELECT COUNT(*) AS n FROM signup_blocks WHERE user_id = ? AND publisher_id IS NULL AND lifted_at IS NULL').get(userId) as { n: number }).n;
}

/** A block-lifting card ends the user's platform block: the card used, the blocks lifted, the ledger row; all or nothing. */
function outhouse(ctx: HandlerContext<UserRow>): Envelope {
  const { db, services } = ctx;
  const { user } = ctx;
  checkSameUser(user, ctx.query.userId);
  const cardId = requiredId(ctx.query.cardId, MSG.badCardId);
  const nowMs = services.now();
  return db.transaction((): Envelope => {
    const card = db.prepare(`${CARD_SELECT} WHERE uc.id = ? AND uc.user_id = ?`).get(cardId, user.id) as UserCardRow | undefined;
    if (!card) throw new Refusal(MSG.noCard);
    if (card.classpack_type !== CARD_KIND.lift) throw new Refusal(MSG.notLiftCard);
    if (card.used_at !== null) throw new Refusal(MSG.cardUsed);
    if (expiresAt(card) <= epochSeconds(nowMs)) throw new Refusal(MSG.cardExpired);
    if (platformBlocks(db, user.id) === 0) throw new Refusal(MSG.notBlocked);
    if (!useCard(db, card, '解除禁闭', nowMs)) throw new Refusal(MSG.cardUsed);
    db.prepare('UPDATE signup_blocks SET lifted_at = ? WHERE user_id = ? AND publisher_id IS NULL AND lifted_at IS NULL').run(epochSeconds(nowMs), user.id);
    return ok({ cardId: card.id }, MSG.lifted);
  })();
}

export const cardsModule: AreaModule = {
  name: 'cards',
  schema: CARDS_SCHEMA + USER_CARDS_SCHEMA + CARD_LEDGER_SCHEMA,
  seed: seedCards,
  handlers: { cardlist, cardinfo, mycard, buycard, outhouse },
};
