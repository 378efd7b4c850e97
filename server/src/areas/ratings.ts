// Ratings ("评价"): a worker rates the job's publisher (type 2) or a company
// he worked for (type 3), a publisher rates a worker of his job (type 1).
// Stars are 1 to 5, kept on the 10-point scale; one rating per rater, party
// and job. A publisher's grade is the mean of its ratings.
import { SIGNUP } from '@contract';
import type { UserRow } from '../auth';
import { epochSeconds } from '../db';
import { bodyRecord, bodyText, optionalId } from '../http';
import { Refusal, ok, type AreaModule, type DB, type Envelope, type HandlerContext } from '../types';
import { jobById } from './jobs/store';

export const MSG = Object.freeze({
  badType: '评价类型有误',
  badJob: '职位参数有误',
  badStars: '请选择1到5颗星',
  tooLong: '评价内容不能超过300字',
  notSettled: '当前工作尚未结算，暂不能评价',
  notPublisher: '只能评价自己发布职位的人员',
  notWorker: '该人员未在此职位工作',
  again: '您已评价过了',
  done: '评价成功',
});

/** The stage of a worker waiting for his publisher's rating. */
export const RATING_STAGE = '23049';
/** The stage of a worker his publisher rated. */
const RATED_STAGE = '23053';
/**
 * A sign-up that is already rated still counts as settled. A second rating is stopped by the
 * table's unique key, not by this list.
 */
const SETTLED: readonly string[] = [SIGNUP.toRate, SIGNUP.rated];

/**
 * A rating without a job stores 0, not NULL: SQLite treats NULLs as distinct in a unique key, so
 * NULL would let the same rating in again and again.
 */
export const RATINGS_SCHEMA = `
CREATE TABLE IF NOT EXISTS ratings (
  id INTEGER PRIMARY KEY,
  rater_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- 'user' (a worker) or 'company' (a publisher entry or company)
  party_kind TEXT NOT NULL,
  party_id INTEGER NOT NULL,
  -- 0 when the rating names no job
  job_id INTEGER NOT NULL DEFAULT 0,
  -- 2 to 10
  grade INTEGER NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (rater_id, party_kind, party_id, job_id)
);
CREATE INDEX IF NOT EXISTS ratings_party ON ratings (party_kind, party_id);
`;

/**
 * `where` is SQL text written by the callers and must hold exactly one placeholder, as `param` is
 * bound last, after the user and the statuses. One matching sign-up is enough, however many there
 * are.
 */
function settledSignup(db: DB, userId: number, where: string, param: number): { id: number } | undefined {
  const marks = SETTLED.map(() => '?').join(', ');
  return db
    .prepare(`SELECT s.id FROM job_signups s JOIN jobs j ON j.id = s.job_id WHERE s.user_id = ? AND s.cancelled_at IS NULL AND s.status IN (${marks}) AND ${where} LIMIT 1`)
    .get(userId, ...SETTLED, param) as { id: number } | undefined;
}

/**
 * Works the mean out afresh from all the company's ratings: grades 8, 10 and 10 give 9.3.
 */
function regrade(db: DB, companyId: number): void {
  db.prepare("UPDATE companies SET evaluates_grade = (SELECT ROUND(AVG(grade), 1) FROM ratings WHERE party_kind = 'company' AND party_id = ?) WHERE id = ?").run(companyId, companyId);
}

/**
 * Each branch checks the right to rate and sets who is rated and what follows in `after`; the
 * shared end then stores the rating and runs it.
 */
