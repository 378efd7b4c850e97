/*
 * Drives `useSmsSender` against a mocked `smsphone`, a recording UI back end and fake timers, so
 * that a minute of count-down runs at once and toasts can be read back as text. Each test builds
 * its own sender, while `smsphone` and `ui` are shared and renewed before each test. A send takes
 * the path a page takes: `sendCode` runs the guards and opens the slider, `verifyResult` starts
 * the request, and its answer starts the count-down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { createUiRecorder, setUiBackend, type UiRecorder } from '@/platform/ui';
import { GUARD_TEXT, SENT_TEXT, useSmsSender, type SmsGuard, type SmsSender, type SmsSenderOptions } from './sms-sender';

const smsphone = vi.fn();
// Vitest moves this call above the imports, so the factory can run before `smsphone` is
// initialised. The arrow function reads the variable only when a code is sent; naming `smsphone`
// directly in the object would throw.
vi.mock('@/apis', () => ({ api: { smsphone: (arg: unknown) => smsphone(arg) } }));

let ui: UiRecorder;
/**
 * `setTimeout` is looked up at each call, so the fake one installed in `beforeEach` is used
 * although this object is built earlier. Passing it also keeps the sender from asking for page
 * timers outside a component.
 */
const timers = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  ui = createUiRecorder();
  setUiBackend(ui);
  // Drops the calls and the answers set by the test before, such as a promise that never settles;
  // the accepted answer must then be set again.
  smsphone.mockReset();
  smsphone.mockResolvedValue({ code: 10000, msg: '发送成功', data: null });
});
afterEach(() => {
  vi.useRealTimers();
});

function sender(phone: string, options: Partial<SmsSenderOptions> = {}): { s: SmsSender; setPhone(p: string): void } {
  let current = phone;
  const s = useSmsSender({ phone: () => current, timers, ...options });
  // Changes what the `phone` option returns from now on; a number already taken by `sendCode`
  // stays as it was.
  return { s, setPhone: (p) => void (current = p) };
}

/** Sends one code through the slider and lets the answer arrive. */
async function sendThrough(s: SmsSender): Promise<void> {
  s.sendCode();
  s.verifyResult(true);
  // Advancing by 0 ms lets the promise callbacks run without reaching the first tick, which is due
  // at 1000 ms.
  await vi.advanceTimersByTimeAsync(0);
}

describe('guards', () => {
  // "12" fails the phone guard, so with a count-down running two guards would block. The toast
  // then shows which came first: `running` in the default order, `phone` in this one.
  const PHONE_FIRST: SmsGuard[] = ['busy', 'phone', 'running'];
  it.each([
    // state, phone, guard order, expected toast
    ['in flight', { busy: true, running: true }, '12', undefined, GUARD_TEXT.busy],
    ['running (before the phone)', { busy: false, running: true }, '12', undefined, GUARD_TEXT.running],
    ['running (phone first)', { busy: false, running: true }, '12', PHONE_FIRST, GUARD_TEXT.phone],
    ['running, good phone, phone first', { busy: false, running: true }, '13912345678', PHONE_FIRST, GUARD_TEXT.running],
    ['empty phone', { busy: false, running: false }, '', undefined, GUARD_TEXT.phone],
    ['ten digits', { busy: false, running: false }, '1391234567', undefined, GUARD_TEXT.phone],
    ['second digit 2', { busy: false, running: false }, '12912345678', undefined, GUARD_TEXT.phone],
  ] as const)('%s', (_case, state, phone, guards, text) => {
    const { s } = sender(phone, guards ? { guards } : {});
    // The refs are set by hand, so a row needs no real request or count-down to reach its state.
    s.is_send.value = state.busy;
    s.send_code.value = state.running;
    s.sendCode();
    expect(ui.toastTexts()).toEqual([text]);
    expect(s.sliderShow.value).toBe(false);
    expect(smsphone).not.toHaveBeenCalled();
  });

  it('a second tap while the request is in flight says "请勿重复点击！" and sends nothing more', async () => {
    // A promise that never settles holds `is_send` at true, so the second tap meets the `busy`
    // guard.
    smsphone.mockReturnValue(new Promise(() => {}));
    const { s } = sender('13912345678');
    s.sendCode();
    s.verifyResult(true);
    s.sendCode();
    expect(ui.toastTexts()).toEqual([GUARD_TEXT.busy]);
    expect(smsphone).toHaveBeenCalledTimes(1);
  });
});

