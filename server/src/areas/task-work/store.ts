// Doing paid tasks: a participant's progress beside its sign-up row (the saved
// draft, the submissions, the rejections and when the current step began),
// the windows that bound each step on the server's clock, and the settlement
// that pays a passed submission out of the task's frozen budget.
//
// Participant states (`finish_status` of task_signups): 0 signed up, 4
// submitted, 5 rejected once, 6 rejected twice (appeal open), 7 settled,
// 8 ended unpaid (a window ran out or the task ended without a pass).
import { AUDIT } from '@contract';
import { epochSeconds, serverTime } from '../../db';
import { Refusal, type DB, type Services } from '../../types';
import { changeBalance, walletOf } from '../ledger';
import { BUDGET_ORDER, budgetOf as budgetAccount, moveBudget } from '../task-publishing';
import { FINISH } from '../tasks';

export const TASK_WORK_SCHEMA = `
CREATE TABLE IF NOT EXISTS task_work (
  signup_id INTEGER PRIMARY KEY REFERENCES task_signups (id) ON DELETE CASCADE,
  -- epoch seconds the participant's current step began (sign-up, submission, rejection)
  state_since INTEGER NOT NULL,
  -- JSON {taskImage, taskCollect}: the saved draft, and the two submissions as sent
  draft TEXT,
  submit_one TEXT,
  submit_two TEXT,
  -- JSON list of the submissions' epoch seconds
  submit_times TEXT NOT NULL DEFAULT '[]',
  -- settled rounds of a task done more than once
  settled_count INTEGER NOT NULL DEFAULT 0,
  settled_at INTEGER
);

-- Rejections of a participant's submissions, in order; an ended appeal adds its two rows.
CREATE TABLE IF NOT EXISTS task_rejections (
  id INTEGER PRIMARY KEY,
  signup_id INTEGER NOT NULL REFERENCES task_signups (id) ON DELETE CASCADE,
  -- 'reject', 'appeal' (the worker's reason) or 'appeal-result'
  kind TEXT NOT NULL DEFAULT 'reject',
  content TEXT NOT NULL,
  -- the participant's state the entry led to
  finish_status INTEGER NOT NULL,
  -- epoch seconds
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS task_rejections_signup ON task_rejections (signup_id, id);
`;

export const ENDED = 8;
/** States of a participation still under way: each holds one price of the frozen budget. */
export const OPEN_STATES = [FINISH.taken, FINISH.submitted, FINISH.rejected, FINISH.rejectedTwice] as const;
const OPEN_SQL = OPEN_STATES.join(', ');

/** Order types of the task money: paid out of the budget, paid to the worker, budget returned. */
export const TASK_ORDER = Object.freeze({ payout: '22107', income: '22110' });

export const WORK_MSG = Object.freeze({
  badTask: '任务参数有误',
  badPage: '分页参数有误',
  noTask: '任务不存在',
  notVerified: '请先完成实名认证',
  notOpen: '任务未在进行中',
  full: '名额已满',
  own: '不能报名自己发布的任务',
  taken: '您已报名该任务',
  noRepeats: '已达到该任务的做单次数',
  notSigned: '您未报名该任务',
  notEditable: '当前状态不能修改',
  badPicture: '截图须为上传的图片',
  badDraft: '内容格式有误',
  noDraft: '请按要求输入内容',
  noPicture: '请按要求上传图片',
  noMoreSubmit: '当前状态不能提交',
  notOwner: '无权操作该任务',
  noParticipant: '该用户未参与此任务',
  notInReview: '该提交不在审核中',
  needReason: '请输入驳回原因',
  shortBudget: '冻结金额不足，无法结算',
  noOther: '暂无更多任务',
  cannotCancel: '当前状态不能取消报名',
  notDraft: '任务不是未提交状态',
  notPublished: '任务不是上架状态',
  shortBalance: '余额不足',
});

/** A row of the tasks table (the task wizard's area owns it). */
export type { TaskRow } from '../task-publishing';
import type { TaskRow } from '../task-publishing';

export interface Participation {
  id: number;
  task_id: number;
  user_id: number;
  finish_status: number;
  created_at: number;
  updated_at: number;
  state_since: number;
  draft: string | null;
  submit_one: string | null;
  submit_two: string | null;
  submit_times: string;
  settled_count: number;
  settled_at: number | null;
}

export function taskById(db: DB, id: number): TaskRow | undefined {
  return db.prepare('SELECT * FROM tasks WHERE id = ?').get(id) as TaskRow | undefined;
}

const PARTICIPATION = `SELECT s.*, COALESCE(w.state_since, s.created_at) AS state_since, w.draft, w.submit_one, w.submit_two,
    COALESCE(w.submit_times, '[]') AS submit_times, COALESCE(w.settled_count, 0) AS settled_count, w.settled_at
  FROM task_signups s LEFT JOIN task_work w ON w.signup_id = s.id`;

export function participation(db: DB, taskId: number, userId: number): Participation | undefined {
  return db.prepare(`${PARTICIPATION} WHERE s.task_id = ? AND s.user_id = ?`).get(taskId, userId) as Participation | undefined;
}

export function participationsOf(db: DB, where: string, ...args: unknown[]): Participation[] {
  return db.prepare(`${PARTICIPATION} WHERE ${where}`).all(...args) as Participation[];
}

