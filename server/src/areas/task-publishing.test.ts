/*
 * Drives the task publishing endpoints through a seeded app and checks both the answers and the
 * rows left in the database. The usual path saves four step parts as a draft, sets a balance, and
 * sends the fifth step, which turns the draft into a task and may freeze its budget. Later tests
 * move the app's clock or decide the review to see the budget kept or returned. Amounts are yuan
 * in request bodies and fen in the database, so 10 there is 1000 here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AUDIT } from '@contract';
import { useSeededApp } from '../testing';
import { SEED_USERS } from '../seed/users';
import { draftParts } from './publishing';
import { accountLedger, ledgerOf } from './ledger';
import { BUDGET_ORDER, PUBLISH_MSG, TASK_BUDGET, decideTaskReview, runDueTaskReviews, taskById } from './task-publishing';
import { TASK_MSG } from './task-steps';

/**
 * Months count from zero in Date.UTC, so this is 2 June 2026, 01:00 UTC, which is 09:00 at UTC+8.
 * The deadline text expected further down depends on that offset.
 */
const NOW = Date.UTC(2026, 5, 2, 1, 0);
const NOW_S = NOW / 1000;
/**
 * The test runner's hooks are handed to the helper, which ties the app to each test. Tests read
 * bed.built and move bed.clock, in milliseconds, through this one object.
 */
const bed = useSeededApp(NOW, { beforeEach, afterEach });
const { tokens, call } = bed;
const ME = SEED_USERS.taskPublisher.id;

/**
 * Pads the number on the left to 32 characters: PIC(1) is 31 times "a" followed by "1", which is
 * the file name the stored path is compared with.
 */
const PIC = (n: number) => `http://127.0.0.1/img/uploads/${String(n).padStart(32, 'a')}.png`;

/**
 * A first step that the server accepts; each test overrides only what it is about. deadlineText is
 * a dummy on purpose, since the server derives its own text from taskDeadline.
 */
const one = (over: Record<string, unknown> = {}) => ({
  taskName: '下载注册体验',
  taskType: '23241',
  taskDevice: '23070,23080',
  devicetext: '安卓,苹果',
  welfaretext: '下载注册',
  taskLimitTime: 2,
  taskAuditPeriod: 24,
  taskSingleNum: '单次',
  repetitiveOperation: 1,
  designateArea: '',
  provinceCid: '',
  cityCid: '',
  taskDeadline: NOW_S + 86400,
  deadlineText: 'x',
  ...over,
});
/**
 * A second step of kind 0, which uses the QR picture and its remark, so the link and other-kind
 * fields can stay empty.
 */
const two = (over: Record<string, unknown> = {}) => ({
  taskUrlType: 0,
  taskQr: PIC(1),
  taskQrRemark: '下载二维码并识别。',
  taskUrl: '',
  taskUrlRemark: '',
  taskOther: '',
  taskOtherRemark: '',
  taskDescribed: '下载并注册',
  taskRestrict: '新用户',
  ...over,
});
const example = (over: Record<string, unknown> = {}) => ({ exampleimage: PIC(2), exampletxt: '打开应用', clear: false, checked: true, ...over });
/**
 * The lists of steps three and four travel as JSON text inside the JSON body, so they are
 * stringified here before the request is encoded.
 */
const three = (list: unknown[] = [example()]) => ({ taskImage: JSON.stringify(list) });
const four = (list: unknown[] = [{ collectname: '请输入注册手机号', clear: false }]) => ({ taskCollect: JSON.stringify(list) });
/**
 * The three amounts belong together: 0.50 × 20 = 10 yuan. A test that changes price or count must
 * change frozenamount as well, or it meets the refusal for a differing amount instead of its own.
 */
const five = (over: Record<string, unknown> = {}) => ({ taskPrice: '0.50', taskNum: '20', frozenamount: 10, state: 1, ...over });

const post = (step: string, body: unknown, token = tokens.taskPublisher) => call('POST', `/api/task/${step}`, token, body);
/**
 * The state goes into the query separately from the one in the body, which lets a test send two
 * that differ.
 */
const fiveCall = (state: 0 | 1, body: unknown, token = tokens.taskPublisher) => call('POST', `/api/task/five?saveOrPublish=${state}`, token, body);

