// Starting a part-time job: from the tab bar's "发布" the verified seed user
// opens the part-time wizard, picks a category, fills step 1 (the two-person
// limit refuses 3 people), goes on to step 2 and back; the stand-in keeps the
// step-1 draft.
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, waitForRoute, type AppUnderTest } from './harness';
import { active, byTest, pick, toastText, WAIT } from './publish-helpers';
import { draftParts } from '../server/src/areas/publishing';
import { SEED_USERS } from '../server/src/seed/users';

const HOME = '/pages/tabbar/home';
const ONE = '/pagesPublish/partjob/partjob-one';
const TWO = '/pagesPublish/partjob/partjob-two';
const PICKER = '/pagesPublish/partjob/position';

/**
 * Kept outside the test so that `afterEach` can close the app even when an expectation fails
 * halfway. It stays undefined if `startApp` itself throws, hence the `?.` below.
 */
let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('publishing a part-time job, step 1', () => {
  it('from "发布" to step 2 and back, with the category picker, the benefit sheet and the two-person limit', async () => {
    app = await startApp({ signedInAs: SEED_USERS.verified.id });
    const { page } = app;
    await waitForRoute(page, HOME, 20000);

    await active(page).locator('.van-tabbar-item', { hasText: '发布' }).click();
    await active(page).locator('.ov-publish__label', { hasText: '兼职' }).click();
    await waitForRoute(page, ONE);
    await active(page).locator('.ov-navbar__title', { hasText: '兼职发布 1/5' }).waitFor();
    // It slides in and comes to rest.
    await expect.poll(() => active(page).boundingBox().then((b) => Math.round(b?.y ?? -1)), WAIT).toBe(0);

    // Step 1 is still empty here, so the tap must be refused with a toast asking for the position
    // name.
    await byTest(page, 'one-next').click();
    await toastText(page, '请输入职位名称').waitFor();

    // The category picker: a first-level entry, then a second-level one, answers and goes back.
    await byTest(page, 'one-category').click();
    await waitForRoute(page, PICKER);
    await active(page).locator('.ov-navbar__title', { hasText: '职位类型' }).waitFor();
    // The picker has no confirm button: tapping the second-level entry both answers and goes back,
    // so the next wait is already for step 1.
    await byTest(page, 'position-first').getByText('餐饮美食').click();
    await byTest(page, 'position-second').getByText('奶茶店员').click();
    await waitForRoute(page, ONE);
    await expect.poll(() => byTest(page, 'one-category').textContent(), WAIT).toContain('餐饮美食/奶茶店员');
    // Nobody typed this title; it is filled in from the second-level entry. One plain read is
    // enough because the poll above has already seen the answer arrive.
    await expect(byTest(page, 'one-title').inputValue()).resolves.toBe('奶茶店员');

    // One over the limit of 2. The other fields get valid values first, so the refusal further
    // down can only concern the number of people.
    await byTest(page, 'one-people').fill('3');
    await byTest(page, 'one-salary').fill('150');
    await byTest(page, 'one-unit').click();
    await pick(page, 'one-unit-picker', '元/天');
    await byTest(page, 'one-settlement').click();
    await pick(page, 'one-settlement-picker', '日结');

    // Benefits: "包吃" and "交通补贴" in the sheet, then "包吃" removed with its "×".
    await byTest(page, 'one-benefits').click();
    const sheet = byTest(page, 'one-benefit-sheet');
    await sheet.getByText('请选择福利待遇').waitFor();
    await sheet.locator('[data-test="one-benefit-chip"]', { hasText: '包吃' }).click();
    await sheet.locator('[data-test="one-benefit-chip"]', { hasText: '交通补贴' }).click();
    // Closing the sheet with its icon keeps the tapped entries; there is no separate confirmation.
    await sheet.locator('.van-popup__close-icon').click();
    await sheet.waitFor({ state: 'hidden' });
    // `toEqual` on the array checks number and order as well as text. `stringContaining` leaves
    // room for whatever else a chip shows, such as its remove mark.
    await expect.poll(() => byTest(page, 'one-benefit').allTextContents()).toEqual([expect.stringContaining('包吃'), expect.stringContaining('交通补贴')]);
    await byTest(page, 'one-benefit').filter({ hasText: '包吃' }).locator('[data-test="one-benefit-remove"]').click();
    await expect.poll(() => byTest(page, 'one-benefit').count()).toBe(1);
    // Removing a chip must not bring the sheet back. `isVisible` answers at once without waiting,
    // so it is asked only after the count has dropped to 1.
    await expect(byTest(page, 'one-benefit-sheet').isVisible()).resolves.toBe(false);

    // A personal publisher may seek two people at the most.
    await byTest(page, 'one-next').click();
    await toastText(page, '当前用户发布职位的招聘人数不得超过2人').waitFor();
    // The refused tap must not have stored anything. The draft is read straight from the server's
    // database, after the toast has shown that the check ran.
    expect(draftParts(app.server.db, SEED_USERS.verified.id, 'partjob')).toEqual({});

    await byTest(page, 'one-people').fill('2');
    await byTest(page, 'one-next').click();
    await waitForRoute(page, TWO);
    await active(page).locator('.ov-navbar__title', { hasText: '兼职发布 2/5' }).waitFor();
    // Read once, without polling, so step 1 has to be stored before step 2 opens. The draft keeps
    // numbers as the typed strings (a salary of '150') and choices as codes instead of labels.
    // `welfareCommission` holds a single code because "包吃" was removed before the step was left.
    expect(draftParts(app.server.db, SEED_USERS.verified.id, 'partjob')[1]).toMatchObject({
      publishName: '奶茶店员',
      jobType: '27100',
      jobName: '27104',
      recruitsNumber: '2',
      basicSalary: '150',
      unit: '23212',
      settlementMethod: '23221',
      welfareCommission: '23233',
    });

    // Back on step 1 every value is as it was left.
    await active(page).getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, ONE);
    // These reads do not poll: once the route is back on step 1, the values have to be there
    // already.
    await expect(byTest(page, 'one-category').textContent()).resolves.toContain('餐饮美食/奶茶店员');
    await expect(byTest(page, 'one-title').inputValue()).resolves.toBe('奶茶店员');
    await expect(byTest(page, 'one-people').inputValue()).resolves.toBe('2');
    await expect(byTest(page, 'one-salary').inputValue()).resolves.toBe('150');
    await expect(byTest(page, 'one-unit').textContent()).resolves.toBe('元/天');
    await expect(byTest(page, 'one-settlement').textContent()).resolves.toContain('日结');
    // Exactly one entry: the removed "包吃" must not return with the restored form.
    await expect(byTest(page, 'one-benefit').allTextContents()).resolves.toEqual([expect.stringContaining('交通补贴')]);
    await app.screenshot('publish-partjob-one');
    // Checked last so that it covers the whole walk, including errors that did not stop a step.
    expect(app.errors).toEqual([]);
  });
});
