/*
 * Exercises full-time jobs from both sides: a publisher fills in steps one to three, which are
 * kept as draft parts, and the last step turns them into a job; later tests edit that job, manage
 * labels, and read applicants and resumes. Requests go through callOp with the token of a seeded
 * account, and results are checked in the answer and often in the database too. The body builders
 * return valid input, so a test overrides just the field it is about. Tests count on starting from
 * freshly seeded data, since many expect an empty draft or the seeded applicants.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AUDIT } from '@contract';
import { callOp, useSeededApp } from '../../testing';
import { SEED_USERS } from '../../seed/users';
import { draftParts } from '../publishing';
import { FULL_MSG } from './steps';
import { LABEL_MSG } from './labels';
import { APPLICANT_MSG, birthdayTime, seededApplicantsJob } from './applicants';

/**
 * Months count from 0, so this is 28 December 2026, 12:00 in China. Someone born on 1999-03-02 is
 * 27 then, which matches the age the applicant tests expect.
 */
const NOW = Date.UTC(2026, 11, 28, 4, 0);
const bed = useSeededApp(NOW, { beforeEach, afterEach });
const { tokens } = bed;
/**
 * Functions rather than constants, so that each call reads the app the bed holds at that moment
 * and not one captured when the module loaded.
 */
const db = () => bed.built.db;
const app = () => bed.built.app;

/**
 * Takes html and text apart, so a test can pass markup that the plain text does not show; the
 * delta's insert ends with a line break, as editor contents do.
 */
const editor = (html: string, text: string) => JSON.stringify({ html, text, delta: { ops: [{ insert: `${text}\n` }] } });

/**
 * 27703 is a second-level category of 27700, and the pair has to match. Overrides are spread last,
 * so they win over these defaults.
 */
const stepOne = (over: Record<string, unknown> = {}) => ({
  workPlace: '苏州高新区狮山路28号', lat: 31.2984, lon: 120.5772, district: '虎丘区', city: '苏州市',
  jobText: '客服文员/行政文员', publishName: '行政文员', jobType: '27700', jobName: '27703',
  basicSalary: 0, fullBasic: '6000~8000', welfareCommission: '23231,23233', jobTypeParent: '', negotiable: 0, unit: '元/月',
  ...over,
});
const stepTwo = (over: Record<string, unknown> = {}) => ({
  genderRequirements: '21103', genderText: '不限', educationRequirements: '23038', educationText: '不限',
  workRequirements: '1-3年', ageRequirements: '18 - 35', ...over,
});
/**
 * Labels travel as one comma-joined text, which is why a label cannot itself contain a comma.
 */
const stepThree = (over: Record<string, unknown> = {}) => ({
  fullLabel: '资料整理,五险一金', fullApply: '有责任心', mattersAttention: editor('<p>负责前台接待。</p>', '负责前台接待。'), ...over,
});
/**
 * `state` has to agree with the `saveOrPublish` sent beside it: 1 publishes, 0 saves. A fee of 0
 * is accepted, while a small one such as 5 is refused.
 */
const stepFour = (over: Record<string, unknown> = {}) => ({ linker: '陈志远', linkPhone: '13800000002', state: 1, platformServiceFee: 0, ...over });

const verified = SEED_USERS.verified.id;
/**
 * Ordered by id, so `.at(-1)` is the job made last even though the account may already have seeded
 * ones.
 */
const jobsOf = (userId: number) =>
  db().prepare('SELECT * FROM jobs WHERE create_user = ? AND job_class = 1 ORDER BY id').all(userId) as Record<string, unknown>[];

/**
 * Leaves parts 1 to 3 in the draft, ready for fullFour. Each answer is checked here, so a broken
 * step fails at its own call and not later as a missing step.
 */
async function passSteps(token = tokens.verified): Promise<void> {
  for (const [name, body] of [['fullOne', stepOne()], ['fullTwo', stepTwo()], ['fullThree', stepThree()]] as const) {
    expect((await callOp(app(), name, body, token)).code).toBe(10000);
  }
}

