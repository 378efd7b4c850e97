// The company page's operations, reporting a publisher and private evidence pictures.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AUDIT, SIGNUP } from '@contract';
import { buildApp, type BuiltApp } from '../app';
import { issueToken } from '../auth';
import { epochSeconds, serverTime } from '../db';
import { callOp, multipartBody } from '../testing';
import { cardsModule } from './cards';
import { collectionsModule } from './collections';
import { MSG as COMPANY_MSG, companiesModule } from './companies';
import { coreModule } from './core';
import { jobsModule } from './jobs/handlers';
import { ledgerModule } from './ledger';
import { ordersModule } from './orders';
import { MSG as RATING_MSG, ratingsModule } from './ratings';
import { MSG as REPORT_MSG, reportsModule } from './reports';
import { signUpsModule } from './sign-ups';
import { usersModule } from './users';

/**
 * The app, the tokens and the seeded rows all take this one instant, so no result depends on the
 * day the tests run.
 */
const NOW = Date.UTC(2025, 2, 10, 2, 0);
const DAY_S = 86400;
/**
 * The eight signature bytes of a PNG followed by 24 zero bytes, 32 in all. There is no image
 * behind them, so uploads here rely on the signature being enough.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24)]);

/** The publisher: an app user with a verified company and a publisher entry kept for him. */
const PUB = 60;
/** Settled work on the entry's job. */
const WORKER = 61;
/** Passed, not settled, on the entry's job. */
const PASSED = 62;
/**
 * Has no sign-up at all, so he stands for a signed-in user with no tie to the publisher.
 */
const STRANGER = 63;
/** An app user without a company. */
const PERSON = 64;
/**
 * The entry and the company are two rows of the same table owned by the same user; is_custom tells
 * them apart, 1 for the entry and 0 for the company.
 */
const ENTRY = 500;
const COMPANY = 501;
/**
 * The two phones differ so that a test can tell which of the publisher's rows was answered.
 */
const ENTRY_PHONE = '13912345678';
const COMPANY_PHONE = '13700001111';

let built: BuiltApp;
/**
 * Filled by addUser before each test; a token belongs to that test's database and is replaced for
 * the next one.
 */
const tokens: Record<number, string> = {};

/**
 * Pads the id to four digits to give each user a distinct phone of eleven digits: 60 becomes
 * 13900000060.
 */
