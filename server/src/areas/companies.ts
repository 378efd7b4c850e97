// A job's publisher as its company page shows it: a custom publisher entry the
// platform keeps for jobs published on someone's behalf, or an app user with
// (or without) a verified company; their jobs being recruited; and following
// a publisher ("收藏企业").
import { AUDIT, REVIEW } from '@contract';
import type { UserRow } from '../auth';
import { epochSeconds, serverTime, statement } from '../db';
import { bodyText as text, coordinateParam, optionalId, requiredId } from '../http';
import { Refusal, ok, type AreaModule, type DB, type Envelope, type HandlerContext } from '../types';
import { distanceParams, distanceSql } from './geo';
import { listedJobRecord, maskPhone, originOf, pictureUrl } from './jobs/records';
import { JOB_CLASS, JOB_STATUS, PUBLISHER_JOINS, companyById, listedJson, listedRows, type CompanyRow } from './jobs/store';
import { PASSED_SIGNUPS, withSignUpTexts } from './sign-ups';

/**
 * Answers three requests about a publisher: its page, its list of jobs and a follow toggle. The
 * first two pass the ids they are given to publisherOf, whose Publisher value the other helpers
 * take. jobsOfSql turns that value into a WHERE fragment, used both for the job list and for
 * deciding whether a viewer may read the full phone number. The toggle starts from a company id
 * instead, builds its own Publisher and writes company_follows, which the page reads back as
 * collectstate.
 */
export const MSG = Object.freeze({
  badPublisher: '发布者参数有误',
  noPublisher: '发布者不存在',
  notFollowable: '该发布者暂不支持收藏',
  followed: '收藏成功',
  unfollowed: '已取消收藏',
});

/**
 * The composite primary key allows one row per user and company, so following twice cannot leave
 * duplicates.
 */
export const COMPANIES_SCHEMA = `
CREATE TABLE IF NOT EXISTS company_follows (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, company_id)
);
`;

/** The publisher a company page names: an entry (`customId`), else the app user `createId` and their own company. */
export interface Publisher {
  /**
   * When set, `company` holds the same row. jobsOfSql and followable test this field first to tell
   * the two kinds of publisher apart.
   */
  entry: CompanyRow | null;
  /**
   * Null is possible for an entry with no user. When publisherOf returns no entry it has already
   * refused a missing user, and jobsOfSql relies on that.
   */
  user: UserRow | null;
  /** The entry, or the app user's own company. */
  company: CompanyRow | null;
}

function userById(db: DB, id: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null;
}

/**
 * Entries kept under the same user are left out by is_custom = 0; of several ordinary companies
 * the lowest id wins.
 */
function ownCompany(db: DB, userId: number): CompanyRow | null {
  return (db.prepare('SELECT * FROM companies WHERE user_id = ? AND is_custom = 0 ORDER BY id LIMIT 1').get(userId) as CompanyRow | undefined) ?? null;
}

/** `customId` other than -1 names an entry; -1 (or nothing) names the app user `createId`. */
export function publisherOf(db: DB, customId: unknown, createId: unknown): Publisher {
  const customText = text(customId);
  // The text '-1' is caught before optionalId sees it, so the "no entry" marker is not treated as
  // an id.
  const entryId = customText === '' || customText === '-1' ? null : optionalId(customText, MSG.badPublisher);
  if (entryId !== null) {
    const entry = companyById(db, entryId);
    // An ordinary company's id sent as customId gets the same refusal as an unknown id, so this
    // route reaches entries only.
    if (!entry || !entry.is_custom) throw new Refusal(MSG.noPublisher);
    return { entry, user: entry.user_id === null ? null : userById(db, entry.user_id), company: entry };
  }
  // createId is required only on this branch; when an entry is named it is ignored.
  const user = userById(db, requiredId(createId, MSG.badPublisher));
  if (!user) throw new Refusal(MSG.noPublisher);
  return { entry: null, user, company: ownCompany(db, user.id) };
}

/** SQL over jobs `j`: the jobs published under this publisher. */
export function jobsOfSql(p: Publisher): { where: string; params: number[] } {
  // The fragment and its params travel together: entry 7 gives 'j.company_id = ?' with [7]. A
  // caller must bind the params at the position where it places the fragment.
  if (p.entry) return { where: 'j.company_id = ?', params: [p.entry.id] };
  // An app user's jobs in their own name: none under a publisher entry.
  return { where: 'j.create_user = ? AND j.customer_id = -1', params: [p.user!.id] };
}

