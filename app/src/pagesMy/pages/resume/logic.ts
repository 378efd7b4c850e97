// What the résumé editor works out from the user record: the starting copy,
// the masked login number, the choice lists and whether identity and
// education may still be chosen.
import type { DicEntry, UserInfo } from '@/types/records';

export const STUDENT = '23028';
export const ANY_IDENTITY = '23026';
export const ANY_EDUCATION = '23038';
export const WORK_YEARS: readonly string[] = ['无工作经验', '0-1年', '1-3年', '3-5年', '5-8年', '8-10年', '10年以上'];
export const LOCK_WARNING = '修改简历后，身份、学历信息将无法再次修改，确定吗？';
export const SAVED = '保存成功!';
export const HISTORY_PAGE = 5;

/** The fields the editor starts from, under the stored user record. */
const STARTING = {
  userIdentity: '',
  userIdentityText: '',
  school: '',
  grade: '',
  major: '',
  presentAddress: '',
  personSign: '',
  educationBackground: '',
  educationText: '',
};

export type ResumeCopy = typeof STARTING & Partial<UserInfo> & Record<string, unknown>;

export function resumeCopy(user: UserInfo | '' | null | undefined): ResumeCopy {
  return { ...STARTING, ...(user && typeof user === 'object' ? user : {}) } as ResumeCopy;
}

/** The first three characters, "****", then the characters from the eighth on. */
export function maskedPhone(username: unknown): string {
  const text = username === undefined || username === null ? '' : String(username);
  if (text === '') return '';
  return `${text.slice(0, 3)}****${text.slice(7)}`;
}

export function without(list: readonly DicEntry[], code: string): DicEntry[] {
  return list.filter((e) => String(e.code) !== code);
}

const chosen = (v: unknown) => v !== undefined && v !== null && String(v) !== '';

/** Identity and education may each be chosen only while the stored record has none. */
export function locks(copy: ResumeCopy): { identity: boolean; education: boolean } {
  return { identity: chosen(copy.userIdentity), education: chosen(copy.educationBackground) };
}

/** The copy as it is saved: without the last login time. */
export function savedCopy(copy: ResumeCopy): Record<string, unknown> {
  const { lastLoginTime: _dropped, ...rest } = copy;
  return rest;
}
