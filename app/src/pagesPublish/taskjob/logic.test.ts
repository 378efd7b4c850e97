// The task steps' rules without their pages.
import { describe, expect, it } from 'vitest';
import { MSG as ONE, chipsOf, chooseTimes, deviceFields, emptyTaskOne, readLoadedTask, repeatText, stepOneFailure, toggleDevice } from './taskjob-one/logic';
import { MSG as TWO, emptyTaskTwo, kindOf, stepTwoFailure, switchKind, withScheme } from './taskjob-two/logic';
import { MSG as THREE, examplesOf, newExample, stepThreeFailure } from './taskjob-three/logic';
import { collectsOf, stepFourFailure } from './taskjob-four/logic';
import { MSG as FIVE, balanceFen, fenText, frozenOf, numOnBlur, priceOnBlur, stepFiveFailure } from './taskjob-five/logic';
import { openingRecord, overlayDraft, previewSteps, repeatRow, wantsDraft, deviceNames } from './taskjob_preview/logic';

/**
 * List order matters: the step 1 tests expect chosen devices in this order, whichever was toggled
 * first, and deviceNames looks its names up here.
 */
const DEVICES = [
  { code: '23060', name: '不限' },
  { code: '23070', name: '安卓' },
  { code: '23080', name: '苹果' },
  { code: '23090', name: '其他' },
];

describe('step 1', () => {
  // A record that passes all of step 1's checks, so a row that lays nothing over it gives null,
  // and any message comes from the fields a row overrides.
  const full = {
    ...emptyTaskOne(),
    taskType: '23241',
    taskDevice: '23070',
    taskName: '下载注册',
    taskLimitTime: 2,
    taskAuditPeriod: 24,
    taskSingleNum: '单次',
    repetitiveOperation: 1,
    taskDeadline: 1900000000,
  };
  // Most rows blank a field together with the one checked after it, which pins the order: with
  // type and device both empty the answer is noType, so the device check comes later. The two
  // zeros differ: a deadline of 0 counts as not chosen, while repetitiveOperation 0 is a real
  // choice ("不限次数") and only '' is missing.
  it.each([
    ['no type', { taskType: '', taskDevice: '' }, ONE.noType],
    ['no device', { taskDevice: '', taskName: '' }, ONE.noDevice],
    ['no title', { taskName: '', taskLimitTime: '' }, ONE.noTitle],
    ['a one-character title', { taskName: '下', taskLimitTime: '' }, ONE.badTitle],
    ['no time limit', { taskLimitTime: '', taskAuditPeriod: '' }, ONE.noLimit],
    ['no review period', { taskAuditPeriod: '', taskSingleNum: '' }, ONE.noAudit],
    ['no times', { taskSingleNum: '', repetitiveOperation: '' }, ONE.noTimes],
    ['"多次" without a count', { taskSingleNum: '多次', repetitiveOperation: '', taskDeadline: '' }, ONE.noRepeat],
    ['no deadline', { taskDeadline: '' }, ONE.noDeadline],
    ['a deadline of 0', { taskDeadline: 0 }, ONE.noDeadline],
    ['nothing missing', {}, null],
    ['"多次" with "不限次数" (0 counts as chosen)', { taskSingleNum: '多次', repetitiveOperation: 0 }, null],
  ])('%s: %s', (_what, over, msg) => {
    // The row is spread last so that its empty values replace the good ones of the full record.
    expect(stepOneFailure({ ...full, ...over })).toBe(msg);
  });

  it('"23060" is chosen alone: "23070" + "23080", then "23060", leaves "23060"; "23070" afterwards leaves "23070"', () => {
    let chips = chipsOf(DEVICES);
    // The inner call runs first, so "23080" is toggled before "23070"; the joined fields below
    // still start with "23070", because they follow the chips and not the clicks.
    chips = toggleDevice(toggleDevice(chips, '23080'), '23070');
    expect(deviceFields(chips)).toEqual({ devicetext: '安卓,苹果', taskDevice: '23070,23080' });
    chips = toggleDevice(chips, '23060');
    expect(deviceFields(chips)).toEqual({ devicetext: '不限', taskDevice: '23060' });
    // Exclusion works in both directions: "23060" clears the others when chosen, and is itself
    // cleared as soon as another device is chosen.
    chips = toggleDevice(chips, '23070');
    expect(deviceFields(chips)).toEqual({ devicetext: '安卓', taskDevice: '23070' });
    // Toggling the last marked chip unmarks it and leaves both fields '', the value that
    // stepOneFailure reports as noDevice.
    expect(deviceFields(toggleDevice(chips, '23070'))).toEqual({ devicetext: '', taskDevice: '' });
  });

  it('"多次" asks for a count, "不限次数" shows as such; "单次" is once', () => {
    // "多次" resets the count to '' so that the noRepeat check can ask for one; "单次" needs no
    // further input and fills in 1 itself.
    expect(chooseTimes('多次')).toEqual({ taskSingleNum: '多次', repetitiveOperation: '' });
    expect(chooseTimes('单次')).toEqual({ taskSingleNum: '单次', repetitiveOperation: 1 });
    // 0 and '' must not be confused here: 0 reads "不限次数", whereas '' is still unanswered and shows
    // nothing.
    expect([repeatText(0), repeatText(5), repeatText('')]).toEqual(['不限次数', '5次', '']);
  });

  it('a loaded task marks its devices and type; a passed deadline must be chosen again', () => {
    // The clock is an argument in seconds, the unit of taskDeadlinePoke, so the result does not
    // depend on the day the test runs.
    const now = 1800000000;
    const types = chipsOf([{ code: '23241', name: '下载注册' }, { code: '23242', name: '关注点赞' }]);
    // The deadline lies one second in the past and is dropped to 0, which stepOneFailure then
    // reports as noDeadline. The stored devices arrive as "23080,23070" and come out in chip
    // order, with devicetext rebuilt from the chip names.
    const loaded = readLoadedTask({ taskType: '23242', taskDevice: '23080,23070', taskDeadlinePoke: now - 1 }, now, types, chipsOf(DEVICES));
    expect(loaded.record).toMatchObject({ taskDeadline: 0, deadlineText: '', taskDevice: '23070,23080', devicetext: '安卓,苹果' });
    expect(loaded.types.filter((c) => c.check).map((c) => c.code)).toEqual(['23242']);
    expect(readLoadedTask({ taskDeadlinePoke: now + 60 }, now, types, chipsOf(DEVICES)).record.taskDeadline).toBe(now + 60);
  });
});