/**
 * Saves the four parts that step five needs. Each answer is asserted with the step's name as
 * label, so a broken part fails here and not later as a puzzling refusal of step five.
 */
async function steps14(token = tokens.taskPublisher, first: Record<string, unknown> = one()) {
  for (const [step, body] of [['one', first], ['two', two()], ['three', three()], ['four', four()]] as const) {
    const res = await post(step, body, token);
    expect(res, step).toMatchObject({ code: 10000 });
  }
}

/**
 * Reads the wallet straight from the database, in fen, so that it does not depend on any
 * endpoint's formatting.
 */
const balance = (id = ME) => (bed.built.db.prepare('SELECT member_account AS b FROM users WHERE id = ?').get(id) as { b: number }).b;
const taskCount = () => (bed.built.db.prepare('SELECT COUNT(*) AS n FROM tasks').get() as { n: number }).n;
/**
 * Writes the user row alone, without a ledger row. Ledger assertions therefore look at the newest
 * row or compare row counts, and never add up the wallet's whole history.
 */
const setBalance = (fen: number) => bed.built.db.prepare('UPDATE users SET member_account = ? WHERE id = ?').run(fen, ME);

describe('taskcity', () => {
  it('lists provinces whose cities begin with "全部", leaving out a city named as its province', async () => {
    const res = await call('GET', '/api/data/city', '');
    const list = res.data as unknown as { cname: string; children: { cname: string; cId: string }[] }[];
    expect(list.length).toBeGreaterThan(3);
    for (const p of list) {
      // The entry for the whole province has to come first with id "0"; the area tests send that
      // id as cityCid.
      expect(p.children[0]).toEqual({ cname: '全部', cId: '0' });
      // The first child is skipped because it is the whole-province entry checked just above.
      expect(p.children.slice(1).map((c) => c.cname)).not.toContain(p.cname);
    }
    expect(list.find((p) => p.cname === '江苏省')?.children.map((c) => c.cname)).toContain('苏州市');
  });
});

