/*
 * Sends management requests through callOp to a seeded app, then checks the answers, the database
 * rows or both. The bed carries the shared state: the built app with its database, the tokens and
 * a clock that tests can move. Moving the clock changes no row by itself; the next list request
 * applies the steps that have fallen due, so tests send one before they read the sign-ups. One
 * group covers lists and pay, one walks sign-ups through their stages, and the last compares the
 * tables before and after refused requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AUDIT, SIGNUP } from '@contract';
import { callOp, useSeededApp } from '../../testing';
import { ROAD_JOB } from '../../seed/management';
import { SEED_USERS } from '../../seed/users';
import { MSG, STAGE } from './handlers';
import { settlementFen } from './store';

/**
 * Chosen to fall after the work start of 展会现场协助 and before that of the road job. The started list
 * and the refusal to mark someone absent early both depend on this, so a new value must keep that
 * order.
 */
const START = Date.UTC(2026, 5, 1, 2, 0, 0);
const bed = useSeededApp(START, { beforeEach, afterEach });
/**
 * Functions rather than constants: the bed gets the beforeEach and afterEach hooks, so its app,
 * database and tokens have to be looked up while a test runs, not when the module loads.
 */
const db = () => bed.built.db;
const app = () => bed.built.app;
const PUB = () => bed.tokens.publisher;
/**
 * The cast hides a miss: `get` gives undefined for an unknown name, and the caller then fails on
 * its first property access. If two jobs share a name, one row comes back without warning.
 */
const jobNamed = (name: string) => db().prepare('SELECT * FROM jobs WHERE publish_name = ?').get(name) as { id: number; recruits_number: number; audit_status: string; work_start_time: number };
const signup = (id: number) => db().prepare('SELECT * FROM job_signups WHERE id = ?').get(id) as { status: string; finish_status: string; attendance_status: number; settled_fen: number | null; is_take: number; user_id: number; job_id: number };
/**
 * The optional stage adds a second placeholder, so the argument list has to grow with it. Ordering
 * by id puts seeded rows ahead of those a test adds, which callers rely on when they pick rows by
 * position.
 */
const signupsOf = (jobId: number, stage?: string) =>
  db().prepare(`SELECT * FROM job_signups WHERE job_id = ? ${stage ? 'AND finish_status = ?' : ''} ORDER BY id`).all(...(stage ? [jobId, stage] : [jobId])) as { id: number; user_id: number; status: string }[];
/** Every sign-up and job row, to show a refusal wrote nothing. */
const snapshot = () => JSON.stringify([db().prepare('SELECT * FROM job_signups ORDER BY id').all(), db().prepare('SELECT * FROM jobs ORDER BY id').all(), db().prepare('SELECT * FROM signup_blocks ORDER BY id').all()]);

