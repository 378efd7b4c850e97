// Demo sign-ups, collections and cards of the seed accounts, picked from the
// seeded jobs by what they are.
import { AUDIT, CARD_KIND, SIGNUP } from '@contract';
import { epochSeconds, serverTime } from '../db';
import type { DB, Services } from '../types';
import { JOB_CLASS, JOB_STATUS, closesAt, type JobRow } from '../areas/jobs/store';
import { SEED_USERS } from './users';
import { grantCards, spendableCard, useCard } from '../areas/cards';

const MINUTE_S = 60;
const DAY_S = 86400;

/** Demo sign-ups, collections and cards for the seed accounts, picked from the seeded jobs by what they are. */
export function seedSignUps(db: DB, services: Services): void {
  const nowMs = services.now();
  const at = epochSeconds(nowMs);
  const nowS = serverTime(nowMs);
  const ids = new Set((db.prepare('SELECT id FROM users').all() as { id: number }[]).map((u) => u.id));
  const verified: number = SEED_USERS.verified.id;
  const inReview: number = SEED_USERS.inReview.id;
  const unverified: number = SEED_USERS.unverified.id;

  const jobs = db
    .prepare('SELECT * FROM jobs WHERE job_class = ? AND audit_status = ? ORDER BY id')
    .all(JOB_CLASS.part, AUDIT.published) as JobRow[];
  const upcoming = jobs.filter((j) => j.job_status === JOB_STATUS.open && (closesAt(j) ?? Infinity) > nowS + DAY_S / 4);
  const used = new Set<number>();
  const pick = (list: JobRow[], test: (j: JobRow) => boolean) => {
    const job = list.find((j) => !used.has(j.id) && test(j));
    if (job) used.add(job.id);
    return job ?? null;
  };
  const signUp = db.prepare(
    'INSERT OR IGNORE INTO job_signups (job_id, user_id, status, signed_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  const add = (job: JobRow | null, userId: number, status: string, agoS: number) => {
    if (job && ids.has(userId) && job.create_user !== userId) signUp.run(job.id, userId, status, at - agoS, at - agoS);
  };

  // A job for one person, already taken: others see "抢名额".
  add(pick(upcoming, (j) => j.recruits_number === 1 && j.platform_service_fee === 0), inReview, SIGNUP.passed, 2 * DAY_S);
  // A job for two, full: one applicant passed, one waiting for review.
  const forTwo = pick(upcoming, (j) => j.recruits_number === 2 && j.platform_service_fee === 0);
  add(forTwo, unverified, SIGNUP.passed, 3 * DAY_S);
  add(forTwo, inReview, SIGNUP.applied, 5 * 60 * MINUTE_S);
  // The job marked full has applicants to show.
  for (const job of jobs.filter((j) => j.job_status === JOB_STATUS.full)) {
    used.add(job.id);
    add(job, unverified, SIGNUP.passed, 4 * DAY_S);
    add(job, inReview, SIGNUP.passed, 4 * DAY_S);
  }
  // Signed up twenty minutes ago: still within the hour to withdraw.
  add(pick(upcoming, (j) => j.recruits_number >= 3 && j.platform_service_fee === 0), inReview, SIGNUP.applied, 20 * MINUTE_S);
  // A job whose work is over: settled, waiting for the worker's rating.
  const over = jobs.find((j) => j.work_end_time !== null && j.work_end_time < nowS) ?? null;
  add(over, inReview, SIGNUP.toRate, 10 * DAY_S);
  add(over, unverified, SIGNUP.ended, 10 * DAY_S);
  // The verified account applies only where someone else publishes.
  add(pick(upcoming, (j) => j.create_user !== verified && j.platform_service_fee === 0), verified, SIGNUP.applied, 20 * MINUTE_S);
  add(pick(upcoming, (j) => j.create_user !== verified && j.platform_service_fee === 0), verified, SIGNUP.passed, 2 * DAY_S);

  // Settled work on a job still recruiting, under a publisher entry with more jobs listed: the account may report and rate it.
  const entries = new Set(
    (
      db
        .prepare('SELECT j.company_id AS id FROM jobs j JOIN companies c ON c.id = j.company_id WHERE c.is_custom = 1 AND j.job_class = ? AND j.audit_status = ? GROUP BY j.company_id HAVING COUNT(*) >= 2')
        .all(JOB_CLASS.part, AUDIT.published) as { id: number }[]
    ).map((r) => r.id),
  );
  add(pick(upcoming, (j) => j.create_user !== verified && j.platform_service_fee === 0 && j.company_id !== null && entries.has(j.company_id)), verified, SIGNUP.toRate, 3 * DAY_S);

  const collect = db.prepare('INSERT OR IGNORE INTO job_collections (user_id, job_id, created_at) VALUES (?, ?, ?)');
  for (const job of upcoming.slice(0, 2)) if (ids.has(inReview)) collect.run(inReview, job.id, at - DAY_S);

  // Cards: the verified account holds a place-taking card to spend, one spent and a block-lifting card;
  // the in-review account is under a platform block and holds a block-lifting card.
  const offers = db.prepare('SELECT id, classpack_type FROM cards').all() as { id: number; classpack_type: string }[];
  const grab = offers.find((o) => o.classpack_type === CARD_KIND.grab);
  const lift = offers.find((o) => o.classpack_type === CARD_KIND.lift);
  const daysAgo = (d: number) => nowMs - d * DAY_S * 1000;
  if (ids.has(verified) && grab) {
    const [, spentId] = grantCards(db, verified, grab.id, 2, daysAgo(12));
    const spent = spendableCard(db, verified, spentId, CARD_KIND.grab, daysAgo(11));
    if (spent) useCard(db, spent, jobs[0]?.publish_name ?? '兼职报名', daysAgo(11), jobs[0]?.id ?? null);
  }
  if (ids.has(verified) && lift) grantCards(db, verified, lift.id, 1, daysAgo(5));
  if (ids.has(inReview) && lift) {
    db.prepare("INSERT INTO signup_blocks (user_id, publisher_id, reason, created_at) VALUES (?, NULL, '报名兼职未出勤', ?)").run(inReview, at - 4 * DAY_S);
    grantCards(db, inReview, lift.id, 1, daysAgo(3));
  }
}
