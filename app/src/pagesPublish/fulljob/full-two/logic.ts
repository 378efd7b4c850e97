// Full-time step 2 without its page: the work-years choices, the texts of a
// loaded record and the checks of "下一步".
import type { DicEntry } from '@/types/records';
import { GENDER_LIST, codeName } from '@/utils/dictionary';
import type { WizardRecord } from '@/pagesPublish/components/wizard';

export const MSG = Object.freeze({
  noGender: '性别不能为空',
  noEducation: '学历不能为空',
  noWorkYears: '工作年限不能为空',
  noAge: '年龄不能为空',
});

/** Work years are chosen as texts; they have no codes. */
export const WORK_YEARS = Object.freeze(['不限', '无工作经验', '0-1年', '1-3年', '3-5年', '5-8年', '8-10年', '10年以上']);

export function emptyStepTwo(): WizardRecord {
  return { genderText: '', genderRequirements: '', educationRequirements: '', educationText: '', workRequirements: '', ageRequirements: '' };
}

/** The gender choices: the stored list, or the fixed one when start-up could not store it. */
export function genderChoices(stored: readonly DicEntry[]): DicEntry[] {
  return stored.length > 0 ? [...stored] : [...GENDER_LIST];
}

const empty = (v: unknown) => v === undefined || v === null || v === '';

export function stepTwoFailure(record: WizardRecord): string | null {
  if (empty(record.genderText)) return MSG.noGender;
  if (empty(record.educationRequirements)) return MSG.noEducation;
  if (empty(record.workRequirements)) return MSG.noWorkYears;
  if (empty(record.ageRequirements)) return MSG.noAge;
  return null;
}

/** A loaded record's texts: the names of its codes (each kept as it was when its code is not listed) and `ageText`. */
export function loadedTexts(record: WizardRecord, genders: readonly DicEntry[], educations: readonly DicEntry[]): WizardRecord {
  const gender = codeName(genders, record.genderRequirements);
  const education = codeName(educations, record.educationRequirements);
  return {
    genderText: gender || (record.genderText ?? ''),
    educationText: education || (record.educationText ?? ''),
    ageText: record.ageRequirements ?? '',
  };
}
