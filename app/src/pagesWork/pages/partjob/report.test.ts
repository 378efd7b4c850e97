/*
 * Drives the report page through its DOM on a faked network and image chooser, then checks the
 * requests sent, the toasts and dialogs, and the page stack. In the page tests `open` has to come
 * first, because it assigns `p`, through which the other helpers click and read. Pictures flow
 * from the `picked` queue through the chooser to an upload request, which is recorded in
 * `uploaded`; the answered address then turns up in the report body. The pure check
 * `submitProblem` is also tested directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { setImageChooser } from '@/platform/choose-image';
import type { FakeRequest } from '@/platform/testing/network';
import { op, ok, refuse, type OpAnswer } from '@/test/page-setup';
import { USER, openSettingPage, type SettingPage } from '@/pagesSetting/testing';
import { submitProblem } from '@/pagesWork/components/report/report-form';
import ReportPage from './report.vue';

const DETAIL = '/pagesWork/pages/partjob/detail';
/**
 * Served as the children of one dictionary record, so position in this list is the picker index: 1
 * selects 28902.
 */
const TYPES = [{ code: '28901', name: '工作内容不符' }, { code: '28902', name: '收取费用' }];

let p: SettingPage;
let picked: File[];
let uploaded: FakeRequest[];
beforeEach(() => {
  picked = [];
  uploaded = [];
  // Hands out one queued file for each choice; an empty queue yields null, as if no file was
  // picked.
  setImageChooser(async () => picked.shift() ?? null);
  // Fills the object URL functions in only where the test environment lacks them, so an existing
  // implementation stays in use.
  URL.createObjectURL ??= () => 'blob:x';
  URL.revokeObjectURL ??= () => {};
});
afterEach(() => {
  setImageChooser();
  p.close();
});

/**
 * The bytes are all zero, since these tests depend on the size and not on the image content.
 */
const file = (size: number) => new File([new Uint8Array(size)], 'a.png', { type: 'image/png' });

async function open(isCustom: string, more: { comtipoff?: OpAnswer; upload?: 'hold' | 'refuse' } = {}) {
  p = await openSettingPage({
    pages: { 'pagesWork/pages/partjob/report': ReportPage },
    route: `/pagesWork/pages/partjob/report?id=9&isCustom=${isCustom}`,
    above: DETAIL,
    user: USER,
    answers: {
      dictionary: ok({ records: [{ code: '28900', name: '举报类型', children: TYPES }], total: 1, current: 1, size: 10 }),
      comtipoff: more.comtipoff ?? ok(null),
    },
  });
  // Restarts at zero on each `open` and grows only on an accepted upload, so the first picture of
  // a test ends in 1.png.
  let n = 0;
  p.t.net.on(
    (r) => r.kind === 'upload',
    (r) => {
      uploaded.push(r);
      // Leaving the request unanswered keeps the upload pending; it has already been recorded
      // above.
      if (more.upload === 'hold') return;
      r.respond(JSON.stringify(more.upload === 'refuse' ? refuse('只能上传图片') : ok({ fileUrl: `http://api.test/api/job/image/private/${++n}.png` })));
    },
  );
}

/**
 * The options are looked up in the whole document, not through `p`. Each click needs a settle
 * after it, so that the picker has rendered before the next lookup.
 */
async function chooseType(index = 1) {
  await p.el('report-type').trigger('click');
  await settle();
  const options = document.querySelectorAll<HTMLElement>('.van-picker-column__item');
  options[index].click();
  await settle();
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click();
  await settle();
}

/**
 * The file must be queued before the click, because the chooser takes it from `picked` when it
 * runs.
 */
async function addPicture(size = 10) {
  picked.push(file(size));
  await p.el('report-add').trigger('click');
  await settle();
}

async function submit() {
  await p.el('report-submit').trigger('click');
  await settle();
}

const sent = () => p.t.net.all.filter(op('comtipoff')).map((r) => JSON.parse(String(r.body)) as Record<string, unknown>);

