// Page tests of the task steps in the real page host: the picture upload's
// size limit and refusals, step 1's "tasktype" and request, step 5's balance
// (asked at every show) with its two dialogs, and the preview's draft overlay.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { setImageChooser } from '@/platform/choose-image';
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/navigation';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { useAppStore } from '@/store';
import { anyUrl } from '@/test/routes';
import { usePublishTestBed } from '@/pagesPublish/components/testing';
import { MAX_PICTURE_BYTES } from '@/pagesPublish/components/task-upload';
import TaskjobOne from './taskjob-one.vue';
import TaskjobTwo from './taskjob-two.vue';
import TaskjobThree from './taskjob-three.vue';
import TaskjobFour from './taskjob-four.vue';
import TaskjobFive from './taskjob-five.vue';
import TaskjobPreview from './taskjob_preview.vue';

const ONE = '/pagesPublish/taskjob/taskjob-one';
const TWO = '/pagesPublish/taskjob/taskjob-two';
const THREE = '/pagesPublish/taskjob/taskjob-three';
const FOUR = '/pagesPublish/taskjob/taskjob-four';
const FIVE = '/pagesPublish/taskjob/taskjob-five';
const PREVIEW = '/pagesPublish/taskjob/taskjob_preview';

const bed = usePublishTestBed();
/**
 * The envelope of a successful answer; the upload table below uses code 40000 for a refusal.
 */
const ok = (data: unknown = null) => ({ code: 10000, msg: '操作成功', data });
/**
 * The balance of 5 yuan covers the 1.00 yuan of the draft test; the test with the recharge
 * overrides it in its own answers.
 */
const USER = { id: 5, phone: '13800000005', nickName: '赵小满', userAuthentication: '21401', tmemberAccount: 5 };

/**
 * Pages lower in the stack stay mounted, so a lookup has to be limited to the active frame. This
 * one throws when nothing matches, whereas all() gives an empty list and therefore suits checks
 * for absence.
 */
const el = (name: string) => bed.host.get(`.page-frame--active [data-test="${name}"]`);
const all = (name: string) => bed.host.findAll(`.page-frame--active [data-test="${name}"]`);
const top = () => getCurrentPages().at(-1);
const toasts = () => bed.ui.toastTexts();
/**
 * Gives '' when no dialog is open, so a check on its text fails with a readable difference instead
 * of a null error.
 */
const dialogText = () => document.querySelector('.page-frame--active .ov-dialog__box')?.textContent ?? '';

let picked: File[];
beforeEach(() => {
  picked = [];
  // Each choice takes the next file off the queue; an empty queue answers null, as if no picture
  // had been chosen. The closure reads the variable, so a test can push files after the page is
  // open.
  setImageChooser(async () => picked.shift() ?? null);
  bed.mount({
    'pagesPublish/taskjob/taskjob-one': TaskjobOne,
    'pagesPublish/taskjob/taskjob-two': TaskjobTwo,
    'pagesPublish/taskjob/taskjob-three': TaskjobThree,
    'pagesPublish/taskjob/taskjob-four': TaskjobFour,
    'pagesPublish/taskjob/taskjob-five': TaskjobFive,
    'pagesPublish/taskjob/taskjob_preview': TaskjobPreview,
  });
  useAppStore().set('vuex_user', USER);
  setStorageSync('jobdic@rwlxbm', [{ code: '23241', name: '下载注册' }]);
  // The order counts: step 1's test picks the device at index 1, which is "23070".
  setStorageSync('jobdic@zcsbbm', [
    { code: '23060', name: '不限' },
    { code: '23070', name: '安卓' },
    { code: '23080', name: '苹果' },
  ]);
});
afterEach(() => setImageChooser());

/**
 * Only the size matters to the limit, so the content is zero bytes of exactly that length.
 */
const file = (size: number) => new File([new Uint8Array(size)], 'a.png', { type: 'image/png' });

/**
 * Returns the live array, which fills as uploads arrive, so the caller can take it before the
 * click and count afterwards. The answer is sent as JSON text, unlike the other routes here, which
 * respond with objects.
 */
function answerUploads(answer: () => unknown): unknown[] {
  const seen: unknown[] = [];
  bed.net.on(
    (r) => r.kind === 'upload',
    (r) => {
      seen.push(r);
      r.respond(JSON.stringify(answer()));
    },
  );
  return seen;
}

