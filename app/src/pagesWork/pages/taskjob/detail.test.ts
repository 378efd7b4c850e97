/*
 * Exercises the task detail page in its two roles: a worker who signs up, submits and appeals, and
 * a reviewer who passes or rejects a submission. The role and step come from the query and from
 * `task`, which the faked taskinfo request returns. A test therefore changes `task` first, then
 * calls `open`, then taps buttons and fills dialogs. Assertions read the recorded requests, the
 * toasts and the rendered text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { mountPageHost, settle } from '@/components/page-stack/testing';
import { reLaunch } from '@/platform/navigation';
import { setImageChooser } from '@/platform/choose-image';
import { setSystemInfoOverride } from '@/platform/system';
import type { FakeRequest } from '@/platform/testing/network';
import { useAppStore } from '@/store';
import { anyUrl } from '@/test/routes';
import { answerOps, ok, op, refuse, setUpPageTest, type PageTest } from '@/test/page-setup';
import { dialog, dialogText, noDialog, press } from '@/pagesWork/components/partjob-detail/testing';
import DetailPage from './detail.vue';

const ROUTE = '/pagesWork/pages/taskjob/detail';
/**
 * The id 2 differs from createUser 4 in the base task, so a request body shows which of the two
 * was sent.
 */
const VERIFIED = { id: 2, nickName: '陈志远', userAuthentication: '21401' };

let t: PageTest;
let host: VueWrapper;
let task: Record<string, unknown>;

/**
 * Builds a new object on each call, nested lists included, so a change made in one test can't
 * reach the next. It asks for one screenshot and one text answer, which the drafts below fill in
 * or leave empty.
 */
const baseTask = (): Record<string, unknown> => ({
  id: 7,
  taskName: '下载注册APP',
  taskPrice: 3,
  taskLimitTime: 24,
  taskAuditPeriod: 24,
  taskDevice: '23060',
  designateArea: '河南省—全部',
  taskUrlType: 1,
  taskUrl: 'https://example.com',
  taskImages: [{ exampleimage: 'a.png', exampletxt: '截图', checked: true }],
  taskCollects: [{ collectname: '手机号' }],
  createUser: 4,
  createUserName: '发布者',
  applyStatus: 0,
});

beforeEach(() => {
  // The dictionary holds the code that taskDevice uses in the base task, 23060.
  t = setUpPageTest({ dictionaries: { 'jobdic@zcsbbm': [{ code: '23060', name: '不限' }, { code: '23070', name: '安卓' }] } });
  setSystemInfoOverride({ platform: 'android' });
  task = baseTask();
  document.body.innerHTML = '';
});

afterEach(() => {
  host?.unmount();
  t.tearDown();
  setImageChooser();
  setSystemInfoOverride(null);
  document.body.innerHTML = '';
});

/**
 * Answers taskinfo from `task` as it stands when the request arrives, so a reload would see later
 * changes. Entries in `answers` are spread last and can replace that default. The user is stored
 * before `reLaunch`, so it is already there when the page loads.
 */
async function open(query = '?id=7', answers: Parameters<typeof answerOps>[1] = {}): Promise<void> {
  answerOps(t.net, { taskinfo: (r: FakeRequest) => r.respond(ok({ ...task })), ...answers });
  host = mountPageHost({ pages: { 'pagesWork/pages/taskjob/detail': DetailPage }, global: { plugins: [t.pinia] } });
  useAppStore().set('vuex_user', VERIFIED);
  await reLaunch({ url: anyUrl(`${ROUTE}${query}`) });
  await settle();
}

const main = () => host.findAll('[data-test="main"]');
const sentOf = (name: Parameters<typeof op>[0]) => t.net.all.filter(op(name));
const toasts = () => t.ui.toastTexts();

/**
 * Matches the start of the button text, so a label may carry more text after it. The text must
 * belong to a button on show, or the lookup throws.
 */
async function tapMain(text: string): Promise<void> {
  await main().find((b) => b.text().startsWith(text))!.trigger('click');
  await settle();
}

async function typeReason(text: string): Promise<void> {
  const field = dialog().querySelector<HTMLTextAreaElement>('.input-popup__field')!;
  field.value = text;
  // Setting the value from script fires no event, so the input event is sent by hand to let the
  // page notice the text.
  field.dispatchEvent(new Event('input'));
  await settle();
}

