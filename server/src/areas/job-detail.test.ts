/*
 * Drives the operations behind a job's detail page: reading the job, checking and applying, paying
 * the fee, withdrawing, collecting, spending cards and submitting for review. Before each test a
 * new in-memory app is built, two workers are added and tokens are issued for four users. Small
 * wrappers send operations through callOp, while insertJob and addSignup write rows directly to
 * reach states the operations would refuse or take long to produce. Outcomes are checked in the
 * answers and, where money, cards or sign-ups could be doubled, in the stored rows as well. Time
 * is one shared variable that the app reads on demand, so a test ages data by assigning it.
 */
import { pointsModule } from './points';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { maskPhone as pageMask } from '../../../app/src/pagesWork/components/partjob-detail/apply-status';
import { buildApp, type BuiltApp } from '../app';
import { issueToken } from '../auth';
import { epochSeconds } from '../db';
import { fen } from '../money';
import { NO_USER } from '../types';
import { callOp } from '../testing';
import type { ArgOf } from '@contract/schemas';
import { AUDIT, CARD_KIND, CARD_OVERDUE, CARD_USE, SIGNUP } from '@contract';
import { serverTime } from '../db';
import { SEED_CARDS } from '../seed/cards';
import { SEED_USERS } from '../seed/users';
import { MSG as CARDS_MSG, cardsModule, grantCards } from './cards';
import { MSG as COLLECTIONS_MSG, collectionsModule } from './collections';
import { jobsModule } from './jobs/handlers';
import { maskPhone } from './jobs/records';
import { JOB_STATUS, MSG as JOBS_MSG, type JobRow } from './jobs/store';
import { ledgerModule } from './ledger';
import { MSG as MANAGEMENT_MSG, managementModule } from './management/handlers';
import { ordersModule } from './orders';
import { paymentsModule } from './payments';
import { APPLY_STATUS, MSG as SIGN_UPS_MSG, applyStatusOf, cardPlaces, signUpsModule, type JobView, type SignupRow } from './sign-ups';
import { usersModule } from './users';

/** The refusal texts of the areas a job's page reaches. */
const MSG = { ...JOBS_MSG, ...SIGN_UPS_MSG, ...COLLECTIONS_MSG, ...CARDS_MSG };

/**
 * A fixed instant in milliseconds. Date.UTC counts months from zero, so the 2 is March. Job times
 * and sign-up ages are set relative to it, which keeps the results independent of the day the
 * tests run.
 */
const NOW = Date.UTC(2025, 2, 10, 2, 0);
const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * The app's idea of the current time. Tests assign it to let time pass, and the setup puts it back
 * to NOW.
 */
let clock = NOW;
let built: BuiltApp;
/** A verified worker with 100 yuan who publishes nothing. */
const WORKER = 50;
/** A second verified worker without money. */
const OTHER = 51;
/**
 * The tokens are filled in by beforeEach, so they are still undefined while the it.each tables are
 * being built. A table that needs one has to wrap it in a function.
 */
let worker: string;
let other: string;
/** The seeded publisher of every seeded job. */
let publisher: string;
/**
 * Belongs to a seeded user whose verification is not complete, for the cases where applying or
 * paying must be refused for that reason.
 */
let unverified: string;

