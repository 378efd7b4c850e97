// The people who applied for a full-time job: the publisher account opens
// "管理简历" by its route, opens the seeded job's panel, which lists its two
// applicants, and reads the student's resume: school lines, no education line.
import { afterEach, describe, expect, it } from 'vitest';
import { openPage, startApp, waitForRoute, type AppUnderTest } from './harness';
import { active, byTest, WAIT } from './publish-helpers';
import { seededApplicantsJob } from '../server/src/areas/fulljob/applicants';
import { SEED_USERS } from '../server/src/seed/users';

const LIST = '/pagesPosition/pages/fullposition';
const RESUME = '/pagesMy/pages/resume/user-resume';

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('管理简历', () => {
  it('the seeded job lists its two applicants; "查看简历" on the student shows the school, no education', async () => {
    app = await startApp({ signedInAs: SEED_USERS.publisher.id });
    const { page } = app;
    await waitForRoute(page, '/pages/tabbar/home', 20000);
    // The server's own function finds the job, so no id is written down here. Its name is then
    // read from the database, because the panel is picked by the text it shows.
    const jobId = seededApplicantsJob(app.server.db)!;
    const { publish_name: name } = app.server.db.prepare('SELECT publish_name FROM jobs WHERE id = ?').get(jobId) as { publish_name: string };

    await openPage(app, LIST);
    await active(page).locator('.ov-navbar__title', { hasText: '管理简历' }).waitFor();
    const panel = byTest(page, 'fullposition-job').filter({ has: page.locator('[data-test="job-name"]', { hasText: name }) });
    await panel.first().waitFor(WAIT);
    // Opens the collapsed panel; the applicants below are looked for only after this.
    await panel.first().locator('.van-collapse-item__title').click();
    // The order counts: the steps below take the first row as the unverified user and the second,
    // nth(1), as the one in review.
    await expect.poll(() => panel.first().locator('[data-test="applicant-name"]').allTextContents(), WAIT).toEqual([
      SEED_USERS.unverified.nickName,
      SEED_USERS.inReview.nickName,
    ]);
    await expect(panel.first().locator('[data-test="applicant"]').nth(1).textContent()).resolves.toContain(SEED_USERS.inReview.phone);
    await expect.poll(() => panel.first().locator('[data-test="applicant-rate"]').first().isVisible(), WAIT).toBe(true);
    // Lets the panel finish opening before the screenshot; the checks do not depend on it.
    await page.waitForTimeout(400);
    await app.screenshot('fulljob-applicants');

    await panel.first().locator('[data-test="applicant"]').first().locator('[data-test="applicant-resume"]').click();
    await waitForRoute(page, RESUME);
    await active(page).locator('.ov-navbar__title', { hasText: '简历' }).waitFor();
    const resume = byTest(page, 'user-resume');
    // The school's name shows that the resume has loaded. Only then is the text read once, since
    // the check that no education line is present would also pass on an empty page.
    await expect.poll(() => resume.textContent(), WAIT).toContain('华南师范大学');
    const text = (await resume.textContent()) ?? '';
    expect(text).toContain('学校');
    expect(text).toContain('汉语言文学');
    expect(text).not.toContain('学历');
    await expect(byTest(page, 'resume-badge').count()).resolves.toBe(0);
    // The page has come to rest when its left edge is at 0, so the screenshot does not catch it
    // halfway in. A missing frame gives -1 and keeps the poll waiting.
    await expect.poll(() => active(page).boundingBox().then((b) => Math.round(b?.x ?? -1)), WAIT).toBe(0);
    await app.screenshot('fulljob-resume');
    expect(app.errors).toEqual([]);
  });
});
