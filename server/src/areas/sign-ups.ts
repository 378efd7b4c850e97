// Signing up for a job: the viewer's state of a job (`applyStatus`), the
// part-time pre-check and sign-up, withdrawing within the hour, the full-time
// application (`fullsign`); the sign-ups themselves, the blocks that keep a
// user from signing up, and the viewer's sign-up texts on search rows.
import { AUDIT, CARD_KIND, REVIEW, SIGNUP } from '@contract';
import type { UserRow } from '../auth';
import { epochSeconds, serverTime } from '../db';
import { bodyRecord as record, bodyText as text, optionalId, requiredId } from '../http';
import { yuanNumber } from '../money';
import { Refusal, ok, type AreaModule, type DB, type Envelope, type HandlerContext } from '../types';
import { seedSignUps } from '../seed/sign-ups';
import { spendableCard, useCard, type UserCardRow } from './cards';
import { pictureUrl } from './jobs/records';
import { JOB_CLASS, JOB_STATUS, MSG as JOBS_MSG, closesAt, jobById, type JobRow } from './jobs/store';

type JobClass = (typeof JOB_CLASS)[keyof typeof JOB_CLASS];
import { markOrderUsed, paidFeeOrder } from './orders';

/** The viewer's state of a job, as the detail pages map it to their action button. */
export const APPLY_STATUS = Object.freeze({
  apply: 0,
  grab: 1,
  applied: 2,
  passed: 3,
  refused: 4,
  working: 5,
  submit: 6,
  inReview: 7,
  recruiting: 8,
  ended: 9,
  settled: 10,
  full: 11,
  stopped: 12,
});
export type ApplyStatus = (typeof APPLY_STATUS)[keyof typeof APPLY_STATUS];

/** A sign-up can be withdrawn within this many seconds of being made. */
export const CANCEL_WINDOW_S = 3600;

/** Places a full job still offers to place-taking cards: a fifth of its places, at least one. */
export function cardPlaces(recruits: number): number {
  return Math.max(1, Math.ceil(Math.max(0, recruits) / 5));
}

export const MSG = Object.freeze({
  badJob: JOBS_MSG.badJob,
  noJob: JOBS_MSG.noJob,
  notPublished: JOBS_MSG.notPublished,
  notPartTime: '全职职位请在职位详情页投递简历',
  notFullTime: '兼职职位请在职位详情页报名',
  wrongUser: '用户信息有误，请重新登录',
  unverified: '当前用户暂未实名认证,无法报名!',
  ownJob: '不能报名自己发布的职位',
  already: '您已报名该职位，请勿重复报名',
  stopped: '该职位已停止招聘',
  closed: '该职位已截止报名',
  blocked: '您已被限制报名，使用“解禁卡”解除后可再报名',
  blockedByPublisher: '您已被该发布者限制报名',
  full: '该职位名额已满，可使用“抢位卡”抢名额',
  fullForCards: '该职位名额已满',
  badCard: '抢位卡不可用，请刷新后重试',
  feeUnpaid: '请先支付平台服务费',
  checked: '可以报名',
  applied: '报名成功',
  resumeSent: '简历投递成功',
  noSignup: '您尚未报名该职位',
  cannotCancel: '当前报名状态不可取消',
  cancelLate: '报名已超过1小时，无法取消报名',
  cancelled: '已取消报名',
});

export const SIGN_UPS_SCHEMA = `
-- One row per user and job; withdrawing keeps the row (cancelled_at), applying again revives it.
CREATE TABLE IF NOT EXISTS job_signups (
  id INTEGER PRIMARY KEY,
  job_id INTEGER NOT NULL REFERENCES jobs (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT '23001',
  -- the place-taking card spent to take a place in a full job
  user_card_id INTEGER REFERENCES user_cards (id) ON DELETE SET NULL,
  -- the paid platform service fee order of this sign-up
  fee_order_no TEXT,
  -- epoch seconds of the latest sign-up (the withdrawal hour counts from here)
  signed_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  cancelled_at INTEGER,
  -- 1 once the worker rated the job's publisher (the sign-up keeps its status)
  evaluate_status INTEGER NOT NULL DEFAULT 0,
  -- the worker's stage on the job as his publisher handles it: review, attendance, settlement, rating
  finish_status TEXT NOT NULL DEFAULT '23046',
  -- 1 present, 0 marked absent by the publisher
  attendance_status INTEGER NOT NULL DEFAULT 1,
  -- the pay recorded as settled outside the app (fen) and when
  settled_fen INTEGER,
  settled_at INTEGER,
  -- 1 when the sign-up lost its place to others at the sign-up close
  is_take INTEGER NOT NULL DEFAULT 0,
  UNIQUE (job_id, user_id)
);
CREATE INDEX IF NOT EXISTS job_signups_user ON job_signups (user_id, cancelled_at);

-- Users who may not sign up: by one publisher (publisher_id), or by the platform after an absence (NULL).
CREATE TABLE IF NOT EXISTS signup_blocks (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  publisher_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  lifted_at INTEGER
);
CREATE INDEX IF NOT EXISTS signup_blocks_user ON signup_blocks (user_id, lifted_at);
`;

