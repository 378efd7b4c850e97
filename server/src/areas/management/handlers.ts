// The publisher's side of his jobs and their workers, and the worker's lists
// of his applications: every operation acts for the signed-in user alone, on
// his own jobs or sign-ups, and a refusal writes nothing.
import { AUDIT, REVIEW, SIGNUP } from '@contract';
import type { UserRow } from '../../auth';
import { epochSeconds, serverTime } from '../../db';
import { bodyRecord, bodyText as text, requiredId } from '../../http';
import { parseYuan, yuanNumber } from '../../money';
import { Refusal, ok, type AreaModule, type DB, type Envelope, type HandlerContext } from '../../types';
import { seedManagement } from '../../seed/management';
import { SALARY_UNITS, codeName } from '../dictionaries';
import { enterReview } from '../jobs/review';
import { JOB_CLASS, MSG as JOBS_MSG, jobById, type JobRow } from '../jobs/store';
import { POINTS_CODE, POINTS_FOR, changePoints } from '../points';
import { placesTaken } from '../sign-ups';
import { AUDIT_CODES, MSG, STAGE, managedJobRecord, pageOf, positionOf, runDueSteps, settlementFen, signupWithOwner } from './store';

export { MSG, STAGE } from './store';

/**
 * The type argument gives `user` the type of a full user row, so the handlers below read `user.id`
 * and `user.company_authentication` without a null check.
 */
type Ctx = HandlerContext<UserRow>;

/**
 * The most sign-ups one `jobamount` call may settle: 30 pass, 31 are refused before any item is
 * looked up.
 */
const SETTLE_MAX = 30;
const APPLICANTS_MAX = 30;

/**
 * Looks the job up first and compares its owner second, so an unknown id answers `noJob` and
 * somebody else's job `notOwner`. The row returned is a snapshot: later updates in the same
 * handler do not show in it.
 */
function ownJob(db: DB, user: UserRow, id: unknown): JobRow {
  const jobId = requiredId(id, MSG.badJob);
  const job = jobById(db, jobId);
  if (!job) throw new Refusal(MSG.noJob);
  if (job.create_user !== user.id) throw new Refusal(MSG.notOwner);
  return job;
}

/**
 * `total` counts the matching rows over all pages, not the length of `records`, so callers run a
 * separate COUNT with the same conditions.
 */
function page<T>(records: T[], total: number, p: { page: number; size: number }) {
  return ok({ records, total, current: p.page, size: p.size });
}

/** The stage whose sign-ups a list of the publisher's jobs counts (`number`). */
function stageOfList(auditStatus: string, started: boolean): string {
  // Off shelf is tested before `started`, since `jobaudit` moves the workers present to settlement
  // when it takes a job off. That list therefore counts settlement whatever `type` the query
  // carries.
  if (auditStatus === AUDIT.offShelf) return STAGE.settlement;
  return started ? STAGE.attendance : STAGE.review;
}

function jobpublish({ db, user, query, services }: Ctx): Envelope {
  const auditStatus = text(query.auditStatus);
  if (!AUDIT_CODES.includes(auditStatus)) throw new Refusal(JOBS_MSG.badState);
  // Due steps are applied before the list is read, because both the job filter and the counts
  // below go by stored states.
  runDueSteps(db, services.now());
  const jobClass = text(query.jobClass) === '1' ? JOB_CLASS.full : JOB_CLASS.part;
  const started = text(query.type) === '1';
  const nowS = serverTime(services.now());
  const p = pageOf(query);
  const at = positionOf(query);
  // One fragment serves both the COUNT and the page query, so total and records cannot drift
  // apart. The start-time condition adds a fourth placeholder, and `args` must add `nowS` under
  // the same `started` test, or the values no longer match the placeholders.
  const where = `FROM jobs WHERE create_user = ? AND audit_status = ? AND job_class = ?${started ? ' AND work_start_time IS NOT NULL AND work_start_time <= ?' : ''}`;
  const args: unknown[] = [user.id, auditStatus, jobClass, ...(started ? [nowS] : [])];
  const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(...args) as { n: number }).n;
  // `id DESC` settles ties between jobs with the same update time; without it such jobs could
  // repeat or go missing between pages.
  const jobs = db.prepare(`SELECT * ${where} ORDER BY update_time DESC, id DESC LIMIT ? OFFSET ?`).all(...args, p.size, p.offset) as JobRow[];
  const stage = stageOfList(auditStatus, started);
  // Prepared once and run for each job on the page. Refused sign-ups are excluded by status,
  // because their `finish_status` alone could still match the stage.
  const count = db.prepare('SELECT COUNT(*) AS n FROM job_signups WHERE job_id = ? AND cancelled_at IS NULL AND finish_status = ? AND status NOT IN (?, ?)');
  const records = jobs.map((job) =>
    managedJobRecord(job, at, {
      number: (count.get(job.id, stage, SIGNUP.refused, SIGNUP.reviewRefused) as { n: number }).n,
      referrerRecruitsNumber: placesTaken(db, job.id).taken,
    }),
  );
  return page(records, total, p);
}

