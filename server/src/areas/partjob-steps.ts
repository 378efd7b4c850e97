// The part-time wizard's steps 2 to 5 on the server: each step's part read
// from a body (its own fields only) and checked, and the job made from the
// four kept parts and the last step. Times arrive as the app's epoch seconds
// and are kept as server time (8 hours lower: the app's date filters add them back).
import { GENDER, visibleText } from '@contract';
import { SERVER_TIME_SHIFT_S } from '../db';
import { bodyRecord, bodyText } from '../http';
import { richTextAccepted } from '../rich-text';
import { GAZETTEER } from '../seed/gazetteer';
import { Refusal } from '../types';
import { EDUCATION_LEVELS, PERSON_IDENTITIES, codeName, type DicEntry } from './dictionaries';

export const STEP_MSG = Object.freeze({
  noWorkPlace: '请选择工作地点',
  badWorkPlace: '工作地点的位置有误，请重新选择工作地点',
  noAssemblyPlace: '请选择报名集合地点',
  badAssemblyPlace: '集合地点的位置有误，请重新选择集合地点',
  noStart: '请选择开始时间',
  noEnd: '请选择结束时间',
  noAssembly: '请选择报名集合时间',
  endBeforeStart: '工作结束时间不可以小于工作开始时间，请正确填写结束时间',
  assemblyAfterStart: '集合时间不可以大于工作开始时间，请正确填写集合时间',
  endPassed: '工作结束时间已过，请正确填写结束时间',
  noGender: '请选择性别要求',
  noPerson: '请选择身份要求',
  noEducation: '请选择学历要求',
  noAge: '请选择年龄范围',
  noContent: '请输入工作内容',
  badContent: '职位描述含有不支持的内容',
  badNotes: '其他注意事项含有不支持的内容',
  longContent: '工作内容描述不能超过20000个字符',
  longNotes: '其他注意事项不能超过20000个字符',
  noLinker: '请填写联系人',
  longLinker: '联系人不能超过10个字',
  noPhone: '请填写联系人电话',
  badPhone: '请填写正确手机号',
  noDeadline: '请选择报名截止时间',
  deadlineStart: '报名截止时间应小于等于工作开始时间1小时，请正确填写报名截止时间。当前工作时间为',
  deadlineAssembly: '报名截止时间应小于等于集合时间，请正确填写报名截止时间。当前集合时间为',
  lowFee: '平台服务费不能小于10元',
  badFee: '平台服务费须为整数元',
});

/** The fixed gender list (there is no gender dictionary). */
export const GENDER_ENTRIES: readonly DicEntry[] = [
  { code: GENDER.any, name: '不限' },
  { code: GENDER.male, name: '男' },
  { code: GENDER.female, name: '女' },
];

/** A deadline must lie this many seconds before the work starts, at least. */
export const DEADLINE_LEAD_S = 3550;
export const EDITOR_MAX = 20000;
export const MIN_FEE_YUAN = 10;
export const AGE_MIN = 16;
export const AGE_MAX = 65;

const pad = (n: number) => String(n).padStart(2, '0');

