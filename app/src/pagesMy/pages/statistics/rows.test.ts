/*
 * Flattens the view that participantView returns into plain strings, so one table can check order,
 * wording and clock times together. The helper formats a time as the page would, after multiplying
 * seconds by 1000. The fixtures use two bases for the same moment, one for submissions and one for
 * rejections and settlements, so a shift applied to the wrong kind of time shows up as an 8 hour
 * error in the expected text.
 */
import { describe, expect, it } from 'vitest';
import { timeUTCFormat } from '@/utils/filters';
import { participantView, type ParticipantRow } from './rows';

// What a row reads as text: its lines with times formatted as the page does, count-downs as "<n>s".
const text = (tab: number, row: ParticipantRow) => {
  // A count-down wins over a time, and a time over text. The comparisons are with undefined, so a
  // count-down of 0 still reads as "0s".
  const v = participantView(tab, row);
  return {
    lines: v.lines.map((l) => l.label + (l.countdown !== undefined ? `${l.countdown}s` : l.time !== undefined ? timeUTCFormat(l.time * 1000) : l.text)),
    label: v.label,
    review: v.review,
  };
};

// 2025-05-06 10:00 in Shanghai, in plain epoch seconds and in the server-time convention
const AT = Date.UTC(2025, 4, 6, 2, 0) / 1000;
/**
 * 28800 seconds is 8 hours. The formatter turns this value into 10:00 directly, while AT reaches
 * 10:00 after participantView has subtracted the same 28800.
 */
const SERVER_AT = AT - 28800;

describe('participant rows by tab', () => {
  it.each([
    [0, { id: 1, signExpireStamp: 90 }, { lines: ['提交倒计时：90s'], label: '进行中', review: false }],
    [0, { id: 1 }, { lines: ['提交倒计时：0s'], label: '进行中', review: false }],
    [1, { id: 1, submitTime: AT, auditCountdown: -5 }, { lines: ['提交时间：2025-05-06 10:00:00', '审核倒计时：0s'], label: null, review: true }],
    [
      2,
      { id: 1, finishStatus: 5, taskRejectDtos: [{ createTimePoke: SERVER_AT, content: '不清楚', complaintStamp: 60 }] },
      { lines: ['一次驳回时间：2025-05-06 10:00:00', '驳回原因：不清楚', '提交倒计时：60s'], label: '进行中', review: false },
    ],
    [
      2,
      { id: 1, finishStatus: 6, taskRejectDtos: [{ createTimePoke: SERVER_AT, content: 'a' }, { createTimePoke: SERVER_AT + 60, content: 'b', complaintStamp: 30 }] },
      { lines: ['一次驳回时间：2025-05-06 10:00:00', '驳回原因：a', '二次驳回：2025-05-06 10:01:00', '驳回原因：b', '申诉倒计时：30s'], label: '等待申诉', review: false },
    ],
    [
      3,
      {
        id: 1,
        taskSubmitTimes: [{ createTimePoke: AT }, { createTimePoke: AT + 120 }],
        taskRejectDtos: [{ createTimePoke: SERVER_AT + 60, content: 'a', finishStatus: 5 }, { createTimePoke: SERVER_AT + 180, content: 'b', finishStatus: 7 }],
        settlementTimePoke: SERVER_AT + 240,
      },
      {
        lines: ['提交时间：2025-05-06 10:00:00', '一次驳回时间：2025-05-06 10:01:00', '驳回原因：a', '二次提交时间：2025-05-06 10:02:00', '结算时间：2025-05-06 10:04:00'],
        label: '已结算',
        review: false,
      },
    ],
  ])('tab %i', (tab, row, expected) => {
    expect(text(tab, row as ParticipantRow)).toEqual(expected);
  });

  // Both entries hold AT. The submission loses 28800 and reads 10:00, the rejection is passed on
  // unchanged and reads 18:00.
  it('shows a submission and a rejection of the same epoch value 8 hours apart, the rejection later', () => {
    const row = { id: 1, taskSubmitTimes: [{ createTimePoke: AT }], taskRejectDtos: [{ createTimePoke: AT, content: 'x', finishStatus: 5 }] };
    // The slice leaves out the reason line that follows the rejection time.
    expect(text(3, row).lines.slice(0, 2)).toEqual(['提交时间：2025-05-06 10:00:00', '一次驳回时间：2025-05-06 18:00:00']);
  });
});
