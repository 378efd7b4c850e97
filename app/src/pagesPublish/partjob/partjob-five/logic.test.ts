/*
 * Checks step 5's rules as plain functions: the deadline against the start and meeting times, the
 * two corrections of the fee field, the checks before sending, and the contact taken from the user
 * record. The times are built from local date parts on one fixed day and the current time is
 * passed in, so the results depend neither on the clock nor on the time zone.
 */
import { describe, expect, it } from 'vitest';
import { localText } from '@/pagesPublish/components/partjob-record';
import { MSG, contactOf, feeOnBlur, pickDeadline, roundedFee, stepFiveFailure } from './logic';

// A start at 10:00 (local), meeting at 09:30.
const START = Math.floor(new Date(2030, 5, 3, 10, 0).getTime() / 1000);
/**
 * The meeting time is 1800 seconds before the start, so 09:30.
 */
const T = { workStartTime: START, workStartTimeText: localText(START), assemblyTime: START - 1800, assemblyTimeText: localText(START - 1800) };
/**
 * One day before the start, so the deadlines picked on the day itself are not raised to the
 * current time.
 */
const NOW = START - 86400;
const at = (h: number, m: number) => Math.floor(new Date(2030, 5, 3, h, m).getTime() / 1000);

describe('the deadline', () => {
  // 09:01 leaves 59 minutes, 3540 seconds, which is under the lead of 3550; 09:00 leaves 3600 and
  // passes.
  it('09:01 is refused for a 10:00 start, naming the start', () => {
    expect(pickDeadline(at(9, 1), NOW, T)).toEqual({ refused: MSG.deadlineStart + localText(START) });
  });

  it('09:00 is taken when the meeting time is later', () => {
    expect(pickDeadline(at(9, 0), NOW, { ...T, assemblyTime: at(9, 30) })).toEqual({ deadline: at(9, 0), deadlineText: localText(at(9, 0)) });
  });

  it('a deadline at the meeting time is refused, naming the meeting time', () => {
    // 08:30 is 5400 seconds before the start, so the first rule passes and the refusal can only
    // come from the meeting rule, where equal times are refused.
    const meeting = at(8, 30);
    expect(pickDeadline(meeting, NOW, { ...T, assemblyTime: meeting, assemblyTimeText: localText(meeting) })).toEqual({ refused: MSG.deadlineMeeting + localText(meeting) });
  });

  it('a deadline in the past is taken as now before the rules', () => {
    expect(pickDeadline(NOW - 999, NOW, T)).toEqual({ deadline: NOW, deadlineText: localText(NOW) });
  });
});

describe('the fee', () => {
  // Adding 0.5 and flooring takes 12.4 to 12 and 12.5 to 13; text that is no number counts as 0.
  it.each([
    ['12.4', '12'],
    ['12.5', '13'],
    ['', '0'],
    ['abc', '0'],
  ])('%j becomes %j at a key release', (value, shown) => {
    expect(roundedFee(value)).toBe(shown);
  });

  // Only values above 0 and below 10 are raised, so an empty field stays empty instead of becoming
  // "0".
  it.each([
    ['5', '10', true],
    ['9', '10', true],
    ['10', '10', false],
    ['0', '0', false],
    ['', '', false],
  ])('%j on leaving the field: %j', (value, shown, corrected) => {
    expect(feeOnBlur(value)).toEqual({ value: shown, corrected });
  });
});

describe('"保存", "发布" and "提交"', () => {
  // 08:00 keeps both deadline rules, so each row below breaks only the field it overrides.
  const full = { linker: '陈志远', linkPhone: '13800000002', deadline: at(8, 0), deadlineText: localText(at(8, 0)) };
  it.each([
    ['no contact', { linker: ' ' }, MSG.noLinker, false],
    ['no phone', { linkPhone: '' }, MSG.noPhone, false],
    ['eleven digits not starting 1 and 3 to 9', { linkPhone: '12800000002' }, '请填写正确手机号', false],
    ['ten digits', { linkPhone: '1380000000' }, '请填写正确手机号', false],
    ['no deadline', { deadlineText: '' }, MSG.noDeadline, false],
    ['a deadline 59 minutes before the start', { deadline: at(9, 1) }, MSG.deadlineStart + localText(START), true],
  ])('%s', (_name, over, msg, dialog) => {
    expect(stepFiveFailure({ ...full, ...over }, T)).toEqual({ msg, dialog });
  });

  it('passes a complete record; the fee takes no part', () => {
    // The fee of 5 is below the minimum, yet the check passes: that minimum is applied only on
    // leaving the field.
    expect(stepFiveFailure({ ...full, platformServiceFee: '5' }, T)).toBeNull();
  });

  it('the contact comes from the user record', () => {
    expect(contactOf({ phone: '13800000002', tsysUserAuthenticationDto: { realName: '陈志远' } })).toEqual({ linker: '陈志远', linkPhone: '13800000002' });
    expect(contactOf('')).toEqual({ linker: '', linkPhone: '' });
  });
});
