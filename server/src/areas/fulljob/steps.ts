// The full-time wizard on the server: each step's part read from a body (its
// own fields only) and checked, kept as the publisher's draft; the last step
// makes the job from the kept parts; the edit of a job that did not pass
// review checks the whole record again and sends it back to review.
import { AUDIT, visibleText } from '@contract';
import type { UserRow } from '../../auth';
import { serverTime } from '../../db';
import { bodyRecord, bodyText, requiredId } from '../../http';
import { richTextAccepted } from '../../rich-text';
import { Refusal, ok, type DB, type Envelope, type HandlerContext } from '../../types';
import { EDUCATION_LEVELS, WELFARE_ITEMS, codeName } from '../dictionaries';
import { JOB_CLASS, jobById } from '../jobs/store';
import { enterReview } from '../jobs/review';
import { EDITOR_MAX, GENDER_ENTRIES, ageRange, checkContact, editorContents, point, provinceOf, serviceFee } from '../partjob-steps';
import { MSG as PUBLISHING_MSG, category, draftParts, keepDraftPart, requirePublisher, writeJob } from '../publishing';

/**
 * Turns untyped request bodies into checked step parts and, from four such parts, into one row of
 * job columns. Each checker returns a normalized part or throws a Refusal, and its result uses the
 * same field names as the body, so a kept part can be passed through the same checker again. The
 * handlers for steps one to three keep their part in the publisher's draft; the fourth needs all
 * three parts and writes a new job. The edit skips the draft and runs all four checkers over a
 * single body. Both ways of writing go through fullJobColumns, so a new job and an edited one fill
 * the same columns.
 */
export const FULL_MSG = Object.freeze({
  noCategory: '职位类型不能为空',
  noTitle: '职位标题不能为空',
  badTitle: '请输入2-10个字职位标题',
  noWorkPlace: '工作地点不能为空',
  badWorkPlace: '工作地点的位置有误，请重新选择工作地点',
  noSalary: '职位基本薪资不能为空',
  badSalary: '请填写正确的职位基本薪资',
  badWelfare: '请选择福利待遇',
  noGender: '性别不能为空',
  noEducation: '学历不能为空',
  noWorkYears: '工作年限不能为空',
  noAge: '年龄不能为空',
  badLabels: '职位标签有误',
  manyLabels: '每组标签最多20个',
  noContent: '请输入工作内容',
  badContent: '职位描述含有不支持的内容',
  longContent: '职位描述不能超过20000个字符',
  noPhone: '请填写联系电话',
  missingSteps: PUBLISHING_MSG.missingSteps,
  badState: PUBLISHING_MSG.badState,
  badJob: PUBLISHING_MSG.badJob,
  noJob: PUBLISHING_MSG.noJob,
  notEditable: PUBLISHING_MSG.notEditable,
});

/** The salary of a full-time job is given per month. */
export const FULL_UNIT = '元/月';
/**
 * Stored as the salary text exactly when the negotiable flag is 1. fullSalary refuses this word
 * when it comes without the flag, so text and flag can't disagree.
 */
export const NEGOTIABLE = '面议';
/**
 * These texts are themselves the submitted and stored values, with no codes behind them. Rewording
 * an entry makes kept drafts and edits that still carry the old wording fail with noWorkYears.
 */
export const WORK_YEARS = ['不限', '无工作经验', '0-1年', '1-3年', '3-5年', '5-8年', '8-10年', '10年以上'] as const;
/** Labels a job keeps per set, at most, and the characters of one label. */
export const LABELS_MAX = 20;
/**
 * Counted in code points by labelTexts. It is wider than USER_LABEL_MAX, so any label a user was
 * allowed to add also fits in a job.
 */
export const LABEL_TEXT_MAX = 20;

/**
 * One to ten digits with no leading zero, sign, decimal point or spaces: 1 to 9999999999, which
 * Number holds exactly.
 */
const WHOLE = /^[1-9]\d{0,9}$/;

export interface FullStepOne {
  publishName: string;
  jobType: string;
  jobName: string;
  jobText: string;
  basicSalary: 0;
  fullBasic: string;
  negotiable: 0 | 1;
  unit: string;
  jobTypeParent: '';
  welfareCommission: string;
  workPlace: string;
  lat: number;
  lon: number;
  district: string;
  city: string;
  province: string;
}

