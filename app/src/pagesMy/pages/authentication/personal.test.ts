/*
 * Drives the personal verification form through its review states, checks, private pictures and
 * submission, with the network and the picture chooser faked. A test opens the page with a status,
 * and that decides whether an earlier record is loaded and the fields can be edited; the helpers
 * then pick pictures, choose a region and submit. Results are read from the recorded requests and
 * from the toasts and dialogs on screen. The queued files and recorded uploads are shared by the
 * helpers and emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateBack, navigateTo } from '@/platform/navigation';
import { anyUrl } from '@/test/routes';
import { settle } from '@/components/page-stack/testing';
import { setImageChooser } from '@/platform/choose-image';
import type { FakeRequest } from '@/platform/testing/network';
import { op, ok, refuse, type OpAnswer } from '@/test/page-setup';
import { openSettingPage, type SettingPage } from '@/pagesSetting/testing';
import PersonalPage from './personal.vue';

const MY = '/pages/tabbar/my';
const PRIVATE = 'http://api.test/api/job/image/private/';
/**
 * birthday is in seconds: 1113235200 is 16:00 UTC on 11 April 2005, midnight of the 12th in UTC+8,
 * which agrees with birthdayText.
 */
const RECORD = {
  id: 1,
  sysUserId: 1,
  cardImagePositive: `${PRIVATE}f.png`,
  cardImageNegative: `${PRIVATE}b.png`,
  cardImagePut: '',
  realName: '林小雨',
  gender: '21102',
  genderText: '女',
  birthday: 1113235200,
  birthdayText: '2005年04月12日',
  realAge: '21',
  nativePlace: '广东省 广州市 天河区',
  cardId: '440106200504121528',
  phone: '13800000001',
  reviewStatus: '21402',
};

let p: SettingPage;
let picked: File[];
let uploads: FakeRequest[];
beforeEach(() => {
  picked = [];
  uploads = [];
  // One file for each choice, or null when the test has queued none.
  setImageChooser(async () => picked.shift() ?? null);
  URL.createObjectURL ??= () => 'blob:x';
  URL.revokeObjectURL ??= () => {};
});
afterEach(() => {
  setImageChooser();
  p.close();
});

const file = (size: number) => new File([new Uint8Array(size)], 'a.png', { type: 'image/png' });

/**
 * Opens the form with MY beneath it. An undefined status leaves userAuthentication out of the
 * user, while a number is passed on as a number despite the cast.
 */
async function open(status: unknown, more: { authuserinfo?: OpAnswer; send?: OpAnswer } = {}) {
  p = await openSettingPage({
    pages: { 'pagesMy/pages/authentication/personal': PersonalPage },
    route: '/pagesMy/pages/authentication/personal',
    above: MY,
    user: { id: 1, phone: '13800000001', ...(status === undefined ? {} : { userAuthentication: status as string }), token: 'tok-1' },
    answers: {
      authuserinfo: more.authuserinfo ?? ok(RECORD),
      authuser: more.send ?? ok(null),
      authuseredit: more.send ?? ok(null),
    },
  });
  let n = 0;
  p.t.net.on(
    (r) => r.kind === 'upload',
    (r) => {
      uploads.push(r);
      r.respond(JSON.stringify(ok({ fileUrl: `${PRIVATE}new${++n}.png` })));
    },
  );
  // Pictures at private addresses are downloaded before they are shown; four bytes will do, since
  // no test looks at the content.
  p.t.net.on((r) => r.kind === 'download', (r) => r.respond(new Blob([new Uint8Array(4)])));
  await settle();
}

const sent = (name: 'authuser' | 'authuseredit') => p.t.net.all.filter(op(name)).map((r) => r.json as Record<string, unknown>);
const asked = () => p.t.net.all.filter(op('authuserinfo')).length;

/**
 * The file must be queued before the click, because the chooser takes it as soon as the page asks.
 */
async function pickPicture(side: 'front' | 'back', size = 10) {
  picked.push(file(size));
  await p.el(side).find('button').trigger('click');
  await settle();
}

async function submit() {
  await p.el('submit').trigger('click');
  await settle();
}

/**
 * Confirms the region picker on the options it starts with, so callers can rely on the shape of
 * the result but not on a certain region.
 */
async function chooseArea() {
  await p.el('native').trigger('click');
  // The region list comes in a chunk of its own: on a cold start its first import takes a while.
  for (const until = Date.now() + 15000; Date.now() < until && !document.querySelector('.van-picker__confirm'); ) {
    // setImmediate gives the event loop a turn in which the import can progress, and settle then
    // lets the picker render.
    await new Promise((r) => setImmediate(r));
    await settle();
  }
  // If the button has not come within the 15 seconds, the click throws and the test ends here.
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click();
  await settle();
}

