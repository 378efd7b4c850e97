// Promoters' commission: an account of the money ledger (kind "commission",
// the balance on the promoter's promoter_accounts row, fen). When a job of a
// merchant linked to a promoter is published ("23023"), the same transaction
// credits `commissionRate` percent of its fee for every person wanted (half a
// fen rounds up) as a "22210" row, with the merchant, the people, the fee and
// the publication's moment beside it. Withdrawals take "22208" (what the
// account receives) and "22209" (the fee) rows from it; the wallet is not
// touched. The console's lists and sums read these rows.
import { REVIEW } from '@contract';
import { epochSeconds, serverTime, statement } from '../db';
import { bodyText as text } from '../http';
import { yuanNumber, type Fen } from '../money';
import { Refusal, ok, type AreaModule, type DB, type Envelope, type HandlerContext, type Services } from '../types';
import type { UserRow } from './users';
import { changeBalance, defineAccountKind, type Account } from './ledger';
import { onJobsPublished } from './jobs/review';
import { maskPhone } from './jobs/records';
import { MSG as PROMOTERS_MSG, isPromoter, promoterOf, requirePromoter } from './promoters';
import { defineWithdrawalSource } from './withdrawals';
import { seedPromoterBook } from '../seed/promoters';

/** Ledger codes of the commission account. */
export const COMMISSION_CODE = Object.freeze({ accrual: '22210', payout: '22208', fee: '22209' });

export const COMMISSION_MSG = Object.freeze({
  notPromoter: PROMOTERS_MSG.notPromoter,
  badDate: '查询时间有误',
  badType: '收支类型有误',
  badPage: '分页参数有误',
});

/**
 * The CHECK makes an overdraft fail in the database itself, and the UNIQUE job_id backs the
 * once-per-job rule of accrueCommission. An entry copies the name, people and fee, so later edits
 * of the job or company do not rewrite past income.
 */
export const COMMISSION_SCHEMA = `
CREATE TABLE IF NOT EXISTS promoter_accounts (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  -- the commission balance, fen; changed only with its ledger row (see ledger.ts)
  commission INTEGER NOT NULL DEFAULT 0 CHECK (commission >= 0)
);
-- What a commission accrual was for: one per published job.
CREATE TABLE IF NOT EXISTS commission_entries (
  ledger_id INTEGER PRIMARY KEY REFERENCES wallet_ledger (id) ON DELETE CASCADE,
  promoter_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  merchant_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  job_id INTEGER UNIQUE,
  -- the merchant's company name when the job was published
  source TEXT NOT NULL,
  people INTEGER NOT NULL,
  -- the job's fee per person, fen
  service_charge INTEGER NOT NULL,
  -- when the job was published, epoch s
  part_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS commission_entries_promoter ON commission_entries (promoter_id);
`;

// Runs when the module loads and tells the ledger which table and column hold a commission
// balance; changeBalance is given accounts of this kind further down.
defineAccountKind('commission', { table: 'promoter_accounts', idColumn: 'user_id', balanceColumn: 'commission' });

/**
 * Builds the handle without touching the database. The account is keyed by its owner, hence the
 * same number in both fields; use openCommissionAccount when the row has to exist.
 */
export function commissionAccount(userId: number): Account {
  return { kind: 'commission', id: userId, userId };
}

/** The promoter's commission account, opened when first needed. */
export function openCommissionAccount(db: DB, userId: number): Account {
  // OR IGNORE leaves an existing row and its balance alone, so opening an account again is
  // harmless.
  statement(db, 'INSERT OR IGNORE INTO promoter_accounts (user_id, commission) VALUES (?, 0)').run(userId);
  return commissionAccount(userId);
}

/**
 * Reads without opening: a user who has no account row yet has a balance of 0.
 */
export function commissionBalance(db: DB, userId: number): Fen {
  return (statement(db, 'SELECT commission FROM promoter_accounts WHERE user_id = ?').pluck().get(userId) as Fen | undefined) ?? 0;
}

