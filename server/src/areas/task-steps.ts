// The parts of a task as the task wizard sends them, one per step, read from a
// body and checked. Each reader takes only its own part's fields (an allow-list:
// a republished task's whole record in the body sets nothing else) and answers
// the part as it is kept, or refuses with the rule's message. Pictures must be
// public uploads of our own picture server; they are kept as their path in the
// picture folder and handed out again as full addresses.
import { bodyRecord, bodyText } from '../http';
import { UPLOAD_NAME, UPLOADS_URL_PREFIX } from '../uploads';
import { Refusal, type DB } from '../types';
import { DEVICES, TASK_TYPES, codeName } from './dictionaries';
import { LEVEL } from './geo';
import { pictureUrl } from './jobs/records';

/**
 * A reader throws at the first rule that is broken, so the page gets one message at a time and the
 * order of the checks in a reader decides which one. Several texts repeat the limits set below as
 * words.
 */
export const TASK_MSG = Object.freeze({
  noType: '请选择任务类型',
  noDevice: '请选择支持设备',
  noTitle: '请输入任务标题',
  badTitle: '请输入2-15字任务标题',
  noLimit: '请选择接单限时',
  noAudit: '请选择审核时间',
  noTimes: '请选择做单次数',
  noRepeat: '请选择重复次数',
  badArea: '请选择指定区域',
  noDeadline: '请选择截止时间',
  pastDeadline: '截止时间不能小于当前时间',
  badKind: '请选择任务方式',
  noQr: '请上传二维码',
  noQrRemark: '请输入二维码描述',
  noUrl: '请输入网址',
  badUrl: '请输入正确的网址',
  noOtherRemark: '请输入说明',
  longRemark: '描述最多50个字',
  badPicture: '图片有误，请重新上传',
  noDescribed: '请输入任务描述',
  noRestrict: '请输入任务限制',
  longText: '内容最多200个字',
  badExamples: '示例参数有误',
  tooManyExamples: '最多可添加10个示例',
  noExampleImage: '请上传示例图',
  noExampleText: '请输入内容',
  badCollects: '收集信息参数有误',
  tooManyCollects: '最多可添加三项',
  noCollectName: '请填写收集说明',
  longCollectName: '收集说明最多50个字',
  noPrice: '请输入任务单价，最低 0.10 元',
  noNum: '请输入任务数量，最少 10 个',
  manyNum: '任务数量，最多 100 个',
  badFrozen: '冻结金额有误，请刷新后重试',
});

/**
 * Has to be in DEVICES as well to be accepted; the check for it standing alone is a separate one
 * in `devices`.
 */
export const EVERY_DEVICE = '23060';
export const AUDIT_PERIODS = [24, 36, 48, 60, 72] as const;
/**
 * 1 is not a choice here: checkTaskPartOne sets it itself for "单次". 0 is an accepted value, so
 * test membership in this list, not truthiness.
 */
export const REPEATS = [3, 5, 10, 0] as const;
/**
 * This limit and the ones below are also written out in TASK_MSG ("最多可添加10个示例", "最多可添加三项" and so
 * on), so a changed number needs its text changed too.
 */
export const MAX_EXAMPLES = 10;
export const MAX_COLLECTS = 3;
/** The city entry that leaves a province's cities unrestricted. */
export const WHOLE_PROVINCE = { cname: '全部', cId: '0' } as const;
/**
 * In fen, so 10 is the 0.10 yuan that the message names.
 */
export const MIN_PRICE_FEN = 10;
export const MIN_NUM = 10;
export const MAX_NUM = 100;

/**
 * Spreading a string walks it by code point, so an emoji made of two UTF-16 units counts as one
 * character where `length` would say 2.
 */
const chars = (t: string) => [...t].length;

/** A text member of at most `max` characters (refused over it), trimmed. */
function limitedText(v: unknown, max: number, msg: string): string {
  // Objects, arrays and booleans are refused before they can be turned into text. A missing value
  // is let through: whether an empty text is allowed is the caller's decision, made on the result.
  if (v !== undefined && v !== null && typeof v !== 'string' && typeof v !== 'number') throw new Refusal(msg);
  const t = bodyText(v, 100000);
  if (chars(t) > max) throw new Refusal(msg);
  return t;
}

/**
 * The pattern admits one to four digits, so a sign, a decimal point, an exponent or an empty text
 * fails before Number sees it, and `ok` gets a whole number from 0 to 9999. Leading zeros pass:
 * "024" is read as 24.
 */
