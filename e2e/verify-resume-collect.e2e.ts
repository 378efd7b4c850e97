// Verifying oneself and one's company, the résumé and the collection, from
// the my tab: a refused real-name record is corrected and resubmitted, waits
// in review and passes; a verified user edits the résumé, submits a company
// and un-collects a job.
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startApp, waitForRoute, type AppUnderTest } from './harness';
import { SEED_USERS } from '../server/src/seed/users';
import { decideVerification } from '../server/src/areas/verification-review';

const HOME = '/pages/tabbar/home';
const MY = '/pages/tabbar/my';
const PERSONAL = '/pagesMy/pages/authentication/personal';
const MERCHANT = '/pagesMy/pages/authentication/merchant';
const RESUME = '/pagesMy/pages/resume/resume';
const COLLECT = '/pagesMy/pages/collect/collect';
const COMMENTS = '/pagesNoData/pages/index';
const WAIT = { timeout: 15000 };
/**
 * The picture is held in memory and sent for every upload of these tests; only the file name
 * changes.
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
/**
 * Takes a page or a locator, so that calls can be nested: the picture inside the `front` tile is
 * found apart from the one inside `back`.
 */
const byTest = (scope: Page | Locator, name: string) => scope.locator(`[data-test="${name}"]`);
const openDialog = (page: Page) => active(page).locator('.ov-dialog:visible');
const tab = (page: Page, text: string) => active(page).locator('.van-tabbar-item', { hasText: text });
/**
 * Returns the texts in page order and an empty list when there is no badge yet. It does not wait,
 * so it is used inside polls.
 */
const badges = (page: Page) => active(page).locator('.my .my__badge').allInnerTexts();

/**
 * `control` must be the element that opens the file chooser when clicked. The event is awaited
 * from before the click, and the function returns once the file is handed over, not when the
 * upload is done; callers wait for the picture themselves.
 */
async function choosePicture(page: Page, control: Locator, name = 'p.png'): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await control.click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

/**
 * Expects an app that is starting up on the home tab. Waiting for the name as well as the route
 * means the page has drawn its user part before a test reads badges or taps cells.
 */
async function toMy(a: AppUnderTest): Promise<void> {
  await waitForRoute(a.page, HOME, 20000);
  await tab(a.page, '我的').tap();
  await waitForRoute(a.page, MY);
  await active(a.page).locator('.my__name').waitFor(WAIT);
}

/**
 * Checks the wording before confirming, so that an unexpected dialog fails the test instead of
 * being accepted by the click.
 */
async function sure(page: Page, text: string): Promise<void> {
  await expect.poll(() => openDialog(page).textContent(), WAIT).toContain(text);
  await openDialog(page).locator('.ov-dialog__sure').click();
}

