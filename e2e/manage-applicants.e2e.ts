// The road of one part-time sign-up to its settlement, with the worker and the
// publisher side by side: the worker signs up for the newest job from the home
// tab; the publisher passes both applicants; the work starts, one worker is
// marked absent, the job is taken off, the present worker is settled offline
// and rated; the worker sees each state in "我的兼职" and rates the job.
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openPage, startApp, waitForRoute, type AppUnderTest } from './harness';
import { ROAD_JOB } from '../server/src/seed/management';
import { SEED_USERS } from '../server/src/seed/users';

const WAIT = { timeout: 15000 };
const HOME = '/pages/tabbar/home';
const DETAIL = '/pagesWork/pages/partjob/detail';
const MY_PARTJOB = '/pagesMy/pages/partjob/partjob';
const POSITION = '/pagesPosition/pages/position';
const PUBLISH = '/pagesMy/pages/publish/publish';

let apps: AppUnderTest[] = [];
afterEach(async () => {
  // The publisher's app shares the worker's stand-in: close it first.
  for (const a of apps.reverse()) await a.close();
  apps = [];
});

const active = (page: Page) => page.locator('.page-frame--active');
const byTest = (scope: Page | Locator, name: string) => scope.locator(`[data-test="${name}"]`);
const dialog = (page: Page) => active(page).locator('.ov-dialog:visible');

async function answerDialog(page: Page, text: string, button: string): Promise<void> {
  const d = dialog(page);
  await expect.poll(() => d.locator('.ov-dialog__body').first().textContent(), WAIT).toContain(text);
  await (button ? d.locator('.ov-dialog__btn', { hasText: button }) : d.locator('.ov-dialog__sure')).click();
}

/** Opens a tab of a tab list and waits for a row naming the text. */
async function showTab(page: Page, tab: string, rowText: string): Promise<Locator> {
  await active(page).locator('.ov-toptabs__item', { hasText: tab }).click();
  const row = active(page).locator('[data-test="job-row"], [data-test="stage-job"]', { hasText: rowText }).first();
  await row.waitFor(WAIT);
  return row;
}

/** The worker's "我的兼职" on a tab, the road's job listed there. */
async function workerSees(worker: AppUnderTest, tab: string): Promise<Locator> {
  await openPage(worker, MY_PARTJOB, { state: 0 });
  await waitForRoute(worker.page, MY_PARTJOB);
  return showTab(worker.page, tab, ROAD_JOB.name);
}

/** Opens the road job's panel on a stage tab of "职位管理". */
async function openPanel(page: Page, tab: string): Promise<Locator> {
  const panel = await showTab(page, tab, ROAD_JOB.name);
  await panel.locator('.van-collapse-item__title').click();
  return panel;
}

