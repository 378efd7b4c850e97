// One job seen by one viewer, and applying for it: the job record with the
// viewer's state (`applyStatus`), the pre-check and the sign-up, withdrawing
// within the hour, collecting, the publisher card, related jobs, the user's
// function cards, and the publisher's submit for review.
//
// Sign-ups, collections, the cards users hold and sign-up blocks live here;
// jobs, companies and card offers belong to the jobs and cards areas, fee
// orders to the payments area.
import { currentUser, requireUser, type UserRow } from '../auth';
import { epochSeconds } from '../db';
import { Refusal, ok, type AreaModule, type DB, type Envelope, type HandlerContext, type Services } from '../types';
import { CARD_TYPE } from './cards';
import { ensureDistanceFunction, likeText } from './geo';
import {
  AUDIT_PUBLISHED,
  JOB_CLASS,
  listedJobRecord,
  originOf,
  parseJobSearch,
  pictureUrl,
  serverTime,
  type CompanyRow,
  type JobRow,
  type ListedJobRow,
} from './jobs';
import { markOrderUsed, paidFeeOrder } from './payments';
import { SEED_USERS } from './users';
import { bodyRecord as record, bodyText as text } from '../http';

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

/** Sign-up states (`signUpStatus`). */
export const SIGNUP = Object.freeze({
  applied: '23001',
  refused: '23002',
  passed: '23003',
  working: '23004',
  ended: '23005',
  toRate: '23006',
  systemPassed: '23051',
  rated: '23053',
  reviewRefused: '23054',
});

/** Publication states (`auditStatus`). */
export const AUDIT = Object.freeze({
  draft: '23021',
  submitted: '23022',
  published: AUDIT_PUBLISHED,
  rejected: '23024',
  offShelf: '23025',
});

/** The jobs area's `job_status`: 1 marks a job full whatever its sign-ups, 2 a job that stopped recruiting. */
export const JOB_STATUS = Object.freeze({ open: 0, full: 1, stopped: 2 });

/** Card query codes of `mycard`. */
export const CARD_USE = Object.freeze({ used: '26001', unused: '26002' });
export const CARD_OVERDUE = Object.freeze({ overdue: '26003', valid: '26004' });
/** A card bought stays valid for 30 days. */
export const CARD_VALID_S = 30 * 86400;
export const CARD_VALID_DAYS = 30;

/** A sign-up can be withdrawn within this many seconds of being made. */
export const CANCEL_WINDOW_S = 3600;

/** Places a full job still offers to place-taking cards: a fifth of its places, at least one. */
export function cardPlaces(recruits: number): number {
  return Math.max(1, Math.ceil(Math.max(0, recruits) / 5));
}

export const MSG = Object.freeze({
  badJob: '职位参数有误',
  noJob: '职位不存在',
  notPublished: '该职位暂未发布',
  notPartTime: '全职职位请在职位详情页投递简历',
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
  noSignup: '您尚未报名该职位',
  cannotCancel: '当前报名状态不可取消',
  cancelLate: '报名已超过1小时，无法取消报名',
  cancelled: '已取消报名',
  badCollect: '收藏参数有误',
  collected: '收藏成功',
  uncollected: '已取消收藏',
  badState: '职位状态参数有误',
  notOwner: '只能提交自己发布的职位',
  notSubmittable: '当前职位状态不可提交审核',
  submitted: '职位已提交审核',
  badCardQuery: '卡片查询参数有误',
  badPage: '分页参数有误',
});