export interface SignupRow {
  id: number;
  job_id: number;
  user_id: number;
  status: string;
  user_card_id: number | null;
  fee_order_no: string | null;
  signed_at: number;
  updated_at: number;
  cancelled_at: number | null;
}

/** A body's `userId`, when given, must be the signed-in user: nobody acts for someone else. */
function checkSameUser(user: UserRow, claimed: unknown): void {
  const t = text(claimed);
  if (t !== '' && t !== String(user.id)) throw new Refusal(MSG.wrongUser);
}

/** The user's sign-up for the job that has not been withdrawn, if any. */
export function activeSignup(db: DB, jobId: number, userId: number): SignupRow | null {
  return (
    (db.prepare('SELECT * FROM job_signups WHERE job_id = ? AND user_id = ? AND cancelled_at IS NULL').get(jobId, userId) as
      | SignupRow
      | undefined) ?? null
  );
}

const REFUSED = [SIGNUP.refused, SIGNUP.reviewRefused] as const;
export const PASSED_SIGNUPS: readonly string[] = [SIGNUP.passed, SIGNUP.systemPassed, SIGNUP.working, SIGNUP.ended, SIGNUP.toRate, SIGNUP.rated];

/** Places taken in a job: sign-ups not withdrawn and not refused; `byCard` of them taken with a card. */
export function placesTaken(db: DB, jobId: number): { taken: number; byCard: number } {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS taken, COUNT(user_card_id) AS byCard FROM job_signups
       WHERE job_id = ? AND cancelled_at IS NULL AND status NOT IN (?, ?)`,
    )
    .get(jobId, ...REFUSED) as { taken: number; byCard: number };
  return row;
}

export interface JobView {
  job: JobRow;
  viewerId: number | null;
  signup: SignupRow | null;
  taken: number;
  byCard: number;
  /** The present moment as a server time (seconds). */
  nowS: number;
}

/** How full a job is, and whether a card may still take a place. */
function fullness(job: JobRow, taken: number, byCard: number): { full: boolean; cardPlaceLeft: boolean } {
  const regular = taken - byCard;
  const full = job.job_status === JOB_STATUS.full || (job.recruits_number > 0 && regular >= job.recruits_number);
  return { full, cardPlaceLeft: byCard < cardPlaces(job.recruits_number) };
}

/** The viewer's state of the job. */
export function applyStatusOf(v: JobView): ApplyStatus {
  const { job, signup, nowS } = v;
  const ended = job.work_end_time !== null && nowS >= job.work_end_time;
  const started = job.work_start_time !== null && nowS >= job.work_start_time;
  const stopped = job.audit_status === AUDIT.offShelf || job.job_status === JOB_STATUS.stopped;

  if (v.viewerId !== null && job.create_user === v.viewerId) {
    // A job that failed review goes back through the wizard ("修改"), not through "提交".
    if (job.audit_status === AUDIT.draft) return APPLY_STATUS.submit;
    if (job.audit_status === AUDIT.rejected) return APPLY_STATUS.stopped;
    if (job.audit_status === AUDIT.submitted) return APPLY_STATUS.inReview;
    if (stopped) return APPLY_STATUS.stopped;
    if (ended) return APPLY_STATUS.ended;
    return APPLY_STATUS.recruiting;
  }

  if (signup) {
    switch (signup.status) {
      case SIGNUP.refused:
      case SIGNUP.reviewRefused:
        return APPLY_STATUS.refused;
      case SIGNUP.passed:
      case SIGNUP.systemPassed:
        if (ended) return APPLY_STATUS.ended;
        return started ? APPLY_STATUS.working : APPLY_STATUS.passed;
      case SIGNUP.working:
        return APPLY_STATUS.working;
      case SIGNUP.ended:
        return APPLY_STATUS.ended;
      case SIGNUP.toRate:
      case SIGNUP.rated:
        return APPLY_STATUS.settled;
      default:
        return ended ? APPLY_STATUS.ended : APPLY_STATUS.applied;
    }
  }

  if (stopped || job.audit_status !== AUDIT.published) return APPLY_STATUS.stopped;
  const closeAt = closesAt(job);
  if (ended || (closeAt !== null && nowS >= closeAt)) return APPLY_STATUS.ended;
  const { full, cardPlaceLeft } = fullness(job, v.taken, v.byCard);
  if (full) return cardPlaceLeft ? APPLY_STATUS.grab : APPLY_STATUS.full;
  return APPLY_STATUS.apply;
}

/** The publisher, and viewers whose application has passed, see the contact phone in full. */
export function showsPhone(viewerId: number | null, job: JobRow, signup: SignupRow | null): boolean {
  if (viewerId !== null && job.create_user === viewerId) return true;
  return signup !== null && PASSED_SIGNUPS.includes(signup.status);
}

// --- blocks ----------------------------------------------------------------------

function activeBlock(db: DB, userId: number, publisherId: number): { publisher_id: number | null } | null {
  return (
    (db
      .prepare(
        `SELECT publisher_id FROM signup_blocks WHERE user_id = ? AND lifted_at IS NULL AND (publisher_id IS NULL OR publisher_id = ?)
         ORDER BY publisher_id IS NOT NULL LIMIT 1`,
      )
      .get(userId, publisherId) as { publisher_id: number | null } | undefined) ?? null
  );
}

// --- the checks of an application -------------------------------------------------

export interface ApplyPlan {
  job: JobRow;
  /** The sign-up row to revive (withdrawn earlier), if any. */
  previous: SignupRow | null;
  /** The card to spend: the job is full and the user takes a place with it. */
  card: UserCardRow | null;
}

/**
 * Whether the user may sign up for the job now, in the order a user meets the
 * reasons; refuses with the reason. `cardId` is looked at only when the job is full.
 */
export function planApplication(
  db: DB,
  user: UserRow,
  jobId: number,
  cardId: number | null,
  nowMs: number,
  jobClass: JobClass = JOB_CLASS.part,
): ApplyPlan {
  const job = jobById(db, jobId);
  if (!job) throw new Refusal(MSG.noJob);
  if (job.job_class !== jobClass) throw new Refusal(jobClass === JOB_CLASS.part ? MSG.notPartTime : MSG.notFullTime);
  checkApplicant(db, user, job, nowMs);
  const { taken, byCard } = placesTaken(db, job.id);
  const { full, cardPlaceLeft } = fullness(job, taken, byCard);
  let card: UserCardRow | null = null;
  if (full) {
    if (!cardPlaceLeft) throw new Refusal(MSG.fullForCards);
    if (cardId === null) throw new Refusal(MSG.full);
    card = spendableCard(db, user.id, cardId, CARD_KIND.grab, nowMs);
    if (!card) throw new Refusal(MSG.badCard);
  }
  const previous =
    (db.prepare('SELECT * FROM job_signups WHERE job_id = ? AND user_id = ?').get(job.id, user.id) as SignupRow | undefined) ?? null;
  return { job, previous, card };
}

/**
 * Whether the user may pay the job's platform service fee: only for a job they
 * can apply for now (a part-time one through `jobapply`, a full-time one
 * through `fullsign`).
 */
export function checkFeePayable(db: DB, user: UserRow, job: JobRow, nowMs: number): void {
  if (job.job_class !== JOB_CLASS.part && job.job_class !== JOB_CLASS.full) throw new Refusal(MSG.badJob);
  checkApplicant(db, user, job, nowMs);
}

/**
 * The checks of an application (of either kind of job) that do not depend on
 * the places left: also what a fee order for the job can be refused for
 * before any money moves.
 */
export function checkApplicant(db: DB, user: UserRow, job: JobRow, nowMs: number): void {
  if (user.user_authentication !== REVIEW.passed) throw new Refusal(MSG.unverified);
  if (job.create_user === user.id) throw new Refusal(MSG.ownJob);
  if (activeSignup(db, job.id, user.id)) throw new Refusal(MSG.already);
  if (job.audit_status === AUDIT.offShelf || job.job_status === JOB_STATUS.stopped) throw new Refusal(MSG.stopped);
  if (job.audit_status !== AUDIT.published) throw new Refusal(MSG.notPublished);
  const nowS = serverTime(nowMs);
  const closeAt = closesAt(job);
  if ((job.work_end_time !== null && nowS >= job.work_end_time) || (closeAt !== null && nowS >= closeAt)) throw new Refusal(MSG.closed);
  const block = activeBlock(db, user.id, job.create_user);
  if (block) throw new Refusal(block.publisher_id === null ? MSG.blocked : MSG.blockedByPublisher);
}

function ordersTableExists(db: DB): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'orders'").get() !== undefined;
}

/** Signs the user up: the checks again, the fee, the card; all or nothing. */
export function applyForJob(
  db: DB,
  user: UserRow,
  jobId: number,
  cardId: number | null,
  nowMs: number,
  jobClass: JobClass = JOB_CLASS.part,
): SignupRow {
  return db.transaction((): SignupRow => {
    const plan = planApplication(db, user, jobId, cardId, nowMs, jobClass);
    const { job, previous, card } = plan;
    let feeOrderNo: string | null = null;
    if (job.platform_service_fee > 0) {
      const paid = ordersTableExists(db) ? paidFeeOrder(db, user.id, job.id) : null;
      if (!paid) throw new Refusal(MSG.feeUnpaid);
      feeOrderNo = paid.order_no;
      markOrderUsed(db, paid.id, nowMs);
    }
    const at = epochSeconds(nowMs);
    if (card && !useCard(db, card, job.publish_name, nowMs, job.id)) throw new Refusal(MSG.badCard);
    if (previous) {
      db.prepare(
        `UPDATE job_signups SET status = ?, user_card_id = ?, fee_order_no = ?, signed_at = ?, updated_at = ?, cancelled_at = NULL
         WHERE id = ?`,
      ).run(SIGNUP.applied, card?.id ?? null, feeOrderNo, at, at, previous.id);
    } else {
      db.prepare(
        `INSERT INTO job_signups (job_id, user_id, status, user_card_id, fee_order_no, signed_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(job.id, user.id, SIGNUP.applied, card?.id ?? null, feeOrderNo, at, at);
    }
    return activeSignup(db, job.id, user.id)!;
  })();
}

