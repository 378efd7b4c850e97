// Publishing a full-time job: the verified seed user opens the full-time
// wizard from "发布", is told the salary is missing, picks "客服文员" /
// "行政文员", a salary of 6000 to 8000 and the work place on the map, the
// requirements, two labels (adds "会用电脑" and deletes it again) and the
// description template, and publishes. The review rejects the job; "修改"
// shows it again with its salary and ticks, the maximum becomes 9000, and
// "提交" sends it back to review.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AUDIT } from '../contract';
import { currentQuery, openPage, startApp, waitForRoute, type AppUnderTest } from './harness';
import { active, byTest, openDialog, pick, pickColumns, toastText, WAIT } from './publish-helpers';
import { decideReview } from '../server/src/areas/jobs/review';
import { SEED_USERS } from '../server/src/seed/users';

const HOME = '/pages/tabbar/home';
const ROUTE = (n: string) => `/pagesPublish/fulljob/full-${n}`;
const MAP = '/pagesPublish/partjob/jobmap';
const NOTICE = '亲，发布的全职已提交审核，请耐心等待哦~';

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * The text match is a substring match within one section, so a label contained in another would
 * match both.
 */
const chip = (page: Page, section: number, text: string) =>
  byTest(page, `three-section-${section}`).locator('[data-test="three-chip"]', { hasText: text });
/**
 * Strips whitespace and the "×" of the remove button, so "会用电脑 ×" compares as "会用电脑". The result
 * follows the order on the page.
 */
const ticked = (page: Page, section: number) =>
  byTest(page, `three-section-${section}`).locator('[data-test="three-chip"].chip--on').allTextContents().then((t) => t.map((s) => s.replace(/[\s×]/g, '')));

/**
 * The step names both the button and the route: next(page, 'one', 'two') clicks "one-next" and
 * waits for full-two. A validation error keeps the wizard where it is and makes the wait fail.
 */
async function next(page: Page, step: string, then: string): Promise<void> {
  await byTest(page, `${step}-next`).click();
  await waitForRoute(page, ROUTE(then));
}

/**
 * Shared by the first publication and the resubmission, which use different buttons but end with
 * the same notice and return home once it is confirmed.
 */
async function finishWith(page: Page, button: string): Promise<void> {
  await byTest(page, button).click();
  await expect.poll(() => openDialog(page).textContent(), WAIT).toContain(NOTICE);
  await openDialog(page).getByText('确定').click();
  await waitForRoute(page, HOME);
}

