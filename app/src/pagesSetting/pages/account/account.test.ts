/*
 * Drives the account page through `openSettingPage`, with the Alipay and WeChat platform calls
 * stubbed and the API answered from a table. Before each test the user record and the stubs'
 * success answers are rebuilt; a test changes them, opens the page, taps a row or button, then
 * reads the rows, toasts and requests. `record` is shared with the getuser answer, so changing it
 * after opening takes effect at the next refresh. The refresh after a binding waits on a timer,
 * which the tests advance by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { navigateBack, navigateTo } from '@/platform/navigation';
import { op, ok, refuse, type OpAnswer } from '@/test/page-setup';
import { anyUrl } from '@/test/routes';
import { USER, openSettingPage, type SettingPage } from '@/pagesSetting/testing';
import type { ApiName } from '@contract';
import AccountPage from './account.vue';

/**
 * Vitest lifts `vi.mock` above the imports, so the stubs are made in `vi.hoisted` to exist before
 * the page's modules load.
 */
const stand = vi.hoisted(() => ({ alipay: vi.fn(), wxLogin: vi.fn(), wxInfo: vi.fn() }));
// The stub is looked up at call time, so an answer set later by a test still applies.
vi.mock('@/platform/alipay', () => ({ alipayLogin: (o: unknown) => stand.alipay(o) }));
vi.mock('@/platform/wechat', () => ({ wechatLogin: () => stand.wxLogin(), getWechatUserInfo: () => stand.wxInfo() }));

const ROUTE = '/pagesSetting/pages/account/account';
const PROFILE = { city: '广州市', avatarUrl: 'http://pics/a.png', nickName: '微信用户1234', openId: 'oABC', province: '广东省' };

let p: SettingPage;
/** What getuser answers now. */
let record: Record<string, unknown>;

beforeEach(() => {
  // Both flags start false, so each test sees the two bind buttons unless it sets a flag itself.
  record = { ...USER, aliIsAuthentication: false, vxIsAuthentication: false };
  // `mockReset` also drops the calls counted in the former test, which the last test of this file
  // relies on when it adds up calls.
  stand.alipay.mockReset().mockResolvedValue({ resultStatus: '9000', memo: '', data: { userId: '2088001', alipayOpenId: 'ali-open', authCode: 'c' } });
  stand.wxLogin.mockReset().mockResolvedValue({ errMsg: 'login:ok', code: 'c', authResult: { openid: 'oABC' } });
  stand.wxInfo.mockReset().mockResolvedValue({ errMsg: 'getUserInfo:ok', userInfo: PROFILE });
});
afterEach(() => p.close());

async function open(answers: Partial<Record<ApiName, OpAnswer>> = {}): Promise<void> {
  // The getuser handler copies `record` at each request rather than once at opening. `answers` is
  // spread last, so a test's own entry replaces the default of the same name.
  p = await openSettingPage({
    pages: { 'pagesSetting/pages/account/account': AccountPage },
    route: ROUTE,
    answers: { getuser: (r) => r.respond(ok({ ...record })), aliloginsign: ok({ url: 'auth-text' }), ...answers },
  });
}

const titles = () => p.host.findAll('.account .ov-cell__title').map((t) => t.text());
/**
 * The title must match exactly. The `!` only quiets the type checker: a missing row gives
 * undefined and the test fails at the next call on it.
 */
const cell = (title: string) => p.host.findAll('.account .ov-cell').find((c) => c.find('.ov-cell__title').text() === title)!;
const sent = (name: ApiName) => p.t.net.all.filter(op(name));

describe('the rows', () => {
  // Only the texts "true" and "false" add a password row, and they lead to different pages; the
  // boolean true adds none, just like an absent field.
  it.each([
    ['the text "true"', 'true', '设置密码', '/pagesSetting/pages/password/passwordnew'],
    ['the text "false"', 'false', '修改密码', '/pagesSetting/pages/password/password'],
    ['no field', undefined, null, null],
    ['the flag true', true, null, null],
  ])('isPassword as %s', async (_case, isPassword, row, link) => {
    record = { ...record, isPassword };
    // The spread above leaves the key present with the value undefined; deleting it makes the
    // field really absent.
    if (isPassword === undefined) delete record.isPassword;
    await open();
    const rows = ['手机号', '支付宝绑定', '微信绑定', '注销账号'];
    // The password row, when there is one, comes before the four fixed rows.
    expect(titles()).toEqual(row ? [row, ...rows] : rows);
    if (row && link) {
      await cell(row).trigger('click');
      await settle();
      expect(p.top()).toBe(link);
    }
  });

  it('shows the phone, the heading, the nickname, and opens the phone and cancellation pages', async () => {
    await open();
    expect(p.host.find('.account__heading').text()).toBe('第三方快捷登录');
    expect(cell('手机号').text()).toContain(USER.phone);
    expect(cell('注销账号').text()).toContain(USER.nickName);
    await cell('手机号').trigger('click');
    await settle();
    expect(p.top()).toBe('/pagesSetting/pages/phone/phone');
    // The phone page now covers the account page, so it has to be left before the next row can be
    // tapped.
    await navigateBack();
    await settle();
    await cell('注销账号').trigger('click');
    await settle();
    expect(p.top()).toBe('/pagesSetting/pages/cancellation/cancellation');
  });

  it.each([
    ['Alipay', '支付宝绑定', 'account-alipay-bind', { aliIsAuthentication: true }],
    ['WeChat', '微信绑定', 'account-wechat-bind', { vxIsAuthentication: true }],
  ])('a bound %s account reads "已绑定" with no button', async (_case, title, button, flags) => {
    // The flags go in before opening, so the first getuser answer already carries them.
    record = { ...record, ...flags };
    await open();
    expect(cell(title).text()).toContain('已绑定');
    expect(cell(title).find('button').exists()).toBe(false);
    expect(p.has(button)).toBe(false);
  });
});