describe('the state by the review status', () => {
  // Text and number give the same state because verifyState compares the status as text; a value
  // it does not know is treated like no status.
  it.each([
    ['"21402"', '21402', true, true],
    ['"21401"', '21401', false, true],
    ['"21403"', '21403', false, true],
    ['21401 as a number', 21401, false, true],
    ['21402 as a number', 21402, true, true],
    ['the empty text', '', true, false],
    ['no status', undefined, true, false],
    ['another value', '21999', true, false],
  ])('%s: editable %j, earlier record loaded %j', async (_what, status, editable, loaded) => {
    await open(status);
    expect(p.has('submit')).toBe(editable);
    expect(asked()).toBe(loaded ? 1 : 0);
    if (loaded) {
      expect((p.el('real-name').element as HTMLInputElement).value).toBe('林小雨');
      expect(p.el('birthday-text').text()).toBe('2005年04月12日');
    }
    // The card number field follows the same rule as the submit button, also when no record was
    // loaded.
    expect((p.el('card-id').element as HTMLInputElement).disabled).toBe(!editable);
  });

  it('read-only: taps on the tiles and the pickers do nothing', async () => {
    await open('21403');
    // A file is queued all the same, so the missing upload below shows that the tap was ignored
    // and not that there was nothing to choose.
    await pickPicture('front');
    await p.el('gender').trigger('click');
    await settle();
    expect(uploads).toHaveLength(0);
    expect(document.querySelector('.van-picker')).toBeNull();
  });
});

describe('ID card numbers', () => {
  // Only the form of the number counts: 15 digits, or 17 and a digit or "X" in either case.
  // Neither the date inside it nor the last digit is worked out.
  it.each([
    ['15 digits', '110105900307123', true],
    ['18 digits', '110105199003071234', true],
    ['17 digits and "X"', '11010519900307123X', true],
    ['17 digits and "x"', '11010519900307123x', true],
    ['16 digits', '1101051990030712', false],
    ['17 digits', '11010519900307123', false],
    ['a letter inside', '1101051990030A1234', false],
  ])('%s', async (_what, cardId, passes) => {
    // The loaded record fills the other fields, so the card number alone decides whether the form
    // is sent.
    await open('21402');
    await p.el('card-id').setValue(cardId);
    await submit();
    expect(sent('authuseredit')).toHaveLength(passes ? 1 : 0);
    if (!passes) expect(p.toasts()).toEqual(['请输入正确的身份证号码']);
  });
});

describe('pictures', () => {
  it('uploads 3145728 bytes privately and refuses one byte more', async () => {
    await open(undefined);
    await pickPicture('front', 3145728);
    expect(uploads).toHaveLength(1);
    expect(uploads[0].body instanceof FormData ? uploads[0].body.get('scope') : '').toBe('private');
    // One byte above MAX_PICTURE_BYTES is refused before any request, so the upload count stays at
    // one.
    await pickPicture('back', 3145729);
    expect(uploads).toHaveLength(1);
    expect(p.toasts()).toEqual(['照片大小不可超过3M']);
    // The uploaded front is fetched with the token to be shown.
    const fetched = p.t.net.all.filter((r) => r.kind === 'download');
    // Only the front is fetched: the refused back never got an address.
    expect(fetched.map((r) => r.url)).toEqual([`${PRIVATE}new1.png`]);
    expect(fetched[0].header('X-Auth-Token')).toBe('tok-1');
  });

  it('a refused upload says so and keeps the tile', async () => {
    await open(undefined);
    // The handler set in open answers uploads with success, so it is cleared before the refusing
    // one is added.
    p.t.net.reset();
    p.t.net.on((r) => r.kind === 'upload', (r) => r.respond(JSON.stringify(refuse('只能上传图片'))));
    await pickPicture('front');
    expect(p.toasts()).toEqual(['只能上传图片']);
    // A refused upload yields no address, so the tile is still empty and can be tapped again.
    expect(p.el('front').find('[data-test="tile-empty"]').exists()).toBe(true);
  });
});