describe('the picture upload', () => {
  // The limit is inclusive: 3 × 1024 × 1024 = 3145728 bytes pass and 3145729 do not. The last two
  // rows are within the limit, so they do reach the server and fail on its answer: one by its
  // code, the other because data holds no fileUrl.
  it.each([
    ['exactly 3145728 bytes is taken', MAX_PICTURE_BYTES, ok({ fileUrl: 'http://api.test/img/uploads/q.png' }), 'http://api.test/img/uploads/q.png', []],
    ['one byte more is refused before any upload', MAX_PICTURE_BYTES + 1, ok({ fileUrl: 'x' }), null, ['照片大小不可超过3M']],
    ['a refused upload leaves the field and shows its msg', 10, { code: 40000, msg: '只能上传图片', data: null }, null, ['只能上传图片']],
    ['an answer without an address says "上传失败"', 10, ok(null), null, ['上传失败']],
  ])('%s', async (_what, size, answer, shown, said) => {
    const uploads = answerUploads(() => answer);
    await bed.openAboveHome(TWO);
    picked.push(file(size));
    await el('two-qr').trigger('click');
    await settle();
    await settle();
    // Zero uploads are expected for the oversized file only; a picture the server refuses has
    // still been sent once.
    expect(uploads).toHaveLength(size > MAX_PICTURE_BYTES ? 0 : 1);
    // The picture must show the address from the answer, and a failed upload must leave no picture
    // element behind.
    expect(all('two-qr-picture').map((p) => p.attributes('src'))).toEqual(shown ? [shown] : []);
    expect(toasts()).toEqual(said);
  });
});

describe('step 1', () => {
  it('"下一步" with every rule met sets "tasktype" to 1 before the answer, sends the record and opens step 2', async () => {
    bed.net.on('/api/data/city', (r) => r.respond(ok([])));
    await bed.openAboveHome(ONE);
    expect(getStorageSync('editjob')).toBeNull();
    await all('one-type')[0]!.trigger('click');
    await el('one-devices').trigger('click');
    await settle();
    // Index 1 is "安卓" in the stored dictionary, which gives the "23070" and the devicetext
    // expected in the request.
    await all('one-device')[1]!.trigger('click');
    await el('one-title').setValue('下载注册体验');
    const page = bed.host.findComponent({ name: 'TaskjobOne' });
    // The selects and the deadline as their pickers answer them.
    const vm = page.vm as unknown as { $: { setupState: { record: Record<string, unknown> } } };
    // Vue's setupState exposes the page's own record, so assigning to it has the same effect as
    // the pickers' answers. The deadline is in seconds and an hour ahead of the real clock, so it
    // cannot have passed when the rules run.
    Object.assign(vm.$.setupState.record, { taskLimitTime: 2, taskAuditPeriod: 24, taskSingleNum: '单次', taskDeadline: Math.floor(Date.now() / 1000) + 3600 });
    await settle();
    await el('one-next').trigger('click');
    const req = await bed.net.waitFor('/api/task/one');
    // The request is still unanswered at this point, which proves that "tasktype" is written
    // before the server replies. Step 2 is expected only after the answer below.
    expect(getStorageSync('tasktype')).toBe(1);
    expect(req.json).toMatchObject({ taskType: '23241', welfaretext: '下载注册', taskDevice: '23070', devicetext: '安卓', taskName: '下载注册体验', designateArea: '' });
    req.respond(ok());
    await settle();
    expect(top()?.route.path).toBe(TWO);
  });
});

describe('the lists of steps 3 and 4', () => {
  it('take 10 examples and 3 collect items at most; the first entry has no minus icon', async () => {
    await bed.openAboveHome(THREE);
    // Each click is awaited so that the list has rendered before the button is looked up again.
    // One entry plus nine makes ten, and the button then disappears; a tenth click would throw in
    // el().
    for (let i = 0; i < 9; i++) await el('three-add').trigger('click');
    expect(all('three-entry')).toHaveLength(10);
    expect(all('three-add')).toHaveLength(0);
    expect(all('three-remove')).toHaveLength(9);
    // The first entry has no such icon, so index 0 belongs to the second entry. Dropping to nine
    // entries brings the add button back.
    await all('three-remove')[0]!.trigger('click');
    expect(all('three-entry')).toHaveLength(9);
    expect(all('three-add')).toHaveLength(1);

    // Step 3 stays in the stack beneath step 4, and the counts that follow rely on the lookup in
    // the active frame alone.
    await navigateTo({ url: anyUrl(FOUR) });
    await settle();
    expect(bed.host.find('.page-frame--active').text()).toContain('最多可添加三项');
    await el('four-add').trigger('click');
    await el('four-add').trigger('click');
    expect(all('four-entry')).toHaveLength(3);
    expect(all('four-add')).toHaveLength(0);
    // The hint goes away together with the add button once the third item is there.
    expect(bed.host.find('.page-frame--active').text()).not.toContain('最多可添加三项');
    expect(all('four-remove')).toHaveLength(2);
  });
});

