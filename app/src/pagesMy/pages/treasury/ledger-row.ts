// How the wallet draws a row of its money ledger: the order type's name from
// the stored "order" names, the channel, the remark, the time and the signed
// amount. The sign lists are all the app knows of the codes besides their names.
import type { FlowEntry } from '@contract/schemas';
import type { DicEntry } from '@/types/records';
import { codeName } from '@/utils/dictionary';
import { timeUTCFormat } from '@/utils/filters';

export const INCOME_CODES: readonly string[] = ['22100', '22101', '22102', '22110', '22111', '22112', '22210'];
export const SPENDING_CODES: readonly string[] = ['22103', '22104', '22105', '22107', '22108', '22109', '22208', '22209'];

export interface LedgerRowView {
  name: string;
  /** The channel after "—", or '' for no line. */
  payType: string;
  remark: string;
  time: string;
  /** "+ 50 元", "- 5 元", or '' for a code of neither list. */
  amount: string;
  kind: 'income' | 'spending' | 'none';
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

export function ledgerRowView(row: FlowEntry, names: readonly DicEntry[]): LedgerRowView {
  const code = text(row.orderType);
  const payType = text(row.payType);
  const cut = payType.indexOf('充值');
  const kind = INCOME_CODES.includes(code) ? 'income' : SPENDING_CODES.includes(code) ? 'spending' : 'none';
  const amount = kind === 'none' ? '' : `${kind === 'income' ? '+' : '-'} ${text(row.rechargeAccount)} 元`;
  return {
    name: codeName(names, code),
    payType: cut >= 0 ? payType.slice(0, cut) : payType,
    remark: text(row.remark),
    time: timeUTCFormat(row.optionTime, 'yyyy/mm/dd hh:MM'),
    amount,
    kind,
  };
}