/** "面议" (negotiable), a whole number of yuan from 1, or "a~b" with 1 ≤ a ≤ b. */
export function fullSalary(fullBasic: unknown, negotiable: unknown): { fullBasic: string; negotiable: 0 | 1 } {
  const text = bodyText(fullBasic, 40);
  // The flag wins over the text: whatever stands in fullBasic is dropped and replaced by the fixed
  // word.
  if (bodyText(negotiable) === '1') return { fullBasic: NEGOTIABLE, negotiable: 1 };
  if (text === '') throw new Refusal(FULL_MSG.noSalary);
  if (text === NEGOTIABLE) throw new Refusal(FULL_MSG.badSalary);
  const [low, high, ...rest] = text.split('~');
  // "5000" leaves high undefined and passes as a single amount; "5000~8000" passes, and so do
  // equal bounds. "5000~" gives an empty high that the pattern refuses, and "1~2~3" fills rest.
  // The bounds are compared as numbers because as text "9000" would sort after "10000".
  if (rest.length > 0 || !WHOLE.test(low) || (high !== undefined && (!WHOLE.test(high) || Number(high) < Number(low)))) {
    throw new Refusal(FULL_MSG.badSalary);
  }
  return { fullBasic: text, negotiable: 0 };
}

/** The step-1 part of a full-time job; the server owns `basicSalary`, `unit` and `jobTypeParent`. */
export function checkFullStepOne(db: DB, body: unknown): FullStepOne {
  const b = bodyRecord(body);
  const type = category(db, bodyText(b.jobType), null);
  // The second lookup is given the code of the first, so it can only run once the job type has
  // been found.
  const name = type ? category(db, bodyText(b.jobName), type.code) : null;
  if (!type || !name) throw new Refusal(FULL_MSG.noCategory);
  const title = typeof b.publishName === 'string' ? b.publishName.trim() : '';
  if (title === '') throw new Refusal(FULL_MSG.noTitle);
  // Spreading counts code points, so a character stored as a surrogate pair counts as one, not
  // two.
  const length = [...title].length;
  if (length < 2 || length > 10) throw new Refusal(FULL_MSG.badTitle);
  const workPlace = bodyText(b.workPlace);
  if (workPlace === '') throw new Refusal(FULL_MSG.noWorkPlace);
  const at = point(b.lat, b.lon, FULL_MSG.badWorkPlace);
  const salary = fullSalary(b.fullBasic, b.negotiable);
  const welfareText = bodyText(b.welfareCommission, 400);
  // Splitting an empty string would give one empty code, which the check below would refuse. No
  // welfare at all is therefore made an empty list and passes.
  const welfare = welfareText === '' ? [] : welfareText.split(',');
  // Each code must be in the dictionary and appear once: a code sent twice gives a list of 2 but a
  // set of 1, and is refused.
  if (welfare.some((code) => !WELFARE_ITEMS.some((e) => e.code === code)) || new Set(welfare).size !== welfare.length) {
    throw new Refusal(FULL_MSG.badWelfare);
  }
  const city = bodyText(b.city, 50);
  // jobText is built from the category rows just read, never from the body, so running the check
  // again on a kept part picks up the current names.
  return {
    publishName: title,
    jobType: type.code,
    jobName: name.code,
    jobText: `${type.name}/${name.name}`,
    basicSalary: 0,
    ...salary,
    unit: FULL_UNIT,
    jobTypeParent: '',
    welfareCommission: welfare.join(','),
    workPlace,
    lat: at.lat,
    lon: at.lng,
    district: bodyText(b.district, 50),
    city,
    province: provinceOf(city),
  };
}

/**
 * Gender and education are held as a code plus its dictionary text; work years and age are held as
 * text alone.
 */
export interface FullStepTwo {
  genderRequirements: string;
  genderText: string;
  educationRequirements: string;
  educationText: string;
  workRequirements: string;
  ageRequirements: string;
}

/**
 * The two display texts are derived from the accepted codes, so texts sent in the body, or held in
 * a kept part, are ignored.
 */
