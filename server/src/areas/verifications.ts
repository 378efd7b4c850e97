// Personal verification records ("实名认证"): the ID card's two pictures
// (private uploads of their owner), the real name, gender, birthday, age,
// native place and ID number a user gave for the real-name check, with the
// review state. The user record (`getuser`, the login answers) carries the
// passed record's name, gender, age and birthday as `tsysUserAuthenticationDto`;
// the ID number and the pictures reach their owner only, through `authuserinfo`.
import { GENDER, REVIEW } from '@contract';
import type { UserRow } from '../auth';
import { epochSeconds } from '../db';
import { bodyRecord, bodyText, optionalId, publicOrigin } from '../http';
import { ownPrivateUpload, privateUploadUrl } from '../picture-refs';
import { SEED_USERS } from '../seed/users';
import { UPLOADS_SCHEMA } from '../uploads';
import { Refusal, ok, type AreaModule, type DB, type Envelope, type HandlerContext, type Services } from '../types';
import { demoPng } from '../seed/demo-png';
export { VERIFICATION_COLUMNS } from './verification-columns';
import { runDueVerifications, verificationTimer } from './verification-review';

/**
 * Some texts repeat limits that the code holds elsewhere: badAge names MIN_AGE and MAX_AGE, and
 * the two length messages name the 20 and 50 tested in readPersonal. Change both sides together.
 */
export const MSG = Object.freeze({
  notSelf: '只能查看和提交本人的实名认证',
  already: '您已提交过实名认证，请勿重复提交',
  notEditable: '当前实名认证状态不可修改',
  front: '请上传身份证正面照片',
  back: '请上传身份证反面照片',
  badPicture: '身份证照片有误，请重新上传',
  name: '请输入姓名',
  nameTooLong: '姓名不能超过20个字',
  gender: '请选择性别',
  age: '请输入年龄',
  badAge: '年龄需在16到100岁之间',
  nativePlace: '请选择籍贯',
  nativeTooLong: '籍贯不能超过50个字',
  cardId: '请输入身份证号码',
  badCardId: '请输入正确的身份证号码',
  badBirthday: '请选择正确的出生年月',
  taken: '该身份证号码已被认证',
  sent: '提交成功',
});

/** 15 digits, or 17 digits and a digit, "X" or "x". */
export const CARD_ID = /^(\d{15}|\d{17}[\dXx])$/;
/**
 * Both bounds are inclusive: 16 and 100 pass, 15 and 101 are refused.
 */
export const MIN_AGE = 16;
export const MAX_AGE = 100;

/**
 * With user_id as the primary key a user has one record at most, and the upsert in `store` relies
 * on it. The index serves the lookup in refuseTakenCardId.
 */
export const VERIFICATIONS_SCHEMA = `
CREATE TABLE IF NOT EXISTS personal_verifications (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  real_name TEXT NOT NULL,
  gender TEXT NOT NULL DEFAULT '',
  real_age INTEGER,
  -- the birthday as "yyyy-mm-dd" (records made before the seconds were kept)
  birthday TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  -- the birthday in epoch seconds, as the app sent it
  birthday_s INTEGER,
  birthday_text TEXT NOT NULL DEFAULT '',
  gender_text TEXT NOT NULL DEFAULT '',
  native_place TEXT NOT NULL DEFAULT '',
  card_id TEXT NOT NULL DEFAULT '',
  -- names of private uploads of the user
  card_image_positive TEXT NOT NULL DEFAULT '',
  card_image_negative TEXT NOT NULL DEFAULT '',
  card_image_put TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  -- epoch seconds the record entered review; NULL: it waits for the platform's staff
  submitted_at INTEGER
);
CREATE INDEX IF NOT EXISTS personal_verifications_card ON personal_verifications (card_id, status);`;

interface VerificationRow {
  user_id: number;
  real_name: string;
  gender: string;
  real_age: number | null;
  /**
   * Emptied by `store`, which fills birthday_s instead; the demo records carry both. Read it
   * through birthdaySeconds.
   */
  birthday: string;
  status: string;
  birthday_s: number | null;
  birthday_text: string;
  gender_text: string;
  native_place: string;
  card_id: string;
  card_image_positive: string;
  card_image_negative: string;
  card_image_put: string;
  phone: string;
}

function hasTable(db: DB): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'personal_verifications'").get() !== undefined;
}

