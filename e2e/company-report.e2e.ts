// A publisher's company page and reporting it: from the home tab a job of a
// publisher entry opens, its publisher card leads to the company page (name,
// grade, jobs being recruited), the user follows and unfollows, then opens the
// job he worked on, reports the publisher with a type, a text and a picture,
// and a second report is refused while the first is in review.
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startApp, waitForRoute, type AppUnderTest } from './harness';
import { SEED_USERS } from '../server/src/seed/users';

const HOME = '/pages/tabbar/home';
const DETAIL = '/pagesWork/pages/partjob/detail';
const COMPANY = '/pagesWork/pages/partjob/company';
const REPORT = '/pagesWork/pages/partjob/report';
const NEAR_DEFAULT = { latitude: 31.3012, longitude: 120.5718 };
const WAIT = { timeout: 15000 };
/**
 * Kept in memory, so the upload needs no picture file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const active = (page: Page) => page.locator('.page-frame--active');
const byTest = (scope: Page | Locator, name: string) => scope.locator(`[data-test="${name}"]`);
/**
 * A dialog that stays in the document while hidden does not match, so text and buttons are taken
 * from the one on show.
 */
const openDialog = (page: Page) => active(page).locator('.ov-dialog:visible');

interface Worked {
  jobId: number;
  jobName: string;
  entryId: number;
  entryName: string;
  grade: number;
}

/** The settled job of the verified seed user and the publisher entry it is published under. */
function worked(a: AppUnderTest, userId: number): Worked {
  // Goes from the sign-up to its job and on to the company the job is published under. get() gives
  // undefined when no row matches, which the cast hides, so the test checks the result before
  // using it.
  return a.server.db
    .prepare(
      `SELECT j.id AS jobId, j.publish_name AS jobName, c.id AS entryId, c.company_name AS entryName, c.evaluates_grade AS grade
       FROM job_signups s JOIN jobs j ON j.id = s.job_id JOIN companies c ON c.id = j.company_id
       WHERE s.user_id = ? AND s.status = '23006' AND c.is_custom = 1`,
    )
    .get(userId) as Worked;
}

