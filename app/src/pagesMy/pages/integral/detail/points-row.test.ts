/*
 * Checks how one ledger entry turns into its name, signed points, remark and time, without opening
 * a page.
 */
import { describe, expect, it } from 'vitest';
import { timeUTCFormat } from '@/utils/filters';
import { pointsRowView } from './points-row';

const NAMES = [
  { code: '22201', name: '每日签到' },
  { code: '22203', name: '购买卡片' },
  { code: '22205', name: '积分兑换' },
];

describe('a points ledger row', () => {
  // Name and sign are found separately: '22207' is among the earning codes but not in `NAMES`, so
  // it keeps "+ 3 分" with an empty name.
  it.each([
    ['a check-in', { orderType: '22201', rechargeIntegral: 10 }, '每日签到', '+ 10 分'],
    ['points spent ("22205")', { orderType: '22205', rechargeIntegral: 5 }, '积分兑换', '- 5 分'],
    ['a code earning points without a stored name', { orderType: '22207', rechargeIntegral: 3 }, '', '+ 3 分'],
    ['a code in neither list', { orderType: '22299', rechargeIntegral: 8 }, '', ''],
    ['no code', { rechargeIntegral: 8 }, '', ''],
  ])('%s', (_name, row, name, amount) => {
    expect(pointsRowView(row, NAMES)).toMatchObject({ name, amount });
  });

  it('adds the remark after "—" and shows the time through the UTC filter', () => {
    const view = pointsRowView({ orderType: '22203', rechargeIntegral: 10, remark: '抢位卡', optionTime: 1766900000 }, NAMES);
    expect(view.remark).toBe('—抢位卡');
    // Expecting the filter's own output ties the row to its format without repeating it.
    expect(view.time).toBe(timeUTCFormat(1766900000, 'yyyy-mm-dd hh:MM'));
    expect(pointsRowView({ orderType: '22203', remark: '' }, NAMES).remark).toBe('');
  });
});
