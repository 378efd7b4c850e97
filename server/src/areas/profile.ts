// The résumé part of the user record ("简历"): nickname, avatar, identity,
// education, work years, school details, address and signature, saved whole
// with `edituser`; identity and education can each be chosen once. And the
// part-time jobs a user worked (`jobuser`), the résumé's history.
import { SIGNUP } from '@contract';
import { readProfile, type UserRow } from '../auth';
import { statement } from '../db';
import { bodyRecord, bodyText, coordinateParam, optionalId, publicOrigin } from '../http';
import { publicPictureRef } from '../picture-refs';
import { Refusal, ok, type AreaModule, type Envelope, type HandlerContext } from '../types';
import { EDUCATION_LEVELS, PERSON_IDENTITIES } from './dictionaries';
import { distanceParams, distanceSql } from './geo';
import { listedJobRecord } from './jobs/records';
import { JOB_CLASS, PUBLISHER_JOINS, listedJson, listedRows } from './jobs/store';
import { ANY_EDUCATION, ANY_PERSON } from '@contract';

export const MSG = Object.freeze({
  notSelf: '只能修改本人的资料',
  locked: '身份、学历信息不可修改',
  badIdentity: '请选择正确的身份',
  badEducation: '请选择正确的学历',
  badWorkYears: '请选择正确的工作年限',
  nickTooLong: '昵称不能超过20个字',
  tooLong: '填写内容不能超过50个字',
  badAvatar: '头像有误，请重新上传',
  saved: '保存成功',
  notSelfJobs: '只能查看本人的兼职历史',
  badStatus: '报名状态参数有误',
});

/**
 * These labels are stored as they stand and matched exactly, so rewording one makes the app refuse
 * a client that still sends the old label.
 */
export const WORK_YEARS: readonly string[] = ['无工作经验', '0-1年', '1-3年', '3-5年', '5-8年', '8-10年', '10年以上'];
export const MAX_NICK = 20;
export const MAX_TEXT = 50;
/**
 * The "any" codes are taken out here and below, because a person must have a definite identity and
 * education, and either choice is final once saved.
 */
const IDENTITIES = PERSON_IDENTITIES.map((e) => e.code).filter((c) => c !== ANY_PERSON);
const EDUCATIONS = EDUCATION_LEVELS.map((e) => e.code).filter((c) => c !== ANY_EDUCATION);
/**
 * Each name is both the body key and the key in the stored profile JSON.
 */
const FREE_TEXTS = ['school', 'grade', 'major', 'presentAddress', 'personSign'] as const;

/** A member as text when the body carries it; undefined when it is left out. */
function given(body: Record<string, unknown>, key: string): string | undefined {
  // Null and a missing key differ: null becomes '' and clears the field, while undefined tells the
  // caller to keep what is stored.
  const v = body[key];
  if (v === undefined || v === null) return v === null ? '' : undefined;
  if (typeof v === 'string') return v.trim();
  // A number is taken as its text, so 3 and "3" are the same; booleans, objects, arrays and NaN
  // end in the refusal below.
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw new Refusal('请求参数有误');
}

/** A code chosen once: the stored one stays; the first one must be on the list. */
function chosenOnce(stored: unknown, sent: string | undefined, allowed: readonly string[], bad: string): string {
  // A stored number is turned into text too, so that it compares equal to the same code sent as a
  // string.
  const before = typeof stored === 'string' || typeof stored === 'number' ? String(stored) : '';
  if (sent === undefined) return before;
  if (before !== '') {
    // Sending the stored code again passes, so a client can post the whole form back; a different
    // code is refused, and so is '', which would otherwise clear the choice.
    if (sent !== before) throw new Refusal(MSG.locked);
    return before;
  }
  // With nothing stored yet, '' is accepted and leaves the choice open for a later save.
  if (sent !== '' && !allowed.includes(sent)) throw new Refusal(bad);
  return sent;
}

/**
 * Checks all the members first and writes once at the end, so a refusal at any point leaves the
 * user row as it was.
 */
