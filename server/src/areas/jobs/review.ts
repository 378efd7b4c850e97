// The platform's review of submitted jobs, simulated: a job that entered
// review ("23022") keeps its submission time; once the setting
// `reviewDelayS` has passed on the server's clock, the setting
// `reviewOutcome` decides it ("pass" publishes it, "reject" refuses it). The
// step runs before jobs are read and on a timer; tests may also decide a job
// at once from the server process. None of it is reachable over HTTP.
import { AUDIT } from '@contract';
import { epochSeconds, serverTime, statement } from '../../db';
import type { DB, ReviewOutcome, Services } from '../../types';

/** How often the timer looks for jobs whose review is due. */
export const REVIEW_TICK_MS = 5000;

const OUTCOME_STATE: Readonly<Record<ReviewOutcome, string>> = Object.freeze({
  pass: AUDIT.published,
  reject: AUDIT.rejected,
});

/**
 * What the server knows of the jobs in review, per database: the earliest
 * submission (epoch seconds; null when none is in review) and when that was read
 * (server time, ms). Looked up again after a submission or a decision, when the
 * clock has moved by a second or more either way, so reads between due moments
 * cost no query and a change made behind the server's back is seen within a second.
 */
const pending = new WeakMap<DB, { earliest: number | null; readAt: number }>();

/** How long the earliest submission is trusted without a look at the table. */
export const REVIEW_RECHECK_MS = 1000;

function earliestSubmission(db: DB, nowMs: number): number | null {
  const known = pending.get(db);
  if (known && Math.abs(nowMs - known.readAt) < REVIEW_RECHECK_MS) return known.earliest;
  const earliest = statement(db, 'SELECT MIN(submitted_at) FROM jobs WHERE audit_status = ?').pluck().get(AUDIT.submitted) as number | null;
  pending.set(db, { earliest, readAt: nowMs });
  return earliest;
}

/** What else happens, in the same transaction, when jobs are published by the review. */
export type PublishedHook = (db: DB, jobIds: readonly number[], services: Pick<Services, 'now' | 'settings'>) => unknown;
const publishedHooks: PublishedHook[] = [];

/** Runs `hook` whenever the review publishes jobs, inside the transaction that publishes them. */
export function onJobsPublished(hook: PublishedHook): void {
  if (!publishedHooks.includes(hook)) publishedHooks.push(hook);
}

function published(db: DB, jobIds: readonly number[], services: Pick<Services, 'now' | 'settings'>): void {
  if (jobIds.length === 0) return;
  for (const hook of publishedHooks) hook(db, jobIds, services);
}

/** Puts a job into review: "23022" with the moment it entered. */
export function enterReview(db: DB, jobId: number, services: Pick<Services, 'now'>): void {
  const now = services.now();
  pending.delete(db);
  db.prepare('UPDATE jobs SET audit_status = ?, submitted_at = ?, update_time = ? WHERE id = ?').run(
    AUDIT.submitted,
    epochSeconds(now),
    serverTime(now),
    jobId,
  );
}

/** Decides the reviews that are due; returns how many jobs it decided. */
export function runDueReviews(db: DB, services: Pick<Services, 'now' | 'settings'>): number {
  const now = services.now();
  const delay = Math.max(0, Math.floor(Number(services.settings.reviewDelayS) || 0));
  const earliest = earliestSubmission(db, now);
  if (earliest === null || earliest + delay > epochSeconds(now)) return 0;
  const state = OUTCOME_STATE[services.settings.reviewOutcome] ?? AUDIT.published;
  pending.delete(db);
  return db.transaction(() => {
    const ids = statement(
      db,
      `UPDATE jobs SET audit_status = ?, update_time = ?
       WHERE audit_status = ? AND submitted_at IS NOT NULL AND submitted_at + ? <= ? RETURNING id`,
    )
      .pluck()
      .all(state, serverTime(now), AUDIT.submitted, delay, epochSeconds(now)) as number[];
    if (state === AUDIT.published) published(db, ids, services);
    return ids.length;
  })();
}

/** Decides one job in review at once (tests, from the server process); false when it is not in review. */
export function decideReview(db: DB, jobId: number, outcome: ReviewOutcome, services: Pick<Services, 'now' | 'settings'>): boolean {
  pending.delete(db);
  return db.transaction(() => {
    const changed =
      db
        .prepare('UPDATE jobs SET audit_status = ?, update_time = ? WHERE id = ? AND audit_status = ?')
        .run(OUTCOME_STATE[outcome], serverTime(services.now()), jobId, AUDIT.submitted).changes === 1;
    if (changed && outcome === 'pass') published(db, [jobId], services);
    return changed;
  })();
}
