/*
 * Tests the payment panel on its own, without dialog or network: which ways it offers, which one
 * starts chosen, and what a tap on the button emits. A tap gives "pay" with the chosen way, or
 * "editpay" when the balance way is chosen but the balance falls short. The provider calls are
 * tested by calling the panel's exposed methods directly, against a recorder that can be told to
 * cancel.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { PAYMENT_CANCEL, createPaymentRecorder, setPaymentBackend, type PaymentRecorder } from '@/platform/payment';
import { createUiRecorder, setUiBackend, type UiRecorder } from '@/platform/ui';
import { balanceCovers, type PayOption } from './pay';
import { fenText, readFen } from '@/utils/money';
import Paypanel from './paypanel.vue';

let pinia: Pinia;
let ui: UiRecorder;
let provider: PaymentRecorder;

beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
  ui = createUiRecorder();
  setUiBackend(ui);
  provider = createPaymentRecorder();
  setPaymentBackend(provider.backend);
});
afterEach(() => setPaymentBackend());

type Panel = { aliPay(s: unknown): Promise<unknown>; wechatPay(p: unknown): Promise<unknown> };

/**
 * Without an argument the option is undefined, so the panel runs on its defaults.
 */
function place(option?: PayOption) {
  return mount(Paypanel, { props: { option }, global: { plugins: [pinia] } });
}

type Wrapper = ReturnType<typeof place>;
const rowTexts = (w: Wrapper) => w.findAll('.pay-panel__row').map((r) => r.find('.pay-panel__text').text());
/**
 * Returns a list, so a second row left checked would fail the comparison.
 */
const checked = (w: Wrapper) => w.findAll('[aria-checked="true"]').map((r) => r.attributes('data-way'));

/**
 * Vue Test Utils collects events over the wrapper's whole life, so after a second tap the lists
 * still hold the first tap's event.
 */
async function tap(w: Wrapper) {
  await w.find('.pay-panel__btn').trigger('click');
  return { pay: w.emitted('pay') ?? [], editpay: w.emitted('editpay') ?? [] };
}

describe('the balance test', () => {
  // Amounts are compared in whole fen. 0.07 reads as 7 fen, times 100 is 700, which a balance of
  // 7.00 (700 fen) just covers. The same product in floating point is 7.000000000000001, which has
  // more than two decimals, so readFen gives null and nothing covers it. A balance of 0 fails even
  // against fee 0, because it must be above zero.
  it.each([
    ['balance equal to the fee', '12.00', 12, true],
    ['balance 0 with fee 0', 0, 0, false],
    ['balance above 0 with fee 0', 5, 0, true],
    ['balance above 0 and no fee given', 5, undefined, true],
    ['balance one cent short', 11.99, 12, false],
    ['texts compared as numbers, not as text ("9.00" > "10" as text)', '9.00', '10', false],
    ['texts compared as numbers, not as text ("10.00" < "9" as text)', '10.00', '9', true],
    ['a balance that is not a number', 'abc', 0, false],
    ['a balance of 7.00 against 100 × 0.07 totalled in fen', '7.00', fenText(readFen('0.07')! * 100), true],
    ['a total of 100 × 0.07 in floating point (7.000000000000001) is not an amount', '7.00', 0.07 * 100, false],
    ['a balance of 0.30 against 3 × 0.10 summed in fen', 0.3, '0.30', true],
    ['a fee with three decimals is covered by nothing', 5, '1.001', false],
  ])('%s', async (_name, tmemberAccount, platformServiceFee, pays) => {
    // The same pair goes through the function and then through the panel, so the two cannot drift
    // apart: each row must end in exactly one event, "pay" or "editpay".
    expect(balanceCovers({ tmemberAccount, platformServiceFee })).toBe(pays);
    const w = place({ tmemberAccount, platformServiceFee });
    const { pay, editpay } = await tap(w);
    expect(pay).toEqual(pays ? [['22304']] : []);
    expect(editpay).toHaveLength(pays ? 0 : 1);
  });

  // The default balance and fee are both 0, and 0 is not above 0, so a caller that forgets the
  // balance gets "editpay" and no payment.
  it('with the defaults the balance reads 0 and is never accepted', async () => {
    const w = place();
    expect(rowTexts(w)[0]).toBe('余额（当前余额：0元）');
    expect((await tap(w)).editpay).toHaveLength(1);
  });
});

