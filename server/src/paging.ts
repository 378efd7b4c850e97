// Reading a paged list's page number and size from a query.
import { Refusal } from './types';

/** A whole number from 1 to `max`; absent or empty gives `fallback`; anything else is refused with `msg`. */
export function pageArg(value: string | undefined, fallback: number, max: number, msg: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > max) throw new Refusal(msg);
  return n;
}

/** The page of a list as every paged operation answers it. */
export function pageOf<T>(records: T[], total: number, current: number, size: number) {
  return { records, total, current, size };
}
