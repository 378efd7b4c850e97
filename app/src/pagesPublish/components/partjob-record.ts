// The part-time job record (`partjob`) as the part-time wizard builds it:
// its fields by step, the body each step sends in each mode, and the
// read-back of a stored record (`jobinfo`) for the five steps.
import { dicList, codeName } from '@/utils/dictionary';
import type { DicEntry } from '@/types/records';
import type { WizardMode, WizardRecord } from './wizard';

/** `jobinfo` gives the times this much lower than they were sent. */
export const SERVER_TIME_SHIFT_S = 28800;

export interface PartJobStepOne {
  publishName: string;
  jobType: string;
  jobName: string;
  jobText: string;
  recruitsNumber: string;
  basicSalary: string;
  unit: string;
  unitText: string;
  settlementMethod: string;
  settlementMethodText: string;
  welfareCommission: string;
}

export interface PartJobStepTwo {
  workPlace: string;
  lat: number;
  lon: number;
  district: string;
  city: string;
  workStartTime: number | '';
  workStartTimeText: string;
  workEndTime: number | '';
  workEndTimeText: string;
  assemblyTime: number | '';
  assemblyTimeText: string;
  assemblyPlace: string;
  assemblyLat: number;
  assemblyLon: number;
}

export interface PartJobStepThree {
  genderRequirements: string;
  genderText: string;
  personRequirements: string;
  personText: string;
  educationRequirements: string;
  educationText: string;
  ageRequirements: string;
  ageText: string;
}

export interface PartJobStepFour {
  jobContent: string;
  mattersAttention: string;
}

export interface PartJobStepFive {
  linker: string;
  linkPhone: string;
  deadline: number | '';
  deadlineText: string;
  platformServiceFee: string;
  state: 0 | 1;
}

/** The whole record; fields only the back end sets (its `id` among them) travel along untouched. */
export type PartJob = PartJobStepOne & PartJobStepTwo & PartJobStepThree & PartJobStepFour & PartJobStepFive & Record<string, unknown>;

export type PartJobStep = 1 | 2 | 3 | 4 | 5;

export const STEP_FIELDS: Readonly<Record<PartJobStep, readonly string[]>> = Object.freeze({
  1: ['publishName', 'jobType', 'jobName', 'jobText', 'recruitsNumber', 'basicSalary', 'unit', 'unitText', 'settlementMethod', 'settlementMethodText', 'welfareCommission'],
  2: ['workPlace', 'lat', 'lon', 'district', 'city', 'workStartTime', 'workStartTimeText', 'workEndTime', 'workEndTimeText', 'assemblyTime', 'assemblyTimeText', 'assemblyPlace', 'assemblyLat', 'assemblyLon'],
  3: ['genderRequirements', 'genderText', 'personRequirements', 'personText', 'educationRequirements', 'educationText', 'ageRequirements', 'ageText'],
  4: ['jobContent', 'mattersAttention'],
  5: ['linker', 'deadlineText', 'deadline', 'linkPhone', 'state', 'platformServiceFee'],
});

/** The step-1 fields as a new job starts them: empty texts. */
export function emptyStepOne(): PartJobStepOne {
  return {
    publishName: '',
    jobType: '',
    jobName: '',
    jobText: '',
    recruitsNumber: '',
    basicSalary: '',
    unit: '',
    unitText: '',
    settlementMethod: '',
    settlementMethodText: '',
    welfareCommission: '',
  };
}

function pick(record: WizardRecord, fields: readonly string[]): WizardRecord {
  const out: WizardRecord = {};
  for (const f of fields) if (f in record) out[f] = record[f];
  return out;
}

/** What a step of any wizard sends, given the step's own fields (see stepBody). */
export function bodyOfStep(first: boolean, fields: readonly string[], mode: WizardMode, page: WizardRecord, loaded: WizardRecord | null): WizardRecord | null {
  if (mode === 'edit') return null;
  if (mode === 'add') return pick(page, fields);
  if (first) return { ...page };
  return { ...(loaded ?? {}), ...pick(page, fields) };
}

