/*
 * Runs the authorize page against a fake mini program and a fake network, from the first tap up to
 * the relaunch at the my tab. Each test opens the page, registers the replies, then taps;
 * requests, toasts and dialogs are read afterwards. The shared wx object sets what the mini
 * program does and counts what it was asked, so its switches have to be set before the step they
 * affect. Replies to loginwxmin are used up in order, which is how one test plays both the login
 * without a phone and the one after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { getStorageSync } from '@/platform/storage';
import { ok, refuse, op } from '@/test/page-setup';
import type { FakeRequest } from '@/platform/testing/network';
import { openSettingPage, type SettingPage } from '@/pagesSetting/testing';
import AuthorizePage from './authorize.vue';

// The mini program's facilities, driven by each test.
const wx = vi.hoisted(() => ({
  codes: 0,
  /** The next login code waits for release() when set. */
  hold: false,
  release: (() => undefined) as () => void,
  profile: 'accept' as 'accept' | 'refuse',
  phone: 'allow' as 'allow' | 'deny',
  profiles: 0,
  phones: 0,
}));
vi.mock('@/platform/mini-program', () => ({
  PHONE_DENIED: 'getPhoneNumber:fail user deny',
  // Numbers every call, so no two codes within a test are equal. With hold set, one call stays
  // pending until release() runs; hold is cleared at once, so a later call resolves directly. The
  // code is fixed before the wait: a held first call still yields code-1.
  miniLogin: () => {
    const code = `code-${++wx.codes}`;
    if (!wx.hold) return Promise.resolve({ errMsg: 'login:ok', code });
    wx.hold = false;
    return new Promise((resolve) => (wx.release = () => resolve({ errMsg: 'login:ok', code })));
  },
  getMiniUserProfile: () => {
    wx.profiles++;
    return wx.profile === 'accept'
      ? Promise.resolve({ errMsg: 'getUserProfile:ok', userInfo: {}, rawData: '{"nickName":"微信用户1"}', signature: 'sig', encryptedData: 'enc-p', iv: 'iv-p' })
      : Promise.reject({ errMsg: 'getUserProfile:fail auth deny' });
  },
  // A denial resolves with a failing errMsg, where a refused profile rejects, so the page cannot
  // rely on a catch to notice it.
  getMiniPhoneNumber: () => {
    wx.phones++;
    return Promise.resolve(wx.phone === 'allow' ? { errMsg: 'getPhoneNumber:ok', encryptedData: 'enc-n', iv: 'iv-n' } : { errMsg: 'getPhoneNumber:fail user deny' });
  },
}));

const NEW_PHONE = '13700000031';
const ACCOUNT = { id: 31, phone: NEW_PHONE, nickName: '微信用户1', token: 'tok-31', newUser: 1 };
const NO_PHONE = { phone: null, nickName: '微信用户1', headImage: '' };

let p: SettingPage;
beforeEach(() => {
  // Resets wx in place, since the mock holds this same object and would not see a new one.
  Object.assign(wx, { codes: 0, hold: false, profile: 'accept', phone: 'allow', profiles: 0, phones: 0 });
});
afterEach(() => p.close());

async function open(query = '?scene=5'): Promise<void> {
  p = await openSettingPage({ pages: { 'pages/authorize': AuthorizePage }, route: `/pages/authorize${query}`, user: null });
}

/**
 * The JSON bodies of one operation's requests; an empty list means that it was never sent.
 */
const sent = (name: Parameters<typeof op>[0]) => p.t.net.all.filter(op(name)).map((r) => r.json as Record<string, unknown>);
const popupShown = () => p.has('authorize-popup');

async function tap(name: string): Promise<void> {
  await p.el(name).trigger('click');
  await settle();
}

