// The money ledger: every change of a balance, with the balance after it.
//
// A balance lives on the row of what holds the money (a user's wallet on the
// users row, member_account, fen; other areas add accounts of their own, such
// as a task's frozen budget, with defineAccountKind). It only changes through
// changeBalance, which writes the ledger row in the same transaction and never
// lets a balance fall below 0, so the rows of an account always add up to its
// balance. The wallet's rows are what `myflow` "1" lists.
import { epochSeconds, serverTime } from '../db';
import { bodyRecord, bodyText } from '../http';
import { yuanNumber, type Fen } from '../money';
import { seedLedger } from '../seed/ledger';
import { Refusal, ok, type AreaModule, type DB, type Envelope, type HandlerContext } from '../types';
import type { UserRow } from './users';

/** What moved a balance besides an order type: the balance a wallet held when the ledger started. */
export const LEDGER_REASON = Object.freeze({ opening: 'opening' });

export const LEDGER_SCHEMA = `
CREATE TABLE IF NOT EXISTS wallet_ledger (
  id INTEGER PRIMARY KEY,
  -- whose ledger the row belongs to
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- the account moved: its kind ('wallet', ...) and the id of the row holding its balance
  account_kind TEXT NOT NULL DEFAULT 'wallet',
  account_id INTEGER NOT NULL,
  -- fen: above 0 money in, below 0 money out
  amount INTEGER NOT NULL CHECK (amount <> 0),
  -- the account's balance after this change, fen
  balance INTEGER NOT NULL CHECK (balance >= 0),
  -- the order type ("22102", ...) of what moved the money
  code TEXT NOT NULL,
  pay_type TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  order_no TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS wallet_ledger_user ON wallet_ledger (user_id, id);
CREATE INDEX IF NOT EXISTS wallet_ledger_account ON wallet_ledger (account_kind, account_id, created_at);
`;

export interface LedgerRow {
  id: number;
  user_id: number;
  account_kind: string;
  account_id: number;
  amount: Fen;
  balance: Fen;
  code: string;
  pay_type: string;
  remark: string;
  order_no: string | null;
  created_at: number;
}

// --- accounts -------------------------------------------------------------------

/** Where an account kind keeps its balances: a table, its id column and its balance column (fen). */
export interface AccountKind {
  table: string;
  idColumn: string;
  balanceColumn: string;
}

const ACCOUNT_KINDS = new Map<string, AccountKind>([['wallet', { table: 'users', idColumn: 'id', balanceColumn: 'member_account' }]]);
const NAME = /^[a-z_][a-z0-9_]*$/;

/**
 * Adds a kind of account (a task's frozen budget, a promoter's commission):
 * the table and columns are code constants, never input.
 */
export function defineAccountKind(kind: string, where: AccountKind): void {
  for (const name of [where.table, where.idColumn, where.balanceColumn]) {
    if (!NAME.test(name)) throw new Error(`"${name}" is not a plain table or column name`);
  }
  const known = ACCOUNT_KINDS.get(kind);
  if (known && JSON.stringify(known) !== JSON.stringify(where)) throw new Error(`account kind "${kind}" is defined twice`);
  ACCOUNT_KINDS.set(kind, { ...where });
}

/** One account: its kind, the id of the row that holds its balance, and the user whose ledger shows it. */
export interface Account {
  kind: string;
  id: number;
  userId: number;
}

/** A user's wallet. */
export function walletOf(userId: number): Account {
  return { kind: 'wallet', id: userId, userId };
}

export interface BalanceChange {
  /** The account moved (default: the wallet of `userId`). */
  account?: Account;
  /** The wallet's owner, when `account` is not given. */
  userId?: number;
  /** Fen: above 0 credits the account, below 0 debits it. */
  amount: Fen;
  /** The order type that moved the money ("22102", "22105", ...). */
  code?: string;
  /** Older name of `code`. */
  reason?: string;
  /** The payment channel's label, as the ledger shows it ("支付宝充值", "余额支付"). */
  payType?: string;
  remark?: string;
  orderNo: string | null;
  nowMs: number;
}

