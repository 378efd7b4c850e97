/*
 * Exercises the part-time job wizard through its HTTP routes, on a seeded app whose clock stands
 * at NOW. Steps one to four each store a draft part for the user, which the tests read back with
 * draftParts; step five joins the parts into a row of jobs and clears the draft. The step builders
 * give bodies that pass, and tests override just the fields they are about, so a refusal can be
 * laid to those fields. The last groups update an existing job from a whole record and check the
 * description templates.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AUDIT } from '@contract';
import { useSeededApp } from '../testing';
import { SEED_USERS } from '../seed/users';
import { draftParts, keepDraftPart, MSG } from './publishing';
import { visibleText } from '@contract';
import { STEP_MSG } from './partjob-steps';
import { templatesOf } from './content-models';

// 2025-06-02 09:00 in China.
const NOW = Date.UTC(2025, 5, 2, 1, 0);
/**
 * The wizard's times are in seconds, while the app's clock runs on milliseconds.
 */
const NOW_S = NOW / 1000;
const HOUR = 3600;
const DAY = 86400;
const bed = useSeededApp(NOW, { beforeEach, afterEach });
const { tokens, call } = bed;
/**
 * Looks up bed.built at each call, because at load time the beforeEach hook has not run yet.
 */
const db = () => bed.built.db;

const ME = SEED_USERS.verified.id;
/**
 * The stored parts keyed by step number; a step that was refused or not sent is simply absent.
 */
const parts = () => draftParts(db(), ME, 'partjob');
/**
 * Counts the jobs of all users, the seeded ones included, so tests compare it with a count taken
 * before the request.
 */
const jobCount = () => (db().prepare('SELECT COUNT(*) AS n FROM jobs').get() as { n: number }).n;
// Tomorrow 10:00 to 18:00 in China, meeting at 09:30.
const START = NOW_S + DAY + HOUR;

/**
 * Numbers go in as strings here. The salary is in yuan: '150' ends up as 15000 in the job's row.
 */
const stepOne = (over: Record<string, unknown> = {}) => ({
  publishName: '奶茶店员', jobType: '27100', jobName: '27104', recruitsNumber: '2', basicSalary: '150',
  unit: '23212', settlementMethod: '23221', welfareCommission: '23233', ...over,
});
/**
 * The times keep the required order: meeting 09:30, start 10:00, end 18:00, all after NOW. Moving
 * one in a test may break a second rule, so the others have to move with it.
 */
const stepTwo = (over: Record<string, unknown> = {}) => ({
  workPlace: '姑苏区观前街', lat: 31.3106, lon: 120.6234, district: '姑苏区', city: '苏州市',
  workStartTime: START, workStartTimeText: '2025-06-03 10:00', workEndTime: START + 8 * HOUR, workEndTimeText: '2025-06-03 18:00',
  assemblyTime: START - HOUR / 2, assemblyTimeText: '2025-06-03 09:30', assemblyPlace: '姑苏区观前街', assemblyLat: 31.3106, assemblyLon: 120.6234,
  ...over,
});
const stepThree = (over: Record<string, unknown> = {}) => ({
  genderRequirements: '21103', genderText: '不限', personRequirements: '23026', personText: '不限',
  educationRequirements: '23038', educationText: '不限', ageRequirements: '18 - 30', ageText: '18 - 30', ...over,
});
/**
 * Wraps HTML in the three-form JSON of the editor. The text stays 'x' whatever the HTML is, so a
 * case refused as empty shows that the HTML is judged and not the text sent beside it.
 */
const editor = (html: string, text = 'x\n') => JSON.stringify({ html, text, delta: { ops: [{ insert: text }] } });
const stepFour = (over: Record<string, unknown> = {}) => ({ jobContent: editor('<p>负责点单与制作饮品。</p>'), mattersAttention: '{}', ...over });
/**
 * The deadline is 09:00, exactly one hour before the start and half an hour before the meeting.
 * That is the latest one the start rule takes: 59 minutes before is refused below.
 */