function jobusercommont({ db, user, query, services }: Ctx): Envelope {
  // `userId` is optional, but when sent it must be the caller's own. The query below uses
  // `user.id` in either case.
  if (text(query.userId) !== '' && text(query.userId) !== String(user.id)) throw new Refusal(MSG.wrongUser);
  runDueSteps(db, services.now());
  const p = pageOf(query);
  const at = positionOf(query);
  // EXISTS keeps one row per job however many workers wait for a rating. With three such workers
  // the job appears once with `number` 3, where a plain join would list it three times and raise
  // the total by two.
  const where = `FROM jobs j WHERE j.create_user = ? AND j.job_class = ? AND EXISTS (
    SELECT 1 FROM job_signups s WHERE s.job_id = j.id AND s.cancelled_at IS NULL AND s.finish_status = ?)`;
  const args = [user.id, JOB_CLASS.part, STAGE.toRate];
  const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(...args) as { n: number }).n;
  const jobs = db.prepare(`SELECT j.* ${where} ORDER BY j.update_time DESC, j.id DESC LIMIT ? OFFSET ?`).all(...args, p.size, p.offset) as JobRow[];
  const count = db.prepare('SELECT COUNT(*) AS n FROM job_signups WHERE job_id = ? AND cancelled_at IS NULL AND finish_status = ?');
  return page(
    jobs.map((job) => managedJobRecord(job, at, { number: (count.get(job.id, STAGE.toRate) as { n: number }).n })),
    total,
    p,
  );
}

/** jobaudit: submit a saved job for review, or take a published one off. */
function jobaudit({ db, user, query, services }: Ctx): Envelope {
  const state = text(query.auditStatus);
  if (state !== AUDIT.submitted && state !== AUDIT.offShelf) throw new Refusal(JOBS_MSG.badState);
  const job = ownJob(db, user, query.jobId);
  const nowS = serverTime(services.now());
  if (state === AUDIT.submitted) {
    // Only a draft can be submitted, so sending the same request again after the state has moved
    // on is refused instead of entering review twice.
    if (job.audit_status !== AUDIT.draft) throw new Refusal(JOBS_MSG.notSubmittable);
    enterReview(db, job.id, services);
    return ok({ jobId: job.id, auditStatus: AUDIT.submitted }, JOBS_MSG.submitted);
  }
  if (job.audit_status !== AUDIT.published) throw new Refusal(MSG.badState);
  // Runs ahead of the updates below because they choose sign-ups by stored status, and a step
  // already due may change which group a sign-up belongs to.
  runDueSteps(db, services.now());
  // The job and its sign-ups change together or not at all. Of the working sign-ups, those with
  // `attendance_status` 1 go to settlement; one marked absent also ends but keeps its
  // `finish_status`, so `jobamount` will not accept it. The second sign-up update cannot touch
  // these rows again, as their status is already `ended`.
  db.transaction(() => {
    db.prepare('UPDATE jobs SET audit_status = ?, update_time = ? WHERE id = ?').run(AUDIT.offShelf, nowS, job.id);
    // Work under way ends: the workers present wait for their pay.
    db.prepare(
      `UPDATE job_signups SET status = ?, finish_status = CASE WHEN attendance_status = 1 THEN ? ELSE finish_status END, updated_at = ?
       WHERE job_id = ? AND cancelled_at IS NULL AND status = ?`,
    ).run(SIGNUP.ended, STAGE.settlement, nowS, job.id, SIGNUP.working);
    // Sign-ups whose work never started end with nothing to settle.
    db.prepare(
      `UPDATE job_signups SET status = ?, updated_at = ? WHERE job_id = ? AND cancelled_at IS NULL AND status IN (?, ?, ?)`,
    ).run(SIGNUP.ended, nowS, job.id, SIGNUP.applied, SIGNUP.passed, SIGNUP.systemPassed);
  })();
  return ok({ jobId: job.id, auditStatus: AUDIT.offShelf }, MSG.offShelf);
}

