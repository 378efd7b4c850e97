// Withdrawals: wallet money paid out to the user's bound WeChat or Alipay
// account (`paywxwithdrawal`, `payaliwithdrawal`). The server reads the amount
// from its decimal text, computes the fee itself and, in one transaction,
// takes the amount from the wallet with two ledger rows ("22103" what the
// account receives, "22104" the fee) and records the payout. The payout
// channel is a stand-in that pays at once; when it refuses, nothing is written.
import { randomBytes } from 'node:crypto';
import { PAY_WAY } from '@contract';
import type { UserRow } from './users';
import { epochSeconds } from '../db';
import { bodyRecord, bodyText } from '../http';
import { MIN_WITHDRAWAL, parseYuan, withdrawalFee, type Fen } from '../money';
import { PAYOUT_CHANNEL_NAMES, payOut } from '../stand-ins/payout';
import { Refusal, ok, type AreaModule, type DB, type Envelope, type HandlerContext } from '../types';
import { changeBalance, walletOf } from './ledger';

export const WITHDRAWAL_MSG = Object.freeze({
  badAmount: '请输入正确的提现金额',
  tooSmall: '提现金额不能小于1.1元',
  short: '当前用户余额不足，无法提现!',
  notYou: '只能为本人账户提现',
  wechatUnbound: '当前用户暂未绑定微信',
  alipayUnbound: '当前用户暂未绑定支付宝',
  commissionClosed: '佣金提现暂未开放',
});

/** Ledger rows of a withdrawal: what the account receives, and the fee. */
export const WITHDRAWAL_CODE = Object.freeze({ payout: '22103', fee: '22104' });

export const PAYOUTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS payouts (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- "22301" WeChat, "22302" Alipay
  channel TEXT NOT NULL,
  -- the bound account at the channel (WeChat openid, Alipay user id)
  account TEXT NOT NULL,
  -- fen: what was asked for, what the account received, the fee
  requested INTEGER NOT NULL CHECK (requested > 0),
  received INTEGER NOT NULL CHECK (received > 0),
  fee INTEGER NOT NULL CHECK (fee >= 0),
  status TEXT NOT NULL CHECK (status IN ('paid')),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS payouts_user ON payouts (user_id, id);
`;

export interface PayoutRow {
  id: number;
  order_no: string;
  user_id: number;
  channel: string;
  account: string;
  requested: Fen;
  received: Fen;
  fee: Fen;
  status: 'paid';
  created_at: number;
}

export function payoutsOf(db: DB, userId: number): PayoutRow[] {
  return db.prepare('SELECT * FROM payouts WHERE user_id = ? ORDER BY id').all(userId) as PayoutRow[];
}

function payoutNo(nowMs: number): string {
  const stamp = new Date(nowMs + 8 * 3600_000).toISOString().replace(/\D/g, '').slice(0, 14);
  return `WD${stamp}${randomBytes(6).toString('hex')}`;
}

function boundAccount(user: UserRow, channel: string): string {
  const account = channel === PAY_WAY.wechat ? user.wx_open_id : user.ali_user_id;
  if (!account) throw new Refusal(channel === PAY_WAY.wechat ? WITHDRAWAL_MSG.wechatUnbound : WITHDRAWAL_MSG.alipayUnbound);
  return account;
}

function withdraw(channel: typeof PAY_WAY.wechat | typeof PAY_WAY.alipay) {
  return (ctx: HandlerContext<UserRow>): Envelope => {
    const { db, services } = ctx;
    const body = bodyRecord(ctx.body);
    const userId = bodyText(body.userId);
    if (userId !== '' && userId !== String(ctx.user.id)) throw new Refusal(WITHDRAWAL_MSG.notYou);
    if (bodyText(body.commission) === '1') throw new Refusal(WITHDRAWAL_MSG.commissionClosed);
    const parsed = parseYuan(body.amount);
    if (!parsed.ok) throw new Refusal(WITHDRAWAL_MSG.badAmount);
    const amount = parsed.fen;
    if (amount < MIN_WITHDRAWAL) throw new Refusal(WITHDRAWAL_MSG.tooSmall);
    return db.transaction((): Envelope => {
      // The user as stored now, inside the transaction: the balance and the binding the payout uses.
      const user = db.prepare('SELECT * FROM users WHERE id = ?').get(ctx.user.id) as UserRow;
      if (amount > user.member_account) throw new Refusal(WITHDRAWAL_MSG.short);
      const account = boundAccount(user, channel);
      const fee = withdrawalFee(amount);
      const received = amount - fee;
      const nowMs = services.now();
      const orderNo = payoutNo(nowMs);
      const wallet = walletOf(user.id);
      const payType = PAYOUT_CHANNEL_NAMES[channel];
      if (!changeBalance(db, { account: wallet, amount: -received, code: WITHDRAWAL_CODE.payout, payType, orderNo, nowMs })) {
        throw new Refusal(WITHDRAWAL_MSG.short);
      }
      if (fee > 0 && !changeBalance(db, { account: wallet, amount: -fee, code: WITHDRAWAL_CODE.fee, orderNo, nowMs })) {
        throw new Refusal(WITHDRAWAL_MSG.short);
      }
      db.prepare(
        `INSERT INTO payouts (order_no, user_id, channel, account, requested, received, fee, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'paid', ?)`,
      ).run(orderNo, user.id, channel, account, amount, received, fee, epochSeconds(nowMs));
      const paid = payOut(services.settings, { channel, account, amount: received });
      // A refusing channel rolls back the debit and the record with it.
      if (!paid.ok) throw new Refusal(paid.msg);
      return ok({ orderNo }, paid.msg);
    })();
  };
}

export const withdrawalsModule: AreaModule = {
  name: 'withdrawals',
  schema: PAYOUTS_SCHEMA,
  handlers: {
    paywxwithdrawal: withdraw(PAY_WAY.wechat),
    payaliwithdrawal: withdraw(PAY_WAY.alipay),
  },
};
