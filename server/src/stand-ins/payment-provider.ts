// The stand-in payment provider's side of an order: what the app hands to the
// Alipay plug-in or the WeChat Pay app, under the provider order's id. Its
// notification of a paid order arrives at the payments area (NOTIFY_PATH),
// signed with the secret the provider shares with the back end.
import { createHmac, randomBytes } from 'node:crypto';
import { PAY_WAY, type PayWay } from '@contract';
import { epochSeconds } from '../db';
import { yuanText } from '../money';

const STAND_IN_APP_ID = 'orvane-stand-in';

/** The Alipay order string: the provider order's id is its out_trade_no. */
export function alipayOrderString(providerOrderId: string, cents: number, subject: string, nowMs: number): string {
  const bizContent = JSON.stringify({
    out_trade_no: providerOrderId,
    total_amount: yuanText(cents),
    subject,
    product_code: 'QUICK_MSECURITY_PAY',
  });
  const params: [string, string][] = [
    ['app_id', STAND_IN_APP_ID],
    ['biz_content', bizContent],
    ['charset', 'utf-8'],
    ['method', 'alipay.trade.app.pay'],
    ['timestamp', new Date(nowMs + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')],
    ['version', '1.0'],
  ];
  return params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

/** The WeChat Pay parameters: the provider order's id is its prepayid; the fee travels in fen. */
export function wechatParams(providerOrderId: string, cents: number, subject: string, nowMs: number, orderNo: string) {
  return {
    appid: STAND_IN_APP_ID,
    partnerid: 'orvane-merchant',
    prepayid: providerOrderId,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(epochSeconds(nowMs)),
    totalFee: cents,
    body: subject,
    orderNo,
  };
}

export function providerOrderId(way: PayWay): string {
  return way === PAY_WAY.wechat ? `wx${randomBytes(16).toString('hex')}` : `ali${randomBytes(16).toString('hex')}`;
}

/** What a provider's notification says: this provider order was paid this many fen. */
export interface PayNotification {
  provider: string;
  providerOrderId: string;
  totalFee: number;
}

function notificationText(n: PayNotification): string {
  return `provider=${n.provider}&providerOrderId=${n.providerOrderId}&totalFee=${n.totalFee}`;
}

/** The provider's signature of a notification (HMAC-SHA256 with the shared secret, hex). */
export function signNotification(n: PayNotification, secret: string): string {
  return createHmac('sha256', secret).update(notificationText(n)).digest('hex');
}
