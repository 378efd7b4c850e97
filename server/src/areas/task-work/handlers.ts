// The task operations: the task as its viewer sees it, signing up, saving and
// submitting the work, the publisher's review with its settlement, swapping
// to another task, the worker's and the publisher's lists, and the
// publisher's submit and take-off. Identity comes from the token alone; due
// transitions on the server's clock run before any of them answers.
import { AUDIT, REVIEW } from '@contract';
import type { UserRow } from '../../auth';
import { epochSeconds, SERVER_TIME_SHIFT_S } from '../../db';
import { bodyRecord, bodyText, optionalId, requiredId } from '../../http';
import { pageArg } from '../../paging';
import { Refusal, ok, type AreaModule, type DB, type Envelope, type HandlerContext } from '../../types';
import { originOf } from '../jobs/records';
import { FINISH } from '../tasks';
import { BUDGET_ORDER, moveBudget, runDueTaskReviews, taskRecord as wizardRecord } from '../task-publishing';
import { seedTaskWork } from '../../seed/task-work';
import {
  applyStatus, draftOf, isOpen, listOf, numberList, ownPicture, rejectionsOf, repeatsLeft, submitTimes, taskListRow, taskRecord, windows,
  type Draft, type ExampleStep, type Question,
} from './records';
import {
  ENDED, OPEN_STATES, TASK_WORK_SCHEMA, WORK_MSG, participation, participationsOf, placeCounts,
  runDueTransitions, setState, settle, takeOff, taskById, type Participation, type TaskRow,
} from './store';

type Ctx = HandlerContext<UserRow>;

/**
 * Brings stored states up to the clock and returns the time to work with, in milliseconds.
 * Handlers call it before they load a task or participation; a row read earlier could still carry
 * a state or a frozen amount that the transitions have since changed.
 */
function due(ctx: HandlerContext): number {
  runDueTaskReviews(ctx.db, ctx.services);
  runDueTransitions(ctx.db, ctx.services);
  return ctx.services.now();
}

function taskOf(db: DB, raw: unknown): TaskRow {
  const task = taskById(db, requiredId(raw, WORK_MSG.badTask));
  if (!task) throw new Refusal(WORK_MSG.noTask);
  return task;
}

function ownedTask(ctx: Ctx, raw: unknown): TaskRow {
  const task = taskOf(ctx.db, raw);
  if (task.create_user !== ctx.user.id) throw new Refusal(WORK_MSG.notOwner);
  return task;
}

/** A body `userId` that names someone else is refused: the caller acts for himself only. */
function checkSelf(ctx: Ctx, body: Record<string, unknown>): void {
  // A missing or empty `userId` is accepted, since the token already says who is calling. The
  // comparison is on text, so 12 and '12' both match user 12.
  const claimed = bodyText(body.userId);
  if (claimed !== '' && claimed !== String(ctx.user.id)) throw new Refusal(WORK_MSG.notOwner);
}

function taskinfo(ctx: HandlerContext): Envelope {
  const nowMs = due(ctx);
  const task = taskOf(ctx.db, ctx.query.taskId);
  const viewerId = ctx.user?.id ?? null;
  const owner = viewerId !== null && viewerId === task.create_user;
  const mine = viewerId !== null && !owner ? participation(ctx.db, task.id, viewerId) : undefined;
  // a task not published is shown to its owner and to those who took part
  if (!owner && !mine && task.audit_status !== AUDIT.published && task.audit_status !== AUDIT.offShelf) throw new Refusal(WORK_MSG.noTask);
  // Only the owner may choose whose work to look at. Anyone else's `signUserId` is ignored, not
  // refused, so he still sees the task from his own side.
  const signUserId = owner ? optionalId(ctx.query.signUserId, WORK_MSG.badTask) : null;
  const area = (ctx.query.area ?? '').slice(0, 60);
  const origin = originOf(ctx.req, ctx.services.settings);
  // In the owner's reply the wizard record replaces fields of the same name, so `applyStatus` is
  // put back last to stay the one computed here.
  const record = taskRecord(ctx.db, task, { userId: viewerId, area }, signUserId, origin, nowMs);
  // the owner's wizard reads the task back from here too, with its step fields as it wrote them
  return ok(owner ? { ...record, ...wizardRecord(ctx.db, task, origin), applyStatus: record.applyStatus } : record);
}