describe('the report body', () => {
  // The same id 9 moves between two keys: with isCustom 1 it is customId beside an empty
  // companyId, with 0 it is companyId alone.
  it.each([
    ['1', { companyId: '', customId: '9' }],
    ['0', { companyId: '9' }],
  ])('isCustom %s names the publisher by %j', async (isCustom, ids) => {
    await open(isCustom);
    await chooseType();
    await p.el('report-text').setValue('收了押金');
    await addPicture();
    await submit();
    const body = sent()[0];
    expect(body).toEqual({ ...ids, sysUserId: USER.id, tipType: '28902', tipTypeText: '收取费用', tipDescribe: '收了押金', tipImages: ['http://api.test/api/job/image/private/1.png'] });
    if (isCustom !== '1') expect(body).not.toHaveProperty('customId');
    // A body that is not form data becomes an empty string here, so the check fails on the
    // comparison instead of throwing.
    expect(String(uploaded[0].body instanceof FormData ? uploaded[0].body.get('scope') : '')).toBe('private');
    expect(p.dialogs()).toEqual(['亲，投诉已提交审核，请耐心等待~']);
    await p.press('sure');
    expect(p.top()).toBe(DETAIL);
  });
});

describe('pictures', () => {
  // 3145728 is 3 × 1024 × 1024, so the limit itself is accepted. The larger file is stopped before
  // any request: `uploaded` stays at 1.
  it('uploads 3145728 bytes and refuses one byte more', async () => {
    await open('1');
    await addPicture(3145728);
    expect(uploaded).toHaveLength(1);
    await addPicture(3145729);
    expect(uploaded).toHaveLength(1);
    expect(p.toasts()).toEqual(['照片大小不可超过3M']);
  });

  it('hides the add tile at three pictures and brings it back after a delete', async () => {
    await open('1');
    for (let i = 0; i < 3; i++) await addPicture();
    expect(p.host.findAll('[data-test="report-picture"]')).toHaveLength(3);
    expect(p.has('report-add')).toBe(false);
    await p.host.findAll('[data-test="report-dele"]')[0].trigger('click');
    expect(p.has('report-add')).toBe(true);
  });

  it('counts uploads under way and keeps "提交" disabled', async () => {
    await open('1', { upload: 'hold' });
    await addPicture();
    expect(p.el('report-submit').attributes('disabled')).toBeDefined();
    expect(p.has('report-uploading')).toBe(true);
  });

  it('adds nothing on a refused upload and says why', async () => {
    await open('1', { upload: 'refuse' });
    await addPicture();
    expect(p.has('report-picture')).toBe(false);
    expect(p.toasts()).toEqual(['只能上传图片']);
  });
});

describe('the checks', () => {
  // With neither a type nor a picture the type message wins, which fixes the order of the two
  // checks; null means nothing blocks the submission.
  it.each([
    ['', 0, '请选择举报类型'],
    ['', 1, '请选择举报类型'],
    ['28901', 0, '请上传证据'],
    ['28901', 1, null],
  ])('type %j with %i pictures: %s', (type, count, problem) => {
    expect(submitProblem(type, count)).toBe(problem);
  });

  it('stops on the page in order, sending nothing', async () => {
    await open('1');
    await submit();
    await chooseType();
    await submit();
    expect(p.toasts()).toEqual(['请选择举报类型', '请上传证据']);
    expect(sent()).toHaveLength(0);
  });

  it('stops the description at 300 characters and counts "300/300"', async () => {
    await open('1');
    await p.el('report-text').setValue('字'.repeat(301));
    expect(p.el('report-text').attributes('maxlength')).toBe('300');
    // The maxlength attribute restrains typing, not values set by script, so the counter is read
    // at exactly 300 characters.
    await p.el('report-text').setValue('字'.repeat(300));
    expect(p.host.find('.report__count').text()).toBe('300/300');
  });

  it('a refused report shows the server\'s message and keeps the form', async () => {
    await open('1', { comtipoff: refuse('您已举报，请耐心等待审核结果') });
    await chooseType();
    await p.el('report-text').setValue('收了押金');
    await addPicture();
    await submit();
    expect(p.toasts()).toEqual(['您已举报，请耐心等待审核结果']);
    expect(p.dialogs()).toEqual([]);
    expect((p.el('report-text').element as HTMLTextAreaElement).value).toBe('收了押金');
    expect(p.host.findAll('[data-test="report-picture"]')).toHaveLength(1);
  });
});
