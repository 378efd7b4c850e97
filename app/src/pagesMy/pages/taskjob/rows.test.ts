/*
 * Checks which blocks rejectBlocks builds for a rejected task and which control each one offers.
 * The table compares a reduced shape with labels, count-down label and control, so its cases
 * concentrate on how status and remaining seconds interact. A separate test covers the times and
 * texts that this shape drops.
 */
import { describe, expect, it } from 'vitest';
import { rejectBlocks, type WorkerRow } from './rows';

/**
 * The id is filled in here because the row type needs one. A missing count-down becomes null,
 * which keeps the expected objects short.
 */
const shape = (row: Partial<WorkerRow>) =>
  rejectBlocks({ id: 1, ...row }).map((b) => ({ labels: b.lines.map((l) => l.label), countdown: b.countdown?.label ?? null, control: b.control }));

describe('the rejection blocks', () => {
  it.each([
    ['a first rejection with its window open', { finishStatus: 5, taskRejectDtos: [{ complaintStamp: 60 }] }, [{ labels: ['一次驳回时间:', '驳回原因:'], countdown: '提交倒计时', control: 'resubmit' }]],
    ['a first rejection whose window ran out', { finishStatus: 5, taskRejectDtos: [{ complaintStamp: 0 }] }, [{ labels: ['一次驳回时间:', '驳回原因:'], countdown: null, control: 'ended' }]],
    [
      'a second rejection with the appeal open',
      { finishStatus: 6, taskRejectDtos: [{ complaintStamp: 0 }, { complaintStamp: 30 }] },
      [
        { labels: ['一次驳回时间:', '驳回原因:'], countdown: null, control: null },
        { labels: ['二次驳回时间:', '驳回原因:'], countdown: '申诉倒计时', control: 'appeal' },
      ],
    ],
    [
      'a second rejection whose appeal window ran out',
      { finishStatus: 6, taskRejectDtos: [{}, { complaintStamp: 0 }] },
      [
        { labels: ['一次驳回时间:', '驳回原因:'], countdown: null, control: null },
        { labels: ['二次驳回时间:', '驳回原因:'], countdown: null, control: 'ended' },
      ],
    ],
    [
      'an ended appeal',
      { finishStatus: 8, taskRejectDtos: [{}, {}, { content: '理由' }, { content: '未通过' }] },
      [
        { labels: ['一次驳回时间:', '驳回原因:'], countdown: null, control: null },
        { labels: ['二次驳回时间:', '驳回原因:'], countdown: null, control: 'ended' },
        { labels: ['申诉时间:', '申诉原因:', '申诉结果：'], countdown: null, control: 'ended' },
      ],
    ],
  ])('%s', (_name, row, expected) => {
    // Compares the whole array, so an extra block, a missing one or a changed order fails too.
    expect(shape(row as Partial<WorkerRow>)).toEqual(expected);
  });

  // The third entry supplies the time and reason, the fourth the result text. No status is given,
  // since the appeal block does not depend on it.
  it("fills an appeal's lines with its own entries", () => {
    const [, , appeal] = rejectBlocks({ id: 1, taskRejectDtos: [{}, {}, { createTimePoke: 5, content: '理由' }, { content: '未通过' }] });
    expect(appeal!.lines).toEqual([
      { label: '申诉时间:', time: 5 },
      { label: '申诉原因:', text: '理由' },
      { label: '申诉结果：', text: '未通过' },
    ]);
  });
});