interface SignUpUserRow {
  id: number;
  user_id: number;
  user_card_id: number | null;
  nick_name: string;
  head_image: string;
}

/**
 * Who holds a place in the job (sign-ups not withdrawn and not refused), and
 * the places taken counted from the same read: `byCard` of them with a card.
 */
export function signUpsOf(db: DB, jobId: number, origin: string): { users: Record<string, unknown>[]; taken: number; byCard: number } {
  const rows = db
    .prepare(
      `SELECT s.id, s.user_id, s.user_card_id, u.nick_name, u.head_image FROM job_signups s JOIN users u ON u.id = s.user_id
       WHERE s.job_id = ? AND s.cancelled_at IS NULL AND s.status NOT IN (?, ?) ORDER BY s.signed_at, s.id`,
    )
    .all(jobId, ...REFUSED) as SignUpUserRow[];
  return {
    users: rows.map((r) => ({ id: r.id, userId: r.user_id, nickName: r.nick_name, headImage: pictureUrl(origin, r.head_image) })),
    taken: rows.length,
    byCard: rows.filter((r) => r.user_card_id !== null).length,
  };
}

/**
 * SQL giving, for the job `j`, the active sign-up (see activeSignup) of the user
 * bound to it as JSON, or NULL; read back with signupFromJson.
 */
