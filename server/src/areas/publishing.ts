// Publishing: the step drafts of the wizards and the operations that keep
// them. A publisher has one draft per wizard, one part per step, each kept as
// checked. A step-1 send starts the draft afresh: the later parts go, and the
// wizard sends them again on its way. The publisher is the token's user,
// whatever the body says; a refused step writes nothing.
import { AUDIT, REVIEW } from '@contract';
import type { UserRow } from '../auth';
import { epochSeconds, serverTime } from '../db';
import { bodyRecord, bodyText, requiredId } from '../http';
import { fen } from '../money';
import { SEED_USERS } from '../seed/users';
import { JOB_CATEGORIES } from '../seed/jobs-seed';
import { Refusal, ok, type AreaModule, type DB, type Envelope, type HandlerContext, type Services } from '../types';
import { SALARY_UNITS, SETTLEMENT_METHODS, WELFARE_ITEMS, codeName, type DicEntry } from './dictionaries';
import { JOB_CLASS, jobById } from './jobs/store';
import { enterReview } from './jobs/review';
import { CONTENT_MODEL_SCHEMA, pickContentModel } from './content-models';
import {
  checkDeadline,
  checkStepFive,
  checkStepFour,
  checkStepThree,
  checkStepTwo,
  checkTimes,
  jobColumns,
  type StepFourPart,
  type StepThreePart,
  type StepTwoPart,
} from './partjob-steps';

/**
 * The primary key allows one row per user, wizard and step, and `keepDraftPart` names the same
 * three columns in its conflict clause; change them together. Deleting a user removes the drafts
 * with it.
 */
export const PUBLISHING_SCHEMA = `
CREATE TABLE IF NOT EXISTS wizard_drafts (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- "partjob", "fulljob" or "taskjob"
  wizard TEXT NOT NULL,
  step INTEGER NOT NULL,
  -- the step's part as checked, JSON
  body TEXT NOT NULL,
  update_time INTEGER NOT NULL,
  PRIMARY KEY (user_id, wizard, step)
);`;

export type Wizard = 'partjob' | 'fulljob' | 'taskjob';

/**
 * Each text reaches the client as the message of a `Refusal`, and the tests compare against these
 * constants.
 */
export const MSG = Object.freeze({
  notVerified: '当前用户暂未实名认证,无法发布!',
  noTitle: '请输入职位名称',
  badTitle: '请输入2-10个字职位标题',
  noCategory: '请选择职位类型',
  noPeople: '请输入招聘人数',
  noSalary: '请输入职位基本薪资',
  noUnit: '请选择薪资单位',
  noSettlement: '请选择结算方式',
  badWelfare: '请选择福利待遇',
  overLimit: '当前用户发布职位的招聘人数不得超过2人',
  missingSteps: '请先完成前面的步骤',
  badState: '发布状态参数有误',
  badJob: '职位参数有误',
  noJob: '职位不存在',
  notEditable: '只有未通过审核的职位可以修改',
});

/** People a publisher without company verification may seek for one part-time job. */
export const PERSONAL_RECRUIT_LIMIT = 2;

/** A whole number from 1, at most 10 digits, given as its text or as a number. */
const WHOLE = /^[1-9]\d{0,9}$/;

/** The publisher of a wizard step (the signed-in user) must be personally verified. */
export function requirePublisher(user: UserRow): UserRow {
  // Any state but passed is refused, a verification still in review included. The user is returned
  // so that a handler can check and assign in one line.
  if (user.user_authentication !== REVIEW.passed) throw new Refusal(MSG.notVerified);
  return user;
}

/** More than two people only for a publisher whose company verification passed (also checked when the job is made). */
export function checkRecruitLimit(user: Pick<UserRow, 'company_authentication'>, people: number): void {
  // For 2 people the company state is not looked at; for 3 it must be passed.
  if (people > PERSONAL_RECRUIT_LIMIT && user.company_authentication !== REVIEW.passed) throw new Refusal(MSG.overLimit);
}

export interface Category {
  code: string;
  name: string;
}

