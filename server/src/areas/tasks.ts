// Paid tasks and who takes part in them: the task record as the task wizard
// writes it, the participants with their `finishStatus`, the list of tasks
// open to take (`gettask`) and the count of the caller's tasks still to do
// (`taskpend`). The task roads themselves (taking, submitting, reviewing)
// build on these tables.
import { AUDIT } from '@contract';
import type { UserRow } from '../auth';
import { serverTime } from '../db';
import { yuanNumber, fen } from '../money';
import { seedTasks } from '../seed/tasks';
import { Refusal, ok, type AreaModule, type DB, type Envelope, type HandlerContext } from '../types';
import { likeText } from './geo';
import { pictureUrl, originOf } from './jobs/records';

/**
 * Each statement is IF NOT EXISTS, so it can run on a database that has the tables, but a column
 * added here does not reach a table made earlier. UNIQUE (task_id, user_id) makes a count of
 * sign-up rows a count of people. The tasks_listing index follows the filter and order of gettask,
 * and task_signups_user those of taskpend.
 */
export const TASKS_SCHEMA = `
CREATE TABLE IF NOT EXISTS tasks (
  id INTEGER PRIMARY KEY,
  task_name TEXT NOT NULL,
  -- task-type code (dictionary 23907)
  task_type TEXT NOT NULL,
  -- device codes joined by ","; '23060' alone: every device
  task_device TEXT NOT NULL DEFAULT '23060',
  -- hours
  task_limit_time INTEGER NOT NULL DEFAULT 24,
  task_audit_period INTEGER NOT NULL DEFAULT 24,
  -- '单次' or '多次'
  task_single_num TEXT NOT NULL DEFAULT '单次',
  -- 0: no limit
  repetitive_operation INTEGER NOT NULL DEFAULT 0,
  designate_area TEXT NOT NULL DEFAULT '',
  province_cid TEXT NOT NULL DEFAULT '',
  city_cid TEXT NOT NULL DEFAULT '',
  -- 0 QR code, 1 link, 2 other picture
  task_url_type INTEGER NOT NULL DEFAULT 1,
  task_qr TEXT NOT NULL DEFAULT '',
  task_qr_remark TEXT NOT NULL DEFAULT '',
  task_url TEXT NOT NULL DEFAULT '',
  task_url_remark TEXT NOT NULL DEFAULT '',
  task_other TEXT NOT NULL DEFAULT '',
  task_other_remark TEXT NOT NULL DEFAULT '',
  task_described TEXT NOT NULL DEFAULT '',
  task_restrict TEXT NOT NULL DEFAULT '',
  -- fen, paid for one accepted submission
  task_price INTEGER NOT NULL CHECK (task_price >= 0),
  -- places offered
  task_num INTEGER NOT NULL DEFAULT 1,
  -- JSON lists of the example steps and of the questions
  task_images TEXT NOT NULL DEFAULT '[]',
  task_collects TEXT NOT NULL DEFAULT '[]',
  -- sign-up deadline, epoch seconds
  task_deadline INTEGER,
  -- the step texts shown beside the codes (device names, type name, deadline text), JSON
  display_texts TEXT NOT NULL DEFAULT '{}',
  -- fen taken from the publisher's balance for the places not paid out yet
  frozen_amount INTEGER NOT NULL DEFAULT 0,
  -- epoch seconds the task entered review
  submitted_at INTEGER,
  audit_status TEXT NOT NULL DEFAULT '23021',
  -- 0 open, 1 full, 2 stopped
  task_status INTEGER NOT NULL DEFAULT 0,
  create_user INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tasks_listing ON tasks (audit_status, create_time);

-- One row per participant and task; finish_status 0 taken, 4 submitted, 5/6 rejected, 7 passed and settled.
CREATE TABLE IF NOT EXISTS task_signups (
  id INTEGER PRIMARY KEY,
  task_id INTEGER NOT NULL REFERENCES tasks (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  finish_status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (task_id, user_id)
);
CREATE INDEX IF NOT EXISTS task_signups_user ON task_signups (user_id, finish_status);
`;

/**
 * The values go into SQL both as bound arguments and, in gettask, as text inside the statement, so
 * they must stay plain numbers. They are also what finish_status holds in stored rows; renumbering
 * one would change the meaning of existing sign-ups.
 */
export const FINISH = Object.freeze({ taken: 0, submitted: 4, rejected: 5, rejectedTwice: 6, settled: 7 });

export const MSG = Object.freeze({
  badPage: '分页参数有误',
  badSearch: '搜索内容过长',
});

interface ListedTaskRow {
  id: number;
  task_name: string;
  task_type: string;
  task_price: number;
  task_num: number;
  task_status: number;
  create_user: number;
  create_time: number;
  head_image: string;
  nick_name: string;
  /**
   * Not a column of tasks: gettask counts it from task_signups for each row, as it does `settled`.
   */
  taken: number;
  settled: number;
}

/**
 * A missing or blank value gives the fallback, while a value out of range is refused and not
 * clamped: with max 50, "50" passes and "51", "0", "1.5" and "abc" throw badPage.
 */
function pageArg(value: string | undefined, fallback: number, max: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > max) throw new Refusal(MSG.badPage);
  return n;
}

/**
 * Exactly five digits. A search text of that shape is taken as a type code and is not looked up in
 * the names.
 */
const TASK_TYPE = /^\d{5}$/;

