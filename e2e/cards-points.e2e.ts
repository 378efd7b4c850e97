// Function cards and points, as the verified seed user walks them: buying
// three place-taking cards from the balance and a block-lifting card through
// the stand-in Alipay sheet, the card ledger, lifting a block with a card, the
// points ledger, and the daily check-in task handing over to the my tab.
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openPage, startApp, waitForRoute, type AppUnderTest } from './harness';
import { SEED_USERS } from '../server/src/seed/users';

const MY = '/pages/tabbar/my';
const CARD = '/pagesMy/pages/card/card';
const CARD_INFO = '/pagesMy/pages/card/card-info';
const SUCCESS = '/pagesMy/pages/card/card-success';
const POINTS_LEDGER = '/pagesMy/pages/integral/detail';
/**
 * Passed to polls that wait on server data.
 */
const WAIT = { timeout: 15000 };
const DAY_MS = 86400_000;

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const active = (page: Page) => page.locator('.page-frame--active');
/**
 * Takes a page or a locator, so a lookup can be confined to the active frame, a row or a sheet.
 */
const byTest = (scope: Page | Locator, name: string) => scope.locator(`[data-test="${name}"]`);
const tab = (page: Page, text: string) => active(page).locator('.van-tabbar-item', { hasText: text });
const openDialog = (page: Page) => active(page).locator('.ov-dialog:visible');

/** "yyyy年mm月dd日" of a moment on the phone's clock (the test runs on the same machine). */
function day(ms: number): string {
  // Uses local time, and getMonth counts from zero. For example, 5 March 2026 gives 2026年03月05日.
  const d = new Date(ms);
  return `${d.getFullYear()}年${String(d.getMonth() + 1).padStart(2, '0')}月${String(d.getDate()).padStart(2, '0')}日`;
}

function rowOf(page: Page, name: string): Locator {
  // Matches on the name inside the row and returns every such row. In the list of owned cards one
  // name can have several, so callers narrow further by state or take the first.
  return byTest(active(page), 'card-row').filter({ has: page.locator('[data-test="card-name"]', { hasText: name }) });
}

async function waitUntilSettled(page: Page): Promise<void> {
  // Waits until the active frame's class no longer contains "enter", so screenshots don't catch a
  // page in mid-transition. With no active frame the condition is true at once, so wait for the
  // route first.
  await page.waitForFunction(() => !document.querySelector('.page-frame--active')?.className.includes('enter'));
}

/** From the card page: "购买" on an offer, a count, "立即购买"; the pay sheet is open afterwards. */
async function startPurchase(page: Page, name: string, count: number, total: string): Promise<void> {
  await rowOf(page, name).locator('[data-test="card-buy"]').click();
  await waitForRoute(page, CARD_INFO);
  // The total reads ￥0 until the offer's price has arrived. The stepper is left alone until then.
  await expect.poll(() => byTest(active(page), 'card-total').textContent(), WAIT).not.toBe('￥0');
  // The count starts at one, so a count of 3 takes two clicks and a count of 1 takes none.
  for (let i = 1; i < count; i += 1) await active(page).locator('.van-stepper__plus').click();
  // Confirms that the page has caught up with the clicks before submitting: three cards at 5 yuan
  // must read ￥15.00.
  await expect.poll(() => byTest(active(page), 'card-total').textContent(), WAIT).toBe(`￥${total}`);
  await byTest(active(page), 'card-submit').click();
  // Looked up on the whole page rather than within the active frame, as are the later steps in the
  // pay dialog.
  await page.locator('.pay-dialog:visible').waitFor();
}

/**
 * Ends on the card page, which is where startPurchase expects to begin.
 */
async function seeSuccessThenCards(page: Page): Promise<void> {
  await waitForRoute(page, SUCCESS);
  await expect.poll(() => active(page).textContent(), WAIT).toContain('购买成功');
  await byTest(active(page), 'success-cards').click();
  await waitForRoute(page, CARD);
}

/**
 * Reads the verified seed user's points straight from the database, so the server's own number can
 * be compared with what the pages show.
 */
const points = (a: AppUnderTest) => (a.server.db.prepare('SELECT member_integral AS p FROM users WHERE id = ?').get(SEED_USERS.verified.id) as { p: number }).p;

