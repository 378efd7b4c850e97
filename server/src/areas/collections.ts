// Jobs a user collected ("收藏").
import { epochSeconds, statement } from '../db';
import { bodyText as text, coordinateParam, publicOrigin, requiredId } from '../http';
import { Refusal, ok, type AreaModule, type DB, type Envelope, type HandlerContext } from '../types';
import type { UserRow } from '../auth';
import { registeredAddress } from './company-verifications';
import { distanceParams, distanceSql } from './geo';
import { listedJobRecord, pictureUrl } from './jobs/records';
import { MSG as JOBS_MSG, PUBLISHER_JOINS, jobById, listedJson } from './jobs/store';

/**
 * The two job messages are taken from the jobs store, so a bad or missing job reads the same here
 * as in the job operations.
 */
export const MSG = Object.freeze({
  badJob: JOBS_MSG.badJob,
  noJob: JOBS_MSG.noJob,
  badCollect: '收藏参数有误',
  collected: '收藏成功',
  uncollected: '已取消收藏',
});

/**
 * The composite key allows one row per user and job, which the INSERT OR IGNORE in jobcollect
 * relies on. created_at holds epoch seconds and orders the collected list.
 */
export const COLLECTIONS_SCHEMA = `
CREATE TABLE IF NOT EXISTS job_collections (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  job_id INTEGER NOT NULL REFERENCES jobs (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, job_id)
);
`;

/** SQL: 1 when the user bound to it keeps the job `j` among their collections, else 0. */
export const COLLECTED_SQL = '(EXISTS (SELECT 1 FROM job_collections WHERE user_id = ? AND job_id = j.id))';

/**
 * Looks the pair up by the table's primary key; get() gives undefined when no row matches, so a
 * missing row means not collected.
 */
export function isCollected(db: DB, userId: number, jobId: number): boolean {
  return db.prepare('SELECT 1 FROM job_collections WHERE user_id = ? AND job_id = ?').get(userId, jobId) !== undefined;
}

/**
 * Every check comes before the write, so a refused call leaves the collections as they were.
 */
function jobcollect(ctx: HandlerContext<UserRow>): Envelope {
  const { db, services, query } = ctx;
  const { user } = ctx;
  const jobId = requiredId(query.jobId, MSG.badJob);
  const status = text(query.collectStatus);
  // An empty status passes because it selects the toggle below; any value besides "0" and "1" is
  // refused rather than read as a toggle.
  if (status !== '' && status !== '0' && status !== '1') throw new Refusal(MSG.badCollect);
  // The job must exist for uncollecting too, so a call naming an unknown job is refused instead of
  // answered as a removal.
  if (!jobById(db, jobId)) throw new Refusal(MSG.noJob);
  // 0 collects, 1 uncollects; without a status the call toggles. Both are idempotent.
  const collect = status === '' ? !isCollected(db, user.id, jobId) : status === '0';
  if (collect) {
    // OR IGNORE keeps the existing row with its first created_at, so collecting a job twice does
    // not move it up the list.
    db.prepare('INSERT OR IGNORE INTO job_collections (user_id, job_id, created_at) VALUES (?, ?, ?)').run(user.id, jobId, epochSeconds(services.now()));
  } else {
    db.prepare('DELETE FROM job_collections WHERE user_id = ? AND job_id = ?').run(user.id, jobId);
  }
  // whetherCollect uses the request's coding: 0 means the job is now collected, 1 that it is not.
  // A toggle on an uncollected job therefore answers 0.
  return ok({ jobId, whetherCollect: collect ? 0 : 1 }, collect ? MSG.collected : MSG.uncollected);
}

/** The page asked for with the lists' lower-case `currentpage` (the usual `currentPage` read too). */
function paging(query: Record<string, string>): { page: number; size: number } {
  // Bad input is bent into range, not refused: a missing, zero or non-numeric value falls back to
  // page 1 and size 10, a pageSize of 200 becomes 50, and -3 becomes 1.
  return {
    page: Math.max(1, Math.floor(Number(query.currentpage ?? query.currentPage) || 1)),
    size: Math.min(50, Math.max(1, Math.floor(Number(query.pageSize) || 10))),
  };
}


/**
 * SQL over jobs `j`: the job's rating on the 10-point scale: the mean of its
 * ratings, else its publisher's grade.
 */
