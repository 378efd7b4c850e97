// Part-time step 2 without its page: the places from the map picker, the tick
// "同工作地点", the refusals of a picked time, the checks of "下一步" and the
// times record that step 5 checks its deadline against.
import type { WizardRecord } from '@/pagesPublish/components/wizard';
import { localText } from '@/pagesPublish/components/partjob-record';
import type { MapAddress } from '@/pagesPublish/ov-map/picker';

export type TimeKind = 'start' | 'end' | 'meeting';

export const PICK_MSG = Object.freeze({
  startAfterEnd: '工作开始时间不可以大于工作结束时间，请正确填写开始时间',
  startBeforeMeeting: '工作开始时间不可以小于报名截止时间，请正确填写开始时间',
  endBeforeStart: '工作结束时间不可以小于工作开始时间，请正确填写结束时间',
  endBeforeMeeting: '工作结束时间不可以小于报名截止时间，请正确填写结束时间',
  meetingAfterStart: '集合时间不可以大于工作开始时间，请正确填写集合时间',
  meetingAfterEnd: '集合时间不可以大于工作结束时间，请正确填写集合时间',
});

export const CHECK_MSG = Object.freeze({
  noWorkPlace: '请选择工作地点',
  noStart: '请选择开始时间',
  noEnd: '请选择结束时间',
  noMeeting: '请选择报名集合时间',
  noMeetingPlace: '请选择报名集合地点',
});

export function emptyStepTwo(): WizardRecord {
  return {
    workPlace: '', lat: 0, lon: 0, district: '', city: '',
    workStartTime: '', workStartTimeText: '', workEndTime: '', workEndTimeText: '',
    assemblyTime: '', assemblyTimeText: '', assemblyPlace: '', assemblyLat: 0, assemblyLon: 0,
  };
}

const isSet = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const empty = (v: unknown) => v === undefined || v === null || v === '';

const FIELD: Readonly<Record<TimeKind, [string, string]>> = Object.freeze({
  start: ['workStartTime', 'workStartTimeText'],
  end: ['workEndTime', 'workEndTimeText'],
  meeting: ['assemblyTime', 'assemblyTimeText'],
});

/**
 * A picked time (epoch seconds; one in the past counts as now): the record
 * with it set, or the message of the first rule that refuses it.
 */
export function pickTime(record: WizardRecord, kind: TimeKind, picked: number, nowS: number): { record: WizardRecord } | { refused: string } {
  const t = Math.max(picked, nowS);
  const start = record.workStartTime;
  const end = record.workEndTime;
  const meeting = record.assemblyTime;
  const rules: Record<TimeKind, [boolean, string][]> = {
    start: [
      [isSet(end) && t >= end, PICK_MSG.startAfterEnd],
      [isSet(meeting) && t <= meeting, PICK_MSG.startBeforeMeeting],
    ],
    end: [
      [isSet(start) && t <= start, PICK_MSG.endBeforeStart],
      [isSet(meeting) && t <= meeting, PICK_MSG.endBeforeMeeting],
    ],
    meeting: [
      [isSet(start) && t >= start, PICK_MSG.meetingAfterStart],
      [isSet(end) && t >= end, PICK_MSG.meetingAfterEnd],
    ],
  };
  const refusal = rules[kind].find(([applies]) => applies);
  if (refusal) return { refused: refusal[1] };
  const [valueKey, textKey] = FIELD[kind];
  return { record: { ...record, [valueKey]: t, [textKey]: localText(t) } };
}

/** The first failing check of "下一步": its message, and whether the confirm dialog (not the toast) shows it. */
export function stepTwoFailure(record: WizardRecord): { msg: string; dialog: boolean } | null {
  if (empty(record.workPlace)) return { msg: CHECK_MSG.noWorkPlace, dialog: false };
  if (empty(record.workStartTime)) return { msg: CHECK_MSG.noStart, dialog: false };
  if (empty(record.workEndTime)) return { msg: CHECK_MSG.noEnd, dialog: false };
  if (empty(record.assemblyTime)) return { msg: CHECK_MSG.noMeeting, dialog: false };
  if (empty(record.assemblyPlace)) return { msg: CHECK_MSG.noMeetingPlace, dialog: false };
  if (Number(record.workStartTime) >= Number(record.workEndTime)) return { msg: PICK_MSG.endBeforeStart, dialog: true };
  if (Number(record.workStartTime) <= Number(record.assemblyTime)) return { msg: PICK_MSG.meetingAfterStart, dialog: true };
  return null;
}

/** "location": the work place (and the meeting place too while "同工作地点" is ticked). */
export function applyWorkPlace(record: WizardRecord, address: MapAddress, same: boolean): WizardRecord {
  const next = { ...record };
  if (same) Object.assign(next, { assemblyPlace: address.address, assemblyLat: address.location.lat, assemblyLon: address.location.lng });
  return Object.assign(next, {
    workPlace: address.address,
    lat: address.location.lat,
    lon: address.location.lng,
    district: address.district,
    city: address.city,
  });
}

/** "locations": the meeting place. */
export function applyMeetingPlace(record: WizardRecord, address: MapAddress): WizardRecord {
  return { ...record, assemblyPlace: address.address, assemblyLat: address.location.lat, assemblyLon: address.location.lng };
}

/** Ticking copies a chosen work place; unticking empties the meeting place. */
export function tickSame(record: WizardRecord, ticked: boolean): WizardRecord {
  if (!ticked) return { ...record, assemblyPlace: '', assemblyLat: 0, assemblyLon: 0 };
  if (empty(record.workPlace)) return record;
  return { ...record, assemblyPlace: record.workPlace, assemblyLat: record.lat, assemblyLon: record.lon };
}

/** An address record from the map, checked: null when it lacks an address or coordinates. */
export function usableAddress(payload: unknown): MapAddress | null {
  const a = payload as Partial<MapAddress> | null;
  if (!a || typeof a !== 'object' || typeof a.address !== 'string' || a.address === '') return null;
  const lat = Number(a.location?.lat);
  const lng = Number(a.location?.lng);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { province: a.province ?? '', city: a.city ?? '', district: a.district ?? '', address: a.address, addressnote: a.addressnote ?? '', location: { lat, lng } };
}

/** What "timelist" keeps for step 5. */
export function timesRecord(record: WizardRecord): WizardRecord {
  return {
    workStartTime: record.workStartTime,
    workEndTime: record.workEndTime,
    assemblyTime: record.assemblyTime,
    workStartTimeText: record.workStartTimeText,
    assemblyTimeText: record.assemblyTimeText,
  };
}