describe('publisher lists', () => {
  it('lists his own jobs by state with places taken and stage counts; full-time apart', async () => {
    const published = await callOp(app(), 'jobpublish', { auditStatus: AUDIT.published, currentPage: 1, pageSize: 10, lat: 31.3, lon: 120.6 }, PUB());
    expect(published.code).toBe(10000);
    const names = published.data.records.map((r) => r.publishName);
    expect(names).toContain(ROAD_JOB.name);
    const road = published.data.records.find((r) => r.publishName === ROAD_JOB.name)!;
    expect(road).toMatchObject({ basicSalary: 150, recruitsNumber: 4, referrerRecruitsNumber: 1, number: 1 });
    // The record adds 28800 seconds, 8 hours, to the stored start because the stored value runs
    // that far behind epoch seconds. The same offset comes back wherever a test sets the clock
    // from a job row.
    expect(road.workStartTimePoke! - jobNamed(ROAD_JOB.name).work_start_time).toBe(28800);
    expect(road.distance).toMatch(/km$/);
    // The same request with another user's token must not show the road job, so the list depends
    // on who calls.
    const others = await callOp(app(), 'jobpublish', { auditStatus: AUDIT.published }, bed.tokens.verified);
    expect(others.data.records.map((r) => r.publishName)).not.toContain(ROAD_JOB.name);
    const full = await callOp(app(), 'jobpublish', { auditStatus: AUDIT.rejected, jobClass: 1 }, PUB());
    expect(full.data.records.map((r) => r.publishName)).toEqual(['会展销售顾问']);
    // `type: 1` narrows the published jobs to those whose work has begun, hence the road job,
    // present in the first list, has to be missing here.
    const started = await callOp(app(), 'jobpublish', { auditStatus: AUDIT.published, type: 1 }, PUB());
    expect(started.data.records.map((r) => [r.publishName, r.number])).toContainEqual(['展会现场协助', 3]);
    expect(started.data.records.map((r) => r.publishName)).not.toContain(ROAD_JOB.name);
  });

  it('lists at most 30 applicants of a stage, halved nowhere, with the pay the server works out', async () => {
    const popular = jobNamed('马拉松赛事志愿者');
    // Asks for 100 rows and gets 30, since the page size is capped; `total` still counts all 45
    // applicants of the stage.
    const page = await callOp(app(), 'jobemployee', { finshStatus: STAGE.review, jobId: popular.id, currentPage: 1, pageSize: 100 }, PUB());
    expect(page.data.records).toHaveLength(30);
    expect(page.data.total).toBe(45);
    expect(page.data.records[0]).toMatchObject({ phone: '13666000001', black: 1, gender: '21101', realAge: 19, settlementAmount: 120 });
    // Asking for the to-rate stage also returns sign-ups already rated. The codes are sorted
    // first, so the order of the records is left open.
    const rated = await callOp(app(), 'jobemployee', { finshStatus: STAGE.toRate, jobId: jobNamed('年会活动礼仪').id }, PUB());
    expect(rated.data.records.map((r) => r.finshStatus).sort()).toEqual([STAGE.toRate, STAGE.toRate, STAGE.rated]);
  });

  // Columns are unit, salary in fen, work span in seconds and expected fen. A span of 33 hours is
  // 1.375 days, which rounds up to 2, so daily pay gives 15000 * 2 = 30000. For hourly pay the
  // remainder past whole days is 9 hours, giving 2000 * 9 * 2 = 36000. Pay given once ignores the
  // span.
  it.each<[string, string, number, number, number]>([
    ['by the day begun', '元/天', 15000, 33 * 3600, 30000],
    ['by the hour of each day', '元/小时', 2000, 24 * 3600 + 9 * 3600, 2000 * 9 * 2],
    ['once', '元/次', 8000, 33 * 3600, 8000],
  ])('settles pay %s', (_name, unit, salary, span, want) => {
    // The job's own `unit` stays blank because settlementFen goes by the unit name in its second
    // argument. The start of 1000 is arbitrary, as the sum uses just the difference between end
    // and start.
    expect(settlementFen({ basic_salary: salary, unit: '', work_start_time: 1000, work_end_time: 1000 + span }, unit)).toBe(want);
  });
});