const JOB_EVALUATE = `COALESCE((SELECT ROUND(AVG(r.grade), 1) FROM ratings r WHERE r.party_kind = 'company' AND r.job_id = j.id),
  (SELECT evaluates_grade FROM companies WHERE id = j.company_id), 10)`;

/** The caller's collected jobs, latest first. */
function jobcollist(ctx: HandlerContext<UserRow>): Envelope {
  const { db, query, user } = ctx;
  const { page, size } = paging(query);
  const lat = coordinateParam(query.lat, 90);
  const lon = coordinateParam(query.lon, 180);
  // A distance needs both coordinates; with one missing the position is dropped and the query
  // selects NULL as the distance.
  const at = lat !== null && lon !== null ? { lat, lon } : null;
  const total = (db.prepare('SELECT COUNT(*) AS n FROM job_collections WHERE user_id = ?').get(user.id) as { n: number }).n;
  const distance = at ? distanceSql('j.lat', 'j.lon') : 'NULL';
  // SQLite refuses to prepare a statement that names a missing table, so JOB_EVALUATE goes into
  // the query only once the ratings table is known to exist.
  const rated = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'ratings'").get() !== undefined;
  // job_id breaks ties between jobs collected in the same second, which keeps pages stable. Page 3
  // of size 10 skips 20 rows. The distance parameters are passed only when the distance expression
  // is in the SQL.
  const rows = statement(
    db,
    `SELECT ${listedJson(distance)} AS job, ${rated ? JOB_EVALUATE : 'COALESCE(c.evaluates_grade, 10)'} AS evaluate
     FROM job_collections k JOIN jobs j ON j.id = k.job_id ${PUBLISHER_JOINS}
     WHERE k.user_id = ? ORDER BY k.created_at DESC, k.job_id DESC LIMIT ? OFFSET ?`,
  ).all(user.id, size, (page - 1) * size, ...(at ? [distanceParams(at)] : [])) as { job: string; evaluate: number }[];
  // The job arrives as JSON text in one column. The grade is rounded to one decimal here as well,
  // since the fallback grades are not rounded in SQL: 8.66 becomes 8.7.
  const records = rows.map((r) => {
    const job = listedJobRecord(JSON.parse(r.job) as Parameters<typeof listedJobRecord>[0]);
    return { ...job, evaluate: Math.round(Number(r.evaluate) * 10) / 10 };
  });
  return ok({ records, total, current: page, size });
}

/** The companies the caller follows, latest first; an empty page when there are none. */
function comcollectlist(ctx: HandlerContext<UserRow>): Envelope {
  const { db, query, user, services } = ctx;
  const { page, size } = paging(query);
  const origin = publicOrigin(ctx.req, services.settings);
  // Without the company_follows table the queries below could not be prepared, so the caller gets
  // an empty page of the usual shape.
  const hasFollows = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'company_follows'").get() !== undefined;
  if (!hasFollows) return ok({ records: [], total: 0, current: page, size });
  const total = (db.prepare('SELECT COUNT(*) AS n FROM company_follows WHERE user_id = ?').get(user.id) as { n: number }).n;
  const rows = db
    .prepare(
      `SELECT c.id, c.user_id, c.is_custom, c.logo, c.company_name, c.office_address FROM company_follows f JOIN companies c ON c.id = f.company_id
       WHERE f.user_id = ? ORDER BY f.created_at DESC, f.company_id DESC LIMIT ? OFFSET ?`,
    )
    .all(user.id, size, (page - 1) * size) as { id: number; user_id: number | null; is_custom: number; logo: string; company_name: string; office_address: string }[];
  // A company without an owner gets createId -1. A custom company skips the registered address
  // lookup, and an empty result of either branch falls back to the office address.
  const records = rows.map((c) => ({
    id: c.id,
    createId: c.user_id ?? -1,
    isCustom: c.is_custom ? 1 : 0,
    logo: pictureUrl(origin, c.logo),
    companyName: c.company_name,
    registerAddress: (c.is_custom ? '' : registeredAddress(db, c.user_id)) || c.office_address,
  }));
  return ok({ records, total, current: page, size });
}

export const collectionsModule: AreaModule = {
  name: 'collections',
  schema: COLLECTIONS_SCHEMA,
  handlers: { jobcollect, jobcollist, comcollectlist },
};