describe('step 2', () => {
  // Complete for kind 0, the QR part. The rows for kinds 1 and 2 bring the link or "其他" fields
  // they need, while the description and restrictions stay filled for every kind.
  const filled = { ...emptyTaskTwo(), taskQr: 'http://x/qr.png', taskQrRemark: '扫码', taskDescribed: '描述', taskRestrict: '限制' };
  // In the first two rows a QR field and a shared field are both empty and the shared one is
  // reported, so a failure in the description or restrictions outranks one in the QR part. The
  // closing "as const" keeps the second column typed 0, 1 or 2 instead of number.
  it.each([
    ['no QR and no description: group B wins', 0, { taskQr: '', taskDescribed: '' }, TWO.noDescribed],
    ['no QR remark and no restrictions: group B wins', 0, { taskQrRemark: '', taskRestrict: '' }, TWO.noRestrict],
    ['no QR picture', 0, { taskQr: '' }, TWO.noQr],
    ['no QR remark', 0, { taskQrRemark: '' }, TWO.noQrRemark],
    ['no link', 1, { taskUrl: '' }, TWO.noUrl],
    ['a link urlFormat refuses', 1, { taskUrl: 'not a link' }, TWO.badUrl],
    ['a link without remark passes', 1, { taskUrl: 'https://www.example.com', taskUrlRemark: '' }, null],
    ['"其他" without picture passes', 2, { taskOther: '', taskOtherRemark: '复制邀请码' }, null],
    ['"其他" without its instruction', 2, { taskOtherRemark: '' }, TWO.noOtherRemark],
  ] as const)('%s', (_what, kind, over, msg) => {
    expect(stepTwoFailure({ ...filled, ...over }, kind)).toBe(msg);
  });

  it('a tab switch empties the part, the description and the restrictions included; a loaded record keeps its other fields', () => {
    // The expected value starts from emptyTaskTwo, so the typed link, QR fields, description and
    // restrictions must all be gone; taskName is no field of this step and has to survive the
    // switch.
    expect(switchKind({ ...filled, taskUrl: 'https://a.b', taskName: '留下' }, 0)).toEqual({ ...emptyTaskTwo(), taskUrlType: 0, taskName: '留下' });
    // An empty or absent taskUrlType falls back to 0, so a fresh record opens on the QR part.
    expect([kindOf({ taskUrlType: 1 }), kindOf({ taskUrlType: '' }), kindOf({})]).toEqual([1, 0, 0]);
  });

  it('puts "http://" before a link without a scheme, leaving others as typed', () => {
    expect([withScheme('www.example.com'), withScheme('https://www.example.com'), withScheme(''), withScheme('不是网址')]).toEqual([
      'http://www.example.com',
      'https://www.example.com',
      '',
      '不是网址',
    ]);
  });
});

