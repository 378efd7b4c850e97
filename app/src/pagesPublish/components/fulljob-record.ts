// The full-time job record (`fulljob`) as the full-time wizard builds it: its
// fields by step, the body each step sends in each mode, and the read-back of
// a stored record (`jobinfo`) for the four steps.
import type { WizardMode, WizardRecord } from './wizard';
import { bodyOfStep } from './partjob-record';

/** The salary text of a negotiable job, and its unit. */
export const NEGOTIABLE = '面议';
export const FULL_UNIT = '元/月';

export interface FullJobStepOne {
  workPlace: string;
  lat: number;
  lon: number;
  district: string;
  city: string;
  jobText: string;
  publishName: string;
  jobType: string;
  jobName: string;
  /** Always 0 for a full-time job. */
  basicSalary: 0;
  /** "a~b", "a" or "面议". */
  fullBasic: string;
  welfareCommission: string;
  /** Always sent empty. */
  jobTypeParent: '';
  negotiable: 0 | 1;
  unit: string;
}

export interface FullJobStepTwo {
  genderRequirements: string;
  genderText: string;
  educationRequirements: string;
  educationText: string;
  workRequirements: string;
  ageRequirements: string;
}

export interface FullJobStepThree {
  fullLabel: string;
  fullApply: string;
  mattersAttention: string;
  /** Set by the wizard in mode "edit" only; the back end gives them back with the record. */
  fullLabels?: string[];
  fullApplys?: string[];
}

export interface FullJobStepFour {
  linker: string;
  linkPhone: string;
  state: 0 | 1;
  platformServiceFee: number | string;
}

/** The whole record; fields only the back end sets (its `id` among them) travel along untouched. */
export type FullJob = FullJobStepOne & FullJobStepTwo & FullJobStepThree & FullJobStepFour & Record<string, unknown>;

export type FullJobStep = 1 | 2 | 3 | 4;

export const FULL_STEP_FIELDS: Readonly<Record<FullJobStep, readonly string[]>> = Object.freeze({
  1: ['workPlace', 'lat', 'lon', 'district', 'city', 'jobText', 'publishName', 'jobType', 'jobName', 'basicSalary', 'fullBasic', 'welfareCommission', 'jobTypeParent', 'negotiable', 'unit'],
  2: ['genderRequirements', 'genderText', 'educationRequirements', 'educationText', 'workRequirements', 'ageRequirements'],
  3: ['fullLabel', 'fullApply', 'mattersAttention'],
  4: ['linker', 'linkPhone', 'state', 'platformServiceFee'],
});

/** The step-1 fields of a new job. */
export function emptyFullStepOne(): FullJobStepOne {
  return {
    workPlace: '', lat: 0, lon: 0, district: '', city: '', jobText: '', publishName: '', jobType: '', jobName: '',
    basicSalary: 0, fullBasic: '', welfareCommission: '', jobTypeParent: '', negotiable: 0, unit: FULL_UNIT,
  };
}

/**
 * What a step sends. Mode "add": the step's own fields. Mode "again": step 1
 * sends the loaded record with its changes; the later steps the record as step
 * 1 loaded it ("editjob") with the step's values over it. Mode "edit": nothing
 * before the last step (null).
 */
export function fullStepBody(step: FullJobStep, mode: WizardMode, page: WizardRecord, loaded: WizardRecord | null): WizardRecord | null {
  return bodyOfStep(step === 1, FULL_STEP_FIELDS[step], mode, page, loaded);
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The salary inputs of a stored `fullBasic`: "面议" ticks the box; else the parts around "~" (the maximum empty without one). */
export function readSalary(fullBasic: unknown): { negotiable: boolean; min: string; max: string } {
  const t = text(fullBasic);
  if (t === NEGOTIABLE) return { negotiable: true, min: '', max: '' };
  const at = t.indexOf('~');
  return at < 0 ? { negotiable: false, min: t, max: '' } : { negotiable: false, min: t.slice(0, at), max: t.slice(at + 1) };
}

/** Label texts joined by "," as a list; the empty text gives none. */
export function splitLabels(joined: unknown): string[] {
  const t = text(joined);
  return t === '' ? [] : t.split(',');
}
