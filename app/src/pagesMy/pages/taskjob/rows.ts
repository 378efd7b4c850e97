// What the worker's rejected tasks show: one block per entry of the
// rejections, its lines, its count-down and its control.
import type { TaskRowRecord } from '@/pagesMy/components/task-row.vue';

export interface RejectEntry {
  createTimePoke?: number;
  content?: string;
  /**
   * Seconds left to act on this rejection; 0 or missing counts as run out.
   */
  complaintStamp?: number;
  finishStatus?: number;
}

export interface WorkerRow extends TaskRowRecord {
  finishStatus?: number;
  signExpireStamp?: number;
  auditCountdown?: number;
  settlementTimePoke?: number | null;
  taskRejectDtos?: RejectEntry[];
}

export interface RejectBlock {
  lines: { label: string; time?: number; text?: string }[];
  /**
   * Null hides the count-down. When set, its seconds are above 0.
   */
  countdown: { label: string; seconds: number } | null;
  control: 'resubmit' | 'appeal' | 'ended' | null;
}

export function rejectBlocks(row: WorkerRow): RejectBlock[] {
  const list = row.taskRejectDtos ?? [];
  // A missing status becomes NaN and equals neither 5 nor 6, so no count-down is shown.
  const state = Number(row.finishStatus);
  const blocks: RejectBlock[] = [];
  // Entries are told apart by position. The fourth gets no block of its own; its content becomes
  // the result line of the appeal block.
  const [first, second, appeal, result] = list;
  if (first) {
    // With status 5, 60 seconds left gives a count-down and "resubmit", and 0 gives "ended". With
    // any other status this block has neither count-down nor control, because the task has moved
    // past it.
    const left = Number(first.complaintStamp) || 0;
    blocks.push({
      lines: [{ label: '一次驳回时间:', time: first.createTimePoke }, { label: '驳回原因:', text: first.content ?? '' }],
      countdown: state === 5 && left > 0 ? { label: '提交倒计时', seconds: left } : null,
      control: state === 5 ? (left > 0 ? 'resubmit' : 'ended') : null,
    });
  }
  if (second) {
    const left = Number(second.complaintStamp) || 0;
    blocks.push({
      lines: [{ label: '二次驳回时间:', time: second.createTimePoke }, { label: '驳回原因:', text: second.content ?? '' }],
      countdown: state === 6 && left > 0 ? { label: '申诉倒计时', seconds: left } : null,
      control: left > 0 ? 'appeal' : 'ended',
    });
  }
  // The appeal block is built even before a result entry exists, and its result text is then
  // empty.
  if (appeal) {
    blocks.push({
      lines: [
        { label: '申诉时间:', time: appeal.createTimePoke },
        { label: '申诉原因:', text: appeal.content ?? '' },
        { label: '申诉结果：', text: result?.content ?? '' },
      ],
      countdown: null,
      control: 'ended',
    });
  }
  return blocks;
}