const stepFive = (over: Record<string, unknown> = {}) => ({
  linker: '陈志远', linkPhone: '13800000002', deadline: START - HOUR, deadlineText: '2025-06-03 09:00', platformServiceFee: '', state: 1, ...over,
});

const send = {
  two: (body: unknown, token = tokens.verified) => call('POST', '/api/step/two', token, body),
  three: (body: unknown, token = tokens.verified) => call('POST', '/api/step/three', token, body),
  four: (body: unknown, token = tokens.verified) => call('POST', '/api/step/four', token, body),
  // The choice between saving and publishing travels twice, in the query and as state in the body,
  // and the two must agree. A test that changes one has to change the other, unless the mismatch
  // is its point.
  five: (state: string, body: unknown, token = tokens.verified) => call('POST', `/api/step/five?saveOrPublish=${state}`, token, body),
};

async function allFour(): Promise<void> {
  // The array is built first, so all four requests are sent in order before the first check. The
  // step number in the message tells which one failed.
  for (const [step, res] of [
    [1, await call('POST', '/api/step/one', tokens.verified, stepOne())],
    [2, await send.two(stepTwo())],
    [3, await send.three(stepThree())],
    [4, await send.four(stepFour())],
  ] as const) expect(res.code, `step ${step}: ${res.msg}`).toBe(10000);
}

describe('jobTwo', () => {
  it('keeps the place and the times, with the province, and nothing else of the body', async () => {
    expect((await send.two({ ...stepTwo(), auditStatus: '23023', publishName: 'x' })).code).toBe(10000);
    // toEqual fails on any extra field, which proves that auditStatus, publishName and the time
    // texts were dropped. The province is not in the body; the server adds it.
    expect(parts()[2]).toEqual({
      workPlace: '姑苏区观前街', lat: 31.3106, lon: 120.6234, district: '姑苏区', city: '苏州市', province: '江苏省',
      workStartTime: START, workEndTime: START + 8 * HOUR, assemblyTime: START - HOUR / 2,
      assemblyPlace: '姑苏区观前街', assemblyLat: 31.3106, assemblyLon: 120.6234,
    });
  });

  // Each case overlays a valid body. In 'the end passed' all three times move back together, to
  // 05:00, 06:00 and 08:00 against a clock at 09:00, so their order stays right and only the past
  // end can be refused. Equal times are refused as well, both for end and start and for meeting
  // and start.
  it.each([
    ['no work place', { workPlace: '' }, STEP_MSG.noWorkPlace],
    ['the work place at 0, 0', { lat: 0, lon: 0 }, STEP_MSG.badWorkPlace],
    ['a latitude out of range', { lat: 91 }, STEP_MSG.badWorkPlace],
    ['no coordinates', { lat: '', lon: '' }, STEP_MSG.badWorkPlace],
    ['no start', { workStartTime: '' }, STEP_MSG.noStart],
    ['no end', { workEndTime: '' }, STEP_MSG.noEnd],
    ['no meeting time', { assemblyTime: '' }, STEP_MSG.noAssembly],
    ['no meeting place', { assemblyPlace: '' }, STEP_MSG.noAssemblyPlace],
    ['the meeting place at 0, 0', { assemblyLat: 0, assemblyLon: 0 }, STEP_MSG.badAssemblyPlace],
    ['the end at the start', { workEndTime: START }, STEP_MSG.endBeforeStart],
    ['the meeting at the start', { assemblyTime: START }, STEP_MSG.assemblyAfterStart],
    ['the end passed', { workStartTime: NOW_S - 3 * HOUR, assemblyTime: NOW_S - 4 * HOUR, workEndTime: NOW_S - HOUR }, STEP_MSG.endPassed],
    ['a time as words', { workStartTime: '明天' }, STEP_MSG.noStart],
  ])('refuses %s and writes nothing', async (_name, over, msg) => {
    expect(await send.two(stepTwo(over))).toMatchObject({ code: 40000, msg });
    expect(parts()[2]).toBeUndefined();
  });
});