export const JOB_DETAIL_SCHEMA = `
CREATE TABLE IF NOT EXISTS user_cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- the card offer bought (its kind, name and price)
  card_id INTEGER NOT NULL REFERENCES cards (id),
  -- the purchase order, when bought through one
  order_no TEXT,
  -- epoch seconds
  created_at INTEGER NOT NULL,
  used_at INTEGER,
  used_job_id INTEGER REFERENCES jobs (id) ON DELETE SET NULL
);
CREATE INDEX IF NOT EXISTS user_cards_owner ON user_cards (user_id, used_at, created_at);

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
  UNIQUE (job_id, user_id)
);
CREATE INDEX IF NOT EXISTS job_signups_user ON job_signups (user_id, cancelled_at);

CREATE TABLE IF NOT EXISTS job_collections (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  job_id INTEGER NOT NULL REFERENCES jobs (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, job_id)
);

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

export interface UserCardRow {
  id: number;
  user_id: number;
  card_id: number;
  order_no: string | null;
  created_at: number;
  used_at: number | null;
  used_job_id: number | null;
  classpack_name: string;
  classpack_type: string;
  classpack_description: string;
  single_amount: number;
}

// --- reading the input ------------------------------------------------------

/** A record id (a positive whole number, as a number or its text); null when absent. */
function optionalId(v: unknown, msg: string): number | null {
  const t = text(v);
  if (t === '') return null;
  if (!/^[1-9]\d{0,15}$/.test(t) || !Number.isSafeInteger(Number(t))) throw new Refusal(msg);
  return Number(t);
}

function requiredId(v: unknown, msg: string): number {
  const id = optionalId(v, msg);
  if (id === null) throw new Refusal(msg);
  return id;
}

/** A body's `userId`, when given, must be the signed-in user: nobody acts for someone else. */
function checkSameUser(user: UserRow, claimed: unknown): void {
  const t = text(claimed);
  if (t !== '' && t !== String(user.id)) throw new Refusal(MSG.wrongUser);
}

// --- the job and its sign-ups ---------------------------------------------------

export function jobById(db: DB, id: number): JobRow | null {
  return (db.prepare('SELECT * FROM jobs WHERE id = ?').get(id) as JobRow | undefined) ?? null;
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
const PASSED: readonly string[] = [SIGNUP.passed, SIGNUP.systemPassed, SIGNUP.working, SIGNUP.ended, SIGNUP.toRate, SIGNUP.rated];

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

/** The moment (server time, seconds) sign-ups close: the job's deadline, else its meeting time, else its start. */
function closesAt(job: JobRow): number | null {
  const deadline = (job as JobRow & { deadline?: unknown }).deadline;
  if (typeof deadline === 'number' && deadline > 0) return deadline;
  return job.assembly_time ?? job.work_start_time ?? null;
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
    if (job.audit_status === AUDIT.draft || job.audit_status === AUDIT.rejected) return APPLY_STATUS.submit;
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

/**
 * The contact phone as a viewer who may not call yet sees it, in the page's own
 * form: the first three characters, "***", the characters from index 8 on (a
 * mobile number keeps its first and last three digits).
 */
export function maskPhone(phone: string): string {
  if (phone === '') return '';
  return `${phone.slice(0, 3)}***${phone.slice(8)}`;
}

/** The publisher, and viewers whose application has passed, see the contact phone in full. */
export function showsPhone(viewerId: number | null, job: JobRow, signup: SignupRow | null): boolean {
  if (viewerId !== null && job.create_user === viewerId) return true;
  return signup !== null && PASSED.includes(signup.status);
}

// --- cards ---------------------------------------------------------------------

const CARD_SELECT = `SELECT uc.*, c.classpack_name, c.classpack_type, c.classpack_description, c.single_amount
  FROM user_cards uc JOIN cards c ON c.id = uc.card_id`;

/** A card the user holds that can be spent now (not used, not overdue), of the kind asked for. */
export function spendableCard(db: DB, userId: number, userCardId: number, type: string, nowMs: number): UserCardRow | null {
  const row = db.prepare(`${CARD_SELECT} WHERE uc.id = ? AND uc.user_id = ?`).get(userCardId, userId) as UserCardRow | undefined;
  if (!row || row.used_at !== null || row.classpack_type !== type) return null;
  if (row.created_at + CARD_VALID_S <= epochSeconds(nowMs)) return null;
  return row;
}

/** Hands cards of an offer to a user (a purchase); returns the new cards' ids. */
export function grantCards(db: DB, userId: number, cardId: number, quantity: number, nowMs: number, orderNo: string | null = null): number[] {
  const insert = db.prepare('INSERT INTO user_cards (user_id, card_id, order_no, created_at) VALUES (?, ?, ?, ?)');
  const ids: number[] = [];
  for (let i = 0; i < quantity; i += 1) ids.push(Number(insert.run(userId, cardId, orderNo, epochSeconds(nowMs)).lastInsertRowid));
  return ids;
}

/** How many cards the user holds that can still be spent. */
export function heldCardCount(db: DB, userId: number, nowMs: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM user_cards WHERE user_id = ? AND used_at IS NULL AND created_at + ? > ?')
    .get(userId, CARD_VALID_S, epochSeconds(nowMs)) as { n: number };
  return row.n;
}

function cardRecord(row: UserCardRow, nowS: number): Record<string, unknown> {
  return {
    id: row.id,
    classpackId: row.card_id,
    classpackName: row.classpack_name,
    classpackDescription: row.classpack_description,
    classpackType: row.classpack_type,
    singleAmount: row.single_amount,
    effectiveTime: CARD_VALID_DAYS,
    isUsed: row.used_at !== null ? CARD_USE.used : CARD_USE.unused,
    isOverdue: row.created_at + CARD_VALID_S <= nowS ? CARD_OVERDUE.overdue : CARD_OVERDUE.valid,
    createTime: row.created_at,
    usedTime: row.used_at,
    usedJobId: row.used_job_id,
  };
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
export function planApplication(db: DB, user: UserRow, jobId: number, cardId: number | null, nowMs: number): ApplyPlan {
  const job = jobById(db, jobId);
  if (!job) throw new Refusal(MSG.noJob);
  if (job.job_class !== JOB_CLASS.part) throw new Refusal(MSG.notPartTime);
  checkApplicant(db, user, job, nowMs);
  const { taken, byCard } = placesTaken(db, job.id);
  const { full, cardPlaceLeft } = fullness(job, taken, byCard);
  let card: UserCardRow | null = null;
  if (full) {
    if (!cardPlaceLeft) throw new Refusal(MSG.fullForCards);
    if (cardId === null) throw new Refusal(MSG.full);
    card = spendableCard(db, user.id, cardId, CARD_TYPE.grab, nowMs);
    if (!card) throw new Refusal(MSG.badCard);
  }
  const previous =
    (db.prepare('SELECT * FROM job_signups WHERE job_id = ? AND user_id = ?').get(job.id, user.id) as SignupRow | undefined) ?? null;
  return { job, previous, card };
}

/**
 * The checks of an application (of either kind of job) that do not depend on
 * the places left: also what a fee order for the job can be refused for
 * before any money moves.
 */
export function checkApplicant(db: DB, user: UserRow, job: JobRow, nowMs: number): void {
  if (user.user_authentication !== '21401') throw new Refusal(MSG.unverified);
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
export function applyForJob(db: DB, user: UserRow, jobId: number, cardId: number | null, nowMs: number): SignupRow {
  return db.transaction((): SignupRow => {
    const plan = planApplication(db, user, jobId, cardId, nowMs);
    const { job, previous, card } = plan;
    let feeOrderNo: string | null = null;
    if (job.platform_service_fee > 0) {
      const paid = ordersTableExists(db) ? paidFeeOrder(db, user.id, job.id) : null;
      if (!paid) throw new Refusal(MSG.feeUnpaid);
      feeOrderNo = paid.order_no;
      markOrderUsed(db, paid.id, nowMs);
    }
    const at = epochSeconds(nowMs);
    if (card) {
      const spent = db
        .prepare('UPDATE user_cards SET used_at = ?, used_job_id = ? WHERE id = ? AND user_id = ? AND used_at IS NULL')
        .run(at, job.id, card.id, user.id).changes;
      if (spent !== 1) throw new Refusal(MSG.badCard);
    }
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

// --- records -------------------------------------------------------------------------

const camel = (key: string) => key.replace(/_([a-z])/g, (_m, ch: string) => ch.toUpperCase());

function labelList(value: unknown): string[] {
  return String(value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** The job record of the detail pages: every column in camelCase, the view count under `jobBrowseCount`. */
export function jobRecord(job: JobRow): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(job)) out[camel(key)] = value;
  delete out.browseCount;
  out.jobBrowseCount = job.browse_count;
  out.fullApplys = labelList(job.full_apply);
  out.fullLabels = labelList(job.full_label);
  return out;
}

interface SignUpUserRow {
  id: number;
  user_id: number;
  nick_name: string;
  head_image: string;
}

function signUpUsers(db: DB, jobId: number, origin: string): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT s.id, s.user_id, u.nick_name, u.head_image FROM job_signups s JOIN users u ON u.id = s.user_id
       WHERE s.job_id = ? AND s.cancelled_at IS NULL AND s.status NOT IN (?, ?) ORDER BY s.signed_at, s.id`,
    )
    .all(jobId, ...REFUSED) as SignUpUserRow[];
  return rows.map((r) => ({ id: r.id, userId: r.user_id, nickName: r.nick_name, headImage: pictureUrl(origin, r.head_image) }));
}

