// Part-time step 1 without its page: the checks of "下一步", the inputs that
// correct themselves and the chosen benefits.
import { isVerifiedStatus } from '@/composables/session';
import type { DicEntry, UserInfo } from '@/types/records';
import type { WizardRecord } from '@/pagesPublish/components/wizard';

export const MSG = Object.freeze({
  noTitle: '请输入职位名称',
  badTitle: '请输入2-10个字职位标题',
  noCategory: '请选择职位类型',
  noPeople: '请输入招聘人数',
  noSalary: '请输入职位基本薪资',
  noSettlement: '请选择结算方式',
  overLimit: '当前用户发布职位的招聘人数不得超过2人',
  noContent: '请输入工作内容',
  zeroSalary: '薪资不能等于0元',
});

/** People a publisher without company verification may seek. */
export const PERSONAL_LIMIT = 2;

const WHOLE = /^[1-9]\d*$/;
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The message of the first of the eight checks that fails, or null. */
export function stepOneFailure(record: WizardRecord, user: UserInfo | '' | null | undefined): string | null {
  const title = text(record.publishName);
  if (title === '') return MSG.noTitle;
  if ([...title].length < 2) return MSG.badTitle;
  if (text(record.jobText) === '') return MSG.noCategory;
  if (!WHOLE.test(text(record.recruitsNumber))) return MSG.noPeople;
  if (!WHOLE.test(text(record.basicSalary))) return MSG.noSalary;
  if (text(record.settlementMethodText) === '') return MSG.noSettlement;
  const company = user && typeof user === 'object' ? user.companyAuthentication : undefined;
  if (!isVerifiedStatus(company) && Number(record.recruitsNumber) > PERSONAL_LIMIT) return MSG.overLimit;
  if ('jobContent' in record && record.jobContent === '') return MSG.noContent;
  return null;
}

/** A number input's value as a number; empty and non-numeric text count as 0. */
export function numberOf(value: unknown): number {
  const t = text(value).trim();
  const n = t === '' ? 0 : Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** "招聘人数" on a key release: the text of its number rounded to a whole number, halves up ("" gives "0"). */
export function roundedPeople(value: unknown): string {
  return String(Math.floor(numberOf(value) + 0.5));
}

/** A value equal to 0 (empty and non-numeric text counting as 0) becomes 1 when the field loses focus. */
export function atLeastOne(value: unknown): { value: string; corrected: boolean } {
  return numberOf(value) === 0 ? { value: '1', corrected: true } : { value: text(value), corrected: false };
}

/** The chosen benefits: codes in the order of `welfareCommission`, names in the order the cell shows them. */
export interface Benefits {
  codes: string[];
  names: string[];
}

/** Ticks or unticks a benefit: ticking appends it, unticking removes exactly it. */
export function toggleBenefit(chosen: Benefits, entry: DicEntry, tick: boolean): Benefits {
  const code = String(entry.code);
  const codes = chosen.codes.filter((c) => c !== code);
  const names = chosen.names.filter((n) => n !== entry.name);
  return tick ? { codes: [...codes, code], names: [...names, entry.name] } : { codes, names };
}
