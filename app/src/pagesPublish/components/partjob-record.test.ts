/*
 * Checks both directions of the part-time record: which fields a step sends in each mode, and how
 * a stored record turns back into what the steps show. Times are read against a fixed clock passed
 * in as an argument, while names come from dictionaries put into storage or handed over directly.
 * Missing or unknown input is expected to end as an empty value, not an error.
 */
import { describe, expect, it } from 'vitest';
import { setStorageSync } from '@/platform/storage';
import { SERVER_TIME_SHIFT_S, localText, readBenefits, readEditorHtml, readStepFive, readStepOneTexts, readStepThree, readStepTwo, readTime, stepBody } from './partjob-record';

/**
 * A fixed "now" in epoch seconds; the times below are offsets from it, so results don't depend on
 * the real clock.
 */
const NOW_S = 1_750_000_000;

describe('what a step sends, by mode', () => {
  const loaded = { id: 7, auditStatus: '23025', publishName: '旧标题', workPlace: '旧地址', lat: 1 };
  // `extra` belongs to no step's fields: step 1 in mode "again" sends the page whole and keeps it,
  // while the step 2 bodies pick by field name and drop it.
  const page = { ...loaded, workPlace: '新地址', lat: 31.3, extra: 'x' };
  it.each([
    ['add, step 2: the step\'s own fields', 2, 'add', { workPlace: '新地址', lat: 31.3 }],
    ['again, step 1: the loaded record with the changes', 1, 'again', page],
    ['again, step 2: the record as loaded with the step\'s values', 2, 'again', { ...loaded, workPlace: '新地址', lat: 31.3 }],
    ['edit: nothing', 2, 'edit', null],
  ] as const)('%s', (_name, step, mode, body) => {
    expect(stepBody(step, mode, page, loaded)).toEqual(body);
  });
});

describe('reading a stored record back', () => {
  it.each([
    ['a time ahead: shifted back by 28800 s, with its local text', NOW_S + 3600 - SERVER_TIME_SHIFT_S, { value: NOW_S + 3600, text: localText(NOW_S + 3600) }],
    ['a time past: both empty', NOW_S - 3600 - SERVER_TIME_SHIFT_S, { value: '', text: '' }],
    ['no time', null, { value: '', text: '' }],
    ['a time as text', String(NOW_S + 60 - SERVER_TIME_SHIFT_S), { value: NOW_S + 60, text: localText(NOW_S + 60) }],
  ])('%s', (_name, stored, want) => {
    // The shift is added before the comparison with now. In the first row the stored value is
    // NOW_S - 25200, which looks past, yet it reads back as NOW_S + 3600 and is kept.
    expect(readTime(stored, NOW_S)).toEqual(want);
  });

  it('step 2 and step 5 read their times alike; step 5 shows the record\'s contact and fee', () => {
    const ahead = NOW_S + 7200 - SERVER_TIME_SHIFT_S;
    // The assembly time becomes NOW_S - 71199 after the shift, still past, so it is emptied
    // without affecting the other two.
    expect(readStepTwo({ workStartTime: ahead, workEndTime: ahead + 3600, assemblyTime: NOW_S - 99999 }, NOW_S)).toMatchObject({
      workStartTime: NOW_S + 7200,
      workEndTime: NOW_S + 10800,
      assemblyTime: '',
      assemblyTimeText: '',
    });
    // The fee is stored as the number 10 but comes back as text.
    expect(readStepFive({ deadline: ahead, linker: '陈志远', linkPhone: '13800000002', platformServiceFee: 10 }, NOW_S)).toEqual({
      deadline: NOW_S + 7200,
      deadlineText: localText(NOW_S + 7200),
      linker: '陈志远',
      linkPhone: '13800000002',
      platformServiceFee: '10',
    });
  });

  it('codes become the names of the stored dictionaries; an unknown code gives an empty name', () => {
    setStorageSync('jobdic@jbxzdwm', [{ code: '23212', name: '元/天' }]);
    setStorageSync('jobdic@jsfsm', [{ code: '23221', name: '日结' }]);
    setStorageSync('jobdic@ryyqbm', [{ code: '23028', name: '学生' }]);
    setStorageSync('jobdic@xbyqbm', [{ code: '21103', name: '不限' }]);
    setStorageSync('jobdic@xlyqbm', [{ code: '23038', name: '不限' }]);
    expect(readStepOneTexts({ unit: '23212', settlementMethod: '29999' })).toEqual({ unitText: '元/天', settlementMethodText: '' });
    // The age has no dictionary; its text passes through unchanged.
    expect(readStepThree({ personRequirements: '23028', genderRequirements: '21103', educationRequirements: '23038', ageRequirements: '18 - 30' })).toEqual({
      personText: '学生',
      genderText: '不限',
      educationText: '不限',
      ageText: '18 - 30',
    });
  });

  it.each([
    ['codes out of dictionary order', '23233,23231', ['23233', '23231'], ['包吃', '交通补贴']],
    ['none', '', [], []],
    ['an unknown code is dropped', '23231,99999', ['23231'], ['包吃']],
  ])('benefits: %s', (_name, welfare, codes, names) => {
    const list = [{ code: '23231', name: '包吃' }, { code: '23232', name: '包住' }, { code: '23233', name: '交通补贴' }];
    // Codes keep the record's order but names follow the list's, so the two arrays can't be paired
    // by index.
    expect(readBenefits(welfare, list)).toEqual({ codes, names });
  });

  it.each([
    ['editor contents', '{"html":"<p>做奶茶</p>","text":"做奶茶"}', '<p>做奶茶</p>'],
    ['the empty notes', '{}', ''],
    ['plain text', '做奶茶', ''],
    ['nothing', undefined, ''],
  ])('step 4 reads the html of %s', (_name, json, html) => {
    // Plain text and the empty text made from undefined both fail to parse, and "{}" parses but
    // has no html; all three give ''.
    expect(readEditorHtml(json)).toBe(html);
  });
});
