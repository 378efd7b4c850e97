// Task step 1 without its page: the empty record, the type and device chips,
// the choice lists, the area, the deadline, the record of a loaded task and
// the nine checks of "下一步".
import { timeFormat } from '@/utils/filters';
import type { DicEntry } from '@/types/records';
import type { WizardRecord } from '@/pagesPublish/components/wizard';

export const MSG = Object.freeze({
  noType: '请选择任务类型',
  noDevice: '请选择支持设备',
  noTitle: '请输入任务标题',
  badTitle: '请输入2-15字任务标题',
  noLimit: '请选择接单限时',
  noAudit: '请选择审核时间',
  noTimes: '请选择做单次数',
  noRepeat: '请选择重复次数',
  noDeadline: '请选择截止时间',
  pastDeadline: '截止时间不能小于当前时间',
});

/** "23060": every device, chosen alone. */
export const EVERY_DEVICE = '23060';
export const DEADLINE_FORMAT = 'yyyy-mm-dd hh:MM';

export interface Option {
  text: string;
  value: string;
}

export const LIMIT_OPTIONS: readonly Option[] = Array.from({ length: 24 }, (_v, i) => ({ text: `${i + 1}小时`, value: String(i + 1) }));
export const AUDIT_OPTIONS: readonly Option[] = [24, 36, 48, 60, 72].map((n) => ({ text: `${n}小时`, value: String(n) }));
export const TIMES_OPTIONS: readonly Option[] = [
  { text: '单次', value: '单次' },
  { text: '多次', value: '多次' },
];
export const REPEAT_OPTIONS: readonly Option[] = [
  { text: '3次', value: '3' },
  { text: '5次', value: '5' },
  { text: '10次', value: '10' },
  { text: '不限次数', value: '0' },
];

export interface Chip {
  code: string;
  name: string;
  check: boolean;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function emptyTaskOne(): WizardRecord {
  return {
    taskName: '',
    taskType: '',
    taskDevice: '',
    devicetext: '',
    welfaretext: '',
    taskLimitTime: '',
    taskAuditPeriod: '',
    taskSingleNum: '',
    repetitiveOperation: 1,
    designateArea: '',
    provinceCid: '',
    cityCid: '',
    taskDeadline: '',
    deadlineText: '',
  };
}

export function chipsOf(list: readonly DicEntry[]): Chip[] {
  return list.map((e) => ({ code: String(e.code), name: e.name, check: false }));
}

/** A tap on a type chip: it alone is marked (a type cannot be unchosen). */
export function chooseType(chips: readonly Chip[], code: string): Chip[] {
  return chips.map((c) => ({ ...c, check: c.code === code }));
}

/** A tap on a device chip: "23060" toggles alone; any other toggles itself and clears "23060". */
export function toggleDevice(chips: readonly Chip[], code: string): Chip[] {
  return chips.map((c) => {
    if (code === EVERY_DEVICE) return { ...c, check: c.code === code ? !c.check : false };
    if (c.code === code) return { ...c, check: !c.check };
    return c.code === EVERY_DEVICE ? { ...c, check: false } : c;
  });
}

/** The marked devices' names and codes, in dictionary order, joined by ",". */
export function deviceFields(chips: readonly Chip[]): { devicetext: string; taskDevice: string } {
  const marked = chips.filter((c) => c.check);
  return { devicetext: marked.map((c) => c.name).join(','), taskDevice: marked.map((c) => c.code).join(',') };
}

/** The times select: "多次" asks for a count; "单次" is done once. */
export function chooseTimes(value: string): { taskSingleNum: string; repetitiveOperation: number | '' } {
  return { taskSingleNum: value, repetitiveOperation: value === '多次' ? '' : 1 };
}

/** The repeat count as the cell shows it. */
export function repeatText(value: unknown): string {
  if (value === '' || value === undefined || value === null) return '';
  return Number(value) === 0 ? '不限次数' : `${text(value)}次`;
}

export interface Region {
  cname: string;
  cId: string | number;
  children?: Region[];
}

/** The area select's two linked columns. */
export function areaColumns(regions: readonly Region[]): { text: string; value: string; children: Option[] }[] {
  return regions.map((p) => ({ text: p.cname, value: String(p.cId), children: (p.children ?? []).map((c) => ({ text: c.cname, value: String(c.cId) })) }));
}

export function areaFields(province: Option, city: Option): { designateArea: string; provinceCid: string; cityCid: string } {
  return { designateArea: `${province.text}—${city.text}`, provinceCid: province.value, cityCid: city.value };
}

/** A picked deadline: refused when it lies before now (whole seconds). */
export function pickDeadline(seconds: number, nowS: number): { refused: string } | { taskDeadline: number; deadlineText: string } {
  if (seconds < nowS) return { refused: MSG.pastDeadline };
  return { taskDeadline: seconds, deadlineText: timeFormat(seconds * 1000, DEADLINE_FORMAT) };
}

/** A loaded task as step 1 shows it: a passed deadline must be chosen again; the marked chips come from its codes. */
export function readLoadedTask(
  task: WizardRecord,
  nowS: number,
  types: readonly Chip[],
  devices: readonly Chip[],
): { record: WizardRecord; types: Chip[]; devices: Chip[] } {
  const poke = Number(task.taskDeadlinePoke);
  const deadline =
    Number.isFinite(poke) && poke > 0 && nowS <= poke
      ? { taskDeadline: poke, deadlineText: timeFormat(poke * 1000, DEADLINE_FORMAT) }
      : { taskDeadline: 0, deadlineText: '' };
  const codes = text(task.taskDevice).split(',');
  const marked = devices.map((c) => ({ ...c, check: codes.includes(c.code) }));
  return {
    record: { ...task, ...deadline, ...deviceFields(marked) },
    types: types.map((c) => ({ ...c, check: c.code === text(task.taskType) })),
    devices: marked,
  };
}

/** The message of the first of the nine checks that fails, or null. */
export function stepOneFailure(r: WizardRecord): string | null {
  const title = text(r.taskName);
  if (text(r.taskType) === '') return MSG.noType;
  if (text(r.taskDevice) === '') return MSG.noDevice;
  if (title === '') return MSG.noTitle;
  if ([...title].length < 2) return MSG.badTitle;
  if (text(r.taskLimitTime) === '') return MSG.noLimit;
  if (text(r.taskAuditPeriod) === '') return MSG.noAudit;
  if (text(r.taskSingleNum) === '') return MSG.noTimes;
  if (text(r.repetitiveOperation) === '') return MSG.noRepeat;
  if (text(r.taskDeadline) === '' || Number(r.taskDeadline) === 0) return MSG.noDeadline;
  return null;
}

/** Where "tasklocal" says the phone is, as `taskinfo` takes it: "province,city"; "" when the key was never written. */
export function areaQuery(local: unknown): string {
  const address = local && typeof local === 'object' ? (local as { address?: { province?: unknown; city?: unknown } | null }).address : null;
  if (!address) return '';
  return [text(address.province), text(address.city)].join(',');
}