export const ACTIVE_SIGNUP_JSON = `(SELECT json_object('id', s.id, 'job_id', s.job_id, 'user_id', s.user_id, 'status', s.status,
  'user_card_id', s.user_card_id, 'fee_order_no', s.fee_order_no, 'signed_at', s.signed_at, 'updated_at', s.updated_at,
  'cancelled_at', s.cancelled_at) FROM job_signups s WHERE s.job_id = j.id AND s.user_id = ? AND s.cancelled_at IS NULL)`;

export function signupFromJson(json: string | null): SignupRow | null {
  return json === null ? null : (JSON.parse(json) as SignupRow);
}

/** The signed-in user and the job and card an application names. */
function applicationArgs(ctx: HandlerContext<UserRow>): { user: UserRow; jobId: number; cardId: number | null } {
  const { user } = ctx;
  const body = record(ctx.body);
  checkSameUser(user, body.userId);
  return { user, jobId: requiredId(body.jobId, MSG.badJob), cardId: optionalId(body.cardId, MSG.badCard) };
}

function jobapplycheck(ctx: HandlerContext<UserRow>): Envelope {
  const { user, jobId, cardId } = applicationArgs(ctx);
  const plan = planApplication(ctx.db, user, jobId, cardId, ctx.services.now());
  return ok({ jobId, needFee: plan.job.platform_service_fee > 0, platformServiceFee: yuanNumber(plan.job.platform_service_fee), useCard: plan.card !== null }, MSG.checked);
}

