/*
 * Drives the payment dialog as a user would: open the sheet, choose a way, tap pay, let the server
 * answer, then check requests, provider calls, toasts and the "paysure" event. Network, UI,
 * payment provider and log are replaced by recorders before each test, and the tests decide when
 * and how an order is answered. The sheet is looked up in the whole document, so the dialog is
 * attached to the body and unmounted after each test. The last group also runs a real page stack
 * to see where the recharge button leads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { defineComponent, h, nextTick, ref } from 'vue';
import { settings } from '@/config';
import { setLogSink, type LogSink } from '@/platform/log';
import { getCurrentPages, handleBackAction, navigateBack, navigateTo, resetNavigation, startNavigation } from '@/platform/navigation';
import { createPaymentRecorder, setPaymentBackend, type PaymentRecorder } from '@/platform/payment';
import { setTransport } from '@/platform/request';
import { createFakeNetwork, type FakeNetwork, type FakeRequest } from '@/platform/testing/network';
import { createUiRecorder, setUiBackend, type UiRecorder } from '@/platform/ui';
import { mountPageHost, settle } from '@/components/page-stack/testing';
import OvPaydialog from './index.vue';
import { RECHARGE_PAGE, type PayOption, type PayOrder } from './pay';
import { anyUrl } from '@/test/routes';
import { mountDialogHost } from '@/test/page-setup';

let pinia: Pinia;
let net: FakeNetwork;
let ui: UiRecorder;
let provider: PaymentRecorder;
let logs: string[];
let prevSink: LogSink;

beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
  net = createFakeNetwork();
  setTransport(net);
  ui = createUiRecorder();
  setUiBackend(ui);
  provider = createPaymentRecorder();
  setPaymentBackend(provider.backend);
  logs = [];
  // Each log line becomes one string with its arguments as JSON, so a test can search the whole
  // log for a text.
  prevSink = setLogSink((source, args) => logs.push(`${source} ${JSON.stringify(args)}`));
  // Later queries take the first match in the document, so elements left by an earlier test would
  // be picked up.
  document.body.innerHTML = '';
});
const mounted: Wrapper[] = [];
afterEach(() => {
  // splice(0) empties the list while handing out its wrappers, so none is unmounted a second time
  // after a later test.
  for (const w of mounted.splice(0)) w.unmount();
  setPaymentBackend();
  setLogSink(prevSink);
});

/**
 * The order costs 12 and the balance is 200.00, so with these two defaults the balance way goes
 * straight to the order request.
 */
const FEE_ORDER: PayOrder = { ordertype: '22105', linkedid: '7', amount: 12, userId: 2, username: '陈志远', tmemberAccount: '200.00' };
const FEE_OPTION: PayOption = { balance: true, platformServiceFee: 12, tmemberAccount: '200.00' };

type Dialog = { open(): void; close(): void; visible: boolean };
type Wrapper = VueWrapper<Dialog & Record<string, unknown>>;

/**
 * Mounts the dialog and opens it; the flush lets the sheet render before a test queries it.
 */
async function place(order: PayOrder = FEE_ORDER, option: PayOption = FEE_OPTION): Promise<Wrapper> {
  const w = mount(OvPaydialog, { props: { order, option }, global: { plugins: [pinia] }, attachTo: document.body }) as unknown as Wrapper;
  mounted.push(w);
  w.vm.open();
  await flushPromises();
  return w;
}

const sheet = () => document.querySelector<HTMLElement>('.pay-dialog');
const isOpen = (w: Wrapper) => w.vm.visible;
const paysure = (w: Wrapper) => (w.emitted('paysure') ?? []).length;

async function choose(way: string) {
  document.querySelector<HTMLElement>(`.pay-panel__row[data-way="${way}"]`)!.click();
  await nextTick();
}
/**
 * Does not wait for anything, so that two calls in a row are two clicks within the same tick.
 * Callers wait for the request or flush themselves.
 */
function tap() {
  document.querySelector<HTMLButtonElement>('.pay-panel__btn')!.click();
}
const stack = () => getCurrentPages().map((p) => p.route.path);
const orders = () => net.filter('/auth/orderPay');
/**
 * The answer envelope of a successful call; the refused orders below carry code 40000 instead.
 */
const ok = (data: unknown = null) => ({ code: 10000, msg: '操作成功', data });

/**
 * The flush lets the dialog finish what follows the answer, such as the toast, the closing and the
 * event, before the test goes on.
 */