function jobdelete({ db, user, params }: Ctx): Envelope {
  const job = ownJob(db, user, params.id);
  // Deletion is for drafts alone; once submitted or published, a job is refused here, and a
  // published one is ended through `jobaudit`.
  if (job.audit_status !== AUDIT.draft) throw new Refusal(MSG.badState);
  db.prepare('DELETE FROM jobs WHERE id = ?').run(job.id);
  return ok({ jobId: job.id }, MSG.deleted);
}

function jobnumupdate({ db, user, query, services }: Ctx): Envelope {
  const job = ownJob(db, user, query.jobId);
  if (job.audit_status !== AUDIT.published || job.job_class !== JOB_CLASS.part) throw new Refusal(MSG.badState);
  const raw = text(query.numbers);
  // Accepts whole numbers from 1 to 999999. Signs, decimals and an empty value fail the pattern,
  // and "000" passes it but is caught by the zero test.
  if (!/^\d{1,6}$/.test(raw) || Number(raw) === 0) throw new Refusal(MSG.badNumber);
  const wanted = Number(raw);
  // The number may shrink only down to the places already taken: with 3 taken, 3 is accepted and 2
  // refused. Going above 2 also needs a passed company authentication, even when the job's present
  // number is already higher.
  if (wanted < placesTaken(db, job.id).taken) throw new Refusal(MSG.belowTaken);
  if (wanted > 2 && user.company_authentication !== REVIEW.passed) throw new Refusal(MSG.overTwo);
  db.prepare('UPDATE jobs SET recruits_number = ?, update_time = ? WHERE id = ?').run(wanted, serverTime(services.now()), job.id);
  return ok({ jobId: job.id, recruitsNumber: wanted }, MSG.numberDone);
}

/**
 * One row of the `jobemployee` query, with columns from several tables. `gender`, `real_age` and
 * `verified` are null when the worker has no verification row, and `grade` is null when nobody has
 * rated him.
 */
interface ApplicantRow {
  id: number;
  job_id: number;
  user_id: number;
  status: string;
  finish_status: string;
  attendance_status: number;
  signed_at: number;
  nick_name: string;
  head_image: string;
  phone: string;
  gender: string | null;
  real_age: number | null;
  verified: string | null;
  black: number;
  grade: number | null;
}

/**
 * Formats with the UTC getters, so the server's own time zone has no influence. The caller adds
 * 28800 seconds (8 hours) first to get UTC+8 wall-clock time: a sign-up at epoch 0 shows as
 * "1970-01-01 08:00".
 */