function wholeIn(v: unknown, ok: (n: number) => boolean, msg: string): number {
  const t = bodyText(v);
  if (!/^\d{1,4}$/.test(t) || !ok(Number(t))) throw new Refusal(msg);
  return Number(t);
}

/** "yyyy-mm-dd hh:MM" of epoch seconds, China time. */
export function deadlineText(seconds: number): string {
  // The eight hours are added first and the date is then read with the UTC getters, so the result
  // does not depend on the server's own time zone. 0 seconds gives "1970-01-01 08:00"; left-over
  // seconds are cut off, not rounded.
  const d = new Date((seconds + 8 * 3600) * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

// --- the region list ----------------------------------------------------------------

interface RegionRow {
  c_id: string;
  cname: string;
  /**
   * For a city, the `c_id` of its province; the list and the check of a chosen area both join on
   * it.
   */
  parent_id: string;
}

/**
 * Provinces with their cities, as the area select of step 1 lists them: each
 * province's cities begin with "全部"; a city named as its province (a city at
 * province level) is left out, so that its province reads as the whole of it.
 */
export function taskRegions(db: DB): { cname: string; cId: string; children: { cname: string; cId: string }[] }[] {
  const provinces = db.prepare('SELECT c_id, cname, parent_id FROM regions WHERE level = ? ORDER BY c_id').all(LEVEL.province) as RegionRow[];
  const cities = db.prepare('SELECT c_id, cname, parent_id FROM regions WHERE level = ? ORDER BY c_id').all(LEVEL.city) as RegionRow[];
  // Each province gets its own copy of the "全部" entry, and it is there even when no city is left
  // after the filter. What the filter drops here, `area` must refuse, or the two would disagree
  // about what can be chosen.
  return provinces.map((p) => ({
    cname: p.cname,
    cId: p.c_id,
    children: [
      { ...WHOLE_PROVINCE },
      ...cities.filter((c) => c.parent_id === p.c_id && c.cname !== p.cname).map((c) => ({ cname: c.cname, cId: c.c_id })),
    ],
  }));
}

/**
 * Turns the two chosen ids into the area's stored form, with the names looked up in the regions
 * table and not taken from the body. Two empty ids mean no restriction. A whole province is asked
 * for with city "0"; an empty city beside a province is not read that way and goes on to the city
 * lookup.
 */
function area(db: DB, provinceCid: string, cityCid: string): { designateArea: string; provinceCid: string; cityCid: string } {
  if (provinceCid === '' && cityCid === '') return { designateArea: '', provinceCid: '', cityCid: '' };
  const province = db.prepare('SELECT c_id, cname, parent_id FROM regions WHERE level = ? AND c_id = ?').get(LEVEL.province, provinceCid) as RegionRow | undefined;
  if (!province) throw new Refusal(TASK_MSG.badArea);
  if (cityCid === WHOLE_PROVINCE.cId) return { designateArea: `${province.cname}—${WHOLE_PROVINCE.cname}`, provinceCid, cityCid };
  // The parent in the condition keeps a real city from being paired with another province.
  const city = db.prepare('SELECT c_id, cname, parent_id FROM regions WHERE level = ? AND c_id = ? AND parent_id = ?').get(LEVEL.city, cityCid, provinceCid) as
    | RegionRow
    | undefined;
  // The same exclusion as in taskRegions: a city named as its province is not offered, so it is
  // not accepted either.
  if (!city || city.cname === province.cname) throw new Refusal(TASK_MSG.badArea);
  return { designateArea: `${province.cname}—${city.cname}`, provinceCid, cityCid };
}

// --- part 1 -------------------------------------------------------------------------

export interface TaskPartOne {
  taskName: string;
  taskType: string;
  /**
   * The dictionary's name for `taskType`, looked up by the server.
   */
  welfaretext: string;
  taskDevice: string;
  devicetext: string;
  taskLimitTime: number;
  taskAuditPeriod: number;
  taskSingleNum: '单次' | '多次';
  /**
   * 1 when `taskSingleNum` is "单次", otherwise one of REPEATS.
   */
  repetitiveOperation: number;
  designateArea: string;
  provinceCid: string;
  cityCid: string;
  /**
   * Epoch seconds; `deadlineText` is the same moment as China time.
   */
  taskDeadline: number;
  deadlineText: string;
}

/** Device codes in dictionary order; "23060" only alone. */
function devices(v: unknown): string[] {
  const t = bodyText(v);
  // Splitting an empty text would give one empty code, so it is made an empty list, which the next
  // check refuses.
  const codes = t === '' ? [] : t.split(',').map((c) => c.trim());
  if (codes.length === 0 || new Set(codes).size !== codes.length) throw new Refusal(TASK_MSG.noDevice);
  if (codes.some((c) => !DEVICES.some((e) => e.code === c))) throw new Refusal(TASK_MSG.noDevice);
  if (codes.includes(EVERY_DEVICE) && codes.length > 1) throw new Refusal(TASK_MSG.noDevice);
  // Filtering the dictionary instead of the input puts the codes in its order, so the same choice
  // is stored as the same text however the page ordered it.
  return DEVICES.map((e) => e.code).filter((c) => codes.includes(c));
}

/**
 * Runs twice: on the body of step 1, and at the last step on the part kept in the draft. What it
 * returns must therefore pass as its own input, as the comma-joined devices and the numeric
 * deadline do. The second run also looks the area up again, so a region removed in between is
 * refused then.
 */
export function checkTaskPartOne(db: DB, body: unknown, nowS: number): TaskPartOne {
  const b = bodyRecord(body);
  const type = bodyText(b.taskType);
  if (!TASK_TYPES.some((e) => e.code === type)) throw new Refusal(TASK_MSG.noType);
  const codes = devices(b.taskDevice);
  if (typeof b.taskName !== 'string' || b.taskName.trim() === '') throw new Refusal(TASK_MSG.noTitle);
  const name = b.taskName.trim();
  if (chars(name) < 2 || chars(name) > 15) throw new Refusal(TASK_MSG.badTitle);
  const limit = wholeIn(b.taskLimitTime, (n) => n >= 1 && n <= 24, TASK_MSG.noLimit);
  const audit = wholeIn(b.taskAuditPeriod, (n) => (AUDIT_PERIODS as readonly number[]).includes(n), TASK_MSG.noAudit);
  const times = bodyText(b.taskSingleNum);
  if (times !== '单次' && times !== '多次') throw new Refusal(TASK_MSG.noTimes);
  // With "单次" the sent repeat count is not read at all. This also lets a kept part through on the
  // second run, since its 1 is not in REPEATS.
  const repeat = times === '单次' ? 1 : wholeIn(b.repetitiveOperation, (n) => (REPEATS as readonly number[]).includes(n), TASK_MSG.noRepeat);
  const place = area(db, bodyText(b.provinceCid, 20), bodyText(b.cityCid, 20));
  const deadlineDigits = bodyText(b.taskDeadline, 20);
  // Twelve digits at most keep the moment within what a Date can hold once it is multiplied to
  // milliseconds. "0" fits the pattern and is refused by the second test.
  if (!/^\d{1,12}$/.test(deadlineDigits) || Number(deadlineDigits) <= 0) throw new Refusal(TASK_MSG.noDeadline);
  const deadline = Number(deadlineDigits);
  // A deadline equal to the current second still passes.
  if (deadline < nowS) throw new Refusal(TASK_MSG.pastDeadline);
  return {
    taskName: name,
    taskType: type,
    welfaretext: codeName(TASK_TYPES, type),
    taskDevice: codes.join(','),
    devicetext: codes.map((c) => codeName(DEVICES, c)).join(','),
    taskLimitTime: limit,
    taskAuditPeriod: audit,
    taskSingleNum: times,
    repetitiveOperation: repeat,
    ...place,
    taskDeadline: deadline,
    deadlineText: deadlineText(deadline),
  };
}

// --- pictures -----------------------------------------------------------------------

/** The picture-folder path ("uploads/<name>") of one of our public uploads at `url`; refused otherwise. */
export function ourPicture(url: unknown, origin: string): string {
  if (typeof url !== 'string') throw new Refusal(TASK_MSG.badPicture);
  let parsed: URL;
  try {
    // The base lets a path without a host resolve to our own server. Parsing also resolves dot
    // segments, so the prefix below is tested on the final path.
    parsed = new URL(url, origin + '/');
  } catch {
    throw new Refusal(TASK_MSG.badPicture);
  }
  const ours = new URL(origin + '/');
  // `host` includes a port that is not the scheme's default. The scheme itself is not compared, so
  // http and https forms of the same host both pass.
  if (parsed.host !== ours.host || parsed.search || parsed.hash || !parsed.pathname.startsWith(UPLOADS_URL_PREFIX)) throw new Refusal(TASK_MSG.badPicture);
  const name = parsed.pathname.slice(UPLOADS_URL_PREFIX.length);
  if (!UPLOAD_NAME.test(name)) throw new Refusal(TASK_MSG.badPicture);
  // No host is kept, so stored tasks do not depend on the origin they were made under; pictureUrl
  // adds the current one when they are read.
  return `uploads/${name}`;
}

const optionalPicture = (url: unknown, origin: string) => (url === undefined || url === null || url === '' ? '' : ourPicture(url, origin));

// --- part 2 -------------------------------------------------------------------------

export interface TaskPartTwo {
  /**
   * Decides which pair of fields is filled: 0 `taskQr`, 1 `taskUrl`, 2 `taskOther`, each with its
   * remark. The pairs of the other two kinds are empty strings.
   */
  taskUrlType: 0 | 1 | 2;
  taskQr: string;
  taskQrRemark: string;
  taskUrl: string;
  taskUrlRemark: string;
  taskOther: string;
  taskOtherRemark: string;
  taskDescribed: string;
  taskRestrict: string;
}

/** An http or https address with a host; anything else (javascript:, data:, ...) is refused. */
export function webAddress(v: unknown): string {
  const t = bodyText(v, 2000);
  if (t === '') throw new Refusal(TASK_MSG.noUrl);
  let parsed: URL;
  try {
    // There is no base here, so a text without a scheme fails to parse and is refused.
    parsed = new URL(t);
  } catch {
    throw new Refusal(TASK_MSG.badUrl);
  }
  if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || !parsed.hostname || chars(t) > 500) throw new Refusal(TASK_MSG.badUrl);
  // The text as it was read, not the parser's normalised form.
  return t;
}

export function checkTaskPartTwo(body: unknown, origin: string): TaskPartTwo {
  const b = bodyRecord(body);
  const kind = bodyText(b.taskUrlType);
  if (kind !== '0' && kind !== '1' && kind !== '2') throw new Refusal(TASK_MSG.badKind);
  // `required` is the message for an empty remark, or null where the remark may stay empty.
  const remark = (v: unknown, required: string | null) => {
    const t = limitedText(v, 50, TASK_MSG.longRemark);
    if (required && t === '') throw new Refusal(required);
    return t;
  };
  // Starts with every field empty, so fields sent for a kind that was not chosen are dropped and
  // not stored.
  const part: TaskPartTwo = {
    taskUrlType: Number(kind) as 0 | 1 | 2,
    taskQr: '',
    taskQrRemark: '',
    taskUrl: '',
    taskUrlRemark: '',
    taskOther: '',
    taskOtherRemark: '',
    taskDescribed: '',
    taskRestrict: '',
  };
  if (kind === '0') {
    // Tested ahead of ourPicture so that a missing code gets its own message instead of the one
    // for a bad picture.
    if (!b.taskQr) throw new Refusal(TASK_MSG.noQr);
    part.taskQr = ourPicture(b.taskQr, origin);
    part.taskQrRemark = remark(b.taskQrRemark, TASK_MSG.noQrRemark);
  } else if (kind === '1') {
    part.taskUrl = webAddress(b.taskUrl);
    part.taskUrlRemark = remark(b.taskUrlRemark, null);
  } else {
    part.taskOther = optionalPicture(b.taskOther, origin);
    part.taskOtherRemark = remark(b.taskOtherRemark, TASK_MSG.noOtherRemark);
  }
  part.taskDescribed = limitedText(b.taskDescribed, 200, TASK_MSG.longText);
  if (part.taskDescribed === '') throw new Refusal(TASK_MSG.noDescribed);
  part.taskRestrict = limitedText(b.taskRestrict, 200, TASK_MSG.longText);
  if (part.taskRestrict === '') throw new Refusal(TASK_MSG.noRestrict);
  return part;
}

// --- parts 3 and 4 ----------------------------------------------------------------------

export interface ExampleEntry {
  exampleimage: string;
  exampletxt: string;
  /**
   * Set from the position, not from the body: false for the first entry, true for those after it.
   */
  clear: boolean;
  checked: boolean;
}

export interface CollectEntry {
  collectname: string;
  clear: boolean;
}

/**
 * The lists arrive as JSON text inside a string; a real array in the body is refused. The length
 * is tested before parsing to bound the work. An empty list fails here, so the callers check only
 * their upper limit. `!e` is needed because typeof null is also "object".
 */
function jsonList(v: unknown, msg: string): Record<string, unknown>[] {
  if (typeof v !== 'string' || v.length > 200000) throw new Refusal(msg);
  let list: unknown;
  try {
    list = JSON.parse(v);
  } catch {
    throw new Refusal(msg);
  }
  if (!Array.isArray(list) || list.length === 0 || list.some((e) => !e || typeof e !== 'object' || Array.isArray(e))) throw new Refusal(msg);
  return list as Record<string, unknown>[];
}

/** `taskImage`: 1 to 10 example steps, each with one of our pictures and a text. */
export function checkTaskPartThree(body: unknown, origin: string): { taskImage: ExampleEntry[] } {
  const list = jsonList(bodyRecord(body).taskImage, TASK_MSG.badExamples);
  if (list.length > MAX_EXAMPLES) throw new Refusal(TASK_MSG.tooManyExamples);
  return {
    taskImage: list.map((e, i) => {
      if (!e.exampleimage) throw new Refusal(TASK_MSG.noExampleImage);
      const exampleimage = ourPicture(e.exampleimage, origin);
      const exampletxt = limitedText(e.exampletxt, 200, TASK_MSG.longText);
      if (exampletxt === '') throw new Refusal(TASK_MSG.noExampleText);
      // Built field by field, so other members of the entry are dropped. Only a literal true
      // counts as checked; "true" or 1 becomes false.
      return { exampleimage, exampletxt, clear: i > 0, checked: e.checked === true };
    }),
  };
}

/** `taskCollect`: 1 to 3 details the worker hands in. */
export function checkTaskPartFour(body: unknown): { taskCollect: CollectEntry[] } {
  const list = jsonList(bodyRecord(body).taskCollect, TASK_MSG.badCollects);
  if (list.length > MAX_COLLECTS) throw new Refusal(TASK_MSG.tooManyCollects);
  return {
    taskCollect: list.map((e, i) => {
      const collectname = limitedText(e.collectname, 50, TASK_MSG.longCollectName);
      if (collectname === '') throw new Refusal(TASK_MSG.noCollectName);
      return { collectname, clear: i > 0 };
    }),
  };
}

// --- part 5 ---------------------------------------------------------------------------

export interface TaskPartFive {
  /** Fen. */
  price: number;
  num: number;
  /** Fen: price × num. */
  budget: number;
}

/** Price (at least 0.10, two decimals at most) and count (10 to 100); the budget is the server's, and must be what the page shows. */
export function checkTaskPartFive(body: unknown): TaskPartFive {
  const b = bodyRecord(body);
  const priceText = bodyText(b.taskPrice, 20);
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(priceText);
  if (!m) throw new Refusal(TASK_MSG.noPrice);
  // Whole fen from the digits, with no floating-point product of the price. The decimals are
  // padded on the right: "1.5" gives 100 + 50 = 150, where padding on the left would give 105. A
  // price without decimals adds 0.
  const price = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  if (price < MIN_PRICE_FEN) throw new Refusal(TASK_MSG.noPrice);
  const numText = bodyText(b.taskNum, 20);
  if (!/^\d{1,4}$/.test(numText) || Number(numText) < MIN_NUM) throw new Refusal(TASK_MSG.noNum);
  const num = Number(numText);
  if (num > MAX_NUM) throw new Refusal(TASK_MSG.manyNum);
  // At most 999999999 fen × 100, well inside the range of exact integers.
  const budget = price * num;
  // A missing, blank or otherwise typed amount becomes NaN, which the finite test below refuses.
  const shown = typeof b.frozenamount === 'number' ? b.frozenamount : typeof b.frozenamount === 'string' && b.frozenamount.trim() !== '' ? Number(b.frozenamount) : NaN;
  // The page multiplies in floating point (0.07 × 100 = 7.000000000000001): compared to the fen.
  if (!Number.isFinite(shown) || Math.round(shown * 100) !== budget) throw new Refusal(TASK_MSG.badFrozen);
  return { price, num, budget };
}

// --- handing pictures out again -----------------------------------------------------------

/** A part as the pages read it: picture paths as full addresses. */
export function partForPages(part: Record<string, unknown>, origin: string): Record<string, unknown> {
  // A shallow copy: the fields below are replaced on it, and the caller's part stays unchanged.
  // One function serves the parts of all steps, since a key that a part lacks is skipped.
  const out: Record<string, unknown> = { ...part };
  for (const key of ['taskQr', 'taskOther']) if (typeof out[key] === 'string') out[key] = pictureUrl(origin, out[key]);
  if (Array.isArray(out.taskImage)) {
    out.taskImage = JSON.stringify((out.taskImage as ExampleEntry[]).map((e) => ({ ...e, exampleimage: pictureUrl(origin, e.exampleimage) })));
  }
  // Lists go out as JSON text, the form in which jsonList reads them when the page sends the step
  // again.
  if (Array.isArray(out.taskCollect)) out.taskCollect = JSON.stringify(out.taskCollect);
  return out;
}