describe('steps 3 and 4', () => {
  const e = (exampleimage: string, exampletxt: string) => ({ ...newExample(), exampleimage, exampletxt });
  // Unlike step 1, a later failure replaces an earlier one. In the first row entry 1 gives noText,
  // then entry 2 gives noImage, which is returned. Within one entry the picture is checked before
  // the text, so an entry lacking both ends with noText. The third row shows that a complete entry
  // after a failing one does not clear the message.
  it.each([
    ['entry 1 without text, entry 2 without a picture', [e('p', ''), e('', 't')], THREE.noImage],
    ['entry 1 without picture and text', [e('', '')], THREE.noText],
    ['entry 1 without a picture only', [e('', 't'), e('p', 't')], THREE.noImage],
    ['all complete', [e('p', 't'), e('p', 't')], null],
  ])('step 3 reports the last failing check: %s', (_what, list, msg) => {
    expect(stepThreeFailure(list)).toBe(msg);
  });

  it('the loaded lists keep their order and flags; only the first entry cannot be removed', () => {
    // The clear flag is derived from the position, false for the first entry and true after it; a
    // missing checked becomes false.
    expect(examplesOf([{ exampleimage: 'a', exampletxt: 'x', checked: true }, { exampleimage: 'b', exampletxt: 'y' }])).toEqual([
      { exampleimage: 'a', exampletxt: 'x', clear: false, checked: true },
      { exampleimage: 'b', exampletxt: 'y', clear: true, checked: false },
    ]);
    // A missing list gives one blank entry and not an empty list, so the step has something to
    // fill in.
    expect(examplesOf(undefined)).toEqual([newExample(true)]);
    expect(collectsOf([{ collectname: 'a' }, { collectname: 'b' }])).toEqual([{ collectname: 'a', clear: false }, { collectname: 'b', clear: true }]);
    // A complete first item does not hide an empty one after it.
    expect(stepFourFailure([{ collectname: 'a', clear: false }, { collectname: '', clear: true }])).toBe('请填写收集说明');
  });
});

describe('step 5', () => {
  // stepFiveFailure compares the stored frozenamount and does not multiply again, so the record
  // has to carry it: "0.1" and "10" give 10 fen × 10 / 100 = 1.
  const r = (taskPrice: string, taskNum: string) => ({ taskPrice, taskNum, frozenamount: frozenOf(taskPrice, taskNum), state: 1 });
  // The balance is compared in fen and may be equal: 1.00 yuan is 100 fen against 100 and passes,
  // 0.99 is 99 and is poor. A text balance such as "7.00" becomes 700 fen in the same way, and
  // null counts as 0. Price and count are checked before the balance, so an empty count gives
  // noNum although its amount is 0.
  it.each([
    ['0.1 × 10 against 0.99', r('0.1', '10'), 0.99, { poor: true }],
    ['0.1 × 10 against 1.00', r('0.1', '10'), 1, null],
    ['0.07 × 100 against 7.00: the fen are compared', { taskPrice: '0.10', taskNum: '70', frozenamount: 0.1 * 70, state: 1 }, '7.00', null],
    ['a null balance blocks any amount', r('0.1', '10'), null, { poor: true }],
    ['no price', r('', '10'), 100, { toast: FIVE.noPrice }],
    ['a price under 0.10', r('0.09', '10'), 100, { toast: FIVE.noPrice }],
    ['no count', r('0.5', ''), 100, { toast: FIVE.noNum }],
    ['a count under 10', r('0.5', '9'), 100, { toast: FIVE.noNum }],
  ])('%s', (_what, record, balance, failure) => {
    expect(stepFiveFailure(record, balance)).toEqual(failure);
  });

  it('reckons the amount in fen: 0.07 × 100 is 7.00, 0.1 × 10 is 1.00; a null balance shows 0.00', () => {
    expect(fenText(Math.round(frozenOf('0.07', '100') * 100))).toBe('7.00');
    // Plain floating point would give 0.07 * 100 = 7.000000000000001 and fail this exact
    // comparison; frozenOf reads "0.07" as 7 fen, multiplies to 700 and divides once at the end.
    expect(frozenOf('0.07', '100')).toBe(7);
    expect(frozenOf('0.1', '10')).toBe(1);
    expect(frozenOf('0.5', '')).toBe(0);
    expect([fenText(balanceFen(null)), fenText(balanceFen(undefined)), fenText(balanceFen(7))]).toEqual(['0.00', '0.00', '7.00']);
  });

  // A corrected field appears in the patch together with the new amount; a good value is left as
  // typed, so its patch holds the amount alone. The count of 150 is cut to the number 100 and the
  // amount follows the cut count: 50 fen × 100 = 50 yuan.
  it.each([
    ['a price of 0.05 is emptied', priceOnBlur, { taskPrice: '0.05', taskNum: '10' }, { taskPrice: '', frozenamount: 0 }, '任务单价，最低 0.10 元'],
    ['an empty price', priceOnBlur, { taskPrice: '', taskNum: '10' }, { taskPrice: '', frozenamount: 0 }, '任务单价，最低 0.10 元'],
    ['a good price recounts', priceOnBlur, { taskPrice: '0.5', taskNum: '20' }, { frozenamount: 10 }, null],
    ['a count of 150 becomes 100', numOnBlur, { taskPrice: '0.5', taskNum: '150' }, { taskNum: 100, frozenamount: 50 }, '任务数量，最多 100 个 '],
    ['a count of 9 is emptied', numOnBlur, { taskPrice: '0.5', taskNum: '9' }, { taskNum: '', frozenamount: 0 }, '任务数量，最少 10 个 '],
    ['an empty count', numOnBlur, { taskPrice: '0.5', taskNum: '' }, { taskNum: '', frozenamount: 0 }, '任务数量，最少 10 个 '],
  ])('on losing focus, %s (the toast keeps its trailing space)', (_what, blur, record, patch, message) => {
    expect(blur(record)).toEqual({ patch, toast: message });
  });
});