/** A first-level category by its code (`parentCode` null), or a second-level one under that first level. */
export function category(db: DB, code: string, parentCode: string | null): Category | null {
  // An empty code is a missing choice, answered without a query.
  if (!code) return null;
  // Both forms insist on the level. With a parent, the join also requires that parent to be a
  // first-level row, so "27104" under "27200" or under itself finds nothing, while "27104" under
  // "27100" does.
  const row = (
    parentCode === null
      ? db.prepare('SELECT code, name FROM job_categories WHERE code = ? AND parent_id = 0').get(code)
      : db
          .prepare(
            `SELECT c.code, c.name FROM job_categories c JOIN job_categories p ON p.id = c.parent_id
             WHERE c.code = ? AND p.code = ? AND p.parent_id = 0`,
          )
          .get(code, parentCode)
  ) as Category | undefined;
  return row ?? null;
}

/**
 * Each field is checked against its own list, so a valid code of another list, such as a benefit
 * sent as the settlement, is refused like an unknown or empty one.
 */
function dictionaryCode(list: readonly DicEntry[], value: unknown, msg: string): string {
  const code = bodyText(value);
  if (!list.some((e) => e.code === code)) throw new Refusal(msg);
  return code;
}

/** The step-1 part of a part-time job, read from a body and checked; only its own fields are read. */
export function checkPartJobStepOne(db: DB, user: UserRow, body: unknown): Record<string, string> {
  // The checks run field by field and the first failure throws, so the client gets one message at
  // a time and the order here decides which.
  const b = bodyRecord(body);
  // A title that is not text counts as missing; the number 12 is not turned into "12".
  const title = typeof b.publishName === 'string' ? b.publishName.trim() : '';
  if (title === '') throw new Refusal(MSG.noTitle);
  // Spreading counts code points, not UTF-16 units, so a character outside the basic plane counts
  // as one, not two.
  const length = [...title].length;
  if (length < 2 || length > 10) throw new Refusal(MSG.badTitle);
  const type = category(db, bodyText(b.jobType), null);
  // The second level is looked up under the first level just found, so a bad first level leaves
  // both null and gives the same message.
  const name = type ? category(db, bodyText(b.jobName), type.code) : null;
  if (!type || !name) throw new Refusal(MSG.noCategory);
  const people = bodyText(b.recruitsNumber);
  // Refuses "0", "02" and "1.5". The limit of 10 digits keeps the value far below the largest
  // exact integer, so `Number(people)` below loses nothing.
  if (!WHOLE.test(people)) throw new Refusal(MSG.noPeople);
  const salary = bodyText(b.basicSalary);
  if (!WHOLE.test(salary)) throw new Refusal(MSG.noSalary);
  const unit = dictionaryCode(SALARY_UNITS, b.unit, MSG.noUnit);
  const settlement = dictionaryCode(SETTLEMENT_METHODS, b.settlementMethod, MSG.noSettlement);
  const welfareText = bodyText(b.welfareCommission, 400);
  // Benefits are optional. Splitting an empty text would give one empty code, which the next check
  // would refuse, so that case becomes an empty list first.
  const welfare = welfareText === '' ? [] : welfareText.split(',');
  // Duplicates show as a size difference: "23231,23231" has two codes but a set of one. A trailing
  // comma yields an empty code, which is in no list entry.
  if (welfare.some((code) => !WELFARE_ITEMS.some((e) => e.code === code)) || new Set(welfare).size !== welfare.length) {
    throw new Refusal(MSG.badWelfare);
  }
  checkRecruitLimit(user, Number(people));
  // The names come from the tables, not from the body. The result has the same field names and
  // text values as the input, which lets `jobFive` put a stored part through this function again.
  return {
    publishName: title,
    jobType: type.code,
    jobName: name.code,
    jobText: `${type.name}/${name.name}`,
    recruitsNumber: people,
    basicSalary: salary,
    unit,
    unitText: codeName(SALARY_UNITS, unit),
    settlementMethod: settlement,
    settlementMethodText: codeName(SETTLEMENT_METHODS, settlement),
    welfareCommission: welfare.join(','),
  };
}

/** The parts of a publisher's draft, by step. */
export function draftParts(db: DB, userId: number, wizard: Wizard): Record<number, Record<string, unknown>> {
  const rows = db.prepare('SELECT step, body FROM wizard_drafts WHERE user_id = ? AND wizard = ? ORDER BY step').all(userId, wizard) as {
    step: number;
    body: string;
  }[];
  // Steps that were never sent are simply absent from the result, which is what `jobFive` tests
  // for. No draft at all gives an empty object.
  return Object.fromEntries(rows.map((r) => [r.step, JSON.parse(r.body) as Record<string, unknown>]));
}

