/*
 * Drives the applicant management page through its four tabs and checks what each tab asks for,
 * which controls a worker's state gives, and how the settlement selection fares over taps, tab
 * switches, refusals and reloads. `open` mounts the page on one tab and fills the shared `p`.
 * Applicants are requested once `openJob` expands the job's panel, so `rows` and `marks` are read
 * after that.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { $emit } from '@/platform/events';
import { ok, op, refuse } from '@/test/page-setup';
import { USER, openSettingPage, type SettingPage } from '@/pagesSetting/testing';
import type { FakeRequest } from '@/platform/testing/network';
import PositionPage from './position.vue';

const ROUTE = '/pagesPosition/pages/position';
const pages = { 'pagesPosition/pages/position': PositionPage };
const JOB = { id: 51, publishName: '展会引导', basicSalary: 150, unit: '23212', district: '工业园区', assemblyTime: 1780300000, distance: '1km' };
/**
 * `sysUserId` is 100 above `id`, so a request that mixed up the two would show: worker 2 has user
 * id 102.
 */
const person = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  sysUserId: 100 + id,
  partTimeJobId: 51,
  headImage: '',
  nickName: `工人${id}`,
  realAge: 22,
  gender: '21101',
  phone: '13900000000',
  black: 0,
  evaluteCount: 7,
  finshStatus: '23046',
  signUpStatus: '23001',
  time: '2026-06-01 10:00',
  attendanceStatus: 1,
  settlementAmount: 300,
  ...extra,
});

let p: SettingPage;
afterEach(() => p.close());

const page = (records: unknown[]) => (req: FakeRequest) => req.respond(ok({ records, total: records.length, current: 1, size: 10 }));

async function open(state: number, people: unknown[] | ((req: FakeRequest) => unknown[]), answers = {}) {
  p = await openSettingPage({
    pages,
    route: `${ROUTE}?state=${state}`,
    answers: {
      jobpublish: page([JOB]),
      jobusercommont: page([JOB]),
      // A function given as `people` is called at each request, so a case can change a worker's
      // state and see it after the next reload.
      jobemployee: (req: FakeRequest) => page(typeof people === 'function' ? people(req) : people)(req),
      positionapply: ok({}),
      positionmanage: ok({}),
      positionblack: ok({}),
      jobamount: ok({ settled: 1 }),
      ...answers,
    },
  });
  await settle();
}

async function openJob(): Promise<void> {
  await p.host.get('[data-test="stage-job"] .van-collapse-item__title').trigger('click');
  await settle();
}
const rows = () => p.host.findAll('[data-test="applicant"]');
/**
 * One boolean per mark in list order, read from the class on the element rather than from the
 * page's state.
 */
const marks = () => p.host.findAll('[data-test="mark"]').map((m) => m.classes().includes('is-checked'));
async function selectTab(i: number): Promise<void> {
  await p.host.findAll('.ov-toptabs__item')[i].trigger('click');
  await settle();
}

