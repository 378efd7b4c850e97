/*
 * Drives the task-work operations through a fully built app and checks both the replies and the
 * rows behind them. Each test gets its own in-memory database and a hand-moved clock; small
 * helpers insert a task, then sign up, save, submit and audit with tokens of the seed users. State
 * is shared through `built` and `clock`, which are reset before each test. Time limits are tested
 * by adding to `clock` and making another call, since an operation applies the due transitions
 * before it answers. Money is checked on three sides: the wallet, the task's frozen amount and the
 * ledger.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type BuiltApp } from '../../app';
import { issueToken } from '../../auth';
import { callOp } from '../../testing';
import { SEED_USERS } from '../../seed/users';
import { accountLedger, ledgerOf } from '../ledger';
import { insertTask } from '../tasks';

const START = Date.UTC(2025, 4, 6, 2, 0);
const HOUR = 3600000;
/**
 * The app reads this variable through the `now` closure, so adding to it moves the server's time
 * at once, without timers.
 */
let clock = START;
let built: BuiltApp;
const worker = SEED_USERS.verified.id;
const publisher = SEED_USERS.publisher.id;
const stranger = SEED_USERS.promoter.id;
const PIC = '/img/uploads/0123456789abcdef0123456789abcdef.png';

beforeEach(() => {
  // The clock goes back before the app is built, so nothing done while building sees the time a
  // previous test left behind.
  clock = START;
  built = buildApp({ dbPath: ':memory:', now: () => clock });
});
afterEach(() => built.app.close());

/**
 * Issued at the current `clock`, so a call made after a jump carries a token dated after the jump.
 */
const token = (id: number) => issueToken(built.db, id, clock);
const db = () => built.db;

/** A published task of the seed publisher: price 2 yuan, `places` places, 24 h to submit, 24 h to review, one required step and one question. */
function task(over: { places?: number; single?: string; repeats?: number; area?: string; frozen?: number } = {}): number {
  const id = insertTask(db(), { name: '测试任务', type: '23241', price: 2, places: over.places ?? 2, described: '', createUser: publisher, createdAt: clock });
  // The budget is written straight into the row, with no wallet movement and no ledger entry, so
  // `budgetRows` starts empty. Amounts are in hundredths of a yuan: price 2 is 200, and the
  // default 2 places give 400.
  db()
    .prepare('UPDATE tasks SET task_images = ?, task_collects = ?, frozen_amount = ?, task_single_num = ?, repetitive_operation = ?, designate_area = ? WHERE id = ?')
    .run(
      JSON.stringify([{ exampleimage: 'public/2@2x.svg', exampletxt: '截图', clear: false, checked: true }]),
      JSON.stringify([{ collectname: '手机号', clear: false }]),
      over.frozen ?? 200 * (over.places ?? 2),
      over.single ?? '单次',
      over.repeats ?? 0,
      over.area ?? '',
      id,
    );
  return id;
}

/**
 * Besides reading, this call triggers the transitions that are due, so after a clock jump it is
 * what moves the participation on. `extra` is spread last and can replace the empty `area`.
 */
const info = async (taskId: number, who: number | null, extra: Record<string, unknown> = {}) =>
  (await callOp(built.app, 'taskinfo', { taskId, area: '', ...extra }, who === null ? '' : token(who))).data as Record<string, unknown>;
const sign = (taskId: number, who: number = worker) => callOp(built.app, 'tasksign', { taskId, userId: who }, token(who));
/**
 * The lists travel as JSON strings, and their single entries match the task's one step and one
 * question by index.
 */
const save = (taskId: number, news = '13800000002', screenshot = PIC, who: number = worker) =>
  callOp(built.app, 'taskupload', { taskId, userId: who, taskImage: JSON.stringify([{ screenshot }]), taskCollect: JSON.stringify([{ news }]) }, token(who));
const submit = (taskId: number, who: number = worker) => callOp(built.app, 'onetaskSubmit', { taskId, userId: who, updateUserName: 'x' }, token(who));
const audit = (taskId: number, finishStatus: number, content?: string, by: number = publisher, signUserId: number = worker) =>
  callOp(built.app, 'taskaudit', { taskId, signUserId, finishStatus, content, createUser: by, taskLimitTime: 24 }, token(by));
