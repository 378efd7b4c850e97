import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, waitForRoute, type AppUnderTest } from './harness';
import { SEED_USERS } from '../server/src/modules/users';

const HOME = '/pages/tabbar/home';
const LOGIN = '/pagesLogin/pages/login';

const THEME_RGB: Record<string, string> = { joy: 'rgb(255, 162, 0)', sad: 'rgb(102, 102, 102)', smile: 'rgb(57, 152, 144)' };

/** The tab bar shows the theme: the selected entry in its colour, its icon and the middle button from its folder. */
async function expectTabbarTheme(page: Page, theme: string): Promise<void> {
  const bar = page.locator('.page-frame--active .ov-tabbar');
  await expect.poll(() => bar.locator('.van-tabbar-item--active').evaluate((el) => getComputedStyle(el).color)).toBe(THEME_RGB[theme]);
  expect(await bar.locator('.van-tabbar-item--active img').getAttribute('src')).toContain(`/static/theme/${theme}/`);
  expect(await bar.locator('.ov-tabbar__mid-img').getAttribute('src')).toContain(`/static/theme/${theme}/img/fabu.png`);
}

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Starts the app signed in as a seed user (token and user record in device storage). */
async function startSignedIn(userId: number): Promise<AppUnderTest> {
  const a = await startApp({ signedInAs: userId });
  await waitForRoute(a.page, HOME, 15000);
  return a;
}

const tab = (page: Page, text: string) => page.locator('.page-frame--active .van-tabbar-item', { hasText: text });
const active = (page: Page) => page.locator('.page-frame--active');

describe('tab bar and switch guard', () => {
  it('signed out: home and work switch, "发布" and "消息" open the login page', async () => {
    app = await startApp();
    const { page } = app;
    await waitForRoute(page, HOME, 15000);
    await tab(page, '找活').click();
    await waitForRoute(page, '/pages/tabbar/work');
    await tab(page, '发布').click();
    await waitForRoute(page, LOGIN);
    await page.goBack();
    await waitForRoute(page, '/pages/tabbar/work');
    await tab(page, '消息').click();
    await waitForRoute(page, LOGIN);
    expect(app.errors).toEqual([]);
  });

  it('not verified: "发布" offers the verification, "再想想" closes the dialog', async () => {
    app = await startSignedIn(SEED_USERS.unverified.id);
    const { page } = app;
    await tab(page, '发布').click();
    const dialog = active(page).locator('.ov-dialog');
    await dialog.getByText('当前用户暂未实名认证,无法发布!').waitFor();
    await dialog.getByText('再想想').click();
    await dialog.waitFor({ state: 'hidden' });
    expect(await active(page).locator('.van-tabbar-item--active').innerText()).toContain('首页');
    expect(app.errors).toEqual([]);
  });

  it('verified: "发布" opens and closes the publish menu, the badge shows the unread total', async () => {
    app = await startSignedIn(SEED_USERS.verified.id);
    const { page } = app;
    const badge = tab(page, '消息').locator('.van-badge');
    await badge.waitFor();
    expect(await badge.innerText()).toBe('2');
    await tab(page, '发布').click();
    const menu = active(page).locator('.ov-publish');
    await menu.getByText('兼职').waitFor();
    await expect(menu.getByText('全职').isVisible()).resolves.toBe(true);
    // The tab bar stays above the menu and usable.
    await tab(page, '发布').click();
    await menu.waitFor({ state: 'hidden' });
    await tab(page, '我的').click();
    await waitForRoute(page, '/pages/tabbar/my');
    expect(app.errors).toEqual([]);
  });
});

describe('mood check-in', () => {
  it('checks in once a day: the first changes the theme and shows the card, the second changes it and says so', async () => {
    app = await startSignedIn(SEED_USERS.unverified.id);
    const { page } = app;
    const root = active(page).locator('.home');
    const before = await root.getAttribute('class');
    const [face, label, theme] = before?.includes('theme-sad') ? [0, '狂喜', 'joy'] : [4, '悲伤', 'sad'];

    await app.screenshot('home-theme-before');
    await root.locator('.home__mood').click();
    await page.locator('.mood-pop__mood').nth(face).click();
    await page.getByRole('button', { name: '确认' }).click();
    await page.locator('.mood-pop__line1', { hasText: `小主心情“${label}”` }).waitFor();
    expect(await root.getAttribute('class')).toContain(`theme-${theme}`);
    await page.getByRole('button', { name: '分享今日心情' }).click();
    await page.getByText('暂未开放').waitFor();
    await page.locator('.mood-pop__close').click();
    await page.locator('.mood-pop').waitFor({ state: 'hidden' });
    await expectTabbarTheme(page, theme);
    await app.screenshot(`home-theme-${theme}`);

    await root.locator('.home__mood').click();
    await page.locator('.mood-pop__mood').nth(2).click();
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByText('您已签到过了,就帮您换个颜色吧').waitFor();
    expect(await root.getAttribute('class')).toContain('theme-smile');
    await page.getByRole('button', { name: '确定' }).click();
    await page.locator('.mood-pop').waitFor({ state: 'hidden' });
    await expectTabbarTheme(page, 'smile');
    const signs = app.server.db.prepare('SELECT mood FROM mood_signs WHERE user_id = ?').all(SEED_USERS.unverified.id);
    expect(signs).toEqual([{ mood: theme === 'sad' ? '5_MOOD_SAD' : '1_MOOD_HAPPY' }]);
    expect(app.errors).toEqual([]);
  });
});