describe('managing a part-time job to its settlement', () => {
  it('worker and publisher walk a sign-up from "立即报名" to both ratings', async () => {
    let offset = 0;
    const now = () => Date.now() + offset;
    const worker = await startApp({ signedInAs: SEED_USERS.verified.id, now });
    apps.push(worker);
    const publisher = await startApp({ signedInAs: SEED_USERS.publisher.id, server: worker.server });
    apps.push(publisher);
    const db = worker.server.db;
    const job = db.prepare('SELECT * FROM jobs WHERE publish_name = ?').get(ROAD_JOB.name) as { id: number; work_start_time: number };

    // The worker finds the job on the home tab's "最新" and signs up.
    const wp = worker.page;
    await waitForRoute(wp, HOME, 20000);
    await active(wp).locator('.ov-worktab__item', { hasText: '最新' }).click();
    await active(wp).locator('.job-card', { has: wp.locator('.job-card__name', { hasText: ROAD_JOB.name }) }).first().click();
    await waitForRoute(wp, DETAIL);
    await expect.poll(async () => ((await byTest(active(wp), 'detail-action').textContent()) ?? '').trim(), WAIT).toBe('立即报名');
    await byTest(active(wp), 'detail-action').click();
    await answerDialog(wp, '恭喜亲，报名成功，1小时内可取消报名哦~', '');
    await workerSees(worker, '已报名');

    // The publisher passes both applicants.
    const pp = publisher.page;
    await openPage(publisher, POSITION, { state: 0 });
    await waitForRoute(pp, POSITION);
    const panel = await openPanel(pp, '报名管理');
    await expect.poll(() => byTest(panel, 'stage-count').textContent(), WAIT).toBe('报名：2 人');
    for (let i = 0; i < 2; i += 1) {
      await expect.poll(() => byTest(panel, 'accept').count(), WAIT).toBe(2 - i);
      await byTest(panel, 'accept').first().click();
    }
    await expect.poll(() => byTest(panel, 'review-label').allTextContents(), WAIT).toEqual(['通过', '通过']);
    await workerSees(worker, '已通过');

    // The work starts: the worker's job is under way; 王芳芳 did not come.
    offset = (job.work_start_time + 28800 + 60) * 1000 - Date.now();
    await workerSees(worker, '进行中');
    await openPage(publisher, POSITION, { state: 1 });
    const attendance = await openPanel(pp, '出勤管理');
    const wang = attendance.locator('[data-test="applicant"]', { hasText: SEED_USERS.inReview.nickName });
    await byTest(wang, 'absent').click();
    await answerDialog(pp, '确认该员工未出勤？', '是');
    await expect.poll(() => byTest(wang, 'attendance').textContent(), WAIT).toBe('未出勤');
    expect(await byTest(wang, 'attendance').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(238, 10, 36)');

    // The publisher takes the job off; the worker's job has ended.
    await openPage(publisher, PUBLISH, { state: 2 });
    const row = await showTab(pp, '已发布', ROAD_JOB.name);
    await byTest(row, 'act-off').click();
    await answerDialog(pp, '此职位还未结束，确认下架吗？', '确定');
    await expect.poll(() => pp.locator('.van-toast').first().textContent(), WAIT).toContain('职位下架成功!');
    await workerSees(worker, '已结束');

    // Settlement: the present worker alone, offline.
    await openPage(publisher, POSITION, { state: 2 });
    const settle = await openPanel(pp, '结算管理');
    await expect.poll(() => settle.locator('[data-test="applicant"]').count(), WAIT).toBe(1);
    await expect.poll(() => settle.locator('[data-test="applicant"]').textContent()).toContain('线下结算');
    await byTest(settle, 'settle').click();
    await answerDialog(pp, '请选择结算人员', '确认');
    await byTest(settle, 'mark-all').click();
    await byTest(settle, 'settle').click();
    await answerDialog(pp, '确认结算员工薪资？', '确认结算');
    await expect.poll(() => settle.textContent(), WAIT).toContain('暂无人员');
    const mine = () => db.prepare('SELECT * FROM job_signups WHERE job_id = ? AND user_id = ?').get(job.id, SEED_USERS.verified.id) as { settled_fen: number; finish_status: string };
    expect(mine().settled_fen).toBe(30000);

    // The publisher rates the worker with four stars.
    await openPage(publisher, POSITION, { state: 3 });
    const rating = await openPanel(pp, '人员评价');
    await byTest(rating, 'rate').click();
    await waitForRoute(pp, '/pagesComment/pages/comment');
    await active(pp).locator('[data-test="comment-stars"] .van-rate__item').nth(3).click();
    await byTest(active(pp), 'comment-submit').click();
    await waitForRoute(pp, POSITION);
    await expect.poll(() => byTest(active(pp), 'rated').count(), WAIT).toBe(1);

    // The worker rates the job.
    const toRate = await workerSees(worker, '待评价');
    await byTest(toRate, 'act-rate').click();
    await waitForRoute(wp, '/pagesComment/pages/comment');
    await byTest(active(wp), 'comment-submit').click();
    await waitForRoute(wp, MY_PARTJOB);
    await expect.poll(() => byTest(active(wp).locator('[data-test="job-row"]', { hasText: ROAD_JOB.name }), 'label-rated').count(), WAIT).toBe(1);

    const ratings = db.prepare('SELECT party_kind, party_id, job_id, grade FROM ratings WHERE job_id = ? ORDER BY id').all(job.id) as { party_kind: string; party_id: number; grade: number }[];
    const company = (db.prepare('SELECT company_id AS c FROM jobs WHERE id = ?').get(job.id) as { c: number }).c;
    expect(ratings).toEqual([
      { party_kind: 'user', party_id: SEED_USERS.verified.id, job_id: job.id, grade: 8 },
      { party_kind: 'company', party_id: company, job_id: job.id, grade: 10 },
    ]);
    expect(mine().finish_status).toBe('23053');
    expect([...worker.errors, ...publisher.errors]).toEqual([]);
  }, 180000);
});