function tasksign(ctx: Ctx): Envelope {
  const nowMs = due(ctx);
  const body = bodyRecord(ctx.body);
  checkSelf(ctx, body);
  const { db, user } = ctx;
  const task = taskOf(db, body.taskId);
  if (user.user_authentication !== REVIEW.passed) throw new Refusal(WORK_MSG.notVerified);
  const nowS = epochSeconds(nowMs);
  if (!isOpen(task, nowS)) throw new Refusal(WORK_MSG.notOpen);
  if (task.create_user === user.id) throw new Refusal(WORK_MSG.own);
  const mine = participation(db, task.id, user.id);
  // An open participation blocks a second one. A finished one does not: its row is used again
  // below as long as the task allows another repeat.
  if (mine && (OPEN_STATES as readonly number[]).includes(mine.finish_status)) throw new Refusal(WORK_MSG.taken);
  if (mine && !repeatsLeft(task, mine.settled_count)) throw new Refusal(WORK_MSG.noRepeats);
  // The place count and the write share one transaction, so the sign-up is written against the
  // number just checked, and the refusal for a full task leaves nothing behind. With `task_num` 2
  // and two places taken, 2 >= 2 refuses.
  db.transaction(() => {
    if (placeCounts(db, task.id).taken >= task.task_num) throw new Refusal(WORK_MSG.full);
    // A repeat reuses the worker's row: old rejections, draft and submissions are cleared, while
    // `settled_count` and `settled_at` are carried over so that `repeatsLeft` still counts the
    // earlier settlements.
    if (mine) {
      db.prepare('DELETE FROM task_rejections WHERE signup_id = ?').run(mine.id);
      setState(db, mine, FINISH.taken, nowS, { draft: null, submit_one: null, submit_two: null, submit_times: '[]', settled_count: mine.settled_count, settled_at: mine.settled_at });
    } else {
      const id = Number(db.prepare('INSERT INTO task_signups (task_id, user_id, finish_status, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(task.id, user.id, FINISH.taken, nowS, nowS).lastInsertRowid);
      setState(db, { id }, FINISH.taken, nowS);
    }
  })();
  return ok(null, '报名成功');
}

/**
 * Reads a list sent as a JSON string. A missing, null or empty value is an empty list; any other
 * non-string, broken JSON or JSON that is not an array is refused with `badDraft`.
 */
function parseList(raw: unknown): Record<string, unknown>[] {
  if (raw === undefined || raw === null || raw === '') return [];
  if (typeof raw !== 'string') throw new Refusal(WORK_MSG.badDraft);
  try {
    const v: unknown = JSON.parse(raw);
    if (!Array.isArray(v)) throw new Refusal(WORK_MSG.badDraft);
    return v.map((e) => bodyRecord(e));
  } catch (e) {
    // Refusals raised inside the `try` pass through with their own message; only other errors,
    // such as a JSON syntax error, are turned into `badDraft`.
    if (e instanceof Refusal) throw e;
    throw new Refusal(WORK_MSG.badDraft);
  }
}

/** The draft the server keeps: the task's own entries, with only the worker's screenshots (our pictures) and answers. */
export function draftFrom(task: TaskRow, body: Record<string, unknown>): Draft {
  const sentImages = parseList(body.taskImage);
  const sentCollects = parseList(body.taskCollect);
  // Entries are matched to the task's steps by index. Surplus entries are dropped and missing ones
  // leave an empty screenshot, so the draft has as many steps as the task.
  const taskImage = listOf<ExampleStep>(task.task_images).map((step, i) => {
    const address = bodyText(sentImages[i]?.screenshot, 500);
    let screenshot = '';
    // A picture sent for a step that is not `checked` is dropped without a refusal, wherever it
    // points.
    if (address && step.checked) {
      const own = ownPicture(address);
      if (!own) throw new Refusal(WORK_MSG.badPicture);
      screenshot = own;
    }
    return { ...step, screenshot };
  });
  const taskCollect = listOf<Question>(task.task_collects).map((q, i) => ({ ...q, news: bodyText(sentCollects[i]?.news, 200) }));
  return { taskImage, taskCollect };
}

/**
 * Returns the caller's participation in whatever state it is, finished ones included, so each
 * caller has to check `finish_status` itself.
 */
function workerParticipation(ctx: Ctx, task: TaskRow): Participation {
  const mine = participation(ctx.db, task.id, ctx.user.id);
  if (!mine) throw new Refusal(WORK_MSG.notSigned);
  return mine;
}

/** The worker's own call on a task: the body (its `userId` the caller's), the task and the caller's participation. */
function workerCall(ctx: Ctx): { nowMs: number; body: Record<string, unknown>; task: TaskRow; mine: Participation } {
  const nowMs = due(ctx);
  const body = bodyRecord(ctx.body);
  checkSelf(ctx, body);
  const task = taskOf(ctx.db, body.taskId);
  return { nowMs, body, task, mine: workerParticipation(ctx, task) };
}

function taskupload(ctx: Ctx): Envelope {
  const { body, task, mine } = workerCall(ctx);
  if (mine.finish_status !== FINISH.taken && mine.finish_status !== FINISH.rejected) throw new Refusal(WORK_MSG.notEditable);
  const draft = draftFrom(task, body);
  // The whole draft is replaced, so a field left out of this save becomes empty. Gaps are accepted
  // here and caught by `checkDraft` on submit.
  ctx.db.prepare('UPDATE task_work SET draft = ? WHERE signup_id = ?').run(JSON.stringify(draft), mine.id);
  return ok(null, '保存成功');
}

/** Every question answered and every required step with its screenshot. */
function checkDraft(d: Draft | null): Draft {
  if (!d) throw new Refusal(WORK_MSG.noDraft);
  // An answer of spaces alone counts as missing. Answers are tested before pictures, so a draft
  // lacking both gets the answer message.
  if (d.taskCollect.some((q) => !String(q.news ?? '').trim())) throw new Refusal(WORK_MSG.noDraft);
  if (d.taskImage.some((s) => s.checked && !s.screenshot)) throw new Refusal(WORK_MSG.noPicture);
  return d;
}

function onetaskSubmit(ctx: Ctx): Envelope {
  const { nowMs, mine } = workerCall(ctx);
  // A submission is allowed twice at most: once from the taken state with nothing submitted, and
  // once after a rejection while `submit_two` is empty. In review, settled, ended or twice
  // rejected, both flags are false.
  const first = mine.finish_status === FINISH.taken && !mine.submit_one;
  const second = mine.finish_status === FINISH.rejected && !!mine.submit_one && !mine.submit_two;
  if (!first && !second) throw new Refusal(WORK_MSG.noMoreSubmit);
  // Copies the draft as text into the submission column, so saving again after a rejection does
  // not alter what was first submitted.
  const draft = JSON.stringify(checkDraft(draftOf(mine.draft)));
  const nowS = epochSeconds(nowMs);
  const times = JSON.stringify([...numberList(mine.submit_times), nowS]);
  // The old columns are spread first and the changed ones after them; the other way round the old
  // `submit_times` and submissions would win.
  setState(ctx.db, mine, FINISH.submitted, nowS, { ...workOf(mine), ...(first ? { submit_one: draft } : { submit_two: draft }), submit_times: times });
  return ok(null, '提交成功');
}

/** The progress columns as they are, for a state change that keeps them. */
function workOf(p: Participation): Partial<Participation> {
  return { draft: p.draft, submit_one: p.submit_one, submit_two: p.submit_two, submit_times: p.submit_times, settled_count: p.settled_count, settled_at: p.settled_at };
}

function taskaudit(ctx: Ctx): Envelope {
  const nowMs = due(ctx);
  const body = bodyRecord(ctx.body);
  const task = ownedTask(ctx, body.taskId);
  const workerId = requiredId(body.signUserId, WORK_MSG.noParticipant);
  const p = participation(ctx.db, task.id, workerId);
  if (!p) throw new Refusal(WORK_MSG.noParticipant);
  // If the review window ran out, `due` has already settled the submission, so a late verdict ends
  // here and cannot pay twice.
  if (p.finish_status !== FINISH.submitted) throw new Refusal(WORK_MSG.notInReview);
  const nowS = epochSeconds(nowMs);
  // Only the settled state's number means a pass. Every other value is treated as a rejection, and
  // the body cannot choose which kind.
  if (bodyText(body.finishStatus) === String(FINISH.settled)) {
    ctx.db.transaction(() => settle(ctx.db, task, p, nowMs))();
    return ok(null, '审核通过');
  }
  const content = bodyText(body.content, 200);
  if (!content) throw new Refusal(WORK_MSG.needReason);
  // A filled `submit_two` means the second attempt is being rejected, which is final; otherwise
  // the worker may submit once more.
  const next = p.submit_two ? FINISH.rejectedTwice : FINISH.rejected;
  ctx.db.transaction(() => {
    setState(ctx.db, p, next, nowS, workOf(p));
    ctx.db.prepare("INSERT INTO task_rejections (signup_id, kind, content, finish_status, created_at) VALUES (?, 'reject', ?, ?, ?)").run(p.id, content, next, nowS);
  })();
  return ok(null, '已驳回');
}

/** Another task open to take, after this one in the listing's order (and round again from the start). */
function taskin(ctx: Ctx): Envelope {
  const nowMs = due(ctx);
  const current = requiredId(ctx.query.taskId, WORK_MSG.badTask);
  const nowS = epochSeconds(nowMs);
  // Leaves out the current task, the caller's own, tasks past their deadline, full ones, and tasks
  // where the caller has a sign-up row in any state, ended ones included. Ended participations do
  // not count towards `task_num`, so their places are open.
  const rows = ctx.db
    .prepare(
      `SELECT t.* FROM tasks t WHERE t.audit_status = ? AND t.task_status != 2 AND t.id != ? AND t.create_user != ?
         AND (t.task_deadline IS NULL OR t.task_deadline > ?)
         AND (SELECT COUNT(*) FROM task_signups s WHERE s.task_id = t.id AND s.finish_status != ${ENDED}) < t.task_num
         AND NOT EXISTS (SELECT 1 FROM task_signups s WHERE s.task_id = t.id AND s.user_id = ?)
       ORDER BY t.id`,
    )
    .all(AUDIT.published, current, ctx.user.id, nowS, ctx.user.id) as TaskRow[];
  // Relies on the rows being ordered by id. With open tasks 3, 8 and 12, a call from 8 gives 12,
  // and a call from 12 finds nothing larger and goes round to 3.
  const next = rows.find((t) => t.id > current) ?? rows[0];
  if (!next) throw new Refusal(WORK_MSG.noOther);
  return ok({ id: next.id });
}

function deletesigns(ctx: Ctx): Envelope {
  due(ctx);
  const task = taskOf(ctx.db, ctx.query.taskId ?? bodyRecord(ctx.body).taskId);
  const mine = workerParticipation(ctx, task);
  if (mine.finish_status !== FINISH.taken) throw new Refusal(WORK_MSG.cannotCancel);
  // A worker with earlier settlements keeps the row, marked ended, because `settled_count` limits
  // his repeats. Without any, the row holds nothing to keep and is deleted.
  if (mine.settled_count > 0) setState(ctx.db, mine, ENDED, epochSeconds(ctx.services.now()), workOf(mine));
  else ctx.db.prepare('DELETE FROM task_signups WHERE id = ?').run(mine.id);
  return ok(null, '取消成功');
}

interface PageArgs {
  page: number;
  size: number;
}

function pageArgs(query: Record<string, string>): PageArgs {
  return { page: pageArg(query.currentPage, 1, 100000, WORK_MSG.badPage), size: pageArg(query.pageSize, 10, 50, WORK_MSG.badPage) };
}

/** A worker's participation row with the task's top fields and the step's times. */
function workerRow(ctx: HandlerContext, task: TaskRow, p: Participation, nowS: number, origin: string): Record<string, unknown> {
  return {
    ...taskListRow(ctx.db, task, origin),
    finishStatus: p.finish_status,
    ...windows(task, p, nowS),
    settlementTimePoke: p.settled_at !== null ? p.settled_at - SERVER_TIME_SHIFT_S : null,
    taskRejectDtos: rejectionsOf(ctx.db, p, task, nowS),
  };
}

function workerList(ctx: Ctx, states: readonly number[]): Envelope {
  const nowMs = due(ctx);
  const { page, size } = pageArgs(ctx.query);
  const marks = states.map(() => '?').join(', ');
  // Shared by the count and the page query, so `total` speaks of the same rows. Two states give
  // two marks, `IN (?, ?)`, and the values are bound in that order.
  const where = `s.user_id = ? AND s.finish_status IN (${marks})`;
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM task_signups s WHERE ${where}`).get(ctx.user.id, ...states) as { n: number }).n;
  // Rows changed in the same second are ordered by id, which keeps pages from overlapping. Page 3
  // with size 10 skips 20 rows.
  const rows = participationsOf(ctx.db, `${where} ORDER BY s.updated_at DESC, s.id DESC LIMIT ? OFFSET ?`, ctx.user.id, ...states, size, (page - 1) * size);
  const origin = originOf(ctx.req, ctx.services.settings);
  const nowS = epochSeconds(nowMs);
  const records = rows.map((p) => workerRow(ctx, taskById(ctx.db, p.task_id)!, p, nowS, origin));
  return ok({ records, total, current: page, size });
}

const WORKER_TABS: Record<string, readonly number[]> = { '0': [FINISH.taken], '4': [FINISH.submitted], '7': [FINISH.settled] };

function tasksigns(ctx: Ctx): Envelope {
  const states = WORKER_TABS[ctx.query.finishStatus ?? ''];
  if (!states) throw new Refusal(WORK_MSG.badTask);
  return workerList(ctx, states);
}

const taskrejects = (ctx: Ctx): Envelope => workerList(ctx, [FINISH.rejected, FINISH.rejectedTwice]);

const PUBLISHER_TABS = new Set<string>([AUDIT.draft, AUDIT.submitted, AUDIT.published, AUDIT.rejected, AUDIT.offShelf]);

/**
 * `where` is pasted into the SQL text, so callers pass fixed conditions and hand values over in
 * `args`. The owner condition is added here, so no caller can leave it out.
 */
function ownTasks(ctx: Ctx, where: string, args: unknown[]): { rows: TaskRow[]; total: number; page: number; size: number } {
  const { page, size } = pageArgs(ctx.query);
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM tasks WHERE create_user = ? AND ${where}`).get(ctx.user.id, ...args) as { n: number }).n;
  const rows = ctx.db
    .prepare(`SELECT * FROM tasks WHERE create_user = ? AND ${where} ORDER BY update_time DESC, id DESC LIMIT ? OFFSET ?`)
    .all(ctx.user.id, ...args, size, (page - 1) * size) as TaskRow[];
  return { rows, total, page, size };
}

