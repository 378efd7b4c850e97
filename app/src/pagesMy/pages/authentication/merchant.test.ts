/*
 * Drives the company verification form from opening to submission against faked requests and a
 * faked picture chooser. A test queues the files to be chosen, opens the page with a review
 * status, works the fields and then reads the recorded requests, toasts and dialogs. The queue,
 * the counts asked for and the uploads are shared by the helpers and emptied before each test, so
 * a test must queue its files before it taps a picture tile.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { setImageChooser } from '@/platform/choose-image';
import type { FakeRequest } from '@/platform/testing/network';
import { op, ok, refuse, type OpAnswer } from '@/test/page-setup';
import { openSettingPage, type SettingPage } from '@/pagesSetting/testing';
import { chineseDate } from '@/pagesMy/components/verification';
import MerchantPage from './merchant.vue';

const MY = '/pages/tabbar/my';
const PICS = 'http://api.test/img/uploads/';
/**
 * The description stands under two keys with the same text; one test drops the first to see the
 * second used. companyCreateTime is in seconds: 1700000000 is 06:13:20 on 15 November 2023 in
 * UTC+8, which agrees with its text.
 */
const RECORD = {
  id: 2,
  sysUserId: 2,
  businessLicense: 'http://api.test/api/job/image/private/lic.png',
  companyName: '远航科技',
  logo: `${PICS}logo.png`,
  registerAddress: '广州市天河区体育西路1号',
  officeAddress: '广州市天河区天河路2号',
  companyCreateTime: 1700000000,
  companyCreateTimeText: '2023年11月15日',
  linkUser: '陈志远',
  phone: '13800000002',
  position: '经理',
  companyIndustry: '互联网',
  compayDescription: '做靠谱的灵活用工',
  companyDescription: '做靠谱的灵活用工',
  companyImage: [`${PICS}1.png`],
  companyAuthentication: '21401',
};

let p: SettingPage;
let queue: File[][];
let counts: number[];
let uploads: FakeRequest[];
beforeEach(() => {
  queue = [];
  counts = [];
  uploads = [];
  // Each choice takes the next batch from the queue and notes how many pictures the page asked
  // for; with nothing queued the choice is empty.
  setImageChooser(async (count) => {
    counts.push(count);
    return queue.shift() ?? [];
  });
  // Filled in only where the test environment has no such function, so an existing one is kept.
  URL.createObjectURL ??= () => 'blob:x';
  URL.revokeObjectURL ??= () => {};
});
afterEach(() => {
  setImageChooser();
  p.close();
});

const file = (size = 10) => new File([new Uint8Array(size)], 'a.png', { type: 'image/png' });

/**
 * Opens the form with MY beneath it. An undefined status leaves companyAuthentication out of the
 * user, a different case from the empty text. send answers both kinds of submission, and hold
 * leaves uploads unanswered.
 */
async function open(status: unknown, more: { record?: Record<string, unknown>; send?: OpAnswer; hold?: boolean } = {}) {
  p = await openSettingPage({
    pages: { 'pagesMy/pages/authentication/merchant': MerchantPage },
    route: '/pagesMy/pages/authentication/merchant',
    above: MY,
    user: { id: 2, phone: '13800000002', userAuthentication: '21401', ...(status === undefined ? {} : { companyAuthentication: status as string }), token: 'tok-2' },
    answers: {
      authcompanyinfo: ok(more.record ?? RECORD),
      authcompany: more.send ?? ok(null),
      authcompanyedit: more.send ?? ok(null),
    },
  });
  // Addresses are numbered as the uploads are answered, so a test can tell which picture ended in
  // which field.
  let n = 0;
  p.t.net.on(
    (r) => r.kind === 'upload',
    (r) => {
      uploads.push(r);
      if (!more.hold) r.respond(JSON.stringify(ok({ fileUrl: `${PICS}new${++n}.png` })));
    },
  );
  p.t.net.on((r) => r.kind === 'download', (r) => r.respond(new Blob([new Uint8Array(4)])));
  await settle();
}

/**
 * The bodies of the submissions to one operation, so an empty list means that nothing was sent
 * there.
 */
