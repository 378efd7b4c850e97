/*
 * Pins down how a job's state becomes the view that the detail page shows, then the two helpers
 * that format the contact phone and the head count. The main table lists the expected view field
 * by field, so a changed row in `STATUS_VIEWS` fails under its own status.
 */
import { describe, expect, it } from 'vitest';
import { headCount, maskPhone, statusView } from './apply-status';

describe('statusView', () => {
  // 13, -1 and undefined have no row and share the fallback view, which has no button text.
  it.each([
    // status, text, look, road, share on, count, masked, report
    [0, '立即报名', 'normal', 'apply', true, 'applicants', true, false],
    [1, '抢名额', 'normal', 'card', true, 'applicants', true, false],
    [2, '取消报名', 'normal', 'cancel', true, 'applicants', true, false],
    [3, '已通过', 'normal', null, true, 'applicants', false, false],
    [4, '未通过', 'error', null, true, 'applicants', true, false],
    [5, '进行中', 'normal', null, true, 'applicants', false, false],
    [6, '提交', 'normal', 'submit', true, 'wanted', false, false],
    [7, '审核中', 'normal', null, true, 'wanted', false, false],
    [8, '招聘中', 'normal', null, true, 'wanted', true, false],
    [9, '已结束', 'greyed', null, false, 'wanted', true, false],
    [10, '已结算', 'greyed', null, false, 'wanted', false, true],
    [11, '已满', 'error', null, true, 'applicants', true, false],
    [12, '停止招聘', 'error', null, false, 'applicants', false, false],
    [13, '', 'normal', null, true, 'wanted', false, false],
    [-1, '', 'normal', null, true, 'wanted', false, false],
    [undefined, '', 'normal', null, true, 'wanted', false, false],
  ] as const)('%s → %s', (status, text, look, road, shareOn, count, masked, report) => {
    expect(statusView(status)).toEqual({ text, look, road, shareOn, count, masked, report });
  });

  it('reads a state sent as text like the number', () => {
    // `toBe` asks for the very same object: text is converted to a number and finds the same
    // shared row.
    expect(statusView('2')).toBe(statusView(2));
    // Empty text needs its own check in `statusView`, because `Number('')` is 0 and would
    // otherwise offer "立即报名".
    expect(statusView('')).toEqual(statusView(99));
    expect(statusView('1.5').text).toBe('');
  });
});

describe('maskPhone', () => {
  // The cut is by position, not by digits: "0512-6688" has nine characters, so "051" and the one
  // character at index 8 remain.
  it.each([
    ['13800000002', '138***002'],
    ['13912345678', '139***678'],
    ['0512-6688', '051***8'],
    ['', ''],
    [null, ''],
    // A number the server masked already is kept as it came.
    ['138***002', '138***002'],
    ['138****0002', '138****0002'],
  ])('%s → %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });
});

describe('headCount', () => {
  it('counts the applicants or the people wanted, by the state', () => {
    expect(headCount(statusView(0), [{}, {}], 5)).toBe('已报名2人');
    // A missing applicant list counts as 0, and the 5 people wanted play no part in this state.
    expect(headCount(statusView(0), undefined, 5)).toBe('已报名0人');
    expect(headCount(statusView(6), [{}, {}], 5)).toBe('需求5人');
    expect(headCount(statusView(99), [], undefined)).toBe('需求0人');
  });
});