function jobapply(ctx: HandlerContext<UserRow>): Envelope {
  const { user, jobId, cardId } = applicationArgs(ctx);
  const signup = applyForJob(ctx.db, user, jobId, cardId, ctx.services.now());
  return ok(
    { signUpId: signup.id, jobId, signUpStatus: signup.status, signTime: signup.signed_at, cancelDeadline: signup.signed_at + CANCEL_WINDOW_S },
    MSG.applied,
  );
}

/**
 * A full-time application: the checks and effects of `jobapply` for a
 * full-time job. The publisher and the job's name come from the job itself,
 * whatever the body says.
 */
function fullsign(ctx: HandlerContext<UserRow>): Envelope {
  const { user, jobId, cardId } = applicationArgs(ctx);
  const signup = applyForJob(ctx.db, user, jobId, cardId, ctx.services.now(), JOB_CLASS.full);
  return ok({ signUpId: signup.id, jobId, signUpStatus: signup.status, signTime: signup.signed_at }, MSG.resumeSent);
}

/** What a search row says of the viewer's own application: part-time "已报名", full-time "已投递". */
export const SIGNED_UP_TEXT = Object.freeze({ [JOB_CLASS.part]: '已报名', [JOB_CLASS.full]: '已投递' } as Record<number, string>);

/**
 * Fills `signUpStatus` of job search records for the viewer: the text of
 * their kind where the viewer holds a sign-up not withdrawn, else "".
 * Applied to the answer rows, whatever query found them.
 */
export function withSignUpTexts<R extends { id?: unknown; jobClass?: unknown }>(db: DB, viewerId: number | null, records: R[]): R[] {
  const ids = records.map((r) => Number(r.id)).filter((id) => Number.isSafeInteger(id));
  const signed = new Set<number>();
  if (viewerId !== null && ids.length) {
    const rows = db
      .prepare(
        `SELECT job_id FROM job_signups WHERE user_id = ? AND cancelled_at IS NULL AND job_id IN (${ids.map(() => '?').join(', ')})`,
      )
      .all(viewerId, ...ids) as { job_id: number }[];
    for (const r of rows) signed.add(r.job_id);
  }
  return records.map((r) => ({ ...r, signUpStatus: signed.has(Number(r.id)) ? (SIGNED_UP_TEXT[Number(r.jobClass)] ?? '') : '' }));
}

function jobcancelapply(ctx: HandlerContext<UserRow>): Envelope {
  const { db, services } = ctx;
  const { user } = ctx;
  const jobId = requiredId(ctx.query.jobId, MSG.badJob);
  return db.transaction((): Envelope => {
    const signup = activeSignup(db, jobId, user.id);
    if (!signup) throw new Refusal(MSG.noSignup);
    if (signup.status !== SIGNUP.applied) throw new Refusal(MSG.cannotCancel);
    const at = epochSeconds(services.now());
    if (at - signup.signed_at > CANCEL_WINDOW_S) throw new Refusal(MSG.cancelLate);
    // The fee stays paid (a new sign-up for the same job does not pay it again); a spent card stays spent.
    db.prepare('UPDATE job_signups SET cancelled_at = ?, updated_at = ? WHERE id = ?').run(at, at, signup.id);
    return ok({ jobId, signUpId: signup.id }, MSG.cancelled);
  })();
}

export const signUpsModule: AreaModule = {
  name: 'sign-ups',
  // The demo sign-ups were first recorded under the job detail area's name.
  seedKey: 'job-detail',
  schema: SIGN_UPS_SCHEMA,
  seed: seedSignUps,
  handlers: { jobapplycheck, jobapply, jobcancelapply, fullsign },
};
