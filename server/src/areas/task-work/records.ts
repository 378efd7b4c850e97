// What the task pages read: the task with the viewer's state (`applyStatus`)
// and progress, the draft and submissions as the pages hold them, and the
// rows of the worker's and the publisher's task lists.
import { AUDIT } from '@contract';
import { epochSeconds, SERVER_TIME_SHIFT_S } from '../../db';
import { yuanNumber } from '../../money';
import { UPLOAD_NAME, UPLOADS_URL_PREFIX } from '../../uploads';
import type { DB } from '../../types';
import { pictureUrl } from '../jobs/records';
import { FINISH } from '../tasks';
import { ENDED, participation, placeCounts, secondsLeft, type Participation, type TaskRow } from './store';

/**
 * The same shape serves a task's own steps and a participant's filled-in copy of them. Only the
 * copy needs `screenshot`, so it is optional here, and `shownDraft` turns a missing one into ''.
 */
export interface ExampleStep {
  exampleimage: string;
  exampletxt: string;
  clear: unknown;
  checked: boolean;
  screenshot?: string;
}

export interface Question {
  collectname: string;
  clear: unknown;
  news?: string;
}

/**
 * One shape for three columns of the progress row: the saved draft and both submissions are all
 * parsed by `draftOf` into this.
 */
export interface Draft {
  taskImage: ExampleStep[];
  taskCollect: Question[];
}

/**
 * Entries that are not objects are dropped, so '[{"clear":1},null,3]' gives one element. The
 * fields of T are not checked; the cast only tells the compiler.
 */
export function listOf<T>(json: string | null | undefined): T[] {
  if (!json) return [];
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? (v.filter((e) => e && typeof e === 'object') as T[]) : [];
  } catch {
    return [];
  }
}

/**
 * A null column is read as '[]', while an empty string fails to parse and ends in the catch with
 * the same empty list.
 */
export function numberList(json: string | null | undefined): number[] {
  try {
    const v: unknown = JSON.parse(json ?? '[]');
    return Array.isArray(v) ? v.filter((n): n is number => typeof n === 'number') : [];
  } catch {
    return [];
  }
}

/**
 * Null means there is nothing to show, and `taskRecord` then leaves the field out. An object
 * without the two lists, such as '{}', still counts as a draft with both lists empty. A stored
 * JSON null makes the property read throw, so it also ends as null. Unlike `listOf`, the entries
 * themselves are not filtered.
 */
export function draftOf(json: string | null): Draft | null {
  if (!json) return null;
  try {
    const v = JSON.parse(json) as Partial<Draft>;
    return { taskImage: Array.isArray(v.taskImage) ? v.taskImage : [], taskCollect: Array.isArray(v.taskCollect) ? v.taskCollect : [] };
  } catch {
    return null;
  }
}

/** The stored name of one of our uploaded pictures ("uploads/<name>"), from its address; null for any other address. */
export function ownPicture(address: string): string | null {
  let path: string;
  try {
    // The base lets a bare path parse as well as a full address. Taking only the pathname drops
    // the host, query and fragment before the prefix is compared.
    path = new URL(address, 'http://local').pathname;
  } catch {
    return null;
  }
  if (!path.startsWith(UPLOADS_URL_PREFIX)) return null;
  const name = path.slice(UPLOADS_URL_PREFIX.length);
  return UPLOAD_NAME.test(name) ? `uploads/${name}` : null;
}

/** A draft with its pictures as addresses the app can load. */
export function shownDraft(d: Draft, origin: string): Draft {
  // Entries are copied, so the draft passed in keeps its pictures as stored. Missing screenshots
  // and answers become '', which spares the page a check for undefined.
  return {
    taskImage: d.taskImage.map((e) => ({ ...e, exampleimage: pictureUrl(origin, e.exampleimage), screenshot: e.screenshot ? pictureUrl(origin, e.screenshot) : '' })),
    taskCollect: d.taskCollect.map((q) => ({ ...q, news: q.news ?? '' })),
  };
}

export interface Viewer {
  userId: number | null;
  /** "province,city" as the phone claims it; '' when unknown. */
  area: string;
}

/** Inside the task's area: a task for everywhere ("" or equal parts), the whole province ("全部"), or its city. */
export function inArea(designateArea: string, area: string): boolean {
  const [province = '', city = ''] = designateArea.split('—');
  // This test must come before the viewer's area is looked at: a task for everywhere also admits a
  // viewer whose area is unknown, whom the province check below would turn away.
  if (!designateArea || !designateArea.includes('—') || province === city) return true;
  // The two sides use different separators, a long dash for the task and a comma for the phone. So
  // "广东—深圳" admits "广东, 深圳" after trimming but not "广东,广州", while "广东—全部" admits both.
  const [myProvince = '', myCity = ''] = area.split(',').map((s) => s.trim());
  if (!myProvince || myProvince !== province) return false;
  return city === '全部' || city === myCity;
}

