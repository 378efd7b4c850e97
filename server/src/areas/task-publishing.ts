// Publishing tasks: the task wizard's draft (one per publisher, one part per
// step, kept as checked), the region list of its area select, the owner's view
// of a task that step 1 loads, and the last step, which makes the task from
// the draft: kept as "未提交" (nothing frozen) or submitted for review with its
// budget frozen, balance, frozen budget and ledger row moving together in one
// transaction. The platform's review of submitted tasks is simulated on the
// server's clock with the same settings as the jobs' (`reviewDelayS`,
// `reviewOutcome`); a refused task gets its frozen budget back.
import { AUDIT } from '@contract';
import type { UserRow } from '../auth';
import { epochSeconds, serverTime } from '../db';
import { bodyRecord, bodyText, optionalId } from '../http';
import { yuanNumber, type Fen } from '../money';
import { Refusal, ok, type AreaModule, type DB, type Envelope, type HandlerContext, type ReviewOutcome, type Services } from '../types';
import { changeBalance, defineAccountKind, walletOf, type Account } from './ledger';
import { draftParts, keepDraftPart, requirePublisher } from './publishing';
import { pictureUrl, originOf } from './jobs/records';
import { REVIEW_TICK_MS } from './jobs/review';
import {
  checkTaskPartFive,
  checkTaskPartFour,
  checkTaskPartOne,
  checkTaskPartThree,
  checkTaskPartTwo,
  partForPages,
  taskRegions,
  type CollectEntry,
  type ExampleEntry,
  type TaskPartOne,
  type TaskPartTwo,
} from './task-steps';

export const PUBLISH_MSG = Object.freeze({
  missingSteps: '请先完成前面的步骤',
  badState: '发布状态参数有误',
  badTask: '任务参数有误',
  noTask: '任务不存在',
  shortBalance: '账户余额不足，请先充值',
  saved: '任务已保存',
  submitted: '任务已提交审核',
});

/** Ledger order types of a task's budget. */
export const BUDGET_ORDER = Object.freeze({ freeze: '22106', refund: '22112' });

const WIZARD = 'taskjob';

/** A task's frozen budget is an account of the ledger of its own, held on the task's row. */
export const TASK_BUDGET = 'task_budget';
defineAccountKind(TASK_BUDGET, { table: 'tasks', idColumn: 'id', balanceColumn: 'frozen_amount' });
export const budgetOf = (taskId: number, userId: number): Account => ({ kind: TASK_BUDGET, id: taskId, userId });

/**
 * Moves money between a publisher's wallet and a task's frozen budget, both
 * ledger rows in the caller's transaction; false (nothing moved) when the side
 * giving the money holds too little.
 */
export function moveBudget(db: DB, o: { taskId: number; userId: number; toBudget: number; code: string; nowMs: number }): boolean {
  const wallet = walletOf(o.userId);
  const budget = budgetOf(o.taskId, o.userId);
  const [from, to] = o.toBudget > 0 ? [wallet, budget] : [budget, wallet];
  const amount = Math.abs(o.toBudget);
  const orderNo = `T${o.taskId}`;
  if (!changeBalance(db, { account: from, amount: -amount, code: o.code, orderNo, nowMs: o.nowMs })) return false;
  if (!changeBalance(db, { account: to, amount, code: o.code, orderNo, nowMs: o.nowMs })) throw new Error(`the budget of task ${o.taskId} could not take its money`);
  return true;
}

const nowSeconds = (services: Pick<Services, 'now'>) => epochSeconds(services.now());
const origin = (ctx: HandlerContext) => originOf(ctx.req, ctx.services.settings);

export interface TaskRow {
  id: number;
  task_name: string;
  task_type: string;
  task_device: string;
  task_limit_time: number;
  task_audit_period: number;
  task_single_num: string;
  repetitive_operation: number;
  designate_area: string;
  province_cid: string;
  city_cid: string;
  task_url_type: number;
  task_qr: string;
  task_qr_remark: string;
  task_url: string;
  task_url_remark: string;
  task_other: string;
  task_other_remark: string;
  task_described: string;
  task_restrict: string;
  task_price: Fen;
  task_num: number;
  task_images: string;
  task_collects: string;
  task_deadline: number | null;
  display_texts: string;
  frozen_amount: Fen;
  submitted_at: number | null;
  audit_status: string;
  task_status: number;
  create_user: number;
  create_time: number;
  update_time: number;
}