describe('company page and report', () => {
  it('follows, unfollows and reports a publisher the user worked for', async () => {
    const userId = SEED_USERS.verified.id;
    app = await startApp({ signedInAs: userId, geolocation: NEAR_DEFAULT });
    const { page } = app;
    const w = worked(app, userId);
    expect(w).toBeDefined();
    // Any published job of the entry will do as the way in, since each one leads to the same
    // company page.
    const names = (app.server.db.prepare("SELECT publish_name AS n FROM jobs WHERE company_id = ? AND audit_status = '23023' AND job_class = 0").all(w.entryId) as { n: string }[]).map((r) => r.n);

    await waitForRoute(page, HOME, 20000);
    const home = active(page).locator('.home');
    let card: Locator | null = null;
    // The home tab starts on '推荐', so only the other two are clicked. Each tab gets up to 8 s for
    // one of the names to appear, and the first hit ends the search. Nothing is scrolled, so only
    // cards the tab loads by itself count.
    for (const tab of ['推荐', '最新', '附近']) {
      if (tab !== '推荐') await home.locator('.ov-worktab__item', { hasText: tab }).click();
      const deadline = Date.now() + 8000;
      while (Date.now() < deadline) {
        const shown = await home.locator('.job-card__name').allTextContents();
        const hit = names.find((n) => shown.includes(n));
        if (hit) {
          // The inner locator is matched within each card, which picks the whole card by the name
          // it contains. first() settles the case of several cards with that text.
          card = home.locator('.job-card', { has: page.locator('.job-card__name', { hasText: hit }) }).first();
          break;
        }
        await page.waitForTimeout(200);
      }
      // The break above leaves only the waiting loop; this one keeps the remaining tabs from being
      // opened, which would take the found card off the screen.
      if (card) break;
    }
    expect(card, 'a job of the entry is on the home tab').not.toBeNull();
    await card!.click();
    await waitForRoute(page, DETAIL);

    // The publisher card is clicked only once it carries the entry's name, so the click cannot
    // come before the job has loaded.
    await byTest(active(page), 'publisher-name').filter({ hasText: w.entryName }).waitFor(WAIT);
    await byTest(active(page), 'publisher').click();
    await waitForRoute(page, COMPANY);
    const company = active(page);
    await expect.poll(() => byTest(company, 'company-name').textContent(), WAIT).toBe(w.entryName);
    // The stored grade is twice the figure shown: 9 is expected as "4.5", and 10 as "5.0" with its
    // decimal kept.
    expect(await byTest(company, 'company-grade').textContent()).toBe((w.grade / 2).toFixed(1));
    await company.getByText('在招职位').waitFor(WAIT);

    // Queries afresh on each call, so the same function serves after following and after
    // unfollowing.
    const follows = () => app!.server.db.prepare('SELECT company_id AS c FROM company_follows WHERE user_id = ?').all(userId);
    await byTest(company, 'heart').click();
    await byTest(company, 'heart-fill').waitFor(WAIT);
    // Read once without polling, so the filled heart may appear only after the server has stored
    // the follow.
    expect(follows()).toEqual([{ c: w.entryId }]);
    await byTest(company, 'heart-fill').click();
    await expect.poll(() => openDialog(page).textContent(), WAIT).toContain('确定要取消收藏此企业吗？');
    await openDialog(page).locator('.ov-dialog__sure').click();
    await byTest(company, 'heart').waitFor(WAIT);
    expect(follows()).toEqual([]);

    // The job he worked on, from the jobs being recruited.
    await byTest(company, 'company-jobs').getByText(w.jobName).first().click();
    await waitForRoute(page, DETAIL);
    await byTest(active(page), 'publisher-report').click();
    await waitForRoute(page, REPORT);
    const report = active(page);
    await byTest(report, 'report-type').click();
    await page.locator('.van-picker-column__item', { hasText: '收取费用' }).click();
    // Clicking an entry only moves the picker's column; the choice reaches the form on confirming.
    await page.locator('.van-picker__confirm').click();
    await expect.poll(() => byTest(report, 'report-type-text').textContent(), WAIT).toBe('收取费用');
    await byTest(report, 'report-text').fill('要求先交押金');
    // The wait is set up before the click, or the event could pass unheard. It is not awaited
    // here, because the chooser opens only through the click that follows.
    const chooser = page.waitForEvent('filechooser');
    await byTest(report, 'report-add').click();
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG });
    // The picture has to be in the form before submitting, or the report could go out without it.
    await byTest(report, 'report-picture').waitFor(WAIT);
    await byTest(report, 'report-submit').click();
    await expect.poll(() => openDialog(page).textContent(), WAIT).toContain('亲，投诉已提交审核，请耐心等待~');
    await openDialog(page).locator('.ov-dialog__sure').click();
    await waitForRoute(page, DETAIL);

    const stored = app.server.db.prepare('SELECT company_id AS c, tip_type_text AS t, tip_images AS i, status FROM publisher_reports WHERE user_id = ?').all(userId) as {
      c: number;
      t: string;
      i: string;
      status: string;
    }[];
    // An array in toMatchObject must have the same length, so this also proves that a single
    // report was stored. The picture list is left out and looked at separately.
    expect(stored).toMatchObject([{ c: w.entryId, t: '收取费用', status: 'in review' }]);
    const [picture] = JSON.parse(stored[0].i) as string[];
    // This fetch runs in the test process and not in the page, so it carries none of the user's
    // sign-in. Requested that way, the address of the uploaded picture has to answer 404.
    expect((await fetch(picture)).status).toBe(404);

    // With the first report in review, the same button brings up a dialog and the user stays on
    // the job's page.
    await byTest(active(page), 'publisher-report').click();
    await expect.poll(() => openDialog(page).textContent(), WAIT).toContain('您已举报，请耐心等待审核结果');
  });
});
