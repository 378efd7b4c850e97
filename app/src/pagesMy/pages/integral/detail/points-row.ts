// A row of the points ledger as the page draws it: the entry's name from the
// stored "积分赠送类型" names, its remark, the points with their sign and the time.
import { codeName } from '@/utils/dictionary';
import { timeUTCFormat } from '@/utils/filters';
import type { DicEntry } from '@/types/records';

export interface PointsFlowEntry {
  orderType?: string;
  remark?: string;
  rechargeIntegral?: number | string;
  optionTime?: number;
}

/** Codes that earn points, and the one that spends them. */
export const PLUS_CODES: readonly string[] = ['22201', '22202', '22203', '22204', '22206', '22207'];
export const MINUS_CODES: readonly string[] = ['22205'];

export interface PointsRowView {
  name: string;
  /** "—" and the remark; empty without one. */
  remark: string;
  /** "+ 10 分", "- 5 分", or empty for a code in neither list. */
  amount: string;
  time: string;
}

export function pointsRowView(row: PointsFlowEntry, names: readonly DicEntry[]): PointsRowView {
  const code = row.orderType ?? '';
  const points = row.rechargeIntegral ?? '';
  const amount = PLUS_CODES.includes(code) ? `+ ${points} 分` : MINUS_CODES.includes(code) ? `- ${points} 分` : '';
  return {
    name: codeName(names, code),
    remark: row.remark ? `—${row.remark}` : '',
    amount,
    time: row.optionTime === undefined || row.optionTime === null ? '' : timeUTCFormat(row.optionTime, 'yyyy-mm-dd hh:MM'),
  };
}