/** An app time (epoch seconds) as the app shows it, "yyyy-mm-dd hh:MM" in China's time. */
export function appTimeText(appS: number): string {
  const d = new Date((appS + SERVER_TIME_SHIFT_S) * 1000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** A time member: a whole positive number of epoch seconds (or its text), else null. */
function timeOf(v: unknown): number | null {
  const t = bodyText(v);
  if (!/^[1-9]\d{0,11}$/.test(t)) return null;
  return Number(t);
}

function coordinate(v: unknown, limit: number): number | null {
  const t = bodyText(v);
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** A picked place's coordinates: both given, in range, not 0, 0. */
export function point(latV: unknown, lngV: unknown, msg: string): { lat: number; lng: number } {
  const lat = coordinate(latV, 90);
  const lng = coordinate(lngV, 180);
  if (lat === null || lng === null || (lat === 0 && lng === 0)) throw new Refusal(msg);
  return { lat, lng };
}

/** The province of a city the gazetteer knows, else ''. */
export function provinceOf(city: string): string {
  for (const province of GAZETTEER) if (province.cities.some((c) => c.cname === city)) return province.cname;
  return '';
}

export interface StepTwoPart {
  workPlace: string;
  lat: number;
  lon: number;
  district: string;
  city: string;
  province: string;
  workStartTime: number;
  workEndTime: number;
  assemblyTime: number;
  assemblyPlace: string;
  assemblyLat: number;
  assemblyLon: number;
}

/** The order of the three times: meeting < start < end, the end still ahead. */
export function checkTimes(t: { workStartTime: number; workEndTime: number; assemblyTime: number }, nowS: number): void {
  if (t.workEndTime <= t.workStartTime) throw new Refusal(STEP_MSG.endBeforeStart);
  if (t.workStartTime <= t.assemblyTime) throw new Refusal(STEP_MSG.assemblyAfterStart);
  if (t.workEndTime <= nowS) throw new Refusal(STEP_MSG.endPassed);
}

export function checkStepTwo(body: unknown, nowS: number): StepTwoPart {
  const b = bodyRecord(body);
  const workPlace = bodyText(b.workPlace);
  if (workPlace === '') throw new Refusal(STEP_MSG.noWorkPlace);
  const work = point(b.lat, b.lon, STEP_MSG.badWorkPlace);
  const workStartTime = timeOf(b.workStartTime);
  if (workStartTime === null) throw new Refusal(STEP_MSG.noStart);
  const workEndTime = timeOf(b.workEndTime);
  if (workEndTime === null) throw new Refusal(STEP_MSG.noEnd);
  const assemblyTime = timeOf(b.assemblyTime);
  if (assemblyTime === null) throw new Refusal(STEP_MSG.noAssembly);
  const assemblyPlace = bodyText(b.assemblyPlace);
  if (assemblyPlace === '') throw new Refusal(STEP_MSG.noAssemblyPlace);
  const assembly = point(b.assemblyLat, b.assemblyLon, STEP_MSG.badAssemblyPlace);
  const times = { workStartTime, workEndTime, assemblyTime };
  checkTimes(times, nowS);
  const city = bodyText(b.city, 50);
  return {
    workPlace,
    lat: work.lat,
    lon: work.lng,
    district: bodyText(b.district, 50),
    city,
    province: provinceOf(city),
    ...times,
    assemblyPlace,
    assemblyLat: assembly.lat,
    assemblyLon: assembly.lng,
  };
}

export interface StepThreePart {
  genderRequirements: string;
  genderText: string;
  personRequirements: string;
  personText: string;
  educationRequirements: string;
  educationText: string;
  ageRequirements: string;
  ageText: string;
}

function listCode(list: readonly DicEntry[], v: unknown, msg: string): string {
  const code = bodyText(v);
  if (!list.some((e) => e.code === code)) throw new Refusal(msg);
  return code;
}

/** "不限", or "a - b" with 16 ≤ a < b ≤ 65; null otherwise. */
export function ageRange(v: unknown): string | null {
  const t = bodyText(v);
  if (t === '不限') return t;
  const m = /^(\d{2}) - (\d{2})$/.exec(t);
  if (!m) return null;
  const [a, b] = [Number(m[1]), Number(m[2])];
  return a >= AGE_MIN && a < b && b <= AGE_MAX ? t : null;
}

export function checkStepThree(body: unknown): StepThreePart {
  const b = bodyRecord(body);
  const gender = listCode(GENDER_ENTRIES, b.genderRequirements, STEP_MSG.noGender);
  const person = listCode(PERSON_IDENTITIES, b.personRequirements, STEP_MSG.noPerson);
  const education = listCode(EDUCATION_LEVELS, b.educationRequirements, STEP_MSG.noEducation);
  const age = ageRange(b.ageRequirements);
  if (age === null) throw new Refusal(STEP_MSG.noAge);
  return {
    genderRequirements: gender,
    genderText: codeName(GENDER_ENTRIES, gender),
    personRequirements: person,
    personText: codeName(PERSON_IDENTITIES, person),
    educationRequirements: education,
    educationText: codeName(EDUCATION_LEVELS, education),
    ageRequirements: age,
    ageText: age,
  };
}

/** An editor's contents read from its JSON text: {html, text, delta}; null when it is not that. */
export function editorContents(json: string): { html: string; text: string; delta: { ops: unknown[] } } | null {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const { html, text, delta } = value as Record<string, unknown>;
  if (typeof html !== 'string' || typeof text !== 'string' || !delta || typeof delta !== 'object') return null;
  const ops = (delta as { ops?: unknown }).ops;
  if (!Array.isArray(ops)) return null;
  return { html, text, delta: { ops } };
}

export interface StepFourPart {
  jobContent: string;
  mattersAttention: string;
}

export function checkStepFour(body: unknown): StepFourPart {
  const b = bodyRecord(body);
  const content = typeof b.jobContent === 'string' ? b.jobContent : '';
  if (content.length > EDITOR_MAX) throw new Refusal(STEP_MSG.longContent);
  const description = editorContents(content);
  if (!description || visibleText(description.html) === '') throw new Refusal(STEP_MSG.noContent);
  if (!richTextAccepted(description.html)) throw new Refusal(STEP_MSG.badContent);
  const notesText = typeof b.mattersAttention === 'string' && b.mattersAttention !== '' ? b.mattersAttention : '{}';
  if (notesText.length > EDITOR_MAX) throw new Refusal(STEP_MSG.longNotes);
  if (notesText !== '{}') {
    const notes = editorContents(notesText);
    if (!notes || !richTextAccepted(notes.html)) throw new Refusal(STEP_MSG.badNotes);
  }
  return { jobContent: content, mattersAttention: notesText };
}

export interface StepFivePart {
  linker: string;
  linkPhone: string;
  deadline: number;
  /** Fen. */
  platformServiceFee: number;
}

/** A mainland mobile number: 11 digits, "1", then 3 to 9. */
export const PHONE = /^1[3-9]\d{9}$/;

/** Empty, 0 or a whole number of yuan from 10, as fen. */
export function serviceFee(v: unknown): number {
  const t = bodyText(v, 20);
  if (t === '' || /^0+$/.test(t)) return 0;
  if (!/^[1-9]\d{0,7}$/.test(t)) throw new Refusal(STEP_MSG.badFee);
  const yuan = Number(t);
  if (yuan < MIN_FEE_YUAN) throw new Refusal(STEP_MSG.lowFee);
  return yuan * 100;
}

/** The deadline against the work start and the meeting time (app times). */
export function checkDeadline(deadline: number, times: { workStartTime: number; assemblyTime: number }): void {
  if (times.workStartTime - deadline < DEADLINE_LEAD_S) throw new Refusal(STEP_MSG.deadlineStart + appTimeText(times.workStartTime));
  if (times.assemblyTime <= deadline) throw new Refusal(STEP_MSG.deadlineAssembly + appTimeText(times.assemblyTime));
}

/** A job's contact: a name of 1 to 10 characters and a mainland mobile number; the wizards word the phone's refusals. */
export function checkContact(b: Record<string, unknown>, msg: { noPhone: string; badPhone: string }): { linker: string; linkPhone: string } {
  const linker = bodyText(b.linker, 100);
  if (linker === '') throw new Refusal(STEP_MSG.noLinker);
  if ([...linker].length > 10) throw new Refusal(STEP_MSG.longLinker);
  const linkPhone = bodyText(b.linkPhone, 40);
  if (linkPhone === '') throw new Refusal(msg.noPhone);
  if (!PHONE.test(linkPhone)) throw new Refusal(msg.badPhone);
  return { linker, linkPhone };
}

export function checkStepFive(body: unknown): StepFivePart {
  const b = bodyRecord(body);
  const { linker, linkPhone } = checkContact(b, STEP_MSG);
  const deadline = timeOf(b.deadline);
  if (deadline === null) throw new Refusal(STEP_MSG.noDeadline);
  return { linker, linkPhone, deadline, platformServiceFee: serviceFee(b.platformServiceFee) };
}

/** The job's columns from its five parts (times as server time), for INSERT or UPDATE by name. */
export function jobColumns(
  one: Record<string, string>,
  two: StepTwoPart,
  three: StepThreePart,
  four: StepFourPart,
  five: StepFivePart,
  salaryFen: number,
): Record<string, string | number> {
  const shift = (t: number) => t - SERVER_TIME_SHIFT_S;
  return {
    publish_name: one.publishName,
    job_type: one.jobType,
    job_name: one.jobName,
    job_content: four.jobContent,
    matters_attention: four.mattersAttention,
    welfare_commission: one.welfareCommission,
    settlement_method: one.settlementMethod,
    recruits_number: Number(one.recruitsNumber),
    platform_service_fee: five.platformServiceFee,
    basic_salary: salaryFen,
    unit: one.unit,
    province: two.province,
    city: two.city,
    district: two.district,
    work_place: two.workPlace,
    lat: two.lat,
    lon: two.lon,
    age_requirements: three.ageRequirements,
    gender_requirements: three.genderRequirements,
    person_requirements: three.personRequirements,
    education_requirements: three.educationRequirements,
    work_start_time: shift(two.workStartTime),
    work_end_time: shift(two.workEndTime),
    assembly_time: shift(two.assemblyTime),
    assembly_place: two.assemblyPlace,
    assembly_lat: two.assemblyLat,
    assembly_lon: two.assemblyLon,
    link_phone: five.linkPhone,
    linker: five.linker,
    deadline: shift(five.deadline),
    display_texts: JSON.stringify({
      jobText: one.jobText,
      unitText: one.unitText,
      settlementMethodText: one.settlementMethodText,
      genderText: three.genderText,
      personText: three.personText,
      educationText: three.educationText,
      ageText: three.ageText,
    }),
  };
}