describe('loading', () => {
  it('sends the task, the area from "tasklocal" and the reviewed worker; shows the prepared area', async () => {
    const { setStorageSync } = await import('@/platform/storage');
    // Saved before `open`, because the area goes out with the first taskinfo request. Province and
    // city are joined by a comma there.
    setStorageSync('tasklocal', { address: { province: '河南省', city: '郑州市' } });
    await open('?id=7&signUserId=9');
    expect(sentOf('taskinfo')[0]!.query).toEqual({ taskId: '7', area: '河南省,郑州市', signUserId: '9' });
    // The displayed values are prepared ones: the task's ending 全部 is shown as 不限, and the price 3
    // as 3.00.
    expect(host.get('[data-test="task-area"]').text()).toBe('指定区域：河南省—不限');
    expect(host.get('[data-test="task-price"]').text()).toBe('¥ 3.00');
  });

  it('sends an empty area without "tasklocal"', async () => {
    await open();
    expect(sentOf('taskinfo')[0]!.query).toEqual({ taskId: '7', area: '' });
  });
});

describe('the worker', () => {
  it('signs up, confirms "报名成功！" and reloads', async () => {
    await open('?id=7', { tasksign: (r: FakeRequest) => r.respond(ok()) });
    await tapMain('立即报名');
    // The task id is a string because it comes from the query, while the user id keeps the number
    // type it has in the store.
    expect(sentOf('tasksign')[0]!.json).toEqual({ taskId: '7', userId: 2 });
    expect(dialogText()).toContain('报名成功！');
    await press('sure');
    // One request from the first load and one from the reload after the confirmation.
    expect(sentOf('taskinfo')).toHaveLength(2);
  });

  // The drafts separate the two messages. An empty `news` gives the content message although a
  // screenshot exists; a filled `news` with an empty required screenshot gives the picture
  // message. With no draft at all the content message comes up, and it is the only one.
  it.each([
    ['no saved draft', null, ['请按要求输入内容']],
    ['an answer missing', { taskImage: [{ checked: true, screenshot: 'x' }], taskCollect: [{ news: '' }] }, ['请按要求输入内容']],
    ['a required screenshot missing', { taskImage: [{ checked: true, screenshot: '' }], taskCollect: [{ news: '1' }] }, ['请按要求上传图片']],
  ])('refuses to submit with %s', async (_name, draft, expected) => {
    task = { ...baseTask(), applyStatus: 3, signExpireStamp: 100, ...(draft ? { taskUploadDto: draft } : {}) };
    await open();
    await tapMain('提交');
    expect(toasts()).toEqual(expected);
    expect(sentOf('onetaskSubmit')).toHaveLength(0);
  });

  it('sends the second submission in state 5 with the saved draft', async () => {
    const draft = { taskImage: [{ checked: true, screenshot: 's.png' }], taskCollect: [{ news: '1' }] };
    // The first submission answers '0' and the saved draft '1', so the two sources can be told
    // apart: the field shows '0', while submitTwoContent carries the draft as a JSON string.
    task = { ...baseTask(), applyStatus: 5, complaintStamp: 60, taskUploadDto: draft, submitOneContent: JSON.stringify({ taskCollect: [{ news: '0' }] }) };
    await open('?id=7', { onetaskSubmit: (r: FakeRequest) => r.respond(ok(null)) });
    expect((host.get('[data-test="answer-0"]').element as HTMLInputElement).value).toBe('0');
    await tapMain('提交');
    expect(sentOf('onetaskSubmit')[0]!.json).toMatchObject({ taskId: '7', userId: 2, submitTwoContent: JSON.stringify(draft) });
  });

  it('shows a refused upload\'s message, keeps the step and saves nothing', async () => {
    task = { ...baseTask(), applyStatus: 3 };
    setImageChooser(async () => new File([new Uint8Array(10)], 'a.png', { type: 'image/png' }));
    await open('?id=7');
    // Matched by path, as this upload is answered outside the named operations given to `open`.
    t.net.on((r) => r.path === '/api/job/image', (r) => r.respond(refuse('今日上传次数已用完')));
    await host.get('[data-test="shot"]').trigger('click');
    await settle();
    await settle();
    expect(toasts()).toEqual(['今日上传次数已用完']);
    expect(host.find('[data-test="shot-picture"]').exists()).toBe(false);
    // A refused picture leaves the step unchanged, so no taskupload request follows.
    expect(sentOf('taskupload')).toHaveLength(0);
  });

  it('refuses a picture above 3 MiB', async () => {
    task = { ...baseTask(), applyStatus: 3 };
    // One byte over 3 × 1024 × 1024, the smallest size that must be refused.
    setImageChooser(async () => new File([new Uint8Array(3145729)], 'a.png', { type: 'image/png' }));
    await open();
    await host.get('[data-test="shot"]').trigger('click');
    await settle();
    expect(toasts()).toEqual(['照片大小不可超过3M']);
  });

  it('refuses the step actions before a sign-up', async () => {
    // The base task has applyStatus 0, the state before a sign-up.
    await open();
    await host.get('[data-test="open-link"]').trigger('click');
    await settle();
    expect(toasts()).toEqual(['请先报名，在做任务']);
    noDialog();
  });
});

