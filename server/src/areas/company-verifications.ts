// Company verification records ("企业认证"): the business licence (a private
// upload of its owner), the company's name, logo, addresses, founding date,
// contact, industry, description and up to three photos (our public
// pictures), with the review state. Only a personally verified user submits
// one; once it passes, the company page shows the company (see
// verification-review.ts).
import { REVIEW } from '@contract';
import type { UserRow } from '../auth';
import { epochSeconds } from '../db';
import { bodyRecord, bodyText, optionalId, publicOrigin } from '../http';
import { ownPrivateUpload, privateUploadUrl, publicPictureRef, publicPictureUrl } from '../picture-refs';
import { SEED_USERS } from '../seed/users';
import { Refusal, ok, type AreaModule, type DB, type Envelope, type HandlerContext, type Services } from '../types';
import { runDueVerifications } from './verification-review';
import { ownId } from './verifications';

/**
 * Keeps one verification record per user and serves its reading, first submission and later edits.
 * Both writes check the form with readCompany and save it with store, which puts the record in
 * review and copies that state to the user's row. The handlers call runDueVerifications before
 * they look the record up, so they see whatever state it leaves. The two writes differ in their
 * precondition: a first submission needs no record to exist, an edit needs one. A seed adds a
 * passed record for the demo publisher.
 */
export const MSG = Object.freeze({
  notSelf: '只能查看和提交本人的企业认证',
  notVerified: '当前用户未实名认证完成,请先完成实名认证!',
  already: '您已提交过企业认证，请勿重复提交',
  noRecord: '暂无企业认证记录，请先提交企业认证',
  licence: '请上传营业执照',
  badLicence: '营业执照照片有误，请重新上传',
  name: '请输入公司名称',
  logo: '请上传公司logo',
  badLogo: '公司logo有误，请重新上传',
  registerAddress: '请输入注册地址',
  officeAddress: '请输入办公地址',
  linkUser: '请输入联系人',
  position: '请输入职务',
  positionTooLong: '职务不能超过20个字',
  phone: '请输入联系电话',
  badPhone: '请输入正确联系电话',
  industry: '请输入所属行业',
  descriptionTooLong: '公司描述不能超过300字',
  tooManyPhotos: '公司照片最多三张',
  badPhoto: '公司照片有误，请重新上传',
  badDate: '成立时间不能晚于今天',
  tooLong: '填写内容不能超过50个字',
  sent: '提交成功',
});

/**
 * The refusal texts in MSG spell out this limit and the three below as plain numbers, so changing
 * a constant means changing its message too.
 */
export const MAX_POSITION = 20;
export const MAX_DESCRIPTION = 300;
export const MAX_PHOTOS = 3;
/** The other texts of the form. */
export const MAX_TEXT = 50;

/**
 * user_id is the primary key, so a user has at most one record, and the upsert in store depends on
 * that key for its conflict.
 */
export const COMPANY_VERIFICATIONS_SCHEMA = `
CREATE TABLE IF NOT EXISTS company_verifications (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  -- the name of a private upload of the user
  business_license TEXT NOT NULL,
  company_name TEXT NOT NULL,
  -- paths of our public pictures
  logo TEXT NOT NULL,
  company_image TEXT NOT NULL DEFAULT '[]',
  register_address TEXT NOT NULL,
  office_address TEXT NOT NULL,
  -- epoch seconds
  company_create_time INTEGER,
  company_create_time_text TEXT NOT NULL DEFAULT '',
  link_user TEXT NOT NULL,
  phone TEXT NOT NULL,
  position TEXT NOT NULL,
  company_industry TEXT NOT NULL,
  company_description TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  -- epoch seconds the record entered review; NULL: not in review, or waiting for the platform's staff
  submitted_at INTEGER
);`;

/**
 * Lists the columns this code reads from a row. SELECT * also returns create_time and
 * submitted_at, which are left out here.
 */
interface CompanyVerificationRow {
  user_id: number;
  business_license: string;
  company_name: string;
  logo: string;
  /**
   * JSON text of an array of picture references, read through imageRefs.
   */
  company_image: string;
  register_address: string;
  office_address: string;
  company_create_time: number | null;
  company_create_time_text: string;
  link_user: string;
  phone: string;
  position: string;
  company_industry: string;
  company_description: string;
  status: string;
}

