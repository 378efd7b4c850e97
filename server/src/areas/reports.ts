// Reports of a job's publisher ("举报"): who may report (`tipOff`), and the
// report itself with its type, description and evidence pictures (`comtipoff`),
// kept in review for the platform's staff.
import { SIGNUP } from '@contract';
import type { UserRow } from '../auth';
import { epochSeconds } from '../db';
import { bodyRecord, bodyText, optionalId } from '../http';
import { privateUploadOwner } from '../uploads';
import { Refusal, ok, type AreaModule, type DB, type Envelope, type HandlerContext } from '../types';
import { jobsOfSql, type Publisher } from './companies';
import { REPORT_TYPES } from './dictionaries';
import { companyById } from './jobs/store';

/**
 * An id that cannot be read, or a pair of ids that contradict each other, answers badTarget; an id
 * that reads well but leads to no reportable company answers noTarget.
 */
export const MSG = Object.freeze({
  notSelf: '只能以本人身份举报',
  badTarget: '举报对象有误',
  noTarget: '举报对象不存在',
  notSettled: '当前用户，无举报权限！',
  ownPublisher: '不能举报自己',
  inReview: '您已举报，请耐心等待审核结果',
  badType: '请选择举报类型',
  tooLong: '情况描述不能超过300字',
  noPictures: '请上传证据',
  tooManyPictures: '证据照片最多三张',
  badPicture: '证据照片有误，请重新上传',
  sent: '举报已提交',
});

/** A report waits in review until the platform's staff decide it. */
export const REPORT_STATE = Object.freeze({ inReview: 'in review', done: 'done' });
/**
 * Counted in code points on the text as sent, before trimming, so surrounding spaces use up the
 * allowance too.
 */
export const MAX_DESCRIBE = 300;
export const MAX_PICTURES = 3;
/** Sign-ups whose work is settled. */
export const SETTLED: readonly string[] = [SIGNUP.toRate, SIGNUP.rated];

