// The road of one paid task from sign-up to settlement, worker and publisher
// side by side: the worker signs up on the task's page, uploads a screenshot,
// answers and submits; the publisher finds the submission through the task
// hub, "任务统计" and the participant list, and rejects it with a reason; the
// worker sees it under "已驳回" and submits again; the publisher passes it,
// and the price moves from the task's frozen budget to the worker's wallet.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { openPage, startApp, waitForRoute, type AppUnderTest } from './harness';
import { SEED_USERS } from '../server/src/seed/users';

/**
 * Given to the polls as well as to `waitFor`. Without it a poll gives up after Vitest's much
 * shorter default, too soon for steps that wait on the server.
 */
const WAIT = { timeout: 15000 };
const HOME = '/pages/tabbar/home';
const DETAIL = '/pagesWork/pages/taskjob/detail';
const HUB = '/pagesMy/pages/admin/taskjob-admin/taskjob-admin';
const PUBLISH = '/pagesMy/pages/publish/taskpublish';
const STATISTICS = '/pagesMy/pages/statistics/statistics';
const MY_TASKS = '/pagesMy/pages/taskjob/taskjob';
/**
 * Serves both as the key for the database lookup and as the text by which rows are found on the
 * pages, so it has to match the seeded task exactly.
 */
const TASK_NAME = '下载注册本地生活APP';
/**
 * Resolved from this module's own location, so the tests can be started from any working
 * directory.
 */
const PNG = readFileSync(fileURLToPath(new URL('../server/public/img/public/close@2x.png', import.meta.url)));

let apps: AppUnderTest[] = [];
afterEach(async () => {
  // Last started, first closed: the publisher's app runs on the worker's server and has to be gone
  // before the worker's app is closed.
  for (const a of apps.reverse()) await a.close();
  apps = [];
});

const active = (page: Page) => page.locator('.page-frame--active');
const byTest = (scope: Page | Locator, name: string) => scope.locator(`[data-test="${name}"]`);
/**
 * `:visible` leaves out dialogs that are in the page but hidden, so the text and button lookups
 * meet only the open one.
 */
const dialog = (page: Page) => active(page).locator('.ov-dialog:visible');
/**
 * Removes a running clock so that labels can be compared exactly: "提交 01:59:58" becomes "提交".
 * `allTextContents` does not wait and returns an empty list while the page is loading, so callers
 * poll.
 */
const mainTexts = async (page: Page) => (await byTest(active(page), 'main').allTextContents()).map((t) => t.replace(/\d\d:\d\d:\d\d/, '').trim());

async function toastSays(page: Page, text: string): Promise<void> {
  // Several toasts with the same text may be present at once; `first()` keeps the wait from
  // failing on more than one match.
  await page.locator('.van-toast', { hasText: text }).first().waitFor(WAIT);
}

async function showTab(page: Page, tab: string): Promise<void> {
  await active(page).locator('.ov-toptabs__item', { hasText: tab }).click();
}