/** `rate` percent of fee × people, half a fen up. */
export function commissionOf(feeFen: Fen, people: number, ratePercent: number): Fen {
  const rate = Math.round(ratePercent * 100); // hundredths of a percent
  // Written as negated comparisons so that NaN is caught too; it would slip through a test such as
  // feeFen <= 0.
  if (!(feeFen > 0) || !(people > 0) || !(rate > 0)) return 0;
  // The rate is in hundredths of a percent, so the divisor is 10000 and adding half of it rounds
  // half a fen up. A fee of 335 for 3 people at 10 percent: (335 × 3 × 1000 + 5000) / 10000 = 101.
  return Math.floor((feeFen * people * rate + 5000) / 10000);
}

/** The merchant's company name: its own company, else its verified name, else its nickname. */
export function merchantName(db: DB, userId: number): string {
  const row = statement(
    db,
    `SELECT COALESCE((SELECT company_name FROM companies WHERE user_id = u.id AND is_custom = 0 ORDER BY id LIMIT 1), '') AS company, u.nick_name AS nick
     FROM users u WHERE u.id = ?`,
  ).get(userId) as { company: string; nick: string } | undefined;
  // A merchant without a company of its own has '' as company from the COALESCE, so this needs ||
  // to move on to the nickname; ?? would stop at the empty string.
  return row?.company || row?.nick || '';
}

interface PublishedJob {
  id: number;
  create_user: number | null;
  recruits_number: number;
  platform_service_fee: Fen;
}

