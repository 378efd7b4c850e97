// The read-only resume without its page: the lines it shows, each value or
// "无", the education line for everyone but students, the school lines for
// students only.
import type { DicEntry } from '@/types/records';
import { codeName } from '@/utils/dictionary';
import { timeUTCFormat } from '@/utils/filters';

/** The identity code of a student. */
export const STUDENT = '23028';
/** "不限" entries, which no resume shows as a value. */
export const ANY_IDENTITY = '23026';
export const ANY_EDUCATION = '23038';
const NONE = '无';

export interface ResumeLine {
  title: string;
  value: string;
}

export interface ResumeLists {
  identities: readonly DicEntry[];
  educations: readonly DicEntry[];
  genders: readonly DicEntry[];
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const orNone = (v: unknown) => text(v) || NONE;

/** A birthday (server time, seconds) as "yyyy-mm-dd"; nothing for none (the date filter would show today). */
export function birthdayText(birthday: unknown): string {
  const n = Number(birthday);
  return text(birthday) !== '' && Number.isFinite(n) && n !== 0 ? timeUTCFormat(n * 1000, 'yyyy-mm-dd') : '';
}

/** The lines under "头像", in order. */
export function resumeLines(r: Record<string, unknown>, lists: ResumeLists): ResumeLine[] {
  const identity = codeName(lists.identities.filter((e) => String(e.code) !== ANY_IDENTITY), r.userIdentity);
  const education = codeName(lists.educations.filter((e) => String(e.code) !== ANY_EDUCATION), r.educationBackground);
  const student = text(r.userIdentity) === STUDENT;
  return [
    { title: '昵称', value: text(r.nickName) },
    { title: '姓名', value: text(r.realName) },
    { title: '性别', value: codeName(lists.genders, r.gender) },
    { title: '年龄', value: text(r.realAge) },
    { title: '出生年月', value: birthdayText(r.birthday) },
    { title: '手机号', value: orNone(r.username) },
    { title: '身份', value: orNone(identity) },
    ...(student ? [] : [{ title: '学历', value: orNone(education) }]),
    { title: '工作年限', value: orNone(r.workRequirements) },
    ...(student
      ? [
          { title: '学校', value: orNone(r.school) },
          { title: '年级', value: orNone(r.grade) },
          { title: '专业', value: orNone(r.major) },
        ]
      : []),
    { title: '现居住地', value: orNone(r.presentAddress) },
    { title: '个人签名', value: orNone(r.personSign) },
  ];
}
