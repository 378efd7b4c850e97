// Publishing a part-time job to the end: the verified seed user fills step 1,
// picks the work place on the map by a keyword, takes it for the meeting
// place too, sets the times (a meeting after the start refused), the
// requirements, a description template and the contact and deadline (59
// minutes before the start refused), and publishes. The job waits for review;
// once it passes, another user finds it first under "最新" and opens it.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AUDIT } from '../contract';
import { STORAGE_PREFIX, startApp, touchSwipe, waitForRoute, type AppUnderTest } from './harness';
import { issueToken, userRecord, type UserRow } from '../server/src/auth';
import { active, byTest, openDialog, pick, pickColumns, WAIT } from './publish-helpers';
import { decideReview } from '../server/src/areas/jobs/review';
import { verificationMember } from '../server/src/areas/verifications';
import { SEED_USERS } from '../server/src/seed/users';

const HOME = '/pages/tabbar/home';
const ROUTE = (n: string) => `/pagesPublish/partjob/partjob-${n}`;
const MAP = '/pagesPublish/partjob/jobmap';
const DETAIL = '/pagesWork/pages/partjob/detail';

let apps: AppUnderTest[] = [];
afterEach(async () => {
  for (const a of apps) await a.close();
  apps = [];
});

const pad = (n: number) => String(n).padStart(2, '0');

/** Tomorrow's date in China (the browser's time zone), as the picker's columns show it. */
function tomorrow(): [string, string, string] {
  const china = new Date(Date.now() + 8 * 3600_000);
  const d = new Date(Date.UTC(china.getUTCFullYear(), china.getUTCMonth(), china.getUTCDate() + 1));
  return [String(d.getUTCFullYear()), pad(d.getUTCMonth() + 1), pad(d.getUTCDate())];
}

async function dialogSays(page: Page, text: string): Promise<void> {
  await expect.poll(() => openDialog(page).textContent(), WAIT).toContain(text);
  await openDialog(page).getByText('确定').click();
  await openDialog(page).waitFor({ state: 'hidden' });
}

async function next(page: Page, step: string, then: string): Promise<void> {
  await byTest(page, `${step}-next`).click();
  await waitForRoute(page, ROUTE(then));
}

