// Full-time step 1 without its page: the salary composed from its two inputs
// and the checks of "下一步", which report the last rule that fails.
import type { WizardRecord } from '@/pagesPublish/components/wizard';
import { NEGOTIABLE } from '@/pagesPublish/components/fulljob-record';

export const MSG = Object.freeze({
  badRange: '请输入正确薪资区间',
  noCategory: '职位类型不能为空',
  noTitle: '职位标题不能为空',
  badTitle: '请输入2-10个字职位标题',
  noWorkPlace: '工作地点不能为空',
  noSalary: '职位基本薪资不能为空',
  badSalary: '请填写正确的职位基本薪资',
});

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The salary inputs: "面议" ticked, and the minimum and maximum as typed. */
export interface SalaryInputs {
  negotiable: boolean;
  min: string;
  max: string;
}

/**
 * `fullBasic` at "下一步": "面议" while ticked; else both inputs give "a~b", the
 * minimum alone gives it, neither gives "", and a maximum alone leaves the
 * salary as it was (its own check fails in any case).
 */
export function composeSalary(current: unknown, s: SalaryInputs): string {
  if (s.negotiable) return NEGOTIABLE;
  if (s.min !== '' && s.max !== '') return `${s.min}~${s.max}`;
  if (s.min !== '') return s.min;
  if (s.max === '') return '';
  return text(current);
}

/** Only digits go into a salary input. */
export function digitsOnly(value: unknown): string {
  return text(value).replace(/\D/g, '').slice(0, 10);
}

/** Every check runs; the message of the last that fails is the one shown (null: none fails). */
export function stepOneFailure(record: WizardRecord, s: SalaryInputs): string | null {
  let msg: string | null = null;
  if (!s.negotiable && s.max !== '' && s.min === '') msg = MSG.badRange;
  const title = text(record.publishName);
  const general =
    text(record.jobText) === ''
      ? MSG.noCategory
      : title === ''
        ? MSG.noTitle
        : [...title].length < 2
          ? MSG.badTitle
          : text(record.workPlace) === ''
            ? MSG.noWorkPlace
            : null;
  if (general) msg = general;
  if (Number(record.negotiable) !== 1) {
    const salary = text(record.fullBasic);
    if (salary === '') msg = MSG.noSalary;
    else if (salary.includes('~')) {
      const [low, high] = salary.split('~').map(Number);
      if (low > high || low === 0 || high === 0) msg = MSG.badSalary;
    }
  }
  return msg;
}
