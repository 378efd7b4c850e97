/*
 * Drives the running app in a browser through its tab bar, the daily mood check-in that recolours
 * it, and the prompt shown when location is refused. Each test starts its own app and leaves it in
 * the shared `app`, which the hook closes afterwards. The file watcher has to be attached between
 * starting and opening, so the apps are started with `open: false`; its findings collect in the
 * shared `missing`. Tests with a signed-in user wait for the start-up theme before their first
 * step. Each test ends by requiring that neither page errors nor missing files were recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, waitForRoute, type AppUnderTest } from './harness';
import { SEED_USERS } from '../server/src/seed/users';
import { themeOfMood } from '../app/src/theme/table';

const HOME = '/pages/tabbar/home';
const LOGIN = '/pagesLogin/pages/login';

/**
 * Written exactly as `getComputedStyle` returns colours, spaces included, because the checks
 * compare strings. The same text is also looked for inside a computed gradient, so another
 * notation such as hex would fail both uses.
 */
const THEME_RGB: Record<string, string> = { joy: 'rgb(255, 162, 0)', sad: 'rgb(102, 102, 102)', smile: 'rgb(57, 152, 144)' };

/** The tab bar shows the theme: the selected entry in its colour, its icon and the middle button from its folder. */
async function expectTabbarTheme(page: Page, theme: string): Promise<void> {
  // Limited to the active page frame: the locators below must match a single element, and a second
  // tab bar in another frame would make `evaluate` and `getAttribute` fail.
  const bar = page.locator('.page-frame--active .ov-tabbar');
  await expect.poll(() => bar.locator('.van-tabbar-item--active').evaluate((el) => getComputedStyle(el).color)).toBe(THEME_RGB[theme]);
  await expect.poll(() => bar.locator('.van-tabbar-item--active img').getAttribute('src')).toContain(`/static/theme/${theme}/`);
  await expect.poll(() => bar.locator('.ov-tabbar__mid-img').getAttribute('src')).toContain(`/static/theme/${theme}/img/fabu.png`);
}

/**
 * Stays undefined when `startApp` throws before the assignment, which is why the hook closes it
 * with `?.`.
 */
let app: AppUnderTest | undefined;
/** Pictures and sheets the app asked for and did not get. */
let missing: string[] = [];
// Emptying `missing` matters as much as closing the app: a 404 recorded in one test would
// otherwise fail the next one too.
afterEach(async () => {
  await app?.close();
  app = undefined;
  missing = [];
});

