// Code dictionaries: the job dictionary's groups kept in device storage under
// "jobdic@" keys; pages read a code's name from the stored lists.
import { getStorageList, setStorageSync } from '@/platform/storage';
import { logger } from '@/platform/log';
import type { DicEntry } from '@/types/records';
import { GENDER } from '@contract';

const log = logger('utils/dictionary.ts');

export const DICTIONARY_GROUPS: Readonly<Record<string, string>> = {
  职位状态申请码: 'jobdic@zwsqztm',
  基本薪资单位码: 'jobdic@jbxzdwm',
  结算方式码: 'jobdic@jsfsm',
  福利提成编码: 'jobdic@fltcbm',
  发布提交审核状态: 'jobdic@fbtjshztm',
  人员身份编码: 'jobdic@ryyqbm',
  任务类型编码: 'jobdic@rwlxbm',
  支持设备编码: 'jobdic@zcsbbm',
  学历编码: 'jobdic@xlyqbm',
};

export const GENDER_KEY = 'jobdic@xbyqbm' as const;
export const GENDER_LIST: readonly DicEntry[] = Object.freeze([
  { code: GENDER.any, name: '不限' },
  { code: GENDER.male, name: '男' },
  { code: GENDER.female, name: '女' },
]);

/** Short names of the stored lists, as pages read them: dicList('jbxzdwm'). */
export type DicKey = 'zwsqztm' | 'jbxzdwm' | 'jsfsm' | 'fltcbm' | 'fbtjshztm' | 'ryyqbm' | 'rwlxbm' | 'zcsbbm' | 'xlyqbm' | 'xbyqbm' | 'lslx' | 'lsjf';

export function dicList(key: DicKey | string): DicEntry[] {
  return getStorageList(key.startsWith('jobdic@') ? (key as `jobdic@${string}`) : `jobdic@${key}`);
}

/** The name of a code in a list: compared as text; '' when empty, absent or unknown. */
export function codeName(list: readonly DicEntry[], code: unknown): string {
  if (code === undefined || code === null || code === '') return '';
  const text = String(code);
  const hit = list.find((e) => String(e.code) === text);
  return hit ? hit.name : '';
}

/** The name of a code in a stored list ("jbxzdwm" or "jobdic@jbxzdwm"). */
export function dicName(key: DicKey | string, code: unknown): string {
  return codeName(dicList(key), code);
}

interface DictionaryGroup {
  name?: unknown;
  children?: unknown;
}
interface DictionaryAnswer {
  data?: { records?: Array<{ children?: DictionaryGroup[] }> } | null;
}

/** Stores the job dictionary's nine groups and the fixed gender list from a `dictionary` answer. */
export function storeJobDictionaries(answer: DictionaryAnswer): void {
  const records = answer?.data?.records;
  if (!Array.isArray(records) || records.length === 0) return;
  const groups = records[0]?.children;
  if (!Array.isArray(groups)) {
    log('dictionary answer without groups');
    return;
  }
  let genderStored = false;
  for (const group of groups) {
    if (!genderStored) {
      setStorageSync(GENDER_KEY, GENDER_LIST);
      genderStored = true;
    }
    const name = group && typeof group.name === 'string' ? group.name : '';
    if (name && Object.prototype.hasOwnProperty.call(DICTIONARY_GROUPS, name)) {
      setStorageSync(DICTIONARY_GROUPS[name] as `jobdic@${string}`, Array.isArray(group.children) ? (group.children as DicEntry[]) : []);
    }
  }
}
