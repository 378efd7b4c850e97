// The payout channel: pays withdrawn money out to a bound WeChat or Alipay
// account. This is a stand-in: nothing is transferred. It pays at once and
// says so in its message, unless the `payoutOutcome` setting ("fail", for
// tests) makes the channel refuse.
import { PAY_WAY } from '@contract';
import { yuanText, type Fen } from '../money';
import type { ServerSettings } from '../types';

export const PAYOUT_MSG = Object.freeze({
  refused: '提现失败：模拟打款渠道拒绝',
});

export const PAYOUT_CHANNEL_NAMES: Readonly<Record<string, string>> = Object.freeze({ [PAY_WAY.wechat]: '微信', [PAY_WAY.alipay]: '支付宝' });

export interface PayoutRequest {
  /** "22301" WeChat or "22302" Alipay. */
  channel: string;
  /** The bound account's id at the channel. */
  account: string;
  /** What the account receives, fen. */
  amount: Fen;
}

export type PayoutResult = { ok: true; msg: string } | { ok: false; msg: string };

export function payOut(settings: Pick<ServerSettings, 'payoutOutcome'>, request: PayoutRequest): PayoutResult {
  if (settings.payoutOutcome === 'fail') return { ok: false, msg: PAYOUT_MSG.refused };
  const channel = PAYOUT_CHANNEL_NAMES[request.channel] ?? '';
  return { ok: true, msg: `模拟打款：${yuanText(request.amount)}元已转入${channel}（演示环境，未真实到账）` };
}
