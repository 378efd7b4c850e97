// What a participant row of "任务统计" shows by tab: its lines (times as
// seconds; submission times are plain epoch seconds and lose 8 hours before
// the formatter adds them back), its count-down and its label.
export interface ParticipantRow {
  id: number | string;
  signCreateUser?: number | string;
  signCreateUserName?: string;
  headImage?: string;
  /**
   * Chooses the extra line on tab 2: 5 adds the first rejection's count-down, 6 the second's. The
   * other tabs ignore this row-level value.
   */
  finishStatus?: number;
  signExpireStamp?: number;
  submitTime?: number | null;
  auditCountdown?: number;
  /**
   * Position carries the meaning: entry 0 is the first rejection, entry 1 the second, and later
   * entries are not shown.
   */
  taskRejectDtos?: { createTimePoke?: number; content?: string; complaintStamp?: number; finishStatus?: number }[];
  taskSubmitTimes?: { createTimePoke?: number }[];
  settlementTimePoke?: number | null;
}

/**
 * 8 hours in seconds.
 */
export const SUBMIT_SHIFT_S = 28800;

export interface StatLine {
  label: string;
  /** Seconds for the formatter. */
  time?: number;
  text?: string;
  /** A count-down of this many seconds. */
  countdown?: number;
}

export interface StatView {
  lines: StatLine[];
  /**
   * Null when no state applies, as on tab 1 or on a finished row without a settlement time.
   */
  label: string | null;
  review: boolean;
}

/**
 * Missing, non-numeric and negative input all become 0, so an expired count-down of -5 shows as 0
 * while 90 stays 90.
 */
const positive = (v: unknown) => (Number(v) > 0 ? Number(v) : 0);
/**
 * Use this for submission times alone. Rejection and settlement times are already in the
 * formatter's convention and would show 8 hours early.
 */
const submitted = (v: unknown) => Number(v) - SUBMIT_SHIFT_S;

export function participantView(tab: number, row: ParticipantRow): StatView {
  const rejects = row.taskRejectDtos ?? [];
  // A missing status becomes NaN, which matches neither 5 nor 6, so no count-down or label is
  // added.
  const state = Number(row.finishStatus);
  if (tab === 0) return { lines: [{ label: '提交倒计时：', countdown: positive(row.signExpireStamp) }], label: '进行中', review: false };
  if (tab === 1) {
    return {
      lines: [
        { label: '提交时间：', time: submitted(row.submitTime) },
        { label: '审核倒计时：', countdown: positive(row.auditCountdown) },
      ],
      label: null,
      review: true,
    };
  }
  // Tabs 0 and 1 have returned by now. Lines are pushed in display order from here on.
  const lines: StatLine[] = [];
  let label: string | null = null;
  const [first, second] = rejects;
  if (tab === 2) {
    if (first) {
      lines.push({ label: '一次驳回时间：', time: Number(first.createTimePoke) }, { label: '驳回原因：', text: first.content ?? '' });
      if (state === 5) {
        lines.push({ label: '提交倒计时：', countdown: positive(first.complaintStamp) });
        label = '进行中';
      }
    }
    if (second) {
      lines.push({ label: '二次驳回：', time: Number(second.createTimePoke) }, { label: '驳回原因：', text: second.content ?? '' });
      if (state === 6) {
        lines.push({ label: '申诉倒计时：', countdown: positive(second.complaintStamp) });
        label = '等待申诉';
      }
    }
    return { lines, label, review: false };
  }
  // Any tab other than 0, 1 and 2 gets this history.
  const times = row.taskSubmitTimes ?? [];
  if (times[0]) lines.push({ label: '提交时间：', time: submitted(times[0].createTimePoke) });
  if (row.taskRejectDtos) {
    // An entry with status 7 adds no rejection lines.
    if (first && Number(first.finishStatus) !== 7) lines.push({ label: '一次驳回时间：', time: Number(first.createTimePoke) }, { label: '驳回原因：', text: first.content ?? '' });
    if (second) {
      // The second submission appears when a second rejection entry exists, even one with status 7
      // whose own lines are skipped below.
      if (times[1]) lines.push({ label: '二次提交时间：', time: submitted(times[1].createTimePoke) });
      if (Number(second.finishStatus) !== 7) lines.push({ label: '二次驳回时间：', time: Number(second.createTimePoke) }, { label: '驳回原因：', text: second.content ?? '' });
    }
  }
  // Null, 0 and a missing time all mean not settled, which leaves the label null.
  if (row.settlementTimePoke) {
    lines.push({ label: '结算时间：', time: Number(row.settlementTimePoke) });
    label = '已结算';
  }
  return { lines, label, review: false };
}