export function taskById(db: DB, id: number): TaskRow | undefined {
  return db.prepare('SELECT * FROM tasks WHERE id = ?').get(id) as TaskRow | undefined;
}

// --- the simulated review ------------------------------------------------------------------

/** Decides one task in review; false when it is not in review. A refused task's budget goes back to its publisher. */
export function decideTaskReview(db: DB, taskId: number, outcome: ReviewOutcome, services: Pick<Services, 'now'>): boolean {
  return db.transaction(() => {
    const task = taskById(db, taskId);
    if (!task || task.audit_status !== AUDIT.submitted) return false;
    const now = services.now();
    if (outcome === 'reject') {
      if (task.frozen_amount > 0) moveBudget(db, { taskId: task.id, userId: task.create_user, toBudget: -task.frozen_amount, code: BUDGET_ORDER.refund, nowMs: now });
      db.prepare('UPDATE tasks SET audit_status = ?, update_time = ? WHERE id = ?').run(AUDIT.rejected, serverTime(now), task.id);
    } else {
      db.prepare('UPDATE tasks SET audit_status = ?, update_time = ? WHERE id = ?').run(AUDIT.published, serverTime(now), task.id);
    }
    return true;
  })();
}

/** Decides the reviews that are due on the server's clock; returns how many tasks it decided. */
export function runDueTaskReviews(db: DB, services: Pick<Services, 'now' | 'settings'>): number {
  const delay = Math.max(0, Math.floor(Number(services.settings.reviewDelayS) || 0));
  const due = db
    .prepare('SELECT id FROM tasks WHERE audit_status = ? AND submitted_at IS NOT NULL AND submitted_at + ? <= ? ORDER BY id')
    .pluck()
    .all(AUDIT.submitted, delay, nowSeconds(services)) as number[];
  const outcome: ReviewOutcome = services.settings.reviewOutcome === 'reject' ? 'reject' : 'pass';
  return due.filter((id) => decideTaskReview(db, id, outcome, services)).length;
}

// --- the steps -------------------------------------------------------------------------

/** The id of the caller's own refused task that a step-1 body names (mode "edit"), or null. */
function editedTask(db: DB, userId: number, body: unknown): number | null {
  let id: number | null;
  try {
    id = optionalId(bodyRecord(body).id, PUBLISH_MSG.badTask);
  } catch {
    return null;
  }
  if (id === null) return null;
  const task = taskById(db, id);
  return task && task.create_user === userId && task.audit_status === AUDIT.rejected ? id : null;
}

function taskOne(ctx: HandlerContext<UserRow>): Envelope {
  const user = requirePublisher(ctx.user);
  const part: Record<string, unknown> = { ...checkTaskPartOne(ctx.db, ctx.body, nowSeconds(ctx.services)) };
  const edited = editedTask(ctx.db, user.id, ctx.body);
  if (edited !== null) part.id = edited;
  keepDraftPart(ctx.db, ctx.services, user.id, WIZARD, 1, part);
  return ok(null);
}

function taskTwo(ctx: HandlerContext<UserRow>): Envelope {
  const user = requirePublisher(ctx.user);
  keepDraftPart(ctx.db, ctx.services, user.id, WIZARD, 2, { ...checkTaskPartTwo(ctx.body, origin(ctx)) });
  return ok(null);
}

function taskThree(ctx: HandlerContext<UserRow>): Envelope {
  const user = requirePublisher(ctx.user);
  keepDraftPart(ctx.db, ctx.services, user.id, WIZARD, 3, { ...checkTaskPartThree(ctx.body, origin(ctx)) });
  return ok(null);
}

function taskFour(ctx: HandlerContext<UserRow>): Envelope {
  const user = requirePublisher(ctx.user);
  keepDraftPart(ctx.db, ctx.services, user.id, WIZARD, 4, { ...checkTaskPartFour(ctx.body) });
  return ok(null);
}

const PART_NAMES = ['taskInfoOneVo', 'taskInfoTwoVo', 'taskInfoThreeVo', 'taskInfoFourVo', 'taskInfoFiveVo'] as const;

