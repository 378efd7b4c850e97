/*
 * Drives the sign-in page through its password, SMS, WeChat and Alipay routes with the server and
 * both platform plug-ins mocked. `useSignInPageTest` supplies the opened page and the lookups, so
 * a test starts by arranging mock answers, fills the form, clicks, and lets the work finish with
 * `settle()`. Results are read from the mock calls, the toasts, the storage, the store and the
 * page stack. Time is advanced by hand, since a successful sign-in leaves the page after a delay
 * of 1000 ms.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { getCurrentPages, reLaunch } from '@/platform/navigation';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { useAppStore } from '@/store';
import { useSignInPageTest } from '@/pagesLogin/testing';
import LoginPage from './login.vue';
import { anyUrl } from '@/test/routes';

const api = {
  login: vi.fn(),
  loginwx: vi.fn(),
  aliloginsign: vi.fn(),
  alilogin: vi.fn(),
  smsphone: vi.fn(),
  graphics: vi.fn(),
};
// Vitest moves `vi.mock` above the constants, so the proxy looks a function up in `api` when it is
// called and not when the module is built. An endpoint that is missing from `api` fails at its
// first call.
vi.mock('@/apis', () => ({
  api: new Proxy({}, { get: (_t, name: string) => (arg: unknown) => api[name as keyof typeof api](arg) }),
}));

const wechat = { login: vi.fn(), info: vi.fn() };
// The wrappers delay the lookup for the same reason, and they let each test change the behaviour
// of `wechat` after the page has been imported.
vi.mock('@/platform/wechat', () => ({ wechatLogin: () => wechat.login(), getWechatUserInfo: () => wechat.info() }));
const alipay = vi.fn();
vi.mock('@/platform/alipay', () => ({ alipayLogin: (o: unknown) => alipay(o) }));

const LOGIN = '/pagesLogin/pages/login';
const GUIDE = '/pagesLogin/pages/new';
const MY = '/pages/tabbar/my';

const { el, has, toasts } = useSignInPageTest({
  api,
  wechat,
  page: ['pagesLogin/pages/login', LoginPage],
  // A relaunch leaves the login page alone in the stack, which the checks on the whole stack rely
  // on.
  open: () => reLaunch({ url: anyUrl(LOGIN) }),
});

beforeEach(() => {
  // This mock is not handed to the shared helper with the others, so it is reset here.
  alipay.mockReset();
});

const top = () => getCurrentPages().at(-1)?.route.path;

/**
 * A field left out is not touched, whereas "" is written as an empty value. Give only fields of
 * the current mode, because the password and code inputs are not on the page together. `tick` is a
 * click that toggles, so passing it twice in one test would clear the tick.
 */
async function fill(fields: { phone?: string; password?: string; code?: string; tick?: boolean }) {
  if (fields.phone !== undefined) await el('login-phone').setValue(fields.phone);
  if (fields.password !== undefined) await el('login-password').setValue(fields.password);
  if (fields.code !== undefined) await el('login-code').setValue(fields.code);
  if (fields.tick) await el('login-tick').trigger('click');
}

/**
 * The same entry switches both ways, so a second call returns to password mode.
 */
async function toSmsMode() {
  await el('login-switch').trigger('click');
}

/**
 * A user record as the server answers it. The token sits among the user's fields here, and the
 * page has to separate it before keeping the rest.
 */
const record = (extra: Record<string, unknown> = {}) => ({ id: 7, username: '13912345678', phone: '13912345678', nickName: '用户5678', token: 't0k3n', ...extra });

describe('modes', () => {
  it('starts in password mode; "注册" switches to SMS code with the button "注册", the third entry back with "登录"', async () => {
    expect(has('login-password')).toBe(true);
    expect(has('login-code')).toBe(false);
    expect(el('login-submit').text()).toBe('登录');
    expect(el('login-switch').text()).toBe('验证登录');
    await el('login-phone').setValue('13912345678');
    await el('login-register').trigger('click');
    expect(has('login-code')).toBe(true);
    expect(el('login-submit').text()).toBe('注册');
    expect(el('login-switch').text()).toBe('密码登录');
    expect(el('login-send').text()).toBe('发送验证码');
    await el('login-switch').trigger('click');
    expect(has('login-password')).toBe(true);
    expect(el('login-submit').text()).toBe('登录');
    // The phone field is shared by both modes, so its text must survive the switches.
    expect((el('login-phone').element as HTMLInputElement).value).toBe('13912345678');
  });

  it('the agreement link opens the agreement and leaves the tick; the rest of the row toggles it', async () => {
    // The link lies inside the row that toggles the tick, so its click must open the agreement
    // without also counting as a click on the row.
    await el('login-agreement-link').trigger('click');
    await settle();
    expect(top()).toBe('/pagesSetting/pages/privacy/agreement');
    expect(el('login-tick').classes()).not.toContain('tick--on');
    await el('login-agreement').trigger('click');
    expect(el('login-tick').classes()).toContain('tick--on');
  });
});