/**
 * What a step sends. Mode "add": the step's own fields. Mode "again": step 1
 * sends the loaded record with its changes (the page holds it whole); the
 * later steps send the record as step 1 loaded it ("editjob") with the step's
 * values over it. Mode "edit" sends nothing before the last step (null).
 */
export function stepBody(step: PartJobStep, mode: WizardMode, page: WizardRecord, loaded: WizardRecord | null): WizardRecord | null {
  return bodyOfStep(step === 1, STEP_FIELDS[step], mode, page, loaded);
}

// --- reading a stored record back ------------------------------------------------------

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Step 1: the names of the unit and the settlement method in the stored dictionaries. */
export function readStepOneTexts(record: WizardRecord): Pick<PartJobStepOne, 'unitText' | 'settlementMethodText'> {
  return { unitText: codeName(dicList('jbxzdwm'), record.unit), settlementMethodText: codeName(dicList('jsfsm'), record.settlementMethod) };
}

/** The chosen benefits: codes in the record's order, names in the dictionary's order; unknown codes are dropped. */
export function readBenefits(welfareCommission: unknown, list: readonly DicEntry[] = dicList('fltcbm')): { codes: string[]; names: string[] } {
  const codes = text(welfareCommission)
    .split(',')
    .map((c) => c.trim())
    .filter((c) => c !== '' && list.some((e) => String(e.code) === c));
  const names = list.filter((e) => codes.includes(String(e.code))).map((e) => e.name);
  return { codes, names };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A local time as "yyyy-mm-dd hh:MM". */
export function localText(epochS: number): string {
  const d = new Date(epochS * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** A stored time read back: shifted by 28800 s, with its local text; both empty when absent or past. */
export function readTime(stored: unknown, nowS: number): { value: number | ''; text: string } {
  const n = typeof stored === 'number' ? stored : Number(text(stored) || NaN);
  if (!Number.isFinite(n) || n <= 0) return { value: '', text: '' };
  const value = n + SERVER_TIME_SHIFT_S;
  if (value < nowS) return { value: '', text: '' };
  return { value, text: localText(value) };
}

/** Step 2: the three times. */
export function readStepTwo(record: WizardRecord, nowS: number): Pick<PartJobStepTwo, 'workStartTime' | 'workStartTimeText' | 'workEndTime' | 'workEndTimeText' | 'assemblyTime' | 'assemblyTimeText'> {
  const start = readTime(record.workStartTime, nowS);
  const end = readTime(record.workEndTime, nowS);
  const assembly = readTime(record.assemblyTime, nowS);
  return {
    workStartTime: start.value,
    workStartTimeText: start.text,
    workEndTime: end.value,
    workEndTimeText: end.text,
    assemblyTime: assembly.value,
    assemblyTimeText: assembly.text,
  };
}

/** Step 3: the requirement names and the age text. */
export function readStepThree(record: WizardRecord): Pick<PartJobStepThree, 'personText' | 'genderText' | 'educationText' | 'ageText'> {
  return {
    personText: codeName(dicList('ryyqbm'), record.personRequirements),
    genderText: codeName(dicList('xbyqbm'), record.genderRequirements),
    educationText: codeName(dicList('xlyqbm'), record.educationRequirements),
    ageText: text(record.ageRequirements),
  };
}

/** Step 4: the `html` of an editor's JSON text; '' when it is not the JSON of editor contents. */
export function readEditorHtml(json: unknown): string {
  try {
    const value: unknown = JSON.parse(text(json));
    const html = value && typeof value === 'object' ? (value as { html?: unknown }).html : undefined;
    return typeof html === 'string' ? html : '';
  } catch {
    return '';
  }
}

/** Step 5: the deadline as step 2 reads its times, and the record's contact and fee. */
export function readStepFive(record: WizardRecord, nowS: number): Pick<PartJobStepFive, 'deadline' | 'deadlineText' | 'linker' | 'linkPhone' | 'platformServiceFee'> {
  const deadline = readTime(record.deadline, nowS);
  return {
    deadline: deadline.value,
    deadlineText: deadline.text,
    linker: text(record.linker),
    linkPhone: text(record.linkPhone),
    platformServiceFee: text(record.platformServiceFee),
  };
}