/** The task can still be taken: published and before its deadline. */
export function isOpen(task: TaskRow, nowS: number): boolean {
  // A deadline equal to `nowS` already counts as past, which agrees with the `<=` that
  // `runDueTransitions` uses to take tasks off. A null deadline never closes the task.
  return task.audit_status === AUDIT.published && task.task_status !== 2 && (task.task_deadline === null || task.task_deadline > nowS);
}

/** More rounds are left for someone who has settled `done` times. */
export function repeatsLeft(task: TaskRow, done: number): boolean {
  // The first round is allowed whatever kind of task it is; the limits below only concern further
  // rounds.
  if (done === 0) return true;
  if (task.task_single_num !== '多次') return false;
  // A limit of 0 means no limit. With a limit of 3, two settled rounds leave one more and three
  // leave none.
  return task.repetitive_operation === 0 || done < task.repetitive_operation;
}

/** How long the participant's current step has left, by state. */
export function windows(task: TaskRow, p: Participation, nowS: number): { signExpireStamp: number; auditCountdown: number; complaintStamp: number } {
  // At most one of the three values is above zero, since each belongs to different states. The
  // hours chosen per state must match those in `runDueTransitions`, or the page would count down
  // to another moment than the one that ends the step. For example, a sign-up begun at 1000 with a
  // limit of 2 hours has 1000 + 7200 - 4600 = 3600 seconds left at 4600.
  const s = p.finish_status;
  return {
    signExpireStamp: s === FINISH.taken ? secondsLeft(p.state_since, task.task_limit_time, nowS) : 0,
    auditCountdown: s === FINISH.submitted ? secondsLeft(p.state_since, task.task_audit_period, nowS) : 0,
    complaintStamp: s === FINISH.rejected || s === FINISH.rejectedTwice ? secondsLeft(p.state_since, task.task_limit_time, nowS) : 0,
  };
}

/**
 * The first matching case wins: the publisher's own view, then a participation under way or
 * finished, then the reasons a new round is barred, and 0 when it can be taken. The caller looks
 * up `mine` and `reviewed`; this method only reads.
 */
export function applyStatus(db: DB, task: TaskRow, viewer: Viewer, mine: Participation | undefined, reviewed: Participation | undefined, nowS: number): number {
  if (viewer.userId !== null && viewer.userId === task.create_user) {
    if (reviewed && reviewed.finish_status === FINISH.submitted) return 10;
    return task.audit_status === AUDIT.published ? 9 : 11;
  }
  if (mine) {
    switch (mine.finish_status) {
      case FINISH.taken:
        return 3;
      case FINISH.submitted:
        return 4;
      case FINISH.rejected:
        return 5;
      case FINISH.rejectedTwice:
        return 6;
      case FINISH.settled:
        // With rounds left, a settled worker leaves the switch and is judged by the checks below
        // like a newcomer, so the result can still be 11 or 1.
        if (!repeatsLeft(task, mine.settled_count)) return 7;
        break;
      case ENDED:
        // A participation that ended without any settled round is final. One that ended after
        // earlier paid rounds goes on to the checks below while repeats remain.
        if (mine.settled_count === 0 || !repeatsLeft(task, mine.settled_count)) return 8;
        break;
    }
  }
  if (!isOpen(task, nowS)) return 11;
  const { taken } = placeCounts(db, task.id);
  // A settled row still counts as a taken place, so a worker who already has a row is not stopped
  // by a full task.
  if (taken >= task.task_num && !mine) return 2;
  if (!inArea(task.designate_area, viewer.area)) return 1;
  return 0;
}

export interface RejectionEntry {
  createTimePoke: number;
  content: string;
  complaintStamp: number;
  finishStatus: number;
}

export function rejectionsOf(db: DB, p: Participation, task: TaskRow, nowS: number): RejectionEntry[] {
  const rows = db.prepare('SELECT * FROM task_rejections WHERE signup_id = ? ORDER BY id').all(p.id) as { kind: string; content: string; finish_status: number; created_at: number }[];
  // The window depends on the participation and not on a row, so it is worked out once. It is 0
  // unless the participation is in a rejected state now.
  const left = windows(task, p, nowS).complaintStamp;
  return rows.map((r, i) => ({
    createTimePoke: r.created_at - SERVER_TIME_SHIFT_S,
    content: r.content,
    // only the newest rejection's window can still run
    complaintStamp: i === rows.length - 1 && r.kind === 'reject' ? left : 0,
    finishStatus: r.finish_status,
  }));
}

export function submitTimes(p: Participation): { createTimePoke: number }[] {
  return numberList(p.submit_times).map((n) => ({ createTimePoke: n }));
}

