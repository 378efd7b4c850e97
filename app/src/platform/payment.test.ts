import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '@/config';
import { PAYMENT_CANCEL, readProviderOrder, requestPayment, setPaymentBackend } from './payment';
import { handleBackAction, resetNavigation } from './navigation';
import { setStorageSync } from './storage';
import { setTransport } from './request';
import { createFakeNetwork, type FakeNetwork } from './testing/network';
import { createUiRecorder, setUiBackend, type UiRecorder } from './ui';

let net: FakeNetwork;
let ui: UiRecorder;

beforeEach(() => {
  net = createFakeNetwork();
  setTransport(net);
  ui = createUiRecorder();
  setUiBackend(ui);
  resetNavigation();
  // A sheet left over from an earlier test would be the first match of the document-wide lookup in
  // sheet().
  document.body.innerHTML = '';
  setStorageSync('user@token', 'owner-token');
});
afterEach(() => setPaymentBackend());

/**
 * The JSON is percent-encoded because it travels as one value of an "&"-joined string;
 * readProviderOrder decodes it through URLSearchParams before parsing.
 */
const alipayOrder = (biz: Record<string, unknown>) =>
  ['app_id=orvane-stand-in', `biz_content=${encodeURIComponent(JSON.stringify(biz))}`, 'method=alipay.trade.app.pay'].join('&');
const ALIPAY = alipayOrder({ out_trade_no: 'ali42', total_amount: '12.00', subject: '平台服务费' });
/**
 * totalFee counts in fen, so 1250 is divided by 100 and shown as 12.50.
 */
const WECHAT = { appid: 'orvane-stand-in', prepayid: 'wx42', package: 'Sign=WXPay', totalFee: 1250, body: '钱包充值' };

function sheet(): HTMLElement {
  const el = document.querySelector<HTMLElement>('[data-test="stand-in-pay"]');
  if (!el) throw new Error('no payment sheet');
  return el;
}
const press = (button: 'stand-in-accept' | 'stand-in-refuse') => sheet().querySelector<HTMLButtonElement>(`[data-test="${button}"]`)!.click();

/**
 * Turns a rejection into a plain value. The promise can then stay pending while the test works the
 * sheet, without an unhandled rejection, and one toEqual covers both the outcome and its payload.
 */
function settle<T>(p: Promise<T>) {
  return p.then(
    (value) => ({ ok: true as const, value }),
    (value: unknown) => ({ ok: false as const, value }),
  );
}

describe('readProviderOrder', () => {
  it.each([
    ['alipay', ALIPAY, { providerOrderId: 'ali42', amount: '12.00', subject: '平台服务费' }],
    ['wxpay', WECHAT, { providerOrderId: 'wx42', amount: '12.50', subject: '钱包充值' }],
    ['wxpay', JSON.stringify(WECHAT), { providerOrderId: 'wx42', amount: '12.50', subject: '钱包充值' }],
  ] as const)('reads the %s order data', (provider, info, expected) => {
    expect(readProviderOrder(provider, info)).toEqual(expected);
  });

  it.each([
    ['alipay', undefined],
    ['alipay', ''],
    ['alipay', 'biz_content=%7Bnot json'],
    ['alipay', alipayOrder({ out_trade_no: 'ali42' })],
    ['alipay', WECHAT],
    ['wxpay', ALIPAY],
    ['wxpay', { prepayid: 'wx42' }],
    ['wxpay', null],
  ] as const)('refuses %s order data %j', (provider, info) => {
    // Each row stops at a different check: text that is not JSON makes the parse throw, a missing
    // total_amount gives no amount, a record is not the string Alipay needs, and a missing
    // totalFee becomes NaN, which is no integer.
    expect(readProviderOrder(provider, info)).toBeNull();
  });
});