function addUser(id: number, companyAuth = ''): void {
  built.db
    .prepare('INSERT INTO users (id, phone, username, nick_name, user_authentication, company_authentication, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(id, `1390000${String(id).padStart(4, '0')}`, `u${id}`, `用户${id}`, '21401', companyAuth, epochSeconds(NOW));
  tokens[id] = issueToken(built.db, id, NOW);
}

/**
 * Inserts a published part-time job of the publisher, starting in three days, with any column
 * replaced through the argument. The keys become column names in the SQL, so they must be literal
 * names from the tests.
 */
function addJob(over: Record<string, unknown>): number {
  const values: Record<string, unknown> = {
    job_class: 0,
    publish_name: '测试兼职',
    lat: 31.3,
    lon: 120.58,
    audit_status: AUDIT.published,
    create_user: PUB,
    work_start_time: serverTime(NOW) + 3 * DAY_S,
    work_end_time: serverTime(NOW) + 4 * DAY_S,
    create_time: epochSeconds(NOW),
    update_time: epochSeconds(NOW),
    ...over,
  };
  const keys = Object.keys(values);
  const r = built.db.prepare(`INSERT INTO jobs (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`).run(...Object.values(values));
  return Number(r.lastInsertRowid);
}

/**
 * Writes the sign-up directly at the wanted status, passing over the steps that would normally
 * lead there.
 */
function signUp(jobId: number, userId: number, status: string): void {
  built.db.prepare('INSERT INTO job_signups (job_id, user_id, status, signed_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(jobId, userId, status, epochSeconds(NOW), epochSeconds(NOW));
}

/**
 * The database hands out these ids in beforeEach, so they are unset while the test tables are
 * being built and may only be read inside functions.
 */
let entryNear: number;
let entryFar: number;
let ownJob: number;

beforeEach(() => {
  built = buildApp({
    dbPath: ':memory:',
    // The clock stands still in this suite; nothing here waits for time to pass.
    now: () => NOW,
    modules: [usersModule, ledgerModule, coreModule, jobsModule, cardsModule, ordersModule, signUpsModule, collectionsModule, companiesModule, reportsModule, ratingsModule],
  });
  // Only the publisher gets the verified company status; the four others keep an empty one.
  addUser(PUB, '21401');
  for (const id of [WORKER, PASSED, STRANGER, PERSON]) addUser(id);
  const company = built.db.prepare(
    `INSERT INTO companies (id, user_id, is_custom, auth_type, company_name, phone, company_authentication, evaluates_grade, company_image, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  company.run(ENTRY, PUB, 1, '21302', '代招客户', ENTRY_PHONE, '', 9, '["/img/a.png"]', epochSeconds(NOW));
  company.run(COMPANY, PUB, 0, '21302', '优才公司', COMPANY_PHONE, '21401', 7, '[]', epochSeconds(NOW));
  // The far job goes in first, one degree of latitude away (about 111 km), and the near one
  // second, about 1 km away. A list in order of insertion would therefore fail the nearest-first
  // test.
  entryFar = addJob({ company_id: ENTRY, customer_id: ENTRY, lat: 32.3 });
  entryNear = addJob({ company_id: ENTRY, customer_id: ENTRY, lat: 31.31 });
  // This job and the next must stay out of the entry's list: one is not published yet, the other
  // is of another job class.
  addJob({ company_id: ENTRY, customer_id: ENTRY, audit_status: AUDIT.submitted });
  addJob({ company_id: ENTRY, customer_id: ENTRY, job_class: 1 });
  // A customer id of -1 marks a job published in the user's own name, not for an entry.
  ownJob = addJob({ company_id: COMPANY, customer_id: -1 });
  // Both sign-ups are on the entry's job, none on the company's own; the phone, report and rating
  // tests depend on that difference.
  signUp(entryNear, WORKER, SIGNUP.toRate);
  signUp(entryNear, PASSED, SIGNUP.passed);
});
afterEach(() => built.app.close());

/**
 * Without a viewer an empty token is sent, which is the signed-out case.
 */
const info = (customId: number, createId: number, viewer?: number) =>
  callOp(built.app, 'companyinfo', { customId, createId }, viewer === undefined ? '' : tokens[viewer]);

describe('companyinfo', () => {
  it('answers an entry with its grade and pictures, and an app user with his verified company', async () => {
    const entry = await info(ENTRY, PUB);
    expect(entry.data).toMatchObject({ isCustom: 1, companyId: ENTRY, companyName: '代招客户', evaluatesGrade: 9, collectstate: false });
    // Only the end of the address is matched, because the stored path is answered as a full
    // address.
    expect(entry.data.companyImage).toEqual([expect.stringMatching(/\/img\/a\.png$/)]);
    // With -1 the publisher is looked up by createId, and the verified company stands in for the
    // user.
    const own = await info(-1, PUB);
    expect(own.data).toMatchObject({ isCustom: 0, createId: PUB, companyId: COMPANY, companyName: '优才公司', evaluatesGrade: 7, companyImage: [] });
    // Without a company the nickname is shown, and the grade is the full 10 since there is no
    // company row to read one from.
    const person = await info(-1, PERSON);
    expect(person.data).toMatchObject({ isCustom: 0, companyId: null, nickName: `用户${PERSON}`, evaluatesGrade: 10 });
    expect((await info(999, PUB)).msg).toBe(COMPANY_MSG.noPublisher);
  });

  it.each([
    ['signed out', undefined, false],
    ['a stranger', STRANGER, false],
    ['the publisher', PUB, true],
    ['a passed applicant', PASSED, true],
    ['a settled worker', WORKER, true],
  ])('shows the phone to %s: %s', async (_who, viewer, plain) => {
    // The mask keeps the first three and last four digits, so 13912345678 becomes 139****5678.
    expect((await info(ENTRY, PUB, viewer)).data.phone).toBe(plain ? ENTRY_PHONE : '139****5678');
  });

  it('masks the company phone for those who only worked for the entry', async () => {
    // The same worker sees the entry's phone in full above. Having worked for one of a publisher's
    // rows opens that row's phone only.
    expect((await info(-1, PUB, WORKER)).data.phone).toBe('137****1111');
  });
});

describe('publishlist', () => {
  it('lists an entry\'s published part-time jobs nearest first, and an app user\'s own-name jobs for -1', async () => {
    const entry = await callOp(built.app, 'publishlist', { userId: ENTRY, createId: PUB, lat: 31.3, lon: 120.58, currentPage: 1, pageSize: 3 });
    expect(entry.data.records.map((r) => r.id)).toEqual([entryNear, entryFar]);
    // No position is sent here, so the list must also work without distances.
    const own = await callOp(built.app, 'publishlist', { userId: -1, createId: PUB, currentPage: 1, pageSize: 3 });
    expect(own.data.records.map((r) => r.id)).toEqual([ownJob]);
  });
});

describe('companycollection', () => {
  const follow = (cid: number, viewer = WORKER) => callOp(built.app, 'companycollection', { cid }, tokens[viewer]);
  // Reads the table directly, to show that the toggle is stored and not merely answered.
  const stored = () => built.db.prepare('SELECT company_id AS c FROM company_follows WHERE user_id = ?').all(WORKER);

  it('toggles the follow and answers the new state', async () => {
    expect((await follow(ENTRY)).data.collectstate).toBe(true);
    expect(stored()).toEqual([{ c: ENTRY }]);
    expect((await info(ENTRY, PUB, WORKER)).data.collectstate).toBe(true);
    expect((await follow(ENTRY)).data.collectstate).toBe(false);
    expect(stored()).toEqual([]);
  });

  it('refuses the signed out and a company not verified', async () => {
    expect((await callOp(built.app, 'companycollection', { cid: ENTRY })).code).toBe(40100);
    // The company starts out verified, so its status is changed first to make the refusal depend
    // on that alone.
    built.db.prepare("UPDATE companies SET company_authentication = '21403' WHERE id = ?").run(COMPANY);
    expect((await follow(COMPANY)).msg).toBe(COMPANY_MSG.notFollowable);
    expect(stored()).toEqual([]);
  });
});

/**
 * Sends a picture as the given user. The scope field is added for private uploads only, so the
 * public case also shows what happens when it is left out.
 */
async function upload(as: number, scope: 'private' | 'public' = 'private', data = PNG) {
  const parts = scope === 'private' ? [{ name: 'scope', value: 'private' }] : [];
  const { payload, headers } = multipartBody([...parts, { name: 'file', value: data, filename: 'a.png', contentType: 'image/png' }]);
  const res = await built.app.inject({ method: 'POST', url: '/api/job/image', payload, headers: { ...headers, 'x-auth-token': tokens[as] } });
  // The data is null when the upload is refused, so callers that need the address assert that it
  // is there.
  return res.json() as { code: number; msg: string; data: { fileUrl: string } | null };
}

describe('private uploads', () => {
  it('serves a private picture to its owner only, and not among the public pictures', async () => {
    const url = (await upload(WORKER)).data!.fileUrl;
    expect(url).toMatch(/\/api\/job\/image\/private\/[0-9a-f]{32}\.png$/);
    const path = new URL(url).pathname;
    const get = (token?: string) => built.app.inject({ method: 'GET', url: path, headers: token ? { 'x-auth-token': token } : {} });
    const mine = await get(tokens[WORKER]);
    expect(mine.statusCode).toBe(200);
    expect(mine.rawPayload.equals(PNG)).toBe(true);
    // Signed-out callers and strangers get the same 404 as for a picture that does not exist,
    // which tells them nothing about it.
    expect((await get()).statusCode).toBe(404);
    expect((await get(tokens[STRANGER])).statusCode).toBe(404);
    // The file name alone must not open the picture through the public upload path.
    expect((await built.app.inject({ method: 'GET', url: `/img/uploads/${path.split('/').pop()}` })).statusCode).toBe(404);
  });

  it('takes up to 10 MiB privately and 3 MiB publicly', async () => {
    // 3 MiB plus the 32 bytes of the header, just over the public limit and far below the private
    // one. The last upload passes 10 MiB by the same 32 bytes.
    const big = Buffer.concat([PNG, Buffer.alloc(3145728)]);
    expect((await upload(WORKER, 'private', big)).code).toBe(10000);
    expect((await upload(WORKER, 'public', big)).msg).toBe('图片不能超过3M');
    expect((await upload(WORKER, 'private', Buffer.concat([PNG, Buffer.alloc(10485760)]))).msg).toBe('图片不能超过10M');
  });
});

describe('reporting a publisher', () => {
  // Sends a valid report with a freshly uploaded private picture of the same user; each case
  // replaces only the member it is about. A null user means signed out, and the upload is then
  // skipped because there is no token for it.
  const report = async (over: Record<string, unknown> = {}, as: number | null = WORKER) => {
    const picture = as === null ? '' : ((await upload(as)).data?.fileUrl ?? '');
    const body = { companyId: '', customId: ENTRY, sysUserId: as ?? '', tipType: '28902', tipTypeText: '收取费用', tipDescribe: '收了押金', tipImages: [picture], ...over };
    return callOp(built.app, 'comtipoff', body, as === null ? '' : tokens[as]);
  };
  const stored = () => built.db.prepare('SELECT user_id, company_id, tip_type, tip_type_text, tip_images, status FROM publisher_reports').all();

  it('lets a settled worker check, then stores the report in review once', async () => {
    expect((await callOp(built.app, 'tipOff', { companyId: ENTRY, sysUserId: WORKER }, tokens[WORKER])).code).toBe(10000);
    // The label sent by the client is dropped: the row below holds the label that belongs to type
    // 28902.
    expect((await report({ tipTypeText: 'ignored' })).code).toBe(10000);
    expect(stored()).toEqual([expect.objectContaining({ user_id: WORKER, company_id: ENTRY, tip_type: '28902', tip_type_text: '收取费用', status: 'in review' })]);
    // The check that passed at the start now refuses, since one report of this publisher is
    // already in review.
    expect((await callOp(built.app, 'tipOff', { companyId: ENTRY, sysUserId: WORKER }, tokens[WORKER])).msg).toBe(REPORT_MSG.inReview);
  });

  // Each case is a function, so that its uploads and reports run inside the test, after beforeEach
  // has made the app and the tokens.
  it.each<[string, () => Promise<{ code: number; msg: string }>, string]>([
    ['signed out', () => report({}, null), '请先登录'],
    ['another sysUserId', () => report({ sysUserId: STRANGER }), REPORT_MSG.notSelf],
    ['not settled', () => report({}, PASSED), REPORT_MSG.notSettled],
    ['own publisher', () => report({}, PUB), REPORT_MSG.ownPublisher],
    ['both ids', () => report({ companyId: ENTRY }), REPORT_MSG.badTarget],
    ['an unknown type', () => report({ tipType: '99999' }), REPORT_MSG.badType],
    ['301 characters', () => report({ tipDescribe: '字'.repeat(301) }), REPORT_MSG.tooLong],
    ['no picture', () => report({ tipImages: [] }), REPORT_MSG.noPictures],
    ['four pictures', async () => {
      // Four separate uploads, each valid by itself, so that only their number can be the reason
      // for the refusal.
      const urls = [];
      for (let i = 0; i < 4; i++) urls.push((await upload(WORKER)).data!.fileUrl);
      return report({ tipImages: urls });
    }, REPORT_MSG.tooManyPictures],
    ["another user's picture", async () => report({ tipImages: [(await upload(STRANGER)).data!.fileUrl] }), REPORT_MSG.badPicture],
    ['a public picture', async () => report({ tipImages: [(await upload(WORKER, 'public')).data!.fileUrl] }), REPORT_MSG.badPicture],
    ['a report in review', async () => {
      // The first report must succeed for the second to be refused, which is why this case leaves
      // one row behind.
      await report();
      return report();
    }, REPORT_MSG.inReview],
  ])('refuses %s', async (_case, send, msg) => {
    const before = stored().length;
    const answer = await send();
    expect(answer.code).not.toBe(10000);
    // For the signed-out case this compares with an empty string and passes on any message; the
    // code 40100 on the next line is the real check.
    expect(answer.msg).toContain(msg === '请先登录' ? '' : msg);
    if (msg === '请先登录') expect(answer.code).toBe(40100);
    // A refusal stores nothing. The case of a report in review has stored its own first one since
    // the count was taken, so 1 is expected there and not 0.
    expect(stored().length).toBe(msg === REPORT_MSG.inReview ? 1 : before);
  });

  it('answers the report types from the dictionary', async () => {
    const d = await callOp(built.app, 'dictionary', { currentPage: 1, name: '举报类型' });
    const names = (d.data as { records: { children: { name: string }[] }[] }).records[0].children.map((c) => c.name);
    expect(names).toEqual(expect.arrayContaining(['工作内容不符', '收取费用', '其他']));
  });
});

describe('comment', () => {
  // Four stars and a short text by default. In the cases below, type 2 rates a job, type 3 a
  // company and type 1 a worker.
  const rate = (body: Record<string, unknown>, as = WORKER) =>
    callOp(built.app, 'comment', { evaluteCount: 4, evaluateContent: '不错', isCampany: 0, ...body }, tokens[as]);
  const grade = () => (built.db.prepare('SELECT evaluates_grade AS g FROM companies WHERE id = ?').get(ENTRY) as { g: number }).g;
  const stage = (userId: number) => (built.db.prepare('SELECT status FROM job_signups WHERE job_id = ? AND user_id = ?').get(entryNear, userId) as { status: string }).status;

  // A null in the last place means that the rating must be accepted; otherwise it is the exact
  // message of the refusal.
  it.each<[string, () => Promise<{ code: number; msg: string }>, string | null]>([
    ['a job by its settled worker', () => rate({ type: 2, jobId: entryNear, sysUserId: '' }), null],
    ['a job not settled', () => rate({ type: 2, jobId: entryNear, sysUserId: '' }, PASSED), RATING_MSG.notSettled],
    ['a company worked for', () => rate({ type: 3, sysUserId: ENTRY }), null],
    ['a company not worked for', () => rate({ type: 3, sysUserId: COMPANY }), RATING_MSG.notSettled],
    ['a worker of his own job', async () => {
      // Puts the worker at the stage where the publisher may rate him, without running the
      // settlement. The worker who lacks this value is refused further down.
      built.db.prepare('UPDATE job_signups SET finish_status = ? WHERE job_id = ? AND user_id = ?').run('23049', entryNear, PASSED);
      return rate({ type: 1, jobId: entryNear, sysUserId: PASSED }, PUB);
    }, null],
    ['a worker of another\'s job', () => rate({ type: 1, jobId: entryNear, sysUserId: PASSED }, STRANGER), RATING_MSG.notPublisher],
    ['a worker not at the rating stage', () => rate({ type: 1, jobId: entryNear, sysUserId: WORKER }, PUB), RATING_MSG.notWorker],
    ['0 stars', () => rate({ type: 2, jobId: entryNear, evaluteCount: 0 }), RATING_MSG.badStars],
    ['6 stars', () => rate({ type: 2, jobId: entryNear, evaluteCount: 6 }), RATING_MSG.badStars],
    ['301 characters', () => rate({ type: 2, jobId: entryNear, evaluateContent: '字'.repeat(301) }), RATING_MSG.tooLong],
    ['a second rating', async () => {
      // The first rating is the valid one from the top of the table; only the answer to the second
      // is checked.
      await rate({ type: 2, jobId: entryNear });
      return rate({ type: 2, jobId: entryNear });
    }, RATING_MSG.again],
  ])('%s', async (_case, send, refusal) => {
    const answer = await send();
    if (refusal === null) expect(answer.code).toBe(10000);
    else expect(answer.msg).toBe(refusal);
  });

  it('regrades the publisher on the 10-point scale and moves a rated worker on', async () => {
    const rated = () => (built.db.prepare('SELECT evaluate_status AS e FROM job_signups WHERE job_id = ? AND user_id = ?').get(entryNear, WORKER) as { e: number }).e;
    expect(rated()).toBe(0);
    await rate({ type: 2, jobId: entryNear, evaluteCount: 3 });
    // Three stars give 6 on the 10-point scale. The entry was seeded with 9, so the grade comes
    // from the ratings alone: averaging in the old value would give 7.5.
    expect(grade()).toBe(6);
    // The worker's sign-up keeps its stage and records the rating.
    expect(stage(WORKER)).toBe(SIGNUP.toRate);
    // The rating is kept in a column of its own, which went from 0 to 1 while the status stayed
    // the same.
    expect(rated()).toBe(1);
    built.db.prepare('UPDATE job_signups SET finish_status = ? WHERE job_id = ? AND user_id = ?').run('23049', entryNear, PASSED);
    expect((await rate({ type: 1, jobId: entryNear, sysUserId: PASSED }, PUB)).code).toBe(10000);
    const finish = (built.db.prepare('SELECT finish_status AS f FROM job_signups WHERE job_id = ? AND user_id = ?').get(entryNear, PASSED) as { f: string }).f;
    // When the publisher rates the worker, the finish status moves on from 23049 to 23053.
    expect(finish).toBe('23053');
  });
});
