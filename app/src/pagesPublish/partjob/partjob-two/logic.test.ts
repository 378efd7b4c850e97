/*
 * Runs the step 2 functions on plain records: picking a time, the checks before the next step, and
 * the handling of places. No page or clock is involved, because the current time is an argument
 * and each function returns its result. A time counts as set only when it is a number, so the
 * records use an empty string for one not chosen yet.
 */
import { describe, expect, it } from 'vitest';
import { localText } from '@/pagesPublish/components/partjob-record';
import type { MapAddress } from '@/pagesPublish/ov-map/picker';
import { CHECK_MSG, PICK_MSG, applyMeetingPlace, applyWorkPlace, emptyStepTwo, pickTime, stepTwoFailure, tickSame, usableAddress, type TimeKind } from './logic';

/**
 * Passed in as the current time, so the results do not depend on when the tests run.
 */
const NOW = 1_800_000_000;
const H = 3600;
const times = (start: number | '', end: number | '', meeting: number | '') => ({ ...emptyStepTwo(), workStartTime: start, workEndTime: end, assemblyTime: meeting });

describe('picking a time', () => {
  // Each row sets up just one refusing rule. The limits are strict: a time equal to its neighbour
  // is refused, so the rows test equality rather than clear overlap.
  it.each<[string, TimeKind, number, ReturnType<typeof times>, string]>([
    ['a start at the end', 'start', NOW + 5 * H, times('', NOW + 5 * H, ''), PICK_MSG.startAfterEnd],
    ['a start at the meeting time', 'start', NOW + 2 * H, times('', NOW + 9 * H, NOW + 2 * H), PICK_MSG.startBeforeMeeting],
    ['an end at the start', 'end', NOW + 2 * H, times(NOW + 2 * H, '', ''), PICK_MSG.endBeforeStart],
    ['an end at the meeting time', 'end', NOW + 2 * H, times('', '', NOW + 2 * H), PICK_MSG.endBeforeMeeting],
    ['a meeting at the start', 'meeting', NOW + 2 * H, times(NOW + 2 * H, '', ''), PICK_MSG.meetingAfterStart],
    ['a meeting at the end', 'meeting', NOW + 2 * H, times('', NOW + 2 * H, ''), PICK_MSG.meetingAfterEnd],
    ['a past start, taken as now, at a past meeting time', 'start', NOW - 5 * H, times('', '', NOW), PICK_MSG.startBeforeMeeting],
  ])('refuses %s', (_name, kind, t, record, msg) => {
    expect(pickTime(record, kind, t, NOW)).toEqual({ refused: msg });
  });

  // The earlier time is raised to NOW by Math.max, and both the number and its text come from the
  // raised value.
  it('takes a time in the past as now, with its local text', () => {
    expect(pickTime(emptyStepTwo(), 'start', NOW - 999, NOW)).toEqual({ record: expect.objectContaining({ workStartTime: NOW, workStartTimeText: localText(NOW) }) });
  });

  it('checks only the times that are set', () => {
    // The meeting at NOW + 1 h lies before the start at NOW + 2 h; the end is empty, so its rule
    // does not apply.
    const r = pickTime(times(NOW + 2 * H, '', ''), 'meeting', NOW + H, NOW);
    expect(r).toEqual({ record: expect.objectContaining({ assemblyTime: NOW + H, assemblyTimeText: localText(NOW + H) }) });
  });
});

describe('"下一步"', () => {
  // Passes all checks: meeting at +1 h, start at +2 h, end at +9 h. Each row below spoils one
  // field of it.
  const full = { ...times(NOW + 2 * H, NOW + 9 * H, NOW + H), workPlace: '姑苏区观前街', assemblyPlace: '姑苏区观前街' };
  // Empty fields go to the toast, times in the wrong order to the dialog. The order checks run
  // last, once all five fields are filled.
  it.each([
    ['no work place', { workPlace: '' }, CHECK_MSG.noWorkPlace, false],
    ['no start', { workStartTime: '' }, CHECK_MSG.noStart, false],
    ['no end', { workEndTime: '' }, CHECK_MSG.noEnd, false],
    ['no meeting time', { assemblyTime: '' }, CHECK_MSG.noMeeting, false],
    ['no meeting place', { assemblyPlace: '' }, CHECK_MSG.noMeetingPlace, false],
    ['the start at the end', { workEndTime: NOW + 2 * H }, PICK_MSG.endBeforeStart, true],
    ['the start at the meeting', { assemblyTime: NOW + 2 * H }, PICK_MSG.meetingAfterStart, true],
  ])('%s: the message, in the toast or the dialog', (_name, over, msg, dialog) => {
    expect(stepTwoFailure({ ...full, ...over })).toEqual({ msg, dialog });
  });

  it('checks in order: an empty record asks for the work place first', () => {
    expect(stepTwoFailure(emptyStepTwo())?.msg).toBe(CHECK_MSG.noWorkPlace);
    expect(stepTwoFailure(full)).toBeNull();
  });
});

describe('the places', () => {
  const guanqian: MapAddress = { province: '江苏省', city: '苏州市', district: '姑苏区', location: { lat: 31.31, lng: 120.62 }, address: '姑苏区观前街', addressnote: '' };

  it('"同工作地点" ticked before a work place changes nothing; the work place then fills both', () => {
    // The tick is not stored in the record, so applyWorkPlace has to be told about it again
    // through its last argument.
    const ticked = tickSame(emptyStepTwo(), true);
    expect(ticked.assemblyPlace).toBe('');
    const placed = applyWorkPlace(ticked, guanqian, true);
    expect(placed).toMatchObject({ workPlace: '姑苏区观前街', lat: 31.31, lon: 120.62, district: '姑苏区', city: '苏州市', assemblyPlace: '姑苏区观前街', assemblyLat: 31.31, assemblyLon: 120.62 });
  });

  it('ticking copies the work place; unticking empties the meeting place', () => {
    const placed = applyWorkPlace(emptyStepTwo(), guanqian, false);
    expect(placed.assemblyPlace).toBe('');
    expect(tickSame(placed, true)).toMatchObject({ assemblyPlace: '姑苏区观前街', assemblyLat: 31.31, assemblyLon: 120.62 });
    // Unticking resets the coordinates to 0, the same values an empty step has.
    expect(tickSame(tickSame(placed, true), false)).toMatchObject({ assemblyPlace: '', assemblyLat: 0, assemblyLon: 0 });
  });

  it('the meeting place from the map sets only the meeting place', () => {
    expect(applyMeetingPlace(emptyStepTwo(), guanqian)).toMatchObject({ workPlace: '', assemblyPlace: '姑苏区观前街', assemblyLat: 31.31 });
  });

  // An empty location gives Number(undefined), which is NaN and fails the finite check.
  it.each([
    ['no address', { ...guanqian, address: '' }],
    ['no coordinates', { ...guanqian, location: {} }],
    ['nothing', null],
  ])('an address record with %s is not used', (_name, payload) => {
    expect(usableAddress(payload)).toBeNull();
  });
});
