/*
 * Drives the mounted recharge page from typed amount to payment, with the network answers and the
 * payment provider both replaced by test doubles. A tap on pay first requests an order from the
 * server, and the order's data then goes to the provider, so the tests look at the requests sent,
 * the provider's recorded calls, and the toasts and dialogs. Each test gets a fresh recorder
 * before its page opens, and the page is closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { createPaymentRecorder, setPaymentBackend, type PaymentRecorder } from '@/platform/payment';
import { op, ok, refuse } from '@/test/page-setup';
import { openSettingPage, USER, type SettingPage } from '@/pagesSetting/testing';
import RechargePage from './recharge.vue';

const ROUTE = '/pagesMy/pages/treasury/recharge';
const ME = { ...USER, openId: 'o-me', tmemberAccount: 35.5, headImage: '' };

let p: SettingPage;
let provider: PaymentRecorder;
// The recorder has to be in place before a test opens the page and pays.
beforeEach(() => {
  provider = createPaymentRecorder();
  setPaymentBackend(provider.backend);
});
afterEach(() => {
  p.close();
  setPaymentBackend();
});

/**
 * The caller's answers are spread last, so a test can replace a default order with a refusal. The
 * Alipay order carries its payload in body, while the WeChat data is handed over as a whole.
 */
async function open(answers: Parameters<typeof openSettingPage>[0]['answers'] = {}): Promise<void> {
  p = await openSettingPage({
    pages: { 'pagesMy/pages/treasury/recharge': RechargePage },
    route: ROUTE,
    above: '/pagesMy/pages/treasury/treasury',
    user: ME,
    answers: { payali: ok({ orderNo: 'OV1', body: 'alipay-order-string' }), paywx: ok({ orderNo: 'OV2', prepayid: 'wx1' }), ...answers },
  });
}

/**
 * Looks through all requests of the page, whatever their state, so an empty result means no order
 * was requested.
 */
const sent = (name: 'payali' | 'paywx') => p.t.net.all.filter(op(name));
async function type(text: string): Promise<void> {
  await p.el('recharge-amount').setValue(text);
}
async function tapPay(): Promise<void> {
  await p.host.find('.pay-panel__btn').trigger('click');
  await settle();
}
/**
 * Matches on part of the row's text and fails on the missing row if the way is not offered.
 */
async function chooseWay(text: string): Promise<void> {
  await p.host.findAll('.pay-panel__row').find((r) => r.text().includes(text))!.trigger('click');
}

describe('the recharge page', () => {
  it('shows the user, the balance as stored, and only Alipay and WeChat with Alipay chosen', async () => {
    await open();
    expect(p.el('wallet-user-balance').text()).toBe('余额：￥35.50');
    expect(p.host.findAll('.pay-panel__text').map((r) => r.text())).toEqual(['支付宝', '微信']);
    expect(p.el('recharge-amount').attributes('maxlength')).toBe('6');
    expect(p.el('recharge-amount').attributes('inputmode')).toBe('decimal');
  });

  it.each([
    ['an empty amount', '', '充值金额大于0元!'],
    ['"0.0"', '0.0', '充值金额大于0元!'],
    ['a text that is no number', '12a', '请输入正确的充值金额'],
    ['three decimals', '1.001', '请输入正确的充值金额'],
  ])('%s gives a toast and sends nothing; a corrected amount then goes through', async (_case, text, toast) => {
    // Stays on one page for both attempts, which shows that a rejected amount does not leave the
    // pay button blocked.
    await open();
    await type(text);
    await tapPay();
    expect(p.toasts()).toContain(toast);
    expect(sent('payali')).toEqual([]);
    await type('50');
    await tapPay();
    // The amount goes out as the typed string, "50", and not as a number or in fen.
    expect(sent('payali').map((r) => r.json)).toEqual([{ ordertype: '22102', amount: '50', userId: USER.id, username: USER.nickName, openId: 'o-me' }]);
  });

  it('two quick taps send one order; after the payment, taps do nothing, and "确定" opens the result page', async () => {
    await open();
    await type('50');
    // Neither click is awaited, so the second arrives while the first order is still under way.
    void p.host.find('.pay-panel__btn').trigger('click');
    void p.host.find('.pay-panel__btn').trigger('click');
    await settle();
    expect(sent('payali')).toHaveLength(1);
    expect(provider.calls).toEqual([{ provider: 'alipay', orderInfo: 'alipay-order-string' }]);
    expect(p.dialogs()).toEqual(['亲，金库充盈，任性挥霍吧~']);
    // A tap after a successful payment must not create a second order.
    await tapPay();
    expect(sent('payali')).toHaveLength(1);
    await p.press('sure');
    expect(p.top()).toBe('/pagesMy/pages/treasury/success');
  });

  it('choosing "微信" and then "支付宝" again pays by Alipay; "微信" hands WeChat the whole data', async () => {
    await open();
    await type('8');
    await chooseWay('微信');
    await chooseWay('支付宝');
    await tapPay();
    expect(sent('paywx')).toEqual([]);
    expect(sent('payali')).toHaveLength(1);
    // The second half needs a fresh page. The hook after the test closes the one opened next.
    p.close();
    // The recorder outlives the page, so the Alipay call from the first half is emptied out before
    // the WeChat call is compared.
    provider.calls.length = 0;
    await open();
    await type('8');
    await chooseWay('微信');
    await tapPay();
    expect(provider.calls).toEqual([{ provider: 'wxpay', orderInfo: { orderNo: 'OV2', prepayid: 'wx1' } }]);
  });

  it('a cancelled payment leaves the page ready for another attempt', async () => {
    await open();
    // Set after opening but before the tap, so the order succeeds and the cancellation comes from
    // the provider.
    provider.answer = 'cancel';
    await type('50');
    await tapPay();
    expect(p.toasts()).toContain('充值失败');
    expect(p.dialogs()).toEqual([]);
    provider.answer = 'ok';
    await tapPay();
    // The retry requests a new order and does not reuse the cancelled one.
    expect(sent('payali')).toHaveLength(2);
    expect(p.dialogs()).toEqual(['亲，金库充盈，任性挥霍吧~']);
  });

  it('a refused order shows its msg, and the page is ready again', async () => {
    await open({ payali: refuse('单笔充值金额不能超过999999元') });
    await type('50');
    await tapPay();
    expect(p.toasts()).toContain('单笔充值金额不能超过999999元');
    // A refused order never reaches the provider.
    expect(provider.calls).toEqual([]);
    await tapPay();
    expect(sent('payali')).toHaveLength(2);
  });
});
