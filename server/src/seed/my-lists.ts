// Demo ratings, collections and follows of the seed accounts, for the comment
// management and collection pages: picked from the seeded jobs and sign-ups.
import { AUDIT, SIGNUP } from '@contract';
import { epochSeconds } from '../db';
import type { DB, Services } from '../types';
import { JOB_CLASS } from '../areas/jobs/store';
import { SEED_USERS } from './users';

const DAY_S = 86400;

/**
 * Reads the users, jobs, companies and sign-ups as they stand, so those rows have to be in place
 * first; with no settled sign-ups the rating loop does nothing.
 */
export function seedMyLists(db: DB, services: Services): void {
  const at = epochSeconds(services.now());
  const users = new Set((db.prepare('SELECT id FROM users').all() as { id: number }[]).map((u) => u.id));

  // Settled work: the worker rated the job, the publisher rated the worker.
  const settled = db
    .prepare(
      `SELECT s.id AS signup, s.user_id AS worker, s.status, j.id AS job, j.company_id AS company, j.create_user AS publisher
       FROM job_signups s JOIN jobs j ON j.id = s.job_id WHERE s.status IN (?, ?) AND s.cancelled_at IS NULL AND s.user_id IN (?, ?) ORDER BY s.id`,
    )
    .all(SIGNUP.toRate, SIGNUP.ended, SEED_USERS.inReview.id, SEED_USERS.unverified.id) as {
    signup: number;
    worker: number;
    status: string;
    job: number;
    company: number | null;
    publisher: number;
  }[];
  // OR IGNORE drops a row that breaks a uniqueness rule of the table instead of aborting the seed.
  const rate = db.prepare('INSERT OR IGNORE INTO ratings (rater_id, party_kind, party_id, job_id, grade, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  for (const s of settled) {
    // An ended sign-up gets no worker rating here, and neither does a job without a company, since
    // there is no party to rate.
    if (s.status === SIGNUP.toRate && s.company !== null) {
      rate.run(s.worker, 'company', s.company, s.job, 8, '工作安排合理，结算及时', at - 2 * DAY_S);
      db.prepare('UPDATE job_signups SET evaluate_status = 1 WHERE id = ?').run(s.signup);
      // Runs after the insert so the average includes the new grade. It is recomputed from all
      // ratings of the company: grades 8 and 9 give 8.5.
      db.prepare("UPDATE companies SET evaluates_grade = (SELECT ROUND(AVG(grade), 1) FROM ratings WHERE party_kind = 'company' AND party_id = ?) WHERE id = ?").run(
        s.company,
        s.company,
      );
    }
    // The publisher's rating is dated a day after the worker's. A job whose create_user has no
    // user row is skipped.
    if (users.has(s.publisher)) rate.run(s.publisher, 'user', s.worker, s.job, 8, '做事认真，准时到岗', at - DAY_S);
  }

  // The verified account collects jobs of others; the account in review follows two publisher entries.
  const verified = SEED_USERS.verified.id;
  const follower = SEED_USERS.inReview.id;
  // Either account missing ends the seed before both lists; the ratings above are already written.
  if (!users.has(verified) || !users.has(follower)) return;
  const collect = db.prepare('INSERT OR IGNORE INTO job_collections (user_id, job_id, created_at) VALUES (?, ?, ?)');
  const part = db
    .prepare('SELECT id FROM jobs WHERE job_class = ? AND audit_status = ? AND create_user != ? ORDER BY id LIMIT 3')
    .all(JOB_CLASS.part, AUDIT.published, verified) as { id: number }[];
  const full = db
    .prepare('SELECT id FROM jobs WHERE job_class = ? AND audit_status = ? AND create_user != ? ORDER BY id LIMIT 1')
    .all(JOB_CLASS.full, AUDIT.published, verified) as { id: number }[];
  // The index runs across the joined list: with three part-time jobs they are dated 1, 2 and 3
  // hours ago, and the full-time one 4.
  [...part, ...full].forEach((j, i) => collect.run(verified, j.id, at - (i + 1) * 3600));

  const follow = db.prepare('INSERT OR IGNORE INTO company_follows (user_id, company_id, created_at) VALUES (?, ?, ?)');
  const entries = db.prepare('SELECT id FROM companies WHERE is_custom = 1 ORDER BY id LIMIT 2').all() as { id: number }[];
  // Dates the entry with the lowest id one day back and the next one two days back.
  entries.forEach((c, i) => follow.run(follower, c.id, at - (i + 1) * DAY_S));
}
