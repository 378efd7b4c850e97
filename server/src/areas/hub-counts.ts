// The part-time and full-time management hubs' counts: each tile's count is
// the total of the list its tile opens, asked of that list's own operation
// with the tile's query, so a count and its list cannot disagree.
import { AUDIT, SIGNUP } from '@contract';
import type { UserRow } from '../auth';
import { ok, type AreaModule, type Envelope, type Handler, type HandlerContext } from '../types';
import { managementModule } from './management/handlers';

type Ctx = HandlerContext<UserRow>;

function totalOf(ctx: Ctx, name: string, query: Record<string, string>): number {
  const handler = (managementModule.handlers as Record<string, Handler | undefined> | undefined)?.[name];
  if (!handler) throw new Error(`no list operation "${name}"`);
  const answer = handler({ ...ctx, query: { currentPage: '1', pageSize: '1', ...query } }) as unknown as Envelope<{ total?: number }>;
  return Number(answer.data?.total ?? 0);
}

function portcount(ctx: Ctx): Envelope {
  const mine = (signUpStatus: string) => totalOf(ctx, 'jobmy', { signUpStatus });
  const own = (auditStatus: string, extra: Record<string, string> = {}) => totalOf(ctx, 'jobpublish', { auditStatus, ...extra });
  return ok({
    jobApply: mine(SIGNUP.applied),
    jobNotPass: mine(`${SIGNUP.refused},${SIGNUP.reviewRefused}`),
    jobPass: mine(`${SIGNUP.passed},${SIGNUP.systemPassed}`),
    jobGoing: mine(SIGNUP.working),
    jobEnd: mine(SIGNUP.ended),
    jobEvaluation: totalOf(ctx, 'jobmycommont', { userId: String(ctx.user.id) }),
    jobNotSubmit: own(AUDIT.draft),
    jobSubmit: own(AUDIT.submitted),
    jobRelease: own(AUDIT.published),
    jobNotThrough: own(AUDIT.rejected),
    jobShelves: own(AUDIT.offShelf),
    jobSignUp: own(AUDIT.published),
    jobAttendance: own(AUDIT.published, { type: '1' }),
    jobSettlement: own(AUDIT.offShelf),
    jobPerson: totalOf(ctx, 'jobusercommont', { userId: String(ctx.user.id) }),
  });
}

function fullcount(ctx: Ctx): Envelope {
  const own = (auditStatus: string) => totalOf(ctx, 'jobpublish', { auditStatus, jobClass: '1' });
  // no list of received resumes exists yet: the tile counts applications to the caller's full-time jobs
  const received = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM job_signups s JOIN jobs j ON j.id = s.job_id WHERE j.create_user = ? AND j.job_class = 1 AND s.cancelled_at IS NULL')
    .get(ctx.user.id) as { n: number };
  return ok({
    fullDelivery: totalOf(ctx, 'resumes', { auditStatus: SIGNUP.applied }),
    fullNotSubmit: own(AUDIT.draft),
    fullSubmit: own(AUDIT.submitted),
    fullRelease: own(AUDIT.published),
    fullNotThrough: own(AUDIT.rejected),
    fullShelves: own(AUDIT.offShelf),
    fullResume: received.n,
  });
}

export const hubCountsModule: AreaModule = {
  name: 'hub-counts',
  handlers: { portcount, fullcount },
};
