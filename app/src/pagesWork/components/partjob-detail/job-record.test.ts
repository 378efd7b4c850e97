/*
 * Checks how raw job fields become the texts and routes of the detail page, by calling the
 * functions directly with no component mounted. The dictionary cases first write a `jobdic@` entry
 * to storage, since the name lookups read from there. Each case fills the key it needs itself, so
 * none relies on another having run. Absent and empty inputs are tried beside normal ones because
 * a job record may lack a field.
 */
import { describe, expect, it } from 'vitest';
import { setStorageSync } from '@/platform/storage';
import {
  ageText, cancelFailureMsg, companyUrl, decodeContent, decodeNotes, hasNotes, reportUrl, requirementText, scoreOf,
  welfareNames, workTime,
} from './job-record';

/**
 * Only `html` is read back by the decoders; `text` and `delta` just give the JSON extra members to
 * ignore.
 */
const editor = (html: string) => JSON.stringify({ html, text: html.replace(/<[^>]+>/g, ''), delta: { ops: [] } });

describe('the editor texts', () => {
  it('the description is the html of the editor JSON; other text stays as it is', () => {
    expect(decodeContent(editor('<p>负责收银</p>'))).toBe('<p>负责收银</p>');
    expect(decodeContent('负责收银')).toBe('负责收银');
    expect(decodeContent('')).toBe('');
    expect(decodeContent(undefined)).toBe('');
  });

  // Columns: input, decoded notes, whether the block shows. The text quoting "html" does reach
  // JSON.parse, which throws, so it is kept whole.
  it.each([
    ['editor JSON', editor('<p>穿深色长裤</p>'), '<p>穿深色长裤</p>', true],
    ['plain text', '请提前10分钟到岗', '请提前10分钟到岗', true],
    ['plain text quoting "html"', '写着 "html" 的说明', '写着 "html" 的说明', true],
    ['{}', '{}', '{}', false],
    ['absent', undefined, null, false],
    ['null', null, null, false],
    ['editor JSON with empty html', editor(''), '', false],
  ])('notes: %s', (_case, value, decoded, shown) => {
    const notes = decodeNotes(value);
    expect(notes).toBe(decoded);
    expect(hasNotes(notes)).toBe(shown);
  });
});

describe('names from the stored dictionaries', () => {
  it('welfare names follow the list order; unknown codes are skipped; empty gives none', () => {
    setStorageSync('jobdic@fltcbm', [
      { code: '23231', name: '包吃' },
      { code: '23234', name: '日结' },
      { code: 23236, name: '提成' },
    ]);
    // The job names 23236 first, yet 包吃 leads because the stored list sets the order. The numeric
    // 23236 matches since codes are compared as strings.
    expect(welfareNames('23236,23231,99999')).toEqual(['包吃', '提成']);
    expect(welfareNames('')).toEqual([]);
    expect(welfareNames(undefined)).toEqual([]);
  });

  it('a requirement shows its name, "不限" without a code, nothing for an unknown code', () => {
    setStorageSync('jobdic@xlyqbm', [{ code: '23042', name: '大专' }]);
    expect(requirementText('23042', 'xlyqbm')).toBe('大专');
    expect(requirementText(23042, 'xlyqbm')).toBe('大专');
    expect(requirementText('', 'xlyqbm')).toBe('不限');
    expect(requirementText('23099', 'xlyqbm')).toBe('');
  });

  it('an age range gets "岁"; "不限" stays alone', () => {
    expect(ageText('18-30')).toBe('18-30岁');
    expect(ageText('不限')).toBe('不限');
  });
});

describe('numbers and times', () => {
  // 7.3 / 2 is stored slightly below 3.65, so toFixed(1) gives 3.6, not 3.7.
  it.each([
    [9, '4.5'],
    [10, '5.0'],
    [7.3, '3.6'],
    [undefined, '0.0'],
  ])('grade %s gives the score %s', (grade, score) => {
    expect(scoreOf(grade)).toBe(score);
  });

  it('work times are the server seconds (8 hours behind) as "yyyy-mm-dd hh:MM"', () => {
    // Month 4 is May, as Date.UTC counts from zero. Taking off 8 hours passes 18:30 UTC on April
    // 30, which must read 10:30 on May 1.
    const beijing1030 = Date.UTC(2024, 4, 1, 2, 30) / 1000;
    expect(workTime(beijing1030 - 8 * 3600)).toBe('2024-05-01 10:30');
    expect(workTime(undefined)).toBe('');
    expect(workTime(0)).toBe('');
  });
});

describe('routes and failures', () => {
  it('builds the company and report queries with their values encoded', () => {
    expect(companyUrl(5, 2, 'a&b')).toBe('/pagesWork/pages/partjob/company?createId=5&customId=2&id=a%26b');
    expect(reportUrl(7, 0)).toBe('/pagesWork/pages/partjob/report?id=7&isCustom=0');
  });

  it('a withdrawal failure reads data.message, else msg', () => {
    expect(cancelFailureMsg({ code: 1, msg: '失败', data: { message: '已超过1小时，无法取消' } })).toBe('已超过1小时，无法取消');
    expect(cancelFailureMsg({ code: 1, msg: '失败', data: null })).toBe('失败');
    expect(cancelFailureMsg({ msg: '网络异常，请稍后重试', errMsg: 'request:fail' })).toBe('网络异常，请稍后重试');
  });
});
