// What the management pages read of sign-ups and jobs: the stage of a
// worker's sign-up on its job (review, attendance, settlement, rating), the
// steps the clock takes on its own, the list rows and the pay a sign-up settles.
import { AUDIT, SIGNUP } from '@contract';
import { serverTime } from '../../db';
import { distanceMetres } from '../geo';
import { distanceText } from '../jobs/records';
import { JOB_CLASS, closesAt, type JobRow } from '../jobs/store';
import { yuanNumber, type Fen } from '../../money';
import type { DB } from '../../types';

/** Stages of a sign-up on its job, as the publisher handles it (`finshStatus`). */
export const STAGE = Object.freeze({
  review: '23046',
  attendance: '23047',
  settlement: '23048',
  toRate: '23049',
  rated: '23053',
} as const);

export const MSG = Object.freeze({
  badJob: '职位参数有误',
  noJob: '职位不存在',
  notOwner: '只能操作自己发布的职位',
  badState: '当前状态不可进行此操作',
  badStatus: '状态参数有误',
  badNumber: '请输入正确的招聘人数',
  belowTaken: '亲！招聘人数不能小于已报名人数',
  overTwo: '当前用户发布职位的招聘人数不得超过2人',
  numberDone: '招聘人数修改成功',
  noSignup: '报名记录不存在',
  notApplicant: '该人员未报名您的职位',
  badItems: '请选择结算人员',
  tooMany: '一次最多结算30人',
  badAmount: '结算金额有误，请刷新后重试',
  twice: '结算人员重复',
  notSettling: '该人员不在待结算状态',
  settled: '结算成功',
  blocked: '已加入黑名单',
  offShelf: '职位下架成功',
  deleted: '职位已删除',
  reviewed: '审核成功',
  marked: '已标记未出勤',
  badCodes: '报名状态参数有误',
  wrongUser: '用户信息有误，请重新登录',
});

export interface StagedSignup {
  id: number;
  job_id: number;
  user_id: number;
  status: string;
  finish_status: string;
  attendance_status: number;
  settled_fen: number | null;
  is_take: number;
  signed_at: number;
  evaluate_status: number;
  cancelled_at: number | null;
}

/** A sign-up not withdrawn, with its job's owner. */
export function signupWithOwner(db: DB, id: number): (StagedSignup & { owner: number; job_class: number }) | null {
  return (
    (db
      .prepare('SELECT s.*, j.create_user AS owner, j.job_class FROM job_signups s JOIN jobs j ON j.id = s.job_id WHERE s.id = ? AND s.cancelled_at IS NULL')
      .get(id) as (StagedSignup & { owner: number; job_class: number }) | undefined) ?? null
  );
}

/**
 * What the clock decides on its own, applied before sign-ups are read: at a
 * job's sign-up close the sign-ups still waiting are passed by the system while
 * places are left, the rest are not passed ("taken by others"); at the work
 * start the passed ones are under way and move to attendance.
 */