describe('jobThree', () => {
  it('keeps the codes with the server\'s names', async () => {
    // The texts sent are ignored: '随便' becomes '女' from code 21102, and the identity text follows
    // 23028 although the body still says '不限'.
    expect((await send.three(stepThree({ genderRequirements: '21102', genderText: '随便', personRequirements: '23028' }))).code).toBe(10000);
    expect(parts()[3]).toMatchObject({ genderRequirements: '21102', genderText: '女', personText: '学生', ageRequirements: '18 - 30' });
  });

  // An age range needs a lower age of at least 16, an upper age of at most 65, the lower strictly
  // below the upper, and the spelling 'a - b' with blanks around the dash. A code valid in another
  // list, such as an education code sent as the identity, counts as none.
  it.each([
    ['an unknown gender', { genderRequirements: '21104' }, STEP_MSG.noGender],
    ['no identity', { personRequirements: '' }, STEP_MSG.noPerson],
    ['an education code as the identity', { personRequirements: '23038' }, STEP_MSG.noPerson],
    ['no education', { educationRequirements: '' }, STEP_MSG.noEducation],
    ['no age', { ageRequirements: '' }, STEP_MSG.noAge],
    ['a lower age below 16', { ageRequirements: '15 - 30' }, STEP_MSG.noAge],
    ['an upper age above 65', { ageRequirements: '18 - 66' }, STEP_MSG.noAge],
    ['equal ages', { ageRequirements: '30 - 30' }, STEP_MSG.noAge],
    ['the ages reversed', { ageRequirements: '30 - 18' }, STEP_MSG.noAge],
    ['another spelling', { ageRequirements: '18-30' }, STEP_MSG.noAge],
  ])('refuses %s', async (_name, over, msg) => {
    expect(await send.three(stepThree(over))).toMatchObject({ code: 40000, msg });
    expect(parts()[3]).toBeUndefined();
  });

  // The accepted edges: the open choice, the widest range and the narrowest one at the top.
  it.each(['不限', '16 - 65', '64 - 65'])('takes the age "%s"', async (age) => {
    expect((await send.three(stepThree({ ageRequirements: age }))).code).toBe(10000);
  });
});

describe('jobFour', () => {
  it('keeps the description and empty notes as "{}"', async () => {
    expect((await send.four(stepFour({ mattersAttention: '' }))).code).toBe(10000);
    // The description is kept exactly as sent, as the same JSON string, while empty notes become
    // '{}' so that the field still holds JSON.
    expect(parts()[4]).toEqual({ jobContent: stepFour().jobContent, mattersAttention: '{}' });
  });

  // Three kinds of refusal with their own messages: nothing visible to read, markup that is not
  // allowed, and too much of it. Description and notes have separate messages for the last two;
  // only the description may not be empty, since '{}' passes as notes.
  it.each([
    ['no description', { jobContent: '' }, STEP_MSG.noContent],
    ['not the JSON of editor contents', { jobContent: '<p>hi</p>' }, STEP_MSG.noContent],
    ['blanks and empty paragraphs', { jobContent: editor('<p> </p><p><br></p>') }, STEP_MSG.noContent],
    ['entities only', { jobContent: editor('<p>&nbsp;&amp;</p>') }, STEP_MSG.noContent],
    ['a script', { jobContent: editor('<p>hi</p><script>alert(1)</script>') }, STEP_MSG.badContent],
    ['an event attribute', { jobContent: editor('<p onclick="x()">hi</p>') }, STEP_MSG.badContent],
    ['a script address', { jobContent: editor('<p><a href="javascript:x()">hi</a></p>') }, STEP_MSG.badContent],
    ['a stray "<"', { jobContent: editor('<p>a < b</p>') }, STEP_MSG.badContent],
    ['a positioning style', { jobContent: editor('<p style="position: fixed">hi</p>') }, STEP_MSG.badContent],
    ['bad notes', { mattersAttention: editor('<iframe src="https://x"></iframe>') }, STEP_MSG.badNotes],
    ['a description too long', { jobContent: editor(`<p>${'字'.repeat(20000)}</p>`) }, STEP_MSG.longContent],
    ['notes too long', { mattersAttention: editor(`<p>${'字'.repeat(20000)}</p>`) }, STEP_MSG.longNotes],
  ])('refuses %s', async (_name, over, msg) => {
    expect(await send.four(stepFour(over))).toMatchObject({ code: 40000, msg });
    expect(parts()[4]).toBeUndefined();
  });

  // Finished entities count as nothing visible, so 'a &amp; b' leaves two blanks between the
  // letters and an escaped tag leaves no text. A bare '&' with no closing semicolon, as in 'R&D',
  // stays.
  it.each([
    ['<p>a</p>', 'a'],
    ['<p>&nbsp;</p><p><br></p>', ''],
    ['<p>&lt;b&gt;</p>', ''],
    ['<p>a &amp; b</p>', 'a  b'],
    ['<p>R&D</p>', 'R&D'],
  ])('the visible text of %s is "%s"', (html, text) => {
    expect(visibleText(html)).toBe(text);
  });
});

