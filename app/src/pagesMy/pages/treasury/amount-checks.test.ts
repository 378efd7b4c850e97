/*
 * Runs the two amount checks on typed text, without mounting a page. The recharge table separates
 * zero from malformed input, and the withdrawal table walks the refusals and the fee around their
 * boundaries, against a stated balance.
 */
import { describe, expect, it } from 'vitest';
import { RECHARGE_MSG, rechargeCheck, withdrawalConfirmation } from './amount-checks';

describe('the recharge amount', () => {
  it.each([
    ['', RECHARGE_MSG.zero],
    ['0', RECHARGE_MSG.zero],
    ['0.0', RECHARGE_MSG.zero],
    ['abc', RECHARGE_MSG.bad],
    ['1.001', RECHARGE_MSG.bad],
    ['0.001', RECHARGE_MSG.bad],
    ['-5', RECHARGE_MSG.bad],
    ['50', null],
    ['0.01', null],
  ])('"%s" gives %j', (text, msg) => {
    // "0.001" is not zero as a number, so it passes the first test and fails as an amount with
    // three decimals.
    expect(rechargeCheck(text)).toBe(msg);
  });
});

// The fees in the table are a tenth of the amount up to 100 yuan and a hundredth above it, hence
// 10.00 for 100 but 1.00 for 100.01.
describe('the withdrawal confirmation against a balance of 200', () => {
  it.each([
    ['empty: nothing shows', '', 200, null],
    ['0: nothing shows', '0', 200, null],
    ['1.1 passes with a fee of 0.11', '1.1', 200, ['确认提现金额 1.1 元', '手续费0.11元', true]],
    ['1.09 is too small', '1.09', 200, ['提现金额不能小于1.1元', '', false]],
    ['100 has a fee of 10.00', '100', 200, ['确认提现金额 100 元', '手续费10.00元', true]],
    ['100.01 has a fee of 1.00', '100.01', 200, ['确认提现金额 100.01 元', '手续费1.00元', true]],
    ['the whole balance passes', '200', 200, ['确认提现金额 200 元', '手续费2.00元', true]],
    ['a fen above the balance is refused', '200.01', 200, ['当前用户余额不足，无法提现!', '', false]],
    ['any amount against a balance of 0', '5', 0, ['当前用户余额不足，无法提现!', '', false]],
    ['any amount against no balance', '5', null, ['当前用户余额不足，无法提现!', '', false]],
    ['"abc" is not an amount', 'abc', 200, ['请输入正确的提现金额', '', false]],
    ['"1.001" has three decimals', '1.001', 200, ['请输入正确的提现金额', '', false]],
  ] as const)('%s', (_case, text, balance, expected) => {
    const shown = withdrawalConfirmation(text, balance);
    if (expected === null) {
      expect(shown).toBeNull();
      return;
    }
    const [desc, descs, allowed] = expected;
    // A refusal carries no fee line and no cancel button, so the whole object is compared in both
    // cases.
    expect(shown).toEqual(
      allowed
        ? { desc, descs, showcancel: true, sure: '确认提现', allowed: true }
        : { desc, descs: '', showcancel: false, sure: '确认', allowed: false },
    );
  });
});
