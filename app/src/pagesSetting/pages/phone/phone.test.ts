/*
 * Checks the two steps of changing the bound phone: proving the old number with a code, then
 * entering a new number with its own code. Cases reach step two through `toStepTwo`, which needs a
 * successful `smsjugle` answer passed to `open`. Codes are requested by tapping a send button and
 * then passing the slider, and the count-down that follows is moved on with the fake timers that
 * opening the page installs. Requests are read back by operation name to see what was sent, or
 * that nothing was.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { op, ok, refuse, type OpAnswer } from '@/test/page-setup';
import { USER, openSettingPage, type SettingPage } from '@/pagesSetting/testing';
import type { ApiName } from '@contract';
import PhonePage from './phone.vue';

const ROUTE = '/pagesSetting/pages/phone/phone';
const ACCOUNT = '/pagesSetting/pages/account/account';

let p: SettingPage;
afterEach(() => p.close());

/**
 * The answers come first because most cases vary them; a case that only changes the user passes an
 * empty object.
 */
async function open(answers: Partial<Record<ApiName, OpAnswer>> = {}, user: { id: number; phone?: string } = USER): Promise<void> {
  p = await openSettingPage({ pages: { 'pagesSetting/pages/phone/phone': PhonePage }, route: ROUTE, above: ACCOUNT, user, answers });
}

const sent = (name: ApiName) => p.t.net.all.filter(op(name));

async function tap(name: string): Promise<void> {
  await p.el(name).trigger('click');
  await settle();
}

async function passSlider(): Promise<void> {
  // The slider's success event is emitted directly. The slider has to be on screen already, so a
  // tap on a send button with a valid number comes first.
  p.host.findComponent({ name: 'SliderVerify' }).vm.$emit('touchSliderResult', true);
  await settle();
}

async function toStepTwo(): Promise<void> {
  await p.el('phone-code-one').setValue('123456');
  await tap('phone-next');
  // Asserted inside the helper so that a case with a missing or refused `smsjugle` answer stops
  // here and not at some later field lookup.
  expect(p.has('phone-step-two')).toBe(true);
}

describe('step one', () => {
  it('shows the bound phone, or "00000000000" without one', async () => {
    await open();
    expect(p.el('phone-current').text()).toBe(USER.phone);
    // The hook after the test closes only the page held last, so the first one has to be closed
    // before `p` is assigned again.
    p.close();
    await open({}, { id: 8 });
    expect(p.el('phone-current').text()).toBe('00000000000');
  });

  it('"下一步" with an empty code sends smsjugle with code "" and shows the server\'s message', async () => {
    await open({ smsjugle: refuse('请输入验证码') });
    await tap('phone-next');
    // The page does not check for an empty code itself: the request goes out, and the refusal text
    // comes from the server.
    expect(sent('smsjugle').map((r) => r.json)).toEqual([{ code: '', ordPhone: USER.phone }]);
    expect(p.toasts()).toEqual(['请输入验证码']);
    expect(p.has('phone-step-one')).toBe(true);
  });

  it('ordPhone stays the phone of the record at load, even when the record changes', async () => {
    await open({ smsjugle: ok({ ticket: 't' }) });
    // The store changes after the page has loaded; a page that read the store only on submit would
    // send 13700000000 and fail.
    p.t.store().set('vuex_user.phone', '13700000000');
    await p.el('phone-code-one').setValue('123456');
    await tap('phone-next');
    expect(sent('smsjugle')[0].json).toEqual({ code: '123456', ordPhone: USER.phone });
  });
});