const sent = (name: 'authcompany' | 'authcompanyedit') => p.t.net.all.filter(op(name)).map((r) => r.json as Record<string, unknown>);
const photos = () => p.host.findAll('[data-test="photo"]').length;

async function tap(name: string) {
  await p.el(name).trigger('click');
  await settle();
}

/**
 * Fills what merchantProblem requires except the phone, which the form takes from the user. The
 * licence goes first and the logo second, so their addresses end in new1.png and new2.png; the
 * photos and the founding date stay untouched.
 */
async function fillAll() {
  queue.push([file()]);
  await p.el('licence').find('button').trigger('click');
  await settle();
  queue.push([file()]);
  await tap('logo');
  for (const [field, value] of [
    ['company-name', '远航科技'],
    ['register-address', '广州市天河区体育西路1号'],
    ['office-address', '广州市天河区天河路2号'],
    ['link-user', '陈志远'],
    ['position', '经理'],
    ['industry', '互联网'],
  ]) {
    await p.el(field).setValue(value);
  }
}

describe('the state and resubmitting', () => {
  it('"21401" shows the record read-only; "重新认证" opens it, and "提交" asks before authcompanyedit', async () => {
    await open('21401');
    expect(p.has('submit')).toBe(false);
    expect(p.has('photo-add')).toBe(false);
    expect(p.has('photo-dele')).toBe(false);
    expect((p.el('company-name').element as HTMLInputElement).disabled).toBe(true);
    await tap('again');
    expect(p.has('again')).toBe(false);
    await tap('submit');
    expect(p.dialogs()).toEqual(['确认要重新进行企业认证']);
    await p.press('cancel');
    // Cancelling the question leaves the form as it was with nothing sent, so the next tap asks
    // again.
    expect(sent('authcompanyedit')).toHaveLength(0);
    await tap('submit');
    await p.press('sure');
    expect(sent('authcompanyedit')).toHaveLength(1);
    // The id comes from the loaded record, which shows that the resubmission carries fields the
    // form does not display.
    expect(sent('authcompanyedit')[0]).toMatchObject({ id: 2, companyName: '远航科技', compayDescription: '做靠谱的灵活用工', companyImage: RECORD.companyImage });
    expect(p.dialogs()).toEqual(['亲，已提交审核，请耐心等待~']);
    await p.press('sure');
    expect(p.top()).toBe(MY);
  });

  it('"21402" is editable and also asks before resubmitting; a refusal shows its msg', async () => {
    await open('21402', { send: refuse('公司照片有误，请重新上传') });
    expect(p.has('again')).toBe(false);
    await tap('submit');
    await p.press('sure');
    expect(p.toasts()).toEqual(['公司照片有误，请重新上传']);
    // After a refusal the form is still the top page, so the user can correct it and send again.
    expect(p.top()).toBe('/pagesMy/pages/authentication/merchant');
  });

  it.each([
    ['the empty text', ''],
    ['no status', undefined],
  ])('%s: editable, nothing loaded, a first submission goes to authcompany at once', async (_what, status) => {
    // Taken before the page opens, so the page's own time is the same or slightly later; the check
    // below allows two seconds.
    const opened = Math.floor(Date.now() / 1000);
    await open(status);
    expect(p.t.net.all.filter(op('authcompanyinfo'))).toHaveLength(0);
    await fillAll();
    await tap('submit');
    expect(p.dialogs()).toEqual(['亲，已提交审核，请耐心等待~']);
    const [body] = sent('authcompany');
    // companyImage goes out as an empty list because merchantProblem does not require photos.
    expect(body).toMatchObject({ sysUserId: 2, phone: '13800000002', businessLicense: `${PICS}new1.png`, logo: `${PICS}new2.png`, companyImage: [] });
    // The founding date left untouched: the time the page opened, with that day's text.
    expect(Math.abs(Number(body.companyCreateTime) - opened)).toBeLessThanOrEqual(2);
    expect(body.companyCreateTimeText).toBe(chineseDate(new Date(opened * 1000)));
    // The licence was uploaded first and is marked private. The empty-text fallback makes the
    // check fail if the body is not form data.
    expect(uploads[0].body instanceof FormData ? uploads[0].body.get('scope') : '').toBe('private');
    // The logo is sent without a scope field, for which get returns null.
    expect(uploads[1].body instanceof FormData ? uploads[1].body.get('scope') : null).toBeNull();
  });

  it('reads a description given only as companyDescription', async () => {
    // Destructuring copies the other keys into rest, so the shared RECORD keeps its
    // compayDescription for the other tests.
    const { compayDescription: _left, ...rest } = RECORD;
    await open('21402', { record: { ...rest, companyDescription: '只有这个名字' } });
    expect((p.el('description').element as HTMLTextAreaElement).value).toBe('只有这个名字');
  });
});