/** Places taken: every participation but those that ended unpaid. */
export function placeCounts(db: DB, taskId: number): { taken: number; settled: number; open: number } {
  return db
    .prepare(
      `SELECT COUNT(CASE WHEN s.finish_status != ${ENDED} THEN 1 END) AS taken,
              COALESCE(SUM(CASE WHEN w.settled_count IS NOT NULL THEN w.settled_count WHEN s.finish_status = ${FINISH.settled} THEN 1 ELSE 0 END), 0) AS settled,
              COUNT(CASE WHEN s.finish_status IN (${OPEN_SQL}) THEN 1 END) AS open
       FROM task_signups s LEFT JOIN task_work w ON w.signup_id = s.id WHERE s.task_id = ?`,
    )
    .get(taskId) as { taken: number; settled: number; open: number };
}

/** Writes the participant's state and its progress row. */
export function setState(db: DB, p: Pick<Participation, 'id'>, state: number, nowS: number, work: Partial<Omit<Participation, 'id'>> = {}): void {
  db.prepare('UPDATE task_signups SET finish_status = ?, updated_at = ? WHERE id = ?').run(state, nowS, p.id);
  db.prepare("INSERT INTO task_work (signup_id, state_since) VALUES (?, ?) ON CONFLICT (signup_id) DO NOTHING").run(p.id, nowS);
  const fields: Record<string, unknown> = { state_since: nowS, ...work };
  const cols = Object.keys(fields).filter((k) => WORK_COLUMNS.has(k));
  db.prepare(`UPDATE task_work SET ${cols.map((c) => `${c} = @${c}`).join(', ')} WHERE signup_id = @id`).run({ ...pick(fields, cols), id: p.id });
}

const WORK_COLUMNS = new Set(['state_since', 'draft', 'submit_one', 'submit_two', 'submit_times', 'settled_count', 'settled_at']);

function pick(o: Record<string, unknown>, keys: string[]): Record<string, unknown> {
  return Object.fromEntries(keys.map((k) => [k, o[k] ?? null]));
}

/** Seconds left of a window of `hours` that began at `since`; 0 once it has run out. */
export function secondsLeft(since: number, hours: number, nowS: number): number {
  return Math.max(0, since + hours * 3600 - nowS);
}

/**
 * Pays a passed submission: the participant settled with its time, the task's
 * frozen budget less the price, the worker's wallet plus it, with their ledger
 * rows. Runs inside the caller's transaction; a short budget refuses it, so
 * the transaction writes nothing.
 */
export function settle(db: DB, task: TaskRow, p: Participation, nowMs: number): void {
  const nowS = epochSeconds(nowMs);
  if (task.task_price > 0) {
    const orderNo = `T${task.id}-${p.id}`;
    if (!changeBalance(db, { account: budgetOf(task), amount: -task.task_price, code: TASK_ORDER.payout, remark: task.task_name, orderNo, nowMs })) {
      throw new Refusal(WORK_MSG.shortBudget);
    }
    changeBalance(db, { account: walletOf(p.user_id), amount: task.task_price, code: TASK_ORDER.income, remark: task.task_name, orderNo, nowMs });
  }
  setState(db, p, FINISH.settled, nowS, { settled_count: p.settled_count + 1, settled_at: nowS });
}

const budgetOf = (task: Pick<TaskRow, 'id' | 'create_user'>) => budgetAccount(task.id, task.create_user);

/**
 * Takes a published task off: it stops taking sign-ups, and the budget that
 * no open participation holds goes back to the publisher's wallet. Runs in
 * the caller's transaction.
 */
export function takeOff(db: DB, task: TaskRow, nowMs: number): void {
  const { open } = placeCounts(db, task.id);
  const refund = Math.max(0, task.frozen_amount - open * task.task_price);
  db.prepare('UPDATE tasks SET audit_status = ?, update_time = ? WHERE id = ?').run(AUDIT.offShelf, serverTime(nowMs), task.id);
  if (refund > 0) moveBudget(db, { taskId: task.id, userId: task.create_user, toBudget: -refund, code: BUDGET_ORDER.refund, nowMs });
}

/**
 * Runs the transitions that are due on the server's clock, before any task
 * operation answers: a sign-up not submitted in time ends and frees its
 * place, a review not made in time passes, a resubmission or appeal window
 * that ran out ends the participation, and a task past its deadline is taken off.
 */
export function runDueTransitions(db: DB, services: Pick<Services, 'now'>): void {
  const nowMs = services.now();
  const nowS = epochSeconds(nowMs);
  db.transaction(() => {
    const due = db
      .prepare(
        `SELECT s.id, s.task_id, s.finish_status, COALESCE(w.state_since, s.created_at) AS since, t.task_limit_time, t.task_audit_period
         FROM task_signups s JOIN tasks t ON t.id = s.task_id LEFT JOIN task_work w ON w.signup_id = s.id
         WHERE s.finish_status IN (${OPEN_SQL})`,
      )
      .all() as { id: number; task_id: number; finish_status: number; since: number; task_limit_time: number; task_audit_period: number }[];
    for (const d of due) {
      const hours = d.finish_status === FINISH.submitted ? d.task_audit_period : d.task_limit_time;
      if (secondsLeft(d.since, hours, nowS) > 0) continue;
      if (d.finish_status === FINISH.submitted) {
        const task = taskById(db, d.task_id)!;
        const p = participationsOf(db, 's.id = ?', d.id)[0]!;
        try {
          db.transaction(() => settle(db, task, p, nowMs))();
        } catch (e) {
          if (!(e instanceof Refusal)) throw e;
          setState(db, p, ENDED, nowS);
        }
      } else {
        setState(db, { id: d.id }, ENDED, nowS);
      }
    }
    const ended = db
      .prepare('SELECT * FROM tasks WHERE audit_status = ? AND task_deadline IS NOT NULL AND task_deadline <= ?')
      .all(AUDIT.published, nowS) as TaskRow[];
    for (const task of ended) takeOff(db, task, nowMs);
  })();
}