describe('the step parts', () => {
  it('keep only their own fields, rebuilt by the server: a republished whole record sets nothing else', async () => {
    // Mixes wrong display text, devices in reverse order and fields of the finished task into the
    // body. The exact comparison below fails if any extra field gets through.
    const res = await post('one', { ...one({ devicetext: '乱写', taskDevice: '23080,23070' }), auditStatus: '23023', frozenamount: 999, createUser: 1, id: 7 });
    expect(res.code).toBe(10000);
    // Parts are keyed by step number, so 1 is the part that step one saved.
    const part = draftParts(bed.built.db, ME, 'taskjob')[1]!;
    expect(part).toEqual({
      taskName: '下载注册体验',
      taskType: '23241',
      welfaretext: '下载注册',
      taskDevice: '23070,23080',
      devicetext: '安卓,苹果',
      taskLimitTime: 2,
      taskAuditPeriod: 24,
      taskSingleNum: '单次',
      repetitiveOperation: 1,
      designateArea: '',
      provinceCid: '',
      cityCid: '',
      taskDeadline: NOW_S + 86400,
      deadlineText: '2026-06-03 09:00',
    });
    // With kind 0 the link and the other kind's remark are blanked even though they were sent, and
    // the picture is kept as a relative path without its origin. taskName belongs to step one and
    // must not slip in through step two.
    await post('two', two({ taskUrl: 'https://x.example', taskOtherRemark: '别的', taskName: '改名' }));
    expect(draftParts(bed.built.db, ME, 'taskjob')[2]).toMatchObject({ taskUrl: '', taskOtherRemark: '', taskQr: `uploads/${'a'.repeat(31)}1.png` });
    expect(draftParts(bed.built.db, ME, 'taskjob')[2]).not.toHaveProperty('taskName');
  });

  it('rebuild the area from the region ids, with "全部" as the whole province', async () => {
    const city = await call('GET', '/api/data/city', '');
    const list = city.data as unknown as { cname: string; cId: string; children: { cname: string; cId: string }[] }[];
    const js = list.find((p) => p.cname === '江苏省')!;
    const sz = js.children.find((c) => c.cname === '苏州市')!;
    // The area text sent is forged; the stored one has to come from the two region ids.
    await post('one', one({ provinceCid: js.cId, cityCid: sz.cId, designateArea: '伪造' }));
    expect(draftParts(bed.built.db, ME, 'taskjob')[1]).toMatchObject({ designateArea: '江苏省—苏州市' });
    await post('one', one({ provinceCid: js.cId, cityCid: '0' }));
    expect(draftParts(bed.built.db, ME, 'taskjob')[1]).toMatchObject({ designateArea: '江苏省—全部' });
    // The province needs more than one child because its first is the shared "0" entry, valid
    // under any province. The second child is a real city, which cannot belong to 江苏省.
    const other = list.find((p) => p.cname !== '江苏省' && p.children.length > 1)!;
    expect((await post('one', one({ provinceCid: js.cId, cityCid: other.children[1]!.cId }))).msg).toBe(TASK_MSG.badArea);
  });

  // Each row gives the step, a label for the title, the body and the expected message. Most bodies
  // are valid ones with a single thing spoiled, so the message shows which check refused. Several
  // sit just past a limit: 16 characters for a title, 51 for a remark, 201 for the description, 11
  // examples, 4 collect items.
  it.each([
    ['one', 'no type', one({ taskType: '' }), TASK_MSG.noType],
    ['one', 'an unknown type', one({ taskType: '23999' }), TASK_MSG.noType],
    ['one', '"23060" with another device', one({ taskDevice: '23060,23070' }), TASK_MSG.noDevice],
    ['one', 'a device twice', one({ taskDevice: '23070,23070' }), TASK_MSG.noDevice],
    ['one', 'no title', one({ taskName: ' ' }), TASK_MSG.noTitle],
    ['one', 'a one-character title', one({ taskName: '下' }), TASK_MSG.badTitle],
    ['one', 'a sixteen-character title', one({ taskName: '一二三四五六七八九十一二三四五六' }), TASK_MSG.badTitle],
    ['one', 'a limit of 25 hours', one({ taskLimitTime: 25 }), TASK_MSG.noLimit],
    ['one', 'a review period of 30 hours', one({ taskAuditPeriod: 30 }), TASK_MSG.noAudit],
    ['one', 'times of neither kind', one({ taskSingleNum: '三次' }), TASK_MSG.noTimes],
    ['one', '"多次" with 4 repeats', one({ taskSingleNum: '多次', repetitiveOperation: 4 }), TASK_MSG.noRepeat],
    ['one', 'an unknown province', one({ provinceCid: 'x1', cityCid: '0' }), TASK_MSG.badArea],
    ['one', 'no deadline', one({ taskDeadline: 0 }), TASK_MSG.noDeadline],
    ['one', 'a past deadline', one({ taskDeadline: NOW_S - 60 }), TASK_MSG.pastDeadline],
    ['two', 'an unknown kind', two({ taskUrlType: 3 }), TASK_MSG.badKind],
    ['two', 'a QR picture from elsewhere', two({ taskQr: 'https://evil.example/img/uploads/' + 'a'.repeat(32) + '.png' }), TASK_MSG.badPicture],
    ['two', 'a QR picture outside the uploads', two({ taskQr: 'http://127.0.0.1/img/public/avatar.svg' }), TASK_MSG.badPicture],
    ['two', 'no QR remark', two({ taskQrRemark: '' }), TASK_MSG.noQrRemark],
    ['two', 'a remark of 51 characters', two({ taskQrRemark: '字'.repeat(51) }), TASK_MSG.longRemark],
    ['two', 'a javascript: link', two({ taskUrlType: 1, taskUrl: 'javascript:alert(1)' }), TASK_MSG.badUrl],
    ['two', 'a link without scheme', two({ taskUrlType: 1, taskUrl: 'www.example.com' }), TASK_MSG.badUrl],
    ['two', 'kind 2 without its instruction', two({ taskUrlType: 2, taskOtherRemark: '' }), TASK_MSG.noOtherRemark],
    ['two', 'no description', two({ taskDescribed: '' }), TASK_MSG.noDescribed],
    ['two', 'a description of 201 characters', two({ taskDescribed: '字'.repeat(201) }), TASK_MSG.longText],
    ['two', 'no restrictions', two({ taskRestrict: '' }), TASK_MSG.noRestrict],
    ['three', 'examples that are not JSON', { taskImage: '[{' }, TASK_MSG.badExamples],
    ['three', 'no example', three([]), TASK_MSG.badExamples],
    ['three', 'eleven examples', three(Array.from({ length: 11 }, () => example())), TASK_MSG.tooManyExamples],
    ['three', 'an example without picture', three([example(), example({ exampleimage: '' })]), TASK_MSG.noExampleImage],
    ['three', 'an example without text', three([example({ exampletxt: '' })]), TASK_MSG.noExampleText],
    ['four', 'four collect items', four(Array.from({ length: 4 }, () => ({ collectname: '手机号' }))), TASK_MSG.tooManyCollects],
    ['four', 'an empty collect item', four([{ collectname: '' }]), TASK_MSG.noCollectName],
  ])('%s refuses %s, writing nothing', async (step, _what, body, msg) => {
    const res = await post(step, body);
    expect(res).toMatchObject({ code: 40000, msg });
    // An empty draft shows that nothing was saved; this relies on the publisher starting the test
    // without any draft.
    expect(draftParts(bed.built.db, ME, 'taskjob')).toEqual({});
  });

  it('are for verified publishers only', async () => {
    expect((await post('one', one(), tokens.unverified)).msg).toBe('当前用户暂未实名认证,无法发布!');
    // The message alone would not show that the check runs before the write, so the draft is
    // looked at too.
    expect(draftParts(bed.built.db, SEED_USERS.unverified.id, 'taskjob')).toEqual({});
  });

  it('come back through taskdraft with full picture addresses and the lists as JSON text', async () => {
    await steps14();
    const res = await call('GET', '/api/task/draft', tokens.taskPublisher);
    // The lists are compared as text, so the order of the keys matters as well as their values:
    // the server has to give them back in the order the helpers build them.
    expect(res.data).toMatchObject({
      taskInfoOneVo: { taskName: '下载注册体验' },
      taskInfoTwoVo: { taskQr: PIC(1) },
      taskInfoThreeVo: { taskImage: JSON.stringify([example()]) },
      taskInfoFourVo: { taskCollect: JSON.stringify([{ collectname: '请输入注册手机号', clear: false }]) },
    });
    // Another publisher sees a draft of its own only.
    expect((await call('GET', '/api/task/draft', tokens.verified)).data).toEqual({});
  });
});