async function answer(req: FakeRequest, body: unknown) {
  req.respond(body);
  await flushPromises();
}

describe('payDialog: the sheet', () => {
  it('shows "确认支付", the amount unchanged followed by "元", and the panel with the caller option', async () => {
    // Given as text on purpose: as a number, 12.50 would lose its last zero, and the sheet has to
    // show the amount as it came.
    await place({ ...FEE_ORDER, amount: '12.50' });
    const text = sheet()!.textContent ?? '';
    expect(text).toContain('确认支付');
    expect(sheet()!.querySelector('.pay-dialog__amount')!.textContent).toBe('12.50元');
    expect([...document.querySelectorAll('.pay-panel__row')].map((r) => r.getAttribute('data-way'))).toEqual(['22304', '22302', '22301']);
    expect(text).toContain('（当前余额：200.00元）');
    expect(document.querySelector('.pay-panel__title')!.textContent).toBe('支付');
  });

  it('creates the panel afresh at every open, so its starting way follows the current option', async () => {
    const w = await place();
    w.vm.close();
    // The panel picks its starting way once, when it is created. One kept alive across close and
    // open would still have the balance way chosen, though that row is no longer offered.
    await w.setProps({ option: { ...FEE_OPTION, balance: false } } as never);
    w.vm.open();
    await flushPromises();
    expect(document.querySelector('[aria-checked="true"]')!.getAttribute('data-way')).toBe('22302');
  });

  it('the back button closes the open sheet and nothing else', async () => {
    const w = await place();
    expect((await handleBackAction()).errMsg).toMatch(/handled by an open view/);
    await flushPromises();
    expect(isOpen(w)).toBe(false);
    // The second back action shows that closing also gives up the back handling; a handler left
    // behind would swallow the user's next press.
    expect((await handleBackAction()).errMsg).not.toMatch(/handled by an open view/);
  });
});

describe('payDialog: the balance way', () => {
  it('posts one payorder with the body keys in order and nothing else; paid: closes, then one "paysure"', async () => {
    const w = await place();
    tap();
    const req = await net.waitFor('/auth/orderPay');
    expect(req.method).toBe('POST');
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(req.json as object)).toEqual(['amount', 'payPassword', 'linkedId', 'paymentType', 'orderType', 'userId', 'username']);
    expect(req.json).toEqual({
      amount: 12,
      payPassword: settings.payPassword,
      linkedId: '7',
      paymentType: '22304',
      orderType: '22105',
      userId: 2,
      username: '陈志远',
    });
    // Nothing is announced while the order is still unanswered.
    expect(paysure(w)).toBe(0);
    await answer(req, ok({ paid: true }));
    expect(paysure(w)).toBe(1);
    expect(isOpen(w)).toBe(false);
    expect(provider.calls).toEqual([]);
  });

  it('a double tap sends one payorder and gives one "paysure"', async () => {
    const w = await place();
    tap();
    tap();
    // The third tap comes after the flush, with the order still unanswered, so the block must last
    // as long as the request and not just one tick.
    await flushPromises();
    tap();
    expect(orders()).toHaveLength(1);
    await answer(orders()[0], ok());
    expect(orders()).toHaveLength(1);
    expect(paysure(w)).toBe(1);
  });

  // "Refused" is an answer with an error code, whose own msg is shown; "lost" is a request without
  // an answer, which shows the general network text.
  it.each([
    ['refused', (r: FakeRequest) => r.respond({ code: 40000, msg: '账户余额不足，请先充值', data: null }), '账户余额不足，请先充值'],
    ['lost', (r: FakeRequest) => r.fail(), '网络异常，请稍后重试'],
  ])('a %s order shows its msg and leaves the dialog usable: a second tap sends a new payorder', async (_name, fail, msg) => {
    const w = await place();
    tap();
    fail(await net.waitFor('/auth/orderPay'));
    await flushPromises();
    expect(ui.toastTexts()).toEqual([msg]);
    expect(isOpen(w)).toBe(true);
    expect(paysure(w)).toBe(0);
    // Only works if the failure has lifted the block on double taps; otherwise the user would be
    // stuck in an open dialog.
    tap();
    expect(orders()).toHaveLength(2);
    await answer(orders()[1], ok());
    expect(paysure(w)).toBe(1);
  });

  // Success has to lift the block too, since the dialog instance lives on after closing and is
  // used for the next payment.
  it('after a successful payment, the same dialog opened again pays with a new payorder', async () => {
    const w = await place();
    tap();
    await answer(await net.waitFor('/auth/orderPay'), ok());
    w.vm.open();
    await flushPromises();
    tap();
    expect(orders()).toHaveLength(2);
    await answer(orders()[1], ok());
    expect(paysure(w)).toBe(2);
  });

  // Closing the sheet does not cancel a running order. The payment may still go through, so the
  // caller must hear of it even with the dialog gone from view.
  it('closed by a tap outside while the order runs: still completes and emits "paysure"', async () => {
    const w = await place();
    tap();
    const req = await net.waitFor('/auth/orderPay');
    document.querySelector<HTMLElement>('.van-overlay')!.click();
    await flushPromises();
    expect(isOpen(w)).toBe(false);
    await answer(req, ok());
    expect(paysure(w)).toBe(1);
  });

  it('never writes the pay password to the log, not even for a refused order', async () => {
    await place();
    tap();
    // The refusal echoes the password in its data, so logging either the request body or the raw
    // answer would show up here.
    await answer(await net.waitFor('/auth/orderPay'), { code: 40000, msg: '订单金额有误', data: { payPassword: settings.payPassword } });
    // Without this, an empty log would pass the next check and prove nothing.
    expect(logs.length).toBeGreaterThan(0);
    expect(logs.join('\n')).not.toContain(settings.payPassword);
  });
});