/**
 * Turns the driver's undefined for "no row" into null.
 */
function rowOf(db: DB, userId: number): VerificationRow | null {
  return (db.prepare('SELECT * FROM personal_verifications WHERE user_id = ?').get(userId) as VerificationRow | undefined) ?? null;
}

/** The birthday in epoch seconds: as sent, else read from the older date text. */
function birthdaySeconds(row: VerificationRow): number | null {
  // Compared with null and not tested for truth, because 0 is a real birthday (1 January 1970) and
  // dates before it are negative.
  if (row.birthday_s !== null) return row.birthday_s;
  // The text is a day in China time, so midnight is taken at +08:00: "1994-06-18" gives 771868800,
  // which is 16:00 UTC on the day before. An empty or unreadable text ends as null.
  const ms = row.birthday ? Date.parse(`${row.birthday}T00:00:00+08:00`) : NaN;
  return Number.isFinite(ms) ? epochSeconds(ms) : null;
}

/** A user's passed personal verification as other records carry it, or null when none has passed. */
export function personalVerification(db: DB, userId: number): Record<string, unknown> | null {
  // A server built without this area (some tests) keeps no verifications.
  if (!hasTable(db)) return null;
  const row = rowOf(db, userId);
  // A record in review or rejected counts as none, so unconfirmed details do not reach other
  // records.
  if (!row || row.status !== REVIEW.passed) return null;
  return { userId: row.user_id, realName: row.real_name, gender: row.gender, realAge: row.real_age, birthday: birthdaySeconds(row), reviewStatus: row.status };
}

/** The user record's member for the passed verification, left out for a user without one. */
export function verificationMember(db: DB, userId: number): { tsysUserAuthenticationDto?: Record<string, unknown> } {
  const record = personalVerification(db, userId);
  // An empty object, so that spreading the result into a user record adds no member at all, not
  // one set to undefined.
  return record ? { tsysUserAuthenticationDto: record } : {};
}

/** The real name of a user's passed verification, or ''. */
export function verifiedName(db: DB, userId: number): string {
  const v = personalVerification(db, userId);
  return typeof v?.realName === 'string' ? v.realName : '';
}

/** The whole record as its owner's form reads it. */
function ownerRecord(row: VerificationRow, origin: string): Record<string, unknown> {
  // The pictures are stored as upload names and become URLs only here, built on the origin of the
  // current request. A null age becomes '' for the form.
  return {
    id: row.user_id,
    sysUserId: row.user_id,
    cardImagePositive: privateUploadUrl(origin, row.card_image_positive),
    cardImageNegative: privateUploadUrl(origin, row.card_image_negative),
    cardImagePut: privateUploadUrl(origin, row.card_image_put),
    realName: row.real_name,
    gender: row.gender,
    genderText: row.gender_text,
    birthday: birthdaySeconds(row),
    birthdayText: row.birthday_text,
    realAge: row.real_age === null ? '' : String(row.real_age),
    nativePlace: row.native_place,
    cardId: row.card_id,
    phone: row.phone,
    reviewStatus: row.status,
  };
}

/** The caller's own id, or a refusal for anyone else's. */
export function ownId(user: UserRow, claimed: unknown, msg: string): void {
  // An empty claim passes, since the handlers here then work with user.id and never with the
  // claimed id. The comparison is made on text, as the claim may come from a path or a body.
  const t = bodyText(claimed);
  if (t !== '' && t !== String(user.id)) throw new Refusal(msg);
}

function authuserinfo(ctx: HandlerContext<UserRow>): Envelope {
  const { db, services, user } = ctx;
  ownId(user, ctx.params.id, MSG.notSelf);
  // Settles a review that has fallen due since the last timer tick, so the owner reads the current
  // state. It must come before rowOf.
  runDueVerifications(db, services);
  const row = rowOf(db, user.id);
  return ok(row ? ownerRecord(row, publicOrigin(ctx.req, services.settings)) : null);
}

interface PersonalInput {
  front: string;
  back: string;
  put: string;
  realName: string;
  gender: string;
  genderText: string;
  age: number;
  birthday: number;
  birthdayText: string;
  nativePlace: string;
  cardId: string;
}

/**
 * `missing` is the message for an empty value; null marks the picture as optional and gives ''.
 * The result is the upload's name and not the URL sent, and a URL that does not lead to an upload
 * of this user is refused.
 */