function taskdraft(ctx: HandlerContext<UserRow>): Envelope {
  const parts = draftParts(ctx.db, ctx.user.id, WIZARD);
  const out: Record<string, unknown> = {};
  PART_NAMES.forEach((name, i) => {
    const part = parts[i + 1];
    if (part) out[name] = partForPages(part, origin(ctx));
  });
  return ok(out);
}

interface TaskColumns {
  one: TaskPartOne;
  two: TaskPartTwo;
  images: ExampleEntry[];
  collects: CollectEntry[];
  price: number;
  num: number;
}

/** Writes the task's columns, as "未提交" with nothing frozen: a new row, or over the publisher's refused task. */
function writeTask(db: DB, userId: number, c: TaskColumns, id: number | null, nowMs: number): number {
  const row = {
    task_name: c.one.taskName,
    task_type: c.one.taskType,
    task_device: c.one.taskDevice,
    task_limit_time: c.one.taskLimitTime,
    task_audit_period: c.one.taskAuditPeriod,
    task_single_num: c.one.taskSingleNum,
    repetitive_operation: c.one.repetitiveOperation,
    designate_area: c.one.designateArea,
    province_cid: c.one.provinceCid,
    city_cid: c.one.cityCid,
    task_deadline: c.one.taskDeadline,
    display_texts: JSON.stringify({ devicetext: c.one.devicetext, welfaretext: c.one.welfaretext, deadlineText: c.one.deadlineText }),
    task_url_type: c.two.taskUrlType,
    task_qr: c.two.taskQr,
    task_qr_remark: c.two.taskQrRemark,
    task_url: c.two.taskUrl,
    task_url_remark: c.two.taskUrlRemark,
    task_other: c.two.taskOther,
    task_other_remark: c.two.taskOtherRemark,
    task_described: c.two.taskDescribed,
    task_restrict: c.two.taskRestrict,
    task_price: c.price,
    task_num: c.num,
    task_images: JSON.stringify(c.images),
    task_collects: JSON.stringify(c.collects),
    audit_status: AUDIT.draft,
    update_time: serverTime(nowMs),
  };
  const names = Object.keys(row);
  if (id !== null) {
    db.prepare(`UPDATE tasks SET ${names.map((k) => `${k} = @${k}`).join(', ')}, submitted_at = NULL WHERE id = @id`).run({ ...row, id });
    return id;
  }
  const all = { ...row, create_user: userId, create_time: serverTime(nowMs) };
  const keys = Object.keys(all);
  return Number(db.prepare(`INSERT INTO tasks (${keys.join(', ')}) VALUES (${keys.map((k) => '@' + k).join(', ')})`).run(all).lastInsertRowid);
}

function taskFive(ctx: HandlerContext<UserRow>): Envelope {
  const user = requirePublisher(ctx.user);
  const state = bodyText(ctx.query.saveOrPublish);
  if (state !== '0' && state !== '1') throw new Refusal(PUBLISH_MSG.badState);
  const b = bodyRecord(ctx.body);
  if (b.state !== undefined && b.state !== null && bodyText(b.state) !== state) throw new Refusal(PUBLISH_MSG.badState);
  const five = checkTaskPartFive(ctx.body);
  const parts = draftParts(ctx.db, user.id, WIZARD);
  if (!parts[1] || !parts[2] || !parts[3] || !parts[4]) throw new Refusal(PUBLISH_MSG.missingSteps);
  // The deadline is checked again: it may have passed since step 1.
  const one = checkTaskPartOne(ctx.db, parts[1], nowSeconds(ctx.services));
  const columns: TaskColumns = {
    one,
    two: parts[2] as unknown as TaskPartTwo,
    images: (parts[3] as { taskImage: ExampleEntry[] }).taskImage,
    collects: (parts[4] as { taskCollect: CollectEntry[] }).taskCollect,
    price: five.price,
    num: five.num,
  };
  const now = ctx.services.now();
  const id = ctx.db.transaction(() => {
    const edited = editedTask(ctx.db, user.id, parts[1]);
    const taskId = writeTask(ctx.db, user.id, columns, edited, now);
    if (state === '1') {
      const frozen = moveBudget(ctx.db, { taskId, userId: user.id, toBudget: five.budget, code: BUDGET_ORDER.freeze, nowMs: now });
      // Thrown inside the transaction: the task and the draft's removal go with it.
      if (!frozen) throw new Refusal(PUBLISH_MSG.shortBalance);
      ctx.db.prepare('UPDATE tasks SET audit_status = ?, submitted_at = ? WHERE id = ?').run(AUDIT.submitted, epochSeconds(now), taskId);
    }
    ctx.db.prepare('DELETE FROM wizard_drafts WHERE user_id = ? AND wizard = ?').run(user.id, WIZARD);
    return taskId;
  })();
  return ok({ id }, state === '1' ? PUBLISH_MSG.submitted : PUBLISH_MSG.saved);
}