function timeText(epochS: number): string {
  const d = new Date(epochS * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

function jobemployee({ db, user, query, services }: Ctx): Envelope {
  const job = ownJob(db, user, query.jobId);
  const stage = text(query.finshStatus);
  if (!(Object.values(STAGE) as string[]).includes(stage)) throw new Refusal(MSG.badStatus);
  runDueSteps(db, services.now());
  const p = pageOf(query, APPLICANTS_MAX);
  // The to-rate list also holds workers already rated, so a worker does not vanish from it once
  // his rating is given. Other stages match only themselves.
  const stages = stage === STAGE.toRate ? [STAGE.toRate, STAGE.rated] : [stage];
  const marks = stages.map(() => '?').join(', ');
  const where = `FROM job_signups s JOIN users u ON u.id = s.user_id
    LEFT JOIN personal_verifications v ON v.user_id = s.user_id
    WHERE s.job_id = ? AND s.cancelled_at IS NULL AND s.finish_status IN (${marks})`;
  const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(job.id, ...stages) as { n: number }).n;
  // Values bind in textual order: the `?` of the block subquery stands in the select list, ahead
  // of the WHERE clause, so `user.id` must come before `job.id` and the stages.
  const rows = db
    .prepare(
      `SELECT s.id, s.job_id, s.user_id, s.status, s.finish_status, s.attendance_status, s.signed_at,
        u.nick_name, u.head_image, u.phone, v.gender, v.real_age, v.status AS verified,
        EXISTS (SELECT 1 FROM signup_blocks b WHERE b.user_id = s.user_id AND b.publisher_id = ? AND b.lifted_at IS NULL) AS black,
        (SELECT AVG(grade) FROM ratings r WHERE r.party_kind = 'user' AND r.party_id = s.user_id) AS grade
       ${where} ORDER BY s.signed_at, s.id LIMIT ? OFFSET ?`,
    )
    .all(user.id, job.id, ...stages, p.size, p.offset) as ApplicantRow[];
  // Computed by the same call that `jobamount` uses for the amount due, so the figure shown here
  // is the one the publisher must send back. It depends on the job alone and is the same for all
  // rows.
  const pay = yuanNumber(settlementFen(job, codeName(SALARY_UNITS, job.unit)));
  const records = rows.map((r) => {
    // Age and gender are given out only after the verification has passed; a row in another state
    // yields null and an empty string. An unrated worker shows 10, and an average is rounded to
    // one decimal, so 8.46 becomes 8.5.
    const verified = r.verified === REVIEW.passed;
    return {
      id: r.id,
      sysUserId: r.user_id,
      partTimeJobId: r.job_id,
      headImage: r.head_image,
      nickName: r.nick_name,
      realAge: verified ? r.real_age : null,
      gender: verified ? (r.gender ?? '') : '',
      phone: r.phone,
      black: r.black ? 1 : 0,
      evaluteCount: r.grade === null ? 10 : Math.round(r.grade * 10) / 10,
      finshStatus: r.finish_status,
      signUpStatus: r.status,
      time: timeText(r.signed_at + 28800),
      attendanceStatus: r.attendance_status,
      settlementAmount: pay,
    };
  });
  return page(records, total, p);
}

/** A sign-up of one of the caller's part-time jobs. */
function ownSignup(db: DB, user: UserRow, id: unknown) {
  // Sign-ups of full-time jobs are answered like unknown ones, which keeps review, attendance and
  // settlement to part-time work.
  const signupId = requiredId(id, MSG.noSignup);
  const s = signupWithOwner(db, signupId);
  if (!s || s.job_class !== JOB_CLASS.part) throw new Refusal(MSG.noSignup);
  if (s.owner !== user.id) throw new Refusal(MSG.notOwner);
  return s;
}

function positionapply({ db, user, query, services }: Ctx): Envelope {
  const status = text(query.status);
  if (status !== '0' && status !== '1') throw new Refusal(MSG.badStatus);
  runDueSteps(db, services.now());
  const s = ownSignup(db, user, query.signUpId);
  // Only a sign-up still in `applied` can be decided, so a decision cannot be reversed by a second
  // call. Note the codes: '0' passes the worker and '1' refuses him.
  if (s.status !== SIGNUP.applied) throw new Refusal(MSG.badState);
  const next = status === '0' ? SIGNUP.passed : SIGNUP.reviewRefused;
  db.prepare('UPDATE job_signups SET status = ?, updated_at = ? WHERE id = ?').run(next, serverTime(services.now()), s.id);
  return ok({ signUpId: s.id, signUpStatus: next }, MSG.reviewed);
}

function positionmanage({ db, user, query, services }: Ctx): Envelope {
  if (text(query.attendanceStatus) !== '0') throw new Refusal(MSG.badStatus);
  runDueSteps(db, services.now());
  const s = ownSignup(db, user, query.signUpId);
  // Works in one direction, from present to absent, and only during the attendance stage. Marking
  // the same worker twice is refused, since his `attendance_status` is then already 0.
  if (s.finish_status !== STAGE.attendance || s.attendance_status !== 1) throw new Refusal(MSG.badState);
  db.prepare('UPDATE job_signups SET attendance_status = 0, updated_at = ? WHERE id = ?').run(serverTime(services.now()), s.id);
  return ok({ signUpId: s.id, attendanceStatus: 0 }, MSG.marked);
}

function positionblack({ db, user, query, services }: Ctx): Envelope {
  if (text(query.userId) !== '' && text(query.userId) !== String(user.id)) throw new Refusal(MSG.wrongUser);
  const worker = requiredId(query.blockedUserId, MSG.notApplicant);
  // A single sign-up that was not cancelled, for any job of this publisher, is enough. Its status
  // and the job's class do not matter, so refused and full-time applicants can be blocked too.
  const applied = db
    .prepare('SELECT 1 FROM job_signups s JOIN jobs j ON j.id = s.job_id WHERE s.user_id = ? AND j.create_user = ? AND s.cancelled_at IS NULL LIMIT 1')
    .get(worker, user.id);
  if (!applied || worker === user.id) throw new Refusal(MSG.notApplicant);
  // Repeating a block succeeds without adding a second row. A lifted block does not count as
  // existing, so blocking again after that inserts a new row and leaves the old one as it was.
  const already = db.prepare('SELECT 1 FROM signup_blocks WHERE user_id = ? AND publisher_id = ? AND lifted_at IS NULL').get(worker, user.id);
  if (!already) {
    db.prepare("INSERT INTO signup_blocks (user_id, publisher_id, reason, created_at) VALUES (?, ?, 'publisher', ?)").run(worker, user.id, epochSeconds(services.now()));
  }
  return ok({ blockedUserId: worker }, MSG.blocked);
}

function jobamount({ db, user, body, services }: Ctx): Envelope {
  if (!Array.isArray(body) || body.length === 0) throw new Refusal(MSG.badItems);
  if (body.length > SETTLE_MAX) throw new Refusal(MSG.tooMany);
  const seen = new Set<number>();
  // The whole batch is checked before anything is written, and the first bad item refuses all of
  // it. The job and worker ids sent must match the stored sign-up.
  const checked = body.map((item) => {
    const it = bodyRecord(item);
    const s = ownSignup(db, user, it.id);
    if (seen.has(s.id)) throw new Refusal(MSG.twice);
    seen.add(s.id);
    if (text(it.jobId) !== String(s.job_id) || text(it.userId) !== String(s.user_id)) throw new Refusal(MSG.noSignup);
    if (s.finish_status !== STAGE.settlement) throw new Refusal(MSG.notSettling);
    const job = jobById(db, s.job_id)!;
    const due = settlementFen(job, codeName(SALARY_UNITS, job.unit));
    // The publisher confirms the amount but cannot set it: the comparison is exact and in fen, so
    // with 12000 fen due, 119.99 yuan is refused.
    const given = parseYuan(typeof it.amount === 'number' ? String(it.amount) : it.amount, { sign: 'nonNegative' });
    if (!given.ok || given.fen !== due) throw new Refusal(MSG.badAmount);
    return { id: s.id, fen: due, worker: s.user_id };
  });
  const nowMs = services.now();
  const nowS = serverTime(nowMs);
  db.transaction(() => {
    // The stage is tested again in the WHERE clause, so a sign-up no longer in settlement changes
    // no row. The refusal then rolls back the entire batch, including points already given to
    // earlier workers.
    const step = db.prepare('UPDATE job_signups SET finish_status = ?, status = ?, settled_fen = ?, settled_at = ?, updated_at = ? WHERE id = ? AND finish_status = ?');
    for (const c of checked) {
      if (step.run(STAGE.toRate, SIGNUP.toRate, c.fen, nowS, nowS, c.id, STAGE.settlement).changes !== 1) throw new Refusal(MSG.notSettling);
      // Each worker settled earns the points of the sign-up task.
      changePoints(db, { userId: c.worker, amount: POINTS_FOR.settled, code: POINTS_CODE.settled, nowMs });
    }
  })();
  return ok({ settled: checked.length }, MSG.settled);
}

/** The worker's own part-time sign-ups with their jobs, one page. */
function mySignups(db: DB, user: UserRow, query: Record<string, string>, codes: string[], jobClass: number): Envelope {
  const p = pageOf(query);
  const at = positionOf(query);
  const marks = codes.map(() => '?').join(', ');
  const where = `FROM job_signups s JOIN jobs j ON j.id = s.job_id
    WHERE s.user_id = ? AND s.cancelled_at IS NULL AND j.job_class = ? AND s.status IN (${marks})`;
  const args = [user.id, jobClass, ...codes];
  const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(...args) as { n: number }).n;
  // The sign-up's id and status are aliased because `j.*` already brings the job's own `id`;
  // without the alias the two would share one key in the row.
  const rows = db
    .prepare(`SELECT j.*, s.id AS signup_id, s.status AS signup_status, s.is_take, s.evaluate_status ${where} ORDER BY s.updated_at DESC, s.id DESC LIMIT ? OFFSET ?`)
    .all(...args, p.size, p.offset) as (JobRow & { signup_id: number; signup_status: string; is_take: number; evaluate_status: number })[];
  return page(
    rows.map((r) =>
      managedJobRecord(r, at, { signUpId: r.signup_id, signUpStatus: r.signup_status, isTake: r.is_take, evaluateStatus: r.evaluate_status }),
    ),
    total,
    p,
  );
}

