// Whole fen for the card purchase's sums: an amount in yuan read from its
// decimal text, never through floating point arithmetic.

/** An amount of money in whole fen (1 yuan = 100 fen). */
export type Fen = number;

const DECIMAL = /^(\d+)(?:\.(\d{1,2}))?$/;

/** Fen of an amount in yuan (a number or its text, at most two decimals, not negative); null otherwise. */
export function readFen(value: unknown): Fen | null {
  let t: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null;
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