/** Keeps one step's part; step 1 starts the draft afresh. */
export function keepDraftPart(db: DB, services: Pick<Services, 'now'>, userId: number, wizard: Wizard, step: number, part: Record<string, unknown>): void {
  // Clearing and inserting belong together: if the insert failed after a separate delete, the
  // publisher would lose the old draft and have no new one.
  db.transaction(() => {
    // Removes step 1 as well as the later steps, but only for this user and wizard. The update on
    // conflict therefore matters for steps 2 and up, when one is sent again.
    if (step === 1) db.prepare('DELETE FROM wizard_drafts WHERE user_id = ? AND wizard = ?').run(userId, wizard);
    db.prepare(
      `INSERT INTO wizard_drafts (user_id, wizard, step, body, update_time) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, wizard, step) DO UPDATE SET body = excluded.body, update_time = excluded.update_time`,
    ).run(userId, wizard, step, JSON.stringify(part), serverTime(services.now()));
  })();
}

/**
 * The check throws before anything is kept, so a refused send leaves the previous draft whole.
 */
function jobOne(ctx: HandlerContext<UserRow>): Envelope {
  const user = requirePublisher(ctx.user);
  const part = checkPartJobStepOne(ctx.db, user, ctx.body);
  keepDraftPart(ctx.db, ctx.services, user.id, 'partjob', 1, part);
  return ok(null);
}

/**
 * Takes the time from the services, not from the system clock, so that the checks follow the clock
 * the tests set.
 */
const nowSeconds = (ctx: HandlerContext) => epochSeconds(ctx.services.now());

/**
 * The argument is checked before `keepDraftPart` is entered, so a refusal here writes nothing
 * either. The step does not ask whether step 1 is there; `jobFive` looks for the complete set.
 */
function jobTwo(ctx: HandlerContext<UserRow>): Envelope {
  const user = requirePublisher(ctx.user);
  keepDraftPart(ctx.db, ctx.services, user.id, 'partjob', 2, { ...checkStepTwo(ctx.body, nowSeconds(ctx)) });
  return ok(null);
}

function jobThree(ctx: HandlerContext<UserRow>): Envelope {
  const user = requirePublisher(ctx.user);
  keepDraftPart(ctx.db, ctx.services, user.id, 'partjob', 3, { ...checkStepThree(ctx.body) });
  return ok(null);
}

function jobFour(ctx: HandlerContext<UserRow>): Envelope {
  const user = requirePublisher(ctx.user);
  keepDraftPart(ctx.db, ctx.services, user.id, 'partjob', 4, { ...checkStepFour(ctx.body) });
  return ok(null);
}

/** Writes a job's columns: a new row of its class (returning its id) or over an existing one. */
export function writeJob(db: DB, columns: Record<string, string | number>, id: number | null, now: number, jobClass: number = JOB_CLASS.part): number {
  // The keys are put into the SQL text as column names and only the values are bound, so `columns`
  // must be built by the code and its keys never taken from a request.
  const names = Object.keys(columns);
  if (id === null) {
    // A new row needs `create_user` among the columns. An update sets only what it is given plus
    // `update_time`, which is how `jobupdate` keeps the owner.
    const all = { ...columns, job_class: jobClass, create_user: columns.create_user, create_time: now, update_time: now };
    const keys = Object.keys(all);
    return Number(db.prepare(`INSERT INTO jobs (${keys.join(', ')}) VALUES (${keys.map((k) => '@' + k).join(', ')})`).run(all).lastInsertRowid);
  }
  db.prepare(`UPDATE jobs SET ${names.map((k) => `${k} = @${k}`).join(', ')}, update_time = @update_time WHERE id = @id`).run({ ...columns, update_time: now, id });
  return id;
}

/**
 * Joins the four stored parts with the fifth from this request into one job. The fifth is never
 * stored as a draft part, so a refusal here leaves the draft as it was.
 */
