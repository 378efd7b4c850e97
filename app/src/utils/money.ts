// Money as the pages show it. The server sends yuan; sums are its business.

/** An amount in yuan as a text with two decimals (35.5 as "35.50"); 0 when absent or unreadable. */
export function moneyText(value: unknown): string {
  const n = value === null || value === undefined || value === '' ? 0 : Number(value);
  return (Number.isFinite(n) ? n : 0).toFixed(2);
}

/** A count as a whole number; 0 when absent or unreadable. */
export function wholeNumber(value: unknown): number {
  const n = value === null || value === undefined || value === '' ? 0 : Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}
