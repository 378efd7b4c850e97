// The rating a user sends (`comment`), built from the page's query: a worker
// ("user", rated by his publisher in a job), a job (rated by its worker; the
// server finds the job's publisher) or a company.
import type { UserInfo } from '@/types/records';

export type RatedKind = 'user' | 'job' | 'company';

export interface RatingQuery {
  type: RatedKind;
  id: string;
  jobid: string;
}

/** The query as the openers write it; "type=user&&id=…&&jobid=…" reads the same as with single "&". */
export function ratingQuery(q: Record<string, string | undefined>): RatingQuery {
  const pick = (k: string) => q[k] ?? q[`&${k}`] ?? '';
  const t = pick('type');
  return { type: t === 'job' || t === 'company' ? t : 'user', id: pick('id'), jobid: pick('jobid') };
}

const TYPE = { user: 1, job: 2, company: 3 } as const;

export function ratingBody(q: RatingQuery, user: UserInfo | '' | null | undefined, stars: number, text: string): Record<string, unknown> {
  const u = user || null;
  const body: Record<string, unknown> = {
    evaluateContent: text,
    evaluateUser: u ? u.id : '',
    headImage: u?.headImage ?? '',
    evaluateUserImage: '',
    evaluateUserName: u?.nickName ?? '',
    evaluteCount: stars,
    isCampany: 0,
    // A job's rating names no party: the server takes the job's publisher.
    sysUserId: q.type === 'job' ? '' : q.id,
    type: TYPE[q.type],
  };
  if (q.type === 'user') body.jobId = q.jobid;
  if (q.type === 'job') body.jobId = q.id;
  return body;
}