/**
 * Moves a balance and writes its ledger row; false (nothing changed) when a
 * debit is more than the balance or the account does not exist. Must run
 * inside the transaction of what the money moves for, so that neither is
 * written without the other: a caller that cannot go on without the money
 * throws, which rolls everything back.
 */
export function changeBalance(db: DB, change: BalanceChange): boolean {
  if (!db.inTransaction) throw new Error('a balance changes only inside the transaction that writes its ledger row');
  if (!Number.isSafeInteger(change.amount) || change.amount === 0) throw new Error(`${change.amount} is not a change of whole fen`);
  const account = change.account ?? (change.userId !== undefined ? walletOf(change.userId) : null);
  if (!account) throw new Error('a balance change names its account');
  const code = change.code ?? change.reason;
  if (!code) throw new Error('a balance change names its order type');
  const kind = ACCOUNT_KINDS.get(account.kind);
  if (!kind) throw new Error(`no account kind "${account.kind}"`);
  const { table, idColumn, balanceColumn: col } = kind;
  const row = db
    .prepare(`UPDATE ${table} SET ${col} = ${col} + ? WHERE ${idColumn} = ? AND ${col} + ? >= 0 RETURNING ${col} AS balance`)
    .get(change.amount, account.id, change.amount) as { balance: Fen } | undefined;
  if (!row) return false;
  db.prepare(
    `INSERT INTO wallet_ledger (user_id, account_kind, account_id, amount, balance, code, pay_type, remark, order_no, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(account.userId, account.kind, account.id, change.amount, row.balance, code, change.payType ?? '', change.remark ?? '', change.orderNo, epochSeconds(change.nowMs));
  return true;
}

/** Every row of a user's wallet, oldest first. */
export function ledgerOf(db: DB, userId: number): LedgerRow[] {
  return db.prepare("SELECT * FROM wallet_ledger WHERE user_id = ? AND account_kind = 'wallet' ORDER BY id").all(userId) as LedgerRow[];
}

/** Every row of one account, oldest first. */
export function accountLedger(db: DB, account: Pick<Account, 'kind' | 'id'>): LedgerRow[] {
  return db.prepare('SELECT * FROM wallet_ledger WHERE account_kind = ? AND account_id = ? ORDER BY id').all(account.kind, account.id) as LedgerRow[];
}

// --- the monthly ledger query (`myflow`) ------------------------------------------

export const FLOW_MSG = Object.freeze({
  badRange: '查询时间有误',
  badPage: '分页参数有误',
  badType: '明细类型有误',
  notYou: '只能查询本人的明细',
});

/** Most rows one page of a ledger holds. */
export const FLOW_MAX_PAGE = 50;

/** A month's ledger query as read from the body: the half-open range [startTime, endTime) in epoch seconds, and the page. */
export interface FlowQuery {
  startTime: number;
  endTime: number;
  currentPage: number;
  pageSize: number;
}

function wholeNumber(v: unknown): number | null {
  const t = bodyText(v, 20);
  return /^\d{1,15}$/.test(t) ? Number(t) : null;
}

/**
 * Reads the range and page of a ledger query (every ledger's `myflow` form):
 * epoch seconds, startTime before endTime, page from 1, at most 50 rows a page
 * (10 when absent). Refuses the body's user id when it names someone else.
 */
export function readFlowQuery(body: Record<string, unknown>, user: UserRow): FlowQuery {
  const userId = bodyText(body.userId);
  if (userId !== '' && userId !== String(user.id)) throw new Refusal(FLOW_MSG.notYou);
  const startTime = wholeNumber(body.startTime);
  const endTime = wholeNumber(body.endTime);
  if (startTime === null || endTime === null || endTime <= startTime) throw new Refusal(FLOW_MSG.badRange);
  const page = body.currentPage === undefined ? 1 : wholeNumber(body.currentPage);
  const size = body.pageSize === undefined ? 10 : wholeNumber(body.pageSize);
  if (page === null || page < 1 || size === null || size < 1 || size > FLOW_MAX_PAGE) throw new Refusal(FLOW_MSG.badPage);
  return { startTime, endTime, currentPage: page, pageSize: size };
}

/** A page of a ledger as every paged list answers it. */
export function flowPage<T>(records: T[], total: number, q: FlowQuery): { records: T[]; total: number; current: number; size: number } {
  return { records, total, current: q.currentPage, size: q.pageSize };
}

/** One row of the money ledger as the wallet reads it. */
export interface MoneyFlowEntry {
  id: number;
  orderType: string;
  payType: string;
  remark: string;
  orderNo: string;
  /** Server time (see serverTime). */
  optionTime: number;
  /** The amount in yuan, positive; the code tells money in from money out. */
  rechargeAccount: number;
  /** The wallet's balance after the row, yuan. */
  balance: number;
}

/** The caller's wallet rows in the range, newest first. */
export function walletFlow(db: DB, userId: number, q: FlowQuery): { records: MoneyFlowEntry[]; total: number } {
  const where = "user_id = ? AND account_kind = 'wallet' AND created_at >= ? AND created_at < ?";
  const args = [userId, q.startTime, q.endTime];
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM wallet_ledger WHERE ${where}`).get(...args) as { n: number }).n;
  const rows = db
    .prepare(`SELECT * FROM wallet_ledger WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, q.pageSize, (q.currentPage - 1) * q.pageSize) as LedgerRow[];
  const records = rows.map((r) => ({
    id: r.id,
    orderType: r.code,
    payType: r.pay_type,
    remark: r.remark,
    orderNo: r.order_no ?? '',
    optionTime: serverTime(r.created_at * 1000),
    rechargeAccount: yuanNumber(Math.abs(r.amount)),
    balance: yuanNumber(r.balance),
  }));
  return { records, total };
}

/** A ledger of another form of `myflow` (the card ledger, the points ledger), added by its area. */
export type FlowReader = (ctx: HandlerContext<UserRow>, q: FlowQuery) => Envelope;

const FLOW_READERS = new Map<string, FlowReader>();

/**
 * Adds a form of `myflow`, keyed "type:<n>" (the body's `type`) or
 * "types:<n>" (the body's `types`). The money ledger is "type:1".
 */
export function defineFlowReader(key: `type:${string}` | `types:${string}`, reader: FlowReader): void {
  if (FLOW_READERS.has(key)) throw new Error(`myflow form ${key} is defined twice`);
  FLOW_READERS.set(key, reader);
}

defineFlowReader('type:1', (ctx, q) => {
  const { records, total } = walletFlow(ctx.db, ctx.user.id, q);
  return ok(flowPage(records, total, q));
});

function myflow(ctx: HandlerContext<UserRow>): Envelope {
  const body = bodyRecord(ctx.body);
  const type = bodyText(body.type, 10);
  const types = bodyText(body.types, 10);
  const key = type !== '' ? `type:${type}` : types !== '' ? `types:${types}` : '';
  const reader = FLOW_READERS.get(key);
  if (!reader) throw new Refusal(FLOW_MSG.badType);
  return reader(ctx, readFlowQuery(body, ctx.user));
}

/**
 * The balances wallets hold when the ledger starts, as opening rows: those of
 * a database made before the ledger existed, and any demo wallet whose
 * balance the seeded rows do not explain.
 */
export function openLedger(db: DB, nowMs: number): void {
  db.prepare(
    `INSERT INTO wallet_ledger (user_id, account_kind, account_id, amount, balance, code, order_no, created_at)
     SELECT u.id, 'wallet', u.id, u.member_account - COALESCE(l.total, 0), u.member_account, ?, NULL, ?
     FROM users u LEFT JOIN (SELECT user_id, SUM(amount) AS total FROM wallet_ledger WHERE account_kind = 'wallet' GROUP BY user_id) l ON l.user_id = u.id
     WHERE u.member_account <> COALESCE(l.total, 0) ORDER BY u.id`,
  ).run(LEDGER_REASON.opening, epochSeconds(nowMs));
}

export const ledgerModule: AreaModule = {
  name: 'ledger',
  schema: LEDGER_SCHEMA,
  seed: (db, services) => {
    seedLedger(db, services.now());
    openLedger(db, services.now());
  },
  handlers: { myflow },
};