/** Published tasks with places left, newest first; `params` a task-type code, or a text in the name. */
function gettask(ctx: HandlerContext): Envelope {
  const { db, query, services } = ctx;
  const page = pageArg(query.currentPage, 1, 100000);
  const size = pageArg(query.pageSize, 10, 50);
  const params = (query.params ?? '').trim();
  if (params.length > 50) throw new Refusal(MSG.badSearch);
  // `where` and `args` grow together: the placeholders are bound by position, so each added
  // condition must push its argument at the same moment. Whether a task is full is judged by
  // counting sign-ups against task_num, not by task_status 1; only the stopped state is tested
  // here.
  const where = ['t.audit_status = ?', 't.task_status != 2', 'taken < t.task_num'];
  const args: unknown[] = [AUDIT.published];
  if (TASK_TYPE.test(params)) {
    where.push('t.task_type = ?');
    args.push(params);
  } else if (params) {
    where.push("t.task_name LIKE ? ESCAPE '\\'");
    // The % on both sides finds the text anywhere in the name. The ESCAPE clause above makes a
    // backslash the sign that a following % or _ is meant literally.
    args.push(`%${likeText(params)}%`);
  }
  // The inner SELECT turns the two counts into ordinary columns, so the WHERE clause, the total
  // and the page all use the same numbers. Rejected and settled sign-ups still count as taken and
  // go on holding their place.
  const from = `FROM (SELECT t.*, u.head_image, u.nick_name,
      (SELECT COUNT(*) FROM task_signups s WHERE s.task_id = t.id AND s.finish_status != 8) AS taken,
      (SELECT COUNT(*) FROM task_signups s WHERE s.task_id = t.id AND s.finish_status = ${FINISH.settled}) AS settled
    FROM tasks t JOIN users u ON u.id = t.create_user) t
    WHERE ${where.join(' AND ')}`;
  // Runs on the same `from` and `args` as the page below, so the total covers all matches and not
  // just the rows returned.
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...args) as { n: number }).n;
  // The id breaks ties between tasks made in the same second, which keeps the order fixed from
  // page to page. LIMIT and OFFSET come last in the SQL, so their values follow `args`: page 3 of
  // size 10 skips 20 rows.
  const rows = db
    .prepare(`SELECT * ${from} ORDER BY t.create_time DESC, t.id DESC LIMIT ? OFFSET ?`)
    .all(...args, size, (page - 1) * size) as ListedTaskRow[];
  const origin = originOf(ctx.req, services.settings);
  const viewer = ctx.user;
  // One query for the whole page instead of one per task. A signed-out caller gets an empty set,
  // so signUpStatus is '' on every record.
  const mine = viewer ? takenBy(db, viewer.id, rows.map((r) => r.id)) : new Set<number>();
  // Prices leave the database in fen and are sent in yuan. With task_num 5 and 3 sign-ups,
  // `remaining` is 2.
  const records = rows.map((r) => ({
    id: r.id,
    taskName: r.task_name,
    taskType: r.task_type,
    taskPrice: yuanNumber(r.task_price),
    taskStatus: r.task_status,
    taskNum: r.task_num,
    settlement: r.settled,
    remaining: Math.max(0, r.task_num - r.taken),
    createUser: r.create_user,
    createUserName: r.nick_name,
    headImage: pictureUrl(origin, r.head_image),
    createTime: r.create_time,
    signUpStatus: mine.has(r.id) ? '已报名' : '',
  }));
  return ok({ records, total, current: page, size });
}

/**
 * Looks at no finish_status: a rejected or settled sign-up marks the task as taken too. An empty
 * page returns before any SQL is built.
 */
function takenBy(db: DB, userId: number, taskIds: number[]): Set<number> {
  if (!taskIds.length) return new Set();
  const rows = db
    .prepare(`SELECT task_id FROM task_signups WHERE user_id = ? AND task_id IN (${taskIds.map(() => '?').join(', ')})`)
    .all(userId, ...taskIds) as { task_id: number }[];
  return new Set(rows.map((r) => r.task_id));
}

/** How many tasks the caller has taken and not submitted yet; 0 for a signed-out caller. */
function taskpend(ctx: HandlerContext<UserRow | null>): Envelope {
  const user = ctx.user;
  if (!user) return ok(0);
  // Counts status 0 alone, so a rejected submission does not come back into this number.
  const row = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM task_signups WHERE user_id = ? AND finish_status = ?')
    .get(user.id, FINISH.taken) as { n: number };
  return ok(row.n);
}

/**
 * The fields a caller must supply; the columns that insertTask does not name keep their schema
 * defaults, such as a frozen_amount of 0 and a NULL deadline.
 */
export interface NewTask {
  name: string;
  type: string;
  /** Yuan. */
  price: number;
  places: number;
  described: string;
  createUser: number;
  /** Epoch ms. */
  createdAt: number;
  auditStatus?: string;
  taskStatus?: number;
}

/**
 * Converts the units on the way in: yuan to fen, and epoch ms through serverTime, with one value
 * for both create and update time. Without an auditStatus the task is published at once and open
 * to gettask. Returns the new row's id, made a number because the driver's type also allows a
 * bigint.
 */
export function insertTask(db: DB, t: NewTask): number {
  const at = serverTime(t.createdAt);
  return Number(
    db
      .prepare(
        `INSERT INTO tasks (task_name, task_type, task_described, task_price, task_num, audit_status, task_status, create_user, create_time, update_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(t.name, t.type, t.described, fen(t.price), t.places, t.auditStatus ?? AUDIT.published, t.taskStatus ?? 0, t.createUser, at, at).lastInsertRowid,
  );
}

export const tasksModule: AreaModule = {
  name: 'tasks',
  schema: TASKS_SCHEMA,
  seed: seedTasks,
  handlers: { gettask, taskpend },
};
