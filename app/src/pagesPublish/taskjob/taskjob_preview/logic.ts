// The task preview without its page: the record it shows (the opening step's
// record, with the server's draft laid over it once step 1 has passed), the
// names of its codes and the numbers of its steps.
import { codeName } from '@/utils/dictionary';
import type { DicEntry } from '@/types/records';
import type { WizardRecord } from '@/pagesPublish/components/wizard';

export const DRAFT_PARTS = ['taskInfoOneVo', 'taskInfoTwoVo', 'taskInfoThreeVo', 'taskInfoFourVo', 'taskInfoFiveVo'] as const;

export interface PreviewExample {
  exampleimage?: string;
  exampletxt?: string;
  checked?: boolean;
}
export interface PreviewCollect {
  collectname?: string;
}

const parseList = (v: unknown): unknown[] => {
  if (Array.isArray(v)) return v;
  if (typeof v !== 'string' || v === '') return [];
  try {
    const list: unknown = JSON.parse(v);
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
};

const splitDevices = (r: WizardRecord): WizardRecord => (typeof r.taskDevice === 'string' ? { ...r, taskDevice: r.taskDevice === '' ? [] : r.taskDevice.split(',') } : r);

/** The stored record as the preview first shows it, for the step (1 to 5) that opened it. */
export function openingRecord(stored: unknown, task: number): WizardRecord {
  let r: WizardRecord = stored && typeof stored === 'object' && !Array.isArray(stored) ? { ...(stored as WizardRecord) } : {};
  if (task === 3 && r.examplelist !== undefined) r = { ...r, taskImages: r.examplelist };
  if (task === 4 && r.collectlist !== undefined) r = { ...r, taskCollects: r.collectlist };
  return splitDevices(r);
}

/** Whether the server's draft is asked for: "tasktype" other than 0 (absent counts as 0). */
export const wantsDraft = (tasktype: unknown) => tasktype !== '' && tasktype !== null && tasktype !== undefined && Number(tasktype) !== 0;

/** The draft's parts laid over the record in order; what the server holds wins. */
export function overlayDraft(record: WizardRecord, draft: unknown): WizardRecord {
  let r = { ...record };
  const d = draft && typeof draft === 'object' ? (draft as Record<string, unknown>) : {};
  DRAFT_PARTS.forEach((name, i) => {
    const part = d[name];
    if (!part || typeof part !== 'object') return;
    r = { ...r, ...(part as WizardRecord) };
    if (i === 2 && typeof r.taskImage === 'string' && r.taskImage !== '') r.taskImages = parseList(r.taskImage);
    if (i === 3 && typeof r.taskCollect === 'string' && r.taskCollect !== '') r.taskCollects = parseList(r.taskCollect);
  });
  return splitDevices(r);
}

export function deviceNames(codes: unknown, devices: readonly DicEntry[]): string {
  const list = Array.isArray(codes) ? codes : [];
  return list.map((c) => codeName(devices, c)).join('/');
}

export interface PreviewSteps {
  kind: number | null;
  examples: { n: number; entry: PreviewExample }[];
  collects: { n: number | null; entry: PreviewCollect }[];
}

/** The numbered steps: the kind first (1), the examples from 2, the collect items after them. */
export function previewSteps(r: WizardRecord): PreviewSteps {
  const t = r.taskUrlType;
  const kind = t === '' || t === null || t === undefined || ![0, 1, 2].includes(Number(t)) ? null : Number(t);
  const images = Array.isArray(r.taskImages) ? (r.taskImages as PreviewExample[]) : null;
  const collects = Array.isArray(r.taskCollects) ? (r.taskCollects as PreviewCollect[]) : [];
  return {
    kind,
    examples: (images ?? []).map((entry, i) => ({ n: i + 2, entry })),
    collects: collects.map((entry, i) => ({ n: images ? images.length + i + 2 : null, entry })),
  };
}

/** A figure, or 0 when unset. */
export const figure = (v: unknown) => (v === undefined || v === null || v === '' ? 0 : v);

/** The repeat row: shown with "多次" only. */
export function repeatRow(r: WizardRecord): string | null {
  if (r.taskSingleNum !== '多次') return null;
  const n = r.repetitiveOperation;
  if (n === '' || n === undefined || n === null) return null;
  return Number(n) === 0 ? '不限次数' : `${String(n)}次`;
}
