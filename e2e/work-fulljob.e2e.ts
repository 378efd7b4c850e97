// Finding work and applying for a full-time job: from the home tab's "更多"
// to the work tab, the nearby part-time jobs narrowed to one district, the
// full-time list, a full-time job with a fee paid by balance, and the card
// back on the work tab marked "已投递" after a pull-down refresh.
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startApp, touchSwipe, waitForRoute, type AppUnderTest } from './harness';
import { fen } from '../server/src/money';
import { SEED_USERS } from '../server/src/seed/users';

const HOME = '/pages/tabbar/home';
const WORK = '/pages/tabbar/work';
const DETAIL = '/pagesWork/pages/fulljob/detail';
const NEAR_DEFAULT = { latitude: 31.3012, longitude: 120.5718 };
/**
 * Options for the long polls below, in milliseconds. A poll without them falls back to Vitest's
 * much shorter default timeout.
 */
const WAIT = { timeout: 15000 };
const JOB = '少儿英语老师';

/**
 * Kept outside the test so that `afterEach` can close the app even when an assertion throws
 * halfway.
 */
let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * A locator is looked up afresh at each use, so anything built on this follows whichever page is
 * active at that moment, not the one active when it was created.
 */
const active = (page: Page) => page.locator('.page-frame--active');
const byTest = (scope: Page | Locator, name: string) => scope.locator(`[data-test="${name}"]`);
const openDialog = (page: Page) => active(page).locator('.ov-dialog:visible');
/**
 * Reads whatever is rendered now and gives an empty array when there are no cards; it does not
 * wait, so callers poll it.
 */
const cardNames = (list: Locator) => list.locator('.job-card__name').allTextContents();

/**
 * Reads the balance straight from the server's database, in the unit `fen` returns. An unknown
 * user id throws here, since there is no row to read `m` from.
 */
function balanceOf(a: AppUnderTest, userId: number): number {
  return (a.server.db.prepare('SELECT member_account AS m FROM users WHERE id = ?').get(userId) as { m: number }).m;
}

