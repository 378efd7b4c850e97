// Money on the server: whole fen (1 yuan = 100 fen) in the database and in
// every sum; yuan only on the wire, where the pages read and send it.
//
// Amounts from the wire are read from their decimal text, never through
// floating point arithmetic: "35.50", 35.5 and "35.5" are all 3550 fen, while
// 0.001, 1e-3, "1,5" or "12." are refused.

/** An amount of money in whole fen. */
export type Fen = number;

export const MONEY_MSG = Object.freeze({
  notAmount: '金额格式有误',
  decimals: '金额最多保留两位小数',
  negative: '金额不能为负数',
  notPositive: '金额须大于0元',
  tooLarge: '金额超出范围',
});

export interface ParseOptions {
  /** What the amount may be: above 0 (default), 0 or more, or any sign. */
  sign?: 'positive' | 'nonNegative' | 'any';
}

export type Parsed = { ok: true; fen: Fen } | { ok: false; msg: string };

const DECIMAL = /^(-?)(\d+)(?:\.(\d+))?$/;

/** Reads yuan from the wire (a JSON number or its text, at most two decimals) as fen. */
export function parseYuan(value: unknown, opts: ParseOptions = {}): Parsed {
  let t: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return { ok: false, msg: MONEY_MSG.notAmount };
    // String(n) is the shortest text that reads back as n: 35.5 -> "35.5", 0.1 + 0.2 -> "0.30000000000000004", 1e-3 -> "0.001".
    t = String(value);
  } else if (typeof value === 'string') {
    t = value.trim();
  } else {
    return { ok: false, msg: MONEY_MSG.notAmount };
  }
  const m = DECIMAL.exec(t);
  if (!m) return { ok: false, msg: MONEY_MSG.notAmount };
  const [, minus, whole, fraction = ''] = m;
  if (fraction.length > 2) return { ok: false, msg: MONEY_MSG.decimals };
  const magnitude = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  if (!Number.isSafeInteger(magnitude)) return { ok: false, msg: MONEY_MSG.tooLarge };
  const fen = minus && magnitude !== 0 ? -magnitude : magnitude;
  const sign = opts.sign ?? 'positive';
  if (fen < 0 && sign !== 'any') return { ok: false, msg: MONEY_MSG.negative };
  if (fen === 0 && sign === 'positive') return { ok: false, msg: MONEY_MSG.notPositive };
  return { ok: true, fen };
}

/**
 * Fen of a yuan amount written in the code (seed data, prices): a mistake there
 * is a programming error, so it throws rather than answering.
 */
export function fen(yuan: number): Fen {
  const parsed = parseYuan(yuan, { sign: 'any' });
  if (!parsed.ok) throw new Error(`${yuan} is not an amount of yuan with at most two decimals`);
  return parsed.fen;
}

function checkFen(amount: Fen): void {
  if (!Number.isSafeInteger(amount)) throw new Error(`${amount} is not a whole number of fen`);
}

/** Yuan as a JSON number, the way pages read a balance or a price: 3550 -> 35.5, 1200 -> 12. */
export function yuanNumber(amount: Fen): number {
  checkFen(amount);
  // A whole number divided by 100 rounds to the same double as the decimal text "35.50" reads as.
  return amount / 100;
}

/** Yuan as text with two decimals: 3550 -> "35.50", -5 -> "-0.05". */
export function yuanText(amount: Fen): string {
  checkFen(amount);
  const abs = Math.abs(amount);
  return `${amount < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Smallest withdrawal, fen (1.10 yuan). */
export const MIN_WITHDRAWAL: Fen = 110;

/**
 * The fee of a withdrawal of `amount` fen: 10 % from 1.00 to 100.00 yuan
 * inclusive, 1 % above, nothing below; half a fen rounds up.
 */
export function withdrawalFee(amount: Fen): Fen {
  checkFen(amount);
  if (amount < 100) return 0;
  const percent = amount <= 10000 ? 10 : 1;
  return Math.floor((amount * percent + 50) / 100);
}
