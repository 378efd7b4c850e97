// The monthly ledgers of `myflow`: the card ledger (`type` "2") and the points
// ledger (`types` "2") of the signed-in user, for the range startTime ≤ time <
// endTime (epoch seconds), newest first, a page at a time; and the state of
// the day's points tasks (`integraltype`).
import type { UserRow } from '../auth';
import { epochSeconds, serverTime } from '../db';
import { bodyRecord as record, bodyText as text, optionalId } from '../http';
import { CARD_KIND } from '@contract';
import { JOB_CLASS } from './jobs/store';
import { moodSignedOn } from './mood-sign';
import { Refusal, ok, type AreaModule, type DB, type Envelope, type HandlerContext } from '../types';

export const MSG = Object.freeze({
  badKind: '明细类型有误',
  badRange: '查询时间有误',
  badPage: '分页参数有误',
  wrongUser: '用户信息有误，请重新登录',
});

/** Rows one page may hold at most. */
export const MAX_PAGE = 50;

const SHANGHAI_MS = 8 * 3600_000;

/** "yyyy-mm-dd hh:MM" of a moment (epoch seconds) on the Shanghai clock. */
export function shanghaiMinute(epochS: number): string {
  return new Date(epochS * 1000 + SHANGHAI_MS).toISOString().slice(0, 16).replace('T', ' ');
}

interface Range {
  start: number;
  end: number;
  page: number;
  size: number;
}

function seconds(v: unknown): number {
  const t = text(v);
  if (!/^\d{1,12}$/.test(t)) throw new Refusal(MSG.badRange);
  return Number(t);
}

function rangeOf(body: Record<string, unknown>): Range {
  const start = seconds(body.startTime);
  const end = seconds(body.endTime);
  if (end <= start) throw new Refusal(MSG.badRange);
  const page = optionalId(body.currentPage, MSG.badPage) ?? 1;
  const size = optionalId(body.pageSize, MSG.badPage) ?? 10;
  if (size > MAX_PAGE) throw new Refusal(MSG.badPage);
  return { start, end, page, size };
}

interface CardFlowRow {
  classpack_type: string;
  type: string;
  count: number;
  purpose: string;
  created_at: number;
}

const CARD_NAME: Record<string, string> = { [CARD_KIND.lift]: 'lift', [CARD_KIND.grab]: 'grab' };

function pageOf<T>(db: DB, table: string, columns: string, userId: number, r: Range, map: (row: T) => Record<string, unknown>): Envelope {
  const where = `WHERE user_id = ? AND created_at >= ? AND created_at < ?`;
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${table} ${where}`).get(userId, r.start, r.end) as { n: number }).n;
  const rows = db
    .prepare(`SELECT ${columns} FROM ${table} ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(userId, r.start, r.end, r.size, (r.page - 1) * r.size) as T[];
  return ok({ records: rows.map(map), total, current: r.page, size: r.size });
}

/** The card ledger: grants and uses, as the usage ledger reads them. */
export function cardFlow(db: DB, userId: number, r: Range): Envelope {
  return pageOf<CardFlowRow>(db, 'card_ledger', 'classpack_type, type, count, purpose, created_at', userId, r, (row) => ({
    card: CARD_NAME[row.classpack_type] ?? '',
    type: row.type,
    purpose: row.purpose,
    count: row.count,
    time: shanghaiMinute(row.created_at),
  }));
}

interface PointsFlowRow {
  id: number;
  code: string;
  amount: number;
  remark: string;
  created_at: number;
}

/** The points ledger: `orderType` the points code, `rechargeIntegral` the points moved (unsigned). */
export function pointsFlow(db: DB, userId: number, r: Range): Envelope {
  return pageOf<PointsFlowRow>(db, 'points_ledger', 'id, code, amount, remark, created_at', userId, r, (row) => ({
    id: row.id,
    orderType: row.code,
    rechargeIntegral: Math.abs(row.amount),
    payType: '',
    remark: row.remark,
    optionTime: serverTime(row.created_at * 1000),
  }));
}

function myflow(ctx: HandlerContext<UserRow>): Envelope {
  const { db, user } = ctx;
  const body = record(ctx.body);
  const claimed = text(body.userId);
  if (claimed !== '' && claimed !== String(user.id)) throw new Refusal(MSG.wrongUser);
  const type = text(body.type);
  const types = text(body.types);
  if (types === '2' && type === '') return pointsFlow(db, user.id, rangeOf(body));
  if (type === '2' && types === '') return cardFlow(db, user.id, rangeOf(body));
  throw new Refusal(MSG.badKind);
}

/** The first second of the Shanghai day of a moment (epoch seconds). */
export function shanghaiDayStart(nowMs: number): number {
  const s = epochSeconds(nowMs) + SHANGHAI_MS / 1000;
  return s - (s % 86400) - SHANGHAI_MS / 1000;
}

/**
 * The points tasks still open today: `isSign` 1 until the day's check-in,
 * `jobGiven` 1 until the user's first part-time sign-up of the day.
 */
function integraltype(ctx: HandlerContext<UserRow>): Envelope {
  const { db, user, services } = ctx;
  const nowMs = services.now();
  const signedUp = db
    .prepare('SELECT 1 FROM job_signups s JOIN jobs j ON j.id = s.job_id WHERE s.user_id = ? AND j.job_class = ? AND s.signed_at >= ? LIMIT 1')
    .get(user.id, JOB_CLASS.part, shanghaiDayStart(nowMs));
  return ok({ isSign: moodSignedOn(db, user.id, nowMs) === null ? 1 : 0, jobGiven: signedUp ? 0 : 1 });
}

export const flowsModule: AreaModule = {
  name: 'flows',
  handlers: { myflow, integraltype },
};