describe('verification, résumé and collection', () => {
  it('a refused real-name record is corrected, resubmitted, waits in review and passes', async () => {
    const userId = SEED_USERS.unverified.id;
    app = await startApp({ signedInAs: userId });
    const { page, server } = app;
    await toMy(app);
    await expect.poll(() => badges(page), WAIT).toEqual(['实名认证失败']);
    // `hasText` also accepts longer titles and badge texts, so more than one cell can match; the
    // first is the one wanted.
    await active(page).locator('.ov-cell', { hasText: '实名认证' }).first().tap();
    await waitForRoute(page, PERSONAL);
    const form = active(page);
    await expect.poll(() => byTest(form, 'real-name').inputValue(), WAIT).toBe('林小雨');
    // Her earlier ID pictures, fetched with her token.
    await byTest(byTest(form, 'front'), 'tile-picture').waitFor(WAIT);
    await byTest(byTest(form, 'back'), 'tile-picture').waitFor(WAIT);
    await app.screenshot('personal-verification');
    // The stored file name before the change, compared again after submitting to prove that the
    // new picture replaced the old one.
    const before = (server.db.prepare('SELECT card_image_positive AS f FROM personal_verifications WHERE user_id = ?').get(userId) as { f: string }).f;

    const frontSrc = () => byTest(byTest(form, 'front'), 'tile-picture').getAttribute('src');
    const oldSrc = await frontSrc();
    await choosePicture(page, byTest(form, 'front').locator('button'));
    // The source has to change before going on; a tile that merely shows a picture would prove
    // nothing, as the earlier one was already there.
    await expect.poll(frontSrc, WAIT).not.toBe(oldSrc);

    // Seventeen characters, one short of a full ID number, so the page answers with a toast. The
    // eighteen-character number below is accepted, and the form keeps its other entries in
    // between.
    await byTest(form, 'card-id').fill('11010519900307123');
    await byTest(form, 'submit').click();
    await page.locator('.van-toast', { hasText: '请输入正确的身份证号码' }).waitFor(WAIT);
    await byTest(form, 'card-id').fill('110105199003071234');
    await byTest(form, 'submit').click();
    await sure(page, '亲，已提交审核，请耐心等待~');
    await waitForRoute(page, MY);
    await expect.poll(() => badges(page), WAIT).toEqual(['认证中']);
    const stored = server.db.prepare('SELECT status, card_id AS c, card_image_positive AS f FROM personal_verifications WHERE user_id = ?').get(userId) as {
      status: string;
      c: string;
      f: string;
    };
    // This is the status stored while the my tab shows "认证中"; the company record further down gets
    // the same one on submission.
    expect(stored).toMatchObject({ status: '21403', c: '110105199003071234' });
    expect(stored.f).not.toBe(before);

    // The review decision has no page in this test, so the server's own function is called on the
    // running server's database and services. It must return true, meaning the decision was
    // applied.
    expect(decideVerification(server.db, 'personal', userId, 'pass', server.services)).toBe(true);
    // Leaving the my tab and coming back gives it the occasion to show the new state, since the
    // decision was made outside the browser.
    await tab(page, '首页').tap();
    await waitForRoute(page, HOME);
    await tab(page, '我的').tap();
    await waitForRoute(page, MY);
    await expect.poll(() => badges(page), WAIT).toEqual(['实名认证']);
    await active(page).locator('.ov-cell', { hasText: '实名认证' }).first().tap();
    await waitForRoute(page, PERSONAL);
    await expect.poll(() => byTest(active(page), 'card-id').inputValue(), WAIT).toBe('110105199003071234');
    // `count` does not wait, so a form still loading would pass as well; the poll on the card
    // number just before rules that out.
    expect(await byTest(active(page), 'submit').count()).toBe(0);
    expect(await byTest(active(page), 'card-id').isDisabled()).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it('a verified user edits the résumé, submits a company and un-collects a job', async () => {
    const userId = SEED_USERS.verified.id;
    app = await startApp({ signedInAs: userId });
    const { page, server } = app;
    await toMy(app);

    // The résumé.
    await active(page).locator('.my__edit').tap();
    await waitForRoute(page, RESUME);
    const resume = active(page);
    await expect.poll(() => byTest(resume, 'real-name').textContent(), WAIT).toBe('陈志远');
    expect(await byTest(resume, 'phone-text').textContent()).toBe('138****0002');
    await byTest(resume, 'identity').click();
    // An absence cannot be polled for: a count of 0 would pass at once, before a picker had time
    // to open. The pause gives it that time, and shows that tapping the identity opens nothing.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-test="resume-picker"]').count()).toBe(0);
    await choosePicture(page, byTest(resume, 'avatar'));
    // Waits for the address of the uploaded file, so that the value kept below is the server's and
    // not a local preview. The my tab must later show the very same one.
    await expect.poll(() => byTest(resume, 'avatar-img').getAttribute('src'), WAIT).toContain('/img/uploads/');
    const avatar = await byTest(resume, 'avatar-img').getAttribute('src');
    await app.screenshot('resume');
    await byTest(resume, 'sign').fill('周末可接单，准时到岗');
    await byTest(resume, 'save').click();
    await sure(page, '保存成功!');
    await waitForRoute(page, MY);
    // Bound to the active frame and not to one visit, so it serves again after each return from
    // the company and collection pages.
    const my = active(page).locator('.my');
    await expect.poll(() => my.locator('.my__sign').textContent(), WAIT).toBe('周末可接单，准时到岗');
    expect(await my.locator('.my__avatar-img').getAttribute('src')).toBe(avatar);

    // The company.
    await my.locator('.ov-cell', { hasText: '企业认证' }).tap();
    await waitForRoute(page, MERCHANT);
    const merchant = active(page);
    // The two uploads run one after the other, each waiting for its picture, so that a chooser
    // event cannot be taken for the wrong control.
    await choosePicture(page, byTest(merchant, 'licence').locator('button'), 'licence.png');
    await byTest(byTest(merchant, 'licence'), 'tile-picture').waitFor(WAIT);
    await choosePicture(page, byTest(merchant, 'logo'), 'logo.png');
    await expect.poll(() => byTest(merchant, 'logo-picture').getAttribute('src'), WAIT).toContain('/img/uploads/');
    for (const [field, value] of [
      ['company-name', '远航灵活用工'],
      ['register-address', '广州市天河区体育西路1号'],
      ['office-address', '广州市天河区天河路2号'],
      ['link-user', '陈志远'],
      ['position', '经理'],
      ['industry', '人力资源'],
    ]) {
      await byTest(merchant, field).fill(value);
    }
    await choosePicture(page, byTest(merchant, 'photo-add'), 'photo.png');
    await byTest(merchant, 'photo').waitFor(WAIT);
    await app.screenshot('company-verification');
    await byTest(merchant, 'submit').click();
    await sure(page, '亲，已提交审核，请耐心等待~');
    await waitForRoute(page, MY);
    const company = server.db.prepare('SELECT status, company_name AS n, phone, company_image AS i FROM company_verifications WHERE user_id = ?').get(userId) as {
      status: string;
      n: string;
      phone: string;
      i: string;
    };
    // The phone is not among the fields filled in above, yet it is stored with the company.
    expect(company).toMatchObject({ status: '21403', n: '远航灵活用工', phone: '13800000002' });
    // The photos are kept as a JSON list in one column; one picture was added, so the list has one
    // entry.
    expect(JSON.parse(company.i)).toHaveLength(1);
    // The status is held on the user's row too, and the two must agree after submitting.
    expect((server.db.prepare('SELECT company_authentication AS s FROM users WHERE id = ?').get(userId) as { s: string }).s).toBe('21403');

    // The collection.
    await my.locator('.ov-cell', { hasText: '关注&收藏' }).tap();
    await waitForRoute(page, COLLECT);
    const collect = active(page);
    const rows = byTest(collect, 'job-row');
    await rows.first().waitFor(WAIT);
    // Counted only after the first row is there; a count taken while the list loads could be 0 and
    // make the later `count - 1` impossible to reach.
    const count = await rows.count();
    await app.screenshot('collection');
    // The name has to be read before the removal, because `rows.first()` points to a different row
    // afterwards.
    const name = await rows.first().locator('.collect__name').textContent();
    const collected = () => (server.db.prepare('SELECT j.publish_name AS n FROM job_collections k JOIN jobs j ON j.id = k.job_id WHERE k.user_id = ?').all(userId) as { n: string }[]).map((r) => r.n);
    expect(collected()).toContain(name);
    await byTest(rows.first(), 'uncollect').click();
    await sure(page, '确定要取消收藏此职位吗？');
    // Waiting for the shorter list first lets the two checks below read page and database once,
    // without polling.
    await expect.poll(() => rows.count(), WAIT).toBe(count - 1);
    expect(await collect.locator('.collect__name').allTextContents()).not.toContain(name);
    expect(collected()).not.toContain(name);
    expect(app.errors).toEqual([]);
  });

  it('a publisher reads the ratings on his jobs and those he gave, halved to five stars', async () => {
    const userId = SEED_USERS.publisher.id;
    app = await startApp({ signedInAs: userId, at: { route: COMMENTS, query: { state: 0, type: 'develop' } } });
    const { page, server } = app;
    await waitForRoute(page, COMMENTS, 20000);
    const view = active(page);
    // Newest rating first, so `rated[0]` is the latest one on any of this publisher's companies.
    // The check that follows makes a seed without ratings fail clearly, before `rated[0]` is used.
    const rated = server.db
      .prepare(
        `SELECT j.publish_name AS job, r.grade, r.content FROM ratings r JOIN jobs j ON j.id = r.job_id JOIN companies c ON c.id = r.party_id
         WHERE r.party_kind = 'company' AND c.user_id = ? ORDER BY r.created_at DESC`,
      )
      .all(userId) as { job: string; grade: number; content: string }[];
    expect(rated.length).toBeGreaterThan(0);
    const panel = byTest(view, 'job-panel').filter({ hasText: rated[0].job }).first();
    await panel.waitFor(WAIT);
    // The ratings sit in a collapsed panel, and waiting for one to be visible would time out
    // without opening it.
    await panel.locator('.van-collapse-item__title').click();
    const rating = byTest(panel, 'rating').filter({ hasText: rated[0].content });
    await rating.waitFor(WAIT);
    // Grades are stored on a scale twice that of the stars and shown with one decimal: 9 becomes
    // "4.5" and 8 becomes "4.0".
    expect(await byTest(rating, 'rating-figure').textContent()).toBe((rated[0].grade / 2).toFixed(1));
    await app.screenshot('comments');

    await view.locator('.ov-toptabs__item', { hasText: '人员评论' }).click();
    const row = byTest(view, 'given-row').filter({ hasText: `我对${SEED_USERS.unverified.nickName}的评论:` }).first();
    await row.waitFor(WAIT);
    // By the same halving this stands for a seeded grade of 8.
    expect(await byTest(row, 'rating-figure').textContent()).toBe('4.0');
    expect(app.errors).toEqual([]);
  });
});