describe('form checks', () => {
  // The cases fix the order of the checks: phone, then password or code, then the tick. The last
  // one breaks two rules at once, a bad phone and no tick, and must report the phone. The leading
  // space in two of the texts is part of what is shown.
  it.each([
    ['an empty phone', 'password', { phone: '', password: 'x', tick: true }, '手机号码有误，请重填'],
    ['ten digits', 'password', { phone: '1391234567', password: 'x', tick: true }, '手机号码有误，请重填'],
    ['second digit 2', 'password', { phone: '12912345678', password: 'x', tick: true }, '手机号码有误，请重填'],
    ['no password', 'password', { phone: '13912345678', tick: true }, ' 请输入密码'],
    ['no code', 'sms', { phone: '13912345678', tick: true }, ' 请输入验证码'],
    ['no tick (after the fields pass)', 'password', { phone: '13912345678', password: 'x' }, '请勾选底部用户服务和隐私协议'],
    ['a bad phone before the tick', 'sms', { phone: '139', code: '123456' }, '手机号码有误，请重填'],
  ] as const)('%s', async (_case, mode, fields, text) => {
    if (mode === 'sms') await toSmsMode();
    await fill(fields);
    await el('login-submit').trigger('click');
    // Comparing the whole array also proves that the checks stop at the first failure with a
    // single toast.
    expect(toasts()).toEqual([text]);
    expect(api.login).not.toHaveBeenCalled();
  });

  it('the send button refuses a bad phone with the same text', async () => {
    await toSmsMode();
    await fill({ phone: '1391234567' });
    await el('login-send').trigger('click');
    expect(toasts()).toEqual(['手机号码有误，请重填']);
  });
});

describe('password and SMS login', () => {
  it('sends phone, code and type in SMS mode and no password, even one typed before switching', async () => {
    await fill({ phone: '13912345678', password: 'typed-before', tick: true });
    await toSmsMode();
    await fill({ code: '123456' });
    // A promise that never settles holds the sign-in at the request, so the test sees what was
    // sent and nothing that would follow.
    api.login.mockReturnValue(new Promise(() => {}));
    await el('login-submit').trigger('click');
    expect(api.login).toHaveBeenCalledWith({ code: '123456', phone: '13912345678', type: '' });
  });

  it('sends phone, password and type in password mode', async () => {
    await toSmsMode();
    await fill({ phone: '13912345678', code: '111111', tick: true });
    // Back to password mode. The code typed before must not be sent, while the phone and the tick
    // carry over.
    await toSmsMode();
    await fill({ password: 'orvane123' });
    api.login.mockReturnValue(new Promise(() => {}));
    await el('login-submit').trigger('click');
    expect(api.login).toHaveBeenCalledWith({ password: 'orvane123', phone: '13912345678', type: '' });
  });

  // `newUser` counts as set both as the number 1 and as the text "1"; 0 means an existing user.
  // The flag decides the target page and the value of `ismask`.
  it.each([
    ['a new user (1)', 1, GUIDE, true],
    ['a new user ("1")', '1', GUIDE, true],
    ['an existing user', 0, MY, false],
  ])('%s: stores token and record, then relaunches after 1000 ms to %s', async (_case, newUser, target, mask) => {
    api.login.mockResolvedValue({ code: 10000, msg: '登录成功', data: record({ newUser }) });
    await fill({ phone: '13912345678', password: 'orvane123', tick: true });
    await el('login-submit').trigger('click');
    await settle();
    expect(getStorageSync('user@token')).toBe('t0k3n');
    // The record is kept without its token, in the store as well as in the storage; the token has
    // its own key.
    expect(useAppStore().vuex_user).toEqual({ id: 7, username: '13912345678', phone: '13912345678', nickName: '用户5678', newUser });
    expect(getStorageSync('user')).toEqual({ id: 7, username: '13912345678', phone: '13912345678', nickName: '用户5678', newUser });
    expect(getStorageSync('ismask')).toBe(mask);
    // Password login succeeds without a toast, unlike the WeChat and Alipay routes below.
    expect(toasts()).toEqual([]);
    // The page must still be there at 999 ms and gone one millisecond later, which pins the delay
    // to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    await settle();
    expect(top()).toBe(LOGIN);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    // The relaunch replaces the stack, so going back cannot reach the login page.
    expect(getCurrentPages().map((p) => p.route.path)).toEqual([target]);
  });

  it('a refused login shows the msg and keeps the fields', async () => {
    api.login.mockRejectedValue({ code: 40000, msg: '账号或密码错误', data: null });
    await fill({ phone: '13912345678', password: 'nope', tick: true });
    await el('login-submit').trigger('click');
    await settle();
    expect(toasts()).toEqual(['账号或密码错误']);
    expect((el('login-password').element as HTMLInputElement).value).toBe('nope');
    expect(getStorageSync('user@token')).toBe('');
    // Twice the usual delay, so that a relaunch scheduled by mistake would have shown itself by
    // now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(top()).toBe(LOGIN);
  });

  // A code is not requested by the send button itself: the slider stands in between, and closing
  // it leaves the button's label as it was.
  it('the send button opens the slider, and "关闭" sends nothing', async () => {
    await toSmsMode();
    await fill({ phone: '13912345678' });
    await el('login-send').trigger('click');
    expect(has('slider-verify')).toBe(true);
    await el('slider-close').trigger('click');
    expect(has('slider-verify')).toBe(false);
    expect(api.smsphone).not.toHaveBeenCalled();
    expect(el('login-send').text()).toBe('发送验证码');
  });
});