export function checkFullStepTwo(body: unknown): FullStepTwo {
  const b = bodyRecord(body);
  const gender = bodyText(b.genderRequirements);
  if (!GENDER_ENTRIES.some((e) => e.code === gender)) throw new Refusal(FULL_MSG.noGender);
  const education = bodyText(b.educationRequirements);
  if (!EDUCATION_LEVELS.some((e) => e.code === education)) throw new Refusal(FULL_MSG.noEducation);
  const years = bodyText(b.workRequirements);
  if (!(WORK_YEARS as readonly string[]).includes(years)) throw new Refusal(FULL_MSG.noWorkYears);
  const age = ageRange(b.ageRequirements);
  if (age === null) throw new Refusal(FULL_MSG.noAge);
  return {
    genderRequirements: gender,
    genderText: codeName(GENDER_ENTRIES, gender),
    educationRequirements: education,
    educationText: codeName(EDUCATION_LEVELS, education),
    workRequirements: years,
    ageRequirements: age,
  };
}

export interface FullStepThree {
  fullLabel: string;
  fullApply: string;
  mattersAttention: string;
}

/** Label texts joined by ",": each 1 to 20 characters, none twice, 20 at the most. */
export function labelTexts(value: unknown): string {
  // Labels are optional: a missing, null or empty value means none, while any other non-string is
  // refused below.
  if (value === undefined || value === null || value === '') return '';
  if (typeof value !== 'string') throw new Refusal(FULL_MSG.badLabels);
  const texts = value.split(',').map((t) => t.trim());
  // Trimming came first, so "a, a" counts as a duplicate and "a, ,b" as holding an empty label.
  // This runs before the count: 21 labels with a repeat get badLabels, 21 distinct ones get
  // manyLabels.
  if (texts.some((t) => t === '' || [...t].length > LABEL_TEXT_MAX) || new Set(texts).size !== texts.length) throw new Refusal(FULL_MSG.badLabels);
  if (texts.length > LABELS_MAX) throw new Refusal(FULL_MSG.manyLabels);
  return texts.join(',');
}

export function checkFullStepThree(body: unknown): FullStepThree {
  const b = bodyRecord(body);
  const fullLabel = labelTexts(b.fullLabel);
  const fullApply = labelTexts(b.fullApply);
  const content = typeof b.mattersAttention === 'string' ? b.mattersAttention : '';
  // Measured in UTF-16 units on the raw editor string, markup included, before it is parsed.
  if (content.length > EDITOR_MAX) throw new Refusal(FULL_MSG.longContent);
  const description = editorContents(content);
  // Markup without visible text counts as no content.
  if (!description || visibleText(description.html) === '') throw new Refusal(FULL_MSG.noContent);
  if (!richTextAccepted(description.html)) throw new Refusal(FULL_MSG.badContent);
  // The editor's string is returned as received, not the extracted html, because fullFour passes
  // the kept part through editorContents again.
  return { fullLabel, fullApply, mattersAttention: content };
}

export interface FullStepFour {
  linker: string;
  linkPhone: string;
  /** Fen. */
  platformServiceFee: number;
}

export function checkFullStepFour(body: unknown): FullStepFour {
  const b = bodyRecord(body);
  // A missing phone and a malformed one are answered with the same message.
  const contact = checkContact(b, { noPhone: FULL_MSG.noPhone, badPhone: FULL_MSG.noPhone });
  return { ...contact, platformServiceFee: serviceFee(b.platformServiceFee) };
}

/** A full-time job's columns from its four parts, for INSERT or UPDATE by name. */
export function fullJobColumns(one: FullStepOne, two: FullStepTwo, three: FullStepThree, four: FullStepFour): Record<string, string | number> {
  // Owner, audit status and head count are left out on purpose: fullFour adds them for a new job,
  // and fulledit must not pass them.
  return {
    publish_name: one.publishName,
    job_type: one.jobType,
    job_name: one.jobName,
    matters_attention: three.mattersAttention,
    welfare_commission: one.welfareCommission,
    platform_service_fee: four.platformServiceFee,
    basic_salary: 0,
    unit: FULL_UNIT,
    full_basic: one.fullBasic,
    negotiable: one.negotiable,
    full_label: three.fullLabel,
    full_apply: three.fullApply,
    work_requirements: two.workRequirements,
    province: one.province,
    city: one.city,
    district: one.district,
    work_place: one.workPlace,
    lat: one.lat,
    lon: one.lon,
    age_requirements: two.ageRequirements,
    gender_requirements: two.genderRequirements,
    education_requirements: two.educationRequirements,
    link_phone: four.linkPhone,
    linker: four.linker,
    display_texts: JSON.stringify({
      jobText: one.jobText,
      genderText: two.genderText,
      educationText: two.educationText,
      ageText: two.ageRequirements,
    }),
  };
}

