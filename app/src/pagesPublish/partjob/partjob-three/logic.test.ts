/*
 * Calls the step 3 functions directly, without a page: the two-level age choices, the stored age
 * text, the order of the checks and the texts of a loaded record. Ages and display texts are
 * literals here, so a changed bound in the module fails; only the messages come from its MSG.
 */
import { describe, expect, it } from 'vitest';
import { GENDER_LIST } from '@/utils/dictionary';
import { MSG, ageChoices, ageOf, requirementTexts, stepThreeFailure } from './logic';

describe('step 3', () => {
  it('offers "不限", then lower ages 16 to 64 each with the upper ages above it up to 65', () => {
    const choices = ageChoices();
    expect(choices[0]).toEqual({ text: '不限', value: '不限', children: [{ text: '不限', value: '不限' }] });
    expect(choices).toHaveLength(50);
    // Index 1 is the lower age 16; its 49 upper ages run from 17 to 17 + 48 = 65.
    expect(choices[1].children.map((c) => c.value)).toEqual(Array.from({ length: 49 }, (_v, i) => String(17 + i)));
    expect(choices.at(-1)).toMatchObject({ value: '64', children: [{ value: '65' }] });
  });

  it.each([
    ['不限', '不限', '不限'],
    ['18', '30', '18 - 30'],
  ])('%s and %s give "%s"', (a, b, age) => {
    expect(ageOf(a, b)).toBe(age);
  });

  it('asks in order, the age last', () => {
    // The age check reads ageText, the other three read the requirement codes.
    const full = { genderRequirements: '21103', personRequirements: '23026', educationRequirements: '23038', ageText: '不限' };
    expect(stepThreeFailure({})).toBe(MSG.noGender);
    expect(stepThreeFailure({ ...full, personRequirements: '' })).toBe(MSG.noPerson);
    expect(stepThreeFailure({ ...full, educationRequirements: '' })).toBe(MSG.noEducation);
    expect(stepThreeFailure({ ...full, ageText: '' })).toBe(MSG.noAge);
    expect(stepThreeFailure(full)).toBeNull();
  });

  it('names a loaded job\'s gender from the fixed list', () => {
    expect(requirementTexts({ genderRequirements: '21102', ageRequirements: '18 - 30' }, { gender: GENDER_LIST, person: [], education: [] })).toMatchObject({ genderText: '女', ageText: '18 - 30' });
  });
});
