// The task detail page's rules: preparing a loaded task for the screen (area
// text, device limit, the lists shown), what each viewer state shows, and the
// checks before a step action and a submission.
import { codeName, dicList } from '@/utils/dictionary';

export interface ExampleStep {
  exampleimage?: string;
  exampletxt?: string;
  clear?: unknown;
  checked?: boolean;
  screenshot?: string;
}

export interface Question {
  collectname?: string;
  clear?: unknown;
  news?: string;
}

export interface TaskDraft {
  taskImage?: ExampleStep[];
  taskCollect?: Question[];
}

export interface Rejection {
  createTimePoke?: number;
  content?: string;
  complaintStamp?: number;
  finishStatus?: number;
}

export interface TaskInfo {
  id?: number | string;
  headImage?: string;
  nickName?: string;
  taskName?: string;
  taskPrice?: number | string;
  taskLimitTime?: number;
  taskAuditPeriod?: number;
  settlement?: number;
  remaining?: number;
  taskSerialNumber?: string;
  taskSingleNum?: string;
  repetitiveOperation?: number;
  taskDevice?: string;
  taskType?: string;
  designateArea?: string;
  taskDescribed?: string;
  taskRestrict?: string;
  taskUrlType?: number;
  taskQr?: string;
  taskQrRemark?: string;
  taskUrl?: string;
  taskUrlRemark?: string;
  taskOther?: string;
  taskOtherRemark?: string;
  taskImages?: ExampleStep[];
  taskCollects?: Question[];
  applyStatus?: number;
  signExpireStamp?: number;
  complaintStamp?: number;
  taskUploadDto?: TaskDraft | null;
  submitOneContent?: TaskDraft | string | null;
  submitTwoContent?: TaskDraft | string | null;
  taskRejectDtos?: Rejection[];
  createUser?: number | string;
  createUserName?: string;
}

export const DEVICE_KEY = 'jobdic@zcsbbm';
export const TYPE_KEY = 'jobdic@rwlxbm';
export const ANY_DEVICE = '23060';

/** This phone's device code by its system. */
export function deviceCode(platform: string): string {
  if (platform === 'android') return '23070';
  if (platform === 'ios') return '23080';
  return '23090';
}

/** "A—A" means everywhere ("不限"), "A—全部" the whole of A ("A—不限"); anything else as it is. */
export function areaText(designateArea: unknown): string {
  const text = typeof designateArea === 'string' ? designateArea : '';
  if (!text.includes('—')) return text;
  const [first = '', second = ''] = text.split('—');
  if (first === second) return '不限';
  if (second === '全部') return `${first}—不限`;
  return text;
}

export interface DeviceRule {
  /** 0 no limit, 1 this phone is not supported, 2 supported. */
  devicetype: 0 | 1 | 2;
  devicebtnText: string;
  /** The task's codes in its own order. */
  codes: string[];
}

export function deviceRule(taskDevice: unknown, phone: string): DeviceRule {
  const text = typeof taskDevice === 'string' ? taskDevice : '';
  const codes = text ? text.split(',') : [];
  if (text === ANY_DEVICE) return { devicetype: 0, devicebtnText: '仅支持安卓设备', codes };
  if (codes.includes(phone)) return { devicetype: 2, devicebtnText: '仅支持安卓设备', codes };
  const names = dicList(DEVICE_KEY)
    .filter((e) => codes.includes(String(e.code)))
    .map((e) => e.name);
  return { devicetype: 1, devicebtnText: `仅支持${names.join(',')}设备`, codes };
}

/** "支持设备：" names each code in the task's order, joined by "/". */
export function deviceNames(codes: string[]): string {
  const list = dicList(DEVICE_KEY);
  return codes.map((c) => codeName(list, c)).filter(Boolean).join('/');
}

export function parseDraft(value: unknown): TaskDraft | null {
  if (!value) return null;
  if (typeof value === 'object') return value as TaskDraft;
  if (typeof value !== 'string') return null;
  try {
    const v: unknown = JSON.parse(value);
    return v && typeof v === 'object' ? (v as TaskDraft) : null;
  } catch {
    return null;
  }
}

export interface PreparedTask extends TaskInfo {
  designateAreaText: string;
  deviceCodes: string[];
  submitOne: TaskDraft | null;
  submitTwo: TaskDraft | null;
}

/** The record as the page shows it, and the lists it shows: the last present of the task's, the draft's, the first and the second submission's. */
export function prepare(record: TaskInfo, phone: string): { task: PreparedTask; device: DeviceRule; images: ExampleStep[]; collects: Question[]; editable: boolean } {
  const device = deviceRule(record.taskDevice, phone);
  const submitOne = parseDraft(record.submitOneContent);
  const submitTwo = parseDraft(record.submitTwoContent);
  let images = record.taskImages ?? [];
  let collects = record.taskCollects ?? [];
  for (const source of [record.taskUploadDto ?? null, submitOne, submitTwo]) {
    if (!source) continue;
    if (Array.isArray(source.taskImage)) images = source.taskImage;
    if (Array.isArray(source.taskCollect)) collects = source.taskCollect;
  }
  const state = record.applyStatus;
  return {
    task: { ...record, designateAreaText: areaText(record.designateArea), deviceCodes: device.codes, submitOne, submitTwo },
    device,
    images: images.map((e) => ({ ...e })),
    collects: collects.map((q) => ({ ...q, news: q.news ?? '' })),
    editable: state === 3 || state === 5,
  };
}

