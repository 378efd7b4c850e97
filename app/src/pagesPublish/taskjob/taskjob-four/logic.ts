// Task step 4 without its page: the details the worker hands in (1 to 3).
import type { WizardRecord } from '@/pagesPublish/components/wizard';

export const MSG = Object.freeze({ noName: '请填写收集说明' });
export const MAX_COLLECTS = 3;

export interface Collect {
  collectname: string;
  clear: boolean;
}

export const newCollect = (first = false): Collect => ({ collectname: '', clear: !first });

/**
 * Entries that are not objects go before the numbering, so `clear` is false for the first kept
 * entry: [null, {collectname: 'a'}] gives one entry with `clear` false, whatever flag was stored.
 */
export function collectsOf(value: unknown): Collect[] {
  const list = Array.isArray(value) ? (value as Partial<Collect>[]) : [];
  const read = list
    .filter((e) => e && typeof e === 'object')
    .map((e, i) => ({ collectname: typeof e.collectname === 'string' ? e.collectname : '', clear: i > 0 }));
  // An empty result becomes one blank first entry; a fourth entry is dropped.
  return read.length ? read.slice(0, MAX_COLLECTS) : [newCollect(true)];
}

export function stepFourFailure(list: readonly Collect[]): string | null {
  return list.some((e) => !e.collectname) ? MSG.noName : null;
}

export const stepFourBody = (r: WizardRecord) => ({ taskCollect: JSON.stringify(r.collectlist ?? []) });