export const REPORTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS publisher_reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  tip_type TEXT NOT NULL,
  tip_type_text TEXT NOT NULL,
  tip_describe TEXT NOT NULL DEFAULT '',
  -- JSON list of the evidence pictures' addresses (private uploads of the reporter)
  tip_images TEXT NOT NULL DEFAULT '[]',
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS publisher_reports_user ON publisher_reports (user_id, company_id, status);
`;

/**
 * Turns a company id into the Publisher shape that jobsOfSql takes. Every returned value has
 * company set, and entry is set only for a custom company; mayReport and comtipoff rely on both.
 */
function publisherOfCompany(db: DB, id: number | null): Publisher {
  if (id === null) throw new Refusal(MSG.badTarget);
  const company = companyById(db, id);
  if (!company) throw new Refusal(MSG.noTarget);
  if (company.is_custom) return { entry: company, user: null, company };
  if (company.user_id === null) throw new Refusal(MSG.noTarget);
  // A user row that cannot be found leaves user null instead of refusing; the ownership check
  // still has company.user_id to go by.
  const user = (db.prepare('SELECT * FROM users WHERE id = ?').get(company.user_id) as UserRow | undefined) ?? null;
  return { entry: null, user, company };
}

/** Refuses unless the caller may report this publisher now; answers the publisher's company row id. */
function mayReport(db: DB, caller: UserRow, body: Record<string, unknown>, p: Publisher): number {
  // The claimed id is optional: an empty text passes, and any other must equal the signed-in
  // user's id.
  const sys = bodyText(body.sysUserId);
  if (sys !== '' && sys !== String(caller.id)) throw new Refusal(MSG.notSelf);
  const company = p.company!;
  // Both sides are compared because a custom company comes with user null, so only company.user_id
  // can show that the caller owns it.
  if ((p.user && p.user.id === caller.id) || company.user_id === caller.id) throw new Refusal(MSG.ownPublisher);
  const { where, params } = jobsOfSql(p);
  // One placeholder per settled status, here "?, ?". The values bound below must keep the order of
  // the SQL: caller, statuses, then the parameters of the publisher's condition.
  const marks = SETTLED.map(() => '?').join(', ');
  const settled = db
    .prepare(`SELECT 1 FROM job_signups s JOIN jobs j ON j.id = s.job_id WHERE s.user_id = ? AND s.cancelled_at IS NULL AND s.status IN (${marks}) AND ${where} LIMIT 1`)
    .get(caller.id, ...SETTLED, ...params);
  if (!settled) throw new Refusal(MSG.notSettled);
  // Only a report still in review blocks another one; once its status is something else, the same
  // user may report the same company again.
  const open = db.prepare('SELECT 1 FROM publisher_reports WHERE user_id = ? AND company_id = ? AND status = ?').get(caller.id, company.id, REPORT_STATE.inReview);
  if (open) throw new Refusal(MSG.inReview);
  return company.id;
}

/**
 * A dry run of the permission checks that stores nothing. When both ids are given, customId wins.
 */
function tipOff(ctx: HandlerContext<UserRow>): Envelope {
  const body = bodyRecord(ctx.body);
  const target = optionalId(body.customId, MSG.badTarget) ?? optionalId(body.companyId, MSG.badTarget);
  mayReport(ctx.db, ctx.user, body, publisherOfCompany(ctx.db, target));
  return ok(null);
}

function comtipoff(ctx: HandlerContext<UserRow>): Envelope {
  const { db, services, user } = ctx;
  const body = bodyRecord(ctx.body);
  const companyId = optionalId(body.companyId, MSG.badTarget);
  const customId = optionalId(body.customId, MSG.badTarget);
  // Exactly one of the two names the publisher.
  if ((companyId === null) === (customId === null)) throw new Refusal(MSG.badTarget);
  const p = publisherOfCompany(db, companyId ?? customId);
  // The field used must fit the kind of company found: customId needs a custom entry, companyId a
  // company without one.
  if (customId !== null && !p.entry) throw new Refusal(MSG.badTarget);
  if (companyId !== null && p.entry) throw new Refusal(MSG.badTarget);
  // The permission is checked again here, since a sign-up or an open report may have changed after
  // tipOff answered.
  const id = mayReport(db, user, body, p);

  const type = REPORT_TYPES.find((t) => t.code === bodyText(body.tipType));
  if (!type) throw new Refusal(MSG.badType);
  const describe = typeof body.tipDescribe === 'string' ? body.tipDescribe : '';
  // Spreading counts code points, so an emoji of two UTF-16 units counts once: 300 of them pass
  // although their length is 600.
  if ([...describe].length > MAX_DESCRIBE) throw new Refusal(MSG.tooLong);
  const images = body.tipImages;
  if (!Array.isArray(images) || images.length === 0) throw new Refusal(MSG.noPictures);
  if (images.length > MAX_PICTURES) throw new Refusal(MSG.tooManyPictures);
  for (const url of images) {
    // Each picture must be a private upload of the reporter; the type test comes first so that
    // only strings reach the lookup.
    if (typeof url !== 'string' || privateUploadOwner(db, url) !== user.id) throw new Refusal(MSG.badPicture);
  }
  // Runs after all the checks, so a refused report leaves no row. The type's name is stored beside
  // its code, which keeps the wording of the day it was sent.
  db.prepare(
    'INSERT INTO publisher_reports (user_id, company_id, tip_type, tip_type_text, tip_describe, tip_images, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(user.id, id, type.code, type.name, describe.trim(), JSON.stringify(images), REPORT_STATE.inReview, epochSeconds(services.now()));
  return ok(null, MSG.sent);
}

export const reportsModule: AreaModule = {
  name: 'reports',
  schema: REPORTS_SCHEMA,
  handlers: { tipOff, comtipoff },
};