describe('the review', () => {
  // Runs after the outer `beforeEach`, so it replaces the plain task with a submitted one. These
  // tests also put signUserId in the query to name the worker under review.
  beforeEach(() => {
    task = { ...baseTask(), applyStatus: 10, taskUploadDto: { taskImage: [], taskCollect: [] }, submitOneContent: '{}' };
  });

  it('an empty reason sends nothing; the dialog keeps the text typed', async () => {
    await open('?id=7&signUserId=9');
    await tapMain('驳回');
    expect(dialog().querySelector('.ov-dialog__title')!.textContent).toBe('驳回原因');
    await press('sure');
    expect(toasts()).toEqual(['内容不能为空']);
    // Opens the dialog again to type a reason and cancel; the third opening shows that cancelling
    // didn't clear the text.
    await tapMain('驳回');
    await typeReason('不清楚');
    await press('cancel');
    await tapMain('驳回');
    expect(dialog().querySelector<HTMLTextAreaElement>('.input-popup__field')!.value).toBe('不清楚');
    expect(sentOf('taskaudit')).toHaveLength(0);
  });

  // The status sent depends on whether submitTwoContent exists: without it a rejection sends 5,
  // with it 6. Even '{}' counts as a second submission, and undefined leaves the key out of the
  // task.
  it.each([
    ['once', undefined, 5],
    ['twice', '{}', 6],
  ])('rejecting a worker who submitted %s sends %s', async (_n, two, status) => {
    task = { ...task, ...(two ? { submitTwoContent: two } : {}) };
    await open('?id=7&signUserId=9', { taskaudit: (r: FakeRequest) => r.respond(ok()) });
    await tapMain('驳回');
    await typeReason('重做');
    await press('sure');
    // The creator fields and the time limit are copied from the task, while signUserId and taskId
    // are the query strings.
    expect(sentOf('taskaudit')[0]!.json).toEqual({ createUser: 4, createUserName: '发布者', finishStatus: status, signUserId: '9', taskLimitTime: 24, taskId: '7', content: '重做' });
  });

  it('a pass shows the price and sends 7; a refusal shows its message', async () => {
    await open('?id=7&signUserId=9', { taskaudit: (r: FakeRequest) => r.respond(refuse('冻结金额不足，无法结算')) });
    await tapMain('通过');
    expect(dialog().textContent).toContain('审核通过将从冻结金额中扣除任务奖金');
    // The dialog shows the bare price 3, without the two decimals used in the page's own price
    // line.
    expect(dialog().querySelector('.amount-dialog__amount')!.textContent).toBe('￥3');
    await press('sure');
    expect(sentOf('taskaudit')[0]!.json).toMatchObject({ finishStatus: 7, signUserId: '9' });
    expect(toasts()).toEqual(['冻结金额不足，无法结算']);
  });
});

describe('the appeal', () => {
  it('an empty reason shows "内容不能为空"; a reason sends nothing', async () => {
    task = { ...baseTask(), applyStatus: 6, complaintStamp: 100 };
    await open();
    await tapMain('申诉');
    expect(dialog().querySelector('.ov-dialog__title')!.textContent).toBe('申诉原因');
    await press('sure');
    expect(toasts()).toEqual(['内容不能为空']);
    await tapMain('申诉');
    await typeReason('我做完了');
    await press('sure');
    // Loading the page sends taskinfo, so that request is filtered out before counting.
    expect(t.net.all.filter((r) => !op('taskinfo')(r))).toHaveLength(0);
  });
});