describe('the steps', () => {
  it('keep the checked parts, with the server\'s own salary, unit and category names', async () => {
    // The unit, salary number and category texts sent here are wrong on purpose; the server has to
    // replace them with its own values, deriving the category text from the codes.
    await callOp(app(), 'fullOne', stepOne({ basicSalary: 500, unit: '元/天', jobTypeParent: 'x', jobText: '乱写', userId: 4 }), tokens.verified);
    expect(draftParts(db(), verified, 'fulljob')[1]).toMatchObject({ basicSalary: 0, unit: '元/月', jobTypeParent: '', jobText: '客服文员/行政文员', fullBasic: '6000~8000', negotiable: 0 });
    // The draft belongs to the token's user; a `userId` in the body does not put it in another
    // account.
    expect(draftParts(db(), SEED_USERS.publisher.id, 'fulljob')).toEqual({});
  });

  // A negotiable salary is sent as an empty text with the flag set and is kept as the word 面议; the
  // range allows its two ends to be equal.
  it.each([
    ['"面议"', { fullBasic: '', negotiable: 1 }, { fullBasic: '面议', negotiable: 1 }],
    ['a minimum alone', { fullBasic: '3000' }, { fullBasic: '3000', negotiable: 0 }],
    ['a range of equal ends', { fullBasic: '5000~5000' }, { fullBasic: '5000~5000', negotiable: 0 }],
  ])('step 1 takes the salary %s', async (_name, over, kept) => {
    expect((await callOp(app(), 'fullOne', stepOne(over), tokens.verified)).code).toBe(10000);
    expect(draftParts(db(), verified, 'fulljob')[1]).toMatchObject(kept);
  });

  // Each row spoils one point of an otherwise valid body, so the expected message shows which
  // check refused it. Steps two and three are sent without step one before them, which is allowed:
  // missing steps matter only at fullFour.
  it.each<[string, 'fullOne' | 'fullTwo' | 'fullThree', Record<string, unknown>, string]>([
    ['no category', 'fullOne', stepOne({ jobType: '', jobName: '' }), FULL_MSG.noCategory],
    ['a second level of another first level', 'fullOne', stepOne({ jobType: '27100' }), FULL_MSG.noCategory],
    ['no title', 'fullOne', stepOne({ publishName: ' ' }), FULL_MSG.noTitle],
    ['a one-character title', 'fullOne', stepOne({ publishName: '文' }), FULL_MSG.badTitle],
    ['no work place', 'fullOne', stepOne({ workPlace: '' }), FULL_MSG.noWorkPlace],
    ['a place at 0, 0', 'fullOne', stepOne({ lat: 0, lon: 0 }), FULL_MSG.badWorkPlace],
    ['no salary', 'fullOne', stepOne({ fullBasic: '' }), FULL_MSG.noSalary],
    ['a minimum of 0', 'fullOne', stepOne({ fullBasic: '0' }), FULL_MSG.badSalary],
    ['0 at the low end', 'fullOne', stepOne({ fullBasic: '0~8000' }), FULL_MSG.badSalary],
    ['a maximum alone', 'fullOne', stepOne({ fullBasic: '~8000' }), FULL_MSG.badSalary],
    ['a minimum above the maximum', 'fullOne', stepOne({ fullBasic: '9000~8000' }), FULL_MSG.badSalary],
    ['"面议" without its flag', 'fullOne', stepOne({ fullBasic: '面议' }), FULL_MSG.badSalary],
    ['a fraction', 'fullOne', stepOne({ fullBasic: '5000.5' }), FULL_MSG.badSalary],
    ['an unknown benefit', 'fullOne', stepOne({ welfareCommission: '23231,99999' }), FULL_MSG.badWelfare],
    ['no gender', 'fullTwo', stepTwo({ genderRequirements: '' }), FULL_MSG.noGender],
    ['an education code as the gender', 'fullTwo', stepTwo({ genderRequirements: '23038' }), FULL_MSG.noGender],
    ['no education', 'fullTwo', stepTwo({ educationRequirements: '' }), FULL_MSG.noEducation],
    ['work years not of the list', 'fullTwo', stepTwo({ workRequirements: '2年' }), FULL_MSG.noWorkYears],
    ['no age', 'fullTwo', stepTwo({ ageRequirements: '' }), FULL_MSG.noAge],
    ['an age range upside down', 'fullTwo', stepTwo({ ageRequirements: '30 - 20' }), FULL_MSG.noAge],
    ['an empty label among labels', 'fullThree', stepThree({ fullLabel: '双休,,五险一金' }), FULL_MSG.badLabels],
    ['a label twice', 'fullThree', stepThree({ fullApply: '有责任心,有责任心' }), FULL_MSG.badLabels],
    ['21 labels', 'fullThree', stepThree({ fullLabel: Array.from({ length: 21 }, (_v, i) => `标签${i}`).join(',') }), FULL_MSG.manyLabels],
    ['no description', 'fullThree', stepThree({ mattersAttention: editor('<p> </p>', ' ') }), FULL_MSG.noContent],
    ['a description that is no editor contents', 'fullThree', stepThree({ mattersAttention: '{}' }), FULL_MSG.noContent],
    ['a script in the description', 'fullThree', stepThree({ mattersAttention: editor('<p>好</p><script>alert(1)</script>', '好') }), FULL_MSG.badContent],
  ])('%s is refused and kept nowhere', async (_name, name, body, msg) => {
    const res = await callOp(app(), name, body, tokens.verified);
    expect(res).toMatchObject({ code: 40000, msg });
    // A refused step must not leave a partial draft, or fullFour could later build a job from
    // unchecked values.
    expect(draftParts(db(), verified, 'fulljob')).toEqual({});
  });

  it('only a verified publisher keeps a draft', async () => {
    // The body is valid, so the refusal comes from the account, whose verification is still in
    // review.
    expect(await callOp(app(), 'fullOne', stepOne(), tokens.inReview)).toMatchObject({ code: 40000, msg: '当前用户暂未实名认证,无法发布!' });
  });
});