/** Whether the viewer sees the publisher's phone: the publisher, or one with a passed application with it. */
export function seesPhone(db: DB, p: Publisher, viewerId: number | null): boolean {
  // A visitor who is not signed in stops here, before any query.
  if (viewerId === null) return false;
  if (p.user && p.user.id === viewerId) return true;
  const { where, params } = jobsOfSql(p);
  // Builds one placeholder per status, so two statuses would give '?, ?'. The bound values then
  // follow the SQL text from left to right: viewer, statuses, publisher params. A cancelled
  // application does not count, whatever its status.
  const marks = PASSED_SIGNUPS.map(() => '?').join(', ');
  return (
    db
      .prepare(`SELECT 1 FROM job_signups s JOIN jobs j ON j.id = s.job_id WHERE s.user_id = ? AND s.cancelled_at IS NULL AND s.status IN (${marks}) AND ${where} LIMIT 1`)
      .get(viewerId, ...PASSED_SIGNUPS, ...params) !== undefined
  );
}

/** Only an entry or a verified company may be followed. */
export function followable(p: Publisher): boolean {
  if (p.entry) return true;
  // A user without a company fails here too, since there would be no company id to store in
  // company_follows.
  return p.company !== null && p.company.company_authentication === REVIEW.passed;
}

export function isFollowing(db: DB, userId: number, companyId: number): boolean {
  return db.prepare('SELECT 1 FROM company_follows WHERE user_id = ? AND company_id = ?').get(userId, companyId) !== undefined;
}

/**
 * `stored` is JSON text. Broken JSON or a value that is not an array gives an empty list, and
 * items that are not strings are dropped: '["a.jpg", 3]' yields one URL. A bad row therefore costs
 * the page its photos, not the whole response.
 */
function pictures(origin: string, stored: string): string[] {
  try {
    const list = JSON.parse(stored) as unknown;
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string').map((x) => pictureUrl(origin, x)) : [];
  } catch {
    return [];
  }
}

function companyinfo(ctx: HandlerContext): Envelope {
  const { db, services, query } = ctx;
  const p = publisherOf(db, query.customId, query.createId);
  const viewerId = ctx.user?.id ?? null;
  const origin = originOf(ctx.req, services.settings);
  // `c` is the company whether verified or not, while `shown` below is what the page may reveal.
  // Only the grade is read from `c`: 10 when there is no company, otherwise rounded to one
  // decimal, so 9.46 becomes 9.5.
  const c = p.company;
  const verified = !p.entry && c !== null && c.company_authentication === REVIEW.passed;
  // An app user's company counts once it is verified.
  const shown = p.entry ?? (verified ? c : null);
  // Kept apart from the response because the number goes out whole only when seesPhone agrees, and
  // through maskPhone otherwise.
  const phone = shown?.phone ?? '';
  return ok({
    isCustom: p.entry ? 1 : 0,
    createId: p.user?.id ?? null,
    customId: p.entry?.id ?? -1,
    companyId: shown?.id ?? null,
    authType: shown?.auth_type ?? '',
    companyName: shown?.company_name ?? '',
    nickName: p.user?.nick_name ?? '',
    realName: shown?.real_name ?? '',
    headImage: pictureUrl(origin, p.user?.head_image ?? ''),
    logo: pictureUrl(origin, shown?.logo ?? ''),
    companyImage: pictures(origin, shown?.company_image ?? '[]'),
    companyCreateTime: shown?.company_create_time ?? null,
    officeAddress: shown?.office_address ?? '',
    companyIndustry: shown?.company_industry ?? '',
    linkUser: shown?.link_user ?? '',
    phone: seesPhone(db, p, viewerId) ? phone : maskPhone(phone),
    companyDescription: shown?.company_description ?? '',
    serviceScale: shown?.service_scale ?? 0,
    nativePlace: shown?.native_place ?? '',
    companyAuthentication: p.entry ? p.entry.company_authentication : (p.user?.company_authentication ?? ''),
    evaluatesGrade: Math.round(Number(c?.evaluates_grade ?? 10) * 10) / 10,
    collectstate: viewerId !== null && shown !== null && isFollowing(db, viewerId, shown.id),
  });
}