function isCollected(db: DB, userId: number, jobId: number): boolean {
  return db.prepare('SELECT 1 FROM job_collections WHERE user_id = ? AND job_id = ?').get(userId, jobId) !== undefined;
}

// --- operations ------------------------------------------------------------------------

function jobinfo(ctx: HandlerContext): Envelope {
  const { db, services, query } = ctx;
  const id = requiredId(query.id, MSG.badJob);
  const viewer = currentUser(ctx);
  const job = jobById(db, id);
  if (!job) throw new Refusal(MSG.noJob);
  const own = viewer !== null && viewer.id === job.create_user;
  const signup = viewer ? activeSignup(db, job.id, viewer.id) : null;
  // Jobs not (or no longer) published are shown to their publisher and to those who signed up only.
  if (!own && !signup && job.audit_status !== AUDIT.published && job.audit_status !== AUDIT.offShelf) {
    throw new Refusal(MSG.notPublished);
  }
  if (!own) {
    db.prepare('UPDATE jobs SET browse_count = browse_count + 1 WHERE id = ?').run(job.id);
    job.browse_count += 1;
  }
  const { taken, byCard } = placesTaken(db, job.id);
  const viewerId = viewer?.id ?? null;
  const applyStatus = applyStatusOf({ job, viewerId, signup, taken, byCard, nowS: serverTime(services.now()) });
  const origin = originOf(ctx.req, services.settings);
  const data = jobRecord(job);
  if (!showsPhone(viewerId, job, signup)) data.linkPhone = maskPhone(job.link_phone);
  Object.assign(data, {
    customerId: job.customer_id,
    applyStatus,
    signUpStatus: signup?.status ?? '',
    signUpUsers: signUpUsers(db, job.id, origin),
    whetherCollect: viewer && isCollected(db, viewer.id, job.id) ? 0 : 1,
  });
  return ok(data);
}