/** Credits the commission of jobs just published; runs inside the transaction that publishes them. */
export function accrueCommission(db: DB, jobIds: readonly number[], services: Pick<Services, 'now' | 'settings'>): number {
  let accrued = 0;
  // Read once, so the jobs of one batch share the same moment in their ledger rows and entries.
  const nowMs = services.now();
  for (const jobId of jobIds) {
    const job = statement(db, 'SELECT id, create_user, recruits_number, platform_service_fee FROM jobs WHERE id = ?').get(jobId) as PublishedJob | undefined;
    if (!job || job.create_user === null) continue;
    const promoterId = promoterOf(db, job.create_user);
    // A link can outlast the promoter's status, so both are checked: someone must be linked, and
    // must still be a promoter now.
    if (promoterId === null || !isPromoter(db, promoterId)) continue;
    // Once per job: a job published again after being taken off earns nothing more.
    if (statement(db, 'SELECT 1 FROM commission_entries WHERE job_id = ?').get(job.id)) continue;
    // The rate in force at publication decides; changing the setting later leaves amounts already
    // credited as they are.
    const amount = commissionOf(job.platform_service_fee, job.recruits_number, services.settings.commissionRate);
    // A job that earns nothing leaves no entry, so it is not marked as paid and may still earn if
    // it is published again with a fee.
    if (amount <= 0) continue;
    const source = merchantName(db, job.create_user);
    const account = openCommissionAccount(db, promoterId);
    // When the ledger declines the change there is no row to describe, so the job gets no entry
    // and is not counted.
    if (!changeBalance(db, { account, amount, code: COMMISSION_CODE.accrual, remark: source, orderNo: null, nowMs })) continue;
    // Must directly follow changeBalance: it picks up the id of the last inserted row, and another
    // insert in between would tie the entry to the wrong id. The account is opened before the
    // change for this reason too.
    const ledgerId = statement(db, 'SELECT last_insert_rowid()').pluck().get() as number;
    statement(
      db,
      `INSERT INTO commission_entries (ledger_id, promoter_id, merchant_id, job_id, source, people, service_charge, part_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(ledgerId, promoterId, job.create_user, job.id, source, job.recruits_number, job.platform_service_fee, epochSeconds(nowMs));
    accrued++;
  }
  // Counts the jobs credited, not the jobs given: a batch whose jobs were all skipped returns 0.
  return accrued;
}

// Registered on import, so the review code can run the accrual without this module being called by
// name.
onJobsPublished(accrueCommission);

// Hooks the commission into the shared withdrawal flow. The minimum is in fen, so 100 is the one
// yuan its message speaks of.
defineWithdrawalSource('commission', {
  min: 100,
  tooSmall: '提现金额不能小于1元',
  short: '超过可提现余额',
  check: (db, user) => {
    if (!isPromoter(db, user.id)) throw new Refusal(COMMISSION_MSG.notPromoter);
  },
  // Taking money needs an account row to change, so this opens one, while the balance below is a
  // plain read.
  account: (db, user) => openCommissionAccount(db, user.id),
  balance: (db, user) => commissionBalance(db, user.id),
  codes: { payout: COMMISSION_CODE.payout, fee: COMMISSION_CODE.fee },
  // The console shows the channel of each withdrawal by its code.
  payType: (channel) => channel,
});

// --- periods ---------------------------------------------------------------------

const SHANGHAI_S = 8 * 3600;

/** A half-open range of epoch seconds. */
export interface Period {
  /**
   * The start belongs to the period and the end to the next one, so a row stamped exactly at
   * midnight on the first is counted in one month and not in two.
   */
  start: number;
  end: number;
}

/** The Shanghai calendar month holding an instant (epoch seconds). */
export function monthOf(stampS: number): Period & { year: number; month: number; days: number } {
  // The instant is moved eight hours ahead and then read with the UTC getters, which gives
  // Shanghai's calendar whatever zone the server runs in. 16:00 UTC on 31 January becomes 1
  // February.
  const d = new Date((stampS + SHANGHAI_S) * 1000);
  const year = d.getUTCFullYear();
  const month = d.getUTCMonth() + 1;
  const start = Date.UTC(year, month - 1, 1) / 1000 - SHANGHAI_S;
  // month is counted from 1 and Date.UTC from 0, so passing it unchanged names the following
  // month; for December the index 12 rolls over into January of the next year.
  const end = Date.UTC(year, month, 1) / 1000 - SHANGHAI_S;
  return { year, month, start, end, days: Math.round((end - start) / 86400) };
}

export function yearOf(year: number): Period {
  return { start: Date.UTC(year, 0, 1) / 1000 - SHANGHAI_S, end: Date.UTC(year + 1, 0, 1) / 1000 - SHANGHAI_S };
}

/**
 * An empty value is refused here, so handlers with an optional date test for it first. Thirteen
 * digits are taken as milliseconds, 1700000000000 becoming 1700000000; shorter values count as
 * seconds.
 */
function readStamp(v: unknown): number {
  const t = text(v, 20);
  if (!/^\d{1,13}$/.test(t)) throw new Refusal(COMMISSION_MSG.badDate);
  // A millisecond stamp is read as seconds too.
  return t.length === 13 ? Math.floor(Number(t) / 1000) : Number(t);
}

function readYear(v: unknown): number {
  const t = text(v, 10);
  if (!/^\d{4}$/.test(t)) throw new Refusal(COMMISSION_MSG.badDate);
  return Number(t);
}

/**
 * 0 selects accruals and 1 withdrawals with their fees; an empty value counts as 0.
 */
function readKind(v: unknown): 0 | 1 {
  const t = text(v, 5);
  if (t === '0' || t === '') return 0;
  if (t === '1') return 1;
  throw new Refusal(COMMISSION_MSG.badType);
}

/**
 * Missing or empty fields get page 1 and size 10, but wrong ones are refused, not clamped: a size
 * of 101 or a page of 1.5 ends the call.
 */
function readPage(query: Record<string, string>, maxSize = 100): { page: number; size: number } {
  const page = query.currentPage === undefined || query.currentPage === '' ? 1 : Number(query.currentPage);
  const size = query.pageSize === undefined || query.pageSize === '' ? 10 : Number(query.pageSize);
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1 || size > maxSize) throw new Refusal(COMMISSION_MSG.badPage);
  return { page, size };
}

// --- rows ---------------------------------------------------------------------------

const CODES_OF_KIND: Readonly<Record<0 | 1, readonly string[]>> = {
  0: [COMMISSION_CODE.accrual],
  1: [COMMISSION_CODE.payout, COMMISSION_CODE.fee],
};

/**
 * The four nullable fields come from commission_entries and are null together for payouts and
 * fees, which have no entry there.
 */
interface EntryRow {
  id: number;
  amount: Fen;
  code: string;
  pay_type: string;
  created_at: number;
  source: string | null;
  people: number | null;
  service_charge: Fen | null;
  part_time: number | null;
}

/**
 * The LEFT JOIN keeps withdrawal rows, which have no entry. The text ends inside its WHERE, so
 * callers append conditions starting with AND, and the account id must be the first parameter.
 */
const ENTRY_SELECT = `
  SELECT l.id, l.amount, l.code, l.pay_type, l.created_at, e.source, e.people, e.service_charge, e.part_time
  FROM wallet_ledger l LEFT JOIN commission_entries e ON e.ledger_id = l.id
  WHERE l.account_kind = 'commission' AND l.account_id = ?`;

const EXPENSE_SOURCE: Readonly<Record<string, string>> = { [COMMISSION_CODE.payout]: '佣金提现', [COMMISSION_CODE.fee]: '提现手续费' };

/**
 * Withdrawals are negative in the ledger and are shown by their size. Where no entry exists, the
 * source falls back to a label for the code, and the people, fee and publication time to 0.
 */
export function incomeRecord(r: EntryRow) {
  return {
    id: r.id,
    incomeSource: r.source ?? EXPENSE_SOURCE[r.code] ?? '',
    commission: yuanNumber(Math.abs(r.amount)),
    partTime: r.part_time === null ? 0 : serverTime(r.part_time * 1000),
    createTime: serverTime(r.created_at * 1000),
    personNum: r.people ?? 0,
    serviceCharge: yuanNumber(r.service_charge ?? 0),
    payType: r.pay_type,
  };
}

/**
 * Makes one placeholder for each code, so kind 1 gives " AND l.code IN (?, ?)" with two arguments;
 * the SQL and args have to be added together and in the same order.
 */
function kindFilter(kind: 0 | 1): { sql: string; args: string[] } {
  const codes = CODES_OF_KIND[kind];
  return { sql: ` AND l.code IN (${codes.map(() => '?').join(', ')})`, args: [...codes] };
}

function income(ctx: HandlerContext<UserRow>): Envelope {
  const user = requirePromoter(ctx);
  const { query } = ctx;
  const { page, size } = readPage(query);
  const k = kindFilter(readKind(query.commissionType));
  // The SQL and its arguments grow side by side from here; each condition must push its values in
  // the order of its question marks.
  let sql = ENTRY_SELECT + k.sql;
  const args: unknown[] = [user.id, ...k.args];
  if (text(query.date) !== '') {
    const m = monthOf(readStamp(query.date));
    sql += ' AND l.created_at >= ? AND l.created_at < ?';
    args.push(m.start, m.end);
  }
  const source = text(query.incomeSource, 100);
  // Matches the stored name exactly. Withdrawal rows have a null source, so this filter leaves
  // none of them.
  if (source !== '') {
    sql += ' AND e.source = ?';
    args.push(source);
  }
  const search = text(query.params, 50);
  if (search !== '') {
    sql += " AND COALESCE(e.source, '') LIKE ? ESCAPE '\\'";
    // Backslash, percent and underscore are escaped so that they match themselves: a search for
    // 50% becomes the pattern %50\%%.
    args.push(`%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
  }
  // Counts with the same conditions but before LIMIT is added, so the total covers every page.
  const total = (ctx.db.prepare(`SELECT COUNT(*) FROM (${sql})`).pluck().get(...args) as number) ?? 0;
  const rows = ctx.db.prepare(`${sql} ORDER BY l.created_at DESC, l.id DESC LIMIT ? OFFSET ?`).all(...args, size, (page - 1) * size) as EntryRow[];
  return ok({ records: rows.map(incomeRecord), total, current: page, size });
}

function account(ctx: HandlerContext<UserRow>): Envelope {
  const user = requirePromoter(ctx);
  const { query } = ctx;
  const kind = readKind(query.commissionType);
  const status = text(query.status);
  // An empty status is accepted and, like 0, means a month split into days; 1 means a year split
  // into months.
  if (status !== '0' && status !== '1' && status !== '') throw new Refusal(COMMISSION_MSG.badType);
  const byYear = status === '1';
  const k = kindFilter(kind);
  let period: Period;
  let buckets: { label: string; start: number; end: number }[];
  if (byYear) {
    const year = readYear(query.date);
    period = yearOf(year);
    // The twelve buckets meet end to start, and for the last one Date.UTC turns month index 12
    // into January of the next year.
    buckets = Array.from({ length: 12 }, (_, i) => {
      const start = Date.UTC(year, i, 1) / 1000 - SHANGHAI_S;
      return { label: `${i + 1}月`, start, end: Date.UTC(year, i + 1, 1) / 1000 - SHANGHAI_S };
    });
  } else {
    const m = monthOf(readStamp(query.date));
    period = m;
    // Fixed steps of 86400 seconds work because the Shanghai offset is a constant here; the last
    // day ends exactly where the month does.
    buckets = Array.from({ length: m.days }, (_, i) => ({ label: `${i + 1}日`, start: m.start + i * 86400, end: m.start + (i + 1) * 86400 }));
  }
  const rows = ctx.db
    .prepare(`${ENTRY_SELECT}${k.sql} AND l.created_at >= ? AND l.created_at < ?`)
    .all(user.id, ...k.args, period.start, period.end) as EntryRow[];
  const sum = rows.reduce((s, r) => s + Math.abs(r.amount), 0);
  // The accruals of the whole account, independent of the chosen period and kind, so totalIncome
  // stays the same while the caller switches between them.
  const accrued = ctx.db
    .prepare(`SELECT COALESCE(SUM(amount), 0) FROM wallet_ledger WHERE account_kind = 'commission' AND account_id = ? AND code = ?`)
    .pluck()
    .get(user.id, COMMISSION_CODE.accrual) as Fen;
  // The buckets cover the period without gaps or overlap, so each row falls into one of them. Sums
  // are made in fen and turned into yuan at the end.
  const incomeDtos = buckets.map((b) => ({
    days: b.label,
    income: yuanNumber(rows.filter((r) => r.created_at >= b.start && r.created_at < b.end).reduce((s, r) => s + Math.abs(r.amount), 0)),
  }));
  return ok({ income: yuanNumber(sum), pen: rows.length, totalIncome: yuanNumber(accrued), incomeDtos });
}

function withdrawal(ctx: HandlerContext<UserRow>): Envelope {
  const user = requirePromoter(ctx);
  const { query } = ctx;
  readPage(query, 100);
  const kind = readKind(query.commissionType);
  const year = readYear(query.date);
  const period = yearOf(year);
  const k = kindFilter(kind);
  // The order is needed for more than display: the map below keeps the months in the order their
  // first row arrives.
  const rows = ctx.db
    .prepare(`${ENTRY_SELECT}${k.sql} AND l.created_at >= ? AND l.created_at < ? ORDER BY l.created_at DESC, l.id DESC`)
    .all(user.id, ...k.args, period.start, period.end) as EntryRow[];
  const months = new Map<number, EntryRow[]>();
  for (const r of rows) {
    // The month number is enough as a key because the query covers a single Shanghai year; over a
    // longer range, equal months of different years would merge.
    const m = monthOf(r.created_at).month;
    const list = months.get(m) ?? [];
    list.push(r);
    months.set(m, list);
  }
  // Newest month first: the rows already come newest first.
  const answer = [...months.entries()].map(([m, list]) => ({
    months: m,
    pen: list.length,
    totalAmount: yuanNumber(list.reduce((s, r) => s + Math.abs(r.amount), 0)),
    list: list.map(incomeRecord),
  }));
  return ok(answer);
}

// --- merchants ----------------------------------------------------------------------

/** A verified name as the console shows it: its first character and "**". */
export function maskName(name: string): string {
  // Spreading splits by code point, so a rare character stored as a surrogate pair is not cut in
  // half.
  const chars = [...name.trim()];
  return chars.length === 0 ? '' : `${chars[0]}**`;
}

/** A phone as the console shows it: the first three digits, "****", the last four; one already masked as it is. */
export function maskMerchantPhone(phone: string): string {
  const t = phone.trim();
  return t.includes('*') ? t : maskPhone(t);
}

interface MerchantRow {
  id: number;
  phone: string;
  created_at: number;
  user_authentication: string;
  company_authentication: string;
  company_name: string | null;
  real_name: string | null;
}

/**
 * The names come from subqueries, not joins, so a merchant with several companies still gives one
 * row, with the company of the lowest id; the name is null when there is none.
 */
const MERCHANT_SELECT = `
  SELECT u.id, u.phone, u.created_at, u.user_authentication, u.company_authentication,
    (SELECT company_name FROM companies c WHERE c.user_id = u.id AND c.is_custom = 0 ORDER BY c.id LIMIT 1) AS company_name,
    (SELECT real_name FROM personal_verifications v WHERE v.user_id = u.id) AS real_name
  FROM promoter_links pl JOIN users u ON u.id = pl.user_id
  WHERE pl.promoter_id = ?`;

/**
 * The arguments are gathered in the order the query uses them: the promoter, the month, the review
 * states, the search text twice, and at the end the page.
 */
function merchants(ctx: HandlerContext<UserRow>): Envelope {
  const user = requirePromoter(ctx);
  const { query } = ctx;
  const { page, size } = readPage(query);
  let where = '';
  const args: unknown[] = [user.id];
  if (text(query.date) !== '') {
    const m = monthOf(readStamp(query.date));
    where += ' AND u.created_at >= ? AND u.created_at < ?';
    args.push(m.start, m.end);
  }
  const auth = text(query.auth);
  if (auth === REVIEW.passed) {
    where += ' AND u.user_authentication = ? AND u.company_authentication = ?';
    args.push(REVIEW.passed, REVIEW.passed);
  } else if (auth === REVIEW.notPassed) {
    // Negates the pair as a whole, so a merchant with one verification passed and the other still
    // in review is listed here.
    where += ' AND NOT (u.user_authentication = ? AND u.company_authentication = ?)';
    args.push(REVIEW.passed, REVIEW.passed);
  } else if (auth !== '') throw new Refusal(COMMISSION_MSG.badType);
  // The select is wrapped so that the search and the sort can use company_name and real_name as
  // columns, which are computed in its select list.
  const sql = `SELECT * FROM (${MERCHANT_SELECT}${where}) m`;
  const search = text(query.params, 50);
  const searchSql = search === '' ? '' : " WHERE COALESCE(m.company_name, '') LIKE ? ESCAPE '\\' OR COALESCE(m.real_name, '') LIKE ? ESCAPE '\\'";
  if (search !== '') {
    const like = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    args.push(like, like);
  }
  const total = ctx.db.prepare(`SELECT COUNT(*) FROM (${sql}${searchSql})`).pluck().get(...args) as number;
  const rows = ctx.db.prepare(`${sql}${searchSql} ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`).all(...args, size, (page - 1) * size) as MerchantRow[];
  const records = rows.map((r) => ({
    appUserId: r.id,
    companyName: r.company_name ?? '',
    realName: maskName(r.real_name ?? ''),
    phone: maskMerchantPhone(r.phone),
    createTime: serverTime(r.created_at * 1000),
    authenticationStatus: r.user_authentication,
    companyAuthenticationStatus: r.company_authentication,
  }));
  return ok({ records, total, current: page, size });
}

function authmerchants(ctx: HandlerContext<UserRow>): Envelope {
  // This list asks for a verified company alone, while the verified filter of merchants wants the
  // personal check as well. GROUP BY keeps a merchant with several companies to one row.
  const user = requirePromoter(ctx);
  const rows = ctx.db
    .prepare(
      `SELECT u.id AS appUserId, c.company_name AS companyName FROM promoter_links pl
       JOIN users u ON u.id = pl.user_id
       JOIN companies c ON c.user_id = u.id AND c.is_custom = 0
       WHERE pl.promoter_id = ? AND u.company_authentication = ?
       GROUP BY u.id ORDER BY pl.linked_at DESC, u.id DESC`,
    )
    .all(user.id, REVIEW.passed) as { appUserId: number; companyName: string }[];
  return ok(rows);
}

export const commissionModule: AreaModule = {
  name: 'commission',
  schema: COMMISSION_SCHEMA,
  seed: seedPromoterBook,
  handlers: {
    merchants,
    authmerchants,
    income,
    account,
    withdrawal,
    allaccount: (ctx) => {
      const user = requirePromoter(ctx);
      // A promoter who has earned nothing yet may have no account row, and is then answered 0.
      return ok({ totalCommission: yuanNumber(commissionBalance(ctx.db, user.id)) });
    },
  },
};