/** Records every picture or static file that answered with an error status. */
function watchFiles(a: AppUnderTest): AppUnderTest {
  // Only answered requests arrive here; one that breaks off without a response is not recorded.
  // Must be registered before the app opens, or the files of the first page go unseen.
  a.page.on('response', (r) => {
    // Tests the path alone, so a query string containing "/img/" does not count. A 404 for
    // `/static/theme/joy/img/fabu.png` is kept as "404 " plus the address, which names the file in
    // the failed assertion.
    if (r.status() >= 400 && /\/(img|static)\//.test(new URL(r.url()).pathname)) missing.push(`${r.status()} ${r.url()}`);
  });
  return a;
}

/**
 * Starts the app signed in as a seed user (token and user record in device
 * storage) and waits until the day's mood theme from start-up is in force, so
 * that no later step races that answer.
 */
async function startSignedIn(userId: number): Promise<AppUnderTest> {
  const a = watchFiles(await startApp({ signedInAs: userId, open: false }));
  // Set up before `open()` and awaited after it: the mood request belongs to start-up, and a wait
  // begun later could miss the answer and run into its timeout.
  const moodAnswer = a.page.waitForResponse((r) => new URL(r.url()).pathname === '/api/mood', { timeout: 15000 });
  await a.open();
  const body = (await (await moodAnswer).json()) as { data?: { mood?: unknown } | null };
  // The expected theme comes from the app's own table, applied to the answer actually received, so
  // the wait works for whatever mood the server reports. An answer without data passes undefined.
  const { theme } = themeOfMood(body?.data?.mood);
  await waitForRoute(a.page, HOME, 15000);
  await expect.poll(() => a.page.evaluate(() => document.body.className)).toContain(`theme-${theme}`);
  return a;
}

/**
 * `hasText` matches part of the text, so an entry is still found when a badge number stands next
 * to its label.
 */
const tab = (page: Page, text: string) => page.locator('.page-frame--active .van-tabbar-item', { hasText: text });
const active = (page: Page) => page.locator('.page-frame--active');

describe('tab bar and switch guard', () => {
  it('signed out: home and work switch; "发布", "消息" and "我的" open the login page and the selection stays', async () => {
    app = watchFiles(await startApp({ open: false }));
    await app.open();
    const { page } = app;
    await waitForRoute(page, HOME, 15000);
    await tab(page, '找活').tap();
    await waitForRoute(page, '/pages/tabbar/work');
    // Going back after each login page puts the work tab in front again, so every round starts
    // from the same place and the last check shows that the refused entry did not become the
    // selected one.
    for (const text of ['发布', '消息', '我的']) {
      await tab(page, text).tap();
      await waitForRoute(page, LOGIN);
      await page.goBack();
      await waitForRoute(page, '/pages/tabbar/work');
      await expect.poll(() => active(page).locator('.van-tabbar-item--active').innerText()).toContain('找活');
    }
    expect(app.errors).toEqual([]);
    expect(missing).toEqual([]);
  });

  it('not verified: "发布" offers the verification, "再想想" closes the dialog', async () => {
    app = await startSignedIn(SEED_USERS.unverified.id);
    const { page } = app;
    await tab(page, '发布').click();
    const dialog = active(page).locator('.ov-dialog');
    await dialog.getByText('当前用户暂未实名认证,无法发布!').waitFor();
    await dialog.getByText('再想想').click();
    await dialog.waitFor({ state: 'hidden' });
    // The middle entry opened a dialog and not a page, so home must still be the selected entry.
    await expect.poll(() => active(page).locator('.van-tabbar-item--active').innerText()).toContain('首页');
    expect(app.errors).toEqual([]);
    expect(missing).toEqual([]);
  });

  it('verified: "发布" opens and closes the publish menu, the badge shows the unread total', async () => {
    app = await startSignedIn(SEED_USERS.verified.id);
    const { page } = app;
    const badge = tab(page, '消息').locator('.van-badge');
    await badge.waitFor();
    // The total comes from the seeded messages of this user; changing the seed changes this
    // number.
    await expect.poll(() => badge.innerText()).toBe('2');
    await tab(page, '发布').click();
    const menu = active(page).locator('.ov-publish');
    await menu.getByText('兼职').waitFor();
    // `isVisible` answers at once without waiting. That is enough here because the line before has
    // already waited for the menu.
    await expect(menu.getByText('全职').isVisible()).resolves.toBe(true);
    // The tab bar stays above the menu and usable.
    await tab(page, '发布').click();
    await menu.waitFor({ state: 'hidden' });
    await tab(page, '我的').click();
    await waitForRoute(page, '/pages/tabbar/my');
    expect(app.errors).toEqual([]);
    expect(missing).toEqual([]);
  });
});

describe('mood check-in', () => {
  it('checks in once a day: the first changes the theme and shows the card, the second changes it and says so', async () => {
    app = await startSignedIn(SEED_USERS.verified.id);
    const { page } = app;
    const root = active(page).locator('.home');
    const before = await root.getAttribute('class');
    // Picks a mood whose theme differs from the present one, so that the change can be seen. With
    // "theme-sad" in the class it takes face 0 and expects joy; with any other class, or none, it
    // takes face 4 and expects sad.
    const [face, label, theme] = before?.includes('theme-sad') ? [0, '狂喜', 'joy'] : [4, '悲伤', 'sad'];

    await app.screenshot('home-theme-before');
    await root.locator('.home__mood').tap();
    // The five faces are drawn from the picture server.
    await expect.poll(() => page.locator('.mood-pop__face').first().evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('/img/public/mood/faces.png');
    await page.locator('.mood-pop__mood').nth(face).tap();
    await page.getByRole('button', { name: '确认' }).tap();
    await page.locator('.mood-pop__line1', { hasText: `小主心情“${label}”` }).waitFor();
    await expect.poll(() => root.getAttribute('class')).toContain(`theme-${theme}`);
    await page.getByRole('button', { name: '分享今日心情' }).tap();
    await page.locator('.mood-pop__poster').waitFor();
    await page.locator('.mood-pop__close').tap();
    // The tab bar is checked only once the pop-up is gone, and the second round below needs it
    // closed before it can be opened afresh.
    await page.locator('.mood-pop').waitFor({ state: 'hidden' });
    await expectTabbarTheme(page, theme);
    await app.screenshot(`home-theme-${theme}`);

    // The next opening starts at the picker, its button in the new theme's colours.
    await root.locator('.home__mood').tap();
    const confirm = page.getByRole('button', { name: '确认' });
    // The button's background is a gradient, whose computed value is one long string; the theme
    // colour only has to occur in it.
    await expect.poll(() => confirm.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain(THEME_RGB[theme]);
    // The third face leads to smile, which is neither joy nor sad, so this second change is
    // visible whichever mood the first round chose.
    await page.locator('.mood-pop__mood').nth(2).tap();
    await confirm.tap();
    await page.getByText('您已签到过了,就帮您换个颜色吧').waitFor();
    await expect.poll(() => root.getAttribute('class')).toContain('theme-smile');
    await page.getByRole('button', { name: '确定' }).tap();
    await page.locator('.mood-pop').waitFor({ state: 'hidden' });
    await expectTabbarTheme(page, 'smile');
    // Two check-ins leave one row, and it holds the first mood: the second changed the theme but
    // not the record. Face 4 is stored as `5_MOOD_SAD`, face 0 as `1_MOOD_HAPPY`.
    const signs = app.server.db.prepare('SELECT mood FROM mood_signs WHERE user_id = ?').all(SEED_USERS.verified.id);
    expect(signs).toEqual([{ mood: theme === 'sad' ? '5_MOOD_SAD' : '1_MOOD_HAPPY' }]);

    // The other tab pages follow: their navigation bar and the publish menu's labels.
    await tab(page, '找活').tap();
    await waitForRoute(page, '/pages/tabbar/work');
    await expectTabbarTheme(page, 'smile');
    await expect.poll(() => active(page).locator('.ov-navbar__bar').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(THEME_RGB.smile);
    await tab(page, '发布').tap();
    const part = active(page).locator('.ov-publish__label', { hasText: '兼职' });
    await part.waitFor();
    await expect.poll(() => part.evaluate((el) => getComputedStyle(el).color)).toBe(THEME_RGB.smile);
    expect(app.errors).toEqual([]);
    expect(missing).toEqual([]);
  });
});

describe('location prompt', () => {
  it('with location refused on Android: the prompt, "去设置" explains on top of it, "暂不开启" closes it', async () => {
    app = watchFiles(await startApp({ geolocation: null, open: false }));
    await app.open();
    const { page } = app;
    await waitForRoute(page, HOME, 15000);
    const prompt = page.locator('.ov-localdialog');
    await prompt.getByText('需要打开系统定位开关').waitFor();
    await prompt.getByRole('button', { name: '去设置' }).tap();
    const help = page.locator('.van-dialog', { hasText: '开启定位权限' });
    await help.waitFor();
    // What is drawn at the explanation's button is the explanation, not the prompt under it.
    const ok = help.getByRole('button', { name: '知道了' });
    const box = (await ok.boundingBox())!;
    // Takes the button's centre, for example x 100 and width 80 give 140, and asks the browser
    // which element is on top there. `closest` accepts text nested in the button; a point outside
    // the viewport yields null and so false.
    expect(await page.evaluate(([x, y]) => Boolean(document.elementFromPoint(x, y)?.closest('.van-dialog')), [box.x + box.width / 2, box.y + box.height / 2])).toBe(true);
    await ok.tap();
    await help.waitFor({ state: 'hidden' });
    // Closing the explanation must leave the prompt standing, since its second button is still to
    // be tried.
    await expect(prompt.isVisible()).resolves.toBe(true);
    await prompt.getByRole('button', { name: '暂不开启' }).tap();
    await prompt.waitFor({ state: 'hidden' });
    expect(app.errors).toEqual([]);
    expect(missing).toEqual([]);
  });
});