/** The signed-in user and the job and card an application names. */
function applicationArgs(ctx: HandlerContext): { user: UserRow; jobId: number; cardId: number | null } {
  const user = requireUser(ctx);
  const body = record(ctx.body);
  checkSameUser(user, body.userId);
  return { user, jobId: requiredId(body.jobId, MSG.badJob), cardId: optionalId(body.cardId, MSG.badCard) };
}

function jobapplycheck(ctx: HandlerContext): Envelope {
  const { user, jobId, cardId } = applicationArgs(ctx);
  const plan = planApplication(ctx.db, user, jobId, cardId, ctx.services.now());
  return ok({ jobId, needFee: plan.job.platform_service_fee > 0, platformServiceFee: plan.job.platform_service_fee, useCard: plan.card !== null }, MSG.checked);
}

function jobapply(ctx: HandlerContext): Envelope {
  const { user, jobId, cardId } = applicationArgs(ctx);
  const signup = applyForJob(ctx.db, user, jobId, cardId, ctx.services.now());
  return ok(
    { signUpId: signup.id, jobId, signUpStatus: signup.status, signTime: signup.signed_at, cancelDeadline: signup.signed_at + CANCEL_WINDOW_S },
    MSG.applied,
  );
}

function jobcancelapply(ctx: HandlerContext): Envelope {
  const { db, services } = ctx;
  const user = requireUser(ctx);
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

function jobcollect(ctx: HandlerContext): Envelope {
  const { db, services, query } = ctx;
  const user = requireUser(ctx);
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


function companyById(db: DB, id: number): CompanyRow | null {
  return (db.prepare('SELECT * FROM companies WHERE id = ?').get(id) as CompanyRow | undefined) ?? null;
}

/** The publisher card: the publishing user, and the company or publisher entry the job was published under. */
function jobcompany(ctx: HandlerContext): Envelope {
  const { db, services, query } = ctx;
  const jobId = optionalId(query.jobId, MSG.badJob);
  const job = jobId === null ? null : jobById(db, jobId);
  if (jobId !== null && !job) throw new Refusal(MSG.noJob);
  const createrId = job?.create_user ?? requiredId(query.createrId, MSG.badJob);
  const publisher = db.prepare('SELECT * FROM users WHERE id = ?').get(createrId) as UserRow | undefined;
  if (!publisher) throw new Refusal(MSG.noJob);

  const customText = text(query.customId);
  const customId = customText === '' || customText === '-1' ? null : optionalId(customText, MSG.badJob);
  // The job's own publisher entry or company; else the one asked for; else the publisher's own verified company.
  const entryId = job ? job.company_id : customId;
  const company =
    (entryId ? companyById(db, entryId) : null) ??
    ((db.prepare('SELECT * FROM companies WHERE user_id = ? AND is_custom = 0 ORDER BY id LIMIT 1').get(createrId) as CompanyRow | undefined) ??
      null);
  const origin = originOf(ctx.req, services.settings);
  const custom = company?.is_custom ? 1 : 0;
  return ok({
    createUser: publisher.id,
    customerId: job?.customer_id ?? customId ?? -1,
    companyId: company?.id ?? null,
    isCustom: custom,
    authType: company?.auth_type ?? '',
    companyName: company?.company_name ?? '',
    logo: pictureUrl(origin, company?.logo ?? ''),
    nickName: publisher.nick_name,
    headImage: pictureUrl(origin, publisher.head_image),
    userAuthentication: publisher.user_authentication,
    companyAuthentication: custom ? company!.company_authentication : publisher.company_authentication,
    evaluatesGrade: Math.round(Number(company?.evaluates_grade ?? 10) * 10) / 10,
  });
}


/**
 * Jobs related to a job (found by its title): the same category first, then
 * the same kind of work, then a similar title; nearer and more popular jobs
 * first within each. Jobs that stopped or whose work is over are left out.
 */
function recommend(ctx: HandlerContext): Envelope {
  const { db, services } = ctx;
  const s = parseJobSearch(ctx.query);
  ensureDistanceFunction(db);
  const nowS = serverTime(services.now());
  const like = `%${likeText(s.searchStr)}%`;
  const where = `FROM jobs j LEFT JOIN companies c ON c.id = j.company_id LEFT JOIN users u ON u.id = j.create_user
    WHERE j.audit_status = ? AND j.job_class = ? AND j.job_status != ? AND (j.work_end_time IS NULL OR j.work_end_time > ?)`;
  const whereParams = [AUDIT.published, s.jobClass, JOB_STATUS.stopped, nowS];
  const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(...whereParams) as { n: number }).n;
  const same = 'SELECT job_name FROM jobs WHERE publish_name = ? AND job_class = ?';
  const sameKind = 'SELECT job_type FROM jobs WHERE publish_name = ? AND job_class = ?';
  const relevance = s.searchStr
    ? `(CASE WHEN j.job_name IN (${same}) THEN 3 WHEN j.job_type IN (${sameKind}) THEN 2 ELSE 0 END
        + CASE WHEN j.publish_name LIKE ? ESCAPE '\\' THEN 1 ELSE 0 END)`
    : '0';
  const relevanceParams = s.searchStr ? [s.searchStr, s.jobClass, s.searchStr, s.jobClass, like] : [];
  const distance = s.at ? 'orv_distance(?, ?, j.lat, j.lon)' : 'NULL';
  const distanceParams = s.at ? [s.at.lat, s.at.lon] : [];
  const rows = db
    .prepare(
      `SELECT j.*, COALESCE(c.company_name, u.nick_name, '') AS publisher_name, COALESCE(c.evaluates_grade, 10) AS publisher_grade,
        ${distance} AS distance_m, ${relevance} AS relevance
       ${where}
       ORDER BY relevance DESC, ${s.at ? 'distance_m ASC,' : ''} j.recommend DESC, j.browse_count DESC, j.id DESC
       LIMIT ? OFFSET ?`,
    )
    .all(...distanceParams, ...relevanceParams, ...whereParams, s.size, (s.page - 1) * s.size) as ListedJobRow[];
  return ok({ records: rows.map(listedJobRecord), total, current: s.page, size: s.size });
}

const CODE = /^\d{5}$/;

function mycard(ctx: HandlerContext): Envelope {
  const { db, services, query } = ctx;
  const user = requireUser(ctx);
  const isUsed = text(query.isUsed);
  const isOverdue = text(query.isOverdue);
  const type = text(query.type);
  if (isUsed !== '' && isUsed !== CARD_USE.used && isUsed !== CARD_USE.unused) throw new Refusal(MSG.badCardQuery);
  if (isOverdue !== '' && isOverdue !== CARD_OVERDUE.overdue && isOverdue !== CARD_OVERDUE.valid) throw new Refusal(MSG.badCardQuery);
  if (type !== '' && !CODE.test(type)) throw new Refusal(MSG.badCardQuery);
  const page = optionalId(query.currentPage, MSG.badPage) ?? 1;
  const size = optionalId(query.pageSize, MSG.badPage) ?? 10;
  if (size > 50) throw new Refusal(MSG.badPage);

  const nowS = epochSeconds(services.now());
  const where = ['uc.user_id = ?'];
  const params: unknown[] = [user.id];
  if (isUsed === CARD_USE.used) where.push('uc.used_at IS NOT NULL');
  if (isUsed === CARD_USE.unused) where.push('uc.used_at IS NULL');
  if (isOverdue === CARD_OVERDUE.overdue) where.push('uc.created_at + ? <= ?');
  if (isOverdue === CARD_OVERDUE.valid) where.push('uc.created_at + ? > ?');
  if (isOverdue !== '') params.push(CARD_VALID_S, nowS);
  if (type !== '') {
    where.push('c.classpack_type = ?');
    params.push(type);
  }
  const filter = `WHERE ${where.join(' AND ')}`;
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM user_cards uc JOIN cards c ON c.id = uc.card_id ${filter}`).get(...params) as { n: number }).n;
  // Cards still to spend first, the soonest to expire first among them.
  const rows = db
    .prepare(`${CARD_SELECT} ${filter} ORDER BY uc.used_at IS NOT NULL, uc.created_at, uc.id LIMIT ? OFFSET ?`)
    .all(...params, size, (page - 1) * size) as UserCardRow[];
  return ok({ records: rows.map((r) => cardRecord(r, nowS)), total, current: page, size });
}

/** The publisher submits their own job for review; no other change of state goes through here. */
function jobaudit(ctx: HandlerContext): Envelope {
  const { db, services, query } = ctx;
  const user = requireUser(ctx);
  const jobId = requiredId(query.jobId, MSG.badJob);
  if (text(query.auditStatus) !== AUDIT.submitted) throw new Refusal(MSG.badState);
  const job = jobById(db, jobId);
  if (!job) throw new Refusal(MSG.noJob);
  if (job.create_user !== user.id) throw new Refusal(MSG.notOwner);
  const changed = db
    .prepare('UPDATE jobs SET audit_status = ?, update_time = ? WHERE id = ? AND create_user = ? AND audit_status IN (?, ?)')
    .run(AUDIT.submitted, serverTime(services.now()), job.id, user.id, AUDIT.draft, AUDIT.rejected).changes;
  if (changed !== 1) throw new Refusal(MSG.notSubmittable);
  return ok({ jobId, auditStatus: AUDIT.submitted }, MSG.submitted);
}

// --- seed ------------------------------------------------------------------------------

const MINUTE_S = 60;
const DAY_S = 86400;

/** Demo sign-ups, collections and cards for the seed accounts, picked from the seeded jobs by what they are. */
export function seedJobDetail(db: DB, services: Services): void {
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

  const collect = db.prepare('INSERT OR IGNORE INTO job_collections (user_id, job_id, created_at) VALUES (?, ?, ?)');
  for (const job of upcoming.slice(0, 2)) if (ids.has(inReview)) collect.run(inReview, job.id, at - DAY_S);

  // Cards: the verified account holds a place-taking card to spend, one spent and a block-lifting card.
  const offers = db.prepare('SELECT id, classpack_type FROM cards').all() as { id: number; classpack_type: string }[];
  const grab = offers.find((o) => o.classpack_type === CARD_TYPE.grab);
  const lift = offers.find((o) => o.classpack_type === CARD_TYPE.lift);
  if (!ids.has(verified)) return;
  const card = db.prepare('INSERT INTO user_cards (user_id, card_id, created_at, used_at) VALUES (?, ?, ?, ?)');
  if (grab) {
    card.run(verified, grab.id, at - 2 * DAY_S, null);
    card.run(verified, grab.id, at - 12 * DAY_S, at - 11 * DAY_S);
  }
  if (lift) card.run(verified, lift.id, at - 5 * DAY_S, null);
}

export const jobDetailModule: AreaModule = {
  name: 'job-detail',
  schema: JOB_DETAIL_SCHEMA,
  seed: seedJobDetail,
  handlers: { jobinfo, jobapplycheck, jobapply, jobcancelapply, jobcollect, jobcompany, recommend, mycard, jobaudit },
};
