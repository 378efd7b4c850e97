/*
 * Compares the hub counts with the totals answered by the lists themselves, for a seeded publisher
 * and a seeded worker. Each test builds the whole app in memory, without naming modules, because
 * the counts draw on several areas. A token is issued straight from the database, then both the
 * count and its list are requested with it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type BuiltApp } from '../app';
import { issueToken } from '../auth';
import { callOp } from '../testing';
import { SEED_USERS } from '../seed/users';

let built: BuiltApp;
beforeEach(() => {
  built = buildApp({ dbPath: ':memory:' });
});
afterEach(() => built.app.close());

/**
 * Asks a list for its first page and returns `total`, which covers all matching rows and not just
 * the ten requested. Fields in `arg` are spread last and so override the paging defaults.
 */
const total = async (name: Parameters<typeof callOp>[1], arg: Record<string, unknown>, token: string) =>
  ((await callOp(built.app, name, { currentPage: 1, pageSize: 10, ...arg }, token)).data as { total: number }).total;

describe('hub counts', () => {
  it.each([
    ['publisher', SEED_USERS.publisher.id],
    ['worker', SEED_USERS.verified.id],
  ])('equal the totals of the lists their tiles open (%s)', async (_who, id) => {
    const token = issueToken(built.db, id);
    const part = (await callOp(built.app, 'portcount', {}, token)).data as Record<string, number>;
    expect(part.jobApply).toBe(await total('jobmy', { signUpStatus: '23001' }, token));
    // Two statuses joined by a comma are counted together, as in `portcount`.
    expect(part.jobPass).toBe(await total('jobmy', { signUpStatus: '23003,23051' }, token));
    expect(part.jobRelease).toBe(await total('jobpublish', { auditStatus: '23023' }, token));
    expect(part.jobAttendance).toBe(await total('jobpublish', { auditStatus: '23023', type: 1 }, token));
    expect(part.jobPerson).toBe(await total('jobusercommont', { userId: id }, token));
    const full = (await callOp(built.app, 'fullcount', {}, token)).data as Record<string, number>;
    expect(full.fullRelease).toBe(await total('jobpublish', { auditStatus: '23023', jobClass: 1 }, token));
    expect(full.fullDelivery).toBe(await total('resumes', { auditStatus: '23001' }, token));
    const task = (await callOp(built.app, 'taskcount', {}, token)).data as Record<string, number>;
    expect(task.taskSign).toBe(await total('tasksigns', { finishStatus: '0' }, token));
    expect(task.taskReject).toBe(await total('taskrejects', {}, token));
    expect(task.taskRelease).toBe(await total('taskmanager', { auditStatus: '23023' }, token));
    expect(task.taskCount).toBe(await total('taskscount', {}, token));
  });

  // The comparisons above would also hold if both sides were 0, so at least one count has to be
  // shown to be positive.
  it('counts something for the seed publisher', async () => {
    const token = issueToken(built.db, SEED_USERS.publisher.id);
    const task = (await callOp(built.app, 'taskcount', {}, token)).data as Record<string, number>;
    expect(task.taskRelease).toBeGreaterThan(0);
  });
});