describe('jobFive', () => {
  it('"发布" makes the job in review from the four parts and drops the draft; a repeat makes none', async () => {
    await allFour();
    const before = jobCount();
    const res = await send.five('1', stepFive({ platformServiceFee: '12' }));
    expect(res.code, res.msg).toBe(10000);
    expect(jobCount()).toBe(before + 1);
    const job = db().prepare('SELECT * FROM jobs WHERE id = ?').get(res.data!.id) as Record<string, unknown>;
    // Money is stored in fen, so a salary of 150 becomes 15000 and a fee of 12 becomes 1200. The
    // times in the job's row are 28800 seconds, eight hours, lower than those sent, whereas the
    // draft part keeps them unshifted.
    expect(job).toMatchObject({
      publish_name: '奶茶店员', create_user: ME, audit_status: AUDIT.submitted, basic_salary: 15000, platform_service_fee: 1200,
      work_place: '姑苏区观前街', province: '江苏省', work_start_time: START - 28800, deadline: START - HOUR - 28800, age_requirements: '18 - 30',
    });
    expect(parts()).toEqual({});
    // Publishing emptied the draft, so a second click finds no steps and cannot make the same job
    // twice.
    expect(await send.five('1', stepFive())).toMatchObject({ code: 40000, msg: MSG.missingSteps });
    expect(jobCount()).toBe(before + 1);
  });

  it('"保存" keeps the job as "23021"', async () => {
    await allFour();
    const res = await send.five('0', stepFive({ state: 0 }));
    expect(db().prepare('SELECT audit_status AS s FROM jobs WHERE id = ?').get(res.data!.id)).toEqual({ s: AUDIT.draft });
  });

  it.each([1, 2, 3, 4])('without step %i: "请先完成前面的步骤"', async (missing) => {
    await allFour();
    // Takes one stored part away behind the routes' back, leaving the other three, to show that
    // each step is required by itself.
    db().prepare('DELETE FROM wizard_drafts WHERE step = ?').run(missing);
    const before = jobCount();
    expect(await send.five('1', stepFive())).toMatchObject({ code: 40000, msg: MSG.missingSteps });
    expect(jobCount()).toBe(before);
  });

  // The fee is either nothing or a whole amount: 5 is too low, and 12.4 is refused for its
  // decimals. In the case at the meeting time, 09:30 breaks both the start rule and the meeting
  // rule, and the answer names the start.
  it.each([
    ['a state other than 0 or 1', '2', {}, MSG.badState],
    ['a body state that differs', '1', { state: 0 }, MSG.badState],
    ['no contact', '1', { linker: '' }, STEP_MSG.noLinker],
    ['no phone', '1', { linkPhone: '' }, STEP_MSG.noPhone],
    ['a phone not starting 1 and 3 to 9', '1', { linkPhone: '12800000002' }, STEP_MSG.badPhone],
    ['no deadline', '1', { deadline: '' }, STEP_MSG.noDeadline],
    ['a deadline 59 minutes before the start', '1', { deadline: START - 59 * 60 }, `${STEP_MSG.deadlineStart}2025-06-03 10:00`],
    ['a deadline at the meeting time, under an hour before the start', '1', { deadline: START - HOUR / 2 }, `${STEP_MSG.deadlineStart}2025-06-03 10:00`],
    ['a fee of 5', '1', { platformServiceFee: '5' }, STEP_MSG.lowFee],
    ['a fee with decimals', '1', { platformServiceFee: '12.4' }, STEP_MSG.badFee],
  ])('refuses %s and makes no job', async (_name, state, over, msg) => {
    await allFour();
    const before = jobCount();
    expect(await send.five(state, stepFive(over))).toMatchObject({ code: 40000, msg });
    expect(jobCount()).toBe(before);
    // The four parts survive a refusal, so the user can correct the last step and send it again.
    expect(Object.keys(parts())).toEqual(['1', '2', '3', '4']);
  });

  it('a deadline at or after an early meeting time names the meeting time', async () => {
    await call('POST', '/api/step/one', tokens.verified, stepOne());
    // With the meeting moved to 08:00, a deadline of 08:00 lies two hours before the start and
    // passes the one-hour rule. Only the meeting rule is left to refuse it.
    await send.two(stepTwo({ assemblyTime: START - 2 * HOUR }));
    await send.three(stepThree());
    await send.four(stepFour());
    expect(await send.five('1', stepFive({ deadline: START - 2 * HOUR }))).toMatchObject({ msg: `${STEP_MSG.deadlineAssembly}2025-06-03 08:00` });
  });

  // An empty fee means none, and a number is taken as well as a string. 10 yuan becomes 1000 fen.
  it.each([
    ['', 0],
    ['0', 0],
    [10, 1000],
  ])('takes the fee %j as %i fen', async (fee, fenValue) => {
    await allFour();
    const res = await send.five('1', stepFive({ platformServiceFee: fee }));
    expect(db().prepare('SELECT platform_service_fee AS f FROM jobs WHERE id = ?').get(res.data!.id)).toEqual({ f: fenValue });
  });

  it('checks the limit on the joined record: a step-1 part over it is refused at the end', async () => {
    await allFour();
    const one = parts()[1];
    // Writes the part straight into the draft, without the step-one route and its checks. Three
    // recruits instead of two, at the same pay and times, are enough to pass the limit, which step
    // five must therefore check again on the joined record.
    keepDraftPart(db(), { now: () => NOW }, ME, 'partjob', 1, { ...one, recruitsNumber: '3' });
    for (const [step, body] of [[2, stepTwo()], [3, stepThree()], [4, stepFour()]] as const) {
      keepDraftPart(db(), { now: () => NOW }, ME, 'partjob', step, { ...(await bodyPart(step, body)) });
    }
    expect(await send.five('1', stepFive())).toMatchObject({ code: 40000, msg: MSG.overLimit });
  });

  // Sends a step through its route and returns the part as the server stored it, so that what is
  // written back has the stored shape and not that of the request body.
  async function bodyPart(step: 2 | 3 | 4, body: unknown) {
    const send2 = step === 2 ? send.two : step === 3 ? send.three : send.four;
    await send2(body);
    return parts()[step];
  }

  it('refuses a publisher whose verification is not passed', async () => {
    // No earlier step is sent for this user, yet the answer is about verification and not about
    // missing steps, so that check comes first.
    expect(await send.five('1', stepFive(), tokens.unverified)).toMatchObject({ code: 40000, msg: MSG.notVerified });
  });
});