function rowOf(db: DB, userId: number): CompanyVerificationRow | null {
  return (db.prepare('SELECT * FROM company_verifications WHERE user_id = ?').get(userId) as CompanyVerificationRow | undefined) ?? null;
}

/**
 * Unreadable JSON or a value that is not an array counts as no photos, and items that are not
 * strings are skipped, so a damaged column does not stop the owner from opening the record.
 */
function imageRefs(stored: string): string[] {
  try {
    const list = JSON.parse(stored) as unknown;
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** The registered address of a user's company as the verification gave it, or ''. */
export function registeredAddress(db: DB, userId: number | null): string {
  if (userId === null) return '';
  // The status is not part of the condition, so the address comes back for a record still in
  // review as well.
  const row = db.prepare("SELECT register_address AS a FROM company_verifications WHERE user_id = ?").get(userId) as { a: string } | undefined;
  return row?.a ?? '';
}

/**
 * `id` and `sysUserId` are both the user id, because the table has no id of its own. The licence
 * gets its URL from privateUploadUrl, while the logo and photos use publicPictureUrl; the two must
 * not be swapped.
 */
function ownerRecord(row: CompanyVerificationRow, origin: string): Record<string, unknown> {
  return {
    id: row.user_id,
    sysUserId: row.user_id,
    businessLicense: privateUploadUrl(origin, row.business_license),
    companyName: row.company_name,
    logo: publicPictureUrl(origin, row.logo),
    registerAddress: row.register_address,
    officeAddress: row.office_address,
    companyCreateTime: row.company_create_time,
    companyCreateTimeText: row.company_create_time_text,
    linkUser: row.link_user,
    phone: row.phone,
    position: row.position,
    companyIndustry: row.company_industry,
    // The form reads the first name, the company page the second.
    compayDescription: row.company_description,
    companyDescription: row.company_description,
    companyImage: imageRefs(row.company_image).map((ref) => publicPictureUrl(origin, ref)),
    companyAuthentication: row.status,
  };
}

function authcompanyinfo(ctx: HandlerContext<UserRow>): Envelope {
  const { db, services, user } = ctx;
  // The id in the path is checked against the signed-in user before anything is read; the lookup
  // below then uses user.id, not the path.
  ownId(user, ctx.params.id, MSG.notSelf);
  runDueVerifications(db, services);
  const row = rowOf(db, user.id);
  // Having no record is a normal answer here, a success with null data, unlike in authcompanyedit,
  // which refuses.
  return ok(row ? ownerRecord(row, publicOrigin(ctx.req, services.settings)) : null);
}

interface CompanyInput {
  licence: string;
  name: string;
  logo: string;
  registerAddress: string;
  officeAddress: string;
  created: number | null;
  createdText: string;
  linkUser: string;
  phone: string;
  position: string;
  industry: string;
  description: string;
  photos: string[];
}

/**
 * Spreading the string counts code points, so an emoji that takes two UTF-16 units counts as one
 * character. `missing` is the message for an empty value; one that is too long gets the shared
 * tooLong text.
 */
function required(value: unknown, missing: string, max = MAX_TEXT): string {
  const t = bodyText(value, 10000);
  if (t === '') throw new Refusal(missing);
  if ([...t].length > max) throw new Refusal(MSG.tooLong);
  return t;
}

/** The record's checks, in the form's order first, then the server's own. */
function readCompany(db: DB, user: UserRow, origin: string, body: Record<string, unknown>, nowMs: number): CompanyInput {
  // The checks stop at the first failure, so their order decides which message the user sees when
  // several fields are wrong. Nothing is written in this method.
  ownId(user, body.sysUserId, MSG.notSelf);
  const licenceUrl = bodyText(body.businessLicense, 500);
  if (licenceUrl === '') throw new Refusal(MSG.licence);
  const name = required(body.companyName, MSG.name);
  const logoUrl = bodyText(body.logo, 500);
  if (logoUrl === '') throw new Refusal(MSG.logo);
  const registerAddress = required(body.registerAddress, MSG.registerAddress);
  const officeAddress = required(body.officeAddress, MSG.officeAddress);
  const linkUser = required(body.linkUser, MSG.linkUser);
  // Not read through `required`, because an overlong position has its own message.
  const position = bodyText(body.position, 10000);
  if (position === '') throw new Refusal(MSG.position);
  if ([...position].length > MAX_POSITION) throw new Refusal(MSG.positionTooLong);
  const phone = bodyText(body.phone, 100);
  if (phone === '') throw new Refusal(MSG.phone);
  // Eleven digits: a 1, then 3 to 9, then nine more. A number starting with 12 is refused, and so
  // is one with spaces or a country code.
  if (!/^1[3-9]\d{9}$/.test(phone)) throw new Refusal(MSG.badPhone);
  const industry = required(body.companyIndustry, MSG.industry);

  // The lookups in the database start only after the plain text checks have passed. This one also
  // takes the user's id, because the licence must be the submitter's own upload.
  const licence = ownPrivateUpload(db, licenceUrl, origin, user.id);
  if (!licence) throw new Refusal(MSG.badLicence);
  const logo = publicPictureRef(db, logoUrl, origin);
  if (!logo) throw new Refusal(MSG.badLogo);
  // Missing or null means no photos, but any other value that is not an array is refused.
  const rawPhotos = body.companyImage ?? [];
  if (!Array.isArray(rawPhotos)) throw new Refusal(MSG.badPhoto);
  // The count is checked before the loop, so an overlong list causes no lookups.
  if (rawPhotos.length > MAX_PHOTOS) throw new Refusal(MSG.tooManyPhotos);
  const photos = rawPhotos.map((url) => {
    const ref = typeof url === 'string' ? publicPictureRef(db, url, origin) : null;
    // One bad photo refuses the whole submission; it is not dropped silently.
    if (!ref) throw new Refusal(MSG.badPhoto);
    return ref;
  });
  // Either spelling is accepted, matching the two names ownerRecord sends. compayDescription wins
  // whenever it is a string, even an empty one. The length is measured before the trim at the end,
  // so surrounding spaces count towards the limit.
  const description = typeof body.compayDescription === 'string' ? body.compayDescription : typeof body.companyDescription === 'string' ? body.companyDescription : '';
  if ([...description].length > MAX_DESCRIPTION) throw new Refusal(MSG.descriptionTooLong);
  const dateText = bodyText(body.companyCreateTime);
  let created: number | null = null;
  if (dateText !== '') {
    // The value is in epoch seconds, and the minus sign admits companies founded before 1970:
    // -315619200 is 1 January 1960. Twelve digits at most means a present-day millisecond
    // timestamp, which has thirteen, is refused. An empty date skips these checks and is stored as
    // null.
    if (!/^-?\d{1,12}$/.test(dateText)) throw new Refusal(MSG.badDate);
    created = Number(dateText);
    // Seconds of today's date picked on a clock a little ahead of ours are not "ahead".
    if (created > epochSeconds(nowMs) + 86400) throw new Refusal(MSG.badDate);
  }
  return {
    licence,
    name,
    logo,
    registerAddress,
    officeAddress,
    created,
    createdText: bodyText(body.companyCreateTimeText, 20),
    linkUser,
    phone,
    position,
    industry,
    description: description.trim(),
    photos,
  };
}

/**
 * Serves both the first submission and an edit. An edit sets the status to in review again, even
 * if the record had already passed.
 */
function store(db: DB, userId: number, v: CompanyInput, services: Services): void {
  const now = epochSeconds(services.now());
  // The record and the state on the user's row change together; if either statement fails, neither
  // is kept.
  db.transaction(() => {
    // create_time is missing from the update list on purpose of the upsert: an edit keeps the
    // first submission's time, while submitted_at moves to now and marks the new entry into
    // review. A column added to the table must be added to both the insert and the update list.
    db.prepare(
      `INSERT INTO company_verifications (user_id, business_license, company_name, logo, company_image, register_address, office_address,
         company_create_time, company_create_time_text, link_user, phone, position, company_industry, company_description, status, create_time, submitted_at)
       VALUES (@userId, @licence, @name, @logo, @images, @registerAddress, @officeAddress, @created, @createdText, @linkUser, @phone, @position,
         @industry, @description, @status, @now, @now)
       ON CONFLICT (user_id) DO UPDATE SET business_license = excluded.business_license, company_name = excluded.company_name,
         logo = excluded.logo, company_image = excluded.company_image, register_address = excluded.register_address,
         office_address = excluded.office_address, company_create_time = excluded.company_create_time,
         company_create_time_text = excluded.company_create_time_text, link_user = excluded.link_user, phone = excluded.phone,
         position = excluded.position, company_industry = excluded.company_industry, company_description = excluded.company_description,
         status = excluded.status, submitted_at = excluded.submitted_at`,
    ).run({ ...v, userId, images: JSON.stringify(v.photos), status: REVIEW.inReview, now });
    // This copy is what companyinfo returns as companyAuthentication for an app user, so it has to
    // follow the record's status.
    db.prepare('UPDATE users SET company_authentication = ? WHERE id = ?').run(REVIEW.inReview, userId);
  })();
}

/**
 * Queries the users row again instead of using ctx.user, which was loaded before the handler
 * called runDueVerifications. A missing row counts as not verified.
 */
function personallyVerified(db: DB, userId: number): boolean {
  const row = db.prepare('SELECT user_authentication AS s FROM users WHERE id = ?').get(userId) as { s: string } | undefined;
  return row?.s === REVIEW.passed;
}

function authcompany(ctx: HandlerContext<UserRow>): Envelope {
  const { db, services, user } = ctx;
  runDueVerifications(db, services);
  if (!personallyVerified(db, user.id)) throw new Refusal(MSG.notVerified);
  // Any existing record blocks a second submission, whatever its status; changes go through
  // authcompanyedit.
  if (rowOf(db, user.id)) throw new Refusal(MSG.already);
  // readCompany throws on the first bad field, so store below runs only with a fully checked form.
  const v = readCompany(db, user, publicOrigin(ctx.req, services.settings), bodyRecord(ctx.body), services.now());
  store(db, user.id, v, services);
  return ok(null, MSG.sent);
}

function authcompanyedit(ctx: HandlerContext<UserRow>): Envelope {
  const { db, services, user } = ctx;
  runDueVerifications(db, services);
  const body = bodyRecord(ctx.body);
  // The body's id is checked here, and readCompany separately checks its sysUserId. The row that
  // is written is still chosen by user.id alone.
  ownId(user, optionalId(body.id, MSG.notSelf), MSG.notSelf);
  if (!personallyVerified(db, user.id)) throw new Refusal(MSG.notVerified);
  // Without this check the upsert in store would quietly create a record, turning an edit into a
  // first submission.
  if (!rowOf(db, user.id)) throw new Refusal(MSG.noRecord);
  const v = readCompany(db, user, publicOrigin(ctx.req, services.settings), body, services.now());
  store(db, user.id, v, services);
  return ok(null, MSG.sent);
}

// --- demo data ------------------------------------------------------------------

/** The verified publisher's record, from the first company it keeps. */
function seedCompanyVerifications(db: DB, services: Services): void {
  const userId = SEED_USERS.publisher.id;
  // Sorting by is_custom puts the user's own company (0) ahead of the entries they keep (1); an
  // entry is used only when there is no company of their own.
  const company = db.prepare('SELECT * FROM companies WHERE user_id = ? ORDER BY is_custom, id LIMIT 1').get(userId) as
    | { company_name: string; logo: string; company_image: string; company_create_time: number | null; office_address: string; company_industry: string; link_user: string; phone: string; company_description: string }
    | undefined;
  if (!company) return;
  // Takes the first private upload by name, or an empty name below when the user has none.
  const licence = db.prepare('SELECT name FROM private_uploads WHERE user_id = ? ORDER BY name LIMIT 1').get(userId) as { name: string } | undefined;
  // OR IGNORE leaves an existing record untouched when the seed runs again. submitted_at is
  // omitted and stays NULL, since the record is stored as passed and never enters review. The
  // company's office address fills both address columns.
  db.prepare(
    `INSERT OR IGNORE INTO company_verifications (user_id, business_license, company_name, logo, company_image, register_address, office_address,
       company_create_time, company_create_time_text, link_user, phone, position, company_industry, company_description, status, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, '经理', ?, ?, ?, ?)`,
  ).run(
    userId,
    licence?.name ?? '',
    company.company_name,
    company.logo,
    company.company_image,
    company.office_address,
    company.office_address,
    company.company_create_time,
    company.link_user,
    company.phone,
    company.company_industry,
    company.company_description,
    REVIEW.passed,
    epochSeconds(services.now()),
  );
}

export const companyVerificationsModule: AreaModule = {
  name: 'company-verifications',
  schema: COMPANY_VERIFICATIONS_SCHEMA,
  seed: seedCompanyVerifications,
  handlers: { authcompanyinfo, authcompany, authcompanyedit },
};