describe('publishing a full-time job', () => {
  it('from "发布" through the four steps to review; rejected, edited and submitted again', async () => {
    app = await startApp({ signedInAs: SEED_USERS.verified.id });
    const { page } = app;
    await waitForRoute(page, HOME, 20000);

    // Step 1.
    await active(page).locator('.van-tabbar-item', { hasText: '发布' }).click();
    await active(page).locator('.ov-publish__label', { hasText: '全职' }).click();
    await waitForRoute(page, ROUTE('one'));
    await active(page).locator('.ov-navbar__title', { hasText: '全职发布 1/4' }).waitFor();
    // Pressed with the form still empty, to see the missing salary reported before anything is
    // filled in.
    await byTest(page, 'one-next').click();
    await toastText(page, '职位基本薪资不能为空').waitFor();
    await byTest(page, 'one-category').click();
    await byTest(page, 'position-first').getByText('客服文员').click();
    await byTest(page, 'position-second').getByText('行政文员').click();
    // Choosing the second-level position returns to the first step by itself; there is no confirm
    // button to press.
    await waitForRoute(page, ROUTE('one'));
    await expect.poll(() => byTest(page, 'one-category').textContent(), WAIT).toContain('客服文员/行政文员');
    // The title was never typed: it is taken over from the chosen position.
    await expect(byTest(page, 'one-title').inputValue()).resolves.toBe('行政文员');
    await byTest(page, 'one-salary-min').fill('6000');
    await byTest(page, 'one-salary-max').fill('8000');
    await byTest(page, 'one-work-place').click();
    await waitForRoute(page, MAP);
    // The address appears only after the map has looked it up, so the label alone is not enough;
    // some text must follow it.
    await expect.poll(() => byTest(page, 'jobmap-address').textContent(), WAIT).toMatch(/当前位置：\S+/);
    // Without its prefix the address can be compared with the form field here and with the stored
    // work_place later.
    const place = (await byTest(page, 'jobmap-address').textContent())!.replace('当前位置：', '');
    await byTest(page, 'jobmap-confirm').click();
    await waitForRoute(page, ROUTE('one'));
    await expect.poll(() => byTest(page, 'one-work-place').textContent(), WAIT).toContain(place);
    // Waits until the frame has slid back to the left edge. A frame without a box counts as -1,
    // which keeps the poll going.
    await expect.poll(() => active(page).boundingBox().then((b) => Math.round(b?.x ?? -1)), WAIT).toBe(0);
    await app.screenshot('publish-fulljob-one');
    await next(page, 'one', 'two');

    // Step 2.
    await active(page).locator('.ov-navbar__title', { hasText: '全职发布 2/4' }).waitFor();
    // These three cells share one picker, so each choice is made before the next cell is opened.
    for (const [cell, option] of [['two-gender', '不限'], ['two-education', '不限'], ['two-years', '1-3年']] as const) {
      await byTest(page, cell).click();
      await pick(page, 'two-list-picker', option);
    }
    await byTest(page, 'two-age').click();
    await pickColumns(page, 'two-age-picker', ['18', '30']);
    // The two picked columns come back as one range in the cell.
    await expect.poll(() => byTest(page, 'two-age').textContent()).toContain('18 - 30');
    await next(page, 'two', 'three');

    // Step 3: two labels; one added ("会用电脑", ticked, last) and deleted again; the template.
    await active(page).locator('.ov-navbar__title', { hasText: '全职发布 3/4' }).waitFor();
    // Section 0 ends up in the job's full_label and section 1 in its full_apply, as the database
    // check below shows.
    await chip(page, 0, '资料整理').click();
    await chip(page, 1, '有责任心').click();
    await byTest(page, 'three-add-1').click();
    await byTest(page, 'three-dialog').getByText('自定义标签').waitFor();
    await byTest(page, 'three-dialog-input').locator('input').fill('会用电脑');
    await byTest(page, 'three-dialog-sure').click();
    await toastText(page, '添加成功').waitFor();
    await expect.poll(() => byTest(page, 'three-section-1').locator('[data-test="three-chip"]').last().textContent()).toContain('会用电脑');
    // The new label is ticked without a click and comes after the one ticked before.
    await expect.poll(() => ticked(page, 1)).toEqual(['有责任心', '会用电脑']);
    // The toggle is pressed before removing a label and again afterwards, so the section is back
    // in its normal state before the wizard moves on.
    await byTest(page, 'three-toggle-1').click();
    await chip(page, 1, '会用电脑').locator('[data-test="three-remove"]').click();
    await toastText(page, '删除成功').waitFor();
    await expect.poll(() => chip(page, 1, '会用电脑').count()).toBe(0);
    await byTest(page, 'three-toggle-1').click();
    const description = byTest(page, 'three-description').locator('[data-test="editor-area"]');
    // Nothing is typed into the editor: the template fills it, including the chosen position.
    await expect.poll(() => description.textContent(), WAIT).toContain('行政文员');
    await app.screenshot('publish-fulljob-three');
    await next(page, 'three', 'four');

    // Step 4.
    await active(page).locator('.ov-navbar__title', { hasText: '全职发布4/4' }).waitFor();
    // The contact name is filled in beforehand, so the step can be published as it stands.
    await expect(byTest(page, 'four-linker').inputValue()).resolves.toBe('陈志远');
    await finishWith(page, 'four-publish');
    // Back home, the frames of the wizard must be gone and only one frame left.
    await expect.poll(() => page.locator('.page-frame').count()).toBe(1);

    // Takes the newest full-time job of this user, since older ones may exist. Its id is used for
    // the rest of the test.
    const job = app.server.db.prepare('SELECT * FROM jobs WHERE create_user = ? AND job_class = 1 ORDER BY id DESC LIMIT 1').get(SEED_USERS.verified.id) as Record<string, unknown>;
    // The two salary fields are stored as one string, "6000~8000". The deleted label must not show
    // up in full_apply, and the work place must equal the address read from the map.
    expect(job).toMatchObject({ publish_name: '行政文员', audit_status: AUDIT.submitted, full_basic: '6000~8000', negotiable: 0, full_label: '资料整理', full_apply: '有责任心', work_place: place });

    // The review rejects it; the full-time "我的发布" lists it under "未通过", whose "修改" opens the wizard in mode "edit".
    expect(decideReview(app.server.db, Number(job.id), 'reject', app.server.services)).toBe(true);
    await openPage(app, '/pagesMy/pages/publish/fullpublish', { state: 3 });
    await active(page).locator('.ov-toptabs__item.is-current', { hasText: '未通过' }).waitFor(WAIT);
    // More than one row may carry this title, hence the first one; the query check below proves
    // that it belongs to the job just rejected.
    const row = byTest(page, 'tab-row').filter({ hasText: '行政文员' });
    await row.first().waitFor(WAIT);
    await row.first().locator('[data-test="act-edit"]').click();
    await waitForRoute(page, ROUTE('one'));
    // Query values are strings, so the numeric id is converted before comparing.
    await expect(currentQuery(page)).resolves.toEqual({ type: 'edit', id: String(job.id) });
    // The saved job loads after the page opens. Polling the minimum waits for that, and the
    // maximum can then be read once.
    await expect.poll(() => byTest(page, 'one-salary-min').inputValue(), WAIT).toBe('6000');
    await expect(byTest(page, 'one-salary-max').inputValue()).resolves.toBe('8000');
    await expect.poll(() => byTest(page, 'one-category').textContent(), WAIT).toContain('客服文员/行政文员');
    await byTest(page, 'one-salary-max').fill('9000');
    await next(page, 'one', 'two');
    await expect(byTest(page, 'two-years').textContent()).resolves.toContain('1-3年');
    await next(page, 'two', 'three');
    // Polled because the ticks are restored after the step opens; section 1 is then read directly.
    await expect.poll(() => ticked(page, 0), WAIT).toEqual(['资料整理']);
    await expect(ticked(page, 1)).resolves.toEqual(['有责任心']);
    await next(page, 'three', 'four');
    // When editing, the last step offers only submitting, so the save button must be absent.
    await expect(byTest(page, 'four-save').count()).resolves.toBe(0);
    await finishWith(page, 'four-submit');
    // Reading by the same id shows that the existing job was updated. Only the maximum was edited,
    // so 6000 and the label must have survived the trip through the wizard.
    expect(app.server.db.prepare('SELECT audit_status, full_basic, full_label FROM jobs WHERE id = ?').get(job.id)).toEqual({
      audit_status: AUDIT.submitted,
      full_basic: '6000~9000',
      full_label: '资料整理',
    });
    expect(app.errors).toEqual([]);
  });
});
