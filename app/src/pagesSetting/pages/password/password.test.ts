/*
 * Mounts the change-password and set-password pages over a fake network and checks what they show,
 * refuse and send. Each case opens one of the two routes on top of the account page, types into
 * the fields, clicks a button, and then reads the toasts, dialogs, top route or recorded requests.
 * The open page lives in one module variable that `open` assigns and the hook after each test
 * closes, so the other helpers work only once `open` has finished.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { op, ok, refuse, type OpAnswer } from '@/test/page-setup';
import { USER, openSettingPage, type SettingPage } from '@/pagesSetting/testing';
import PasswordPage from './password.vue';
import PasswordNewPage from './passwordnew.vue';

const CHANGE = '/pagesSetting/pages/password/password';
const SET = '/pagesSetting/pages/password/passwordnew';
const ACCOUNT = '/pagesSetting/pages/account/account';

let p: SettingPage;
// Closing also restores the real timers that `openSettingPage` replaced with fake ones, so
// skipping it would carry fake timers into the next case.
afterEach(() => p.close());

/**
 * A given `user` replaces USER as a whole and is not merged with it: `{ id: 8 }` has neither phone
 * nor token.
 */
async function open(route: string, options: { user?: typeof USER | { id: number; phone?: string }; password?: OpAnswer } = {}): Promise<void> {
  p = await openSettingPage({
    pages: { 'pagesSetting/pages/password/password': PasswordPage, 'pagesSetting/pages/password/passwordnew': PasswordNewPage },
    route,
    above: ACCOUNT,
    user: options.user ?? USER,
    answers: options.password ? { password: options.password } : {},
  });
}

/**
 * A field left out is not touched at all, so "nothing typed" really means no input event, which
 * differs from setting the empty text.
 */
async function fill(fields: { password?: string; repassword?: string; code?: string }): Promise<void> {
  if (fields.password !== undefined) await p.el('password-password').setValue(fields.password);
  if (fields.repassword !== undefined) await p.el('password-repassword').setValue(fields.repassword);
  if (fields.code !== undefined) await p.el('password-code').setValue(fields.code);
}

async function submit(): Promise<void> {
  await p.el('password-submit').trigger('click');
  await settle();
}

/**
 * A function, because both `p` and the list of requests have to be read at the moment of the
 * check.
 */
const sentPasswords = () => p.t.net.all.filter(op('password'));

describe('the two pages', () => {
  it.each([
    [CHANGE, '修改密码', '确认修改密码', true],
    [SET, '设置密码', '确认密码', false],
  ])('%s: title "%s", button "%s", code field %s', async (route, title, button, code) => {
    await open(route);
    expect(p.host.find('.ov-navbar').text()).toContain(title);
    expect(p.el('password-submit').text()).toBe(button);
    expect(p.has('password-code')).toBe(code);
    expect(p.el('password-phone').text()).toBe(USER.phone);
  });

  it('a record without a phone shows "00000000000", and the send button refuses it before any slider', async () => {
    await open(CHANGE, { user: { id: 8 } });
    expect(p.el('password-phone').text()).toBe('00000000000');
    await p.el('password-send').trigger('click');
    expect(p.toasts()).toEqual(['手机号码有误，请重填']);
    expect(p.has('slider-verify')).toBe(false);
    // Together with the missing slider this shows that the phone is checked first: an attempt with
    // a bad number gets no further than the toast.
    expect(p.t.net.all.filter(op('smsphone'))).toHaveLength(0);
  });
});

describe('the checks, in order', () => {
  // The rows fix the order of the checks: password, confirmation, equality, then code. With
  // 'abc123' and 'abc124' and no code, the mismatch is reported and not the missing code. Equality
  // is exact, so a capital letter or a trailing blank counts as a difference.
  it.each([
    ['nothing typed', CHANGE, {}, '请输入密码！'],
    ['no confirmation', CHANGE, { password: 'abc123' }, '请输入确认密码！'],
    ['a confirmation only', CHANGE, { repassword: 'abc123', code: '123456' }, '请输入密码！'],
    ['a different confirmation, before the missing code', CHANGE, { password: 'abc123', repassword: 'abc124' }, '两次密码不同！'],
    ['letter case', CHANGE, { password: 'Abc123', repassword: 'abc123', code: '123456' }, '两次密码不同！'],
    ['a trailing blank', CHANGE, { password: 'abc123 ', repassword: 'abc123', code: '123456' }, '两次密码不同！'],
    ['no code once the passwords pass', CHANGE, { password: 'abc123', repassword: 'abc123' }, '请输入验证码！'],
    ['set page: nothing typed', SET, {}, '请输入密码！'],
    ['set page: a trailing blank', SET, { password: 'abc123', repassword: 'abc123 ' }, '两次密码不同！'],
  ])('%s: "%s"', async (_case, route, fields, msg) => {
    await open(route);
    await fill(fields);
    await submit();
    // Comparing the whole list means exactly one toast: a page that ran on after the first failed
    // check would add a second one.
    expect(p.toasts()).toEqual([msg]);
    expect(sentPasswords()).toHaveLength(0);
  });
});

describe('sending', () => {
  it.each([
    [CHANGE, { password: 'abc123', repassword: 'abc123', code: '654321' }, '654321'],
    [SET, { password: 'abc123', repassword: 'abc123' }, ''],
  ])('%s sends the whole record, its code as typed or "", says "修改成功!" and goes back on "确定"', async (route, fields, code) => {
    await open(route, { password: ok() });
    await fill(fields);
    await submit();
    const [req] = sentPasswords();
    expect(req.method).toBe('PUT');
    // The set page has no code field, yet its record still carries `code` as the empty text; the
    // confirmation is sent along as well.
    expect(req.json).toEqual({ phone: USER.phone, code, password: 'abc123', repassword: 'abc123' });
    expect(p.dialogs()).toEqual(['修改成功!']);
    expect(document.querySelector('.ov-dialog__cancel')).toBeNull();
    // The page is still on top while the dialog is open; only pressing "确定" leads back to the
    // account page.
    expect(p.top()).toBe(route);
    await p.press('sure');
    expect(p.top()).toBe(ACCOUNT);
  });

  it('a refusal shows its message and keeps the fields; no dialog', async () => {
    await open(CHANGE, { password: refuse('验证码错误') });
    await fill({ password: 'abc123', repassword: 'abc123', code: '111111' });
    await submit();
    expect(p.toasts()).toEqual(['验证码错误']);
    expect(p.dialogs()).toEqual([]);
    // The typed values survive a refusal, so a user can correct the code without entering the
    // password again.
    expect((p.el('password-password').element as HTMLInputElement).value).toBe('abc123');
    expect((p.el('password-code').element as HTMLInputElement).value).toBe('111111');
    expect(p.top()).toBe(CHANGE);
  });

  it('the change page sends its code to the bound phone after the slider check', async () => {
    await open(CHANGE);
    await p.el('password-send').trigger('click');
    await settle();
    // The click alone sends nothing; the request may leave only after the slider reports success.
    expect(p.t.net.all.filter(op('smsphone'))).toHaveLength(0);
    // Emitting the component's own event stands in for dragging the slider, which the test has no
    // need to simulate.
    p.host.findComponent({ name: 'SliderVerify' }).vm.$emit('touchSliderResult', true);
    await settle();
    const [req] = p.t.net.all.filter(op('smsphone'));
    expect(req.query).toEqual({ phone: USER.phone });
  });
});