describe('jobupdate', () => {
  // Relies on the seed holding a job of this user in the given state. The record is fetched
  // through the API, in the shape an editing page would send back.
  async function myJob(state: string): Promise<Record<string, unknown>> {
    const row = db().prepare('SELECT id FROM jobs WHERE create_user = ? AND audit_status = ?').get(ME, state) as { id: number };
    const res = await call('GET', `/api/jobInfo?id=${row.id}`, tokens.verified);
    return res.data!;
  }
  // Later spreads win: the id and the step-one fields come from the fetched job, steps two to five
  // are replaced with valid values in the future, and over has the last word.
  const edited = (job: Record<string, unknown>, over: Record<string, unknown> = {}) => ({
    ...job, ...stepTwo(), ...stepThree(), ...stepFour(), ...stepFive(), ...over,
  });

  it('updates the owner\'s refused job from the whole record, ignores server fields and puts it back into review', async () => {
    const job = await myJob(AUDIT.rejected);
    const res = await call('PUT', '/api/updateJobInfo', tokens.verified, edited(job, { publishName: '新标题', createUser: SEED_USERS.publisher.id, browseCount: 999, auditStatus: AUDIT.published }));
    expect(res.code, res.msg).toBe(10000);
    const row = db().prepare('SELECT * FROM jobs WHERE id = ?').get(job.id) as Record<string, unknown>;
    // The owner stays although another createUser was sent, and the state becomes submitted, not
    // the published one in the body. An edit therefore always returns to review.
    expect(row).toMatchObject({ publish_name: '新标题', create_user: ME, audit_status: AUDIT.submitted, work_start_time: START - 28800 });
  });

  // The owner and the body are right in both cases, so the job's state alone decides the refusal.
  it.each([
    ['a draft', AUDIT.draft, MSG.notEditable],
    ['a job off the shelf', AUDIT.offShelf, MSG.notEditable],
  ])('refuses %s', async (_name, state, msg) => {
    const job = await myJob(state);
    expect(await call('PUT', '/api/updateJobInfo', tokens.verified, edited(job))).toMatchObject({ code: 40000, msg });
  });

  it('refuses another\'s job as no job, and bad fields with their message', async () => {
    const job = await myJob(AUDIT.rejected);
    // Another user's token gets the same kind of answer as for a job that does not exist.
    expect(await call('PUT', '/api/updateJobInfo', tokens.publisher, edited(job))).toMatchObject({ code: 40000, msg: MSG.noJob });
    expect(await call('PUT', '/api/updateJobInfo', tokens.verified, edited(job, { ageRequirements: '10 - 20' }))).toMatchObject({ msg: STEP_MSG.noAge });
    expect(await call('PUT', '/api/updateJobInfo', tokens.verified, edited(job, { id: 'x' }))).toMatchObject({ msg: MSG.badJob });
    const row = db().prepare('SELECT audit_status AS s FROM jobs WHERE id = ?').get(job.id);
    // Still rejected after three refused updates: none of them put the job back into review.
    expect(row).toEqual({ s: AUDIT.rejected });
  });
});