export function runDueSteps(db: DB, nowMs: number): void {
  const nowS = serverTime(nowMs);
  db.transaction(() => {
    const closing = db
      .prepare(
        `SELECT DISTINCT j.* FROM jobs j JOIN job_signups s ON s.job_id = j.id
         WHERE s.status = ? AND s.cancelled_at IS NULL AND j.job_class = ?`,
      )
      .all(SIGNUP.applied, JOB_CLASS.part) as JobRow[];
    for (const job of closing) {
      const closeAt = closesAt(job);
      if (closeAt === null || nowS < closeAt) continue;
      const passed = (
        db
          .prepare('SELECT COUNT(*) AS n FROM job_signups WHERE job_id = ? AND cancelled_at IS NULL AND status IN (?, ?, ?)')
          .get(job.id, SIGNUP.passed, SIGNUP.systemPassed, SIGNUP.working) as { n: number }
      ).n;
      let left = Math.max(0, job.recruits_number - passed);
      const waiting = db
        .prepare('SELECT id FROM job_signups WHERE job_id = ? AND cancelled_at IS NULL AND status = ? ORDER BY signed_at, id')
        .all(job.id, SIGNUP.applied) as { id: number }[];
      for (const w of waiting) {
        if (left > 0) {
          left -= 1;
          db.prepare('UPDATE job_signups SET status = ?, updated_at = ? WHERE id = ?').run(SIGNUP.systemPassed, nowS, w.id);
        } else {
          db.prepare('UPDATE job_signups SET status = ?, is_take = 1, updated_at = ? WHERE id = ?').run(SIGNUP.refused, nowS, w.id);
        }
      }
    }
    db.prepare(
      `UPDATE job_signups SET status = ?, finish_status = ?, updated_at = ?
       WHERE cancelled_at IS NULL AND status IN (?, ?) AND job_id IN (
         SELECT id FROM jobs WHERE job_class = ? AND work_start_time IS NOT NULL AND work_start_time <= ?)`,
    ).run(SIGNUP.working, STAGE.attendance, nowS, SIGNUP.passed, SIGNUP.systemPassed, JOB_CLASS.part, nowS);
  })();
}

/**
 * The pay one sign-up settles, in fen: the daily pay for every day begun
 * between the work start and end, the hourly pay for the hours of each day's
 * span, or the pay once.
 */
export function settlementFen(job: Pick<JobRow, 'basic_salary' | 'unit' | 'work_start_time' | 'work_end_time'>, unitName: string): Fen {
  const start = job.work_start_time;
  const end = job.work_end_time;
  if (start === null || end === null || end <= start) return job.basic_salary;
  const days = Math.max(1, Math.ceil((end - start) / 86400));
  if (unitName === '元/天') return job.basic_salary * days;
  if (unitName === '元/小时') {
    // The daily span: from the start's time of day to the end's.
    const span = ((((end - start) % 86400) + 86400) % 86400) || 86400;
    const hours = Math.round(span / 360) / 10;
    return Math.round(job.basic_salary * hours * days);
  }
  return job.basic_salary;
}

export interface Position {
  lat: number;
  lon: number;
}

/** The position a list request sends (`lat`, `lon`), if it is a real one. */
export function positionOf(query: Record<string, string>): Position | null {
  const lat = Number(query.lat);
  const lon = Number(query.lon);
  if (query.lat === undefined || query.lon === undefined || query.lat === '' || query.lon === '') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  return { lat, lon };
}

/** A job as the management lists read it. */
export function managedJobRecord(job: JobRow, at: Position | null, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: job.id,
    jobClass: job.job_class,
    publishName: job.publish_name,
    basicSalary: yuanNumber(job.basic_salary),
    unit: job.unit,
    fullBasic: job.full_basic,
    negotiable: job.negotiable,
    district: job.district,
    workPlace: job.work_place,
    distance: at ? distanceText(distanceMetres(at.lat, at.lon, job.lat, job.lon)) : '',
    recruitsNumber: job.recruits_number,
    auditStatus: job.audit_status,
    assemblyTime: job.assembly_time,
    // Plain epoch seconds: the page shifts them itself before it formats them.
    workStartTimePoke: job.work_start_time === null ? null : job.work_start_time + 28800,
    workEndTimePoke: job.work_end_time === null ? null : job.work_end_time + 28800,
    ...extra,
  };
}

export const AUDIT_CODES: readonly string[] = Object.values(AUDIT);
export const MAX_SIZE = 50;

/** `currentPage` and `pageSize` of a list request, within bounds. */
export function pageOf(query: Record<string, string>, max = MAX_SIZE): { page: number; size: number; offset: number } {
  const page = Math.max(1, Math.min(10_000, Math.floor(Number(query.currentPage)) || 1));
  const size = Math.max(1, Math.min(max, Math.floor(Number(query.pageSize)) || 10));
  return { page, size, offset: (page - 1) * size };
}
