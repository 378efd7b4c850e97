/*
 * Checks the path of an amount from the wire into whole fen and back out again. Accepted and
 * refused inputs go through parseYuan under its three sign rules, sums are then done on fen alone,
 * and the results are formatted as a number and as text. The last group sends formatted amounts
 * back through the parser, so that reading and writing cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { MONEY_MSG, fen, parseYuan, yuanNumber, yuanText, type ParseOptions } from './money';

describe('parseYuan', () => {
  // Several rows would go wrong with a plain multiplication: 4.35 * 100 is 434.99999999999994 in
  // floating point, while reading the digits gives 435.
  it.each([
    [35.5, 3550],
    ['35.50', 3550],
    ['35.5', 3550],
    [' 35.50 ', 3550],
    [12, 1200],
    ['12', 1200],
    [0.01, 1],
    [0.1, 10],
    [0.2, 20],
    [19.99, 1999],
    ['999999.99', 99999999],
    [1.1, 110],
    [4.35, 435],
  ])('reads %j as %i fen', (value, expected) => {
    expect(parseYuan(value)).toEqual({ ok: true, fen: expected });
  });

  // The msg depends on the order of the checks: form, decimals, size, then sign. The number 1e-3
  // turns into "0.001" and fails on decimals, but 1e21 turns into "1e+21" and fails on form. '-0'
  // counts as zero, not as negative. The last row would be 90071992547409999 fen, beyond the
  // largest safe integer.
  it.each<[unknown, string, ParseOptions?]>([
    [0.001, MONEY_MSG.decimals],
    [1e-3, MONEY_MSG.decimals],
    ['12.001', MONEY_MSG.decimals],
    // What a page would send had it added 0.1 and 0.2 as numbers itself.
    [0.1 + 0.2, MONEY_MSG.decimals],
    [-12, MONEY_MSG.negative],
    ['-0.01', MONEY_MSG.negative],
    ['-5', MONEY_MSG.negative, { sign: 'nonNegative' }],
    [0, MONEY_MSG.notPositive],
    ['0.00', MONEY_MSG.notPositive],
    ['-0', MONEY_MSG.notPositive],
    ['', MONEY_MSG.notAmount],
    ['abc', MONEY_MSG.notAmount],
    ['12.', MONEY_MSG.notAmount],
    ['.5', MONEY_MSG.notAmount],
    ['1,5', MONEY_MSG.notAmount],
    ['1e3', MONEY_MSG.notAmount],
    ['0x10', MONEY_MSG.notAmount],
    ['+5', MONEY_MSG.notAmount],
    [1e21, MONEY_MSG.notAmount],
    [Number.NaN, MONEY_MSG.notAmount],
    [Infinity, MONEY_MSG.notAmount],
    [null, MONEY_MSG.notAmount],
    [undefined, MONEY_MSG.notAmount],
    [true, MONEY_MSG.notAmount],
    [{ amount: 5 }, MONEY_MSG.notAmount],
    [['5'], MONEY_MSG.notAmount],
    ['900719925474099.99', MONEY_MSG.tooLarge],
  ])('refuses %j with its msg', (value, msg, opts) => {
    // Rows without a third entry pass undefined, so the default rule applies and the amount must
    // be above 0.
    expect(parseYuan(value, opts)).toEqual({ ok: false, msg });
  });

  it.each<[unknown, ParseOptions, number]>([
    [0, { sign: 'nonNegative' }, 0],
    ['0.00', { sign: 'nonNegative' }, 0],
    ['-0.01', { sign: 'any' }, -1],
    [-35.5, { sign: 'any' }, -3550],
  ])('takes %j where the amount may be %j', (value, opts, expected) => {
    expect(parseYuan(value, opts)).toEqual({ ok: true, fen: expected });
  });
});

describe('sums in fen', () => {
  it('adds 0.1 and 0.2 yuan to exactly 0.30, where floating point gives 0.30000000000000004', () => {
    expect(0.1 + 0.2).not.toBe(0.3);
    const sum = fen(0.1) + fen(0.2);
    expect(sum).toBe(30);
    expect(yuanNumber(sum)).toBe(0.3);
    expect(yuanText(sum)).toBe('0.30');
  });

  it('keeps a balance exact over many small payments', () => {
    let balance = fen(200);
    // 200 yuan is 20000 fen, and 1000 payments of 7 fen take off 7000, which leaves 13000.
    for (let i = 0; i < 1000; i += 1) balance -= fen(0.07);
    expect(balance).toBe(13000);
    expect(yuanText(balance)).toBe('130.00');
  });
});

describe('yuan on the wire', () => {
  // The -5 row guards the sign: rounding -0.05 down would give -1 yuan, so yuanText has to split
  // the absolute value and put the minus in front.
  it.each([
    [3550, 35.5, '35.50'],
    [1200, 12, '12.00'],
    [1, 0.01, '0.01'],
    [30, 0.3, '0.30'],
    [0, 0, '0.00'],
    [1999, 19.99, '19.99'],
    [99999999, 999999.99, '999999.99'],
    [-5, -0.05, '-0.05'],
  ])('%i fen is %j and %j', (amount, number, text) => {
    expect(yuanNumber(amount)).toBe(number);
    expect(yuanText(amount)).toBe(text);
    // What the server answers reads back as the same fen.
    expect(parseYuan(number, { sign: 'any' })).toEqual({ ok: true, fen: amount });
    // The zero and negative rows need sign 'any', as the default would refuse them.
    expect(parseYuan(text, { sign: 'any' })).toEqual({ ok: true, fen: amount });
  });

  it('refuses to show what is not whole fen', () => {
    expect(() => yuanNumber(0.5)).toThrow();
    expect(() => yuanText(Number.NaN)).toThrow();
  });

  it('refuses a yuan amount in the code with more than two decimals', () => {
    // The same input only gets an ok: false answer from parseYuan; fen() turns that answer into an
    // exception.
    expect(() => fen(0.001)).toThrow();
  });
});