function taskmanager(ctx: Ctx): Envelope {
  due(ctx);
  const status = ctx.query.auditStatus ?? '';
  if (!PUBLISHER_TABS.has(status)) throw new Refusal(WORK_MSG.badTask);
  const { rows, total, page, size } = ownTasks(ctx, 'audit_status = ?', [status]);
  const origin = originOf(ctx.req, ctx.services.settings);
  return ok({ records: rows.map((t) => taskListRow(ctx.db, t, origin)), total, current: page, size });
}

/** The publisher's published and taken-off tasks with their participants counted by state. */
function taskscount(ctx: Ctx): Envelope {
  due(ctx);
  const { rows, total, page, size } = ownTasks(ctx, 'audit_status IN (?, ?)', [AUDIT.published, AUDIT.offShelf]);
  const origin = originOf(ctx.req, ctx.services.settings);
  const byState = ctx.db.prepare('SELECT finish_status AS s, COUNT(*) AS n FROM task_signups WHERE task_id = ? GROUP BY finish_status');
  const records = rows.map((t) => {
    // GROUP BY returns no row for a state without participants, hence the `?? 0` on each count
    // below.
    const n = new Map((byState.all(t.id) as { s: number; n: number }[]).map((r) => [r.s, r.n]));
    // `complaint` counts second rejections and `reject` first ones, while the '5' tab of
    // `taskssign` lists both together. Settled and ended participations are not reported.
    return {
      ...taskListRow(ctx.db, t, origin),
      sign: n.get(FINISH.taken) ?? 0,
      toAudit: n.get(FINISH.submitted) ?? 0,
      complaint: n.get(FINISH.rejectedTwice) ?? 0,
      reject: n.get(FINISH.rejected) ?? 0,
    };
  });
  return ok({ records, total, current: page, size });
}