describe('"职位管理"', () => {
  // Tabs 0 and 1 ask for the same list with the same audit status and differ in `type`. Tab 3 uses
  // another list, asked for by the user's id.
  it.each<[number, string, Record<string, string>, string]>([
    [0, 'jobpublish', { auditStatus: '23023' }, '23046'],
    [1, 'jobpublish', { auditStatus: '23023', type: '1' }, '23047'],
    [2, 'jobpublish', { auditStatus: '23025' }, '23048'],
    [3, 'jobusercommont', { userId: String(USER.id) }, '23049'],
  ])('tab %i lists jobs with %s %j and applicants of stage %s', async (state, name, keys, stage) => {
    await open(state, [person(1)]);
    const sent = p.t.net.filter(op(name as 'jobpublish'));
    expect(sent).toHaveLength(1);
    expect(sent[0].query).toMatchObject({ ...keys, currentPage: '1', pageSize: '10' });
    // `toMatchObject` ignores extra keys, so the absence of `type` on tab 0 needs a check of its
    // own.
    if (state === 0) expect(sent[0].query.type).toBeUndefined();
    await openJob();
    expect(p.t.net.filter(op('jobemployee')).map((r) => r.query)).toEqual([{ finshStatus: stage, jobId: '51', currentPage: '1', pageSize: '30' }]);
  });

  // 23002 has no branch of its own in `reviewControl`, which returns null for it, so the row shows
  // neither buttons nor a label.
  it.each<[string, string[], string[]]>([
    ['23001', ['拒绝', '同意'], []],
    ['23003', [], ['通过']],
    ['23051', [], ['系统通过']],
    ['23054', [], ['未通过']],
    ['23002', [], []],
  ])('a sign-up in %s shows buttons %j and labels %j', async (status, buttons, labels) => {
    await open(0, [person(1, { signUpStatus: status })]);
    await openJob();
    expect(rows()[0].findAll('.position__controls button').map((b) => b.text())).toEqual(buttons);
    expect(rows()[0].findAll('[data-test="review-label"]').map((b) => b.text())).toEqual(labels);
  });

  it('halves ratings (7 → 3.5); a blacklisted worker keeps working review buttons on tab 0', async () => {
    let status = '23001';
    await open(0, () => [person(1, { black: 1, signUpStatus: status })]);
    await openJob();
    const vm = p.host.findComponent(PositionPage).vm as unknown as { applicants: { value: { evaluteCount: string }[] }[] };
    expect(vm.applicants[0].value[0].evaluteCount).toBe('3.5');
    // Changed before the tap, because accepting reloads the applicants and the new state has to be
    // in that answer.
    status = '23003';
    await p.el('accept').trigger('click');
    await settle();
    // Accepting sends the row's id as `signUpId`, with status 0.
    expect(p.t.net.filter(op('positionapply')).map((r) => r.query)).toEqual([{ signUpId: '1', status: '0' }]);
    expect(p.el('review-label').text()).toBe('通过');
  });

  it('on tab 3 a blacklisted worker is grey and inert', async () => {
    // The first worker is blacklisted and still to be rated; the second has stage 23053, which
    // shows as "已评价".
    await open(3, [person(1, { black: 1, finshStatus: '23049' }), person(2, { finshStatus: '23053' })]);
    await openJob();
    expect(p.el('block').attributes('disabled')).toBeDefined();
    expect(p.el('rate').attributes('disabled')).toBeDefined();
    await p.el('rate').trigger('click');
    await settle();
    // The route is unchanged, so the tap opened no page for rating.
    expect(p.top()).toBe(ROUTE);
    expect(rows()[1].find('[data-test="rated"]').text()).toBe('已评价');
  });

  it('settlement: nothing selected opens "请选择结算人员"; "全选" twice then one tap leaves the others; the items follow list order', async () => {
    await open(2, [person(1, { finshStatus: '23048' }), person(2, { finshStatus: '23048', settlementAmount: 150 }), person(3, { finshStatus: '23048' })]);
    await openJob();
    await p.el('settle').trigger('click');
    await settle();
    expect(p.dialogs()).toEqual(['请选择结算人员']);
    await p.press('sure');
    // With nothing selected the dialog is just a notice, and confirming it sends no settlement.
    expect(p.t.net.filter(op('jobamount'))).toHaveLength(0);
    await p.el('mark-all').trigger('click');
    // A second tap on "全选" keeps all three selected instead of clearing them.
    await p.el('mark-all').trigger('click');
    await settle();
    expect(marks()).toEqual([true, true, true]);
    await p.host.findAll('[data-test="mark"]')[0].trigger('click');
    await settle();
    expect(marks()).toEqual([false, true, true]);
    await p.el('settle').trigger('click');
    await settle();
    expect(p.dialogs()).toEqual(['确认结算员工薪资？']);
    await p.press('sure');
    // Worker 1 was taken out, so two items remain: 150 from worker 2's own amount and 300 from the
    // default. `settlementItems` filters the rows, so the order is that of the list, not of the
    // taps.
    expect(p.t.net.filter(op('jobamount')).map((r) => r.json)).toEqual([
      [
        { amount: 150, id: 2, jobId: 51, userId: 102 },
        { amount: 300, id: 3, jobId: 51, userId: 103 },
      ],
    ]);
    // The reload after success leaves nothing marked.
    expect(marks()).toEqual([false, false, false]);
  });

  it('a refused settlement shows the server\'s message and keeps the selection', async () => {
    await open(2, [person(1, { finshStatus: '23048' }), person(2, { finshStatus: '23048' })], { jobamount: refuse('结算金额有误，请刷新后重试') });
    await openJob();
    await p.el('mark-all').trigger('click');
    await p.el('settle').trigger('click');
    await settle();
    await p.press('sure');
    expect(p.toasts()).toEqual(['结算金额有误，请刷新后重试']);
    expect(marks()).toEqual([true, true]);
    // Still the one request from opening the panel: a refusal does not reload, and a reload would
    // bring rows without marks.
    expect(p.t.net.filter(op('jobemployee'))).toHaveLength(1);
  });

  it('marks on tab 2 are kept over a switch to tab 0 and back', async () => {
    // Answers by stage, so tab 2 gets workers 1 and 2 while any other tab gets worker 9.
    await open(2, (req) => (req.query.finshStatus === '23048' ? [person(1, { finshStatus: '23048' }), person(2, { finshStatus: '23048' })] : [person(9)]));
    await openJob();
    // Marks the second worker, so a selection restored to the wrong row would show in the final
    // check.
    await p.host.findAll('[data-test="mark"]')[1].trigger('click');
    await settle();
    await selectTab(0);
    expect(p.has('mark')).toBe(false);
    await selectTab(2);
    expect(marks()).toEqual([false, true]);
  });

  it('reloads the current job\'s applicants on "signup"', async () => {
    let finish = '23049';
    await open(3, () => [person(1, { finshStatus: finish })]);
    $emit('signup');
    await settle();
    // No panel has been opened yet, so there is no current job and the event asks for nothing.
    expect(p.t.net.filter(op('jobemployee'))).toHaveLength(0);
    await openJob();
    finish = '23053';
    $emit('signup');
    await settle();
    // One request from opening the panel and one from the second event, which brings the new stage
    // 23053.
    expect(p.t.net.filter(op('jobemployee'))).toHaveLength(2);
    expect(p.el('rated').text()).toBe('已评价');
  });
});