/** Answers each loginwxmin in turn, then cryptphone and setmerchant. */
function answer(logins: unknown[], rest: { crypt?: unknown; merchant?: unknown } = {}): void {
  // Counts the logins answered since this call of answer(). One past the end of the list is
  // refused rather than left without a reply.
  let n = 0;
  p.t.net.on(op('loginwxmin'), (r: FakeRequest) => r.respond(logins[n++] ?? refuse('no more answers')));
  p.t.net.on(op('cryptphone'), (r: FakeRequest) => r.respond(rest.crypt ?? ok({ phone: { phoneNumber: NEW_PHONE, purePhoneNumber: NEW_PHONE, countryCode: '86' } })));
  p.t.net.on(op('setmerchant'), (r: FakeRequest) => r.respond(rest.merchant ?? ok(null)));
}

/**
 * The page waits before it relaunches, so the toasts can be checked first; 1000 ms of fake time
 * carries it over.
 */
async function afterRelaunch(): Promise<void> {
  await vi.advanceTimersByTimeAsync(1000);
  await settle();
}

describe('the authorize page', () => {
  it('a new user: profile, no phone, the popup, the phone, the account, the promoter link, the my tab', async () => {
    await open();
    answer([ok(NO_PHONE), ok(ACCOUNT)]);
    await tap('authorize-login');
    expect(sent('loginwxmin')).toEqual([{ code: 'code-1', encrypteData: 'enc-p', iv: 'iv-p', rawData: '{"nickName":"微信用户1"}', signature: 'sig', phone: '' }]);
    expect(popupShown()).toBe(true);
    expect(p.el('authorize-popup').text()).toContain('亲！请授权微信绑定的手机号码');
    await tap('authorize-bind');
    const crypt = sent('cryptphone');
    const logins = sent('loginwxmin');
    expect(crypt).toHaveLength(1);
    expect(crypt[0]).toMatchObject({ encrypteData: 'enc-n', iv: 'iv-n' });
    // Three codes, none used twice: the first login's, the decryption's, the second login's.
    const used = [logins[0].code, crypt[0].code, logins[1].code];
    expect(new Set(used).size).toBe(3);
    expect(logins[1]).toMatchObject({ phone: NEW_PHONE, encrypteData: 'enc-p' });
    // The scene of the URL arrives as text, hence '5' and not 5.
    expect(sent('setmerchant')).toEqual([{ userId: 31, extensionId: '5' }]);
    expect(p.toasts()).toEqual(['已授权手机号', '登录成功！']);
    expect(getStorageSync('user@token')).toBe('tok-31');
    expect(getStorageSync('user')).toBe('');
    expect(getStorageSync('ismask')).toBe('');
    // The login is done, but the relaunch still waits for its timer.
    expect(p.top()).toBe('/pages/authorize');
    await afterRelaunch();
    expect(p.top()).toBe('/pages/tabbar/my');
  });

  it.each([
    {
      case: 'a tap before the first login code has come does nothing',
      query: '?scene=5',
      hold: true,
      logins: [],
      taps: ['authorize-login'],
      expect: { profiles: 0, logins: 0, popup: false, toasts: [] as string[] },
    },
    {
      case: 'an account with a phone: "已有账号！" and the my tab, no setmerchant',
      query: '?scene=5',
      logins: [ok(ACCOUNT)],
      taps: ['authorize-login'],
      expect: { logins: 1, merchant: 0, toasts: ['已有账号！'], my: true },
    },
    {
      case: 'no scene: setmerchant is still sent, with extensionId ""',
      query: '',
      logins: [ok(NO_PHONE), ok(ACCOUNT)],
      taps: ['authorize-login', 'authorize-bind'],
      expect: { merchant: 1, extensionId: '', my: true },
    },
    {
      case: 'refusing the phone number: the dialog and no further request',
      query: '?scene=5',
      phone: 'deny' as const,
      logins: [ok(NO_PHONE)],
      taps: ['authorize-login', 'authorize-bind'],
      expect: { logins: 1, crypt: 0, popup: false, dialog: '未授权获取电话号码，登录失败' },
    },
    {
      case: 'a second login still without a phone reopens the popup',
      query: '?scene=5',
      logins: [ok(NO_PHONE), ok(NO_PHONE)],
      taps: ['authorize-login', 'authorize-bind'],
      expect: { logins: 2, merchant: 0, popup: true },
    },
    {
      case: 'a refused profile shows the failure; nothing is sent',
      query: '?scene=5',
      profile: 'refuse' as const,
      logins: [],
      taps: ['authorize-login'],
      expect: { logins: 0, toasts: ['getUserProfile:fail auth deny'] },
    },
  ])('$case', async (c) => {
    // Set before the page opens, because its first login code is requested ahead of any tap; hold
    // would otherwise come too late to catch it.
    wx.hold = !!c.hold;
    if (c.profile) wx.profile = c.profile;
    if (c.phone) wx.phone = c.phone;
    await open(c.query);
    answer(c.logins);
    for (const name of c.taps) await tap(name);
    // The checks below test for the key, not the value, so that an expected 0 or false is checked
    // too and a missing key skips its check.
    const e = c.expect as Record<string, unknown>;
    if ('profiles' in e) expect(wx.profiles).toBe(e.profiles);
    if ('logins' in e) expect(sent('loginwxmin')).toHaveLength(e.logins as number);
    if ('crypt' in e) expect(sent('cryptphone')).toHaveLength(e.crypt as number);
    if ('merchant' in e) expect(sent('setmerchant')).toHaveLength(e.merchant as number);
    if ('extensionId' in e) expect(sent('setmerchant')[0]?.extensionId).toBe(e.extensionId);
    if ('popup' in e) expect(popupShown()).toBe(e.popup);
    if ('toasts' in e) expect(p.toasts()).toEqual(e.toasts);
    if ('dialog' in e) expect(p.dialogs()).toEqual([e.dialog]);
    if (e.my) {
      await afterRelaunch();
      expect(p.top()).toBe('/pages/tabbar/my');
    }
    if (c.hold) {
      // Once the code has come, the same tap goes on.
      wx.release();
      await settle();
      await tap('authorize-login');
      // The held case has no login replies, so only the profile count is asserted: 0 after the
      // early tap, 1 after this one.
      expect(wx.profiles).toBe(1);
    }
  });

  it('a rejected setmerchant shows its message and still opens the my tab', async () => {
    await open();
    answer([ok(NO_PHONE), ok(ACCOUNT)], { merchant: refuse('已绑定推广员，不能重复绑定') });
    await tap('authorize-login');
    await tap('authorize-bind');
    // The refusal's message takes the place of the login toast, yet the token is stored and the
    // relaunch goes ahead.
    expect(p.toasts()).toEqual(['已授权手机号', '已绑定推广员，不能重复绑定']);
    expect(getStorageSync('user@token')).toBe('tok-31');
    await afterRelaunch();
    expect(p.top()).toBe('/pages/tabbar/my');
  });

  it('a rejected cryptphone shows its message, keeps the popup, and "绑定" tries again with a new code', async () => {
    await open();
    answer([ok(NO_PHONE), ok(ACCOUNT)], { crypt: refuse('手机号授权已失效，请重新授权') });
    await tap('authorize-login');
    await tap('authorize-bind');
    expect(p.toasts()).toEqual(['手机号授权已失效，请重新授权']);
    expect(popupShown()).toBe(true);
    // Still the first login alone: without a decrypted number the second one is not sent, so the
    // ACCOUNT reply stays unused.
    expect(sent('loginwxmin')).toHaveLength(1);
    await tap('authorize-bind');
    const codes = sent('cryptphone').map((b) => b.code);
    expect(codes).toHaveLength(2);
    expect(codes[0]).not.toBe(codes[1]);
  });

  it('a rejected login shows its message, and the next tap sends a new code', async () => {
    await open();
    answer([refuse('登录凭证已失效，请重新登录'), ok(ACCOUNT)]);
    await tap('authorize-login');
    expect(p.toasts()).toEqual(['登录凭证已失效，请重新登录']);
    await tap('authorize-login');
    const codes = sent('loginwxmin').map((b) => b.code);
    expect(codes[0]).not.toBe(codes[1]);
    expect(p.toasts()).toEqual(['登录凭证已失效，请重新登录', '已有账号！']);
  });
});