const balance = (id: number) => (db().prepare('SELECT member_account AS n FROM users WHERE id = ?').get(id) as { n: number }).n;
const frozen = (id: number) => (db().prepare('SELECT frozen_amount AS n FROM tasks WHERE id = ?').get(id) as { n: number }).n;
const budgetRows = (id: number) => accountLedger(db(), { kind: 'task_budget', id }).map((r) => ({ amount: r.amount, code: r.code }));

async function submitted(id: number): Promise<void> {
  expect((await sign(id)).code).toBe(10000);
  expect((await save(id)).code).toBe(10000);
  expect((await submit(id)).code).toBe(10000);
}

describe('signing up', () => {
  // The cases are functions because this table is evaluated while tests are collected, before
  // `beforeEach` has built the database that `task()` writes to.
  it.each([
    ['an unverified user', () => ({ id: task(), who: SEED_USERS.unverified.id }), '请先完成实名认证'],
    ['the task owner', () => ({ id: task(), who: publisher, verify: true }), '不能报名自己发布的任务'],
    ['a full task', () => ({ id: task({ places: 1 }), who: worker, before: stranger }), '名额已满'],
    ['a task taken off', () => ({ id: task(), who: worker, off: true }), '任务未在进行中'],
    ['a second open sign-up', () => ({ id: task(), who: worker, before: worker }), '您已报名该任务'],
  ])('refuses %s', async (_name, make, msg) => {
    const c = make() as { id: number; who: number; before?: number; off?: boolean; verify?: boolean };
    // Verification is checked before ownership, so an unverified owner would get the wrong message
    // for this case.
    if (c.verify) db().prepare("UPDATE users SET user_authentication = '21401' WHERE id = ?").run(c.who);
    // For the full task the stranger uses up the only place; for the second sign-up the worker
    // himself goes first.
    if (c.before) {
      db().prepare("UPDATE users SET user_authentication = '21401' WHERE id = ?").run(c.before);
      expect((await sign(c.id, c.before)).code).toBe(10000);
    }
    if (c.off) db().prepare("UPDATE tasks SET audit_status = '23025' WHERE id = ?").run(c.id);
    const before = db().prepare('SELECT COUNT(*) AS n FROM task_signups WHERE task_id = ?').get(c.id);
    expect(await sign(c.id, c.who)).toMatchObject({ msg });
    // Skipped where the caller is also the earlier participant; in the other cases the refusal
    // must leave the number of sign-ups as it was.
    if (c.before !== c.who) expect(db().prepare('SELECT COUNT(*) AS n FROM task_signups WHERE task_id = ?').get(c.id)).toEqual(before);
  });

  it('refuses a body userId that is not the caller', async () => {
    const id = task();
    expect(await callOp(built.app, 'tasksign', { taskId: id, userId: stranger }, token(worker))).toMatchObject({ code: 40000 });
  });

  it('decides applyStatus for the viewer', async () => {
    const id = task({ area: '河南省—郑州市' });
    // With no area sent, a task limited to one area answers 1. The next call sends the same place
    // with a comma instead of the dash and gets 0.
    expect((await info(id, worker)).applyStatus).toBe(1);
    expect((await info(id, worker, { area: '河南省,郑州市' })).applyStatus).toBe(0);
    expect((await info(id, publisher)).applyStatus).toBe(9);
    await sign(id);
    const mine = await info(id, worker);
    // The clock has not moved since the sign-up, so the full 24 hours are left, 86400 seconds, and
    // one of the two places remains.
    expect(mine).toMatchObject({ applyStatus: 3, signExpireStamp: 24 * 3600, remaining: 1 });
    expect((await info(id, null)).signUserId).toBeUndefined();
  });
});

