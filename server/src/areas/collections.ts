// Jobs a user collected ("收藏").
import { epochSeconds } from '../db';
import { bodyText as text, requiredId } from '../http';
import { Refusal, ok, type AreaModule, type DB, type Envelope, type HandlerContext } from '../types';
import type { UserRow } from '../auth';
import { MSG as JOBS_MSG, jobById } from './jobs/store';

export const MSG = Object.freeze({
  badJob: JOBS_MSG.badJob,
  noJob: JOBS_MSG.noJob,
  badCollect: '收藏参数有误',
  collected: '收藏成功',
  uncollected: '已取消收藏',
});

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

export function isCollected(db: DB, userId: number, jobId: number): boolean {
  return db.prepare('SELECT 1 FROM job_collections WHERE user_id = ? AND job_id = ?').get(userId, jobId) !== undefined;
}

function jobcollect(ctx: HandlerContext<UserRow>): Envelope {
  const { db, services, query } = ctx;
  const { user } = ctx;
  const jobId = requiredId(query.jobId, MSG.badJob);
  const status = text(query.collectStatus);
  if (status !== '' && status !== '0' && status !== '1') throw new Refusal(MSG.badCollect);
  if (!jobById(db, jobId)) throw new Refusal(MSG.noJob);
  // 0 collects, 1 uncollects; without a status the call toggles. Both are idempotent.
  const collect = status === '' ? !isCollected(db, user.id, jobId) : status === '0';
  if (collect) {
    db.prepare('INSERT OR IGNORE INTO job_collections (user_id, job_id, created_at) VALUES (?, ?, ?)').run(user.id, jobId, epochSeconds(services.now()));
  } else {
    db.prepare('DELETE FROM job_collections WHERE user_id = ? AND job_id = ?').run(user.id, jobId);
  }
  return ok({ jobId, whetherCollect: collect ? 0 : 1 }, collect ? MSG.collected : MSG.uncollected);
}

export const collectionsModule: AreaModule = {
  name: 'collections',
  schema: COLLECTIONS_SCHEMA,
  handlers: { jobcollect },
};
