/*
 * Checks the task detail page's rules as pure functions: plain records and codes go in, and the
 * texts, flags and lists for the screen come out. Device names come from dictionary rows put into
 * storage before each test. A device rule is built first and handed to the state view, which may
 * swap the main button for a device notice. The later cases cover preparing a record, finding gaps
 * in a submission and formatting prices, repeats and rejection rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setStorageSync } from '@/platform/storage';
import { areaText, deviceCode, deviceNames, deviceRule, prepare, priceText, rejectionRows, repeatText, stateView, submitGaps } from './logic';

// The key equals DEVICE_KEY, under which deviceRule and deviceNames look names up. Row order
// matters: the device button lists names in this order, so moving 其他 above 安卓 would change its
// text.
beforeEach(() => {
  setStorageSync('jobdic@zcsbbm', [
    { code: '23060', name: '不限' },
    { code: '23070', name: '安卓' },
    { code: '23080', name: '苹果' },
    { code: '23090', name: '其他' },
  ]);
});

/**
 * 23060 alone means no limit, so devicetype is 0 and stateView keeps each state's own buttons.
 * deviceRule returns here before it needs the dictionary, so building this before the rows are
 * stored does no harm.
 */
const NO_LIMIT = deviceRule('23060', '23070');

describe('the state table', () => {
  // state: main texts (and whether they act), left control, share, QR, refusal, required steps
  it.each([
    [0, ['立即报名+'], 'swap', true, 'placeholder', '请先报名，在做任务', 'none'],
    [1, ['仅支持河南省—不限-'], 'swap', true, 'placeholder', '请先报名，在做任务', 'none'],
    [2, ['名额已满-'], 'swap', false, 'placeholder', '请先报名，在做任务', 'none'],
    [3, ['提交+'], 'chat', true, 'code', null, 'edit'],
    [4, ['审核中+'], 'chat', true, 'code', null, 'show'],
    [5, ['提交+'], 'chat', true, 'code', null, 'edit'],
    [6, ['申诉+'], 'chat', true, 'code', null, 'none'],
    [7, ['已结算-'], 'swap', true, 'code', null, 'show'],
    [8, ['已结束-'], 'chat', false, 'code', '任务已结束', 'none'],
    [9, ['进行中+'], 'chat', true, 'placeholder', '请先报名，在做任务', 'none'],
    [10, ['通过+', '驳回+'], 'chat', false, 'code', null, 'show'],
    [11, ['已结束-'], 'swap', false, 'placeholder', '任务已结束', 'show'],
  ])('state %i', (state, main, left, share, qr, refusal, steps) => {
    const v = stateView(state, '河南省—不限', NO_LIMIT);
    // The sign shows whether action is null, not whether a tap does something: 审核中 in state 4 has
    // the action 'idle' and so reads '审核中+', while 已结算 has null and reads '已结算-'.
    expect(v.main.map((b) => b.text + (b.action === null ? '-' : '+'))).toEqual(main);
    expect([v.left, v.share, v.qr, v.refusal, v.steps]).toEqual([left, share, qr, refusal, steps]);
  });

  it.each([
    [3, 'signExpireStamp'],
    [5, 'complaintStamp'],
    [6, 'complaintStamp'],
    [4, null],
  ])('state %i counts down %s', (state, field) => {
    expect(stateView(state, '', NO_LIMIT).countdown).toBe(field);
  });

  it('an Android-only task on iOS shows the device button in 0 to 7 and 11, the own buttons in 8 to 10', () => {
    // The task allows 23070 and an iOS phone is 23080, so the code isn't among the task's and the
    // rule becomes 1, with 安卓 looked up for the button.
    const rule = deviceRule('23070', deviceCode('ios'));
    expect(rule).toMatchObject({ devicetype: 1, devicebtnText: '仅支持安卓设备' });
    for (const s of [0, 1, 2, 3, 4, 5, 6, 7, 11]) {
      const v = stateView(s, '', rule);
      expect(v.main.map((b) => [b.text, b.action]), `state ${s}`).toEqual([['仅支持安卓设备', null]]);
      // The device notice replaces just the main buttons and the countdown; the left control must
      // stay what the state alone gives.
      expect(v.left).toBe(stateView(s, '', NO_LIMIT).left);
    }
    expect(stateView(8, '', rule).main[0]!.text).toBe('已结束');
    expect(stateView(9, '', rule).main[0]!.text).toBe('进行中');
    expect(stateView(10, '', rule).main.map((b) => b.text)).toEqual(['通过', '驳回']);
  });
});