describe('payDialog: the body', () => {
  // payorderBody sends integral only when isSet accepts it: empty, null, 0 and the text "0" are
  // dropped, while 50 goes out unchanged as a number.
  it.each([
    ['no integral', undefined, undefined],
    ['integral empty', '', undefined],
    ['integral 0', 0, undefined],
    ['integral "0"', '0', undefined],
    ['integral null', null, undefined],
    ['a points price', 50, 50],
  ])('%s', async (_name, integral, sent) => {
    await place({ ordertype: '22108', linkedid: 1, amount: '10.00', userId: 2, username: '陈志远', integral, extra: 'x' }, { balance: true, tmemberAccount: 200, platformServiceFee: '10.00' });
    tap();
    const body = (await net.waitFor('/auth/orderPay')).json as Record<string, unknown>;
    if (sent === undefined) expect(body).not.toHaveProperty('integral');
    else expect(body.integral).toBe(sent);
    // The body is built from named keys, so neither a foreign key nor the order's own type can
    // slip in.
    expect(body).not.toHaveProperty('extra');
    expect(body).not.toHaveProperty('type');
  });
});

describe('payDialog: Alipay and WeChat Pay', () => {
  it('Alipay: hands `body` of the answer to the provider; paid: closes and emits "paysure"', async () => {
    const w = await place();
    await choose('22302');
    tap();
    const req = await net.waitFor('/auth/orderPay');
    expect((req.json as Record<string, unknown>).paymentType).toBe('22302');
    await answer(req, ok({ body: 'app_id=x&biz_content=y', orderNo: 'OV1' }));
    // Alipay gets only the body string; the order number beside it stays out of the provider call.
    expect(provider.calls).toEqual([{ provider: 'alipay', orderInfo: 'app_id=x&biz_content=y' }]);
    expect(paysure(w)).toBe(1);
    expect(isOpen(w)).toBe(false);
  });

  it('WeChat Pay: hands the whole `data` to the provider', async () => {
    const w = await place();
    await choose('22301');
    tap();
    // Unlike for Alipay, there is no inner field to unpack: the object reaches the provider as the
    // server sent it.
    const data = { prepayid: 'wx1', package: 'Sign=WXPay', totalFee: 1200 };
    await answer(await net.waitFor('/auth/orderPay'), ok(data));
    expect(provider.calls).toEqual([{ provider: 'wxpay', orderInfo: data }]);
    expect(paysure(w)).toBe(1);
  });

  it.each(['22302', '22301'])('way %s cancelled: toast "支付失败", no "paysure", the dialog stays and pays again', async (way) => {
    provider.answer = 'cancel';
    const w = await place();
    await choose(way);
    tap();
    // The answer carries fields for both providers, so one body serves both rows.
    await answer(await net.waitFor('/auth/orderPay'), ok({ body: 'app_id=x', prepayid: 'wx1' }));
    expect(ui.toastTexts()).toEqual(['支付失败']);
    expect(paysure(w)).toBe(0);
    expect(isOpen(w)).toBe(true);
    provider.answer = 'ok';
    tap();
    // Paying again after a cancel creates a second order instead of reusing the first one's
    // provider data.
    await answer(orders()[1], ok({ body: 'app_id=x', prepayid: 'wx1' }));
    expect(paysure(w)).toBe(1);
  });

  // The event has one argument, the order number. When the answer has none, it is an empty string,
  // so a listener need not expect undefined.
  it.each([
    ['22304', { paid: true, orderNo: 'OV-B' }, 'OV-B'],
    ['22302', { body: 'app_id=x', orderNo: 'OV-A' }, 'OV-A'],
    ['22301', { prepayid: 'wx1', orderNo: 'OV-W' }, 'OV-W'],
    ['22304', { paid: true }, ''],
  ])('way %s: "paysure" carries the order number the server answered', async (way, data, orderNo) => {
    const w = await place();
    await choose(way);
    tap();
    await answer(await net.waitFor('/auth/orderPay'), ok(data));
    expect(w.emitted('paysure')).toEqual([[orderNo]]);
  });

  it('a fee the server says is paid already ends at once, without the provider', async () => {
    const w = await place();
    await choose('22302');
    tap();
    // The answer has no body to hand over: paid: true alone ends the payment, even with Alipay
    // chosen.
    await answer(await net.waitFor('/auth/orderPay'), ok({ paid: true, orderNo: 'OV1' }));
    expect(provider.calls).toEqual([]);
    expect(paysure(w)).toBe(1);
  });
});

