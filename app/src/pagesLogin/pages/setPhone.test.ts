/*
 * Drives the phone binding page through its form, with the API and the WeChat login replaced by
 * mocks. The shared set-up resets those mocks, fakes the timers and opens the page on top of the
 * login page before each test; a test then only overrides the answers it cares about and presses a
 * button. Submitting runs a chain whose order matters: field checks, profile read, code check,
 * then sign-in with the ticket from that check. The last test follows the other path, from the
 * slider check to the SMS request and its countdown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/navigation';
import { getStorageSync } from '@/platform/storage';
import { useAppStore } from '@/store';
import { WECHAT_PROFILE, useSignInPageTest } from '@/pagesLogin/testing';
import SetPhonePage from './setPhone.vue';
import { anyUrl } from '@/test/routes';

const api = { smsjugle: vi.fn(), loginwx: vi.fn(), smsphone: vi.fn(), graphics: vi.fn() };
// vi.mock is hoisted above the declarations of this file, so the factory may run before `api`
// exists. The Proxy hands out a forwarding function for whatever name is asked and reads `api`
// only when that function is called.
vi.mock('@/apis', () => ({
  api: new Proxy({}, { get: (_t, name: string) => (arg: unknown) => api[name as keyof typeof api](arg) }),
}));
const wechat = { login: vi.fn(), info: vi.fn() };
vi.mock('@/platform/wechat', () => ({ wechatLogin: () => wechat.login(), getWechatUserInfo: () => wechat.info() }));

const SET_PHONE = '/pagesLogin/pages/setPhone';

const page = useSignInPageTest({
  api,
  wechat,
  page: ['pagesLogin/pages/setPhone', SetPhonePage],
  // The login page is relaunched first so that the binding page is pushed over it, not opened as
  // the bottom page.
  open: async () => {
    await reLaunch({ url: anyUrl('/pagesLogin/pages/login') });
    await navigateTo({ url: anyUrl(SET_PHONE) });
  },
});

const { el, toasts } = page;

// Has to stay below useSignInPageTest: the hook registered there resets the mocks, and an answer
// given before that reset would be lost.
beforeEach(() => {
  api.smsphone.mockResolvedValue({ code: 10000, msg: '', data: null });
});

const top = () => getCurrentPages().at(-1)?.route.path;

async function fill(phone: string, code: string) {
  await el('bind-phone').setValue(phone);
  await el('bind-code').setValue(code);
}

describe('phone binding', () => {
  it('shows its title and texts', () => {
    expect(page.host.text()).toContain('绑定手机号');
    expect(page.host.text()).toContain('您正在使用微信账号登录Orvane，请先绑定手机号');
  });

  // In each row one toast is expected, so checking stops at the first failure: with both fields
  // empty only the phone is reported. The last phone has ten digits and comes with a filled code,
  // which leaves its format as the only thing to refuse.
  it.each([
    ['both empty', '', '', '手机号码不能为空'],
    ['no code', '13912345678', '', '验证码不能为空'],
    ['a bad phone', '1391234567', '123456', '手机号码不正确，请填写正确的手机号码！'],
  ])('%s', async (_case, phone, code, text) => {
    await fill(phone, code);
    await el('bind-submit').trigger('click');
    expect(toasts()).toEqual([text]);
    expect(api.smsjugle).not.toHaveBeenCalled();
  });

  it('a refused code shows the msg and goes no further', async () => {
    // The refusal arrives as a rejected promise carrying the reply object, and the toast text is
    // taken from its msg.
    api.smsjugle.mockRejectedValue({ code: 40000, msg: '验证码错误', data: null });
    await fill('13912345678', '123456');
    await el('bind-submit').trigger('click');
    await settle();
    expect(api.smsjugle).toHaveBeenCalledWith({ code: '123456', ordPhone: '13912345678', openId: 'oABC' });
    expect(toasts()).toEqual(['验证码错误']);
    expect(wechat.login).not.toHaveBeenCalled();
    expect(api.loginwx).not.toHaveBeenCalled();
  });

  it('opened without a WeChat login of its own, asks WeChat first and only once', async () => {
    // Only the first profile read fails. The page then has to log in and read again before it can
    // send the code check, which already needs the openId.
    wechat.info.mockRejectedValueOnce({ errMsg: 'getUserInfo:fail not logged in' });
    api.smsjugle.mockResolvedValue({ code: 10000, msg: '', data: { ticket: 'tkt' } });
    // A promise that never settles holds the flow at the sign-in request, so no storing or
    // relaunch gets in the way of the assertions.
    api.loginwx.mockReturnValue(new Promise(() => {}));
    await fill('13912345678', '654321');
    await el('bind-submit').trigger('click');
    await settle();
    expect(wechat.login).toHaveBeenCalledTimes(1);
    expect(api.smsjugle).toHaveBeenCalledWith({ code: '654321', ordPhone: '13912345678', openId: 'oABC' });
    expect(api.loginwx).toHaveBeenCalledWith(expect.objectContaining({ openId: 'oABC', phone: '13912345678', ticket: 'tkt' }));
  });

  it('binds: WeChat login again with the phone and the ticket, stores token and record only, my tab after 1000 ms even for a new user', async () => {
    api.smsjugle.mockResolvedValue({ code: 10000, msg: '', data: { ticket: 'tkt' } });
    api.loginwx.mockResolvedValue({ code: 10000, msg: '', data: { id: 9, phone: '13912345678', nickName: '微信用户1234', token: 'tk', newUser: 1 } });
    await fill('13912345678', '654321');
    await el('bind-submit').trigger('click');
    await settle();
    expect(wechat.login).toHaveBeenCalledTimes(1);
    expect(api.loginwx).toHaveBeenCalledWith({
      ...{ city: '广州市', headImage: 'http://pics/a.png', nickName: '微信用户1234', openId: 'oABC', province: '广东省' },
      phone: '13912345678',
      ticket: 'tkt',
    });
    expect(getStorageSync('user@token')).toBe('tk');
    // The record equals the reply without its token, which is kept apart under "user@token".
    expect(useAppStore().vuex_user).toEqual({ id: 9, phone: '13912345678', nickName: '微信用户1234', newUser: 1 });
    expect(getStorageSync('user')).toBe('');
    expect(getStorageSync('ismask')).toBe('');
    expect(toasts()).toEqual(['登录成功！']);
    // The relaunch hangs on a faked timer, so the clock must be moved by the full 1000 ms before
    // the stack is read. The reply has newUser: 1, yet the my tab is expected here, not the guide.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(getCurrentPages().map((p) => p.route.path)).toEqual(['/pages/tabbar/my']);
  });

  it('a refused WeChat profile stores nothing and lets "绑定" test the code again', async () => {
    api.smsjugle.mockResolvedValue({ code: 10000, msg: '', data: { ticket: 'tkt' } });
    // the first read is the profile the page was opened with; the second, the login after the check
    wechat.info
      .mockResolvedValueOnce({ errMsg: 'getUserInfo:ok', userInfo: WECHAT_PROFILE })
      .mockResolvedValueOnce({ errMsg: 'getUserInfo:fail auth deny' });
    await fill('13912345678', '654321');
    await el('bind-submit').trigger('click');
    await settle();
    expect(api.loginwx).not.toHaveBeenCalled();
    expect(getStorageSync('user@token')).toBe('');
    api.loginwx.mockReturnValue(new Promise(() => {}));
    await el('bind-submit').trigger('click');
    await settle();
    // The second press checks the code again, hence two calls, while the sign-in request is
    // reached only on that second run. The ticket from the first check is not carried over.
    expect(api.smsjugle).toHaveBeenCalledTimes(2);
    expect(api.loginwx).toHaveBeenCalledTimes(1);
    expect(top()).toBe(SET_PHONE);
  });

  it('counts the first code down from 60 and stops when the page closes', async () => {
    await el('bind-phone').setValue('13912345678');
    await el('bind-send').trigger('click');
    // Closing the slider answers the page with false, so no SMS may be requested and the send
    // button must be usable again afterwards.
    await el('slider-close').trigger('click');
    expect(api.smsphone).not.toHaveBeenCalled();
    // pass the check the way the page hears it
    await el('bind-send').trigger('click');
    const slider = page.host.findComponent({ name: 'SliderVerify' });
    // Emitting the event directly leaves out the drag and its geometry, which the slider's own
    // tests cover.
    slider.vm.$emit('touchSliderResult', true);
    await settle();
    expect(api.smsphone).toHaveBeenCalledWith({ phone: '13912345678' });
    expect(el('bind-send').text()).toBe('60秒');
    await vi.advanceTimersByTimeAsync(1000);
    expect(el('bind-send').text()).toBe('59秒');
    // Comparing the count before and after leaving shows that the countdown was cleared without
    // requiring that nothing else has a timer pending.
    const before = vi.getTimerCount();
    await reLaunch({ url: anyUrl('/pages/tabbar/home') });
    await settle();
    expect(vi.getTimerCount()).toBeLessThan(before);
  });
});
