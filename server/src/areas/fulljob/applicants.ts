// Who applied for a publisher's full-time jobs: the publisher's published and
// taken-off full-time jobs, each job's applicants (an application not
// withdrawn), and an applicant's resume, which only the applicant and the
// publishers of the full-time jobs they applied to may read.
import { AUDIT } from '@contract';
import { readProfile, type UserRow } from '../../auth';
import { SERVER_TIME_SHIFT_S, epochSeconds } from '../../db';
import { requiredId } from '../../http';
import { SEED_USERS } from '../../seed/users';
import { Refusal, ok, type DB, type Envelope, type HandlerContext } from '../../types';
import { JOB_CLASS, jobById } from '../jobs/store';
import { originOf, pictureUrl } from '../jobs/records';
import { personalVerification } from '../verifications';

export const APPLICANT_MSG = Object.freeze({
  badPage: '页码有误',
  badJob: '职位参数有误',
  noJob: '职位不存在',
  badUser: '用户参数有误',
  noResume: '无权查看该简历',
});

/** Applicants a job lists, at most. */
export const PERSONS_MAX = 30;
const PAGE_MAX = 50;

function pageOf(query: Record<string, string>, fallbackSize: number, maxSize: number): { page: number; size: number } {
  const read = (v: string | undefined, fallback: number) => {
    if (v === undefined || v.trim() === '') return fallback;
    const n = Number(v);
    if (!Number.isInteger(n) || n < 1) throw new Refusal(APPLICANT_MSG.badPage);
    return n;
  };
  return { page: read(query.currentPage, 1), size: Math.min(read(query.pageSize, fallbackSize), maxSize) };
}