/** The task as the detail page reads it, for one viewer (and, for its owner, the participant reviewed). */
export function taskRecord(db: DB, task: TaskRow, viewer: Viewer, signUserId: number | null, origin: string, nowMs: number): Record<string, unknown> {
  const nowS = epochSeconds(nowMs);
  const owner = viewer.userId !== null && viewer.userId === task.create_user;
  // `mine` and `reviewed` are never both set: the publisher gets only `reviewed`, everyone else
  // only `mine`. A `signUserId` sent by someone who is not the publisher is ignored.
  const mine = viewer.userId !== null && !owner ? participation(db, task.id, viewer.userId) : undefined;
  const reviewed = owner && signUserId !== null ? participation(db, task.id, signUserId) : undefined;
  const status = applyStatus(db, task, viewer, mine, reviewed, nowS);
  const counts = placeCounts(db, task.id);
  const publisher = db.prepare('SELECT nick_name, head_image FROM users WHERE id = ?').get(task.create_user) as { nick_name: string; head_image: string } | undefined;
  // a fresh round of a task done more than once shows no earlier work
  const work = status === 0 ? undefined : (reviewed ?? mine);
  // The three countdowns start at 0 and are overwritten below only when there is work to show.
  // `settlement` adds up settled rounds and not people, so on a repeatable task it can exceed the
  // places taken. The serial number pads the id to eight digits: 42 gives RW00000042.
  const record: Record<string, unknown> = {
    id: task.id,
    taskName: task.task_name,
    taskType: task.task_type,
    taskDevice: task.task_device,
    taskLimitTime: task.task_limit_time,
    taskAuditPeriod: task.task_audit_period,
    taskSingleNum: task.task_single_num,
    repetitiveOperation: task.repetitive_operation,
    designateArea: task.designate_area,
    taskUrlType: task.task_url_type,
    taskQr: pictureUrl(origin, task.task_qr),
    taskQrRemark: task.task_qr_remark,
    taskUrl: task.task_url,
    taskUrlRemark: task.task_url_remark,
    taskOther: pictureUrl(origin, task.task_other),
    taskOtherRemark: task.task_other_remark,
    taskDescribed: task.task_described,
    taskRestrict: task.task_restrict,
    taskPrice: yuanNumber(task.task_price),
    taskNum: task.task_num,
    taskImages: listOf<ExampleStep>(task.task_images).map((e) => ({ ...e, exampleimage: pictureUrl(origin, e.exampleimage) })),
    taskCollects: listOf<Question>(task.task_collects),
    auditStatus: task.audit_status,
    createUser: task.create_user,
    createUserName: publisher?.nick_name ?? '',
    nickName: publisher?.nick_name ?? '',
    headImage: pictureUrl(origin, publisher?.head_image ?? ''),
    taskSerialNumber: `RW${String(task.id).padStart(8, '0')}`,
    settlement: counts.settled,
    remaining: Math.max(0, task.task_num - counts.taken),
    createTime: task.create_time,
    applyStatus: status,
    signExpireStamp: 0,
    complaintStamp: 0,
    auditCountdown: 0,
  };
  if (reviewed) record.signUserId = reviewed.user_id;
  if (work) {
    Object.assign(record, windows(task, work, nowS));
    const draft = draftOf(work.draft);
    if (draft) record.taskUploadDto = shownDraft(draft, origin);
    const one = draftOf(work.submit_one);
    // The submissions go out as JSON text, while the draft above goes out as an object. Fields
    // without content are left off the record altogether.
    if (one) record.submitOneContent = JSON.stringify(shownDraft(one, origin));
    const two = draftOf(work.submit_two);
    if (two) record.submitTwoContent = JSON.stringify(shownDraft(two, origin));
    const rejections = rejectionsOf(db, work, task, nowS);
    if (rejections.length) record.taskRejectDtos = rejections;
  }
  return record;
}

/** The top of a task row in the lists: picture, name, price, type and places. */
export function taskListRow(db: DB, task: TaskRow, origin: string): Record<string, unknown> {
  // Both lookups run once per row, so a list of 20 tasks costs 40 queries here.
  const counts = placeCounts(db, task.id);
  const publisher = db.prepare('SELECT head_image FROM users WHERE id = ?').get(task.create_user) as { head_image: string } | undefined;
  return {
    id: task.id,
    headImage: pictureUrl(origin, publisher?.head_image ?? ''),
    taskName: task.task_name,
    taskPrice: yuanNumber(task.task_price),
    taskType: task.task_type,
    taskNum: task.task_num,
    settlement: counts.settled,
    remaining: Math.max(0, task.task_num - counts.taken),
    auditStatus: task.audit_status,
    createTimePoke: task.create_time,
    auditTimePoke: task.update_time,
    updateTimePoke: task.update_time,
  };
}