describe('the stand-in provider', () => {
  it('shows "模拟支付" with the provider and the amount; paying notifies the back end, then resolves', async () => {
    const paying = settle(requestPayment({ provider: 'alipay', orderInfo: ALIPAY }));
    // The provider runs synchronously as far as asking for the sheet, so a single microtask turn
    // is enough before looking it up.
    await Promise.resolve();
    const text = sheet().textContent ?? '';
    expect(text).toContain('模拟支付');
    expect(text).toContain('支付宝');
    expect(text).toContain('￥12.00');
    expect(net.all).toHaveLength(0);

    press('stand-in-accept');
    // The request is held unanswered for now, which is what lets the test see the loading display
    // while the confirmation is under way.
    const req = await net.waitFor('/stand-in/pay/confirm');
    expect(req.url).toBe(settings.payConfirmUrl);
    expect(req.method).toBe('POST');
    expect(req.json).toEqual({ provider: 'alipay', providerOrderId: 'ali42' });
    // the order owner's token, as every request of the signed-in user
    expect(req.headers['X-Auth-Token']).toBe('owner-token');
    expect(ui.loading.visible).toBe(true);
    req.respond({ code: 10000, msg: '支付成功', data: { status: 'paid' } });
    expect(await paying).toEqual({ ok: true, value: { errMsg: 'requestPayment:ok' } });
    expect(ui.loading.visible).toBe(false);
    expect(document.querySelector('[data-test="stand-in-pay"]')).toBeNull();
  });

  it('WeChat Pay shows "微信支付" and its amount in yuan', async () => {
    const paying = requestPayment({ provider: 'wxpay', orderInfo: WECHAT });
    await Promise.resolve();
    expect(sheet().textContent).toContain('微信支付');
    expect(sheet().textContent).toContain('￥12.50');
    press('stand-in-accept');
    // Only the code decides: an empty msg and null data still count as paid.
    (await net.waitFor('/stand-in/pay/confirm')).respond({ code: 10000, msg: '', data: null });
    await expect(paying).resolves.toEqual({ errMsg: 'requestPayment:ok' });
    expect(net.last('/confirm').json).toEqual({ provider: 'wxpay', providerOrderId: 'wx42' });
  });

  it('cancelled: rejects with "requestPayment:fail cancel" and tells the back end nothing', async () => {
    const paying = settle(requestPayment({ provider: 'wxpay', orderInfo: WECHAT }));
    await Promise.resolve();
    press('stand-in-refuse');
    expect(await paying).toEqual({ ok: false, value: { errMsg: PAYMENT_CANCEL } });
    expect(net.all).toHaveLength(0);
  });

  it('the back key cancels the sheet and is used up by it; afterwards back reaches the page again', async () => {
    const paying = settle(requestPayment({ provider: 'alipay', orderInfo: ALIPAY }));
    await Promise.resolve();
    const back = await handleBackAction();
    expect(back.errMsg).toContain('handled by an open view');
    expect(await paying).toEqual({ ok: false, value: { errMsg: PAYMENT_CANCEL } });
    expect(document.querySelector('[data-test="stand-in-pay"]')).toBeNull();
    expect(net.all).toHaveLength(0);
    // A second back action shows that the closed sheet no longer takes it.
    expect((await handleBackAction()).errMsg).not.toContain('handled by an open view');
  });

  it.each([
    ['a refused notification', (r: { respond(b: unknown): void }) => r.respond({ code: 40000, msg: '订单已关闭', data: null }), 'requestPayment:fail 订单已关闭'],
    ['a lost connection', (r: { fail(): void }) => r.fail(), 'requestPayment:fail 网络异常'],
  ])('%s rejects and hides the loading', async (_name, answer, errMsg) => {
    const paying = settle(requestPayment({ provider: 'alipay', orderInfo: ALIPAY }));
    await Promise.resolve();
    press('stand-in-accept');
    // The cast is needed because the two rows expect different request shapes. A refused answer
    // passes its msg on as the reason, while a failed request gets a fixed text.
    answer((await net.waitFor('/confirm')) as never);
    expect(await paying).toEqual({ ok: false, value: { errMsg } });
    expect(ui.loading.visible).toBe(false);
  });

  it('order data it cannot read fails at once, without a sheet', async () => {
    // Unreadable data makes readProviderOrder return null, and the provider rejects before it asks
    // for a sheet.
    expect(await settle(requestPayment({ provider: 'alipay', orderInfo: undefined }))).toEqual({
      ok: false,
      value: { errMsg: 'requestPayment:fail 订单信息有误' },
    });
    expect(document.querySelector('[data-test="stand-in-pay"]')).toBeNull();
  });
});