/** The publisher's published, still recruiting part-time jobs, nearest first when a position is given. */
function publishlist(ctx: HandlerContext): Envelope {
  const { db, services, query } = ctx;
  // Here the entry id arrives as userId, where companyinfo takes customId; the meaning of -1 is
  // the same.
  const p = publisherOf(db, query.userId, query.createId);
  // Missing, non-numeric or zero input falls back to page 1, negatives are raised to 1 and 2.7
  // becomes 2.
  const page = Math.max(1, Math.floor(Number(query.currentPage) || 1));
  // Sizes stay between 1 and 50: 200 becomes 50, -5 becomes 1, and 0 or nothing becomes 10.
  const size = Math.min(50, Math.max(1, Math.floor(Number(query.pageSize) || 10)));
  const lat = coordinateParam(query.lat, 90);
  const lon = coordinateParam(query.lon, 180);
  // One coordinate alone is not a position; both must be present or the list is ordered by
  // creation time.
  const at = lat !== null && lon !== null ? { lat, lon } : null;
  const nowS = serverTime(services.now());
  const { where, params } = jobsOfSql(p);
  // Jobs without an end time stay listed. The placeholders after the publisher's fragment must
  // keep the order of the values in `all`.
  const filter = `${where} AND j.audit_status = ? AND j.job_class = ? AND j.job_status != ? AND (j.work_end_time IS NULL OR j.work_end_time > ?)`;
  const all = [...params, AUDIT.published, JOB_CLASS.part, JOB_STATUS.stopped, nowS];
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM jobs j WHERE ${filter}`).get(...all) as { n: number }).n;
  // Without a position the distance column is a literal NULL, so the same SELECT serves both
  // cases.
  const distance = at ? distanceSql('j.lat', 'j.lon') : 'NULL';
  // The id breaks ties between equal distances or times, so rows do not shift between pages.
  const order = at ? `${distance} ASC, j.id DESC` : 'j.create_time DESC, j.id DESC';
  const named = at ? [distanceParams(at)] : [];
  // Positional values come first, ending with limit and offset: page 3 of size 10 skips 20 rows.
  // The distance values go last as an object of named parameters, and the count query above does
  // without them because it computes no distance.
  const rows = listedRows(
    statement(db, `SELECT ${listedJson(distance)} FROM jobs j ${PUBLISHER_JOINS} WHERE ${filter} ORDER BY ${order} LIMIT ? OFFSET ?`),
    ...all,
    size,
    (page - 1) * size,
    ...named,
  );
  const records = withSignUpTexts(db, ctx.user?.id ?? null, rows.map(listedJobRecord));
  return ok({ records, total, current: page, size });
}

/**
 * One call follows and the next one unfollows; the client sends no direction, only the company id.
 */
function companycollection(ctx: HandlerContext<UserRow>): Envelope {
  const { db, services, query, user } = ctx;
  const companyId = requiredId(query.companyId, MSG.badPublisher);
  const company = companyById(db, companyId);
  if (!company) throw new Refusal(MSG.noPublisher);
  // The entry's user is left null because followable, the only reader of this value, does not look
  // at it.
  const p: Publisher = company.is_custom
    ? { entry: company, user: null, company }
    : { entry: null, user: company.user_id === null ? null : userById(db, company.user_id), company };
  if (!followable(p)) throw new Refusal(MSG.notFollowable);
  // Read before the write, so `follow` is both the action to take and the new state returned as
  // collectstate.
  const follow = !isFollowing(db, user.id, companyId);
  if (follow) {
    db.prepare('INSERT OR IGNORE INTO company_follows (user_id, company_id, created_at) VALUES (?, ?, ?)').run(user.id, companyId, epochSeconds(services.now()));
  } else {
    db.prepare('DELETE FROM company_follows WHERE user_id = ? AND company_id = ?').run(user.id, companyId);
  }
  return ok({ companyId, collectstate: follow }, follow ? MSG.followed : MSG.unfollowed);
}

export const companiesModule: AreaModule = {
  name: 'companies',
  schema: COMPANIES_SCHEMA,
  handlers: { companyinfo, publishlist, companycollection },
};
