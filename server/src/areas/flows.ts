// The card ledger (`type` "2") and the points ledger (`types` "2") as forms of
// the ledger's `myflow`: the signed-in user's rows of the month's half-open
// range, newest first, a page at a time; and the state of the day's points
// tasks (`integraltype`).
import type { UserRow } from '../auth';
import { epochSeconds, serverTime } from '../db';
import { CARD_KIND } from '@contract';
import { JOB_CLASS } from './jobs/store';
import { moodSignedOn } from './mood-sign';
import { ok, type AreaModule, type DB, type Envelope, type HandlerContext } from '../types';
import { defineFlowReader, flowPage, type FlowQuery } from './ledger';

const SHANGHAI_MS = 8 * 3600_000;

/** "yyyy-mm-dd hh:MM" of a moment (epoch seconds) on the Shanghai clock. */
export function shanghaiMinute(epochS: number): string {
  return new Date(epochS * 1000 + SHANGHAI_MS).toISOString().slice(0, 16).replace('T', ' ');
}

interface CardFlowRow {
  classpack_type: string;
  type: string;
  count: number;
  purpose: string;
  created_at: number;
}

const CARD_NAME: Record<string, string> = { [CARD_KIND.lift]: 'lift', [CARD_KIND.grab]: 'grab' };

function pageOf<T>(db: DB, table: string, columns: string, userId: number, q: FlowQuery, map: (row: T) => Record<string, unknown>): Envelope {
  const where = `WHERE user_id = ? AND created_at >= ? AND created_at < ?`;
  const args = [userId, q.startTime, q.endTime];
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${table} ${where}`).get(...args) as { n: number }).n;
  const rows = db
    .prepare(`SELECT ${columns} FROM ${table} ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, q.pageSize, (q.currentPage - 1) * q.pageSize) as T[];
  return ok(flowPage(rows.map(map), total, q));
}

/** The card ledger: grants and uses, as the usage ledger reads them. */
export function cardFlow(db: DB, userId: number, q: FlowQuery): Envelope {
  return pageOf<CardFlowRow>(db, 'card_ledger', 'id, classpack_type, type, count, purpose, created_at', userId, q, (row) => ({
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
export function pointsFlow(db: DB, userId: number, q: FlowQuery): Envelope {
  return pageOf<PointsFlowRow>(db, 'points_ledger', 'id, code, amount, remark, created_at', userId, q, (row) => ({
    id: row.id,
    orderType: row.code,
    rechargeIntegral: Math.abs(row.amount),
    payType: '',
    remark: row.remark,
    optionTime: serverTime(row.created_at * 1000),
  }));
}

defineFlowReader('type:2', (ctx, q) => cardFlow(ctx.db, ctx.user.id, q));
defineFlowReader('types:2', (ctx, q) => pointsFlow(ctx.db, ctx.user.id, q));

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
  handlers: { integraltype },
};
