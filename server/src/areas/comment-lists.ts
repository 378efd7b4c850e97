// What the comment management page reads of the ratings: the jobs a user was
// rated on, as their worker or as their publisher, each with those ratings
// (`commentlist`), and the ratings the user gave (`ToOtherslist`). Ratings
// keep the 10-point scale; their texts travel as the plain text they were
// written in; times are server times.
import type { UserRow } from '../auth';
import { SERVER_TIME_SHIFT_S } from '../db';
import { optionalId, publicOrigin } from '../http';
import { Refusal, ok, type AreaModule, type DB, type Envelope, type HandlerContext } from '../types';
import { pictureUrl } from './jobs/records';
import { seedMyLists } from '../seed/my-lists';

export const MSG = Object.freeze({ notSelf: '只能查看本人的评论' });

function paging(query: Record<string, string>): { page: number; size: number } {
  return {
    page: Math.max(1, Math.floor(Number(query.currentPage) || 1)),
    size: Math.min(50, Math.max(1, Math.floor(Number(query.pageSize) || 10))),
  };
}

function own(user: UserRow, claimed: string | undefined): void {
  const id = optionalId(claimed, MSG.notSelf);
  if (id !== null && id !== user.id) throw new Refusal(MSG.notSelf);
}

/** SQL over ratings `r`: a rating of the user bound twice, as a worker or as one of his companies, on a job. */
const RATED_ON_JOB = `r.job_id != 0 AND (
  (r.party_kind = 'user' AND r.party_id = ?)
  OR (r.party_kind = 'company' AND r.party_id IN (SELECT id FROM companies WHERE user_id = ?)))`;

interface RatingRow {
  id: number;
  job_id: number;
  party_kind: string;
  party_id: number;
  grade: number;
  content: string;
  created_at: number;
  rater_name: string;
  rater_head: string;
  job_name: string | null;
  party_name: string | null;
}

const RATING_SELECT = `SELECT r.id, r.job_id, r.party_kind, r.party_id, r.grade, r.content, r.created_at,
  COALESCE(u.nick_name, '') AS rater_name, COALESCE(u.head_image, '') AS rater_head, j.publish_name AS job_name,
  CASE r.party_kind WHEN 'user' THEN (SELECT nick_name FROM users WHERE id = r.party_id)
    ELSE (SELECT company_name FROM companies WHERE id = r.party_id) END AS party_name
  FROM ratings r LEFT JOIN users u ON u.id = r.rater_id LEFT JOIN jobs j ON j.id = r.job_id`;

function evaluation(row: RatingRow, origin: string): Record<string, unknown> {
  return {
    id: row.id,
    headImage: pictureUrl(origin, row.rater_head),
    evaluateUserName: row.rater_name,
    createTime: row.created_at - SERVER_TIME_SHIFT_S,
    evaluteCount: row.grade,
    evaluateContent: row.content,
  };
}

function hasRatings(db: DB): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'ratings'").get() !== undefined;
}

function commentlist(ctx: HandlerContext<UserRow>): Envelope {
  const { db, user, query, services } = ctx;
  own(user, query.sysUserId);
  const { page, size } = paging(query);
  if (!hasRatings(db)) return ok({ records: [], total: 0, current: page, size });
  const origin = publicOrigin(ctx.req, services.settings);
  const total = (db.prepare(`SELECT COUNT(DISTINCT r.job_id) AS n FROM ratings r WHERE ${RATED_ON_JOB}`).get(user.id, user.id) as { n: number }).n;
  const jobs = db
    .prepare(
      `SELECT r.job_id AS id, MAX(r.created_at) AS latest, j.publish_name, j.work_place FROM ratings r JOIN jobs j ON j.id = r.job_id
       WHERE ${RATED_ON_JOB} GROUP BY r.job_id ORDER BY latest DESC, r.job_id DESC LIMIT ? OFFSET ?`,
    )
    .all(user.id, user.id, size, (page - 1) * size) as { id: number; publish_name: string; work_place: string }[];
  const ratingsOf = db.prepare(`${RATING_SELECT} WHERE r.job_id = ? AND ${RATED_ON_JOB} ORDER BY r.created_at DESC, r.id DESC`);
  const records = jobs.map((j) => ({
    id: j.id,
    publishName: j.publish_name,
    workPlace: j.work_place,
    partTimeJobEvaluateDtos: (ratingsOf.all(j.id, user.id, user.id) as RatingRow[]).map((r) => evaluation(r, origin)),
  }));
  return ok({ records, total, current: page, size });
}

function ToOtherslist(ctx: HandlerContext<UserRow>): Envelope {
  const { db, user, query, services } = ctx;
  own(user, query.userId);
  const { page, size } = paging(query);
  if (!hasRatings(db)) return ok({ records: [], total: 0, current: page, size });
  const origin = publicOrigin(ctx.req, services.settings);
  const total = (db.prepare('SELECT COUNT(*) AS n FROM ratings WHERE rater_id = ?').get(user.id) as { n: number }).n;
  const rows = db
    .prepare(`${RATING_SELECT} WHERE r.rater_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`)
    .all(user.id, size, (page - 1) * size) as RatingRow[];
  const records = rows.map((r) => ({
    ...evaluation(r, origin),
    // A rating of a job names the job; one of a worker or a company names them.
    pasvUserName: r.party_kind === 'company' && r.job_id !== 0 ? '' : (r.party_name ?? ''),
    publishName: r.job_name ?? '',
  }));
  return ok({ records, total, current: page, size });
}

export const commentListsModule: AreaModule = {
  name: 'comment-lists',
  seed: seedMyLists,
  handlers: { commentlist, ToOtherslist },
};