describe('the preview', () => {
  it('numbers a kind, two examples and two collect items 1 to 5; collect items without examples have no number', () => {
    // steps.kind is the taskUrlType itself, here 0, and not a step number. The kind takes up
    // number 1, which is why the examples start at 2 and the collect items carry on at 4.
    const steps = previewSteps({ taskUrlType: 0, taskImages: [{ exampletxt: 'a' }, { exampletxt: 'b' }], taskCollects: [{ collectname: 'c' }, { collectname: 'd' }] });
    expect([steps.kind, ...steps.examples.map((s) => s.n), ...steps.collects.map((s) => s.n)]).toEqual([0, 2, 3, 4, 5]);
    const bare = previewSteps({ taskCollects: [{ collectname: 'c' }] });
    // Without a taskUrlType the kind is null, which must stay distinct from 0, a real kind.
    expect([bare.kind, bare.collects[0]!.n]).toEqual([null, null]);
  });

  it('takes the opening step\'s lists and splits the devices', () => {
    // The step number decides which list is taken: step 3 copies examplelist to taskImages and
    // step 4 collectlist to taskCollects, the names previewSteps reads. The original list stays in
    // the record.
    expect(openingRecord({ examplelist: [{ exampletxt: 'a' }], taskDevice: '23070,23080' }, 3)).toEqual({
      examplelist: [{ exampletxt: 'a' }],
      taskImages: [{ exampletxt: 'a' }],
      taskDevice: ['23070', '23080'],
    });
    expect(openingRecord({ collectlist: [{ collectname: 'c' }] }, 4).taskCollects).toEqual([{ collectname: 'c' }]);
    expect(openingRecord('', 1)).toEqual({});
    expect(deviceNames(['23070', '23080'], DEVICES)).toBe('安卓/苹果');
  });

  it('asks for the draft only when "tasktype" is not 0, and lays its parts over, the server\'s values winning', () => {
    // Storage may hold nothing, a number or a text, so '' and "0" have to count as 0 as well.
    expect([wantsDraft(''), wantsDraft(0), wantsDraft('0'), wantsDraft(1)]).toEqual([false, false, false, true]);
    // The parts test one case each: plain fields that win over the page's, a null part that is
    // skipped, a list that arrives as JSON text under taskImage and is parsed into taskImages, and
    // an empty taskCollect. taskPrice is in no part and keeps the page's value.
    const shown = overlayDraft(
      { taskName: '页面上的', taskPrice: '0.5', taskDevice: ['23060'] },
      {
        taskInfoOneVo: { taskName: '服务器上的', taskDevice: '23070,23080' },
        taskInfoTwoVo: null,
        taskInfoThreeVo: { taskImage: JSON.stringify([{ exampletxt: 'x' }]) },
        taskInfoFourVo: { taskCollect: '' },
      },
    );
    expect(shown).toMatchObject({ taskName: '服务器上的', taskPrice: '0.5', taskDevice: ['23070', '23080'], taskImages: [{ exampletxt: 'x' }] });
    // An empty text adds no key at all, so it cannot replace collect items the page already had.
    expect(shown).not.toHaveProperty('taskCollects');
  });

  it('shows "重复次数" with "多次" only', () => {
    // The count 1 that "单次" carries must not show, so null depends on taskSingleNum and not on the
    // count.
    expect([repeatRow({ taskSingleNum: '多次', repetitiveOperation: 0 }), repeatRow({ taskSingleNum: '多次', repetitiveOperation: 3 }), repeatRow({ taskSingleNum: '单次', repetitiveOperation: 1 })]).toEqual([
      '不限次数',
      '3次',
      null,
    ]);
  });
});