describe('taskFive', () => {
  it('state 1 freezes the budget: balance, frozen budget and ledger row move together; the draft goes', async () => {
    await steps14();
    // With 2500 fen in the wallet and a budget of 50 × 20 = 1000, 1500 must remain.
    setBalance(2500);
    const res = await fiveCall(1, five());
    expect(res.code).toBe(10000);
    const task = taskById(bed.built.db, (res.data as { id: number }).id)!;
    expect(task).toMatchObject({ audit_status: AUDIT.submitted, frozen_amount: 1000, task_price: 50, task_num: 20, create_user: ME });
    expect(balance()).toBe(1500);
    // The wallet loses 1000 in its newest row, and the balance noted there must equal the balance
    // on the user row.
    expect(ledgerOf(bed.built.db, ME).at(-1)).toMatchObject({ amount: -1000, balance: 1500, code: BUDGET_ORDER.freeze, account_kind: 'wallet' });
    // The task has a ledger account of its own that gains what the wallet lost. The array form
    // also fixes the number of rows at one.
    expect(accountLedger(bed.built.db, { kind: TASK_BUDGET, id: task.id })).toMatchObject([{ amount: 1000, balance: 1000, code: BUDGET_ORDER.freeze, user_id: ME }]);
    expect(draftParts(bed.built.db, ME, 'taskjob')).toEqual({});
  });

  // In floating point 0.1 * 70 gives 7.000000000000001, so a strict comparison with 7 would refuse
  // an honest page. The wallet holds exactly 700 fen, which also shows that the balance may reach
  // zero.
  it('a balance of exactly the budget is enough (0.1 × 70, 7.000000000000001 on the page, against 7.00)', async () => {
    await steps14();
    setBalance(700);
    const res = await fiveCall(1, five({ taskPrice: '0.1', taskNum: '70', frozenamount: 0.1 * 70 }));
    expect(res.code).toBe(10000);
    expect(balance()).toBe(0);
  });

  // The balance is set through a function because the table is built before any test has its app
  // running. Amounts are chosen so that only the named fault remains: 999 is one fen short of
  // 1000, 0.09 × 20 is indeed 1.8, and the count of 101 gets 50000 fen because its 5050 would not
  // fit into 5000.
  it.each([
    ['a short balance', () => setBalance(999), five(), PUBLISH_MSG.shortBalance],
    ['a frozen amount that differs from price × count', () => setBalance(5000), five({ frozenamount: 9.99 }), TASK_MSG.badFrozen],
    ['a price under 0.10', () => setBalance(5000), five({ taskPrice: '0.09', frozenamount: 1.8 }), TASK_MSG.noPrice],
    ['a price of three decimals', () => setBalance(5000), five({ taskPrice: '0.105', frozenamount: 2.1 }), TASK_MSG.noPrice],
    ['a count under 10', () => setBalance(5000), five({ taskNum: '9', frozenamount: 4.5 }), TASK_MSG.noNum],
    ['a count over 100', () => setBalance(50000), five({ taskNum: '101', frozenamount: 50.5 }), TASK_MSG.manyNum],
    ['a body state that differs from the query', () => setBalance(5000), five({ state: 0 }), PUBLISH_MSG.badState],
  ])('refuses %s and changes nothing', async (_what, arrange, body, msg) => {
    await steps14();
    arrange();
    // Taken after the draft and the balance are arranged, so that any difference found later comes
    // from the refused call.
    const before = { balance: balance(), tasks: taskCount(), ledger: ledgerOf(bed.built.db, ME).length };
    const res = await fiveCall(1, body);
    expect(res).toMatchObject({ code: 40000, msg });
    expect({ balance: balance(), tasks: taskCount(), ledger: ledgerOf(bed.built.db, ME).length }).toEqual(before);
    // The four parts must outlive the refusal, so the user can correct step five without entering
    // the others again.
    expect(Object.keys(draftParts(bed.built.db, ME, 'taskjob'))).toEqual(['1', '2', '3', '4']);
  });

  it('needs the four parts first', async () => {
    await post('one', one());
    // Only step one is saved, and state 0 is used, which shows that keeping a task unsubmitted
    // needs the complete draft as well.
    expect((await fiveCall(0, five({ state: 0 }))).msg).toBe(PUBLISH_MSG.missingSteps);
  });

  // The budget of 100 × 0.50 = 50 yuan is only announced: frozen_amount stays 0 and the wallet is
  // untouched, whatever it held.
  it('state 0 keeps the task as "未提交", freezing nothing', async () => {
    await steps14();
    const before = balance();
    const res = await fiveCall(0, five({ state: 0, taskNum: '100', frozenamount: 50 }));
    expect(res.code).toBe(10000);
    expect(taskById(bed.built.db, (res.data as { id: number }).id)).toMatchObject({ audit_status: AUDIT.draft, frozen_amount: 0 });
    expect(balance()).toBe(before);
  });
});