/** A user with a wallet balance in yuan. */
function addUser(id: number, auth: string, balance: number): void {
  // The id is given explicitly so that the WORKER and OTHER constants match the rows. It is also
  // padded into the phone number, which keeps that unique and eleven digits long: 50 gives
  // 13900000050. The balance comes in yuan and is stored in fen, so 100 becomes 10000.
  built.db
    .prepare(
      `INSERT INTO users (id, phone, username, nick_name, user_authentication, member_account, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(id, `1390000${String(id).padStart(4, '0')}`, `w${id}`, `工友${id}`, auth, fen(balance), epochSeconds(NOW));
}

// Rebuilding everything for each test means that spent cards, paid fees and sign-ups of one test
// cannot reach the next.
beforeEach(() => {
  // Reset before the app is built, because a previous test may have moved the clock and the new
  // app reads it from its first call of now.
  clock = NOW;
  // Only the areas that these operations touch are loaded, in the same relative order as in
  // MODULES. The login area is not among them, which is why the tokens below are issued directly
  // instead of by logging in.
  built = buildApp({
    dbPath: ':memory:',
    // A function, not the value: the app sees each later assignment to clock without being
    // rebuilt.
    now: () => clock,
    modules: [usersModule, ledgerModule, pointsModule, jobsModule, cardsModule, ordersModule, paymentsModule, signUpsModule, collectionsModule, managementModule],
  });
  // The workers can be added only now, since the users table comes into being with buildApp. Being
  // new, they start without seeded sign-ups or cards.
  addUser(WORKER, '21401', 100);
  addUser(OTHER, '21401', 0);
  worker = issueToken(built.db, WORKER, NOW);
  other = issueToken(built.db, OTHER, NOW);
  // The token named publisher is that of SEED_USERS.verified, the same user insertJob writes as
  // create_user. Tests of refusals for the own job depend on the two staying equal.
  publisher = issueToken(built.db, SEED_USERS.verified.id, NOW);
  unverified = issueToken(built.db, SEED_USERS.unverified.id, NOW);
});
// The arrow returns the result of close, so vitest waits for it if it is a promise.
afterEach(() => built.app.close());

/**
 * With no token given the caller counts as signed out, which this operation permits. The wrappers
 * below default to a signed-in user instead, so their signed-out cases pass an empty token
 * explicitly.
 */
const jobinfo = (id: number | string, token = '') => callOp(built.app, 'jobinfo', { id }, token);
const check = (body: ArgOf<'jobapplycheck'>, token = worker) => callOp(built.app, 'jobapplycheck', body, token);
/**
 * The added Record type lets a test send fields outside the contract, to show what the server does
 * with a body that says more than it should.
 */
const apply = (body: ArgOf<'jobapply'> & Record<string, unknown>, token = worker) => callOp(built.app, 'jobapply', body, token);
const cancel = (id: number | string, token = worker) => callOp(built.app, 'jobcancelapply', { id }, token);
/**
 * A null status leaves the key out of the body altogether, which asks the server to toggle. That
 * differs from sending '0' to collect or '1' to uncollect.
 */
const collect = (jobId: number, status: string | null, token = worker) =>
  callOp(built.app, 'jobcollect', status === null ? { jobId } : { jobId, collectStatus: status }, token);
/**
 * Sent by the job's owner unless a test says otherwise, since submitting a job for review is the
 * publisher's step.
 */
const audit = (id: number, state: string, token = publisher) => callOp(built.app, 'jobaudit', { id, state }, token);
/**
 * The amount is in yuan and linkedId ties the order to the job. The body names WORKER whatever
 * token is passed, so the ownJob refusal for the publisher's token shows that the signed-in user
 * is the one checked, not the user in the body.
 */
const payFee = (jobId: number, amount: number, token = worker) =>
  callOp(
    built.app,
    'payorder',
    {
      amount,
      payPassword: '135790',
      linkedId: String(jobId),
      paymentType: '22304',
      orderType: '22105',
      userId: WORKER,
      username: '工友',
    },
    token,
  );
/**
 * Defaults to the publisher because that account holds seeded cards, whereas the added workers
 * have none until grantCards gives them one.
 */
const cards = (query: ArgOf<'mycard'>, token = publisher) => callOp(built.app, 'mycard', query, token);
const recommend = (query: ArgOf<'recommend'>) => callOp(built.app, 'recommend', query);

/** The wallet balance as stored, in fen. */
const balanceOf = (id: number) => (built.db.prepare('SELECT member_account AS b FROM users WHERE id = ?').get(id) as { b: number }).b;
/**
 * Reads withdrawn rows too, with no filter on cancelled_at. A length of 1 therefore proves that no
 * second row was written, not merely that one sign-up is active.
 */
const signups = (jobId: number) => built.db.prepare('SELECT * FROM job_signups WHERE job_id = ? ORDER BY id').all(jobId) as SignupRow[];
/**
 * The cast hides the undefined that a missing row would give, so pass only ids that insertJob or
 * the seed has created.
 */
const job = (id: number) => built.db.prepare('SELECT * FROM jobs WHERE id = ?').get(id) as JobRow;

/** A part-time job of the seeded publisher, starting in three days; `over` sets columns. */
function insertJob(over: Record<string, unknown> = {}): number {
  // Work begins three days after NOW and lasts eight hours, with the meeting half an hour before
  // the start. By default the job is published, open, free of a fee and has three places, so a
  // verified stranger can apply and a test overrides just the column it is about.
  const start = serverTime(NOW + 3 * DAY_MS);
  const values: Record<string, unknown> = {
    job_class: 0,
    publish_name: '测试兼职',
    job_name: '27101',
    job_type: '27100',
    lat: 31.3,
    lon: 120.58,
    work_place: '苏州市测试路1号',
    recruits_number: 3,
    platform_service_fee: 0,
    link_phone: '13912345678',
    create_user: SEED_USERS.verified.id,
    audit_status: AUDIT.published,
    job_status: 0,
    assembly_time: start - 1800,
    work_start_time: start,
    work_end_time: start + 8 * 3600,
    create_time: serverTime(NOW - DAY_MS),
    update_time: serverTime(NOW - DAY_MS),
    ...over,
  };
  // The column list is built from the keys of the merged object, so an override may also add a
  // column that has no default here, such as browse_count. The keys go into the SQL text and must
  // be real column names, while the values are bound by name. A null override stores NULL.
  const keys = Object.keys(values);
  const sql = `INSERT INTO jobs (${keys.join(', ')}) VALUES (${keys.map((k) => `@${k}`).join(', ')})`;
  // lastInsertRowid may be typed as a number or a bigint; Number makes it comparable with the ids
  // in the answers.
  return Number(built.db.prepare(sql).run(values).lastInsertRowid);
}

/**
 * Writes the sign-up without any of the checks jobapply makes, so a test can start from a passed,
 * refused or settled state or fill a job at once. The time comes from clock and not from NOW, so a
 * row added after time has moved is as fresh as one made by applying.
 */
function addSignup(jobId: number, userId: number, status: string = SIGNUP.applied, cardId: number | null = null): void {
  const at = epochSeconds(clock);
  built.db
    .prepare('INSERT INTO job_signups (job_id, user_id, status, user_card_id, signed_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(jobId, userId, status, cardId, at, at);
}

/** The page's own masking of the contact phone. */

describe('applyStatus decision', () => {
  // The decision is tested as a plain function of a JobView, with no request or query involved.
  // Times here are in seconds, so the offsets below are seconds too.
  const nowS = serverTime(NOW);
  // An open job seen before it begins: the meeting is in 50 minutes, the work starts in an hour
  // and ends in two. The cast allows the other columns to be left out. Its owner is user 2, which
  // the cases with viewerId 2 rely on.
  const base: JobRow = {
    id: 1,
    job_class: 0,
    publish_name: 'x',
    recruits_number: 5,
    audit_status: AUDIT.published,
    job_status: JOB_STATUS.open,
    create_user: 2,
    assembly_time: nowS + 3000,
    work_start_time: nowS + 3600,
    work_end_time: nowS + 7200,
  } as JobRow;
  // The decision is given nothing but a status here, so a row without user, job or times is
  // enough.
  const signup = (status: string) => ({ status }) as SignupRow;
  // The first argument patches the job, the second the facts about the viewer and the places. By
  // default the viewer is user 9, not the owner, has no sign-up, and no place is taken.
  const view = (over: Partial<JobRow> = {}, rest: Partial<JobView> = {}): JobView => ({
    job: { ...base, ...over },
    viewerId: 9,
    signup: null,
    taken: 0,
    byCard: 0,
    nowS,
    ...rest,
  });
  // The meeting was ten minutes ago and the work began a minute ago, but it still has two hours to
  // run. This separates a closed sign-up from finished work.
  const started = { work_start_time: nowS - 60, assembly_time: nowS - 600 };
  // All three times lie in the past, the end by one minute.
  const ended = { work_start_time: nowS - 7200, work_end_time: nowS - 60, assembly_time: nowS - 8000 };

  // Sign-ups made with a card are not counted against the regular places. With 5 places there is 1
  // extra card place: taken 5 and byCard 0 leaves no regular place, so a card is needed; taken 6
  // and byCard 1 uses up both kinds, so the job is full; taken 5 and byCard 1 means just 4 regular
  // places are gone, so applying is still possible.
  it.each<[string, JobView, number]>([
    ['a stranger, places left', view(), APPLY_STATUS.apply],
    ['a signed-out viewer, places left', view({}, { viewerId: null }), APPLY_STATUS.apply],
    ['all places taken', view({}, { taken: 5 }), APPLY_STATUS.grab],
    ['marked full by its publisher', view({ job_status: JOB_STATUS.full }), APPLY_STATUS.grab],
    ['full and the card places taken too', view({}, { taken: 6, byCard: 1 }), APPLY_STATUS.full],
    ['a card holder took a place but regular places are left', view({}, { taken: 5, byCard: 1 }), APPLY_STATUS.apply],
    ['stopped recruiting', view({ job_status: JOB_STATUS.stopped }), APPLY_STATUS.stopped],
    ['taken down', view({ audit_status: AUDIT.offShelf }), APPLY_STATUS.stopped],
    ['past its meeting time', view(started), APPLY_STATUS.ended],
    ['past its sign-up deadline', view({ deadline: nowS - 1 } as Partial<JobRow>), APPLY_STATUS.ended],
    ['over', view(ended), APPLY_STATUS.ended],
    ['applied', view({}, { signup: signup(SIGNUP.applied) }), APPLY_STATUS.applied],
    ['applied to a full job', view({}, { signup: signup(SIGNUP.applied), taken: 5 }), APPLY_STATUS.applied],
    ['applied, the work over without a review', view(ended, { signup: signup(SIGNUP.applied) }), APPLY_STATUS.ended],
    ['refused', view({}, { signup: signup(SIGNUP.refused) }), APPLY_STATUS.refused],
    ['refused in review', view(ended, { signup: signup(SIGNUP.reviewRefused) }), APPLY_STATUS.refused],
    ['passed', view({}, { signup: signup(SIGNUP.passed) }), APPLY_STATUS.passed],
    ['passed by the system', view({}, { signup: signup(SIGNUP.systemPassed) }), APPLY_STATUS.passed],
    ['passed, the work started', view(started, { signup: signup(SIGNUP.passed) }), APPLY_STATUS.working],
    ['passed, the work over', view(ended, { signup: signup(SIGNUP.passed) }), APPLY_STATUS.ended],
    ['in progress', view({}, { signup: signup(SIGNUP.working) }), APPLY_STATUS.working],
    ['ended for the worker', view(ended, { signup: signup(SIGNUP.ended) }), APPLY_STATUS.ended],
    ['settled, to rate', view(ended, { signup: signup(SIGNUP.toRate) }), APPLY_STATUS.settled],
    ['settled and rated', view(ended, { signup: signup(SIGNUP.rated) }), APPLY_STATUS.settled],
    ['a signed-up viewer of a stopped job keeps their state', view({ job_status: JOB_STATUS.stopped }, { signup: signup(SIGNUP.passed) }), APPLY_STATUS.passed],
    ['own draft', view({ audit_status: AUDIT.draft }, { viewerId: 2 }), APPLY_STATUS.submit],
    // A job that failed review goes back through the wizard, so its page offers no "提交".
    ['own job refused in review', view({ audit_status: AUDIT.rejected }, { viewerId: 2 }), APPLY_STATUS.stopped],
    ['own job in review', view({ audit_status: AUDIT.submitted }, { viewerId: 2 }), APPLY_STATUS.inReview],
    ['own published job, even full', view({}, { viewerId: 2, taken: 5 }), APPLY_STATUS.recruiting],
    ['own job over', view(ended, { viewerId: 2 }), APPLY_STATUS.ended],
    ['own job stopped', view({ job_status: JOB_STATUS.stopped }, { viewerId: 2 }), APPLY_STATUS.stopped],
    ['own job taken down', view({ audit_status: AUDIT.offShelf }, { viewerId: 2 }), APPLY_STATUS.stopped],
  ])('%s', (_name, v, expected) => {
    // Read together, the rows fix a precedence. The viewer's own sign-up outranks the state of the
    // job, so a passed worker of a stopped job stays passed. The end of the work in turn overrides
    // applied and passed, but not refused or settled.
    expect(applyStatusOf(v)).toBe(expected);
  });

  it('offers a fifth of the places to cards, at least one', () => {
    // One fifth rounded up, with a floor of one: 5 gives 1, 6 gives 1.2 and so 2, 11 gives 2.2 and
    // so 3. Even 0 places yield 1.
    expect([0, 1, 5, 6, 10, 11].map(cardPlaces)).toEqual([1, 1, 1, 2, 2, 3]);
  });
});

describe('jobinfo', () => {
  it('answers the job record with the viewer fields, and counts a view by anyone but the publisher', async () => {
    // Starting at 7 instead of 0 shows that a view adds to the stored count. The content is kept
    // as JSON text and has to come back as that same text, not parsed.
    const id = insertJob({ job_content: JSON.stringify({ html: '<p>内容</p>' }), browse_count: 7 });
    addSignup(id, OTHER);
    // The answer already includes the view being made: 7 stored becomes 8 in this very response.
    const res = await jobinfo(id, worker);
    expect(res).toMatchObject({
      code: 10000,
      data: {
        id,
        publishName: '测试兼职',
        jobContent: JSON.stringify({ html: '<p>内容</p>' }),
        recruitsNumber: 3,
        createUser: SEED_USERS.verified.id,
        customerId: -1,
        applyStatus: APPLY_STATUS.apply,
        whetherCollect: 1,
        jobBrowseCount: 8,
        signUpUsers: [{ nickName: `工友${OTHER}`, headImage: '' }],
      },
    });
    // toMatchObject ignores additional keys, so it would not notice a raw column slipping into the
    // answer beside jobBrowseCount. This line checks for that.
    expect(Object.keys(res.data)).not.toContain('browse_count');
    // A signed-out visit counts as well, taking 8 to 9. The publisher's visit below leaves it at
    // 9.
    await jobinfo(id);
    expect(job(id).browse_count).toBe(9);
    expect((await jobinfo(id, publisher)).data).toMatchObject({ applyStatus: APPLY_STATUS.recruiting, jobBrowseCount: 9 });
    expect(job(id).browse_count).toBe(9);
  });

  it('lists applicants without withdrawn and refused sign-ups, and shows the viewer their own state', async () => {
    const id = insertJob();
    // Three applicants, of whom one should be listed: OTHER is refused, the seeded user is passed,
    // and WORKER is marked withdrawn just below.
    addSignup(id, OTHER, SIGNUP.refused);
    addSignup(id, SEED_USERS.inReview.id, SIGNUP.passed);
    addSignup(id, WORKER);
    // Withdrawing is recorded by cancelled_at while the status stays applied, so the list has to
    // look at both columns. The update names no job, which is enough because this is WORKER's one
    // sign-up.
    built.db.prepare('UPDATE job_signups SET cancelled_at = 1 WHERE user_id = ?').run(WORKER);
    const res = await jobinfo(id, other);
    // Being left out of the public list does not hide the refusal from the refused user.
    expect(res.data).toMatchObject({ applyStatus: APPLY_STATUS.refused, signUpStatus: SIGNUP.refused });
    expect(res.data.signUpUsers.map((u) => u.userId)).toEqual([SEED_USERS.inReview.id]);
    // For a withdrawn sign-up the page behaves as if there were none, and offers applying again.
    expect((await jobinfo(id, worker)).data.applyStatus).toBe(APPLY_STATUS.apply);
  });

  it('shows a job not published to its publisher only', async () => {
    // A draft stands in for the unpublished states. Other viewers get a refusal, signed in or not,
    // while the owner gets the page with the submit state.
    const id = insertJob({ audit_status: AUDIT.draft });
    expect(await jobinfo(id, worker)).toMatchObject({ code: 40000, msg: MSG.notPublished });
    expect(await jobinfo(id)).toMatchObject({ code: 40000, msg: MSG.notPublished });
    expect((await jobinfo(id, publisher)).data.applyStatus).toBe(APPLY_STATUS.submit);
  });

  // The last id begins with a valid number, so a lenient parse such as parseInt would read it as 1
  // and answer that job. The whole text has to be an id.
  it.each([
    ['no id', {}],
    ['an id that is not a number', { id: 'abc' }],
    ['an id with SQL', { id: '1 OR 1=1' }],
  ])('refuses %s with a clear msg', async (_name, query) => {
    expect(await callOp(built.app, 'jobinfo', query)).toMatchObject({ code: 40000, msg: MSG.badJob, data: null });
  });

  it('refuses an unknown job', async () => {
    expect(await jobinfo(99999)).toMatchObject({ code: 40000, msg: MSG.noJob });
  });

  it('answers a full-time job too, with its label lists', async () => {
    // The applicant groups are stored as one comma-separated text and answered as a list, here
    // with two entries.
    const id = insertJob({ job_class: 1, full_apply: '应届生,有经验', full_label: '' });
    expect((await jobinfo(id, worker)).data).toMatchObject({ jobClass: 1, fullApplys: ['应届生', '有经验'], fullLabels: [] });
  });
});

describe('contact phone', () => {
  // The number is revealed from the moment the sign-up is passed and stays visible through work
  // and settlement. Merely applying is not enough. A null status means no sign-up row is written
  // at all.
  it.each<[string, string | null, string | null, boolean]>([
    ['a signed-out viewer sees it masked', null, null, true],
    ['a viewer who has not applied sees it masked', 'worker', null, true],
    ['a viewer waiting for review sees it masked', 'worker', SIGNUP.applied, true],
    ['a refused viewer sees it masked', 'worker', SIGNUP.refused, true],
    ['a passed viewer sees it in full', 'worker', SIGNUP.passed, false],
    ['a viewer at work sees it in full', 'worker', SIGNUP.working, false],
    ['a settled viewer sees it in full', 'worker', SIGNUP.toRate, false],
    ['the publisher sees it in full', 'publisher', null, false],
  ])('%s', async (_name, who, status, masked) => {
    // The phone equals the default of insertJob; it is repeated here so that the expected text
    // below can be read against it.
    const id = insertJob({ link_phone: '13912345678' });
    if (status) addSignup(id, WORKER, status);
    // Resolved inside the test, because the tokens do not exist yet when the table is built. A
    // null in the first column ends up as the empty token of a signed-out viewer.
    const token = who === 'worker' ? worker : who === 'publisher' ? publisher : '';
    const phone = (await jobinfo(id, token)).data.linkPhone;
    expect(phone).toBe(masked ? '139****5678' : '13912345678');
  });

  // How much stays visible depends on the kind and length of the number. The mobile number keeps 3
  // and 4 digits, the twelve-digit landline 3 and 3, the numbers of eleven and eight digits 2 and
  // 2, and the five-digit one keeps none.
  it.each([
    ['a mobile number', '13912345678', '139****5678'],
    ['a landline with its area code', '0512-66668888', '051****888'],
    ['a landline of eleven digits', '020-12345678', '02****78'],
    ['a local number', '62345678', '62****78'],
    ['a short number', '95588', '****'],
    ['nothing', '', ''],
  ])('masks %s, hiding at least its middle four digits', (_case, phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
    // Separators are dropped first, so the dash of a landline is not counted as a digit.
    const digits = phone.replace(/\D/g, '');
    // The empty number has no middle four digits to compare, so only its exact result is checked.
    if (digits.length >= 4) {
      // For eleven digits the half is 5 and the slice runs from 3 up to 7, which for 13912345678
      // gives 1234. What remains of the masked text is 1395678 and does not contain it.
      const middle = digits.slice(Math.floor(digits.length / 2) - 2, Math.floor(digits.length / 2) + 2);
      expect(masked.replace(/\*/g, '')).not.toContain(middle);
      // The first check alone could pass with a single middle digit removed; this one requires at
      // least four digits to be gone.
      expect(masked.replace(/\*/g, '').length).toBeLessThanOrEqual(digits.length - 4);
    }
  });

  it('the detail page shows the masked number as it comes', () => {
    // The page runs its own mask over a number the server has already masked. The second pass must
    // leave the text unchanged, otherwise the viewer would lose further digits.
    expect(pageMask(maskPhone('13912345678'))).toBe('139****5678');
  });
});

describe('applying', () => {
  it('signs a verified worker up once; a second sign-up is refused and nothing is doubled', async () => {
    const id = insertJob();
    // The check answers whether applying would work and what it needs, and writes nothing: the
    // apply that follows still succeeds as the first sign-up.
    expect(await check({ jobId: id, userId: WORKER })).toMatchObject({ code: 10000, data: { needFee: false } });
    expect(await apply({ jobId: id, userId: WORKER, createUser: 2, publishName: '测试兼职' })).toMatchObject({
      code: 10000,
      msg: MSG.applied,
      data: { signUpStatus: SIGNUP.applied },
    });
    // Apply and check give the same refusal, so the page can learn of it before sending the
    // application.
    expect(await apply({ jobId: id, userId: WORKER })).toMatchObject({ code: 40000, msg: MSG.already });
    expect(await check({ jobId: id, userId: WORKER })).toMatchObject({ code: 40000, msg: MSG.already });
    // Counted in the table, because a refusal in the answer would not by itself prove that no
    // second row was inserted.
    expect(signups(id)).toHaveLength(1);
    expect((await jobinfo(id, worker)).data).toMatchObject({ applyStatus: APPLY_STATUS.applied, signUpStatus: SIGNUP.applied });
  });

  it('holds one sign-up per user and job even when applying again after withdrawing', async () => {
    const id = insertJob();
    await apply({ jobId: id });
    expect((await cancel(id)).code).toBe(10000);
    expect((await apply({ jobId: id })).code).toBe(10000);
    // After applying, withdrawing and applying again there is a single row, with cancelled_at
    // cleared and the status back at applied. The sign-up is renewed in place of gaining a second
    // row beside the withdrawn one.
    expect(signups(id)).toMatchObject([{ user_id: WORKER, cancelled_at: null, status: SIGNUP.applied }]);
  });

  // Token and extra body are functions so that they are evaluated inside the test, after
  // beforeEach has issued the tokens. Each case changes one thing about an otherwise acceptable
  // application.
  it.each<[string, () => Record<string, unknown>, string, () => string]>([
    ['an unverified user', () => ({}), MSG.unverified, () => unverified],
    ['the job of the applicant', () => ({}), MSG.ownJob, () => publisher],
    ['a body naming another user', () => ({ userId: OTHER }), MSG.wrongUser, () => worker],
    ['a card id that is not an id', () => ({ cardId: 'x' }), MSG.badCard, () => worker],
  ])('refuses %s', async (_name, extra, msg, token) => {
    const id = insertJob();
    // Both operations have to enforce the rule. A caller may skip the check, so apply cannot
    // depend on it having been made.
    expect(await check({ jobId: id, ...extra() }, token())).toMatchObject({ code: 40000, msg });
    expect(await apply({ jobId: id, ...extra() }, token())).toMatchObject({ code: 40000, msg });
    expect(signups(id)).toEqual([]);
  });

  // Being taken down is reported like being stopped, whereas a job in review is reported as not
  // published. In the meeting-time case the work itself still starts in three days, so it is the
  // meeting time that closes the sign-up.
  it.each<[string, Record<string, unknown>, string]>([
    ['a stopped job', { job_status: JOB_STATUS.stopped }, MSG.stopped],
    ['a job taken down', { audit_status: AUDIT.offShelf }, MSG.stopped],
    ['a job in review', { audit_status: AUDIT.submitted }, MSG.notPublished],
    ['a job past its meeting time', { assembly_time: serverTime(NOW - 60_000) }, MSG.closed],
    ['a full-time job', { job_class: 1 }, MSG.notPartTime],
  ])('refuses %s', async (_name, over, msg) => {
    const id = insertJob(over);
    expect(await check({ jobId: id })).toMatchObject({ code: 40000, msg });
    expect(await apply({ jobId: id })).toMatchObject({ code: 40000, msg });
  });

  it('sends a signed-out caller to login and refuses an unknown job', async () => {
    const id = insertJob();
    // A missing login has its own code, distinct from the 40000 of a refused request, so the page
    // can tell the two apart.
    expect(await check({ jobId: id }, '')).toMatchObject({ code: NO_USER, msg: '用户不存在' });
    expect(await apply({ jobId: id }, '')).toMatchObject({ code: NO_USER, msg: '用户不存在' });
    expect(await apply({ jobId: 99999 })).toMatchObject({ code: 40000, msg: MSG.noJob });
    expect(await apply({})).toMatchObject({ code: 40000, msg: MSG.badJob });
  });

  it('refuses a user blocked by the platform or by the publisher, and lets them in once the block is lifted', async () => {
    const id = insertJob();
    // A block whose publisher_id is null comes from the platform and holds for any job; one with a
    // publisher holds for that publisher's jobs. The statement is prepared once and run for both
    // kinds.
    const block = built.db.prepare('INSERT INTO signup_blocks (user_id, publisher_id, created_at) VALUES (?, ?, 0)');
    const blockId = Number(block.run(WORKER, null).lastInsertRowid);
    expect(await check({ jobId: id })).toMatchObject({ code: 40000, msg: MSG.blocked });
    // Lifting a block sets lifted_at and keeps the row, so the rule must consider only rows where
    // it is null. With the first block out of the way, the second can be seen to refuse on its
    // own.
    built.db.prepare('UPDATE signup_blocks SET lifted_at = 1 WHERE id = ?').run(blockId);
    block.run(WORKER, SEED_USERS.verified.id);
    expect(await apply({ jobId: id })).toMatchObject({ code: 40000, msg: MSG.blockedByPublisher });
    // A block by another publisher does not reach this publisher's jobs.
    block.run(OTHER, SEED_USERS.inReview.id);
    expect((await apply({ jobId: id }, other)).code).toBe(10000);
  });
});

describe('the platform service fee', () => {
  it('refuses the sign-up until the fee order is paid, then signs up once paid', async () => {
    const id = insertJob({ platform_service_fee: fen(12) });
    // An unpaid fee does not make the check fail. It succeeds and reports the amount in yuan, 12
    // for the stored 1200 fen, so that the page can open the payment. Only apply refuses.
    expect(await check({ jobId: id })).toMatchObject({ code: 10000, data: { needFee: true, platformServiceFee: 12 } });
    expect(await apply({ jobId: id })).toMatchObject({ code: 40000, msg: MSG.feeUnpaid });
    expect(signups(id)).toEqual([]);

    expect((await payFee(id, 12)).code).toBe(10000);
    // 100 yuan less 12 leaves 88, stored as 8800 fen.
    expect(balanceOf(WORKER)).toBe(8800);
    expect(await apply({ jobId: id })).toMatchObject({ code: 10000, msg: MSG.applied });
    // The sign-up records the order that paid for it, which links the place taken to the payment.
    expect(signups(id)).toMatchObject([{ user_id: WORKER, fee_order_no: expect.stringMatching(/^OV/) }]);
  });

  it("another user's paid fee does not let this user in", async () => {
    const id = insertJob({ platform_service_fee: fen(12) });
    await payFee(id, 12);
    // The paid order is matched by user as well as by job. Matching by job alone would let anyone
    // in after the first payment.
    expect(await apply({ jobId: id }, other)).toMatchObject({ code: 40000, msg: MSG.feeUnpaid });
  });

  it('a sign-up refused after paying goes through later without a second charge', async () => {
    const id = insertJob({ platform_service_fee: fen(12) });
    await payFee(id, 12);
    // With publisher_id left out the block is a platform-wide one, as the refusal text in the next
    // step confirms.
    const block = Number(built.db.prepare('INSERT INTO signup_blocks (user_id, created_at) VALUES (?, 0)').run(WORKER).lastInsertRowid);
    expect((await apply({ jobId: id })).msg).toBe(MSG.blocked);
    built.db.prepare('UPDATE signup_blocks SET lifted_at = 1 WHERE id = ?').run(block);
    // The payment dialog asks again: the paid fee is answered as paid, nothing is taken.
    expect(await payFee(id, 12)).toMatchObject({ code: 10000, data: { paid: true } });
    expect((await apply({ jobId: id })).code).toBe(10000);
    // Two payment calls have been made by now, and the balance shows a single deduction of 1200.
    expect(balanceOf(WORKER)).toBe(8800);
  });

  it('takes no fee for a job the user may not apply for, and charges nothing', async () => {
    const id = insertJob({ platform_service_fee: fen(12) });
    // Paying runs the applicant checks before it takes any money. Otherwise a user could pay for a
    // place they would then be refused.
    expect(await payFee(id, 12, publisher)).toMatchObject({ code: 40000, msg: MSG.ownJob });
    expect(await payFee(id, 12, unverified)).toMatchObject({ code: 40000, msg: MSG.unverified });
    const stopped = insertJob({ platform_service_fee: fen(12), job_status: JOB_STATUS.stopped });
    expect((await payFee(stopped, 12)).code).toBe(40000);
    const fullTime = insertJob({ platform_service_fee: fen(12), job_class: 1 });
    // The payment is refused for the existing sign-up, not for the job class: fees of full-time
    // jobs are paid through the same operation, and fullsign is what uses them.
    addSignup(fullTime, WORKER);
    expect(await payFee(fullTime, 12)).toMatchObject({ code: 40000, msg: MSG.already });
    expect(balanceOf(WORKER)).toBe(10000);
    // No order is left behind by the refused payments, not even an unpaid one. The count covers
    // the whole table, so it also relies on the seed containing no order of this type.
    expect(built.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE order_type = '22105'").get()).toEqual({ n: 0 });
  });

  it('withdrawing keeps the fee paid, and applying again does not charge it again', async () => {
    const id = insertJob({ platform_service_fee: fen(12) });
    await payFee(id, 12);
    await apply({ jobId: id });
    expect((await cancel(id)).code).toBe(10000);
    // The fee belongs to the user and the job, not to one sign-up. Paying again after withdrawing
    // is therefore answered as a success without a new charge.
    expect((await payFee(id, 12)).code).toBe(10000);
    expect((await apply({ jobId: id })).code).toBe(10000);
    expect(balanceOf(WORKER)).toBe(8800);
  });
});

describe('place-taking cards', () => {
  // Fills the regular places with passed sign-ups and leaves the card places free. It has two
  // users to draw on, OTHER first and then the seeded one, so recruits should be 1 or 2; a third
  // place would sign the same user up twice.
  function fullJob(recruits = 1): number {
    const id = insertJob({ recruits_number: recruits });
    for (let i = 0; i < recruits; i += 1) addSignup(id, i === 0 ? OTHER : SEED_USERS.inReview.id, SIGNUP.passed);
    return id;
  }

  it('a full job needs a card; the card is spent on the sign-up and the next card holder finds it full', async () => {
    const id = fullJob();
    // grantCards returns the ids of the new cards, and one is requested here.
    const [cardId] = grantCards(built.db, WORKER, SEED_CARDS.grab.id, 1, clock);
    expect((await jobinfo(id, worker)).data.applyStatus).toBe(APPLY_STATUS.grab);
    expect(await check({ jobId: id })).toMatchObject({ code: 40000, msg: MSG.full });
    // The same request that was just refused passes once a card is named, and useCard tells the
    // page that the card would really be spent.
    expect(await check({ jobId: id, cardId })).toMatchObject({ code: 10000, data: { useCard: true } });
    expect((await apply({ jobId: id, cardId })).code).toBe(10000);
    expect(signups(id).find((s) => s.user_id === WORKER)).toMatchObject({ user_card_id: cardId });
    // A spent card is still within its validity period, so it is found under used and valid
    // together, and it names the job it went to.
    const used = await cards({ isUsed: CARD_USE.used, isOverdue: CARD_OVERDUE.valid }, worker);
    expect(used.data).toMatchObject({ total: 1, records: [{ id: cardId, isUsed: CARD_USE.used, usedJobId: id }] });

    // One card place for a one-person job: it is gone now.
    addUser(52, '21401', 0);
    // This user holds a valid unspent card, so the refusal below comes from the places and not
    // from the card. The job has 1 regular sign-up and 1 by card, against 1 regular and 1 card
    // place.
    const third = issueToken(built.db, 52, clock);
    const [theirs] = grantCards(built.db, 52, SEED_CARDS.grab.id, 1, clock);
    expect((await jobinfo(id, third)).data.applyStatus).toBe(APPLY_STATUS.full);
    expect(await apply({ jobId: id, cardId: theirs }, third)).toMatchObject({ code: 40000, msg: MSG.fullForCards });
  });

  // The overdue case sets the card's age to exactly its lifetime in days times 86400 seconds, so
  // reaching the limit already counts as overdue. The void operator drops the result of run to fit
  // the declared return type.
  it.each<[string, (cardId: number) => void]>([
    ['a spent card', (cardId) => void built.db.prepare('UPDATE user_cards SET used_at = 1 WHERE id = ?').run(cardId)],
    ['an overdue card', (cardId) => void built.db.prepare('UPDATE user_cards SET created_at = ? WHERE id = ?').run(epochSeconds(NOW) - SEED_CARDS.grab.effectiveTime * 86400, cardId)],
    ['a card of someone else', (cardId) => void built.db.prepare('UPDATE user_cards SET user_id = ? WHERE id = ?').run(OTHER, cardId)],
    ['a block-lifting card', (cardId) => void built.db.prepare('UPDATE user_cards SET card_id = ? WHERE id = ?').run(SEED_CARDS.lift.id, cardId)],
  ])('refuses %s', async (_name, spoil) => {
    const id = fullJob();
    const [cardId] = grantCards(built.db, WORKER, SEED_CARDS.grab.id, 1, clock);
    // Applied to a freshly granted, valid card, so one altered column is the sole reason for the
    // refusal.
    spoil(cardId);
    expect(await apply({ jobId: id, cardId })).toMatchObject({ code: 40000, msg: MSG.badCard });
    // Looks for WORKER in particular, because fullJob has already put another user's sign-up on
    // this job.
    expect(signups(id).some((s) => s.user_id === WORKER)).toBe(false);
  });

  it('a card sent for a job with places left is not spent', async () => {
    const id = insertJob();
    const [cardId] = grantCards(built.db, WORKER, SEED_CARDS.grab.id, 1, clock);
    expect((await apply({ jobId: id, cardId })).code).toBe(10000);
    // A card is consumed only where the regular places are gone. Sending one along with an
    // ordinary application costs the user nothing, and the sign-up does not refer to it.
    expect(built.db.prepare('SELECT used_at FROM user_cards WHERE id = ?').get(cardId)).toEqual({ used_at: null });
    expect(signups(id)[0].user_card_id).toBeNull();
  });

  it('a refused fee leaves the card unspent', async () => {
    // One place, already taken, and a fee: this application needs both a card and a payment. The
    // card is valid and the fee is missing, so spending the card before checking the fee would
    // lose it for nothing.
    const id = insertJob({ recruits_number: 1, platform_service_fee: fen(10) });
    addSignup(id, OTHER, SIGNUP.passed);
    const [cardId] = grantCards(built.db, WORKER, SEED_CARDS.grab.id, 1, clock);
    expect((await apply({ jobId: id, cardId })).msg).toBe(MSG.feeUnpaid);
    expect(built.db.prepare('SELECT used_at FROM user_cards WHERE id = ?').get(cardId)).toEqual({ used_at: null });
  });
});

describe('withdrawing', () => {
  // The limit includes its end: 3600000 ms after signing up is still allowed. The first refused
  // case adds a whole second, not a millisecond, because sign-up times are stored in seconds.
  it.each([
    ['withdrawn at once', 0, true],
    ['withdrawn after 59 minutes', 59 * 60_000, true],
    ['withdrawn after exactly an hour', HOUR_MS, true],
    ['refused after an hour and a second', HOUR_MS + 1000, false],
    ['refused the next day', DAY_MS, false],
  ])('%s', async (_name, later, allowed) => {
    const id = insertJob();
    await apply({ jobId: id });
    // Moved only after applying, so that the sign-up keeps the time NOW and its age equals the
    // offset of the case.
    clock = NOW + later;
    const res = await cancel(id);
    if (allowed) {
      expect(res).toMatchObject({ code: 10000, msg: MSG.cancelled });
      expect((await jobinfo(id, worker)).data.applyStatus).toBe(APPLY_STATUS.apply);
    } else {
      expect(res).toMatchObject({ code: 40000, msg: MSG.cancelLate });
      // A refused withdrawal must leave the sign-up as it was, still applied.
      expect((await jobinfo(id, worker)).data.applyStatus).toBe(APPLY_STATUS.applied);
    }
  });

  it('counts the hour from the latest sign-up', async () => {
    const id = insertJob();
    await apply({ jobId: id });
    await cancel(id);
    // The second sign-up is made at two hours and withdrawn at two and a half. Counted from the
    // first it would be 150 minutes old and refused; counted from the second it is 30 minutes old
    // and allowed. Applying again therefore has to renew the stored sign-up time.
    clock = NOW + 2 * HOUR_MS;
    await apply({ jobId: id });
    clock += 30 * 60_000;
    expect((await cancel(id)).code).toBe(10000);
  });

  it('refuses without a sign-up, after the review, and for a signed-out caller', async () => {
    const id = insertJob();
    expect(await cancel(id)).toMatchObject({ code: 40000, msg: MSG.noSignup });
    // The row is brand new and so well inside the hour, which means the refusal comes from its
    // passed status and not from its age.
    addSignup(id, WORKER, SIGNUP.passed);
    expect(await cancel(id)).toMatchObject({ code: 40000, msg: MSG.cannotCancel });
    expect((await cancel(id, '')).code).toBe(NO_USER);
    expect(await cancel('x')).toMatchObject({ code: 40000, msg: MSG.badJob });
  });

  it('frees the place for others', async () => {
    // With a single place, one application that nobody has reviewed yet is enough to make the job
    // full for others. Withdrawing has to give that place back.
    const id = insertJob({ recruits_number: 1 });
    await apply({ jobId: id });
    expect((await jobinfo(id, other)).data.applyStatus).toBe(APPLY_STATUS.grab);
    await cancel(id);
    expect((await jobinfo(id, other)).data.applyStatus).toBe(APPLY_STATUS.apply);
  });
});

describe('jobaudit', () => {
  it('lets the publisher submit a draft for review', async () => {
    const id = insertJob({ audit_status: AUDIT.draft });
    expect(await audit(id, AUDIT.submitted)).toMatchObject({ code: 10000, data: { auditStatus: AUDIT.submitted } });
    expect(job(id).audit_status).toBe(AUDIT.submitted);
    expect((await jobinfo(id, publisher)).data.applyStatus).toBe(APPLY_STATUS.inReview);
  });


  // The refusals come from two areas. MANAGEMENT_MSG is kept apart from the merged MSG because
  // both contain a badState, and a spread would keep just the one merged last.
  it.each<[string, string, () => string, string]>([
    ['someone else', AUDIT.submitted, () => worker, MANAGEMENT_MSG.notOwner],
    ['publishing directly', AUDIT.published, () => publisher, MSG.badState],
    ['taking down a draft', AUDIT.offShelf, () => publisher, MANAGEMENT_MSG.badState],
    ['a state that is not a code', 'x', () => publisher, MSG.badState],
  ])('refuses %s and leaves the job as it was', async (_name, state, token, msg) => {
    const id = insertJob({ audit_status: AUDIT.draft });
    expect(await audit(id, state, token())).toMatchObject({ code: 40000, msg });
    // Read from the table, since the refusal text alone does not show that the status was left
    // unchanged.
    expect(job(id).audit_status).toBe(AUDIT.draft);
  });

  // Only a draft can be submitted. The list includes the submitted state itself, so sending the
  // same request twice is refused and not quietly accepted.
  it.each([AUDIT.submitted, AUDIT.published, AUDIT.rejected, AUDIT.offShelf])('refuses a job already %s', async (status) => {
    const id = insertJob({ audit_status: status });
    expect(await audit(id, AUDIT.submitted)).toMatchObject({ code: 40000, msg: MSG.notSubmittable });
    expect(job(id).audit_status).toBe(status);
  });

  it('needs a signed-in user and an existing job', async () => {
    const id = insertJob({ audit_status: AUDIT.draft });
    expect((await audit(id, AUDIT.submitted, '')).code).toBe(NO_USER);
    expect(await audit(99999, AUDIT.submitted)).toMatchObject({ code: 40000, msg: MSG.noJob });
  });
});

describe('jobcollect', () => {
  // Reads the state back through the job page and not from the table. The values run opposite to
  // the usual flag: 0 means collected, 1 means not collected.
  const whether = async (id: number) => (await jobinfo(id, worker)).data.whetherCollect;

  it('collects with 0 and uncollects with 1, both idempotent', async () => {
    const id = insertJob();
    expect(await collect(id, '0')).toMatchObject({ code: 10000, msg: MSG.collected, data: { whetherCollect: 0 } });
    expect(await whether(id)).toBe(0);
    // Repeating an explicit status keeps the state. A double tap on the button must not undo the
    // first one, which is what a toggle would do.
    expect((await collect(id, '0')).code).toBe(10000);
    expect(await whether(id)).toBe(0);
    expect(await collect(id, '1')).toMatchObject({ code: 10000, msg: MSG.uncollected, data: { whetherCollect: 1 } });
    expect(await whether(id)).toBe(1);
    expect((await collect(id, '1')).code).toBe(10000);
    expect(await whether(id)).toBe(1);
  });

  it('toggles without a status, and keeps each user their own', async () => {
    const id = insertJob();
    // Without a status the state flips each time: from not collected to 0, and with the second
    // call below back to 1.
    expect((await collect(id, null)).data.whetherCollect).toBe(0);
    // Checked between the two toggles, while WORKER has the job collected, so a shared flag would
    // show up here as 0.
    expect((await jobinfo(id, other)).data.whetherCollect).toBe(1);
    expect((await collect(id, null)).data.whetherCollect).toBe(1);
    expect(await whether(id)).toBe(1);
  });

  it('refuses a signed-out caller, a bad status and an unknown job', async () => {
    const id = insertJob();
    expect((await collect(id, '0', '')).code).toBe(NO_USER);
    expect(await collect(id, '2')).toMatchObject({ code: 40000, msg: MSG.badCollect });
    expect(await collect(99999, '0')).toMatchObject({ code: 40000, msg: MSG.noJob });
  });
});

describe('mycard', () => {
  it("finds the verified account's place-taking card to spend, as the detail page asks", async () => {
    const res = await cards({ isOverdue: CARD_OVERDUE.valid, isUsed: CARD_USE.unused, type: CARD_KIND.grab });
    expect(res.data).toMatchObject({
      total: 1,
      records: [{ classpackType: CARD_KIND.grab, classpackName: '抢位卡', isUsed: CARD_USE.unused, isOverdue: CARD_OVERDUE.valid, effectiveTime: 30 }],
    });
  });

  it('filters by use, kind and validity, and pages', async () => {
    // The three seeded cards are an unused and a used place-taking card and one block-lifting
    // card, which the filters below pick out.
    expect((await cards({ isOverdue: '26004' })).data.total).toBe(3);
    expect((await cards({ isUsed: CARD_USE.used })).data.records).toMatchObject([{ isUsed: CARD_USE.used, classpackType: CARD_KIND.grab }]);
    expect((await cards({ type: CARD_KIND.lift })).data.records).toMatchObject([{ classpackType: CARD_KIND.lift }]);
    // Page 2 at 2 per page holds the third card alone. The empty object in the expectation matches
    // any record, but the array must have exactly that length.
    expect((await cards({ currentPage: 2, pageSize: 2 })).data).toMatchObject({ total: 3, current: 2, size: 2, records: [{}] });
    // The place-taking card is valid for 30 days, so 31 days is just past its end.
    clock = NOW + 31 * DAY_MS;
    // The cards are overdue; the login token, issued a month ago, must not be.
    built.services.settings.tokenLifetimeDays = 60;
    expect((await cards({ isOverdue: CARD_OVERDUE.valid })).data.total).toBe(0);
    expect((await cards({ isOverdue: CARD_OVERDUE.overdue, isUsed: CARD_USE.unused })).data.total).toBe(2);
  });

  it('shows each user only their own cards', async () => {
    // A user without cards gets an empty page and a success, not a refusal.
    expect((await cards({}, worker)).data).toMatchObject({ total: 0, records: [] });
    expect((await cards({}, '')).code).toBe(NO_USER);
  });

  // Codes outside the known sets are refused instead of ignored, because an ignored filter would
  // silently return too many cards. Paging starts at 1 and has an upper limit below 500.
  it.each([{ isUsed: '1' }, { isOverdue: 'x' }, { type: 'abc' }, { pageSize: 500 }, { currentPage: 0 }])('refuses %j', async (query) => {
    expect((await cards(query)).code).toBe(40000);
  });
});

describe('jobcompany', () => {
  const card = (query: ArgOf<'jobcompany'>) => callOp(built.app, 'jobcompany', query);

  it('answers the publisher entry of a job published under one', async () => {
    // Takes whichever seeded job has a company, since the join drops those without one. Both ids
    // are needed because the companyId in the answer is the job's customer_id and not the id of
    // the company row.
    const row = built.db.prepare('SELECT j.id, j.customer_id, c.company_name FROM jobs j JOIN companies c ON c.id = j.company_id LIMIT 1').get() as {
      id: number;
      customer_id: number;
      company_name: string;
    };
    const res = await card({ createrId: SEED_USERS.publisher.id, jobId: row.id, viewerId: WORKER, customId: row.customer_id });
    expect(res.data).toMatchObject({
      companyId: row.customer_id,
      isCustom: 1,
      companyName: row.company_name,
      companyAuthentication: '21401',
      userAuthentication: '21401',
      nickName: SEED_USERS.publisher.nickName,
      createUser: SEED_USERS.publisher.id,
    });
    expect(res.data.logo).toMatch(/^http:\/\/.+\/img\/company\//);
    // The grade is checked by type alone, so this test does not depend on particular seeded
    // values.
    expect(typeof res.data.evaluatesGrade).toBe('number');
  });

  it('answers the person for a job published without a company', async () => {
    // insertJob sets no company, so the card falls back to the person: companyId is null and
    // isCustom 0. The customId of -1 in the request is the same value jobinfo answers as
    // customerId for such a job.
    const id = insertJob();
    expect((await card({ createrId: 2, jobId: id, customId: -1 })).data).toMatchObject({
      companyId: null,
      isCustom: 0,
      companyName: '',
      nickName: SEED_USERS.verified.nickName,
      userAuthentication: '21401',
      evaluatesGrade: 10,
    });
  });

  it('refuses an unknown job or publisher', async () => {
    expect((await card({ jobId: 99999 })).msg).toBe(MSG.noJob);
    // An unknown publisher gets the same text as an unknown job, so the caller cannot tell from it
    // which of the two was missing.
    expect((await card({ createrId: 99999 })).msg).toBe(MSG.noJob);
    expect((await card({ jobId: 'abc' })).msg).toBe(MSG.badJob);
  });
});

describe('recommend', () => {
  it('puts jobs of the same category first and leaves out stopped and finished ones', async () => {
    // Four jobs share one category. Two can be recommended, one is stopped and one ended an hour
    // ago. The search text is the name of the first, and that job itself is expected among the
    // results.
    const self = insertJob({ publish_name: '宠物店周末帮手', job_name: '27999', job_type: '27990' });
    const same = insertJob({ publish_name: '猫咖店员', job_name: '27999', job_type: '27990' });
    const stopped = insertJob({ publish_name: '停招', job_name: '27999', job_type: '27990', job_status: JOB_STATUS.stopped });
    const over = insertJob({ publish_name: '结束', job_name: '27999', job_type: '27990', work_end_time: serverTime(NOW - HOUR_MS) });
    const res = await recommend({ searchStr: '宠物店周末帮手', lat: 31.3, lon: 120.58, currentPage: 1, pageSize: 10, type: 1 });
    const ids = res.data.records.map((r) => r.id);
    // Both sides are sorted because the order between the two matching jobs is not part of the
    // rule; only their lead over the others is.
    expect(ids.slice(0, 2).sort()).toEqual([self, same].sort());
    expect(ids).not.toContain(stopped);
    expect(ids).not.toContain(over);
    // Just two of the inserted jobs qualify, so a full page of 10 means that seeded jobs fill up
    // the rest instead of the list ending early.
    expect(res.data.records).toHaveLength(10);
    expect(res.data.records[0]).toMatchObject({ publishName: expect.any(String), distance: expect.any(String) });
  });

  it('keeps full-time and part-time apart', async () => {
    const res = await recommend({ searchStr: 'x', currentPage: 1, pageSize: 5, jobClass: 1 });
    expect(res.data.records.every((r) => r.jobClass === 1)).toBe(true);
  });

  it('refuses bad paging', async () => {
    expect((await recommend({ pageSize: 0 })).code).toBe(40000);
  });
});

describe('seed', () => {
  it('makes some jobs full, some applied, and gives the verified account a card to spend', async () => {
    // Looks at each published part-time job of the seed through the eyes of a worker who has no
    // sign-up anywhere, so the states reflect the jobs alone.
    const stranger = await Promise.all(
      (built.db.prepare("SELECT id FROM jobs WHERE job_class = 0 AND audit_status = '23023'").all() as { id: number }[]).map(
        async (r) => (await jobinfo(r.id, worker)).data.applyStatus,
      ),
    );
    expect(stranger.filter((s) => s === APPLY_STATUS.grab).length).toBeGreaterThanOrEqual(2);
    expect(stranger).toContain(APPLY_STATUS.apply);

    const mine = built.db.prepare('SELECT job_id, status FROM job_signups WHERE user_id = ?').all(SEED_USERS.inReview.id) as {
      job_id: number;
      status: string;
    }[];
    // These sign-ups are viewed with their owner's own token, because another viewer would not get
    // the sign-up states.
    const inReview = issueToken(built.db, SEED_USERS.inReview.id, NOW);
    const states = await Promise.all(mine.map(async (s) => (await jobinfo(s.job_id, inReview)).data.applyStatus));
    // arrayContaining requires these three states to be present and allows further ones, so the
    // seed may grow without breaking this test.
    expect(states).toEqual(expect.arrayContaining([APPLY_STATUS.applied, APPLY_STATUS.passed, APPLY_STATUS.settled]));
    // Looks for an unreviewed sign-up less than an hour old, which is the window for withdrawing.
    // It exists only if the seed derives its times from the app's clock and not from fixed values.
    const recent = built.db
      .prepare('SELECT job_id FROM job_signups WHERE user_id = ? AND status = ? AND signed_at > ?')
      .get(SEED_USERS.inReview.id, SIGNUP.applied, epochSeconds(NOW) - 3600) as { job_id: number } | undefined;
    expect(recent).toBeDefined();
    expect((await cancel(recent!.job_id, inReview)).code).toBe(10000);

    const card = await cards({ isOverdue: '26004', isUsed: '26002', type: '26101' });
    expect(card.data.total).toBe(1);
  });
});

describe('fullsign', () => {
  // The body type is left open so that cases can send fields that contradict the job or the
  // caller.
  const fullsign = (body: Record<string, unknown>, token = worker) => callOp(built.app, 'fullsign', body, token);
  /** A full-time job of the seeded publisher: no work times, a fee in yuan. */
  const fullTimeJob = (over: Record<string, unknown> = {}) =>
    insertJob({ job_class: 1, publish_name: '测试全职', assembly_time: null, work_start_time: null, work_end_time: null, ...over });

  it('sends a verified worker\'s application once, taking the publisher and name from the job', async () => {
    const id = fullTimeJob();
    // The publisher and the job name sent here are both untrue. The application still goes
    // through, and the stored job keeps its own values. A userId, by contrast, has to match the
    // caller, as a case further down shows.
    const sent = await fullsign({ jobId: id, userId: WORKER, createUser: WORKER, publishName: '别的名字' });
    expect(sent).toMatchObject({ code: 10000, msg: SIGN_UPS_MSG.resumeSent, data: { jobId: id, signUpStatus: SIGNUP.applied } });
    expect(signups(id)).toMatchObject([{ user_id: WORKER, status: SIGNUP.applied, user_card_id: null }]);
    expect(job(id)).toMatchObject({ create_user: SEED_USERS.verified.id, publish_name: '测试全职' });
    expect((await jobinfo(id, worker)).data!.applyStatus).toBe(APPLY_STATUS.applied);
  });

  // The setups run inside the test because they insert jobs and need the app from beforeEach. A
  // refusal given as a number is an answer code; one given as text is the message that comes with
  // code 40000.
  it.each<[string, () => { id: number; body?: Record<string, unknown>; token?: string }, string | number]>([
    ['a signed-out caller', () => ({ id: fullTimeJob(), token: '' }), NO_USER],
    ['a user not verified', () => ({ id: fullTimeJob(), token: unverified }), MSG.unverified],
    ['the own job', () => ({ id: fullTimeJob(), token: publisher }), MSG.ownJob],
    ['a second application', () => { const id = fullTimeJob(); addSignup(id, WORKER); return { id }; }, MSG.already],
    ['a part-time job', () => ({ id: insertJob() }), MSG.notFullTime],
    ['a job with its fee unpaid', () => ({ id: fullTimeJob({ platform_service_fee: fen(2) }) }), MSG.feeUnpaid],
    ['another userId in the body', () => ({ id: fullTimeJob(), body: { userId: OTHER } }), MSG.wrongUser],
    ['a full job without a card', () => { const id = fullTimeJob({ recruits_number: 1 }); addSignup(id, OTHER, SIGNUP.passed); return { id }; }, MSG.full],
    ['a job not published', () => ({ id: fullTimeJob({ audit_status: AUDIT.draft }) }), MSG.notPublished],
    ['an unknown job', () => ({ id: 99999 }), MSG.noJob],
  ])('refuses %s and writes nothing', async (_name, setup, refusal) => {
    // The default token replaces undefined only. The empty token of the signed-out case is kept,
    // so that case really is sent without a user.
    const { id, body = {}, token = worker } = setup();
    // Some cases begin with a sign-up already present, so the comparison is with the count before
    // the request and not with zero.
    const before = signups(id).length;
    const answer = await fullsign({ jobId: id, ...body }, token);
    if (typeof refusal === 'number') expect(answer.code).toBe(refusal);
    else expect(answer).toMatchObject({ code: 40000, msg: refusal });
    expect(signups(id)).toHaveLength(before);
  });

  it('takes the paid fee once: a refused application after paying goes through later without a second charge', async () => {
    const id = fullTimeJob({ platform_service_fee: fen(2) });
    expect((await payFee(id, 2)).code).toBe(10000);
    const paid = balanceOf(WORKER);
    // 100 yuan less the fee of 2. The same figure is expected again after the application has been
    // refused once and then accepted.
    expect(paid).toBe(fen(98));
    built.db.prepare('INSERT INTO signup_blocks (user_id, publisher_id, created_at) VALUES (?, NULL, 0)').run(WORKER);
    expect(await fullsign({ jobId: id })).toMatchObject({ code: 40000, msg: MSG.blocked });
    built.db.prepare('UPDATE signup_blocks SET lifted_at = 1 WHERE user_id = ?').run(WORKER);
    expect((await fullsign({ jobId: id })).code).toBe(10000);
    expect(balanceOf(WORKER)).toBe(paid);
    // The later application finds the order paid before the block and records its number.
    expect(signups(id)[0].fee_order_no).toMatch(/^OV/);
  });

  it('takes a place in a full job with a spendable card, read only then', async () => {
    // One place, taken by OTHER, so the card decides. Full-time jobs follow the same card rule as
    // part-time ones.
    const id = fullTimeJob({ recruits_number: 1 });
    addSignup(id, OTHER, SIGNUP.passed);
    const [cardId] = grantCards(built.db, WORKER, SEED_CARDS.grab.id, 1, clock);
    expect((await fullsign({ jobId: id, cardId })).code).toBe(10000);
    expect(signups(id).find((s) => s.user_id === WORKER)).toMatchObject({ user_card_id: cardId });

    // With places left the card is not looked at, and not spent.
    const open = fullTimeJob();
    // The first card has been spent above, so a new one is granted. Otherwise a null user_card_id
    // could also be explained by the card being unusable.
    const [spare] = grantCards(built.db, WORKER, SEED_CARDS.grab.id, 1, clock);
    expect((await fullsign({ jobId: open, cardId: spare })).code).toBe(10000);
    expect(signups(open)[0].user_card_id).toBeNull();
  });

  it('is still refused by jobapply', async () => {
    // The two operations divide the jobs by class: jobapply takes part-time jobs and fullsign
    // full-time ones, each refusing the other kind.
    expect(await apply({ jobId: fullTimeJob() })).toMatchObject({ code: 40000, msg: MSG.notPartTime });
  });
});

describe('signUpStatus on search rows', () => {
  it('says "已报名" and "已投递" on the signed-in viewer\'s own active sign-ups, "" otherwise', async () => {
    // Empties the seeded jobs so that the search returns just the rows inserted here and toEqual
    // can compare complete results.
    built.db.prepare('DELETE FROM jobs').run();
    const part = insertJob({ publish_name: '兼职甲' });
    const partWithdrawn = insertJob({ publish_name: '兼职乙' });
    const full = insertJob({ job_class: 1, publish_name: '全职甲', assembly_time: null, work_start_time: null, work_end_time: null });
    addSignup(part, WORKER);
    addSignup(partWithdrawn, WORKER);
    built.db.prepare('UPDATE job_signups SET cancelled_at = 1 WHERE job_id = ?').run(partWithdrawn);
    addSignup(full, WORKER);
    // A second user's sign-up on the same job, to show that the status belongs to the viewer and
    // is not a property of the job.
    addSignup(part, OTHER);
    // Reduces the search answer to a map from job id to status, which makes the comparison
    // independent of the order of the results.
    const statusOf = async (jobClass: number, token: string) => {
      const answer = await callOp(built.app, 'jobsearch', { jobClass, type: 2 }, token);
      const records = (answer.data as { records: { id: number; signUpStatus: string }[] }).records;
      return Object.fromEntries(records.map((r) => [r.id, r.signUpStatus]));
    };
    // The wording follows the class of the job, and a withdrawn sign-up counts as none.
    expect(await statusOf(0, worker)).toEqual({ [part]: '已报名', [partWithdrawn]: '' });
    expect(await statusOf(1, worker)).toEqual({ [full]: '已投递' });
    // Signed-out viewers get the field with an empty text, not a missing field, so the page can
    // use it without a test.
    expect(await statusOf(0, '')).toEqual({ [part]: '', [partWithdrawn]: '' });
    expect(await statusOf(1, publisher)).toEqual({ [full]: '' });
  });
});