describe('the work on the server clock', () => {
  it('frees the place when the sign-up window runs out', async () => {
    const id = task({ places: 1 });
    await sign(id);
    // The extra second puts the time past the limit, not exactly on it.
    clock += 24 * HOUR + 1000;
    expect(await info(id, worker)).toMatchObject({ applyStatus: 8, remaining: 1 });
    db().prepare("UPDATE users SET user_authentication = '21401' WHERE id = ?").run(stranger);
    expect((await sign(id, stranger)).code).toBe(10000);
  });

  it('settles a submission nobody reviewed in time', async () => {
    const id = task();
    await submitted(id);
    const paidBefore = balance(worker);
    clock += 24 * HOUR + 1000;
    // No review was sent: this read settles the submission because its review window has passed.
    // It must come before the balance check, as nothing is paid until a call runs the transitions.
    expect((await info(id, worker)).applyStatus).toBe(7);
    expect(balance(worker)).toBe(paidBefore + 200);
    expect(frozen(id)).toBe(200);
  });

  it('ends the participation when the resubmission window closes', async () => {
    const id = task();
    await submitted(id);
    expect((await audit(id, 5, '不清晰')).code).toBe(10000);
    const rejected = await info(id, worker);
    expect(rejected).toMatchObject({ applyStatus: 5, complaintStamp: 24 * 3600 });
    expect(rejected.taskRejectDtos).toEqual([expect.objectContaining({ content: '不清晰', finishStatus: 5 })]);
    clock += 24 * HOUR + 1000;
    expect((await info(id, worker)).applyStatus).toBe(8);
    expect(await submit(id)).toMatchObject({ code: 40000 });
  });

  it('takes a second submission after a rejection, never a third', async () => {
    const id = task();
    await submitted(id);
    expect(await submit(id)).toMatchObject({ msg: '当前状态不能提交' });
    await audit(id, 5, '重做');
    expect((await save(id, '13900000000')).code).toBe(10000);
    expect((await submit(id)).code).toBe(10000);
    // the server picks 6 for a second rejection whatever the body says
    expect((await audit(id, 5, '还是不行')).code).toBe(10000);
    const after = await info(id, worker);
    expect(after.applyStatus).toBe(6);
    expect(JSON.parse(after.submitTwoContent as string).taskCollect[0].news).toBe('13900000000');
    expect(await save(id)).toMatchObject({ msg: '当前状态不能修改' });
    expect(await submit(id)).toMatchObject({ msg: '当前状态不能提交' });
  });

  it('checks the draft before a submission and keeps only our pictures', async () => {
    const id = task();
    await sign(id);
    expect(await submit(id)).toMatchObject({ msg: '请按要求输入内容' });
    // Saving accepts an incomplete draft; completeness is checked only on submit, answers before
    // pictures.
    await save(id, '', PIC);
    expect(await submit(id)).toMatchObject({ msg: '请按要求输入内容' });
    await save(id, '13800000002', '');
    expect(await submit(id)).toMatchObject({ msg: '请按要求上传图片' });
    expect(await save(id, '1', 'https://elsewhere.example/x.png')).toMatchObject({ msg: '截图须为上传的图片' });
    expect(await save(id, 'x'.repeat(300))).toMatchObject({ code: 10000 });
    const draft = (await info(id, worker)).taskUploadDto as { taskCollect: { news: string }[]; taskImage: { screenshot: string; exampletxt: string }[] };
    // 300 characters were sent and the save succeeded: a long answer is cut, not refused.
    expect(draft.taskCollect[0]!.news).toHaveLength(200);
    // The step text comes from the task, as `save` sends only the screenshot. The pattern is
    // anchored at the end alone, so an origin in front is allowed.
    expect(draft.taskImage[0]).toMatchObject({ exampletxt: '截图', screenshot: expect.stringMatching(/\/img\/uploads\/0123456789abcdef0123456789abcdef\.png$/) });
  });
});

describe('review', () => {
  it("refuses a stranger's review and ignores the participant he names", async () => {
    const id = task();
    await submitted(id);
    expect(await audit(id, 7, undefined, stranger)).toMatchObject({ msg: '无权操作该任务' });
    expect((await info(id, stranger, { signUserId: worker })).signUserId).toBeUndefined();
    expect((await info(id, stranger, { signUserId: worker })).taskUploadDto).toBeUndefined();
    // The same parameter works for the owner, who sees the worker's submission waiting for his
    // review as 10.
    expect((await info(id, publisher, { signUserId: worker })).applyStatus).toBe(10);
  });

  it.each([
    ['a rejection without a reason', 5, '', '请输入驳回原因'],
    ['a participant not in review', 7, undefined, '该提交不在审核中'],
  ])('refuses %s', async (_name, status, content, msg) => {
    const id = task();
    await sign(id);
    // The reason is checked after the state, so this case needs a real submission; the other one
    // stops at the sign-up.
    if (msg === '请输入驳回原因') {
      await save(id);
      await submit(id);
    }
    expect(await audit(id, status, content)).toMatchObject({ msg });
  });

  it('settles a pass: both sums and the ledger move together', async () => {
    const id = task();
    await submitted(id);
    const before = balance(worker);
    expect((await audit(id, 7)).code).toBe(10000);
    expect(balance(worker)).toBe(before + 200);
    expect(frozen(id)).toBe(200);
    expect(ledgerOf(db(), worker).at(-1)).toMatchObject({ amount: 200, code: '22110' });
    // The budget starts at 400 and loses 200, the counter-entry to the worker's 200 under a code
    // of its own.
    expect(budgetRows(id)).toEqual([{ amount: -200, code: '22107' }]);
    expect(await info(id, worker)).toMatchObject({ applyStatus: 7, settlement: 1 });
  });

  it('changes nothing when the budget cannot pay', async () => {
    const id = task({ frozen: 100 });
    await submitted(id);
    const before = balance(worker);
    const rows = ledgerOf(db(), worker).length;
    expect(await audit(id, 7)).toMatchObject({ msg: '冻结金额不足，无法结算' });
    expect([balance(worker), frozen(id), ledgerOf(db(), worker).length, budgetRows(id)]).toEqual([before, 100, rows, []]);
    expect((await info(id, worker)).applyStatus).toBe(4);
  });
});