describe('payDialog: a short balance', () => {
  // One fen short: 11.99 reads as 1199 fen against 1200, so balanceCovers is false and the tap
  // leads to the confirm.
  const SHORT: PayOption = { balance: true, platformServiceFee: 12, tmemberAccount: '11.99' };

  it('offers the recharge page and sends nothing; "再想想" closes only the confirm', async () => {
    // Mounted before the tap, so that the confirm has a place to appear.
    const host = await mountDialogHost(pinia);
    const w = await place(FEE_ORDER, SHORT);
    tap();
    await flushPromises();
    expect(orders()).toEqual([]);
    const confirm = document.querySelector<HTMLElement>('.ov-dialog')!;
    expect(confirm.textContent).toContain('温馨提示');
    expect(confirm.textContent).toContain('当前账户余额不足。');
    const buttons = [...confirm.querySelectorAll('button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['再想想', '立即充值']);
    buttons[0].click();
    await flushPromises();
    expect(isOpen(w)).toBe(true);
    expect(paysure(w)).toBe(0);
    host.unmount();
    resetNavigation();
  });

  it('"立即充值" closes the dialog and replaces the paying page: back from the recharge page skips it', async () => {
    const order = ref(FEE_ORDER);
    // A minimal paying page around the dialog. It exposes open because the test reaches the page
    // only through the page stack, not through a wrapper.
    const Detail = defineComponent({
      setup(_p, { expose }) {
        const dialog = ref<Dialog | null>(null);
        expose({ open: () => dialog.value?.open() });
        return () => h('div', [h(OvPaydialog, { ref: dialog, order: order.value, option: SHORT })]);
      },
    });
    const host = mountPageHost({ pages: { 'pagesWork/pages/partjob/detail': Detail }, global: { plugins: [pinia] } });
    try {
      await startNavigation({ history: false });
      await navigateTo({ url: anyUrl('/pagesWork/pages/partjob/detail?id=7') });
      await settle();
      (getCurrentPages().at(-1)!.$vm as unknown as { open(): void }).open();
      await settle();
      expect(stack()).toEqual(['/pages/guide/guide', '/pagesWork/pages/partjob/detail']);
      tap();
      await settle();
      // The button is found by its text, since the pay sheet and the confirm are in the document
      // together.
      [...document.querySelectorAll<HTMLButtonElement>('.ov-dialog button')].find((b) => b.textContent === '立即充值')!.click();
      await settle();
      // The stack is still two pages deep: the recharge page took the place of the detail page
      // instead of being pushed on top of it.
      expect(stack()).toEqual(['/pages/guide/guide', RECHARGE_PAGE]);
      expect(orders()).toEqual([]);
      await navigateBack();
      await settle();
      expect(stack()).toEqual(['/pages/guide/guide']);
    } finally {
      // In a finally block so that a failed expectation does not carry this page stack into later
      // tests.
      host.unmount();
      resetNavigation();
    }
  });
});