function picture(db: DB, user: UserRow, origin: string, value: unknown, missing: string | null): string {
  const url = bodyText(value, 500);
  if (url === '') {
    if (missing) throw new Refusal(missing);
    return '';
  }
  const name = ownPrivateUpload(db, url, origin, user.id);
  if (!name) throw new Refusal(MSG.badPicture);
  return name;
}

/** The record's checks, in the form's order first, then the server's own. */
function readPersonal(db: DB, user: UserRow, origin: string, body: Record<string, unknown>, nowMs: number): PersonalInput {
  ownId(user, body.sysUserId, MSG.notSelf);
  const front = picture(db, user, origin, body.cardImagePositive, MSG.front);
  const back = picture(db, user, origin, body.cardImageNegative, MSG.back);
  const realName = bodyText(body.realName, 1000);
  if (realName === '') throw new Refusal(MSG.name);
  // Spreading counts whole characters: a rare Chinese character that takes two UTF-16 units has
  // length 2 but counts as one here.
  if ([...realName].length > 20) throw new Refusal(MSG.nameTooLong);
  const gender = bodyText(body.gender);
  if (gender !== GENDER.male && gender !== GENDER.female) throw new Refusal(MSG.gender);
  // Only its presence is checked at this point. The range test waits until after the ID number, so
  // a form with several mistakes reports the empty fields first.
  const ageText = bodyText(body.realAge);
  if (ageText === '') throw new Refusal(MSG.age);
  const nativePlace = bodyText(body.nativePlace, 1000);
  if (nativePlace === '') throw new Refusal(MSG.nativePlace);
  if ([...nativePlace].length > 50) throw new Refusal(MSG.nativeTooLong);
  const cardId = bodyText(body.cardId, 100);
  if (cardId === '') throw new Refusal(MSG.cardId);
  if (!CARD_ID.test(cardId)) throw new Refusal(MSG.badCardId);
  const age = Number(ageText);
  // The pattern is needed beside the range because Number also accepts forms such as "2e1" or
  // "18.0". "018" passes and is stored as 18.
  if (!/^\d{1,3}$/.test(ageText) || age < MIN_AGE || age > MAX_AGE) throw new Refusal(MSG.badAge);
  const birthdayText = bodyText(body.birthday);
  const birthday = Number(birthdayText);
  // Epoch seconds, negative for a birthday before 1970, and strictly earlier than the server's
  // present time. The pattern also stops an empty text, which Number would read as 0.
  if (!/^-?\d{1,12}$/.test(birthdayText) || birthday >= epochSeconds(nowMs)) throw new Refusal(MSG.badBirthday);
  const put = picture(db, user, origin, body.cardImagePut, null);
  // The ID number is stored in upper case, so that a final "x" and "X" compare as the same number
  // in refuseTakenCardId.
  return {
    front,
    back,
    put,
    realName,
    gender,
    genderText: gender === GENDER.male ? '男' : '女',
    age,
    birthday,
    birthdayText: bodyText(body.birthdayText, 20),
    nativePlace,
    cardId: cardId.toUpperCase(),
  };
}

/**
 * Only another user's passed record blocks the number. The caller's own row is left out, and one
 * still in review or rejected elsewhere does not count. Expects the upper-case form from
 * readPersonal.
 */
function refuseTakenCardId(db: DB, userId: number, cardId: string): void {
  const other = db.prepare('SELECT 1 FROM personal_verifications WHERE card_id = ? AND status = ? AND user_id != ?').get(cardId, REVIEW.passed, userId);
  if (other) throw new Refusal(MSG.taken);
}

/**
 * Serves both the first submission and the edit. On a conflict the update list leaves out
 * create_time, so a resubmitted record keeps its first one, while submitted_at is set anew and the
 * review delay starts again.
 */