function jobFive(ctx: HandlerContext<UserRow>): Envelope {
  const user = requirePublisher(ctx.user);
  const state = bodyText(ctx.query.saveOrPublish);
  // "0" leaves the new job as a draft and "1" also sends it into review.
  if (state !== '0' && state !== '1') throw new Refusal(MSG.badState);
  const b = bodyRecord(ctx.body);
  // The body may repeat the state, but then it has to agree: "1" in the query with "0" in the body
  // is refused, while an absent or null one passes.
  if (b.state !== undefined && b.state !== null && bodyText(b.state) !== state) throw new Refusal(MSG.badState);
  const five = checkStepFive(ctx.body);
  const parts = draftParts(ctx.db, user.id, 'partjob');
  if (!parts[1] || !parts[2] || !parts[3] || !parts[4]) throw new Refusal(MSG.missingSteps);
  // The joined record is checked again: the limit and the times may have changed since the steps.
  const one = checkPartJobStepOne(ctx.db, user, parts[1]);
  // The casts rest on the step handlers, which keep a part only after its check; the stored JSON
  // is not checked for its shape again here.
  const two = parts[2] as unknown as StepTwoPart;
  checkTimes(two, nowSeconds(ctx));
  checkDeadline(five.deadline, two);
  // Owner and status are set here and do not come from the parts. The row starts as a draft even
  // when it is to be published, because `enterReview` makes that move afterwards.
  const columns = {
    ...jobColumns(one, two, parts[3] as unknown as StepThreePart, parts[4] as unknown as StepFourPart, five, fen(Number(one.basicSalary))),
    create_user: user.id,
    audit_status: AUDIT.draft,
  };
  // Row, review and the end of the draft succeed or fail as one. If any of them throws, no job
  // remains and the publisher can send step 5 again.
  const id = ctx.db.transaction(() => {
    const jobId = writeJob(ctx.db, columns, null, serverTime(ctx.services.now()));
    if (state === '1') enterReview(ctx.db, jobId, ctx.services);
    // With the parts gone, a repeated step-5 send is answered with the missing-steps message and
    // makes no second job.
    ctx.db.prepare('DELETE FROM wizard_drafts WHERE user_id = ? AND wizard = ?').run(user.id, 'partjob');
    return jobId;
  })();
  return ok({ id });
}

/**
 * Changes a rejected job from one body holding all five steps and sends it back into review. The
 * wizard draft is neither read nor touched.
 */
function jobupdate(ctx: HandlerContext<UserRow>): Envelope {
  const user = requirePublisher(ctx.user);
  const b = bodyRecord(ctx.body);
  const id = requiredId(b.id, MSG.badJob);
  const job = jobById(ctx.db, id);
  // Another's job is answered as no job at all.
  if (!job || job.create_user !== user.id || job.job_class !== JOB_CLASS.part) throw new Refusal(MSG.noJob);
  // Comes after the owner check, so only the owner learns that the job exists but is in another
  // state.
  if (job.audit_status !== AUDIT.rejected) throw new Refusal(MSG.notEditable);
  const one = checkPartJobStepOne(ctx.db, user, b);
  const two = checkStepTwo(b, nowSeconds(ctx));
  const three = checkStepThree(b);
  const four = checkStepFour(b);
  const five = checkStepFive(b);
  // Needs fields of steps 2 and 5 together, so neither step's own check can cover it.
  checkDeadline(five.deadline, two);
  const columns = jobColumns(one, two, three, four, five, fen(Number(one.basicSalary)));
  // All checks are done by now. The transaction keeps the new content and the return to review
  // together, so no changed job is left standing as rejected.
  ctx.db.transaction(() => {
    writeJob(ctx.db, columns, id, serverTime(ctx.services.now()));
    enterReview(ctx.db, id, ctx.services);
  })();
  return ok(null);
}

function jobcontentModel(ctx: HandlerContext<UserRow>): Envelope {
  return ok({ contentModel: pickContentModel(ctx.db, ctx.user.id, bodyText(ctx.query.type, 20)) });
}

// --- demo data: the verified account's own part-time jobs, one per state it can be seen in ---

const DAY_MS = 86400000;
const HOUR_MS = 3600000;

/**
 * Keeps the same content three ways: as HTML, as plain text, and as an editor delta whose text
 * ends in a line break.
 */
const editor = (html: string, text: string) => JSON.stringify({ html, text, delta: { ops: [{ insert: `${text}\n` }] } });