describe('function cards and points', () => {
  it('buys cards by balance and by Alipay, reads the card ledger, lifts a block, and follows the points', async () => {
    const userId = SEED_USERS.verified.id;
    app = await startApp({ signedInAs: userId });
    const { page, server } = app;
    // Both starting values are taken before any step in the page, so the later checks are
    // differences and don't depend on how many cards or points the seed gives.
    const cardsBefore = (server.db.prepare('SELECT COUNT(*) AS n FROM user_cards WHERE user_id = ?').get(userId) as { n: number }).n;
    const pointsBefore = points(app);

    // "我的" → "卡片": the offers.
    await waitForRoute(page, '/pages/tabbar/home', 20000);
    // tap sends touch events and needs a browser context with touch enabled.
    await tab(page, '我的').tap();
    await waitForRoute(page, MY);
    await active(page).locator('.my__figure', { hasText: '卡片' }).click();
    await waitForRoute(page, CARD);
    await expect.poll(() => rowOf(page, '抢位卡').locator('[data-test="card-price"]').textContent(), WAIT).toBe('￥5元/张');
    await waitUntilSettled(page);
    await app.screenshot('cards-offers');

    // Three place-taking cards from the balance.
    await startPurchase(page, '抢位卡', 3, '15.00');
    // No row is picked in this purchase, so it is paid by whichever way is already selected. The
    // ledger check further down proves that this was the balance.
    await expect.poll(() => page.locator('.pay-dialog .pay-panel__row[data-way="22304"]').textContent(), WAIT).toContain('余额');
    await app.screenshot('cards-pay');
    await page.locator('.pay-dialog .pay-panel__btn').click();
    await seeSuccessThenCards(page);

    // "我的卡片": three more place-taking cards, not used, valid 30 days from today.
    await active(page).locator('.ov-toptabs__item', { hasText: '我的卡片' }).click();
    const unusedGrab = rowOf(page, '抢位卡').filter({ hasText: '未使用' });
    // The three bought here plus one unused card the user already had.
    await expect.poll(() => unusedGrab.count(), WAIT).toBe(4);
    const ends = await unusedGrab.locator('[data-test="card-end"]').allTextContents();
    // Exactly three of the four end 30 days from now, so the older card is told apart by its date.
    expect(ends.filter((t) => t === `有效期至: ${day(Date.now() + 30 * DAY_MS)}`)).toHaveLength(3);
    await waitUntilSettled(page);
    await app.screenshot('cards-mine');

    // One block-lifting card through the stand-in Alipay sheet.
    await active(page).locator('.ov-toptabs__item', { hasText: '商品卡片' }).click();
    // Back on the offers tab, one row with this name shows that the list has switched, and
    // startPurchase can then click a single buy button.
    await expect.poll(() => rowOf(page, '解禁卡').count(), WAIT).toBe(1);
    await startPurchase(page, '解禁卡', 1, '10.00');
    // Here the way has to be chosen explicitly, or the button would pay by the preselected one.
    await page.locator('.pay-dialog .pay-panel__row[data-way="22302"]').click();
    await page.locator('.pay-dialog .pay-panel__btn').click();
    const sheet = byTest(page, 'stand-in-pay');
    await sheet.waitFor();
    await expect.poll(() => sheet.textContent(), WAIT).toContain('金额：￥10.00');
    await byTest(sheet, 'stand-in-accept').click();
    await seeSuccessThenCards(page);

    // What the server stored: four cards, the balance row of 15 yuan, 20 more points.
    expect((server.db.prepare('SELECT COUNT(*) AS n FROM user_cards WHERE user_id = ?').get(userId) as { n: number }).n).toBe(cardsBefore + 4);
    const moneyRows = server.db.prepare("SELECT amount FROM wallet_ledger WHERE user_id = ? AND order_no IN (SELECT order_no FROM orders WHERE order_type = '22108')").all(userId);
    // Amounts are stored in hundredths of a yuan and are negative when spent, so 15.00 becomes
    // -1500. The exact match also shows that the Alipay purchase added no second row of this kind
    // to the wallet ledger.
    expect(moneyRows).toEqual([{ amount: -1500 }]);
    // Points go by purchase and not by card: 10 for the three cards together and 10 for the single
    // one.
    expect(points(app)).toBe(pointsBefore + 20);

    // The card ledger, opened by its address: the purchase of three cards on top.
    await openPage(app, '/pagesMy/pages/card/detail');
    await expect.poll(() => active(page).locator('.ov-navbar__title').textContent(), WAIT).toBe('用卡明细');
    const cardRow = byTest(active(page), 'ledger-row').filter({ hasText: '购买' }).filter({ hasText: '抢位卡' }).first();
    await expect.poll(() => cardRow.locator('[data-test="ledger-amount"]').textContent(), WAIT).toBe('+3 张');
    await waitUntilSettled(page);
    await app.screenshot('cards-ledger');

    // The block, put on from the server; "使用" on a block-lifting card lifts it.
    server.db.prepare("INSERT INTO signup_blocks (user_id, publisher_id, reason, created_at) VALUES (?, NULL, '报名兼职未出勤', ?)").run(userId, Math.floor(Date.now() / 1000));
    // Back to the tab the app reopened on, then "我的".
    await active(page).locator('.ov-navbar__back').click();
    // Matched by prefix, because the step needs some tab page and not a particular one. While
    // there is no active frame the result is undefined, and the wait goes on.
    await page.waitForFunction(() => (document.querySelector('.page-frame--active') as HTMLElement | null)?.dataset.route?.startsWith('/pages/tabbar/'));
    await tab(page, '我的').tap();
    await waitForRoute(page, MY);
    await active(page).locator('.my__figure', { hasText: '卡片' }).click();
    await waitForRoute(page, CARD);
    await active(page).locator('.ov-toptabs__item', { hasText: '我的卡片' }).click();
    const lift = rowOf(page, '解禁卡').filter({ hasText: '未使用' });
    // The one just bought through Alipay plus one the user already held.
    await expect.poll(() => lift.count(), WAIT).toBe(2);
    await lift.first().locator('[data-test="card-use"]').click();
    const lifted = openDialog(page);
    await expect.poll(() => lifted.locator('.ov-dialog__body').textContent(), WAIT).toBe('恭喜亲，重获自由啦~');
    await lifted.locator('.ov-dialog__sure', { hasText: '确认' }).click();
    const usedLift = rowOf(page, '解禁卡').filter({ hasText: '已使用' });
    // The list has to reload after the dialog is confirmed, hence the poll. The two checks below
    // read once and rely on this row being there.
    await expect.poll(() => usedLift.count(), WAIT).toBe(1);
    expect(await usedLift.locator('[data-test="card-face"]').getAttribute('class')).toContain('card-face--used');
    expect(await usedLift.locator('[data-test="card-use"]').isDisabled()).toBe(true);
    // SQLite gives 1 for a true comparison. The whole list is compared, so the user must have
    // exactly one block, and it must be lifted.
    expect(server.db.prepare('SELECT lifted_at IS NOT NULL AS lifted FROM signup_blocks WHERE user_id = ?').all(userId)).toEqual([{ lifted: 1 }]);

    // The points page and its ledger: the two purchases' points.
    await active(page).locator('.ov-navbar__back').click();
    await waitForRoute(page, MY);
    await active(page).locator('.my__figure', { hasText: '积分' }).click();
    await waitForRoute(page, '/pagesMy/pages/integral/integral');
    // Still 20 above the start, so using the card to lift the block neither cost nor earned
    // points.
    await expect.poll(() => byTest(active(page), 'points').textContent(), WAIT).toBe(String(pointsBefore + 20));
    await byTest(active(page), 'to-ledger').click();
    await waitForRoute(page, POINTS_LEDGER);
    const purchases = byTest(active(page), 'ledger-row').filter({ hasText: '购买卡片' });
    // Comparing the full list proves two entries of 10 points, one for each purchase, and no
    // third.
    await expect.poll(() => purchases.locator('[data-test="ledger-amount"]').allTextContents(), WAIT).toEqual(['+ 10 分', '+ 10 分']);
    await waitUntilSettled(page);
    await app.screenshot('points-ledger');
    await active(page).locator('.ov-navbar__back').click();
    await waitForRoute(page, '/pagesMy/pages/integral/integral');

    // "每日签到" hands over to the my tab's mood check-in.
    const signTask = byTest(active(page), 'points-task').filter({ hasText: '每日签到' });
    await expect.poll(() => signTask.locator('[data-test="task-button"]').textContent(), WAIT).toBe('去完成');
    await waitUntilSettled(page);
    await app.screenshot('points');
    await signTask.locator('[data-test="task-button"]').click();
    await waitForRoute(page, MY);
    // The index counts from zero, so this is the third mood.
    await page.locator('.mood-pop__mood').nth(2).tap();
    await page.getByRole('button', { name: '确认' }).tap();
    await page.locator('.mood-pop__line1').waitFor();
    await page.getByRole('button', { name: '关闭' }).tap();
    // The 20 points from the purchases plus 10 for the check-in. Polled in the database, because
    // closing the pop-up doesn't show that the points are stored.
    await expect.poll(() => points(app!), WAIT).toBe(pointsBefore + 30);
    await active(page).locator('.my__figure', { hasText: '积分' }).click();
    await waitForRoute(page, '/pagesMy/pages/integral/integral');
    // The page is opened anew after the check-in, and the task's button must now show it as done.
    await expect.poll(() => byTest(active(page), 'points-task').filter({ hasText: '每日签到' }).locator('[data-test="task-button"]').textContent(), WAIT).toBe('已完成');
    await byTest(active(page), 'to-ledger').click();
    await waitForRoute(page, POINTS_LEDGER);
    // The check-in came after both purchases, so finding it in the first row also shows that the
    // ledger lists the newest entry first.
    const newest = byTest(active(page), 'ledger-row').first();
    await expect.poll(() => newest.locator('[data-test="ledger-name"]').textContent(), WAIT).toBe('每日签到');
    expect(await newest.locator('[data-test="ledger-amount"]').textContent()).toBe('+ 10 分');
    expect(app.errors).toEqual([]);
  });

});
