/*
 * Checks the public task list and the pending count by sending requests to a whole app built on an
 * in-memory database. Each test gets a new app with a fixed clock and an emptied tasks table, then
 * writes its own tasks and sign-ups straight to the database. The answers are read back through
 * the HTTP routes, so filtering, paging and token handling are exercised together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type BuiltApp } from '../app';
import { issueToken } from '../auth';
import { epochSeconds } from '../db';
import { SEED_USERS } from '../seed/users';
import { FINISH, insertTask, tasksModule } from './tasks';
import { usersModule } from './users';

const NOW = Date.UTC(2025, 2, 10, 2, 0);
let built: BuiltApp;

beforeEach(() => {
  built = buildApp({ dbPath: ':memory:', now: () => NOW, modules: [usersModule, tasksModule] });
  // Without this, tasks already present after the build would change the totals and the order the
  // tests expect.
  built.db.prepare('DELETE FROM tasks').run();
});
afterEach(() => built.app.close());

async function get(url: string, token = '') {
  const res = await built.app.inject({ method: 'GET', url, headers: token ? { 'x-auth-token': token } : {} });
  return res.json() as { code: number; msg: string; data: unknown };
}

/**
 * `agoH` sets the age in hours, and so the place in a newest-first list. `over` is spread last and
 * can replace any default.
 */
const task = (name: string, type: string, agoH: number, over: Partial<Parameters<typeof insertTask>[1]> = {}) =>
  insertTask(built.db, { name, type, price: 2, places: 2, described: '', createUser: SEED_USERS.publisher.id, createdAt: NOW - agoH * 3600000, ...over });

/**
 * Writes the row directly, so a test can start from any state without passing through the steps
 * before it.
 */
function take(taskId: number, userId: number, finish: number = FINISH.taken): void {
  const at = epochSeconds(NOW);
  built.db.prepare('INSERT INTO task_signups (task_id, user_id, finish_status, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(taskId, userId, finish, at, at);
}

const names = async (query: string) => ((await get(`/api/tasks?${query}`)).data as { records: { taskName: string }[]; total: number });

describe('gettask', () => {
  it('lists published tasks with places left, newest first, paged', async () => {
    const a = task('下载甲', '23241', 1);
    task('问卷乙', '23243', 2);
    const full = task('已满丙', '23241', 3);
    take(full, SEED_USERS.verified.id);
    take(full, SEED_USERS.unverified.id);
    // This task and the next are the newest of all, so they would head the list if their states
    // were not filtered out.
    task('草稿丁', '23241', 0, { auditStatus: '23021' });
    task('停止戊', '23241', 0, { taskStatus: 2 });
    // A settled sign-up keeps its place: 2 places less 1 leaves the `remaining: 1` expected below,
    // and `total` is 2 although the page holds one record.
    take(a, SEED_USERS.verified.id, FINISH.settled);
    const first = await names('currentPage=1&pageSize=1');
    expect(first).toMatchObject({ total: 2, records: [{ taskName: '下载甲', settlement: 1, remaining: 1, taskPrice: 2 }] });
    expect((await names('currentPage=2&pageSize=1')).records.map((r) => r.taskName)).toEqual(['问卷乙']);
  });

  // `%25` decodes to a percent sign, which would match both names if it reached LIKE unescaped.
  it.each([
    ['a five-digit type', 'params=23243', ['问卷乙']],
    ['a text in the name', 'params=下载', ['下载甲']],
    ['a LIKE wildcard as text', 'params=%25', []],
    ['nothing', 'params=', ['下载甲', '问卷乙']],
  ])('filters by %s', async (_name, query, expected) => {
    task('下载甲', '23241', 1);
    task('问卷乙', '23243', 2);
    expect((await names(query)).records.map((r) => r.taskName)).toEqual(expected);
  });

  it('refuses a bad page', async () => {
    expect(await get('/api/tasks?currentPage=0')).toMatchObject({ code: 40000 });
  });
});

describe('taskpend', () => {
  // Of the four sign-ups, one is already submitted and one belongs to another user, which leaves
  // 2.
  it("counts the caller's tasks in state 0, and 0 when signed out", async () => {
    const me = SEED_USERS.verified.id;
    take(task('甲', '23241', 1), me);
    take(task('乙', '23241', 2), me);
    take(task('丙', '23241', 3), me, FINISH.submitted);
    take(task('丁', '23241', 4), SEED_USERS.unverified.id);
    expect(await get('/api/task/pending', issueToken(built.db, me, NOW))).toMatchObject({ code: 10000, data: 2 });
    expect(await get('/api/task/pending')).toMatchObject({ code: 10000, data: 0 });
  });
});
