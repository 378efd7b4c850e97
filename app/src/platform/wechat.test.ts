/*
 * Drives the WeChat and Alipay logins from a press on the consent sheet to the promise that
 * settles, with a fake network in place of the back end. A test starts the login without awaiting
 * it, because the promise stays pending until a button is pressed and, after acceptance, until the
 * request is answered or failed. Only then is the result awaited and the stored account checked.
 * The network, the kept profile and the document are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeNetwork, type FakeNetwork } from './testing/network';
import { setTransport } from './request';
import { getStorageSync, setStorageSync } from './storage';
import { WECHAT_ACCOUNT_KEY, getWechatUserInfo, resetWechat, wechatLogin } from './wechat';
import { ALIPAY_ACCOUNT_KEY, alipayLogin } from './alipay';

let net: FakeNetwork;

beforeEach(() => {
  net = createFakeNetwork();
  setTransport(net);
  // The profile lives in a module variable of wechat.ts, so it would otherwise carry over from one
  // test to the next.
  resetWechat();
  // Removes sheets left open by an earlier test; the lookup by name takes the first match and
  // could press the old one.
  document.body.innerHTML = '';
});
afterEach(() => {
  setTransport();
});

/**
 * Resolves in a timer task, so promise callbacks already queued run before the test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function sheet(name: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`[data-test="${name}"]`);
  if (!el) throw new Error(`no sheet ${name}`);
  return el;
}
const press = (name: string, button: 'stand-in-accept' | 'stand-in-refuse') =>
  sheet(name).querySelector<HTMLButtonElement>(`[data-test="${button}"]`)!.click();

/**
 * One answer carries both the profile and the login code; wechatLogin splits the code off and
 * keeps the rest as the profile.
 */
const identity = { openId: 'oDevice1', nickName: '微信用户1234', avatarUrl: 'http://x/a.png', city: '广州市', province: '广东省', code: 'c1' };

describe('WeChat stand-in', () => {
  it('shows a visible "模拟" consent sheet and, accepted, answers login:ok then getUserInfo:ok', async () => {
    const done = wechatLogin();
    // There is no await between the call and this lookup, so the sheet has to be in the document
    // by the time wechatLogin returns its promise.
    expect(sheet('wechat-consent').textContent).toContain('模拟');
    expect(sheet('wechat-consent').textContent).toContain('模拟微信登录');
    press('wechat-consent', 'stand-in-accept');
    const req = await net.waitFor('/stand-in/wechat/authorize');
    expect(req.method).toBe('POST');
    // With no account in storage the body is an empty record, not a record with an empty openId.
    expect(req.json).toEqual({});
    req.respond({ code: 10000, msg: '', data: identity });
    await expect(done).resolves.toEqual({ errMsg: 'login:ok', code: 'c1', authResult: { openid: 'oDevice1' } });
    expect(document.querySelector('[data-test="wechat-consent"]')).toBeNull();
    const info = await getWechatUserInfo();
    // The one-time code is absent here: it goes out with the login result and never becomes part
    // of the profile.
    expect(info).toEqual({ errMsg: 'getUserInfo:ok', userInfo: { openId: 'oDevice1', nickName: '微信用户1234', avatarUrl: 'http://x/a.png', city: '广州市', province: '广东省' } });
    expect(getStorageSync(WECHAT_ACCOUNT_KEY)).toEqual({ openId: 'oDevice1' });
  });

  it('asks for the identity this device had before', async () => {
    // Storage is filled before the login starts, since wechatLogin reads the saved account just
    // after the sheet is accepted and sends its openId along.
    setStorageSync(WECHAT_ACCOUNT_KEY, { openId: 'oDevice1' });
    const done = wechatLogin();
    press('wechat-consent', 'stand-in-accept');
    const req = await net.waitFor('/stand-in/wechat/authorize');
    expect(req.json).toEqual({ openId: 'oDevice1' });
    req.respond({ code: 10000, msg: '', data: identity });
    await done;
  });

  it('refused: the login fails, nothing is asked, and there is no profile', async () => {
    const done = wechatLogin();
    press('wechat-consent', 'stand-in-refuse');
    await expect(done).rejects.toEqual({ errMsg: 'login:fail auth deny' });
    // A refusal throws before the request is built, so the fake network has recorded nothing.
    expect(net.all).toHaveLength(0);
    await expect(getWechatUserInfo()).rejects.toMatchObject({ errMsg: expect.stringMatching(/^getUserInfo:fail/) });
  });

  it('a failed identity request fails the login', async () => {
    const done = wechatLogin();
    press('wechat-consent', 'stand-in-accept');
    (await net.waitFor('/stand-in/wechat/authorize')).fail();
    // Only the prefix is matched, because the text after it is whatever error the failed transport
    // reported.
    await expect(done).rejects.toMatchObject({ errMsg: expect.stringMatching(/^login:fail/) });
  });
});

describe('Alipay stand-in', () => {
  it('accepted: hands the signed text over and answers the ids and auth code in data', async () => {
    const done = alipayLogin({ authInfo: 'apiname=x&target_id=n1', appScheme: '' });
    expect(sheet('alipay-consent').textContent).toContain('模拟支付宝授权');
    press('alipay-consent', 'stand-in-accept');
    const req = await net.waitFor('/stand-in/alipay/authorize');
    // The whole body is compared, so appScheme must not travel with the request.
    expect(req.json).toEqual({ authInfo: 'apiname=x&target_id=n1' });
    req.respond({ code: 10000, msg: '', data: { userId: '2088001', alipayOpenId: 'op1', authCode: 'ac1' } });
    await expect(done).resolves.toEqual({ resultStatus: '9000', memo: '', data: { userId: '2088001', alipayOpenId: 'op1', authCode: 'ac1' } });
    expect(getStorageSync(ALIPAY_ACCOUNT_KEY)).toEqual({ userId: '2088001' });
  });

  // Each row presses a button and, where a request follows, arranges its reply. A refusal on the
  // sheet gives 6001, while an error envelope and a failed request both give 4000. None of them
  // rejects: the caller has to read resultStatus.
  it.each([
    ['refused', (n: FakeNetwork) => { press('alipay-consent', 'stand-in-refuse'); return n; }, '6001'],
    ['refused by the stand-in', (n: FakeNetwork) => {
      press('alipay-consent', 'stand-in-accept');
      void n.waitFor('/stand-in/alipay/authorize').then((r) => r.respond({ code: 40000, msg: '支付宝授权已失效，请重新授权', data: null }));
      return n;
    }, '4000'],
    ['without an answer', (n: FakeNetwork) => {
      press('alipay-consent', 'stand-in-accept');
      void n.waitFor('/stand-in/alipay/authorize').then((r) => r.fail());
      return n;
    }, '4000'],
  ])('%s: an answer without data', async (_case, act, status) => {
    const done = alipayLogin({ authInfo: 'a', appScheme: '' });
    act(net);
    await flush();
    const answer = await done;
    expect(answer.resultStatus).toBe(status);
    // The key itself must be missing. An answer with data set to null would fail here, even though
    // the envelope of the second case carries exactly that.
    expect(answer).not.toHaveProperty('data');
  });
});