describe('slider check first', () => {
  it('opens the slider, sends nothing when it is closed, and sends the tapped number when it passes', async () => {
    const { s, setPhone } = sender('13912345678');
    s.sendCode();
    expect(s.sliderShow.value).toBe(true);
    s.verifyResult(false);
    expect(s.sliderShow.value).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(smsphone).not.toHaveBeenCalled();
    expect(s.send_code.value).toBe(false);

    s.sendCode();
    // The number changes while the slider is open. The request must still go to the number read at
    // the tap, because that is the one the guards checked.
    setPhone('13800000000');
    s.verifyResult(true);
    expect(s.sliderShow.value).toBe(false);
    expect(smsphone).toHaveBeenCalledWith({ phone: '13912345678' });
  });

  it('goes out at once without the slider where the page has none', () => {
    const { s } = sender('13912345678', { slider: false });
    s.sendCode();
    expect(s.sliderShow.value).toBe(false);
    // No waiting is needed: without a slider, `sendCode` calls the request before it returns.
    expect(smsphone).toHaveBeenCalledWith({ phone: '13912345678' });
  });
});

describe('count-down', () => {
  it('shows 59秒 after sending, counts to 0秒, and "发送验证码" one tick later', async () => {
    const { s } = sender('13912345678');
    expect(s.buttonText.value).toBe('发送验证码');
    await sendThrough(s);
    expect(ui.toastTexts()).toEqual([SENT_TEXT]);
    expect(s.is_send.value).toBe(false);
    expect(s.buttonText.value).toBe('59秒');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.buttonText.value).toBe('58秒');
    s.sendCode();
    expect(ui.lastToast()?.title).toBe(GUARD_TEXT.running);
    // One second has passed and 58 are left, so 58 more ticks end at 0 after 59 seconds. The tick
    // at 60 seconds finds 0, puts the label and the base of 59 back and sets no further timer,
    // hence the timer count of 0.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(s.buttonText.value).toBe('0秒');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.buttonText.value).toBe('发送验证码');
    expect(s.countdown.value).toBe(59);
    expect(vi.getTimerCount()).toBe(0);
    s.sendCode();
    expect(s.sliderShow.value).toBe(true);
  });

  it('starts the first count-down at 60 and every later one at 59 where the page asks so', async () => {
    const { s } = sender('13912345678', { firstCountdown: 60 });
    await sendThrough(s);
    expect(s.buttonText.value).toBe('60秒');
    // From 60 it takes 60 ticks to reach 0 and one more to bring the label back, 61 seconds in
    // all. That last tick sets the base, 59, which the next count-down starts from.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(s.buttonText.value).toBe('发送验证码');
    await sendThrough(s);
    expect(s.buttonText.value).toBe('59秒');
  });

  it('a refused request shows the msg, starts no count-down and leaves the button usable', async () => {
    // Only the first request is refused; the second `sendThrough` gets the accepted answer from
    // `beforeEach`.
    smsphone.mockRejectedValueOnce({ code: 40000, msg: '验证码已发送，请60秒后再试', data: null });
    const { s } = sender('13912345678');
    await sendThrough(s);
    expect(ui.toastTexts()).toEqual(['验证码已发送，请60秒后再试']);
    expect(s.is_send.value).toBe(false);
    expect(s.send_code.value).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    await sendThrough(s);
    expect(s.send_code.value).toBe(true);
  });

  it('a failed exchange without an envelope still says something', async () => {
    smsphone.mockRejectedValueOnce({ errMsg: 'request:fail timeout' });
    const { s } = sender('13912345678');
    await sendThrough(s);
    expect(ui.toastTexts()).toHaveLength(1);
    // Only a non-empty text is asked for, since the wording belongs to `failureMsg`.
    expect(ui.toastTexts()[0]).not.toBe('');
  });

  it('reset stops a running count-down and puts the button back', async () => {
    const { s } = sender('13912345678');
    await sendThrough(s);
    await vi.advanceTimersByTimeAsync(3000);
    s.reset();
    expect(s.buttonText.value).toBe('发送验证码');
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.buttonText.value).toBe('发送验证码');
    // The tick pending at `reset` belongs to an older run and must do nothing. The label alone
    // would not show a stray tick, because it no longer depends on the count once `send_code` is
    // false; the count would drop to 58.
    expect(s.countdown.value).toBe(59);
  });

  it('stops when its page closes', async () => {
    let s!: SmsSender;
    const Page = defineComponent({
      setup() {
        // No timers are passed here, so the page's own are used, and the unmount hook is
        // registered because `setup` has a current instance.
        s = useSmsSender({ phone: () => '13912345678' });
        return () => h('button', s.buttonText.value);
      },
    });
    const w = mount(Page);
    await sendThrough(s);
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.countdown.value).toBe(57);
    w.unmount();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.countdown.value).toBe(57);
    expect(vi.getTimerCount()).toBe(0);
  });
});