describe('WeChat login', () => {
  it('tests the tick first', async () => {
    await el('login-wechat').trigger('click');
    expect(toasts()).toEqual(['请勾选底部用户服务和隐私协议']);
    expect(wechat.login).not.toHaveBeenCalled();
  });

  it('sends the profile and opens phone binding when the answer has no phone, storing nothing', async () => {
    // An older token shows whether the page writes to the storage before a phone is bound; it must
    // still be "old" at the end.
    setStorageSync('user@token', 'old');
    api.loginwx.mockResolvedValue({ code: 10000, msg: '', data: { phone: null, openId: 'oABC' } });
    await fill({ tick: true });
    await el('login-wechat').trigger('click');
    await settle();
    // The server's `headImage` is the picture that WeChat calls `avatarUrl`.
    expect(api.loginwx).toHaveBeenCalledWith({ city: '广州市', headImage: 'http://pics/a.png', nickName: '微信用户1234', openId: 'oABC', province: '广东省' });
    // The binding page opens on top of the login page, which stays below it.
    expect(getCurrentPages().map((p) => p.route.path)).toEqual([LOGIN, '/pagesLogin/pages/setPhone']);
    expect(getStorageSync('user@token')).toBe('old');
    expect(getStorageSync('ismask')).toBe('');
  });

  it('with a phone: stores token and record, "登录成功！", the guide for a new user; no storage "user"', async () => {
    api.loginwx.mockResolvedValue({ code: 10000, msg: '', data: record({ newUser: 1 }) });
    await fill({ tick: true });
    await el('login-wechat').trigger('click');
    await settle();
    expect(getStorageSync('user@token')).toBe('t0k3n');
    expect(getStorageSync('ismask')).toBe(true);
    // This route fills the store and the token but not the key "user", which password login does
    // write.
    expect(getStorageSync('user')).toBe('');
    expect(toasts()).toEqual(['登录成功！']);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(top()).toBe(GUIDE);
  });

  it('a refused sign-in lets the next tap work; a tap while one is on its way does nothing more', async () => {
    // Trace of the taps: the first is refused at `wechatLogin`, the second gets as far as
    // `loginwx` and waits there. The third and the Alipay tap fall into that wait and must be
    // ignored, so `wechatLogin` ends with two calls and `aliloginsign` with none.
    wechat.login.mockRejectedValueOnce({ errMsg: 'login:fail auth deny' });
    let answer!: (v: unknown) => void;
    api.loginwx.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await fill({ tick: true });
    await el('login-wechat').trigger('click');
    await settle();
    expect(api.loginwx).not.toHaveBeenCalled();
    await el('login-wechat').trigger('click');
    await settle();
    expect(api.loginwx).toHaveBeenCalledTimes(1);
    await el('login-wechat').trigger('click');
    await el('login-alipay').trigger('click');
    await settle();
    expect(wechat.login).toHaveBeenCalledTimes(2);
    expect(api.aliloginsign).not.toHaveBeenCalled();
    // The sign-in that was waiting still completes normally once its answer arrives.
    answer({ code: 10000, msg: '', data: { phone: null, openId: 'oABC' } });
    await settle();
    expect(getCurrentPages().map((p) => p.route.path)).toEqual([LOGIN, '/pagesLogin/pages/setPhone']);
  });

  // The three refusals come at different steps. The profile one resolves with a failing `errMsg`
  // and does not reject, so a `catch` alone would miss it.
  it.each([
    ['a refused login', () => wechat.login.mockRejectedValue({ errMsg: 'login:fail auth deny' })],
    ['a refused profile', () => wechat.info.mockResolvedValue({ errMsg: 'getUserInfo:fail auth deny' })],
    ['a rejected loginwx', () => api.loginwx.mockRejectedValue({ code: 40000, msg: '微信授权已失效，请重新登录' })],
  ])('%s changes nothing', async (_case, arrange) => {
    arrange();
    await fill({ tick: true });
    await el('login-wechat').trigger('click');
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    expect(getStorageSync('user@token')).toBe('');
    expect(top()).toBe(LOGIN);
  });
});

