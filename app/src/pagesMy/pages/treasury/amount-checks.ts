// What the recharge and withdrawal pages check of a typed amount before they
// ask the server, in whole fen. The server checks again and decides.
import { MIN_WITHDRAWAL, fenText, readFen, withdrawalFee } from '@/utils/money';

/** The amount as a number, an empty field as 0; NaN for a text that is not a number. */
function asNumber(text: string): number {
  const t = text.trim();
  return t === '' ? 0 : Number(t);
}

export const RECHARGE_MSG = Object.freeze({ zero: '充值金额大于0元!', bad: '请输入正确的充值金额' });

/** Why a recharge amount cannot be sent (a toast), or null when it can. */
export function rechargeCheck(text: string): string | null {
  if (asNumber(text) === 0) return RECHARGE_MSG.zero;
  const fen = readFen(text);
  return fen === null || fen === 0 ? RECHARGE_MSG.bad : null;
}

export const WITHDRAWAL_TEXT = Object.freeze({
  bad: '请输入正确的提现金额',
  short: '当前用户余额不足，无法提现!',
  small: '提现金额不能小于1.1元',
});

/** The confirmation a tap on the withdrawal button shows. */
export interface WithdrawalConfirmation {
  desc: string;
  /** Second line: the fee; '' for none. */
  descs: string;
  showcancel: boolean;
  sure: string;
  /** Confirming sends the withdrawal (false: a refusal was shown). */
  allowed: boolean;
}

function refusal(desc: string): WithdrawalConfirmation {
  return { desc, descs: '', showcancel: false, sure: '确认', allowed: false };
}

/**
 * The confirmation for a typed amount against the balance the page opened
 * with (yuan as the user record holds it); null when the amount is 0 or empty
 * and nothing shows.
 */
export function withdrawalConfirmation(text: string, balance: unknown): WithdrawalConfirmation | null {
  if (asNumber(text) === 0) return null;
  const amount = readFen(text);
  if (amount === null) return refusal(WITHDRAWAL_TEXT.bad);
  const held = readFen(balance ?? 0);
  if (!held || amount > held) return refusal(WITHDRAWAL_TEXT.short);
  if (amount < MIN_WITHDRAWAL) return refusal(WITHDRAWAL_TEXT.small);
  return {
    desc: `确认提现金额 ${text.trim()} 元`,
    descs: `手续费${fenText(withdrawalFee(amount))}元`,
    showcancel: true,
    sure: '确认提现',
    allowed: true,
  };
}