function comment(ctx: HandlerContext<UserRow>): Envelope {
  const { db, services, user } = ctx;
  const body = bodyRecord(ctx.body);
  const type = bodyText(body.type);
  if (type !== '1' && type !== '2' && type !== '3') throw new Refusal(MSG.badType);
  // A missing value becomes NaN and "4.5" is no integer, so both are refused, while the text "4"
  // passes.
  const stars = Number(body.evaluteCount);
  if (!Number.isInteger(stars) || stars < 1 || stars > 5) throw new Refusal(MSG.badStars);
  const content = typeof body.evaluateContent === 'string' ? body.evaluateContent : '';
  // Counts code points, before the trimming done at the insert, so blanks at the ends count
  // towards the 300.
  if ([...content].length > 300) throw new Refusal(MSG.tooLong);
  const jobId = optionalId(body.jobId, MSG.badJob);

  let kind: 'user' | 'company';
  let party: number;
  let after: () => void;
  if (type === '2') {
    const job = jobId === null ? null : jobById(db, jobId);
    if (!job) throw new Refusal(MSG.badJob);
    const signup = settledSignup(db, user.id, 'j.id = ?', job.id);
    // A job without a company has no party to rate and gets the same answer as one that is not
    // settled.
    if (!signup || job.company_id === null) throw new Refusal(MSG.notSettled);
    kind = 'company';
    party = job.company_id;
    // The sign-up keeps its status ("23006"); it records that its worker rated the job.
    after = () => {
      db.prepare('UPDATE job_signups SET evaluate_status = 1, updated_at = ? WHERE id = ?').run(epochSeconds(services.now()), signup.id);
      regrade(db, party);
    };
  } else if (type === '3') {
    const companyId = optionalId(body.sysUserId, MSG.badType);
    // One settled job at the company is enough. A job id in the body is optional here and is not
    // compared with that job.
    if (companyId === null || !settledSignup(db, user.id, 'j.company_id = ?', companyId)) throw new Refusal(MSG.notSettled);
    kind = 'company';
    party = companyId;
    after = () => regrade(db, party);
  } else {
    const job = jobId === null ? null : jobById(db, jobId);
    if (!job) throw new Refusal(MSG.badJob);
    if (job.create_user !== user.id) throw new Refusal(MSG.notPublisher);
    const worker = optionalId(body.sysUserId, MSG.notWorker);
    // Only a sign-up at the stage waiting for the rating matches; `after` moves it on to the rated
    // stage.
    const row =
      worker === null
        ? undefined
        : (db.prepare('SELECT id FROM job_signups WHERE job_id = ? AND user_id = ? AND cancelled_at IS NULL AND finish_status = ?').get(job.id, worker, RATING_STAGE) as
            | { id: number }
            | undefined);
    if (!row || worker === null) throw new Refusal(MSG.notWorker);
    kind = 'user';
    party = worker;
    after = () => db.prepare('UPDATE job_signups SET finish_status = ?, updated_at = ? WHERE id = ?').run(RATED_STAGE, epochSeconds(services.now()), row.id);
  }
  // Types 1 and 2 have refused a missing job above, so only type 3 can fall back to 0.
  const jobKey = type === '3' ? (jobId ?? 0) : jobId!;
  const done = db.transaction(() => {
    // Four stars are stored as 8. A rating that breaks the unique key is ignored and reports 0
    // changes, which skips `after` and leads to the refusal below.
    const r = db
      .prepare('INSERT OR IGNORE INTO ratings (rater_id, party_kind, party_id, job_id, grade, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(user.id, kind, party, jobKey, stars * 2, content.trim(), epochSeconds(services.now()));
    if (r.changes === 0) return false;
    // Runs inside the transaction and after the insert, so `regrade` already counts the new
    // rating, and a failure here takes the rating back too.
    after();
    return true;
  })();
  if (!done) throw new Refusal(MSG.again);
  return ok(null, MSG.done);
}

/** SQL over sign-ups `s`: 1 when its worker rated the job's publisher (`evaluateStatus`), else 0. */
export const RATED_JOB_SQL = 's.evaluate_status';

export const ratingsModule: AreaModule = {
  name: 'ratings',
  schema: RATINGS_SCHEMA,
  handlers: { comment },
};