describe('step 5', () => {
  it('asks getuser at every show: a null balance shows 0.00 and blocks; back from the recharge page the new balance counts', async () => {
    // One value per request, in order: null for the first show and 25 for the return from the
    // recharge page. A further request in between would use up 25 too early and break the later
    // check.
    const balances: unknown[] = [null, 25];
    bed.net.on('/api/auth/user', (r) => r.respond(ok({ ...USER, tmemberAccount: balances.shift() })));
    await bed.openAboveHome(FIVE);
    await settle();
    expect(el('five-balance').text()).toBe('0.00');
    await el('five-price').setValue('0.5');
    await el('five-num').setValue('20');
    await el('five-num').trigger('input');
    expect(el('five-frozen').text()).toBe('10.00');
    // The amount is 50 fen × 20 = 1000 fen and a null balance counts as 0, so the check answers
    // poor and the recharge dialog opens.
    await el('five-publish').trigger('click');
    await settle();
    expect(dialogText()).toContain('亲，金库空虚，赶紧去充值。');
    (document.querySelector('.page-frame--active .ov-dialog__sure') as HTMLElement).click();
    await settle();
    await settle();
    expect(top()?.route.path).toBe('/pagesMy/pages/treasury/recharge');
    // Going back shows the same step 5 page again, with the typed price and count kept, and makes
    // it ask for the user a second time.
    await navigateBack();
    await settle();
    expect(el('five-balance').text()).toBe('25.00');
    await el('five-publish').trigger('click');
    await settle();
    expect(document.querySelector('[data-test="full-dialog-text"]')?.textContent?.trim()).toBe('亲，发布此任务须冻结奖金10.00元， 确定冻结并提交任务吗？');
    // 1000 fen are within the new 2500, so the page asks for consent; nothing may be sent until
    // that dialog is confirmed.
    expect(bed.net.filter('/api/task/five')).toHaveLength(0);
  });

  it('"保存草稿" sends state 0 without the freeze dialog and ends with "任务已保存成功!"', async () => {
    bed.net.on('/api/auth/user', (r) => r.respond(ok(USER)));
    await bed.openAboveHome(FIVE);
    await el('five-price').setValue('0.1');
    await el('five-num').setValue('10');
    await el('five-num').trigger('input');
    await el('five-save').trigger('click');
    // The second click comes while the first request is still open and must not send another, as
    // the count of 1 at the end checks.
    await el('five-save').trigger('click');
    const req = await bed.net.waitFor('/api/task/five');
    expect(req.url).toContain('saveOrPublish=0');
    // The body is compared as a whole: price and count stay the typed texts, the amount is the
    // number 10 fen × 10 / 100 = 1, and state 0 agrees with saveOrPublish=0 in the address.
    expect(req.json).toEqual({ taskPrice: '0.1', taskNum: '10', frozenamount: 1, state: 0 });
    req.respond(ok({ id: 3 }));
    await settle();
    expect(bed.net.filter('/api/task/five')).toHaveLength(1);
    expect(dialogText()).toContain('任务已保存成功!');
  });
});

describe('the preview', () => {
  // The record as step 3 leaves it for the preview: its examples are still under examplelist and
  // are only taken over as steps because the page opens with task=3.
  const STORED = { taskName: '页面上的', taskPrice: '0.5', examplelist: [{ exampletxt: '第一步', exampleimage: '' }], taskUrlType: 0, taskQrRemark: '扫码' };

  // The third column is the number of draft requests expected. The server's title differs from the
  // stored one, so the title shown tells which source won.
  it.each([
    ['"tasktype" 0: the step\'s record alone', 0, 0, '页面上的'],
    ['"tasktype" missing counts as 0', '', 0, '页面上的'],
    ['"tasktype" 1: the server\'s draft laid over it', 1, 1, '服务器上的'],
  ])('%s', async (_what, tasktype, asked, title) => {
    setStorageSync('preview', STORED);
    // The cast only satisfies the typed storage key; the value written is the row's own, ''
    // included.
    setStorageSync('tasktype', tasktype as 0);
    bed.net.on('/api/task/draft', (r) => r.respond(ok({ taskInfoOneVo: { taskName: '服务器上的' } })));
    await bed.openAboveHome(THREE);
    await navigateTo({ url: anyUrl(`${PREVIEW}?task=3`) });
    await settle();
    await settle();
    expect(bed.net.filter('/api/task/draft')).toHaveLength(asked);
    expect(el('preview-title').text()).toBe(title);
    // The draft contains no price, so the stored one must remain in the overlay row as well.
    expect(el('preview-price').text()).toBe('¥ 0.5');
    // The first character of a step is its number: the QR kind is 1 and the single example 2.
    expect(all('preview-step').map((s) => s.text().slice(0, 1))).toEqual(['1', '2']);
  });
});