describe('the road of a sign-up through its stages', () => {
  it('review, the clock, attendance, take-off, settlement and both ratings', async () => {
    const road = jobNamed(ROAD_JOB.name);
    expect((await callOp(app(), 'jobapply', { jobId: road.id, userId: SEED_USERS.verified.id }, bed.tokens.verified)).code).toBe(10000);
    // Sorted by id, so the seeded sign-up comes first and the one just made second. Both are still
    // waiting for review at this point.
    const [wang, mine] = signupsOf(road.id);
    // Status 0 passes a sign-up here, while in `positionmanage` below the same 0 marks a worker
    // absent.
    for (const s of [wang, mine]) expect((await callOp(app(), 'positionapply', { id: s.id, status: 0 }, PUB())).code).toBe(10000);
    expect(signup(mine.id).status).toBe(SIGNUP.passed);
    // The work starts: both under way, on attendance.
    bed.clock = (road.work_start_time + 28800 + 60) * 1000;
    // This request has to come before the row check: it makes the due steps run, which turn passed
    // sign-ups into working ones.
    const working = await callOp(app(), 'jobmy', { signUpStatus: SIGNUP.working }, bed.tokens.verified);
    expect(working.data.records.map((r) => r.publishName)).toContain(ROAD_JOB.name);
    expect(signup(wang.id)).toMatchObject({ status: SIGNUP.working, finish_status: STAGE.attendance });
    // Marked absent before the job is taken off, and that order decides the outcome: taking it off
    // ends both sign-ups, but this one stays at attendance while the other goes on to settlement.
    expect((await callOp(app(), 'positionmanage', { id: wang.id, status: 0 }, PUB())).code).toBe(10000);
    expect((await callOp(app(), 'jobaudit', { id: road.id, state: AUDIT.offShelf }, PUB())).code).toBe(10000);
    expect(signup(mine.id)).toMatchObject({ status: SIGNUP.ended, finish_status: STAGE.settlement });
    expect(signup(wang.id)).toMatchObject({ status: SIGNUP.ended, finish_status: STAGE.attendance });
    // The amount is sent in yuan and stored in fen, so 300 becomes 30000. It must match what the
    // server works out itself; a differing sum is refused.
    const item = { id: mine.id, jobId: road.id, userId: SEED_USERS.verified.id, amount: 300 };
    const points = () => (db().prepare('SELECT member_integral AS p FROM users WHERE id = ?').get(SEED_USERS.verified.id) as { p: number }).p;
    // Read before the settlement, so the check is on the gain of 5 and holds whatever balance the
    // seed gives.
    const before = points();
    expect((await callOp(app(), 'jobamount', [item], PUB())).code).toBe(10000);
    expect(signup(mine.id)).toMatchObject({ status: SIGNUP.toRate, finish_status: STAGE.toRate, settled_fen: 30000 });
    // The settled worker earns the sign-up task's 5 points, with their row.
    expect(points()).toBe(before + 5);
    expect(db().prepare('SELECT code, amount FROM points_ledger WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(SEED_USERS.verified.id)).toEqual({ code: '22202', amount: 5 });
    const toRate = await callOp(app(), 'jobusercommont', { userId: SEED_USERS.publisher.id }, PUB());
    expect(toRate.data.records.map((r) => r.publishName)).toContain(ROAD_JOB.name);
    // Type 1 is the publisher rating a worker, who has to be named; type 2 further down is the
    // worker rating the job. The two are kept apart: after the first, the worker's list still
    // shows `evaluateStatus` 0.
    expect((await callOp(app(), 'comment', { type: 1, jobId: road.id, sysUserId: SEED_USERS.verified.id, evaluteCount: 4, evaluateContent: '' }, PUB())).code).toBe(10000);
    expect(signup(mine.id).finish_status).toBe(STAGE.rated);
    const waiting = await callOp(app(), 'jobmycommont', { userId: SEED_USERS.verified.id }, bed.tokens.verified);
    expect(waiting.data.records.find((r) => r.publishName === ROAD_JOB.name)).toMatchObject({ evaluateStatus: 0 });
    expect((await callOp(app(), 'comment', { type: 2, jobId: road.id, evaluteCount: 5, evaluateContent: '' }, bed.tokens.verified)).code).toBe(10000);
    // The worker's rating leaves `status` at the value the settlement gave it.
    expect(signup(mine.id)).toMatchObject({ status: SIGNUP.toRate });
  });

  it('at the sign-up close waiting sign-ups are passed while places are left, the rest taken', async () => {
    const road = jobNamed(ROAD_JOB.name);
    expect((await callOp(app(), 'jobapply', { jobId: road.id, userId: SEED_USERS.verified.id }, bed.tokens.verified)).code).toBe(10000);
    // Leaves one place for two waiting sign-ups. With none passed yet, `left` starts at 1 - 0 = 1;
    // the earlier sign-up takes it and the later one is refused with `is_take` set.
    db().prepare('UPDATE jobs SET recruits_number = 1 WHERE id = ?').run(road.id);
    const [wang, mine] = signupsOf(road.id);
    // Ten minutes before the work start: sign-up has closed, but work has not begun. Any later
    // than the start, the passed sign-up would already read as working instead of passed by the
    // system.
    bed.clock = (road.work_start_time + 28800 - 10 * 60) * 1000;
    const refused = await callOp(app(), 'jobmy', { signUpStatus: `${SIGNUP.refused},${SIGNUP.reviewRefused}` }, bed.tokens.verified);
    expect(refused.data.records.find((r) => r.publishName === ROAD_JOB.name)).toMatchObject({ isTake: 1 });
    expect(signup(wang.id).status).toBe(SIGNUP.systemPassed);
    expect(signup(mine.id)).toMatchObject({ status: SIGNUP.refused, is_take: 1 });
  });
});

describe('refusals change nothing', () => {
  // Label, request and expected message. The request is wrapped in a function because the table is
  // built while tests are collected, whereas the job lookups inside need the database of the
  // running test.
  type Case = [string, () => Promise<{ code: number; msg: string }>, string];
  const road = () => jobNamed(ROAD_JOB.name);
  const review = () => jobNamed('商场开业迎宾');
  const ended = () => jobNamed('年会活动礼仪');
  const waitingId = () => signupsOf(review().id)[0].id;
  const settling = () => signupsOf(ended().id, STAGE.settlement);
  // Adds a user after the snapshot is taken. That does not upset the comparison, because the
  // snapshot covers jobs, sign-ups and blocks but not users.
  const stranger = () => Number(db().prepare("INSERT INTO users (phone, created_at) VALUES ('13911112222', 1)").run().lastInsertRowid);
  // 120 is the amount the server expects for these workers, so a case that keeps the default is
  // refused for its own reason and not for the sum. `unknown` lets a case pass a value of another
  // type.
  const item = (s: { id: number; user_id: number }, amount: unknown = 120) => ({ id: s.id, jobId: ended().id, userId: s.user_id, amount });

  // Each case should break a single rule, or another message could answer first. In the
  // mid-settlement case the first item is valid and the second is past settlement, so an unchanged
  // snapshot shows the whole batch is undone together. The last case sends a stage code where a
  // sign-up status belongs.
  it.each<Case>([
    ['taking off another\'s job', () => callOp(app(), 'jobaudit', { id: road().id, state: AUDIT.offShelf }, bed.tokens.verified), MSG.notOwner],
    ['taking off a job not published', () => callOp(app(), 'jobaudit', { id: ended().id, state: AUDIT.offShelf }, PUB()), MSG.badState],
    ['resubmitting a job that failed review', () => callOp(app(), 'jobaudit', { id: jobNamed('门店地推（未通过）').id, state: AUDIT.submitted }, PUB()), '当前职位状态不可提交审核'],
    ['deleting another\'s draft', () => callOp(app(), 'jobdelete', { id: jobNamed('周末促销员（草稿）').id }, bed.tokens.verified), MSG.notOwner],
    ['deleting a published job', () => callOp(app(), 'jobdelete', { id: road().id }, PUB()), MSG.badState],
    ['a head count below places taken', () => callOp(app(), 'jobnumupdate', { id: review().id, state: 3 }, PUB()), MSG.belowTaken],
    ['a head count that is not whole', () => callOp(app(), 'jobnumupdate', { id: road().id, state: '2.5' }, PUB()), MSG.badNumber],
    ['a head count of 0', () => callOp(app(), 'jobnumupdate', { id: road().id, state: 0 }, PUB()), MSG.badNumber],
    ['a head count on another\'s job', () => callOp(app(), 'jobnumupdate', { id: road().id, state: 5 }, bed.tokens.verified), MSG.notOwner],
    ['applicants of another\'s job', () => callOp(app(), 'jobemployee', { finshStatus: STAGE.review, jobId: road().id }, bed.tokens.verified), MSG.notOwner],
    ['reviewing another\'s sign-up', () => callOp(app(), 'positionapply', { id: waitingId(), status: 0 }, bed.tokens.verified), MSG.notOwner],
    ['reviewing a sign-up reviewed already', () => callOp(app(), 'positionapply', { id: signupsOf(review().id)[2].id, status: 1 }, PUB()), MSG.badState],
    ['marking absent before the work starts', () => callOp(app(), 'positionmanage', { id: waitingId(), status: 0 }, PUB()), MSG.badState],
    ['blacklisting someone who never applied', () => callOp(app(), 'positionblack', { bid: stranger(), id: SEED_USERS.publisher.id }, PUB()), MSG.notApplicant],
    ['blacklisting for another user', () => callOp(app(), 'positionblack', { bid: settling()[0].user_id, id: SEED_USERS.verified.id }, PUB()), MSG.wrongUser],
    ['settling a wrong amount', () => callOp(app(), 'jobamount', [item(settling()[0], 119.99)], PUB()), MSG.badAmount],
    ['settling one sign-up twice', () => callOp(app(), 'jobamount', [item(settling()[0]), item(settling()[0])], PUB()), MSG.twice],
    ['settling another\'s workers', () => callOp(app(), 'jobamount', [item(settling()[0])], bed.tokens.verified), MSG.notOwner],
    ['settling a worker under another id', () => callOp(app(), 'jobamount', [{ ...item(settling()[0]), userId: SEED_USERS.verified.id }], PUB()), MSG.noSignup],
    ['settling nobody', () => callOp(app(), 'jobamount', [], PUB()), MSG.badItems],
    ['a fault in the middle of a settlement: the first item is not settled either', () => callOp(app(), 'jobamount', [item(settling()[0]), item(signupsOf(ended().id, STAGE.toRate)[0])], PUB()), MSG.notSettling],
    ['the worker\'s list under a code of another family', () => callOp(app(), 'jobmy', { signUpStatus: '23049' }, bed.tokens.verified), MSG.badCodes],
  ])('%s', async (_name, send, msg) => {
    // Taken before the request and compared as text afterwards, so a change to any column of the
    // three tables, `updated_at` included, fails the case.
    const before = snapshot();
    const answer = await send();
    expect(answer).toMatchObject({ code: 40000, msg });
    expect(snapshot()).toBe(before);
  });

  it('a head count above 2 needs a verified company', async () => {
    // Set directly in the table, so the same publisher and job are tried under both values: 3 is
    // refused first, then 5 is accepted.
    db().prepare("UPDATE users SET company_authentication = '' WHERE id = ?").run(SEED_USERS.publisher.id);
    expect(await callOp(app(), 'jobnumupdate', { id: road().id, state: 3 }, PUB())).toMatchObject({ msg: MSG.overTwo });
    db().prepare("UPDATE users SET company_authentication = '21401' WHERE id = ?").run(SEED_USERS.publisher.id);
    expect((await callOp(app(), 'jobnumupdate', { id: road().id, state: 5 }, PUB())).code).toBe(10000);
    expect(road().recruits_number).toBe(5);
  });

  it('a blacklisted worker cannot sign up for the publisher\'s jobs', async () => {
    const worker = SEED_USERS.verified.id;
    // Blacklisting demands that the person has applied to one of the publisher's jobs, so a
    // sign-up is written first. It is on a different job from the one tried below, which shows
    // that the block covers the publisher and not a single job.
    db().prepare("INSERT INTO job_signups (job_id, user_id, status, signed_at, updated_at) VALUES (?, ?, '23005', 1, 1)").run(ended().id, worker);
    expect((await callOp(app(), 'positionblack', { bid: worker, id: SEED_USERS.publisher.id }, PUB())).code).toBe(10000);
    expect((await callOp(app(), 'jobapply', { jobId: road().id, userId: worker }, bed.tokens.verified)).code).toBe(40000);
  });
});