describe('the review and the edit of a refused task', () => {
  // Leaves a task in review with 1000 fen frozen and 1500 in the wallet; the tests below count
  // from these figures.
  async function submitted(): Promise<number> {
    await steps14();
    setBalance(2500);
    return ((await fiveCall(1, five())).data as { id: number }).id;
  }

  it('publishes a task once the delay has passed on the server clock', async () => {
    const id = await submitted();
    // The clock is in milliseconds: at 29 seconds no review is due, and one second more makes it
    // 30 and decides exactly one. The return value is the number of tasks decided.
    bed.clock += 29_000;
    expect(runDueTaskReviews(bed.built.db, bed.built.services)).toBe(0);
    bed.clock += 1_000;
    expect(runDueTaskReviews(bed.built.db, bed.built.services)).toBe(1);
    expect(taskById(bed.built.db, id)).toMatchObject({ audit_status: AUDIT.published, frozen_amount: 1000 });
    expect(balance()).toBe(1500);
  });

  it('a refusal returns the frozen budget with its ledger row', async () => {
    const id = await submitted();
    // Has to be set before the reviews run, because the outcome is wanted at the moment the task
    // falls due.
    bed.built.services.settings.reviewOutcome = 'reject';
    bed.clock += 30_000;
    expect(runDueTaskReviews(bed.built.db, bed.built.services)).toBe(1);
    expect(taskById(bed.built.db, id)).toMatchObject({ audit_status: AUDIT.rejected, frozen_amount: 0 });
    expect(balance()).toBe(2500);
    expect(ledgerOf(bed.built.db, ME).at(-1)).toMatchObject({ amount: 1000, balance: 2500, code: BUDGET_ORDER.refund });
    // The refund is added as a second row and the freeze stays, so the task's account reads 1000
    // and then 0.
    expect(accountLedger(bed.built.db, { kind: TASK_BUDGET, id }).map((r) => [r.amount, r.balance, r.code])).toEqual([
      [1000, 1000, BUDGET_ORDER.freeze],
      [-1000, 0, BUDGET_ORDER.refund],
    ]);
  });

  it('the edit of the own refused task resubmits that task instead of adding one', async () => {
    const id = await submitted();
    // Decides the review directly, without moving the clock. The refund brings the wallet back to
    // 2500, enough for the second freeze of 1000.
    decideTaskReview(bed.built.db, id, 'reject', bed.built.services);
    const count = taskCount();
    // The id goes in with the first step only; step five sends none, so the draft has to carry it
    // to the resubmission.
    await steps14(tokens.taskPublisher, { ...one({ taskName: '改过的任务' }), id });
    expect((await fiveCall(1, five())).data).toEqual({ id });
    expect(taskCount()).toBe(count);
    expect(taskById(bed.built.db, id)).toMatchObject({ task_name: '改过的任务', audit_status: AUDIT.submitted, frozen_amount: 1000 });
  });

  // Reusing a task needs both conditions, own and refused. Each row here breaks one of them: the
  // first has the right state but another owner, the second the right owner but a published state.
  it.each([
    ['another publisher\'s refused task', SEED_USERS.publisher.id, AUDIT.rejected],
    ['an own task that is published', ME, AUDIT.published],
  ])('an id of %s adds a new task', async (_what, owner, state) => {
    const row = bed.built.db.prepare("SELECT id FROM tasks WHERE create_user = ? LIMIT 1").pluck().get(SEED_USERS.publisher.id) as number;
    // A seeded task is changed in place to get the wanted owner and state without going through
    // the review.
    bed.built.db.prepare('UPDATE tasks SET create_user = ?, audit_status = ? WHERE id = ?').run(owner, state, row);
    await steps14(tokens.taskPublisher, { ...one(), id: row });
    setBalance(2500);
    const res = await fiveCall(1, five());
    expect((res.data as { id: number }).id).not.toBe(row);
    // A new id is not enough: the named task must also keep its owner and state.
    expect(taskById(bed.built.db, row)).toMatchObject({ audit_status: state, create_user: owner });
  });
});