describe('jobcontentModel', () => {
  it('every seeded category has two or more templates whose three forms agree', () => {
    for (const code of ['27101', '27104', '27301', '27603']) {
      const list = templatesOf(code);
      expect(list.length).toBeGreaterThanOrEqual(2);
      for (const t of list) {
        // The inserts of the delta, joined, must give the plain text. For the HTML each closing
        // paragraph tag becomes a line break and other tags vanish, so '<p>a</p><p>b</p>' has to
        // match 'a\nb\n', final break included.
        expect(t.delta.ops.map((o) => o.insert).join('')).toBe(t.text);
        expect(t.html.replace(/<\/p>/g, '\n').replace(/<[^>]+>/g, '')).toBe(t.text);
      }
    }
  });

  it('never hands a user the template it handed out last in that category', async () => {
    const get = async () => (await call('GET', '/api/contentModelRandom?type=27104', tokens.verified)).data!.contentModel as string;
    let last = await get();
    // One differing pair could be luck. With two templates, a pick without memory would get
    // through all twelve rounds only once in 4096 runs.
    for (let i = 0; i < 12; i++) {
      const next = await get();
      expect(next).not.toBe(last);
      expect(JSON.parse(next)).toMatchObject({ html: expect.any(String), text: expect.any(String), delta: { ops: expect.any(Array) } });
      last = next;
    }
  });

  it('answers "{}" for a category without templates', async () => {
    // The answer is still a success with a JSON string, the same '{}' that stands for empty notes,
    // so a reader can parse it without a special case.
    expect((await call('GET', '/api/contentModelRandom?type=99999', tokens.verified)).data).toEqual({ contentModel: '{}' });
  });
});