describe('checks', () => {
  it.each([
    ['"12" and 10 more digits', '12800000002', '请输入正确联系电话'],
    ['10 digits', '1380000000', '请输入正确联系电话'],
    ['no phone', '', '请输入联系电话'],
  ])('a phone of %s is refused', async (_what, phone, msg) => {
    await open(undefined);
    // With the rest complete, the phone is the one check left to fail: an empty one stops at the
    // required check, the others at phoneFormat.
    await fillAll();
    await p.el('phone').setValue(phone);
    await tap('submit');
    expect(p.toasts().at(-1)).toBe(msg);
    expect(sent('authcompany')).toHaveLength(0);
  });

  it('stops at the first missing field, in order', async () => {
    await open(undefined);
    await tap('submit');
    expect(p.toasts()).toEqual(['请上传营业执照']);
    queue.push([file()]);
    await p.el('licence').find('button').trigger('click');
    await settle();
    await p.el('company-name').setValue('远航');
    // Licence and name are now filled, so the checks move on to the third one, the logo.
    await tap('submit');
    expect(p.toasts().at(-1)).toBe('请上传公司logo');
  });
});

describe('pictures', () => {
  it('takes a licence of 10485760 bytes and refuses one byte more; a logo above 3145728 bytes is refused', async () => {
    await open(undefined);
    queue.push([file(10485761)]);
    await p.el('licence').find('button').trigger('click');
    await settle();
    expect(p.toasts()).toEqual(['照片大小不可超过10M']);
    // The limit itself passes because uploadPicture refuses only sizes greater than maxBytes.
    queue.push([file(10485760)]);
    await p.el('licence').find('button').trigger('click');
    await settle();
    // The single upload is the licence of exactly 10485760 bytes; the larger one was refused
    // before any request.
    expect(uploads).toHaveLength(1);
    queue.push([file(3145729)]);
    await tap('logo');
    expect(p.toasts().at(-1)).toBe('照片大小不可超过3M');
    expect(uploads).toHaveLength(1);
  });

  it('three photos hide the add tile; a delete brings it back with room for one', async () => {
    await open(undefined);
    // Four files are handed over although three are asked for, so the page itself has to cut the
    // choice down.
    queue.push([file(), file(), file(), file()]);
    await tap('photo-add');
    expect(counts).toEqual([3]);
    expect(photos()).toBe(3);
    expect(p.has('photo-add')).toBe(false);
    await p.host.findAll('[data-test="photo-dele"]')[1].trigger('click');
    expect(photos()).toBe(2);
    queue.push([file()]);
    await tap('photo-add');
    // The second choice asks for 3 - 2 = 1 picture, since one of the three was deleted.
    expect(counts).toEqual([3, 1]);
    expect(photos()).toBe(3);
  });

  it('photos on their way count toward three', async () => {
    // The held uploads are never answered, which keeps the photos in their uploading state for the
    // whole test.
    await open(undefined, { hold: true });
    queue.push([file(), file()]);
    await tap('photo-add');
    expect(p.host.findAll('[data-test="photo-uploading"]')).toHaveLength(2);
    queue.push([file(), file()]);
    await tap('photo-add');
    // Two photos on their way leave room for one, although none has an address yet.
    expect(counts).toEqual([3, 1]);
    // Four files were handed over in two rounds; the second round had room for its first file
    // only, so 2 + 1 were sent.
    expect(uploads).toHaveLength(3);
    expect(p.has('photo-add')).toBe(false);
  });
});
