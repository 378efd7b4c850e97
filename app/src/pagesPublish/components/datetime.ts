// The wizards' date-and-time picker without its view: its five columns (year,
// month, day, hour, minute; numbers without unit labels), where it opens, and
// the time it answers in epoch seconds (local time, to the minute).

export interface PickerOption {
  text: string;
  value: string;
}

const pad = (n: number) => String(n).padStart(2, '0');
const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_v, i) => from + i);
const options = (list: number[], width = 2): PickerOption[] => list.map((n) => ({ text: String(n).padStart(width, '0'), value: String(n).padStart(width, '0') }));

export const YEAR_SPAN = 10;

/** The years offered: this year ± 10, or from this year on. */
export function yearRange(nowYear: number, fromNow: boolean): [number, number] {
  return [fromNow ? nowYear : nowYear - YEAR_SPAN, nowYear + YEAR_SPAN];
}

export function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The five columns for a selection [yyyy, mm, dd, hh, MM]. */
export function columnsFor(selected: readonly string[], years: [number, number]): PickerOption[][] {
  const year = Number(selected[0]);
  const month = Number(selected[1]);
  return [
    options(range(years[0], years[1]), 4),
    options(range(1, 12)),
    options(range(1, daysIn(year, month))),
    options(range(0, 23)),
    options(range(0, 59)),
  ];
}

/** Where the picker opens: the field's time, or now; inside the offered years. */
export function openingSelection(value: number | '' | null | undefined, nowS: number, years: [number, number]): string[] {
  const at = typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : nowS;
  const d = new Date(at * 1000);
  const year = Math.min(years[1], Math.max(years[0], d.getFullYear()));
  return [String(year), pad(d.getMonth() + 1), pad(d.getDate()), pad(d.getHours()), pad(d.getMinutes())];
}

/** A selection kept valid when its year or month changed (31 March → 30 April). */
export function clampDay(selected: readonly string[]): string[] {
  const next = [...selected];
  const max = daysIn(Number(next[0]), Number(next[1]));
  if (Number(next[2]) > max) next[2] = pad(max);
  return next;
}

/** The epoch seconds of a selection, in local time. */
export function secondsOf(selected: readonly string[]): number {
  const [y, m, d, h, min] = selected.map(Number);
  return Math.floor(new Date(y, m - 1, d, h, min, 0, 0).getTime() / 1000);
}
