// The settlement form's values: the payout ways and the picked day's text.

/** "个体提现" (individual business) and "个人提现" (personal). */
export type PayoutWay = 'individual' | 'personal';

/** A picked year, month and day as the "所属月份" cell shows them. */
export function pickedDayText([year, month, day]: readonly string[]): string {
  return `${year}年-${month}月-${day}日`;
}
