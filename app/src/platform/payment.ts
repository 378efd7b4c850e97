// The phone's payment facility: hands an order to Alipay or WeChat Pay and
// reports how it ended. The browser has neither: this stand-in shows a sheet
// "模拟支付" with the provider and the amount read from the order data, and
// lets the user pay or cancel. Paying confirms the provider order to the
// stand-in provider with the signed-in user's token (only the order's owner
// can pay it); the provider then sends the back end its signed notification,
// and only once that is accepted does the promise resolve. Failures have the framework's shape:
// { errMsg: "requestPayment:fail cancel" } when the user cancels,
// "requestPayment:fail <reason>" otherwise.
import { settings } from '@/config';
import { authHeader } from '@/apis/request/http.interceptor';
import { request } from './request';
import { askStandInSheet } from './stand-in-sheet';
import { hideLoading, showLoading } from './ui';

export type PaymentProvider = 'alipay' | 'wxpay';

export interface RequestPaymentOptions {
  provider: PaymentProvider;
  /** Alipay: the order string. WeChat Pay: the parameter record (or its JSON text). */
  orderInfo: unknown;
}

export interface PaymentSuccess {
  errMsg: 'requestPayment:ok';
}

export interface PaymentFailure {
  errMsg: string;
}

export const PAYMENT_CANCEL = 'requestPayment:fail cancel';

export type PaymentBackend = (options: RequestPaymentOptions) => Promise<PaymentSuccess>;

/** What the stand-in reads from the order data. */
export interface ProviderOrder {
  /** Alipay out_trade_no, WeChat prepayid. */
  providerOrderId: string;
  /** Yuan with two decimals. */
  amount: string;
  subject: string;
}

const PROVIDER_NAMES: Record<PaymentProvider, string> = { alipay: '支付宝', wxpay: '微信支付' };

function failure(reason: string): PaymentFailure {
  return { errMsg: `requestPayment:fail ${reason}` };
}

function yuanText(v: unknown): string | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n.toFixed(2) : null;
}

/** Reads the provider order out of the order data; null when it is not order data of that provider. */
export function readProviderOrder(provider: PaymentProvider, orderInfo: unknown): ProviderOrder | null {
  if (provider === 'alipay') {
    if (typeof orderInfo !== 'string' || orderInfo === '') return null;
    let biz: Record<string, unknown>;
    try {
      biz = JSON.parse(new URLSearchParams(orderInfo).get('biz_content') ?? '');
    } catch {
      return null;
    }
    const id = biz && typeof biz.out_trade_no === 'string' ? biz.out_trade_no : '';
    const amount = yuanText(biz?.total_amount);
    if (!id || !amount) return null;
    return { providerOrderId: id, amount, subject: typeof biz.subject === 'string' ? biz.subject : '' };
  }
  let params: unknown = orderInfo;
  if (typeof params === 'string') {
    try {
      params = JSON.parse(params);
    } catch {
      return null;
    }
  }
  if (!params || typeof params !== 'object') return null;
  const p = params as Record<string, unknown>;
  const id = typeof p.prepayid === 'string' ? p.prepayid : '';
  const fen = Number(p.totalFee);
  const amount = Number.isInteger(fen) ? yuanText(fen / 100) : null;
  if (!id || !amount) return null;
  return { providerOrderId: id, amount, subject: typeof p.body === 'string' ? p.body : '' };
}

async function notifyPaid(provider: PaymentProvider, providerOrderId: string): Promise<PaymentSuccess> {
  showLoading({ title: '支付中', mask: true });
  let answer: { code?: unknown; msg?: unknown } = {};
  try {
    const res = await request({ url: settings.payConfirmUrl, method: 'POST', data: { provider, providerOrderId }, header: authHeader() });
    if (res.data && typeof res.data === 'object') answer = res.data as typeof answer;
  } catch {
    hideLoading();
    throw failure('网络异常');
  }
  hideLoading();
  if (String(answer.code) !== '10000') throw failure(typeof answer.msg === 'string' && answer.msg ? answer.msg : '支付失败');
  return { errMsg: 'requestPayment:ok' };
}

/** The stand-in provider: the "模拟支付" sheet, then the notification. */
export const standInPayment: PaymentBackend = async ({ provider, orderInfo }) => {
  if (provider !== 'alipay' && provider !== 'wxpay') throw failure('provider not supported');
  const order = readProviderOrder(provider, orderInfo);
  if (!order) throw failure('订单信息有误');
  const lines = [`支付方式：${PROVIDER_NAMES[provider]}`];
  if (order.subject) lines.push(`订单：${order.subject}`);
  lines.push(`金额：￥${order.amount}`, '这是模拟的支付页面，不会产生真实扣款');
  const brand = provider === 'alipay' ? 'alipay' : 'wechat';
  const paid = await askStandInSheet({ name: 'stand-in-pay', title: '模拟支付', lines, acceptText: '确认支付', refuseText: '取消', brand });
  if (!paid) throw { errMsg: PAYMENT_CANCEL } satisfies PaymentFailure;
  return notifyPaid(provider, order.providerOrderId);
};

let backend: PaymentBackend = standInPayment;

/** Installs a payment backend (tests install a fake); without one, the stand-in provider. */
export function setPaymentBackend(next?: PaymentBackend): void {
  backend = next ?? standInPayment;
}

/** A recording payment backend for tests: every hand-off is kept; `answer` decides paid or cancelled. */
export interface PaymentRecorder {
  calls: RequestPaymentOptions[];
  answer: 'ok' | 'cancel';
  backend: PaymentBackend;
}

export function createPaymentRecorder(): PaymentRecorder {
  const recorder: PaymentRecorder = {
    calls: [],
    answer: 'ok',
    backend: async (o) => {
      recorder.calls.push(o);
      if (recorder.answer === 'cancel') throw { errMsg: PAYMENT_CANCEL } satisfies PaymentFailure;
      return { errMsg: 'requestPayment:ok' };
    },
  };
  return recorder;
}

/** Pays an order with the provider; resolves when paid, rejects with a PaymentFailure otherwise. */
export function requestPayment(options: RequestPaymentOptions): Promise<PaymentSuccess> {
  try {
    return backend(options);
  } catch (e) {
    return Promise.reject(e);
  }
}