/**
 * The codes `jobmy` may ask for. `toRate` is absent, as `jobmycommont` lists those sign-ups.
 */
const WORKER_CODES: readonly string[] = [
  SIGNUP.applied, SIGNUP.refused, SIGNUP.reviewRefused, SIGNUP.passed, SIGNUP.systemPassed, SIGNUP.working, SIGNUP.ended,
];

function jobmy({ db, user, query, services }: Ctx): Envelope {
  // Takes one to four comma-separated codes, with spaces around them ignored. A single unknown
  // code refuses the request rather than being dropped, and repeated codes count toward the four.
  const codes = text(query.signUpStatus).split(',').map((c) => c.trim());
  if (codes.length === 0 || codes.length > 4 || codes.some((c) => !WORKER_CODES.includes(c))) throw new Refusal(MSG.badCodes);
  runDueSteps(db, services.now());
  return mySignups(db, user, query, codes, JOB_CLASS.part);
}

function jobmycommont({ db, user, query, services }: Ctx): Envelope {
  if (text(query.userId) !== '' && text(query.userId) !== String(user.id)) throw new Refusal(MSG.wrongUser);
  runDueSteps(db, services.now());
  return mySignups(db, user, query, [SIGNUP.toRate], JOB_CLASS.part);
}

function resumes({ db, user, query }: Ctx): Envelope {
  // Full-time applications that are still open or accepted; refused and ended ones are left out.
  return mySignups(db, user, query, [SIGNUP.applied, SIGNUP.passed, SIGNUP.systemPassed], JOB_CLASS.full);
}

/**
 * The shorthand properties make each function's name its handler key, so renaming a function here
 * also renames the operation.
 */
export const managementModule: AreaModule = {
  name: 'management',
  seed: seedManagement,
  handlers: { jobpublish, jobusercommont, jobaudit, jobdelete, jobnumupdate, jobemployee, positionapply, positionmanage, positionblack, jobamount, jobmy, jobmycommont, resumes },
};