describe('the last step and the edit', () => {
  it('"发布" makes the job from the parts in review, with its labels, and drops the draft', async () => {
    await passSteps();
    const res = await callOp(app(), 'fullFour', { saveOrPublish: 1, ...stepFour() }, tokens.verified);
    expect(res.code).toBe(10000);
    const job = jobsOf(verified).at(-1)!;
    // `province` is in none of the step bodies, so the server has to fill it in itself. The status
    // is "submitted": publishing sends the job to review and does not put it on show.
    expect(job).toMatchObject({
      id: (res.data as { id: number }).id, audit_status: AUDIT.submitted, full_basic: '6000~8000', negotiable: 0, unit: '元/月', basic_salary: 0,
      full_label: '资料整理,五险一金', full_apply: '有责任心', work_requirements: '1-3年', platform_service_fee: 0, linker: '陈志远', province: '江苏省',
    });
    // With the parts gone, the same draft cannot be published a second time.
    expect(draftParts(db(), verified, 'fulljob')).toEqual({});
    // The stored comma-joined labels come back as arrays when the job is read.
    const info = await callOp(app(), 'jobinfo', { id: job.id as number }, tokens.verified);
    expect(info.data).toMatchObject({ fullLabels: ['资料整理', '五险一金'], fullApplys: ['有责任心'], fullBasic: '6000~8000', jobText: '客服文员/行政文员' });
  });

  it('"保存" keeps it unsubmitted', async () => {
    await passSteps();
    // Both flags are 0 here; sending `state` 1 with `saveOrPublish` 0 would contradict itself.
    await callOp(app(), 'fullFour', { saveOrPublish: 0, ...stepFour({ state: 0 }) }, tokens.verified);
    expect(jobsOf(verified).at(-1)).toMatchObject({ audit_status: AUDIT.draft, publish_name: '行政文员' });
  });

  it.each([
    ['no linker', stepFour({ linker: '' }), '请填写联系人'],
    ['an empty phone', stepFour({ linkPhone: '' }), FULL_MSG.noPhone],
    ['a phone starting 12', stepFour({ linkPhone: '12800000002' }), FULL_MSG.noPhone],
    ['a fee of 5', stepFour({ platformServiceFee: 5 }), '平台服务费不能小于10元'],
    ['a state other than the query\'s', stepFour({ state: 0 }), FULL_MSG.badState],
  ])('fullFour refuses %s and makes no job', async (_name, body, msg) => {
    await passSteps();
    // Counted beforehand because the account's jobs need not start at zero; only the difference
    // matters.
    const before = jobsOf(verified).length;
    expect(await callOp(app(), 'fullFour', { saveOrPublish: 1, ...body }, tokens.verified)).toMatchObject({ code: 40000, msg });
    expect(jobsOf(verified)).toHaveLength(before);
    // The three earlier parts survive a refused last step, so the publisher can correct it and
    // send it again without starting over.
    expect(Object.keys(draftParts(db(), verified, 'fulljob'))).toEqual(['1', '2', '3']);
  });

  it('fullFour without the earlier steps is refused', async () => {
    // Only step one is kept, so steps two and three are what is missing.
    await callOp(app(), 'fullOne', stepOne(), tokens.verified);
    expect(await callOp(app(), 'fullFour', { saveOrPublish: 1, ...stepFour() }, tokens.verified)).toMatchObject({ code: 40000, msg: FULL_MSG.missingSteps });
  });

  async function rejectedJob(): Promise<number> {
    await passSteps();
    const id = ((await callOp(app(), 'fullFour', { saveOrPublish: 1, ...stepFour() }, tokens.verified)).data as { id: number }).id;
    // The review result is written straight to the table, since a job fresh from fullFour is in
    // review and could not be edited.
    db().prepare('UPDATE jobs SET audit_status = ? WHERE id = ?').run(AUDIT.rejected, id);
    return id;
  }
  // An edit sends the fields of all four steps in one body along with the job's id; `over` comes
  // last so that it can replace a field of any step.
  const whole = (id: number, over: Record<string, unknown> = {}) => ({ id, ...stepOne(), ...stepTwo(), ...stepThree(), ...stepFour(), ...over });

  it('fulledit changes the owner\'s rejected job and sends it back to review', async () => {
    const id = await rejectedJob();
    const res = await callOp(app(), 'fulledit', whole(id, { fullBasic: '6000~9000', fullLabel: '双休' }), tokens.verified);
    expect(res.code).toBe(10000);
    // The status moves from rejected back to submitted together with the new values, so changed
    // content is reviewed again.
    expect(db().prepare('SELECT audit_status, full_basic, full_label FROM jobs WHERE id = ?').get(id)).toEqual({ audit_status: AUDIT.submitted, full_basic: '6000~9000', full_label: '双休' });
  });

  // An undefined state leaves the job rejected, and so editable, which means the first row is
  // refused for its owner alone. Another publisher is told there is no such job.
  it.each([
    ['another publisher', 'publisher', undefined, FULL_MSG.noJob],
    ['a job in review', 'verified', AUDIT.submitted, FULL_MSG.notEditable],
    ['a published job', 'verified', AUDIT.published, FULL_MSG.notEditable],
  ] as const)('fulledit refuses %s', async (_name, who, state, msg) => {
    const id = await rejectedJob();
    if (state) db().prepare('UPDATE jobs SET audit_status = ? WHERE id = ?').run(state, id);
    // The whole row is compared before and after, so a refused edit that changed even one column
    // would be caught; the salary "1~2" differs from the stored one for that purpose.
    const before = db().prepare('SELECT * FROM jobs WHERE id = ?').get(id);
    expect(await callOp(app(), 'fulledit', whole(id, { fullBasic: '1~2' }), tokens[who])).toMatchObject({ code: 40000, msg });
    expect(db().prepare('SELECT * FROM jobs WHERE id = ?').get(id)).toEqual(before);
  });

  it('fulledit checks every field', async () => {
    const id = await rejectedJob();
    // Work years belong to step two and the salary to step one, so the edit has to run the checks
    // of more than one step.
    expect(await callOp(app(), 'fulledit', whole(id, { workRequirements: '' }), tokens.verified)).toMatchObject({ code: 40000, msg: FULL_MSG.noWorkYears });
    expect(await callOp(app(), 'fulledit', whole(id, { fullBasic: '0' }), tokens.verified)).toMatchObject({ code: 40000, msg: FULL_MSG.badSalary });
  });
});