function edituser(ctx: HandlerContext<UserRow>): Envelope {
  const { db, services, user } = ctx;
  const body = bodyRecord(ctx.body);
  const claimed = bodyText(body.id);
  // The id in the body is optional; the row updated is the token's user in either case.
  if (claimed !== '' && claimed !== String(user.id)) throw new Refusal(MSG.notSelf);
  const profile = readProfile(user);

  const userIdentity = chosenOnce(profile.userIdentity, given(body, 'userIdentity'), IDENTITIES, MSG.badIdentity);
  const educationBackground = chosenOnce(profile.educationBackground, given(body, 'educationBackground'), EDUCATIONS, MSG.badEducation);
  const workRequirements = given(body, 'workRequirements');
  if (workRequirements !== undefined && workRequirements !== '' && !WORK_YEARS.includes(workRequirements)) throw new Refusal(MSG.badWorkYears);
  const nickName = given(body, 'nickName');
  // Spreading counts code points, not UTF-16 units: an emoji such as 😀 counts as 1 here, where
  // length would give 2.
  if (nickName !== undefined && [...nickName].length > MAX_NICK) throw new Refusal(MSG.nickTooLong);
  const texts: Record<string, string> = {};
  for (const key of FREE_TEXTS) {
    const t = given(body, key);
    // A key left out is not put in texts, so the stored value survives the merge below; '' is put
    // in and overwrites it.
    if (t === undefined) continue;
    if ([...t].length > MAX_TEXT) throw new Refusal(MSG.tooLong);
    texts[key] = t;
  }
  let headImage = user.head_image;
  const avatar = given(body, 'headImage');
  // An avatar equal to the stored one skips the picture check, so resending an unchanged form
  // cannot fail on it.
  if (avatar !== undefined && avatar !== user.head_image) {
    if (avatar !== '' && !publicPictureRef(db, avatar, publicOrigin(ctx.req, services.settings))) throw new Refusal(MSG.badAvatar);
    headImage = avatar;
  }

  // The order of the spreads matters: the old profile comes first so that keys this form does not
  // know are kept, and the checked values then replace theirs.
  const next = {
    ...profile,
    ...texts,
    userIdentity,
    educationBackground,
    ...(workRequirements !== undefined ? { workRequirements } : {}),
  };
  // The nickname falls back to the stored one only when it was left out; an empty string is saved
  // as an empty nickname.
  db.prepare('UPDATE users SET nick_name = ?, head_image = ?, profile = ? WHERE id = ?').run(
    nickName ?? user.nick_name,
    headImage,
    JSON.stringify(next),
    user.id,
  );
  return ok(null, MSG.saved);
}

/** Sign-ups whose work was done: ended, or settled and waiting for the worker's rating. */
export const WORKED_SIGNUPS: readonly string[] = [SIGNUP.ended, SIGNUP.toRate];


/** The caller's part-time jobs whose work was done, latest first, with their distance from the position given. */
function jobuser(ctx: HandlerContext<UserRow>): Envelope {
  const { db, query, user } = ctx;
  const claimed = optionalId(query.userId, MSG.notSelfJobs);
  if (claimed !== null && claimed !== user.id) throw new Refusal(MSG.notSelfJobs);
  const status = (query.signUpStatus ?? '').trim();
  if (status !== '' && status !== SIGNUP.ended) throw new Refusal(MSG.badStatus);
  // Text that is no number and 0 both fall back to page 1, fractions are cut and negatives are
  // raised: "2.7" gives 2, "-3" gives 1.
  const page = Math.max(1, Math.floor(Number(query.currentPage) || 1));
  // The size is kept within 1 to 50: "200" gives 50, "-5" gives 1, and "0" gives the default of
  // 10.
  const size = Math.min(50, Math.max(1, Math.floor(Number(query.pageSize) || 10)));
  const lat = coordinateParam(query.lat, 90);
  const lon = coordinateParam(query.lon, 180);
  // One coordinate without the other is no position, and the rows then carry a NULL distance.
  const at = lat !== null && lon !== null ? { lat, lon } : null;
  // One placeholder for each worked status, two at present; args must list its values in the order
  // in which the filter names them.
  const marks = WORKED_SIGNUPS.map(() => '?').join(', ');
  const filter = `s.user_id = ? AND s.cancelled_at IS NULL AND s.status IN (${marks}) AND j.job_class = ?`;
  const args = [user.id, ...WORKED_SIGNUPS, JOB_CLASS.part];
  // The count shares the filter and args with the page query, so the total covers all pages and
  // not just this one.
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM job_signups s JOIN jobs j ON j.id = s.job_id WHERE ${filter}`).get(...args) as { n: number }).n;
  const distance = at ? distanceSql('j.lat', 'j.lon') : 'NULL';
  const rows = listedRows(
    statement(
      db,
      `SELECT ${listedJson(distance)} FROM job_signups s JOIN jobs j ON j.id = s.job_id ${PUBLISHER_JOINS}
       WHERE ${filter} ORDER BY s.updated_at DESC, s.id DESC LIMIT ? OFFSET ?`,
    ),
    ...args,
    size,
    (page - 1) * size,
    ...(at ? [distanceParams(at)] : []),
  );
  // The page and size answered are the corrected ones, so a client that asked for 200 rows sees
  // that 50 was used.
  return ok({ records: rows.map(listedJobRecord), total, current: page, size });
}

export const profileModule: AreaModule = {
  name: 'profile',
  handlers: { edituser, jobuser },
};
