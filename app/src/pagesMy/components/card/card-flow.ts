// A row of the card usage ledger as the page draws it: the card's tag, the
// movement's label and its count with a sign.
export interface CardFlowEntry {
  card?: string;
  type?: string;
  purpose?: string;
  count?: number | string;
  time?: string;
}

const TAGS: Readonly<Record<string, string>> = { lift: '解禁卡', grab: '抢位卡' };
const LABELS: Readonly<Record<string, string>> = { purchase: '购买', use: '使用', send: '送出', received: '收到' };
const OUT = new Set(['use', 'send']);
const IN = new Set(['purchase', 'received']);

export interface CardFlowView {
  /** "解禁卡" or "抢位卡"; empty for another card. */
  tag: string;
  label: string;
  purpose: string;
  /** "-1 张" or "+3 张"; empty for a movement of another kind. */
  count: string;
  /** The count leaves the user (drawn in the theme's colour). */
  out: boolean;
  time: string;
}

const own = (table: Readonly<Record<string, string>>, key: unknown) =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : '';

export function cardFlowView(row: CardFlowEntry): CardFlowView {
  const type = row.type ?? '';
  const n = row.count ?? '';
  return {
    tag: own(TAGS, row.card),
    label: own(LABELS, type),
    purpose: row.purpose ?? '',
    count: OUT.has(type) ? `-${n} 张` : IN.has(type) ? `+${n} 张` : '',
    out: OUT.has(type),
    time: row.time ?? '',
  };
}