function store(db: DB, user: UserRow, v: PersonalInput, services: Services): void {
  const now = epochSeconds(services.now());
  // The record and the user's state change together or not at all; authuser reads both to decide
  // whether a submission is allowed.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO personal_verifications (user_id, real_name, gender, real_age, birthday, status, create_time, birthday_s, birthday_text,
         gender_text, native_place, card_id, card_image_positive, card_image_negative, card_image_put, phone, submitted_at)
       VALUES (@userId, @realName, @gender, @age, '', @status, @now, @birthday, @birthdayText, @genderText, @nativePlace, @cardId,
         @front, @back, @put, @phone, @now)
       ON CONFLICT (user_id) DO UPDATE SET real_name = excluded.real_name, gender = excluded.gender, real_age = excluded.real_age,
         birthday = '', status = excluded.status, birthday_s = excluded.birthday_s, birthday_text = excluded.birthday_text,
         gender_text = excluded.gender_text, native_place = excluded.native_place, card_id = excluded.card_id,
         card_image_positive = excluded.card_image_positive, card_image_negative = excluded.card_image_negative,
         card_image_put = excluded.card_image_put, phone = excluded.phone, submitted_at = excluded.submitted_at`,
    ).run({ ...v, userId: user.id, status: REVIEW.inReview, now, phone: user.phone });
    db.prepare('UPDATE users SET user_authentication = ? WHERE id = ?').run(REVIEW.inReview, user.id);
  })();
}

function authuser(ctx: HandlerContext<UserRow>): Envelope {
  const { db, services, user } = ctx;
  // Comes before the state is read: a due review may be decided in this very call.
  runDueVerifications(db, services);
  // Read afresh from the database, because ctx.user may have been loaded before the step above
  // changed the state.
  const status = (db.prepare('SELECT user_authentication AS s FROM users WHERE id = ?').get(user.id) as { s: string }).s;
  // Any existing record blocks a first submission, even a rejected one, which goes through
  // authuseredit. The state is tested as well for a user who is marked passed or in review without
  // having a record.
  if (rowOf(db, user.id) || status === REVIEW.passed || status === REVIEW.inReview) throw new Refusal(MSG.already);
  const v = readPersonal(db, user, publicOrigin(ctx.req, services.settings), bodyRecord(ctx.body), services.now());
  refuseTakenCardId(db, user.id, v.cardId);
  store(db, user, v, services);
  return ok(null, MSG.sent);
}

function authuseredit(ctx: HandlerContext<UserRow>): Envelope {
  const { db, services, user } = ctx;
  runDueVerifications(db, services);
  const body = bodyRecord(ctx.body);
  ownId(user, optionalId(body.id, MSG.notSelf), MSG.notSelf);
  const row = rowOf(db, user.id);
  // Only a rejected record may be edited. `store` puts it back in review, so a second edit is
  // refused until the next decision.
  if (!row || row.status !== REVIEW.notPassed) throw new Refusal(MSG.notEditable);
  const v = readPersonal(db, user, publicOrigin(ctx.req, services.settings), body, services.now());
  refuseTakenCardId(db, user.id, v.cardId);
  store(db, user, v, services);
  return ok(null, MSG.sent);
}

// --- demo data ------------------------------------------------------------------

const drawn = new Map<number, Buffer>();

/** A small picture of an ID card side (PNG), drawn for the demo records once per process. */
function cardPicture(shade: number): Buffer {
  // The two sides differ only in shade, so the demo records share two pictures, kept by shade in
  // `drawn`.
  const known = drawn.get(shade);
  if (known) return known;
  // On 120 by 76 pixels the border is 4 wide on each side. `line` gives four bars of 3 rows,
  // starting at y 24, 36, 48 and 60. The border is tested first, and its green is shade + 30, so a
  // shade above 225 would leave the byte range.
  const png = demoPng(120, 76, (x, y) => {
    const edge = x < 4 || y < 4 || x > 115 || y > 71;
    const photo = x > 80 && x < 108 && y > 14 && y < 50;
    const line = y % 12 < 3 && x > 12 && x < 72 && y > 16 && y < 64;
    if (edge) return [shade, shade + 30, 230];
    if (photo || line) return [150, 160, 180];
    return [236, 240, 248];
  });
  drawn.set(shade, png);
  return png;
}

interface SeedRecord {
  userId: number;
  realName: string;
  gender: string;
  age: number;
  /** "yyyy-mm-dd", China time. */
  birthday: string;
  nativePlace: string;
  cardId: string;
  status: string;
}

/**
 * Inserted without the checks of readPersonal, so new entries must keep to them by hand. In each
 * one, digits 7 to 14 of cardId repeat the birthday.
 */
const SEED: SeedRecord[] = [
  { userId: SEED_USERS.unverified.id, realName: '林小雨', gender: GENDER.female, age: 21, birthday: '2005-04-12', nativePlace: '广东省 广州市 天河区', cardId: '440106200504121528', status: REVIEW.notPassed },
  { userId: SEED_USERS.verified.id, realName: '陈志远', gender: GENDER.male, age: 32, birthday: '1994-06-18', nativePlace: '广东省 广州市 越秀区', cardId: '440104199406184313', status: REVIEW.passed },
  { userId: SEED_USERS.inReview.id, realName: '王芳芳', gender: GENDER.female, age: 27, birthday: '1999-03-02', nativePlace: '湖南省 长沙市 岳麓区', cardId: '430104199903022046', status: REVIEW.inReview },
  { userId: SEED_USERS.publisher.id, realName: '苏立群', gender: GENDER.male, age: 41, birthday: '1985-11-09', nativePlace: '江苏省 苏州市 姑苏区', cardId: '320508198511090017', status: REVIEW.passed },
];

/** Deterministic upload names of the demo ID pictures. */
function seedPictureName(userId: number, side: 'front' | 'back'): string {
  // User 7's front becomes "00000007a", 23 zeros and ".png", 32 characters before the extension.
  // As the names are the same on each start, INSERT OR IGNORE adds no second row.
  return `${String(userId).padStart(8, '0')}${side === 'front' ? 'a' : 'b'}${'0'.repeat(23)}.png`;
}

function seedVerifications(db: DB, services: Services): void {
  // private_uploads must exist before the upload statement below is prepared, since preparing
  // fails on an unknown table.
  db.exec(UPLOADS_SCHEMA);
  const at = epochSeconds(services.now());
  const exists = db.prepare('SELECT phone FROM users WHERE id = ?');
  // OR IGNORE leaves a record that the user already has untouched. submitted_at is NULL, so
  // runDueVerifications passes over these rows and the demo record in review stays there until it
  // is decided directly.
  const insert = db.prepare(
    `INSERT OR IGNORE INTO personal_verifications (user_id, real_name, gender, real_age, birthday, status, create_time, birthday_s,
       birthday_text, gender_text, native_place, card_id, card_image_positive, card_image_negative, phone, submitted_at)
     VALUES (@userId, @realName, @gender, @age, @birthday, @status, @at, @birthdayS, @birthdayText, @genderText, @nativePlace, @cardId,
       @front, @back, @phone, NULL)`,
  );
  const upload = db.prepare('INSERT OR IGNORE INTO private_uploads (name, user_id, created_at) VALUES (?, ?, ?)');
  for (const v of SEED) {
    const user = exists.get(v.userId) as { phone: string } | undefined;
    // A demo user who is not in the database gets neither record nor pictures.
    if (!user) continue;
    const front = seedPictureName(v.userId, 'front');
    const back = seedPictureName(v.userId, 'back');
    // Uploaded long ago: they count toward no day's upload quota.
    const uploadedAt = services.now() - 30 * 86400_000;
    // created_at is in milliseconds here, unlike the record's `at`, which is in seconds.
    upload.run(front, v.userId, uploadedAt);
    upload.run(back, v.userId, uploadedAt);
    // The stores write at once in memory; a folder store finishes within the start-up.
    services.privateUploads.save(front, cardPicture(40)).catch((e: unknown) => services.devLog(`demo ID picture not saved: ${String(e)}`));
    // The save is not awaited, as seeding is synchronous; a failure is only logged, and the record
    // is inserted all the same.
    services.privateUploads.save(back, cardPicture(120)).catch((e: unknown) => services.devLog(`demo ID picture not saved: ${String(e)}`));
    // The parts keep their leading zeros: "1994-06-18" is shown as 1994年06月18日.
    const [y, m, d] = v.birthday.split('-');
    insert.run({
      ...v,
      at,
      birthdayS: epochSeconds(Date.parse(`${v.birthday}T00:00:00+08:00`)),
      birthdayText: `${y}年${m}月${d}日`,
      genderText: v.gender === GENDER.male ? '男' : '女',
      front,
      back,
      phone: user.phone,
    });
  }
}

/**
 * The timer runs through `routes`, so reviews are decided even when nobody calls a handler.
 */
export const verificationsModule: AreaModule = {
  name: 'verifications',
  schema: VERIFICATIONS_SCHEMA,
  seed: seedVerifications,
  handlers: { authuserinfo, authuser, authuseredit },
  routes: verificationTimer,
};

