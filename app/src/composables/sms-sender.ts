// The SMS code sender shared by every page that sends a code: three guards,
// the slider check, `smsphone`, then a count-down on the send button that
// ticks once a second and stops when its page closes.
import { computed, getCurrentInstance, onBeforeUnmount, ref, type ComputedRef, type Ref } from 'vue';
import { api } from '@/apis';
import { showToast } from '@/platform/ui';
import { usePageTimers } from '@/platform/page';
import { logger } from '@/platform/log';
import { phoneFormat } from '@/utils';
import { failureMsg } from '@/composables/failure';

const log = logger('composables/sms-sender.ts');

/** The guards a tap on the send button runs, in the page's order. */
export type SmsGuard = 'busy' | 'running' | 'phone';

export const GUARD_TEXT: Readonly<Record<SmsGuard, string>> = Object.freeze({
  busy: '请勿重复点击！',
  running: '请勿重复发送短信！',
  phone: '手机号码有误，请重填',
});

export const SENT_TEXT = '短信已发送，请注意查收！';
export const SEND_LABEL = '发送验证码';
export interface SenderTimers {
  setTimeout(fn: () => void, ms: number): unknown;
}

export interface SmsSenderOptions {
  /** The number to send to, read when the send button is tapped. */
  phone: () => string;
  /** Guard order; in flight, running, phone unless the page says otherwise. */
  guards?: readonly SmsGuard[];
  /** Whether the slider check comes first (default true). */
  slider?: boolean;
  /** Where every count-down starts (default 59). */
  countdown?: number;
  /** Where the first count-down of the page starts (default: `countdown`). */
  firstCountdown?: number;
  /** Timers that stop with the page (default: the page's own). */
  timers?: SenderTimers;
  /** Source named in log lines. */
  source?: string;
}

export interface SmsSender {
  /** An `smsphone` request is in flight. */
  is_send: Ref<boolean>;
  /** The count-down runs. */
  send_code: Ref<boolean>;
  countdown: Ref<number>;
  /** Input `isShow` of the slider check. */
  sliderShow: Ref<boolean>;
  /** "发送验证码", or the seconds left followed by "秒". */
  buttonText: ComputedRef<string>;
  /** The send button's tap. */
  sendCode(): void;
  /** The slider check's `touchSliderResult`. */
  verifyResult(passed: boolean): void;
  /** Stops a running count-down and puts the button back ("发送验证码", next count-down from the base). */
  reset(): void;
}

export function useSmsSender(options: SmsSenderOptions): SmsSender {
  const guards = options.guards ?? (['busy', 'running', 'phone'] as const);
  const useSlider = options.slider ?? true;
  const base = options.countdown ?? 59;
  const source = options.source ?? 'composables/sms-sender.ts';
  const timers: SenderTimers = options.timers ?? usePageTimers();

  const is_send = ref(false);
  const send_code = ref(false);
  const countdown = ref(options.firstCountdown ?? base);
  const sliderShow = ref(false);
  const buttonText = computed(() => (send_code.value ? `${countdown.value}秒` : SEND_LABEL));

  // Each count-down has its own run number; a tick of an older run, or one
  // after the page has gone, does nothing.
  let run = 0;
  let closed = false;
  let target = '';

  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      closed = true;
      run++;
    });
  }

  function tick(mine: number): void {
    if (closed || mine !== run) return;
    if (countdown.value > 0) {
      countdown.value -= 1;
      timers.setTimeout(() => tick(mine), 1000);
    } else {
      send_code.value = false;
      countdown.value = base;
    }
  }

  function startCountdown(): void {
    run++;
    const mine = run;
    send_code.value = true;
    timers.setTimeout(() => tick(mine), 1000);
  }

  function blockedBy(guard: SmsGuard, phone: string): boolean {
    if (guard === 'busy') return is_send.value;
    if (guard === 'running') return send_code.value;
    return !phoneFormat(phone);
  }

  function send(): void {
    const phone = target;
    is_send.value = true;
    api.smsphone({ phone }).then(
      () => {
        if (closed) return;
        startCountdown();
        showToast({ title: SENT_TEXT, icon: 'none', duration: 2000 });
        is_send.value = false;
      },
      (e: unknown) => {
        is_send.value = false;
        log(source, 'smsphone failed', failureMsg(e));
        if (!closed) showToast({ title: failureMsg(e), icon: 'none', duration: 2000 });
      },
    );
  }

  function sendCode(): void {
    const phone = String(options.phone() ?? '');
    for (const guard of guards) {
      if (blockedBy(guard, phone)) {
        showToast({ title: GUARD_TEXT[guard], icon: 'none', duration: 2000 });
        return;
      }
    }
    target = phone;
    if (useSlider) sliderShow.value = true;
    else send();
  }

  function verifyResult(passed: boolean): void {
    sliderShow.value = false;
    if (passed === true && !is_send.value) send();
  }

  function reset(): void {
    run++;
    send_code.value = false;
    countdown.value = base;
  }

  return { is_send, send_code, countdown, sliderShow, buttonText, sendCode, verifyResult, reset };
}
