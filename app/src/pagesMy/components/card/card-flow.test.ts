/*
 * Checks how `cardFlowView` turns a ledger row into its tag, label and signed count, and that
 * unknown codes give empty texts.
 */
import { describe, expect, it } from 'vitest';
import { cardFlowView } from './card-flow';

describe('a card ledger row', () => {
  // The "toString" and "constructor" row guards the own-property lookup: plain indexing would
  // return functions inherited from `Object.prototype`.
  it.each([
    ['a purchase of three place-taking cards', { card: 'grab', type: 'purchase', count: 3 }, '抢位卡', '购买', '+3 张', false],
    ['a block-lifting card used', { card: 'lift', type: 'use', count: 1 }, '解禁卡', '使用', '-1 张', true],
    ['a card sent', { card: 'lift', type: 'send', count: 2 }, '解禁卡', '送出', '-2 张', true],
    ['a card received', { card: 'grab', type: 'received', count: 1 }, '抢位卡', '收到', '+1 张', false],
    ['another card, another movement', { card: 'gold', type: 'swap', count: 1 }, '', '', '', false],
    ['a key of the table\'s prototype', { card: 'toString', type: 'constructor', count: 1 }, '', '', '', false],
  ])('%s', (_name, row, tag, label, count, out) => {
    // Compares only the four listed fields; purpose and time have their own test below.
    expect(cardFlowView(row)).toMatchObject({ tag, label, count, out });
  });

  it('shows the purpose and the time as they arrive', () => {
    expect(cardFlowView({ card: 'grab', type: 'use', count: 1, purpose: '周末促销员', time: '2026-12-28 10:05' })).toMatchObject({ purpose: '周末促销员', time: '2026-12-28 10:05' });
  });
});