describe('labels', () => {
  const labels = async (token = tokens.verified, code = '27703') => (await callOp(app(), 'fulllabels', { code }, token)).data!;

  it('every seeded category offers both sets; a user\'s own labels are theirs alone', async () => {
    // The body names the publisher as `userId`, but the answer must carry the caller's id. Status
    // 1 puts a label among `userApplys`, status 0 among `userLabels`.
    const res = await callOp(app(), 'addlabel', { contentModel: '会用电脑', status: 1, type: '27703', userId: SEED_USERS.publisher.id }, tokens.verified);
    expect(res).toMatchObject({ code: 10000, msg: LABEL_MSG.added, data: { contentModel: '会用电脑', status: 1, userId: verified } });
    const mine = await labels();
    expect(mine.labels.length).toBeGreaterThan(0);
    expect(mine.applys.length).toBeGreaterThan(0);
    expect(mine.userApplys.map((l) => l.contentModel)).toEqual(['会用电脑']);
    expect(mine.userLabels).toEqual([]);
    expect((await labels(tokens.publisher)).userApplys).toEqual([]);
    // Two more categories, under other first levels, guard against labels that exist for 27703
    // alone.
    for (const code of ['27101', '27903']) expect((await labels(tokens.verified, code)).labels.length).toBeGreaterThan(0);
  });

  // The valid defaults are overridden one field at a time. The last row shows that a label the
  // category already offers cannot be added again as one's own.
  it.each([
    ['7 characters', { contentModel: '一二三四五六七' }, LABEL_MSG.longText],
    ['blanks', { contentModel: '   ' }, LABEL_MSG.noText],
    ['a comma', { contentModel: '双休,包住' }, LABEL_MSG.comma],
    ['a first-level category', { type: '27700' }, LABEL_MSG.badCategory],
    ['a status of 2', { status: 2 }, LABEL_MSG.badStatus],
    ['one of the category\'s own labels', { contentModel: '有责任心' }, LABEL_MSG.exists],
  ])('addlabel refuses %s', async (_name, over, msg) => {
    const before = (await labels()).userApplys.length;
    const res = await callOp(app(), 'addlabel', { contentModel: '会用电脑', status: 1, type: '27703', ...over }, tokens.verified);
    expect(res).toMatchObject({ code: 40000, msg });
    // A refusal must also store nothing, so the user's own list keeps its length.
    expect((await labels()).userApplys).toHaveLength(before);
  });

  it('a duplicate of one\'s own is refused; the same text in the other set is not', async () => {
    await callOp(app(), 'addlabel', { contentModel: '会用电脑', status: 1, type: '27703' }, tokens.verified);
    expect(await callOp(app(), 'addlabel', { contentModel: '会用电脑', status: 1, type: '27703' }, tokens.verified)).toMatchObject({ msg: LABEL_MSG.exists });
    // Uniqueness counts within one set, so status 0 accepts the text that status 1 already holds.
    expect((await callOp(app(), 'addlabel', { contentModel: '会用电脑', status: 0, type: '27703' }, tokens.verified)).code).toBe(10000);
  });

  it('dellabel deletes one\'s own label only', async () => {
    const own = (await callOp(app(), 'addlabel', { contentModel: '会用电脑', status: 1, type: '27703' }, tokens.verified)).data!;
    const category = (await labels()).labels[0];
    // Someone else's label and a category's shared label get the same answer as one that does not
    // exist, so neither can be removed by guessing an id.
    expect(await callOp(app(), 'dellabel', { id: own.id }, tokens.publisher)).toMatchObject({ code: 40000, msg: LABEL_MSG.noLabel });
    expect(await callOp(app(), 'dellabel', { id: category.id }, tokens.verified)).toMatchObject({ code: 40000, msg: LABEL_MSG.noLabel });
    // Read again after the refusal to prove that the shared label is still there for other users.
    expect((await labels()).labels[0]).toEqual(category);
    expect(await callOp(app(), 'dellabel', { id: own.id }, tokens.verified)).toMatchObject({ code: 10000, msg: LABEL_MSG.deleted });
    expect((await labels()).userApplys).toEqual([]);
  });
});

