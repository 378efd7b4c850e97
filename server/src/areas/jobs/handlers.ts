// The operations on jobs: categories, the job search, one job seen by one
// viewer (with the viewer's state, `applyStatus`), the publisher card, related
// jobs and the publisher's submit for review.
import { AUDIT } from '@contract';
import type { UserRow } from '../../auth';
import { serverTime, statement } from '../../db';
import { bodyText as text, optionalId, requiredId } from '../../http';
import { Refusal, ok, type AreaModule, type DB, type Envelope, type HandlerContext } from '../../types';
import { seedJobArea } from '../../seed/jobs';
import { COLLECTED_SQL } from '../collections';
import { distanceParams, distanceSql, likeText } from '../geo';
import { ACTIVE_SIGNUP_JSON, applyStatusOf, showsPhone, signUpsOf, signupFromJson, withSignUpTexts, type SignupRow } from '../sign-ups';
import { jobRecord, listedJobRecord, maskPhone, originOf, pictureUrl } from './records';
import { REVIEW_TICK_MS, runDueReviews } from './review';
import { JOBS_SCHEMA, JOB_STATUS, MSG, PAGE, categoryPage, companyById, jobById, parseJobSearch, searchJobs, type CompanyRow, type JobRow, type ListedJobRow } from './store';

/** The job with the viewer's sign-up and collection in one read. */
function jobWithViewer(db: DB, id: number, viewerId: number | null): { job: JobRow; signup: SignupRow | null; collected: boolean } | null {
  const row = (
    viewerId === null
      ? db.prepare('SELECT j.*, NULL AS viewer_signup, 0 AS viewer_collected FROM jobs j WHERE j.id = ?').get(id)
      : db
          .prepare(`SELECT j.*, ${ACTIVE_SIGNUP_JSON} AS viewer_signup, ${COLLECTED_SQL} AS viewer_collected FROM jobs j WHERE j.id = ?`)
          .get(viewerId, viewerId, id)
  ) as (JobRow & { viewer_signup: string | null; viewer_collected: number }) | undefined;
  if (!row) return null;
  const { viewer_signup: signup, viewer_collected: collected, ...job } = row;
  return { job, signup: signupFromJson(signup), collected: collected === 1 };
}

function jobinfo(ctx: HandlerContext): Envelope {
  const { db, services, query } = ctx;
  const id = requiredId(query.id, MSG.badJob);
  runDueReviews(db, services);
  const viewer = ctx.user;
  const found = jobWithViewer(db, id, viewer?.id ?? null);
  if (!found) throw new Refusal(MSG.noJob);
  const { job, signup, collected } = found;
  const own = viewer !== null && viewer.id === job.create_user;
  // Jobs not (or no longer) published are shown to their publisher and to those who signed up only.
  if (!own && !signup && job.audit_status !== AUDIT.published && job.audit_status !== AUDIT.offShelf) {
    throw new Refusal(MSG.notPublished);
  }
  if (!own) {
    db.prepare('UPDATE jobs SET browse_count = browse_count + 1 WHERE id = ?').run(job.id);
    job.browse_count += 1;
  }
  const origin = originOf(ctx.req, services.settings);
  const { users, taken, byCard } = signUpsOf(db, job.id, origin);
  const viewerId = viewer?.id ?? null;
  const applyStatus = applyStatusOf({ job, viewerId, signup, taken, byCard, nowS: serverTime(services.now()) });
  const data = jobRecord(job);
  if (!showsPhone(viewerId, job, signup)) data.linkPhone = maskPhone(job.link_phone);
  // The wizard's contact name is its publisher's business.
  if (!own) delete data.linker;
  Object.assign(data, {
    customerId: job.customer_id,
    applyStatus,
    signUpStatus: signup?.status ?? '',
    signUpUsers: users,
    whetherCollect: collected ? 0 : 1,
  });
  return ok(data);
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
  runDueReviews(db, services);
  const nowS = serverTime(services.now());
  const like = `%${likeText(s.searchStr)}%`;
  const where = `FROM jobs j LEFT JOIN companies c ON c.id = j.company_id LEFT JOIN users u ON u.id = j.create_user
    WHERE j.audit_status = ? AND j.job_class = ? AND j.job_status != ? AND (j.work_end_time IS NULL OR j.work_end_time > ?)`;
  const whereParams = [AUDIT.published, s.jobClass, JOB_STATUS.stopped, nowS];
  const total = (statement(db, `SELECT COUNT(*) AS n ${where}`).get(...whereParams) as { n: number }).n;
  const same = 'SELECT job_name FROM jobs WHERE publish_name = ? AND job_class = ?';
  const sameKind = 'SELECT job_type FROM jobs WHERE publish_name = ? AND job_class = ?';
  const relevance = s.searchStr
    ? `(CASE WHEN j.job_name IN (${same}) THEN 3 WHEN j.job_type IN (${sameKind}) THEN 2 ELSE 0 END
        + CASE WHEN j.publish_name LIKE ? ESCAPE '\\' THEN 1 ELSE 0 END)`
    : '0';
  const relevanceParams = s.searchStr ? [s.searchStr, s.jobClass, s.searchStr, s.jobClass, like] : [];
  const distance = s.at ? distanceSql('j.lat', 'j.lon') : 'NULL';
  const rows = statement(
    db,
    `SELECT j.*, COALESCE(c.company_name, u.nick_name, '') AS publisher_name, COALESCE(c.evaluates_grade, 10) AS publisher_grade,
      ${distance} AS distance_m, ${relevance} AS relevance
     ${where}
     ORDER BY relevance DESC, ${s.at ? 'distance_m ASC,' : ''} j.recommend DESC, j.browse_count DESC, j.id DESC
     ${PAGE}`,
  ).all(...relevanceParams, ...whereParams, { size: s.size, offset: (s.page - 1) * s.size, ...(s.at ? distanceParams(s.at) : {}) }) as ListedJobRow[];
  return ok({ records: rows.map(listedJobRecord), total, current: s.page, size: s.size });
}

export const jobsModule: AreaModule = {
  name: 'jobs',
  schema: JOBS_SCHEMA,
  seed: seedJobArea,
  handlers: {
    jobcategory: ({ db, query }) => ok(categoryPage(db, query)),
    jobsearch: ({ db, query, services, user }) => {
      const search = parseJobSearch(query);
      runDueReviews(db, services);
      const { rows, total } = searchJobs(db, search);
      const records = withSignUpTexts(db, user?.id ?? null, rows.map(listedJobRecord));
      return ok({ records, total, current: search.page, size: search.size });
    },
    jobinfo,
    jobcompany,
    recommend,
  },
  // The simulated review also decides on its own time, not only when jobs are read.
  routes: (app, { db, services }) => {
    const timer = setInterval(() => {
      try {
        runDueReviews(db, services);
      } catch (err) {
        app.log.error({ err }, 'job review step failed');
      }
    }, REVIEW_TICK_MS);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  },
};