export type StepArea = 'edit' | 'show' | 'none';

export interface StateView {
  /** Main buttons: text, what it does (none: greyed and disabled). */
  main: { text: string; action: 'sign' | 'submit' | 'appeal' | 'adopt' | 'reject' | 'idle' | null }[];
  left: 'swap' | 'chat';
  share: boolean;
  qr: 'placeholder' | 'code';
  /** The refusal of the step actions, or null when they are allowed. */
  refusal: string | null;
  steps: StepArea;
  /** The count-down shown in the main button: which field. */
  countdown: 'signExpireStamp' | 'complaintStamp' | null;
}

const NOT_SIGNED = '请先报名，在做任务';
const ENDED = '任务已结束';

export function stateView(state: unknown, area: string, device: DeviceRule): StateView {
  const s = Number(state);
  const base = (main: StateView['main'], left: StateView['left'], share: boolean, qr: StateView['qr'], refusal: string | null, steps: StepArea, countdown: StateView['countdown'] = null): StateView =>
    ({ main, left, share, qr, refusal, steps, countdown });
  let view: StateView;
  switch (s) {
    case 1: view = base([{ text: `仅支持${area}`, action: null }], 'swap', true, 'placeholder', NOT_SIGNED, 'none'); break;
    case 2: view = base([{ text: '名额已满', action: null }], 'swap', false, 'placeholder', NOT_SIGNED, 'none'); break;
    case 3: view = base([{ text: '提交', action: 'submit' }], 'chat', true, 'code', null, 'edit', 'signExpireStamp'); break;
    case 4: view = base([{ text: '审核中', action: 'idle' }], 'chat', true, 'code', null, 'show'); break;
    case 5: view = base([{ text: '提交', action: 'submit' }], 'chat', true, 'code', null, 'edit', 'complaintStamp'); break;
    case 6: view = base([{ text: '申诉', action: 'appeal' }], 'chat', true, 'code', null, 'none', 'complaintStamp'); break;
    case 7: view = base([{ text: '已结算', action: null }], 'swap', true, 'code', null, 'show'); break;
    case 8: view = base([{ text: '已结束', action: null }], 'chat', false, 'code', ENDED, 'none'); break;
    case 9: view = base([{ text: '进行中', action: 'idle' }], 'chat', true, 'placeholder', NOT_SIGNED, 'none'); break;
    case 10: view = base([{ text: '通过', action: 'adopt' }, { text: '驳回', action: 'reject' }], 'chat', false, 'code', null, 'show'); break;
    case 11: view = base([{ text: '已结束', action: null }], 'swap', false, 'placeholder', ENDED, 'show'); break;
    default: view = base([{ text: '立即报名', action: 'sign' }], 'swap', true, 'placeholder', NOT_SIGNED, 'none');
  }
  if (device.devicetype === 1 && s !== 8 && s !== 9 && s !== 10) {
    view = { ...view, main: [{ text: device.devicebtnText, action: null }], countdown: null };
  }
  return view;
}

/** The errors a submission of the draft meets, in order: one per missing answer, then one per missing screenshot. */
export function submitGaps(draft: TaskDraft | null | undefined): string[] {
  if (!draft) return ['请按要求输入内容'];
  const gaps: string[] = [];
  for (const q of draft.taskCollect ?? []) if (!String(q.news ?? '').trim()) gaps.push('请按要求输入内容');
  for (const e of draft.taskImage ?? []) if (e.checked && !e.screenshot) gaps.push('请按要求上传图片');
  return gaps;
}

/** Rejection rows: first and second rejection, then an ended appeal's reason and result. */
export function rejectionRows(list: Rejection[] | undefined): { time: string; timeValue: number; label: string; content: string }[] {
  const labels: [string, string][] = [
    ['驳回时间：', '驳回原因：'],
    ['二次驳回时间：', '驳回原因：'],
    ['申诉时间：', '申诉理由：'],
    ['申诉时间：', '申诉结果：'],
  ];
  return (list ?? []).slice(0, 4).map((r, i) => ({ time: labels[i]![0], timeValue: Number(r.createTimePoke ?? 0), label: labels[i]![1], content: r.content ?? '' }));
}

export function priceText(price: unknown): string {
  const n = Number(price);
  return Number.isFinite(n) && n !== 0 ? `¥ ${n.toFixed(2)}` : '';
}

export function repeatText(single: unknown, repeats: unknown): string | null {
  if (single !== '多次') return null;
  return Number(repeats) === 0 ? '不限次数' : `${Number(repeats)}次`;
}