describe('applicants and resumes', () => {
  // The lookup gives null when the publisher has no published full-time job; the seeded data has
  // one, and these tests depend on it.
  const seededJob = () => seededApplicantsJob(db())!;

  it('fullmanagement lists the caller\'s published and taken-off full-time jobs, newest first', async () => {
    const res = await callOp(app(), 'fullmanagement', { currentPage: 1, pageSize: 50 }, tokens.publisher);
    // The expected list comes from the table with the same order, including the id as tie-breaker.
    // Asking for 50, the largest page allowed, lets the ids be compared in one request as long as
    // the jobs fit on it.
    const all = db().prepare("SELECT id, audit_status FROM jobs WHERE create_user = ? AND job_class = 1 AND audit_status IN ('23023', '23025') ORDER BY create_time DESC, id DESC").all(SEED_USERS.publisher.id) as { id: number }[];
    expect(res.data!.records.map((r) => r.id)).toEqual(all.map((r) => r.id));
    expect(res.data!.total).toBe(all.length);
    expect((await callOp(app(), 'fullmanagement', { currentPage: 1, pageSize: 10 }, tokens.unverified)).data!.records).toEqual([]);
  });

  it('fullpersons gives the seeded job\'s two applicants, newest first, with their ratings and phones', async () => {
    // Only a passed verification is shown: the applicant in review is passed here.
    db().prepare("UPDATE personal_verifications SET status = '21401' WHERE user_id = ?").run(SEED_USERS.inReview.id);
    // The average is null when there are no ratings, and the expected grade then falls back to 10.
    const grade = db().prepare("SELECT ROUND(AVG(grade), 1) FROM ratings WHERE party_kind = 'user' AND party_id = ?").pluck().get(SEED_USERS.inReview.id) as number | null;
    const res = await callOp(app(), 'fullpersons', { jobId: seededJob(), currentPage: 1, pageSize: 30 }, tokens.publisher);
    // The student applied one day before the clock and the account in review two days before, so
    // the student comes first.
    expect(res.data!.map((p) => p.id)).toEqual([SEED_USERS.unverified.id, SEED_USERS.inReview.id]);
    expect(res.data![1]).toMatchObject({ nickName: '王芳芳', gender: '21102', realAge: 27, phone: SEED_USERS.inReview.phone, evaluteCount: grade ?? 10 });
  });

  it('fullpersons lists 30 at the most and leaves withdrawn applications out; another\'s job is refused', async () => {
    const job = seededJob();
    const insertUser = db().prepare("INSERT INTO users (phone, username, nick_name, password_hash, password_salt, user_authentication, created_at) VALUES (?, ?, ?, '', '', '21401', 0)");
    const insertSign = db().prepare("INSERT INTO job_signups (job_id, user_id, status, signed_at, updated_at) VALUES (?, ?, '23001', ?, ?)");
    // Thirty more applicants with times 100 to 129, far older than the seeded two. Padding the
    // counter to four digits gives each an eleven-digit phone of its own.
    for (let i = 0; i < 30; i++) {
      const id = Number(insertUser.run(`1390000${String(i).padStart(4, '0')}`, `u${i}`, `应聘者${i}`).lastInsertRowid);
      insertSign.run(job, id, 100 + i, 100 + i);
    }
    // This leaves 31 of 32 applications, still one more than the cap. Had the withdrawn one been
    // listed, it would stand second, well inside the page, so its absence proves the filter.
    db().prepare('UPDATE job_signups SET cancelled_at = 1 WHERE job_id = ? AND user_id = ?').run(job, SEED_USERS.inReview.id);
    // A page size of 100 is lowered to 30 rather than refused: the student plus the 29 newest of
    // the added applicants.
    const res = await callOp(app(), 'fullpersons', { jobId: job, currentPage: 1, pageSize: 100 }, tokens.publisher);
    expect(res.data).toHaveLength(30);
    expect(res.data!.some((p) => p.id === SEED_USERS.inReview.id)).toBe(false);
    // The job exists but belongs to another publisher, and the answer does not reveal that.
    expect(await callOp(app(), 'fullpersons', { jobId: job }, tokens.verified)).toMatchObject({ code: 40000, msg: APPLICANT_MSG.noJob });
  });

  // Access runs one way: applying opens the applicant's resume to the publisher, but not the
  // publisher's to the applicant. Reading one's own needs no application.
  it.each([
    ['the publisher applied to', 'publisher', SEED_USERS.inReview.id, true],
    ['the user themself', 'verified', SEED_USERS.verified.id, true],
    ['a stranger', 'verified', SEED_USERS.inReview.id, false],
    ['an applicant about the publisher', 'inReview', SEED_USERS.publisher.id, false],
  ] as const)('fullresume for %s', async (_name, who, userId, allowed) => {
    const res = await callOp(app(), 'fullresume', { userId }, tokens[who]);
    if (allowed) expect(res.code).toBe(10000);
    else expect(res).toMatchObject({ code: 40000, msg: APPLICANT_MSG.noResume });
  });

  it('fullresume after a withdrawal is refused', async () => {
    // Permission is looked up on each request from applications not withdrawn, so it ends with the
    // withdrawal.
    db().prepare('UPDATE job_signups SET cancelled_at = 1 WHERE job_id = ? AND user_id = ?').run(seededJob(), SEED_USERS.inReview.id);
    expect(await callOp(app(), 'fullresume', { userId: SEED_USERS.inReview.id }, tokens.publisher)).toMatchObject({ code: 40000, msg: APPLICANT_MSG.noResume });
  });

  it('a resume comes from the profile and the verification record', async () => {
    const [student] = (await callOp(app(), 'fullresume', { userId: SEED_USERS.unverified.id }, tokens.publisher)).data!;
    // School, grade and major come from the profile and need no verification, while the real name
    // and birthday stay empty without a passed one.
    expect(student).toMatchObject({ userIdentity: '23028', school: '华南师范大学', grade: '大三', major: '汉语言文学', realName: '', birthday: '', username: SEED_USERS.unverified.phone });
    // A verification still in review shows nothing of it.
    const [inReview] = (await callOp(app(), 'fullresume', { userId: SEED_USERS.inReview.id }, tokens.publisher)).data!;
    expect(inReview).toMatchObject({ realName: '', gender: '', userIdentity: '23029' });
    // Changing only the status makes the same record visible, so the next read returns the name,
    // gender, age and birthday that were withheld before.
    db().prepare("UPDATE personal_verifications SET status = '21401' WHERE user_id = ?").run(SEED_USERS.inReview.id);
    const [other] = (await callOp(app(), 'fullresume', { userId: SEED_USERS.inReview.id }, tokens.publisher)).data!;
    // The expected value is computed from the text form of the date; the record's own form has to
    // lead to the same moment.
    expect(other).toMatchObject({ realName: '王芳芳', gender: '21102', realAge: 27, userIdentity: '23029', birthday: birthdayTime('1999-03-02') });
  });

  it('a birthday is the server time the app shows as that day (8 hours added, China time)', () => {
    // birthdayTime takes the eight hours off twice, once for midnight in China and once for the
    // shift the app adds back. Adding both returns to midnight UTC, so the ISO text starts with
    // the birthday itself.
    const shown = new Date(((birthdayTime('1999-03-02') as number) + 2 * 28800) * 1000);
    expect(shown.toISOString().slice(0, 10)).toBe('1999-03-02');
  });
});