const REVIEW_TABS: Record<string, readonly number[]> = {
  '0': [FINISH.taken],
  '4': [FINISH.submitted],
  '5': [FINISH.rejected, FINISH.rejectedTwice],
  '7': [FINISH.settled],
};

/** The participants of one of the caller's tasks, by state. */
function taskssign(ctx: Ctx): Envelope {
  const nowMs = due(ctx);
  const task = ownedTask(ctx, ctx.query.taskId);
  const states = REVIEW_TABS[ctx.query.finishStatus ?? ''];
  if (!states) throw new Refusal(WORK_MSG.badTask);
  const { page, size } = pageArgs(ctx.query);
  const marks = states.map(() => '?').join(', ');
  const where = `s.task_id = ? AND s.finish_status IN (${marks})`;
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM task_signups s WHERE ${where}`).get(task.id, ...states) as { n: number }).n;
  const rows = participationsOf(ctx.db, `${where} ORDER BY s.updated_at DESC, s.id DESC LIMIT ? OFFSET ?`, task.id, ...states, size, (page - 1) * size);
  const origin = originOf(ctx.req, ctx.services.settings);
  const nowS = epochSeconds(nowMs);
  const user = ctx.db.prepare('SELECT nick_name, head_image FROM users WHERE id = ?');
  const records = rows.map((p) => {
    const u = user.get(p.user_id) as { nick_name: string; head_image: string } | undefined;
    // `onetaskSubmit` appends each new time at the end, so the last entry is taken as the latest
    // submission.
    const times = submitTimes(p);
    return {
      id: task.id,
      signCreateUser: p.user_id,
      signCreateUserName: u?.nick_name ?? '',
      headImage: u?.head_image ? `${origin}/img/${u.head_image.replace(/^\/+/, '')}` : '',
      finishStatus: p.finish_status,
      ...windows(task, p, nowS),
      submitTime: times.length ? times[times.length - 1]!.createTimePoke : null,
      taskRejectDtos: rejectionsOf(ctx.db, p, task, nowS),
      taskSubmitTimes: times,
      settlementTimePoke: p.settled_at !== null ? p.settled_at - SERVER_TIME_SHIFT_S : null,
    };
  });
  return ok({ records, total, current: page, size });
}

/** A saved task goes to review, its budget (price times places) frozen out of the wallet. */
function taskcommit(ctx: Ctx): Envelope {
  const nowMs = due(ctx);
  const task = ownedTask(ctx, ctx.query.taskId);
  // A committed task is no longer a draft, so a repeated call is refused here and cannot freeze
  // the budget twice.
  if (task.audit_status !== AUDIT.draft) throw new Refusal(WORK_MSG.notDraft);
  const budget = task.task_price * task.task_num;
  ctx.db.transaction(() => {
    // A budget of zero skips the move. If `moveBudget` reports failure, the refusal rolls back and
    // the task stays a draft. A price of 200 and 3 places need 600 from the wallet.
    if (budget > 0 && !moveBudget(ctx.db, { taskId: task.id, userId: ctx.user.id, toBudget: budget, code: BUDGET_ORDER.freeze, nowMs })) {
      throw new Refusal(WORK_MSG.shortBalance);
    }
    // Both columns record the same moment differently: `submitted_at` as `epochSeconds` returns
    // it, `update_time` with the server's shift taken off.
    ctx.db.prepare('UPDATE tasks SET audit_status = ?, submitted_at = ?, update_time = ? WHERE id = ?').run(AUDIT.submitted, epochSeconds(nowMs), epochSeconds(nowMs) - SERVER_TIME_SHIFT_S, task.id);
  })();
  return ok(null, '提交成功');
}

function taskout(ctx: Ctx): Envelope {
  const nowMs = due(ctx);
  const task = ownedTask(ctx, ctx.query.taskId);
  // A task whose deadline has passed was already taken off by `due`, so its budget is not returned
  // a second time.
  if (task.audit_status !== AUDIT.published) throw new Refusal(WORK_MSG.notPublished);
  ctx.db.transaction(() => takeOff(ctx.db, task, nowMs))();
  return ok(null, '下架成功');
}

/** The task hub's counts, each the total of the list its tile opens. */
function taskcount(ctx: Ctx): Envelope {
  due(ctx);
  const { db, user } = ctx;
  // The states are numbers from `FINISH`, not request data, so they are joined into the SQL; `own`
  // binds its text values instead.
  const mine = (states: readonly number[]) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM task_signups WHERE user_id = ? AND finish_status IN (${states.join(', ')})`).get(user.id) as { n: number }).n;
  const own = (statuses: string[]) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM tasks WHERE create_user = ? AND audit_status IN (${statuses.map(() => '?').join(', ')})`).get(user.id, ...statuses) as { n: number }).n;
  // The state groups have to match the lists' own filters, such as both rejected states for
  // `taskrejects`; change one side and a tile no longer agrees with its list.
  return ok({
    taskSign: mine([FINISH.taken]),
    taskSubmit: mine([FINISH.submitted]),
    taskSettlement: mine([FINISH.settled]),
    taskReject: mine([FINISH.rejected, FINISH.rejectedTwice]),
    taskNoCommit: own([AUDIT.draft]),
    taskCommit: own([AUDIT.submitted]),
    taskRelease: own([AUDIT.published]),
    taskNoPass: own([AUDIT.rejected]),
    taskOut: own([AUDIT.offShelf]),
    taskCount: own([AUDIT.published, AUDIT.offShelf]),
  });
}

export const taskWorkModule: AreaModule = {
  name: 'task-work',
  schema: TASK_WORK_SCHEMA,
  seed: seedTaskWork,
  handlers: {
    taskinfo,
    tasksign,
    taskupload,
    onetaskSubmit,
    taskaudit,
    taskin,
    deletesigns,
    tasksigns,
    taskrejects,
    taskmanager,
    taskscount,
    taskssign,
    taskcommit,
    taskout,
    taskcount,
  },
};

export { applyStatus };