describe('step two', () => {
  it('a count-down started in step one is cleared when step two opens', async () => {
    await open({ smsphone: ok(), smsjugle: ok({ ticket: 't' }) });
    await tap('phone-send-one');
    await passSlider();
    expect(sent('smsphone')[0].query).toEqual({ phone: USER.phone });
    await vi.advanceTimersByTimeAsync(3000);
    // The count-down starts at 59, so three seconds later it reads 56.
    expect(p.el('phone-send-one').text()).toBe('56秒');
    await toStepTwo();
    expect(p.el('phone-send-two').text()).toBe('发送验证码');
    // Two more seconds would let a timer that was merely hidden tick and overwrite the label; the
    // unchanged text shows that it was stopped.
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.el('phone-send-two').text()).toBe('发送验证码');
    // and a code for the new number can be asked for at once
    await p.el('phone-new').setValue('13700000001');
    await tap('phone-send-two');
    await passSlider();
    expect(sent('smsphone').map((r) => r.query.phone)).toEqual([USER.phone, '13700000001']);
    await vi.advanceTimersByTimeAsync(1000);
    // One second after the new start gives 59 - 1 = 58; a timer left over from step one would make
    // the number fall faster.
    expect(p.el('phone-send-two').text()).toBe('58秒');
  });

  it('a refused smsjugle keeps step one and its running count-down', async () => {
    await open({ smsphone: ok(), smsjugle: refuse('验证码错误') });
    await tap('phone-send-one');
    await passSlider();
    await p.el('phone-code-one').setValue('000000');
    await tap('phone-next');
    expect(p.toasts().at(-1)).toBe('验证码错误');
    expect(p.has('phone-step-one')).toBe(true);
    // Only the form is checked, since the point is that the count-down still runs, not which
    // second it has reached.
    expect(p.el('phone-send-one').text()).toMatch(/^\d+秒$/);
  });

  // One sample for each way to be wrong: empty, ten digits, eleven digits that start with 2, and
  // eleven letters. The last has the right length, so a check by length alone would let it
  // through.
  it.each(['', '1370000000', '23700000001', 'abcdefghijk'])('the send button refuses the number "%s" before any slider', async (phone) => {
    await open({ smsjugle: ok({ ticket: 't' }) });
    await toStepTwo();
    await p.el('phone-new').setValue(phone);
    await tap('phone-send-two');
    expect(p.toasts().at(-1)).toBe('手机号码有误，请重填');
    expect(p.has('slider-verify')).toBe(false);
    expect(sent('smsphone')).toHaveLength(0);
  });

  // An empty phone and a malformed one get different messages, and the phone is looked at before
  // the code.
  it.each([
    ['no new phone', '', '123456', '请输入手机！'],
    ['a malformed phone', '1370000000', '123456', '手机号码有误，请重填'],
    ['no code', '13700000001', '', '请输入验证码！'],
  ])('"确认修改手机" refuses %s and sends nothing', async (_case, phone, code, msg) => {
    await open({ smsjugle: ok({ ticket: 't' }) });
    await toStepTwo();
    await p.el('phone-new').setValue(phone);
    await p.el('phone-code-two').setValue(code);
    await tap('phone-submit');
    expect(p.toasts().at(-1)).toBe(msg);
    expect(sent('editphone')).toHaveLength(0);
  });

  it('sends editphone; success says "修改成功!" and "确定" goes back; a refusal shows its message', async () => {
    let answer: OpAnswer = refuse('该手机号已注册');
    // The handler reads `answer` when a request arrives, so changing the variable between two taps
    // lets the same open page meet a refusal first and a success next.
    await open({ smsjugle: ok({ ticket: 't' }), editphone: (r) => (typeof answer === 'function' ? answer(r) : r.respond(answer)) });
    await toStepTwo();
    await p.el('phone-new').setValue('13700000001');
    await p.el('phone-code-two').setValue('654321');
    await tap('phone-submit');
    expect(p.toasts().at(-1)).toBe('该手机号已注册');
    expect(p.dialogs()).toEqual([]);
    answer = ok();
    await tap('phone-submit');
    // The second request equals the first without any retyping, which shows that the refusal left
    // both fields filled.
    expect(sent('editphone').map((r) => r.json)).toEqual([
      { code: '654321', newPhone: '13700000001' },
      { code: '654321', newPhone: '13700000001' },
    ]);
    expect(p.dialogs()).toEqual(['修改成功!']);
    await p.press('sure');
    expect(p.top()).toBe(ACCOUNT);
  });

  it('the new phone field takes any text up to 11 characters', async () => {
    await open({ smsjugle: ok({ ticket: 't' }) });
    await toStepTwo();
    // Length is the only limit while typing; letters are accepted here and refused later, when a
    // code is asked for or the form is submitted.
    expect(p.el('phone-new').attributes('maxlength')).toBe('11');
    expect(p.el('phone-new').attributes('type')).toBe('text');
  });
});
