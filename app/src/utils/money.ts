// Money as the pages read, compare and show it. The server sends yuan; pages
// that compare or compute amounts (a balance against a price, a withdrawal's
// fee) do so in whole fen, read from the decimal text, never by floating
// point arithmetic on yuan.

/** An amount of money in whole fen (1 yuan = 100 fen). */
export type Fen = number;

const DECIMAL = /^(\d+)(?:\.(\d{1,2}))?$/;

/**
 * Fen of an amount in yuan as a page holds it (a typed text or a number from
 * the server): at most two decimals, not negative; null for anything else
 * ("1.101", "abc", "", "1e3", -1). 0.07 is 7 fen, "35.5" is 3550.
 */
export function readFen(value: unknown): Fen | null {
  let t: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null;
    // The shortest text that reads back as the number: 35.5 -> "35.5", 0.1 + 0.2 -> "0.30000000000000004" (refused).
    t = String(value);
  } else if (typeof value === 'string') {
    t = value.trim();
  } else {
    return null;
  }
  const m = DECIMAL.exec(t);
  if (!m) return null;
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(fen) ? fen : null;
}

/** Fen as yuan with two decimals: 3550 -> "35.50". */
export function fenText(fen: Fen): string {
  const abs = Math.abs(Math.trunc(fen));
  return `${fen < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Smallest withdrawal, fen (1.10 yuan). */
export const MIN_WITHDRAWAL: Fen = 110;

/**
 * The fee of a withdrawal, as the server charges it: 10 % from 1.00 to 100.00
 * yuan inclusive, 1 % above, nothing below 1.00; half a fen rounds up.
 */
export function withdrawalFee(amount: Fen): Fen {
  if (amount < 100) return 0;
  const percent = amount <= 10000 ? 10 : 1;
  return Math.floor((amount * percent + 50) / 100);
}

/** An amount in yuan as a text with two decimals (35.5 as "35.50"); 0 when absent or unreadable. */
export function moneyText(value: unknown): string {
  const fen = readFen(value);
  if (fen !== null) return fenText(fen);
  const n = value === null || value === undefined || value === '' ? 0 : Number(value);
  return (Number.isFinite(n) ? n : 0).toFixed(2);
}

/** A count as a whole number; 0 when absent or unreadable. */
export function wholeNumber(value: unknown): number {
  const n = value === null || value === undefined || value === '' ? 0 : Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}
