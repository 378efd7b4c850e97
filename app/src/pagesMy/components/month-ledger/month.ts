// The months of the monthly ledgers (money, cards, points): a month is shown
// as "yyyy-mm" and asked for as the half-open range [startTime, endTime) in
// epoch seconds of the phone's local calendar: startTime the first second of
// the month, endTime the first second of the next, so nothing of the month's
// last minute is lost.
import dayjs from 'dayjs';

/** A month as "yyyy-mm". */
export type MonthText = string;

export interface MonthRange {
  startTime: number;
  endTime: number;
}

/** What a ledger page asks for: the month's half-open range and the page. */
export interface LedgerQuery extends MonthRange {
  currentPage: number;
  pageSize: number;
}

const MONTH = /^(\d{4})-(\d{2})$/;

/** The month of a moment (default now) in the local calendar. */
export function monthOf(ms: number = Date.now()): MonthText {
  return dayjs(ms).format('YYYY-MM');
}

/** The month's range; null for a text that is not a month. */
export function monthRange(month: MonthText): MonthRange | null {
  const m = MONTH.exec(month);
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return null;
  const start = dayjs(new Date(Number(m[1]), Number(m[2]) - 1, 1));
  return { startTime: start.unix(), endTime: start.add(1, 'month').unix() };
}

/** The picker's value of a month: ["2024", "05"]. */
export function pickerValue(month: MonthText): string[] {
  const m = MONTH.exec(month);
  return m ? [m[1], m[2]] : pickerValue(monthOf());
}

/** The month the picker's selected values name. */
export function monthOfPicker(values: readonly string[]): MonthText {
  return `${values[0]}-${String(values[1]).padStart(2, '0')}`;
}

/** The unit labels the date pickers write after their values. */
const PICKER_UNITS: Readonly<Record<string, string>> = { year: '年', month: '月', day: '日' };

/** A picker option with its column's unit label after its text ("2024年", "05月", "09日"). */
export function withUnit<T extends { text?: string | number }>(type: string, option: T): T {
  const unit = PICKER_UNITS[type];
  return unit ? { ...option, text: `${option.text ?? ''}${unit}` } : option;
}