describe('taskinfo', () => {
  it('shows a task that is not published to its owner only, with its lists and deadline', async () => {
    // Takes a refused task from the seed data; pluck makes the query return the bare id instead of
    // a row object.
    const id = bed.built.db.prepare('SELECT id FROM tasks WHERE create_user = ? AND audit_status = ?').pluck().get(ME, AUDIT.rejected) as number;
    const mine = await call('GET', `/api/task?taskId=${id}&area=`, tokens.taskPublisher);
    expect(mine.data).toMatchObject({ id, auditStatus: AUDIT.rejected, taskUrlType: 1, taskUrl: 'https://www.example.com', taskPrice: '0.5', taskNum: '10' });
    expect((mine.data as { taskImages: unknown[] }).taskImages).toHaveLength(1);
    expect((mine.data as { taskDeadlinePoke: number }).taskDeadlinePoke).toBeGreaterThan(NOW_S);
    // Another user and a caller without a token get the same answer, that there is no such task,
    // so the reply does not reveal that it exists.
    expect(await call('GET', `/api/task?taskId=${id}`, tokens.verified)).toMatchObject({ code: 40000, msg: PUBLISH_MSG.noTask });
    expect(await call('GET', `/api/task?taskId=${id}`, '')).toMatchObject({ code: 40000, msg: PUBLISH_MSG.noTask });
  });
});