function fullmanagement(ctx: HandlerContext<UserRow>): Envelope {
  const { db, user } = ctx;
  const { page, size } = pageOf(ctx.query, 10, PAGE_MAX);
  const where = 'FROM jobs WHERE create_user = ? AND job_class = ? AND audit_status IN (?, ?)';
  const args = [user.id, JOB_CLASS.full, AUDIT.published, AUDIT.offShelf];
  const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(...args) as { n: number }).n;
  const rows = db
    .prepare(`SELECT id, publish_name, negotiable, full_basic, unit, district, work_place, audit_status ${where} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, size, (page - 1) * size) as {
    id: number;
    publish_name: string;
    negotiable: number;
    full_basic: string;
    unit: string;
    district: string;
    work_place: string;
    audit_status: string;
  }[];
  const records = rows.map((r) => ({
    id: r.id,
    publishName: r.publish_name,
    negotiable: r.negotiable,
    fullBasic: r.full_basic,
    unit: r.unit,
    district: r.district,
    workPlace: r.work_place,
    auditStatus: r.audit_status,
  }));
  return ok({ records, total, current: page, size });
}

/** A user's rating received as a worker, on the 10-point scale: the mean of their ratings, 10 before any. */
export function workerGrade(db: DB, userId: number): number {
  const row = db.prepare("SELECT AVG(grade) AS grade FROM ratings WHERE party_kind = 'user' AND party_id = ?").get(userId) as { grade: number | null };
  return row.grade === null ? 10 : Math.round(row.grade * 10) / 10;
}

function fullpersons(ctx: HandlerContext<UserRow>): Envelope {
  const { db, user } = ctx;
  const jobId = requiredId(ctx.query.jobId, APPLICANT_MSG.badJob);
  const job = jobById(db, jobId);
  // Another's job is answered as no job at all.
  if (!job || job.create_user !== user.id || job.job_class !== JOB_CLASS.full) throw new Refusal(APPLICANT_MSG.noJob);
  const { page, size } = pageOf(ctx.query, PERSONS_MAX, PERSONS_MAX);
  const rows = db
    .prepare(
      `SELECT u.id, u.nick_name, u.head_image, u.phone FROM job_signups s JOIN users u ON u.id = s.user_id
       WHERE s.job_id = ? AND s.cancelled_at IS NULL ORDER BY s.signed_at DESC, s.id DESC LIMIT ? OFFSET ?`,
    )
    .all(job.id, size, (page - 1) * size) as { id: number; nick_name: string; head_image: string; phone: string }[];
  const origin = originOf(ctx.req, ctx.services.settings);
  return ok(
    rows.map((r) => {
      const verified = personalVerification(db, r.id);
      const grade = workerGrade(db, r.id);
      return {
        id: r.id,
        headImage: pictureUrl(origin, r.head_image),
        nickName: r.nick_name,
        realAge: verified?.realAge ?? '',
        gender: verified?.gender ?? '',
        // They applied to this publisher's job: the number is theirs to call.
        phone: r.phone,
        evaluatesGrade: grade,
        evaluteCount: grade,
      };
    }),
  );
}

/** Whether the viewer may read the user's resume: their own, or an applicant to one of the viewer's full-time jobs. */
export function mayReadResume(db: DB, viewerId: number, userId: number): boolean {
  if (viewerId === userId) return true;
  return (
    db
      .prepare(
        `SELECT 1 FROM job_signups s JOIN jobs j ON j.id = s.job_id
         WHERE s.user_id = ? AND s.cancelled_at IS NULL AND j.create_user = ? AND j.job_class = ? LIMIT 1`,
      )
      .get(userId, viewerId, JOB_CLASS.full) !== undefined
  );
}

/**
 * A birthday (epoch seconds, as verification records keep it, or an older
 * "yyyy-mm-dd" text) as the server time of that moment (what the app's date
 * filter shows as that day).
 */
export function birthdayTime(birthday: unknown): number | '' {
  if (typeof birthday === 'number' && Number.isFinite(birthday)) return birthday - SERVER_TIME_SHIFT_S;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(typeof birthday === 'string' ? birthday : '');
  if (!m) return '';
  const chinaMidnight = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / 1000 - SERVER_TIME_SHIFT_S;
  return chinaMidnight - SERVER_TIME_SHIFT_S;
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function fullresume(ctx: HandlerContext<UserRow>): Envelope {
  const { db, user } = ctx;
  const userId = requiredId(ctx.query.userId, APPLICANT_MSG.badUser);
  const row = mayReadResume(db, user.id, userId) ? (db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined) : undefined;
  if (!row) throw new Refusal(APPLICANT_MSG.noResume);
  const profile = readProfile(row);
  const verified = personalVerification(db, row.id);
  return ok([
    {
      id: row.id,
      headImage: pictureUrl(originOf(ctx.req, ctx.services.settings), row.head_image),
      nickName: row.nick_name,
      realName: text(verified?.realName),
      gender: text(verified?.gender),
      realAge: verified?.realAge ?? '',
      birthday: birthdayTime(verified?.birthday),
      username: row.username || row.phone,
      userIdentity: text(profile.userIdentity),
      educationBackground: text(profile.educationBackground),
      workRequirements: text(profile.workRequirements),
      school: text(profile.school),
      grade: text(profile.grade),
      major: text(profile.major),
      presentAddress: text(profile.presentAddress),
      personSign: text(profile.personSign),
    },
  ]);
}

export const APPLICANT_HANDLERS = { fullmanagement, fullpersons, fullresume };

// --- demo data: two applicants on one of the publisher account's full-time jobs ----------

/** The publisher account's full-time job that the demo applicants applied to. */
export function seededApplicantsJob(db: DB): number | null {
  const row = db
    .prepare('SELECT id FROM jobs WHERE create_user = ? AND job_class = ? AND audit_status = ? ORDER BY id LIMIT 1')
    .get(SEED_USERS.publisher.id, JOB_CLASS.full, AUDIT.published) as { id: number } | undefined;
  return row?.id ?? null;
}

export function seedApplicants(db: DB, nowMs: number): void {
  const jobId = seededApplicantsJob(db);
  if (jobId === null) return;
  const at = epochSeconds(nowMs);
  const insert = db.prepare(
    `INSERT OR IGNORE INTO job_signups (job_id, user_id, status, signed_at, updated_at)
     SELECT ?, ?, '23001', ?, ? WHERE EXISTS (SELECT 1 FROM users WHERE id = ?)`,
  );
  // The student (the unverified account) applied yesterday, the account in review two days ago.
  insert.run(jobId, SEED_USERS.unverified.id, at - 86400, at - 86400, SEED_USERS.unverified.id);
  insert.run(jobId, SEED_USERS.inReview.id, at - 2 * 86400, at - 2 * 86400, SEED_USERS.inReview.id);
}