describe('private pictures on screen', () => {
  it('are fetched with the token, released when the page hides, and fetched again when it shows', async () => {
    let made = 0;
    const revoked: string[] = [];
    // Every object address gets its own number, so a release can be matched with the picture it
    // belonged to.
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${++made}`);
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
    try {
      await open('21402');
      const downloads = () => p.t.net.all.filter((r) => r.kind === 'download');
      // Both lists are sorted because the order in which the two sides are fetched does not
      // matter.
      expect(downloads().map((r) => r.url).sort()).toEqual([RECORD.cardImageNegative, RECORD.cardImagePositive].sort());
      const src = p.el('front').find('[data-test="tile-picture"]').attributes('src')!;
      expect(src).toMatch(/^blob:/);
      // Opening another page hides this one without closing it, so its pictures must be released
      // while the form lives on.
      await navigateTo({ url: anyUrl('/pagesSetting/pages/set') });
      await settle();
      expect(revoked).toContain(src);
      expect(revoked).toHaveLength(2);
      await navigateBack({ delta: 1 });
      await settle();
      // Two downloads at opening and two more on return make four; the released object addresses
      // cannot be used again.
      expect(downloads()).toHaveLength(4);
      expect(p.el('front').find('[data-test="tile-picture"]').exists()).toBe(true);
    } finally {
      // Restored in the finally block, so a failed assertion does not leave the spies in place for
      // later tests.
      create.mockRestore();
      revoke.mockRestore();
    }
  });
});

describe('submitting', () => {
  it('"21402" resubmits the loaded record with authuseredit, then the notice goes back', async () => {
    await open('21402');
    await pickPicture('front');
    await submit();
    expect(sent('authuser')).toHaveLength(0);
    // The whole body is compared: apart from the new front picture, the record goes back exactly
    // as it was loaded, with its id.
    expect(sent('authuseredit')).toEqual([{ ...RECORD, cardImagePositive: `${PRIVATE}new1.png` }]);
    expect(p.dialogs()).toEqual(['亲，已提交审核，请耐心等待~']);
    await p.press('sure');
    expect(p.top()).toBe(MY);
  });

  it('a first submission keeps the default gender and the opening time as birthday, without a birthday text', async () => {
    const opened = Math.floor(Date.now() / 1000);
    await open(undefined);
    await pickPicture('front');
    await pickPicture('back');
    await p.el('real-name').setValue('张三');
    await p.el('age').setValue('30');
    await chooseArea();
    await p.el('card-id').setValue('110105199003071234');
    await submit();
    const [body] = sent('authuser');
    // The gender was never touched, so the default goes out with an empty genderText.
    expect(body).toMatchObject({ sysUserId: 1, phone: '13800000001', gender: '21101', genderText: '', realName: '张三', realAge: '30', cardImagePut: '' });
    expect(body.nativePlace).toMatch(/^\S+ \S+ \S+$/);
    // The key is absent altogether, not sent empty; a birthday text would need a loaded or picked
    // date.
    expect(body).not.toHaveProperty('birthdayText');
    expect(Math.abs(Number(body.birthday) - opened)).toBeLessThanOrEqual(2);
    expect(body).not.toHaveProperty('id');
  });

  // Each case fills one step more than the last, so the message names the next empty field in the
  // order of personalProblem. Gender has no case here because its default already fills it.
  it.each([
    ['no front picture', {}, '请上传身份证正面照片'],
    ['no name', { front: true, back: true }, '请输入姓名'],
    ['no age', { front: true, back: true, name: '张三' }, '请输入年龄'],
    ['no native place', { front: true, back: true, name: '张三', age: '30' }, '请选择籍贯'],
  ])('stops at the first failed check: %s', async (_what, fill, msg) => {
    await open(undefined);
    if ('front' in fill) await pickPicture('front');
    if ('back' in fill) await pickPicture('back');
    if ('name' in fill) await p.el('real-name').setValue(fill.name as string);
    if ('age' in fill) await p.el('age').setValue(fill.age as string);
    await submit();
    // Only the latest toast is compared, the one the submission brought.
    expect(p.toasts().at(-1)).toBe(msg);
    expect(sent('authuser')).toHaveLength(0);
  });

  it('a refusal shows its msg and keeps the form; "提交" ignores taps while posting', async () => {
    let held: FakeRequest | undefined;
    // The request is kept and left unanswered, so the form is still posting when the second tap
    // comes.
    await open('21402', { send: (r) => (held = r) });
    await submit();
    await submit();
    expect(sent('authuseredit')).toHaveLength(1);
    held!.respond(refuse('该身份证号码已被认证'));
    await settle();
    expect(p.toasts()).toEqual(['该身份证号码已被认证']);
    // The card number is still in its field after the refusal, so the user does not have to enter
    // the form again.
    expect((p.el('card-id').element as HTMLInputElement).value).toBe(RECORD.cardId);
    expect(p.top()).toBe('/pagesMy/pages/authentication/personal');
  });

  it('a 10-digit birthday stays seconds on a resubmission', async () => {
    await open('21402');
    await submit();
    // Taken for milliseconds, 1113235200 would have been divided down to 1113235, a moment in
    // January 1970.
    expect(sent('authuseredit')[0].birthday).toBe(RECORD.birthday);
  });
});