describe('the work tab and a full-time application', () => {
  it('narrows nearby jobs to 姑苏区, opens a full-time job, pays its fee by balance and sees "已投递" on the list', async () => {
    const userId = SEED_USERS.verified.id;
    app = await startApp({ signedInAs: userId, geolocation: NEAR_DEFAULT });
    const { page } = app;
    const db = app.server.db;
    await waitForRoute(page, HOME, 20000);

    // "更多" on the home tab opens "找活".
    await active(page).locator('.home .ov-worktab__more').click();
    await waitForRoute(page, WORK);
    const work = active(page).locator('.work');
    const partList = byTest(work, 'work-part-1');

    await work.locator('.ov-worktab__item', { hasText: '附近' }).click();
    await expect.poll(() => partList.locator('.job-card').count(), WAIT).toBeGreaterThan(0);

    // "区域" → "苏州市" → "姑苏区" → "确定".
    const bar = work.locator('.ov-filter:visible').first();
    await bar.locator('.van-dropdown-menu__item', { hasText: '区域' }).click();
    const panel = work.locator('[data-test="filter-area"]:visible');
    const city = panel.locator('.ov-filter__entry', { hasText: '苏州市' });
    // `isVisible` answers at once without waiting. The province is tapped only when its city is
    // not showing yet.
    if (!(await city.isVisible())) await panel.locator('.ov-filter__entry', { hasText: '江苏省' }).click();
    await city.click();
    await panel.locator('.ov-filter__entry', { hasText: '姑苏区' }).click();
    await panel.locator('.ov-filter__sure').click();
    // The expected names come from the database, so the check follows the seed data instead of a
    // fixed list.
    const gusu = (db.prepare("SELECT publish_name AS n FROM jobs WHERE job_class = 0 AND audit_status = '23023' AND district = '姑苏区'").all() as { n: string }[]).map((r) => r.n);
    expect(gusu.length).toBeGreaterThan(0);
    await expect
      .poll(async () => {
        const names = await cardNames(partList);
        // `every` is true for an empty array, so without the length check a list that is still
        // reloading would pass.
        return names.length > 0 && names.every((n) => gusu.includes(n));
      }, WAIT)
      .toBe(true);
    await panel.waitFor({ state: 'hidden' });
    const places = await partList.locator('.job-card__place').allTextContents();
    // The set folds repeats: three cards in 姑苏区 give one entry. A single card from another
    // district, or no card, fails.
    expect(new Set(places)).toEqual(new Set(['姑苏区']));
    await app.screenshot('work-tab-gusu');

    // "全职": the full-time list.
    await work.locator('.ov-headertab__item', { hasText: '全职' }).click();
    const fullList = byTest(work, 'work-full');
    await expect.poll(() => cardNames(fullList), WAIT).toContain(JOB);
    const jobId = (db.prepare('SELECT id FROM jobs WHERE publish_name = ? AND job_class = 1').get(JOB) as { id: number }).id;
    // The `has` locator is matched inside each card, so the click lands on the card that holds
    // this name.
    await fullList.locator('.job-card', { has: page.locator('.job-card__name', { hasText: JOB }) }).click();
    await waitForRoute(page, DETAIL);

    // Must be read before the payment, as the fee is checked as a difference from it.
    const before = balanceOf(app, userId);
    const action = byTest(active(page), 'detail-action');
    await expect.poll(() => action.textContent(), WAIT).toBe('投简历');
    // Waits for the active frame to lose its "enter" class, so the screenshot and the tap do not
    // fall into the page transition.
    await page.waitForFunction(() => !document.querySelector('.page-frame--active')?.className.includes('enter'));
    await page.waitForTimeout(400);
    await app.screenshot('fulljob-detail');
    await action.click();
    const fee = openDialog(page);
    await expect.poll(() => fee.locator('.ov-dialog__body').textContent(), WAIT).toBe('亲，此职位需支付￥2元平台服务费，确定报名吗');
    await fee.locator('.ov-dialog__sure', { hasText: '支付报名' }).click();
    await page.locator('.pay-dialog:visible').waitFor();
    await page.locator('.pay-panel__btn').click();
    // Same selector as the fee dialog; polling the text is what tells the success dialog from the
    // earlier one.
    const done = openDialog(page);
    await expect.poll(() => done.locator('.ov-dialog__body').textContent(), WAIT).toBe('恭喜亲，简历投递哦~');
    await done.locator('.ov-dialog__sure').click();
    await expect.poll(() => action.textContent(), WAIT).toBe('已投递');

    // Exactly one live row: a signup sent twice would count 2, and a cancelled one is left out.
    const signups = db.prepare('SELECT COUNT(*) AS n FROM job_signups WHERE user_id = ? AND job_id = ? AND cancelled_at IS NULL').get(userId, jobId) as { n: number };
    expect(signups.n).toBe(1);
    expect(balanceOf(app, userId)).toBe(before - fen(2));

    // Back on the work tab, a pull-down refresh marks the card.
    await page.goBack();
    await waitForRoute(page, WORK);
    const card = fullList.locator('.job-card', { has: page.locator('.job-card__name', { hasText: JOB }) });
    // The card still has no badge on return, so the badge found later must have come with the
    // refresh.
    await expect.poll(() => card.locator('.job-card__badge').count()).toBe(0);
    const box = (await fullList.boundingBox())!;
    // Drags 300 pixels straight down from just inside the list's top edge: with the list at y 100,
    // from 120 to 420.
    await touchSwipe(page, { x: box.x + box.width / 2, y: box.y + 20 }, { x: box.x + box.width / 2, y: box.y + 320 }, 12);
    await expect.poll(() => card.locator('.job-card__badge').textContent(), WAIT).toBe('已投递');
    await app.screenshot('work-tab-applied');
    // Checked last, so it covers errors collected during the whole run.
    expect(app.errors).toEqual([]);
  });
});