// --- the task as its owner (or, once published, anyone) reads it ---------------------------------

function listOf<T>(json: string): T[] {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? (v as T[]) : [];
  } catch {
    return [];
  }
}

export function taskRecord(db: DB, task: TaskRow, originText: string): Record<string, unknown> {
  const publisher = db.prepare('SELECT nick_name, head_image FROM users WHERE id = ?').get(task.create_user) as { nick_name: string; head_image: string } | undefined;
  const counts = db
    .prepare('SELECT COUNT(*) AS taken, COALESCE(SUM(finish_status = 7), 0) AS settled FROM task_signups WHERE task_id = ?')
    .get(task.id) as { taken: number; settled: number };
  const texts = listOrRecord(task.display_texts);
  return {
    id: task.id,
    taskName: task.task_name,
    taskType: task.task_type,
    welfaretext: texts.welfaretext ?? '',
    taskDevice: task.task_device,
    devicetext: texts.devicetext ?? '',
    taskLimitTime: task.task_limit_time,
    taskAuditPeriod: task.task_audit_period,
    taskSingleNum: task.task_single_num,
    repetitiveOperation: task.repetitive_operation,
    designateArea: task.designate_area,
    provinceCid: task.province_cid,
    cityCid: task.city_cid,
    taskDeadlinePoke: task.task_deadline ?? 0,
    deadlineText: texts.deadlineText ?? '',
    taskUrlType: task.task_url_type,
    taskQr: pictureUrl(originText, task.task_qr),
    taskQrRemark: task.task_qr_remark,
    taskUrl: task.task_url,
    taskUrlRemark: task.task_url_remark,
    taskOther: pictureUrl(originText, task.task_other),
    taskOtherRemark: task.task_other_remark,
    taskDescribed: task.task_described,
    taskRestrict: task.task_restrict,
    taskPrice: String(yuanNumber(task.task_price)),
    taskNum: String(task.task_num),
    frozenamount: yuanNumber(task.frozen_amount),
    taskImages: listOf<ExampleEntry>(task.task_images).map((e) => ({ ...e, exampleimage: pictureUrl(originText, e.exampleimage) })),
    taskCollects: listOf<CollectEntry>(task.task_collects),
    auditStatus: task.audit_status,
    taskStatus: task.task_status,
    createUser: task.create_user,
    createUserName: publisher?.nick_name ?? '',
    nickName: publisher?.nick_name ?? '',
    headImage: pictureUrl(originText, publisher?.head_image ?? ''),
    taskSerialNumber: `RW${String(task.id).padStart(8, '0')}`,
    settlement: counts.settled,
    remaining: Math.max(0, task.task_num - counts.taken),
    createTime: task.create_time,
  };
}

function listOrRecord(json: string): Record<string, string> {
  try {
    const v: unknown = JSON.parse(json);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, string>) : {};
  } catch {
    return {};
  }
}

export const taskPublishingModule: AreaModule = {
  name: 'task-publishing',
  handlers: {
    taskcity: ({ db }) => ok(taskRegions(db)),
    taskOne,
    taskTwo,
    taskThree,
    taskFour,
    taskFive,
    taskdraft,
  },
  // The simulated review decides on its own time, not only when tasks are read.
  routes: (app, { db, services }) => {
    const timer = setInterval(() => {
      try {
        runDueTaskReviews(db, services);
      } catch (err) {
        app.log.error({ err }, 'task review step failed');
      }
    }, REVIEW_TICK_MS);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  },
};
