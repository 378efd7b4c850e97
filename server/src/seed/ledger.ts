// The demo wallets' history: recharges, fees, card purchases and withdrawals
// over the last three months. A demo balance is the sum of its rows. A wallet
// whose balance is not its plan's sum (a database made before the ledger kept
// history) gets no rows here; the ledger opens it with its balance instead.
import { ORDER_TYPE } from '@contract';
import { epochSeconds } from '../db';
import { fen } from '../money';
import type { DB } from '../types';
import { SEED_USERS } from './users';

const DAY_MS = 86_400_000;

export interface SeedRow {
  daysAgo: number;
  code: string;
  /** Yuan, signed. */
  yuan: number;
  payType: string;
  remark?: string;
}

const ALIPAY_IN = '支付宝充值';
const WECHAT_IN = '微信充值';
const BALANCE = '余额支付';

/** Each demo wallet's rows, oldest first. */
const PLANS: Record<number, SeedRow[]> = {
  [SEED_USERS.verified.id]: [
    { daysAgo: 80, code: ORDER_TYPE.recharge, yuan: 300, payType: ALIPAY_IN },
    { daysAgo: 62, code: ORDER_TYPE.serviceFee, yuan: -5, payType: BALANCE },
    { daysAgo: 45, code: ORDER_TYPE.card, yuan: -15, payType: BALANCE },
    { daysAgo: 30, code: '22103', yuan: -72, payType: '支付宝' },
    { daysAgo: 30, code: '22104', yuan: -8, payType: '' },
    { daysAgo: 12, code: ORDER_TYPE.recharge, yuan: 100, payType: WECHAT_IN },
    { daysAgo: 5, code: '22103', yuan: -99, payType: '微信' },
    { daysAgo: 5, code: '22104', yuan: -1, payType: '' },
  ],
  [SEED_USERS.inReview.id]: [
    { daysAgo: 40, code: ORDER_TYPE.recharge, yuan: 50, payType: WECHAT_IN },
    { daysAgo: 20, code: ORDER_TYPE.serviceFee, yuan: -12, payType: BALANCE },
    { daysAgo: 3, code: ORDER_TYPE.card, yuan: -2.5, payType: BALANCE },
  ],
  [SEED_USERS.taskPublisher.id]: [
    { daysAgo: 20, code: ORDER_TYPE.recharge, yuan: 10, payType: WECHAT_IN },
    { daysAgo: 9, code: ORDER_TYPE.card, yuan: -5, payType: BALANCE },
  ],
  [SEED_USERS.publisher.id]: [
    { daysAgo: 85, code: ORDER_TYPE.recharge, yuan: 800, payType: ALIPAY_IN },
    { daysAgo: 33, code: ORDER_TYPE.recharge, yuan: 200, payType: WECHAT_IN },
  ],
};

export function seedLedger(db: DB, nowMs: number): void {
  const insert = db.prepare(
    `INSERT INTO wallet_ledger (user_id, account_kind, account_id, amount, balance, code, pay_type, remark, order_no, created_at)
     VALUES (?, 'wallet', ?, ?, ?, ?, ?, ?, NULL, ?)`,
  );
  const balanceOf = db.prepare('SELECT member_account AS balance FROM users WHERE id = ?');
  for (const [id, rows] of Object.entries(PLANS)) {
    const userId = Number(id);
    const user = balanceOf.get(userId) as { balance: number } | undefined;
    if (!user || user.balance !== planTotal(rows)) continue;
    let balance = 0;
    for (const row of rows) {
      balance += fen(row.yuan);
      // Early afternoon (Shanghai) of the day, so a row never slips into the month before or after by the hour.
      const at = Math.floor((nowMs - row.daysAgo * DAY_MS) / DAY_MS) * DAY_MS + 6 * 3_600_000;
      insert.run(userId, userId, fen(row.yuan), balance, row.code, row.payType, row.remark ?? '', epochSeconds(Math.min(at, nowMs)));
    }
  }
}

/** The balance a plan leaves, fen; throws when it would dip below 0 on the way (a mistake in the plan). */
export function planTotal(rows: readonly SeedRow[]): number {
  let balance = 0;
  for (const row of rows) {
    balance += fen(row.yuan);
    if (balance < 0) throw new Error('a demo wallet plan dips below 0');
  }
  return balance;
}

/** The demo wallets' plans, by user id. */
export const LEDGER_PLANS: Readonly<Record<number, readonly SeedRow[]>> = PLANS;
