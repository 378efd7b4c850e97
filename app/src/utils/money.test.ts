/*
 * Converts yuan to whole fen and back, and computes the withdrawal fee on fen. The fee cases run
 * the whole chain, from text through readFen and withdrawalFee to fenText, so both columns there
 * are in yuan.
 */
import { describe, expect, it } from 'vitest';
import { fenText, moneyText, readFen, withdrawalFee } from './money';

describe('reading yuan as fen', () => {
  it.each([
    ['"0.07"', '0.07', 7],
    ['0.07 as a number', 0.07, 7],
    ['"1.1"', '1.1', 110],
    ['35.5', 35.5, 3550],
    ['" 12 " trimmed', ' 12 ', 1200],
    ['"1.101" (three decimals)', '1.101', null],
    ['"abc"', 'abc', null],
    ['the empty text', '', null],
    ['"1e3"', '1e3', null],
    ['"12." (a dot without decimals)', '12.', null],
    ['a negative amount', -1, null],
    ['0.1 + 0.2 (not two decimals)', 0.1 + 0.2, null],
    ['null', null, null],
  ])('%s', (_case, value, fen) => {
    expect(readFen(value)).toBe(fen);
  });

  it('compares in fen: 0.07 × 100 is exactly 7.00', () => {
    expect(readFen('0.07')! * 100).toBe(readFen('7.00'));
    // In floating point yuan it is not.
    expect(0.07 * 100).not.toBe(7);
  });
});

describe('writing fen', () => {
  it.each([
    [3550, '35.50'],
    [7, '0.07'],
    [0, '0.00'],
    [-500, '-5.00'],
  ])('%i fen is "%s"', (fen, text) => {
    // The sign is written apart from the digits: -500 is split as 500 into 5 and 0, then padded to
    // "-5.00".
    expect(fenText(fen)).toBe(text);
  });

  it.each([
    [35.5, '35.50'],
    ['200', '200.00'],
    [null, '0.00'],
    ['abc', '0.00'],
  ])('moneyText(%j) is "%s"', (value, text) => {
    // Where readFen gives null, moneyText falls back to Number, and to 0 when that is not finite.
    expect(moneyText(value)).toBe(text);
  });
});

describe('the withdrawal fee', () => {
  it.each([
    ['1.1', '0.11'],
    ['1.15', '0.12'],
    ['100', '10.00'],
    ['100.01', '1.00'],
    ['250', '2.50'],
    ['1', '0.10'],
    ['0.99', '0.00'],
  ])('of %s yuan is %s', (amount, fee) => {
    // For 1.15 yuan, (115 * 10 + 50) / 100 is 12 fen. At 100.01 the rate of 1 % covers the whole
    // amount: 10051 / 100 is cut to 100 fen, less than the fee on 100.
    expect(fenText(withdrawalFee(readFen(amount)!))).toBe(fee);
  });
});