describe('publishing a part-time job to the end', () => {
  it('from "发布" through the map and the five steps to review, then listed first and shown to another user', async () => {
    const app = await startApp({ signedInAs: SEED_USERS.verified.id });
    apps.push(app);
    const { page } = app;
    await waitForRoute(page, HOME, 20000);

    // Step 1.
    await active(page).locator('.van-tabbar-item', { hasText: '发布' }).click();
    await active(page).locator('.ov-publish__label', { hasText: '兼职' }).click();
    await waitForRoute(page, ROUTE('one'));
    await byTest(page, 'one-category').click();
    await byTest(page, 'position-first').getByText('餐饮美食').click();
    await byTest(page, 'position-second').getByText('奶茶店员').click();
    await waitForRoute(page, ROUTE('one'));
    await byTest(page, 'one-people').fill('2');
    await byTest(page, 'one-salary').fill('150');
    await byTest(page, 'one-unit').click();
    await pick(page, 'one-unit-picker', '元/天');
    await byTest(page, 'one-settlement').click();
    await pick(page, 'one-settlement-picker', '日结');
    await next(page, 'one', 'two');

    // Step 2: the work place from a suggestion on the map.
    await active(page).locator('.ov-navbar__title', { hasText: '兼职发布 2/5' }).waitFor();
    await byTest(page, 'two-work-place').getByText('请选择工作地点').click();
    await waitForRoute(page, MAP);
    await active(page).locator('.ov-navbar__title', { hasText: '设置地址' }).waitFor();
    // Located near the default point: an address arrives and "确认" is offered.
    await expect.poll(() => byTest(page, 'jobmap-address').textContent(), WAIT).toMatch(/当前位置：\S+/);
    await expect(byTest(page, 'jobmap-confirm').isEnabled()).resolves.toBe(true);
    // A drag on the map: one look-up of the new centre, once the map rests.
    const lookups: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/map/service/reverse')) lookups.push(new URL(r.url()).searchParams.get('location') ?? '');
    });
    // The map is there once its pin shows, and the page has come to rest.
    await byTest(page, 'map-pin').waitFor();
    await expect.poll(() => active(page).boundingBox().then((b) => Math.round(b?.x ?? -1)), WAIT).toBe(0);
    const box = (await byTest(page, 'map-canvas').boundingBox())!;
    await touchSwipe(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, { x: box.x + box.width / 2 - 80, y: box.y + box.height / 2 - 60 });
    await expect.poll(() => lookups.length, WAIT).toBe(1);
    await page.waitForTimeout(400);
    expect(lookups).toHaveLength(1);
    await byTest(page, 'map-keyword').pressSequentially('观前');
    await byTest(page, 'map-suggestion').filter({ hasText: /^观前街/ }).first().waitFor();
    await byTest(page, 'map-suggestion').filter({ has: page.locator('.ov-map__title', { hasText: /^观前街$/ }) }).click();
    await expect.poll(() => byTest(page, 'jobmap-address').textContent(), WAIT).toBe('当前位置：姑苏区观前街');
    await expect(byTest(page, 'jobmap-region').textContent()).resolves.toContain('江苏省 苏州市 姑苏区');
    await byTest(page, 'jobmap-confirm').click();
    await waitForRoute(page, ROUTE('two'));
    await expect.poll(() => byTest(page, 'two-work-place').textContent(), WAIT).toContain('姑苏区观前街');
    await byTest(page, 'two-same').click();
    await expect.poll(() => byTest(page, 'two-meeting-place').textContent()).toContain('姑苏区观前街');

    // The times: tomorrow 10:00 to 18:00; a meeting at 10:30 is refused, 09:30 taken.
    const day = tomorrow();
    await byTest(page, 'two-start').click();
    await pickColumns(page, 'two-work-picker', [...day, '10', '00']);
    await byTest(page, 'two-end').click();
    await pickColumns(page, 'two-work-picker', [...day, '18', '00']);
    await byTest(page, 'two-meeting').click();
    await pickColumns(page, 'two-meeting-picker', [...day, '10', '30']);
    await dialogSays(page, '集合时间不可以大于工作开始时间，请正确填写集合时间');
    await byTest(page, 'two-meeting').click();
    await pickColumns(page, 'two-meeting-picker', [...day, '09', '30']);
    const date = day.join('-');
    await expect.poll(() => byTest(page, 'two-meeting').textContent()).toContain(`${date} 09:30`);
    await next(page, 'two', 'three');

    // Step 3.
    for (const [name, option] of [['gender', '不限'], ['person', '不限'], ['education', '不限']] as const) {
      await byTest(page, `three-${name}`).click();
      await pick(page, 'three-list-picker', option);
    }
    await byTest(page, 'three-age').click();
    await pickColumns(page, 'three-age-picker', ['18', '30']);
    await expect.poll(() => byTest(page, 'three-age').textContent()).toContain('18 - 30');
    await next(page, 'three', 'four');

    // Step 4: a template of the category shows; "换一个" gives another.
    const description = byTest(page, 'four-description').locator('[data-test="editor-area"]');
    await expect.poll(() => description.textContent(), WAIT).toContain('奶茶店员');
    const first = await description.textContent();
    await byTest(page, 'four-another').click();
    await expect.poll(() => description.textContent(), WAIT).not.toBe(first);
    // Typed notes, in the editor (Quill) as a user types them.
    await byTest(page, 'four-notes').locator('.ql-editor').click();
    await page.keyboard.type('请带 <身份证> & 健康证');
    await expect.poll(() => byTest(page, 'four-notes').textContent()).toContain('请带 <身份证> & 健康证');
    await next(page, 'four', 'five');

    // Step 5: the verified name and phone; a deadline 59 minutes before the start is refused, 09:00 taken.
    await expect(byTest(page, 'five-linker').inputValue()).resolves.toBe('陈志远');
    await expect(byTest(page, 'five-phone').inputValue()).resolves.toBe(SEED_USERS.verified.phone);
    await byTest(page, 'five-deadline').click();
    await pickColumns(page, 'five-picker', [...day, '09', '01']);
    await dialogSays(page, `报名截止时间应小于等于工作开始时间1小时，请正确填写报名截止时间。当前工作时间为${date} 10:00`);
    await byTest(page, 'five-deadline').click();
    await pickColumns(page, 'five-picker', [...day, '09', '00']);
    await expect.poll(() => byTest(page, 'five-deadline').textContent()).toContain(`${date} 09:00`);
    await byTest(page, 'five-publish').click();
    await expect.poll(() => openDialog(page).textContent(), WAIT).toContain('亲，发布的兼职已提交审核，请耐心等待哦~');
    await openDialog(page).getByText('确定').click();
    await waitForRoute(page, HOME);
    await expect.poll(() => page.locator('.page-frame').count()).toBe(1);

    const job = app.server.db.prepare('SELECT * FROM jobs WHERE create_user = ? ORDER BY id DESC LIMIT 1').get(SEED_USERS.verified.id) as Record<string, unknown>;
    expect(job).toMatchObject({ publish_name: '奶茶店员', audit_status: AUDIT.submitted, work_place: '姑苏区观前街', assembly_place: '姑苏区观前街', basic_salary: 15000 });
    expect(JSON.parse(String(job.matters_attention))).toMatchObject({ html: '<p>请带&nbsp;&lt;身份证&gt;&nbsp;&amp;&nbsp;健康证</p>', text: '请带 <身份证> & 健康证\n' });
    await app.screenshot('publish-partjob-whole');
    expect(app.errors).toEqual([]);

    // The review passes; another user's "最新" lists it first and its detail page shows it.
    expect(decideReview(app.server.db, Number(job.id), 'pass', app.server.services)).toBe(true);
    // Another user on the same phone: signed in as the seed company, the app started again.
    const other = SEED_USERS.publisher.id;
    const row = app.server.db.prepare('SELECT * FROM users WHERE id = ?').get(other) as UserRow;
    await page.evaluate(
      ({ token, user, prefix }) => {
        localStorage.setItem(prefix + 'user@token', JSON.stringify(token));
        localStorage.setItem(prefix + 'app@vuex_user', JSON.stringify(user));
      },
      { token: issueToken(app.server.db, other), user: userRecord(row, verificationMember(app.server.db, other)), prefix: STORAGE_PREFIX },
    );
    // A fresh address: the app's document is fetched anew, not revalidated from the cache.
    await page.goto(`${app.url}/?as=${other}`);
    await waitForRoute(page, HOME, 20000);
    await active(page).locator('.ov-worktab__item', { hasText: '最新' }).click();
    await expect.poll(() => active(page).locator('.job-card__name').first().textContent(), WAIT).toBe('奶茶店员');
    await active(page).locator('.job-card__name').first().click();
    await waitForRoute(page, DETAIL);
    await expect.poll(() => byTest(page, 'detail-title').textContent(), WAIT).toBe('奶茶店员');
    await expect(active(page).locator('.detail__salary').textContent()).resolves.toBe('150');
    await expect(active(page).locator('.detail__unit').textContent()).resolves.toBe('元/天');
    await expect.poll(() => byTest(page, 'partjob-detail').textContent()).toContain('姑苏区观前街');
    await expect.poll(() => byTest(page, 'detail-content').textContent()).toContain('奶茶店员');
    expect(app.errors).toEqual([]);
  });
});