interface OwnJob {
  name: string;
  category: string;
  state: string;
  /** Days from now to the meeting time (negative: in the past). */
  inDays: number;
}

/**
 * One job per state; the tests expect exactly these three for the verified account. The negative
 * days put the off-shelf job's meeting time in the past.
 */
const OWN_JOBS: readonly OwnJob[] = [
  { name: '周末传单派发', category: '27301', state: AUDIT.draft, inDays: 5 },
  { name: '展会签到协助', category: '27402', state: AUDIT.rejected, inDays: 8 },
  { name: '快递分拣临时工', category: '27601', state: AUDIT.offShelf, inDays: -10 },
];

function seedOwnJobs(db: DB, services: Services): void {
  const now = services.now();
  const insert = db.prepare(`
    INSERT INTO jobs (job_class, publish_name, job_type, job_name, job_content, matters_attention, welfare_commission,
      settlement_method, recruits_number, platform_service_fee, basic_salary, unit, province, city, district, work_place,
      lat, lon, age_requirements, gender_requirements, person_requirements, education_requirements, work_start_time,
      work_end_time, assembly_time, assembly_place, assembly_lat, assembly_lon, link_phone, linker, deadline,
      display_texts, create_user, company_id, customer_id, audit_status, create_time, update_time)
    VALUES (@jobClass, @publishName, @jobType, @jobName, @jobContent, @mattersAttention, @welfare, '23221', 2, 0, @salary,
      '23212', '江苏省', '苏州市', '姑苏区', '苏州市姑苏区观前街88号', 31.3127, 120.6269, '18 - 40', '21103', '23026',
      '23038', @start, @end, @assembly, '苏州市姑苏区观前街88号', 31.3127, 120.6269, @phone, @linker, @deadline, @texts,
      @createUser, NULL, -1, @state, @created, @created)`);
  for (const job of OWN_JOBS) {
    // Only the second-level code is given, so the first level is found through its children. A
    // code missing from `JOB_CATEGORIES` would make the next line throw.
    const top = JOB_CATEGORIES.find((c) => c.children.some((ch) => ch.code === job.category))!;
    const child = top.children.find((ch) => ch.code === job.category)!;
    // The other times hang on this one: the deadline is 2 hours before it, work starts 30 minutes
    // after it and ends 9 hours after it.
    const assembly = now + job.inDays * DAY_MS;
    const at = (ms: number) => serverTime(ms);
    insert.run({
      jobClass: JOB_CLASS.part,
      publishName: job.name,
      jobType: top.code,
      jobName: child.code,
      jobContent: editor(`<p>${job.name}，工作轻松，按时结算。</p>`, `${job.name}，工作轻松，按时结算。`),
      mattersAttention: editor('<p>请提前十分钟到达集合地点。</p>', '请提前十分钟到达集合地点。'),
      welfare: '23234,23233',
      salary: fen(120),
      start: at(assembly + HOUR_MS / 2),
      end: at(assembly + 9 * HOUR_MS),
      assembly: at(assembly),
      phone: SEED_USERS.verified.phone,
      linker: '陈志远',
      deadline: at(assembly - 2 * HOUR_MS),
      texts: JSON.stringify({
        jobText: `${top.name}/${child.name}`,
        unitText: '元/天',
        settlementMethodText: '日结',
        genderText: '不限',
        personText: '不限',
        educationText: '不限',
        ageText: '18 - 40',
      }),
      createUser: SEED_USERS.verified.id,
      state: job.state,
      created: at(now - 3 * DAY_MS),
    });
  }
}

function seedPublishing(db: DB, services: Services): void {
  // Without the verified account the jobs would name an owner who is not there, so nothing is
  // seeded.
  if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(SEED_USERS.verified.id)) return;
  seedOwnJobs(db, services);
}

/**
 * `PUBLISHING_SCHEMA` ends in a semicolon, which lets the two schemas be joined into one script.
 */
export const publishingModule: AreaModule = {
  name: 'publishing',
  schema: PUBLISHING_SCHEMA + CONTENT_MODEL_SCHEMA,
  seed: seedPublishing,
  handlers: { jobOne, jobTwo, jobThree, jobFour, jobFive, jobupdate, jobcontentModel },
};