describe('the publisher side', () => {
  it('takes a task off and returns the budget no open participation holds', async () => {
    const id = task({ places: 3 });
    await sign(id);
    const before = balance(publisher);
    expect((await callOp(built.app, 'taskout', { taskId: id }, token(publisher))).msg).toBe('下架成功');
    // Three places freeze 600; the one open participation keeps 200, so 400 goes back.
    expect(balance(publisher)).toBe(before + 400);
    expect(frozen(id)).toBe(200);
    expect(ledgerOf(db(), publisher).at(-1)).toMatchObject({ amount: 400, code: '22112' });
    // The task is already off, yet the stranger gets the ownership message, since ownership is
    // checked first.
    expect(await callOp(built.app, 'taskout', { taskId: id }, token(stranger))).toMatchObject({ msg: '无权操作该任务' });
  });

  it('takes a task off when its deadline passes, keeping the budget of open participations', async () => {
    const id = task({ places: 3 });
    // The deadline is stored in seconds, one hour ahead. The two-hour jump passes it but stays
    // inside the 24-hour sign-up window, so the participation remains open.
    db().prepare('UPDATE tasks SET task_deadline = ? WHERE id = ?').run(Math.floor(START / 1000) + 3600, id);
    await sign(id);
    const before = balance(publisher);
    clock += 2 * HOUR;
    expect(await info(id, worker)).toMatchObject({ applyStatus: 3, auditStatus: '23025' });
    expect([balance(publisher) - before, frozen(id)]).toEqual([400, 200]);
    db().prepare("UPDATE users SET user_authentication = '21401' WHERE id = ?").run(stranger);
    expect(await sign(id, stranger)).toMatchObject({ msg: '任务未在进行中' });
  });

  it('withdraws a sign-up only before a submission, and the place returns', async () => {
    const id = task({ places: 1 });
    await sign(id);
    expect((await callOp(built.app, 'deletesigns', { taskId: id }, token(worker))).code).toBe(10000);
    expect((await info(id, worker)).remaining).toBe(1);
    // A new sign-up works because the withdrawal removed the row and freed the only place.
    await submitted(id);
    expect(await callOp(built.app, 'deletesigns', { taskId: id }, token(worker))).toMatchObject({ msg: '当前状态不能取消报名' });
  });

  it('counts the hub tiles as their lists total', async () => {
    const id = task();
    await submitted(id);
    const counts = (await callOp(built.app, 'taskcount', {}, token(worker))).data as Record<string, number>;
    const list = await callOp(built.app, 'tasksigns', { finishStatus: '4', currentPage: 1, pageSize: 10 }, token(worker));
    expect(counts.taskSubmit).toBe((list.data as { total: number }).total);
    const own = (await callOp(built.app, 'taskcount', {}, token(publisher))).data as Record<string, number>;
    const published = await callOp(built.app, 'taskmanager', { auditStatus: '23023', currentPage: 1, pageSize: 10 }, token(publisher));
    expect(own.taskRelease).toBe((published.data as { total: number }).total);
    const review = await callOp(built.app, 'taskssign', { taskId: id, finishStatus: '4', currentPage: 1, pageSize: 10 }, token(publisher));
    // The clock has not moved, so the submit time is START in whole seconds.
    expect((review.data as { records: unknown[] }).records).toEqual([expect.objectContaining({ signCreateUser: worker, taskSubmitTimes: [{ createTimePoke: Math.floor(START / 1000) }] })]);
  });
});