describe('the refresh', () => {
  it('asks getuser at load and on every show, and shows the latest record (a refusal keeps it)', async () => {
    await open();
    // One request comes from the load and one from the first show; coming back from another page
    // adds a third.
    expect(sent('getuser')).toHaveLength(2);
    expect(p.t.store().vuex_user).toMatchObject({ phone: USER.phone });
    await navigateTo({ url: anyUrl('/pagesSetting/pages/phone/phone') });
    await settle();
    // Changed while the account page is covered, so the new phone can only arrive through the
    // request made on return.
    record = { ...record, phone: '13700000001' };
    await navigateBack();
    await settle();
    expect(sent('getuser')).toHaveLength(3);
    expect(cell('手机号').text()).toContain('13700000001');
    expect(p.t.store().vuex_user).toMatchObject({ phone: '13700000001' });
  });

  it('a refused getuser leaves the record on screen', async () => {
    // This replaces the default handler, so the load's and the show's requests are both refused
    // and the phone must come from what the page already held.
    await open({ getuser: refuse('服务繁忙') });
    expect(cell('手机号').text()).toContain(USER.phone);
  });
});

describe('binding', () => {
  it('Alipay: signs, authorises, sends alibind; the row changes only once the refresh 1000 ms later answers', async () => {
    await open({ alibind: ok() });
    await p.el('account-alipay-bind').trigger('click');
    await settle();
    // `authInfo` is the `url` that aliloginsign answered, which shows that signing came first.
    expect(stand.alipay).toHaveBeenCalledWith({ authInfo: 'auth-text', appScheme: '' });
    // `userId` and `alipayOpenId` are sent under other names, and the exact match proves that
    // `authCode` is not sent.
    expect(sent('alibind').map((r) => r.json)).toEqual([{ aliUserId: '2088001', aliOpenId: 'ali-open' }]);
    record = { ...record, aliIsAuthentication: true };
    // The server's record is already bound, yet at 999 ms there are still two requests and the
    // button stays; the last millisecond sets off the third.
    await vi.advanceTimersByTimeAsync(999);
    expect(sent('getuser')).toHaveLength(2);
    expect(p.has('account-alipay-bind')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(sent('getuser')).toHaveLength(3);
    expect(cell('支付宝绑定').text()).toContain('已绑定');
    expect(p.has('account-alipay-bind')).toBe(false);
  });

  it('WeChat: the login and profile, then wxbind with the WeChat login\'s body, then the refresh', async () => {
    await open({ wxbind: ok() });
    await p.el('account-wechat-bind').trigger('click');
    await settle();
    // `avatarUrl` travels as `headImage`; the other profile fields keep their names.
    expect(sent('wxbind').map((r) => r.json)).toEqual([{ city: '广州市', headImage: 'http://pics/a.png', nickName: '微信用户1234', openId: 'oABC', province: '广东省' }]);
    record = { ...record, vxIsAuthentication: true };
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(cell('微信绑定').text()).toContain('已绑定');
  });

  it.each([
    ['a refused alibind', 'account-alipay-bind', { alibind: refuse('该支付宝账号已绑定其他账号') }, '该支付宝账号已绑定其他账号'],
    ['a refused aliloginsign', 'account-alipay-bind', { aliloginsign: refuse('服务繁忙') }, '服务繁忙'],
    ['a refused wxbind', 'account-wechat-bind', { wxbind: refuse('该微信账号已绑定其他账号') }, '该微信账号已绑定其他账号'],
  ] as const)('%s shows its message; the button stays and no refresh follows', async (_case, button, answers, msg) => {
    await open(answers);
    await p.el(button).trigger('click');
    await settle();
    expect(p.toasts()).toEqual([msg]);
    // 1500 ms is past the 1000 ms delay of a successful binding, so a refresh wrongly scheduled
    // would show up as a third request.
    await vi.advanceTimersByTimeAsync(1500);
    expect(sent('getuser')).toHaveLength(2);
    expect(p.has(button)).toBe(true);
  });

  it.each([
    ['the Alipay sheet is cancelled', 'account-alipay-bind', () => stand.alipay.mockResolvedValue({ resultStatus: '6001', memo: '用户取消' })],
    ['the WeChat login is refused', 'account-wechat-bind', () => stand.wxLogin.mockRejectedValue({ errMsg: 'login:fail auth deny' })],
    ['the WeChat profile is refused', 'account-wechat-bind', () => stand.wxInfo.mockRejectedValue({ errMsg: 'getUserInfo:fail' })],
  ])('nothing is sent when %s, and the button can be tapped again', async (_case, button, refuseIt) => {
    // Runs after `beforeEach`, so it overrides the success answer for this test alone.
    refuseIt();
    await open({ alibind: ok(), wxbind: ok() });
    await p.el(button).trigger('click');
    await settle();
    expect([...sent('alibind'), ...sent('wxbind')]).toHaveLength(0);
    expect(p.toasts()).toEqual([]);
    await p.el(button).trigger('click');
    await settle();
    // Each tap reaches exactly one of these two stubs, so two taps give 2 + 0 for Alipay and 0 + 2
    // for WeChat. A second call proves that the first failure did not leave the button blocked.
    expect(stand.alipay.mock.calls.length + stand.wxLogin.mock.calls.length).toBe(2);
  });
});