describe('preparing a task', () => {
  // The text is split at the dash: equal halves mean everywhere, and 全部 as second half becomes 不限.
  // Without a dash the text comes back unchanged, as 全国 does.
  it.each([
    ['河南省—河南省', '不限'],
    ['河南省—全部', '河南省—不限'],
    ['河南省—郑州市', '河南省—郑州市'],
    ['全国', '全国'],
    ['', ''],
  ])('area %s reads %s', (area, text) => {
    expect(areaText(area)).toBe(text);
  });

  it('names devices: the button in the stored order joined by ",", the row in the task order joined by "/"', () => {
    // The task lists 其他 before 安卓. The button filters the dictionary rows and so follows their
    // order, while deviceNames walks the task's own codes.
    const rule = deviceRule('23090,23070', '23080');
    expect(rule.devicebtnText).toBe('仅支持安卓,其他设备');
    expect(deviceNames(rule.codes)).toBe('其他/安卓');
    expect(deviceRule('23060', '23090').devicetype).toBe(0);
    expect(deviceRule('23070,23080', '23080').devicetype).toBe(2);
  });

  it('shows the last present of the task, the draft, the first and the second submission, list by list', () => {
    const task = { taskImages: [{ exampletxt: 'task' }], taskCollects: [{ collectname: 'task' }] };
    const draft = { taskImage: [{ exampletxt: 'draft' }], taskCollect: [{ collectname: 'draft' }] };
    // This submission is JSON text, as parseDraft accepts, and holds pictures but no questions.
    // That lets the last case take images from it while collects still come from the draft.
    const one = JSON.stringify({ taskImage: [{ exampletxt: 'one' }] });
    expect(prepare({ ...task, applyStatus: 3 }, '23070')).toMatchObject({ images: [{ exampletxt: 'task' }], editable: true });
    expect(prepare({ ...task, taskUploadDto: draft, applyStatus: 4 }, '23070')).toMatchObject({ images: [{ exampletxt: 'draft' }], editable: false });
    const both = prepare({ ...task, taskUploadDto: draft, submitOneContent: one, applyStatus: 5 }, '23070');
    expect(both.images).toEqual([{ exampletxt: 'one' }]);
    // prepare fills a missing news with an empty string, so each question shown has a text value.
    expect(both.collects).toEqual([{ collectname: 'draft', news: '' }]);
  });

  it('checks a submission: every missing answer, then every missing required screenshot', () => {
    expect(submitGaps(null)).toEqual(['请按要求输入内容']);
    // The second picture isn't checked, so its missing screenshot is no gap; one message results,
    // not two.
    expect(submitGaps({ taskCollect: [{ news: '1' }], taskImage: [{ checked: true }, { checked: false }] })).toEqual(['请按要求上传图片']);
    // An answer of blanks is trimmed to nothing and counts as missing.
    expect(submitGaps({ taskCollect: [{ news: ' ' }, { news: 'x' }], taskImage: [{ checked: true, screenshot: 'a' }] })).toEqual(['请按要求输入内容']);
    // A draft without lists has nothing to miss, unlike a null draft, which gives one message.
    expect(submitGaps({})).toEqual([]);
  });

  it('reads price, repeats and the rejection rows', () => {
    expect([priceText(0), priceText(2.5), priceText('1')]).toEqual(['', '¥ 2.50', '¥ 1.00']);
    expect([repeatText('单次', 3), repeatText('多次', 0), repeatText('多次', 3)]).toEqual([null, '不限次数', '3次']);
    // Labels go by position, not by content: the third row is read as the appeal's reason and the
    // fourth as its result, so the list's order must hold.
    const rows = rejectionRows([
      { createTimePoke: 1, content: 'a' },
      { createTimePoke: 2, content: 'b' },
      { createTimePoke: 3, content: '我的理由' },
      { createTimePoke: 4, content: '申诉未通过' },
    ]);
    expect(rows.map((r) => [r.time, r.label, r.content])).toEqual([
      ['驳回时间：', '驳回原因：', 'a'],
      ['二次驳回时间：', '驳回原因：', 'b'],
      ['申诉时间：', '申诉理由：', '我的理由'],
      ['申诉时间：', '申诉结果：', '申诉未通过'],
    ]);
  });
});
