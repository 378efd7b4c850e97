// Date filters. Server times are epoch seconds; the UTC filters shift them by
// 8 hours before reading the device's local calendar fields.

export type TimeInput = number | string | null | undefined;

const FORMAT_LETTERS = ['y', 'm', 'd', 'h', 'M', 's'] as const;
const MAX_MILLIS = 8.64e15 - 86400000;

/** Milliseconds of a time input, or null when it cannot be read (0 and absent included). */
function toMillis(time: TimeInput): number | null {
  if (time === null || time === undefined || time === '') return null;
  const n = typeof time === 'number' ? time : Number(String(time).trim());
  if (!Number.isFinite(n) || n === 0) return null;
  const digits = String(Math.trunc(Math.abs(n)));
  const ms = digits.length === 10 && Number.isInteger(n) ? n * 1000 : n;
  // Beyond the calendar's range (a day of margin for the shift) there is no date to show.
  return Math.abs(ms) < MAX_MILLIS ? ms : null;
}

function fill(instant: number, format: string): string {
  const d = new Date(instant);
  const fields: Record<(typeof FORMAT_LETTERS)[number], number> = {
    y: d.getFullYear(),
    m: d.getMonth() + 1,
    d: d.getDate(),
    h: d.getHours(),
    M: d.getMinutes(),
    s: d.getSeconds(),
  };
  let out = format;
  for (const letter of FORMAT_LETTERS) {
    const run = new RegExp(`${letter}+`).exec(out);
    if (!run) continue;
    const value = String(fields[letter]);
    const text = run[0].length === 1 ? value : value.padStart(run[0].length, '0');
    out = out.slice(0, run.index) + text + out.slice(run.index + run[0].length);
  }
  return out;
}

function shifted(time: TimeInput, hours: number): number {
  return (toMillis(time) ?? Date.now()) - hours * 3600000;
}

/** The kit's formatter: no shift of hours. */
export function timeFormat(time?: TimeInput, format = 'yyyy-mm-dd'): string {
  return fill(toMillis(time) ?? Date.now(), format);
}
export const date = timeFormat;

function relative(instant: number, format: string | false, formatOld: (ms: number, f: string) => string): string {
  const age = Math.trunc((Date.now() - instant) / 1000);
  if (age < 300) return '刚刚';
  if (age < 3600) return `${Math.trunc(age / 60)}分钟前`;
  if (age < 86400) return `${Math.trunc(age / 3600)}小时前`;
  if (age < 2592000) return `${Math.trunc(age / 86400)}天前`;
  if (format === false) {
    return age < 31536000 ? `${Math.trunc(age / 2592000)}个月前` : `${Math.trunc(age / 31536000)}年前`;
  }
  return formatOld(instant, format);
}

/** The kit's relative time, without a shift of hours. */
export function timeFrom(time?: TimeInput, format: string | false = 'yyyy-mm-dd'): string {
  return relative(toMillis(time) ?? Date.now(), format, (ms, f) => fill(ms, f));
}

/** A server time formatted after adding 8 hours (hours defaults to -8 and is subtracted). */
export function timeUTCFormat(time?: TimeInput, format = 'yyyy-mm-dd hh:MM:ss', hours = -8): string {
  return fill(shifted(time, hours), format);
}

/** A server time as a relative text ("5分钟前"), or formatted when older than 30 days. */
export function timeUTCFrom(time?: TimeInput, format: string | false = 'yyyy-mm-dd', hours = -8): string {
  return relative(shifted(time, hours), format, (ms, f) => timeFormat(ms, f));
}

export const filters = { timeFormat, date, timeFrom, timeUTCFormat, timeUTCFrom };
