// The my tab and the message tab of a verified user: profile, figures and
// menu; the unread channels, clearing them and opening a channel.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentQuery, startApp, waitForRoute, type AppUnderTest } from './harness';
import { SEED_USERS } from '../server/src/seed/users';

const HOME = '/pages/tabbar/home';
const MY = '/pages/tabbar/my';
const MESSAGE = '/pages/tabbar/message';

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const active = (page: Page) => page.locator('.page-frame--active');
/**
 * The tab bar is looked up inside the active frame, so the bar of another tab's page cannot be
 * tapped by mistake.
 */
const tab = (page: Page, text: string) => active(page).locator('.van-tabbar-item', { hasText: text });

/**
 * Returns only once the home tab is showing, so callers can use the tab bar at once. The longer
 * limit covers the app's start-up.
 */
async function startVerified(): Promise<AppUnderTest> {
  const a = await startApp({ signedInAs: SEED_USERS.verified.id });
  await waitForRoute(a.page, HOME, 15000);
  return a;
}

describe('my tab and message tab', () => {
  it('"我的" shows the verified user with balance and menu; entries open their pages and back returns', async () => {
    app = await startVerified();
    const { page } = app;
    await tab(page, '我的').tap();
    await waitForRoute(page, MY);
    const my = active(page).locator('.my');
    await my.locator('.my__name', { hasText: '陈志远' }).waitFor();
    // Compares the whole list, so a second badge would fail the test as much as a missing one.
    await expect.poll(() => my.locator('.my__badge').allInnerTexts()).toEqual(['实名认证']);
    const balance = my.locator('.my__figure').first();
    // The balance is the first figure in the row; the label is checked next to make sure the right
    // one was read.
    await expect.poll(() => balance.locator('.my__figure-value').innerText()).toBe('200.00');
    expect(await balance.locator('.my__figure-label').innerText()).toBe('余额(元)');
    // Order counts here as well as content: moving, adding or renaming a menu entry means changing
    // this list.
    expect(await my.locator('.ov-cell .ov-cell__title').allInnerTexts()).toEqual(['兼职管理', '全职管理', '推广返佣', '关注&收藏', '实名认证', '企业认证', '设置']);
    // The theme's pictures are all on the picture server.
    await expect
      .poll(() => my.locator('img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => !(i.complete && i.naturalWidth > 0)).map((i) => i.src)))
      .toEqual([]);
    await app.screenshot('my-tab');

    // Each entry gives the menu title, the route it must open and the data-test name of an element
    // there. Waiting for the marker shows that the page drew its content, not only that the route
    // changed.
    for (const [title, route, marker] of [
      ['兼职管理', '/pagesMy/pages/admin/partjob-admin/partjob-admin', 'hub-我的兼职'],
      ['企业认证', '/pagesMy/pages/authentication/merchant', 'merchant'],
    ]) {
      // A plain string matches any cell containing it, and tap needs exactly one match, so a title
      // added here must not be part of another cell's text.
      await my.locator('.ov-cell', { hasText: title }).tap();
      await waitForRoute(page, route);
      await active(page).locator(`[data-test="${marker}"]`).waitFor();
      // Goes back through the browser's history, and the my tab must be showing again before the
      // loop taps its next entry.
      await page.goBack();
      await waitForRoute(page, MY);
    }
    expect(app.errors).toEqual([]);
  });

  it('"消息" shows the unread channels; "清除未读" clears them and the badge; "公告" opens its notice list', async () => {
    app = await startVerified();
    const { page, server } = app;
    await tab(page, '消息').tap();
    await waitForRoute(page, MESSAGE);
    const msg = active(page).locator('.message');
    const total = msg.locator('.message__total');
    // Takes the number out of the line and waits until it is at least 1: "未读消息: 3 条" gives "3" and
    // passes, while "0" or a text of another form is tried again until the poll runs out.
    await expect.poll(async () => /^未读消息: (\d+) 条$/.exec(await total.innerText())?.[1]).toMatch(/^[1-9]\d*$/);
    const red = msg.locator('.message__count--unread');
    await expect.poll(() => red.count()).toBeGreaterThan(0);
    expect(await red.first().evaluate((el) => getComputedStyle(el).color)).toBe('rgb(238, 10, 36)');
    expect(await red.first().innerText()).toMatch(/^[1-9]\d*条$/);
    // Seeing the badge now gives meaning to the later check that none is left.
    await tab(page, '消息').locator('.van-badge').waitFor();
    await app.screenshot('message-tab');

    await msg.locator('.message__clear', { hasText: '清除未读' }).tap();
    const dialog = active(page).locator('.ov-dialog');
    await dialog.getByText('确定清除当前未读消息！').waitFor();
    await dialog.getByRole('button', { name: '确定', exact: true }).tap();
    await expect.poll(() => total.innerText()).toBe('未读消息: 0 条');
    // Exactly three channels are expected, each at zero, so a missing row fails too.
    await expect.poll(() => msg.locator('.message__count').allInnerTexts()).toEqual(['0条', '0条', '0条']);
    // With nothing unread the clear button itself goes away, rather than staying without effect.
    await expect.poll(() => msg.locator('.message__clear').count()).toBe(0);
    await expect.poll(() => tab(page, '消息').locator('.van-badge').count()).toBe(0);
    // The zeros on screen could come from the page alone; this count shows that the server marked
    // the user's messages as read.
    const unread = server.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND read_status = 0').get(SEED_USERS.verified.id) as { n: number };
    expect(unread.n).toBe(0);

    await msg.locator('.message__row', { hasText: '公告' }).tap();
    await waitForRoute(page, '/pagesMessage/pages/notice');
    // Values read from a query are strings, so the type is compared as text.
    expect(await currentQuery(page)).toEqual({ type: '24017' });
    expect(app.errors).toEqual([]);
  });
});