describe('Alipay login', () => {
  beforeEach(() => {
    // The signed text arrives in `url` and must reach the plug-in unchanged.
    api.aliloginsign.mockResolvedValue({ code: 10000, msg: '', data: { url: anyUrl('apiname=x&target_id=abc') } });
    alipay.mockResolvedValue({ resultStatus: '9000', memo: '', data: { userId: '2088001', alipayOpenId: 'ali-open', authCode: 'code1' } });
  });

  it('tests the tick first', async () => {
    await el('login-alipay').trigger('click');
    expect(toasts()).toEqual(['请勾选底部用户服务和隐私协议']);
    expect(api.aliloginsign).not.toHaveBeenCalled();
  });

  it('hands the signed text to the plug-in, sends the empty phone field, and always opens the my tab', async () => {
    api.alilogin.mockResolvedValue({ code: 10000, msg: '', data: record({ newUser: 1 }) });
    await fill({ tick: true });
    await el('login-alipay').trigger('click');
    await settle();
    expect(alipay).toHaveBeenCalledWith({ authInfo: 'apiname=x&target_id=abc', appScheme: '' });
    expect(api.alilogin).toHaveBeenCalledWith({ aliUserId: '2088001', alipayOpenId: 'ali-open', authCode: 'code1', phone: '' });
    expect(getStorageSync('user@token')).toBe('t0k3n');
    expect(getStorageSync('user')).toBe('');
    // Although the record says `newUser: 1`, this route sets no `ismask` and skips the guide,
    // unlike the two others.
    expect(getStorageSync('ismask')).toBe('');
    expect(toasts()).toEqual(['登录成功！']);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(top()).toBe(MY);
  });

  it('a plug-in answer without data goes no further', async () => {
    // A cancelled sign-in resolves like a successful one but has no `data`, so the page must look
    // at the answer before it calls `alilogin`.
    alipay.mockResolvedValue({ resultStatus: '6001', memo: '用户取消' });
    await fill({ tick: true });
    await el('login-alipay').trigger('click');
    await settle();
    expect(api.alilogin).not.toHaveBeenCalled();
    expect(top()).toBe(LOGIN);
  });

  it('a refused alilogin says why and stores nothing', async () => {
    // The server's own text is what the user must see here, and the token stays unset.
    api.alilogin.mockRejectedValue({ code: 40000, msg: '请先输入手机号，再使用支付宝登录', data: null });
    await fill({ tick: true });
    await el('login-alipay').trigger('click');
    await settle();
    expect(toasts()).toEqual(['请先输入手机号，再使用支付宝登录']);
    expect(getStorageSync('user@token')).toBe('');
  });
});