describe('doing and reviewing a paid task', () => {
  it('signs up, submits, is rejected, submits again, is passed and paid', async () => {
    const worker = await startApp({ signedInAs: SEED_USERS.verified.id });
    apps.push(worker);
    // Sharing the worker's server gives both browsers one database, without which the publisher
    // would never see the submission.
    const publisher = await startApp({ signedInAs: SEED_USERS.publisher.id, server: worker.server });
    apps.push(publisher);
    const db = worker.server.db;
    // Read before any step, so price and frozen amount are the starting values that the sums at
    // the end are measured against.
    const task = db.prepare('SELECT id, task_price, frozen_amount FROM tasks WHERE task_name = ?').get(TASK_NAME) as { id: number; task_price: number; frozen_amount: number };
    // A function, because the account must be read anew after the payment; `before` keeps the
    // first reading.
    const balance = () => (db.prepare('SELECT member_account AS n FROM users WHERE id = ?').get(SEED_USERS.verified.id) as { n: number }).n;
    const before = balance();
    // an address opens its page once start-up has reached the home tab
    await Promise.all([waitForRoute(worker.page, HOME, 20000), waitForRoute(publisher.page, HOME, 20000)]);

    // The worker signs up and does the task.
    const wp = worker.page;
    await openPage(worker, DETAIL, { id: task.id });
    await waitForRoute(wp, DETAIL);
    // Comparing the whole list also proves that there is just one main button at this stage.
    await expect.poll(() => mainTexts(wp), WAIT).toEqual(['立即报名']);
    await byTest(active(wp), 'main').click();
    await expect.poll(() => dialog(wp).locator('.ov-dialog__body').textContent(), WAIT).toContain('报名成功！');
    await dialog(wp).locator('.ov-dialog__sure').click();
    await expect.poll(() => mainTexts(wp), WAIT).toEqual(['提交']);

    // The wait is registered before the click that opens the file chooser, otherwise the event
    // could pass unheard.
    const chooser = wp.waitForEvent('filechooser');
    await byTest(active(wp), 'shot').first().click();
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG });
    await toastSays(wp, '上传成功');
    await byTest(active(wp), 'shot-picture').first().waitFor(WAIT);
    await byTest(active(wp), 'answer-0').fill('13800000002');
    // Clicking elsewhere takes the focus off the answer field before the stored draft is looked
    // for.
    await byTest(active(wp), 'task-name').click();
    const draftOf = () => (db.prepare('SELECT w.draft FROM task_work w JOIN task_signups s ON s.id = w.signup_id WHERE s.task_id = ? AND s.user_id = ?').get(task.id, SEED_USERS.verified.id) as { draft: string | null }).draft ?? '';
    // The answer must be in the stored draft before anything is submitted, and the next check
    // makes sure that saving did not empty the field.
    await expect.poll(draftOf, WAIT).toContain('13800000002');
    await expect.poll(() => byTest(active(wp), 'answer-0').inputValue(), WAIT).toBe('13800000002');
    await byTest(active(wp), 'main').click();
    await expect.poll(() => mainTexts(wp), WAIT).toEqual(['审核中']);

    // The publisher finds the submission and rejects it with a reason.
    const pp = publisher.page;
    await openPage(publisher, HUB);
    await waitForRoute(pp, HUB);
    await byTest(active(pp), 'tile-任务统计').click();
    await waitForRoute(pp, PUBLISH);
    const row = active(pp).locator('[data-test="task-row"]', { hasText: TASK_NAME });
    await row.waitFor(WAIT);
    await byTest(row, 'act-view').click();
    await waitForRoute(pp, STATISTICS);
    await showTab(pp, '待审核');
    // A locator is looked up again at each use, so this one also finds the participant's row after
    // the second submission.
    const mine = active(pp).locator('[data-test="participant"]', { hasText: SEED_USERS.verified.nickName });
    await mine.waitFor(WAIT);
    await byTest(mine, 'act-review').click();
    await waitForRoute(pp, DETAIL);
    await expect.poll(() => mainTexts(pp), WAIT).toEqual(['通过', '驳回']);
    // Two buttons share the `main` mark during review, so the label has to choose between them; a
    // plain `byTest` click would fail on two matches.
    await active(pp).locator('[data-test="main"]', { hasText: '驳回' }).click();
    await dialog(pp).locator('.input-popup__field').fill('截图不清楚，请重新上传');
    await dialog(pp).locator('.ov-dialog__sure').click();
    await waitForRoute(pp, STATISTICS);

    // The worker sees the rejection and submits again.
    await openPage(worker, MY_TASKS, { state: 3 });
    await waitForRoute(wp, MY_TASKS);
    const rejected = active(wp).locator('[data-test="task-row"]', { hasText: TASK_NAME });
    await rejected.waitFor(WAIT);
    await expect.poll(() => rejected.textContent(), WAIT).toContain('截图不清楚，请重新上传');
    await byTest(rejected, 'act-resubmit').click();
    await waitForRoute(wp, DETAIL);
    await expect.poll(() => mainTexts(wp), WAIT).toEqual(['提交']);
    await expect.poll(() => byTest(active(wp), 'rejections').textContent(), WAIT).toContain('截图不清楚，请重新上传');
    // Submitted with no new upload or answer: what was entered the first time is carried over into
    // the second attempt.
    await byTest(active(wp), 'main').click();
    await expect.poll(() => mainTexts(wp), WAIT).toEqual(['审核中']);

    // The publisher passes the second submission.
    await showTab(pp, '待审核');
    await mine.waitFor(WAIT);
    await byTest(mine, 'act-review').click();
    await waitForRoute(pp, DETAIL);
    await expect.poll(() => mainTexts(pp), WAIT).toEqual(['通过', '驳回']);
    await active(pp).locator('[data-test="main"]', { hasText: '通过' }).click();
    await expect.poll(() => dialog(pp).textContent(), WAIT).toContain('审核通过将从冻结金额中扣除任务奖金');
    // Prices are stored in hundredths, and the division leaves no trailing zeros: 500 is shown as
    // ￥5 and 550 as ￥5.5.
    expect(await dialog(pp).locator('.amount-dialog__amount').textContent()).toBe(`￥${task.task_price / 100}`);
    await dialog(pp).locator('.ov-dialog__sure').click();
    await waitForRoute(pp, STATISTICS);

    // The worker's task is settled, and the money moved.
    await openPage(worker, MY_TASKS, { state: 2 });
    await waitForRoute(wp, MY_TASKS);
    await active(wp).locator('[data-test="task-row"]', { hasText: TASK_NAME }).waitFor(WAIT);
    expect(balance()).toBe(before + task.task_price);
    // The budget falls by exactly what the worker gained, so no money appears or vanishes between
    // the two accounts.
    expect((db.prepare('SELECT frozen_amount AS n FROM tasks WHERE id = ?').get(task.id) as { n: number }).n).toBe(task.frozen_amount - task.task_price);
    // The dash after the id keeps other tasks out: "T7-%" does not match "T71-1". Ordering by id
    // gives the order of writing, budget first and wallet second, and the exact comparison rules
    // out a second payment for the rejected attempt.
    const ledger = db.prepare("SELECT account_kind, amount, code FROM wallet_ledger WHERE code IN ('22107', '22110') AND order_no LIKE ? ORDER BY id").all(`T${task.id}-%`);
    expect(ledger).toEqual([
      { account_kind: 'task_budget', amount: -task.task_price, code: '22107' },
      { account_kind: 'wallet', amount: task.task_price, code: '22110' },
    ]);
    expect([...worker.errors, ...publisher.errors]).toEqual([]);
  });
});