function fullOne(ctx: HandlerContext<UserRow>): Envelope {
  const user = requirePublisher(ctx.user);
  // The check runs before the keeping, so a refused body leaves the part kept earlier as it was.
  keepDraftPart(ctx.db, ctx.services, user.id, 'fulljob', 1, { ...checkFullStepOne(ctx.db, ctx.body) });
  return ok(null);
}

function fullTwo(ctx: HandlerContext<UserRow>): Envelope {
  const user = requirePublisher(ctx.user);
  // Nothing here asks whether step one was kept; fullFour tests that all three parts are present.
  keepDraftPart(ctx.db, ctx.services, user.id, 'fulljob', 2, { ...checkFullStepTwo(ctx.body) });
  return ok(null);
}

function fullThree(ctx: HandlerContext<UserRow>): Envelope {
  const user = requirePublisher(ctx.user);
  keepDraftPart(ctx.db, ctx.services, user.id, 'fulljob', 3, { ...checkFullStepThree(ctx.body) });
  return ok(null);
}

/** Saves (0) or publishes (1) the job made from the kept parts; one transaction with the review and the draft's end. */
function fullFour(ctx: HandlerContext<UserRow>): Envelope {
  const { db, services } = ctx;
  const user = requirePublisher(ctx.user);
  const state = bodyText(ctx.query.saveOrPublish);
  if (state !== '0' && state !== '1') throw new Refusal(FULL_MSG.badState);
  const b = bodyRecord(ctx.body);
  // The body may leave state out, but if it sends one it must agree with the query.
  if (b.state !== undefined && b.state !== null && bodyText(b.state) !== state) throw new Refusal(FULL_MSG.badState);
  const four = checkFullStepFour(b);
  const parts = draftParts(db, user.id, 'fulljob');
  if (!parts[1] || !parts[2] || !parts[3]) throw new Refusal(FULL_MSG.missingSteps);
  // The kept parts are read again as the steps checked them (the category may have gone since).
  const columns = fullJobColumns(checkFullStepOne(db, parts[1]), checkFullStepTwo(parts[2]), checkFullStepThree(parts[3]), four);
  // The columns are already checked at this point, so a refusal there writes nothing. If a
  // statement inside throws, the job is rolled back and the draft stays for another try.
  const id = db.transaction(() => {
    // No head count: anyone may apply for a full-time job while it is published.
    const all = { ...columns, recruits_number: 0, create_user: user.id, audit_status: AUDIT.draft };
    const jobId = writeJob(db, all, null, serverTime(services.now()), JOB_CLASS.full);
    // With state 0 the job keeps the draft status set above and does not enter review.
    if (state === '1') enterReview(db, jobId, services);
    db.prepare('DELETE FROM wizard_drafts WHERE user_id = ? AND wizard = ?').run(user.id, 'fulljob');
    return jobId;
  })();
  return ok({ id });
}

/** The whole record of the owner's full-time job that did not pass review, checked; back to review. */
function fulledit(ctx: HandlerContext<UserRow>): Envelope {
  const { db, services } = ctx;
  const user = requirePublisher(ctx.user);
  const b = bodyRecord(ctx.body);
  const id = requiredId(b.id, FULL_MSG.badJob);
  const job = jobById(db, id);
  // Another's job is answered as no job at all.
  if (!job || job.create_user !== user.id || job.job_class !== JOB_CLASS.full) throw new Refusal(FULL_MSG.noJob);
  if (job.audit_status !== AUDIT.rejected) throw new Refusal(FULL_MSG.notEditable);
  // All four checkers read the same body, each taking its own fields, so an edit must send the
  // complete record; a change to one field alone is refused.
  const columns = fullJobColumns(checkFullStepOne(db, b), checkFullStepTwo(b), checkFullStepThree(b), checkFullStepFour(b));
  db.transaction(() => {
    writeJob(db, columns, id, serverTime(services.now()));
    enterReview(db, id, services);
  })();
  return ok(null);
}

/**
 * The keys are the handler names. The module spreads this object first, so a label or applicant
 * handler of the same name would replace the one here.
 */
export const STEP_HANDLERS = { fullOne, fullTwo, fullThree, fullFour, fulledit };
