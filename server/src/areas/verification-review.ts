// The platform's review of personal and company verifications, simulated: a
// record that entered review ("21403") keeps the moment it did; once the
// setting `verifyDelayS` has passed on the server's clock, `verifyOutcome`
// decides it. A pass gives "21401" (a company's entry for the company page is
// made or updated from the record then; until then the old one stays shown),
// a reject "21402". The step runs before verification states are read and on a
// timer; tests may also decide a record at once from the server process. None
// of it is reachable over HTTP.
import { REVIEW } from '@contract';
import { epochSeconds } from '../db';
import type { AreaModule, DB, ReviewOutcome, Services } from '../types';
import type { CompanyRow } from './jobs/store';

export const VERIFY_TICK_MS = 5000;

export const REVIEW_KIND = Object.freeze({ personal: 'personal', company: 'company' } as const);
export type ReviewKind = (typeof REVIEW_KIND)[keyof typeof REVIEW_KIND];

const TABLE: Readonly<Record<ReviewKind, string>> = { personal: 'personal_verifications', company: 'company_verifications' };
const USER_COLUMN: Readonly<Record<ReviewKind, string>> = { personal: 'user_authentication', company: 'company_authentication' };

function hasTable(db: DB, table: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) !== undefined;
}

type CompanyRecord = Pick<CompanyRow, 'user_id' | 'company_name' | 'logo' | 'company_image' | 'company_create_time' | 'office_address'
  | 'company_industry' | 'link_user' | 'phone' | 'company_description'>;

/** The user's company entry (the company page's record), made or brought up to the passed record. */
function publishCompany(db: DB, userId: number, nowS: number): void {
  const rec = db.prepare('SELECT * FROM company_verifications WHERE user_id = ?').get(userId) as CompanyRecord | undefined;
  if (!rec) return;
  const realName =
    (db.prepare('SELECT real_name AS n FROM personal_verifications WHERE user_id = ? AND status = ?').get(userId, REVIEW.passed) as { n: string } | undefined)?.n ?? '';
  const values = {
    userId,
    name: rec.company_name,
    realName,
    logo: rec.logo,
    images: rec.company_image,
    created: rec.company_create_time,
    office: rec.office_address,
    industry: rec.company_industry,
    linkUser: rec.link_user,
    phone: rec.phone,
    description: rec.company_description,
    passed: REVIEW.passed,
    now: nowS,
  };
  const existing = db.prepare('SELECT id FROM companies WHERE user_id = ? AND is_custom = 0 ORDER BY id LIMIT 1').get(userId) as { id: number } | undefined;
  if (existing) {
    db.prepare(
      `UPDATE companies SET company_name = @name, real_name = CASE WHEN @realName = '' THEN real_name ELSE @realName END, logo = @logo,
         company_image = @images, company_create_time = @created, office_address = @office, company_industry = @industry,
         link_user = @linkUser, phone = @phone, company_description = @description, company_authentication = @passed
       WHERE id = @id`,
    ).run({ ...values, id: existing.id });
  } else {
    db.prepare(
      `INSERT INTO companies (user_id, is_custom, company_name, real_name, logo, company_image, company_create_time, office_address,
         company_industry, link_user, phone, company_description, company_authentication, create_time)
       VALUES (@userId, 0, @name, @realName, @logo, @images, @created, @office, @industry, @linkUser, @phone, @description, @passed, @now)`,
    ).run(values);
  }
}

function decide(db: DB, kind: ReviewKind, userId: number, outcome: ReviewOutcome, nowS: number): void {
  const state = outcome === 'reject' ? REVIEW.notPassed : REVIEW.passed;
  db.prepare(`UPDATE ${TABLE[kind]} SET status = ?, submitted_at = NULL WHERE user_id = ?`).run(state, userId);
  db.prepare(`UPDATE users SET ${USER_COLUMN[kind]} = ? WHERE id = ?`).run(state, userId);
  if (kind === REVIEW_KIND.company && state === REVIEW.passed) publishCompany(db, userId, nowS);
}

/** Decides the verifications whose review is due; returns how many it decided. */
export function runDueVerifications(db: DB, services: Pick<Services, 'now' | 'settings'>): number {
  const nowS = epochSeconds(services.now());
  const delay = Math.max(0, Math.floor(Number(services.settings.verifyDelayS) || 0));
  const outcome: ReviewOutcome = services.settings.verifyOutcome === 'reject' ? 'reject' : 'pass';
  let decided = 0;
  for (const kind of Object.values(REVIEW_KIND)) {
    if (!hasTable(db, TABLE[kind])) continue;
    const due = db
      .prepare(`SELECT user_id AS u FROM ${TABLE[kind]} WHERE status = ? AND submitted_at IS NOT NULL AND submitted_at + ? <= ?`)
      .all(REVIEW.inReview, delay, nowS) as { u: number }[];
    if (due.length === 0) continue;
    db.transaction(() => {
      for (const { u } of due) decide(db, kind, u, outcome, nowS);
    })();
    decided += due.length;
  }
  return decided;
}

/** Decides one user's verification in review at once (tests, from the server process); false when none is in review. */
export function decideVerification(db: DB, kind: ReviewKind, userId: number, outcome: ReviewOutcome, services: Pick<Services, 'now'>): boolean {
  const row = db.prepare(`SELECT status FROM ${TABLE[kind]} WHERE user_id = ?`).get(userId) as { status: string } | undefined;
  if (!row || row.status !== REVIEW.inReview) return false;
  db.transaction(() => decide(db, kind, userId, outcome, epochSeconds(services.now())))();
  return true;
}

/** The review also decides on its own time, not only when states are read. */
export const verificationTimer: NonNullable<AreaModule['routes']> = (app, { db, services }) => {
  const timer = setInterval(() => {
    try {
      runDueVerifications(db, services);
    } catch (err) {
      app.log.error({ err }, 'verification review step failed');
    }
  }, VERIFY_TICK_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
};
