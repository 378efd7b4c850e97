// Part-time step 3 without its page: the age choices, the texts of a choice
// and the checks of "下一步".
import type { DicEntry } from '@/types/records';
import { codeName } from '@/utils/dictionary';
import type { WizardRecord } from '@/pagesPublish/components/wizard';

export const MSG = Object.freeze({
  noGender: '请选择性别要求',
  noPerson: '请选择身份要求',
  noEducation: '请选择学历要求',
  noAge: '请选择年龄范围',
});

export const ANY_AGE = '不限';
export const AGE_MIN = 16;
export const AGE_MAX = 65;

export interface CascadeOption {
  text: string;
  value: string;
  children: { text: string; value: string }[];
}

/** "不限" (with "不限" alone under it), then each lower age 16 to 64 with the upper ages above it to 65. */
export function ageChoices(): CascadeOption[] {
  const out: CascadeOption[] = [{ text: ANY_AGE, value: ANY_AGE, children: [{ text: ANY_AGE, value: ANY_AGE }] }];
  for (let a = AGE_MIN; a < AGE_MAX; a++) {
    const children = [];
    for (let b = a + 1; b <= AGE_MAX; b++) children.push({ text: String(b), value: String(b) });
    out.push({ text: String(a), value: String(a), children });
  }
  return out;
}

/** The age fields of a confirmed choice: "不限", or "a - b". */
export function ageOf(lower: string, upper: string): string {
  return lower === ANY_AGE ? ANY_AGE : `${lower} - ${upper}`;
}

/** Where the age picker opens for a stored age text. */
export function agePick(age: unknown): string[] {
  const m = /^(\d+) - (\d+)$/.exec(typeof age === 'string' ? age : '');
  return m ? [m[1], m[2]] : [ANY_AGE, ANY_AGE];
}

export function emptyStepThree(): WizardRecord {
  return {
    genderRequirements: '', genderText: '', personRequirements: '', personText: '',
    educationRequirements: '', educationText: '', ageRequirements: '', ageText: '',
  };
}

const empty = (v: unknown) => v === undefined || v === null || v === '';

export function stepThreeFailure(record: WizardRecord): string | null {
  if (empty(record.genderRequirements)) return MSG.noGender;
  if (empty(record.personRequirements)) return MSG.noPerson;
  if (empty(record.educationRequirements)) return MSG.noEducation;
  if (empty(record.ageText)) return MSG.noAge;
  return null;
}

/** The texts of a loaded record, from the lists the page shows. */
export function requirementTexts(record: WizardRecord, lists: { gender: readonly DicEntry[]; person: readonly DicEntry[]; education: readonly DicEntry[] }): WizardRecord {
  return {
    genderText: codeName(lists.gender, record.genderRequirements),
    personText: codeName(lists.person, record.personRequirements),
    educationText: codeName(lists.education, record.educationRequirements),
    ageText: empty(record.ageRequirements) ? '' : String(record.ageRequirements),
  };
}