describe('rows and choice', () => {
  it('offers balance, Alipay and WeChat in order, balance chosen, with the balance as given', () => {
    const w = place({ tmemberAccount: '12.00', platformServiceFee: 12 });
    expect(w.find('.pay-panel__title').text()).toBe('支付');
    expect(rowTexts(w)).toEqual(['余额（当前余额：12.00元）', '支付宝', '微信']);
    expect(checked(w)).toEqual(['22304']);
    expect(w.find('.pay-panel__row img').attributes('src')).toBe('/static/login/logo.png');
    expect(w.find('.pay-panel__btn').text()).toBe('立即支付');
    expect(w.find('.pay-panel__bar--fixed').exists()).toBe(true);
  });

  it('balance false: two rows, Alipay first chosen; a tap on WeChat chooses it', async () => {
    const w = place({ type: 'recharge', title: '充值', btntext: '立即充值', balance: false, btnfixed: false });
    expect(rowTexts(w)).toEqual(['支付宝', '微信']);
    expect(checked(w)).toEqual(['22302']);
    expect(w.find('.pay-panel__btn').text()).toBe('立即充值');
    expect(w.find('.pay-panel__bar--fixed').exists()).toBe(false);
    expect((await tap(w)).pay).toEqual([['22302']]);
    await w.find('[data-way="22301"]').trigger('click');
    expect(checked(w)).toEqual(['22301']);
    expect((await tap(w)).pay).toEqual([['22302'], ['22301']]);
  });

  // The balance test belongs to the balance way alone: 0 against 50 does not stop Alipay.
  it('any provider way pays whatever the balance', async () => {
    const w = place({ tmemberAccount: 0, platformServiceFee: 50 });
    await w.find('[data-way="22302"]').trigger('click');
    expect(await tap(w)).toEqual({ pay: [['22302']], editpay: [] });
  });

  // The balance row appears with the new option, but the choice stays on Alipay. Whoever needs a
  // new starting way has to create the panel again, as the dialog does at every open.
  it('the starting way is decided at creation: a later change of balance does not move it', async () => {
    const w = place({ balance: false });
    await w.setProps({ option: { balance: true } });
    expect(rowTexts(w)).toHaveLength(3);
    expect(checked(w)).toEqual(['22302']);
  });
});

describe('aliPay and wechatPay', () => {
  it('hand the order data to the provider and resolve when paid', async () => {
    const w = place();
    const vm = w.vm as unknown as Panel;
    await expect(vm.aliPay('app_id=x')).resolves.toEqual({ errMsg: 'requestPayment:ok' });
    const params = { prepayid: 'wx1', totalFee: 100 };
    await vm.wechatPay(params);
    expect(provider.calls).toEqual([
      { provider: 'alipay', orderInfo: 'app_id=x' },
      { provider: 'wxpay', orderInfo: params },
    ]);
    // Success is silent here; the panel toasts only failures.
    expect(ui.toasts).toEqual([]);
  });

  // The toast starts with the title in effect, so without one it uses the default "支付".
  it.each([
    [undefined, '支付失败'],
    ['充值', '充值失败'],
  ])('a cancelled payment toasts the title (%s) + "失败" and rejects with the provider failure', async (title, toast) => {
    provider.answer = 'cancel';
    const vm = place(title ? { title } : undefined).vm as unknown as Panel;
    // The panel shows the toast itself and still rejects with the provider's own failure, so the
    // caller knows that the payment did not go through.
    await expect(vm.wechatPay({})).rejects.toEqual({ errMsg: PAYMENT_CANCEL });
    await flushPromises();
    expect(ui.toastTexts()).toEqual([toast]);
  });
});
