/*
 * Drives the promoter features in a running app: applying and being approved, recruiting through a
 * QR code, reading the earnings pages, withdrawing commission, and the promotion overview with its
 * settlement. Each test starts its own app into a shared variable, which a hook closes afterwards.
 * The first test moves the server's clock by hand and uses a second browser context as the
 * recruited user. The second compares what the pages show with balances read straight from the
 * server's database, taken before and after the withdrawal. Steps within a test build on one
 * another, because each leaves the page on the route the next one starts from.
 */
import { afterEach, describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { currentRoute, startApp, waitForRoute, type AppUnderTest } from './harness';
import { byTest } from './sign-in';
import { decodePng } from '../scripts/pictures/lib/png.ts';
import { commissionBalance } from '../server/src/areas/commission';
import { SEED_USERS } from '../server/src/seed/users';

const MY = '/pages/tabbar/my';
const EXTEND = '/pagesMy/pages/extend/extend';
const APPLIED = '/pagesMy/pages/extend/extend_apply';
const CONSOLE = '/pagesMy/pages/extend/extend_list';
const QRCODE = '/pagesMy/pages/qrcode/qrcode';
const AUTHORIZE = '/pages/authorize';
const BILL = '/pagesMy/pages/extend/extend_detail';
const WITHDRAW = '/pagesMy/pages/extend/extend_withdrawal';
const SUCCESS = '/pagesMy/pages/treasury/success';
const NEW_PHONE = '13700000098';
const POMOTION = '/pagesExtension/pages/pomotion';
const SETTLEMENT = '/pagesExtension/pages/settlement';

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const active = (page: Page, selector: string) => page.locator(`.page-frame--active ${selector}`);
/**
 * The pattern is anchored at both ends, so a row whose title merely contains the given text does
 * not match. The title goes into the pattern unescaped and must hold no regular expression
 * characters.
 */
const myRow = (page: Page, title: string) =>
  active(page, '.my .ov-cell').filter({ has: page.locator('.ov-cell__title', { hasText: new RegExp(`^${title}$`) }) });

/**
 * The route to expect is passed in, so a back button that leads elsewhere fails here and not in a
 * later step.
 */
async function back(page: Page, to: string): Promise<void> {
  await active(page, '.ov-navbar__back').click();
  await waitForRoute(page, to);
}

/** The link a code picture on the page holds. */
async function codeLink(page: Page, selector: string): Promise<string | undefined> {
  // Fetches the picture itself rather than a screenshot, so page scaling cannot blur the code. The
  // src must already be set when this runs. A picture without a readable code gives undefined,
  // which then fails the caller's comparison.
  const src = await active(page, selector).getAttribute('src');
  const res = await page.request.get(src!);
  const png = decodePng(await res.body());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

describe('the promoter road', () => {
  it('a verified user applies, passes the review, and its code links a new user who shows as an unverified merchant', async () => {
    // The server reads the time through a closure over this variable, so raising it later lets the
    // review delay pass without real waiting.
    let clock = Date.now();
    app = await startApp({ signedInAs: SEED_USERS.verified.id, at: { route: MY }, now: () => clock });
    const { page, server } = app;
    await waitForRoute(page, MY);

    await myRow(page, '推广返佣').click();
    await waitForRoute(page, EXTEND);
    await byTest(page, 'extend-apply').click();
    await page.getByText('您确定申请成为Orvane平台推广员吗?').waitFor();
    await active(page, '.ov-dialog__sure').click();
    await waitForRoute(page, APPLIED);
    await active(page, '[data-test="extend-apply-page"]').getByText('亲，你的申请已提交成功，').waitFor();
    await app.screenshot('promoter-applied');

    // The review decides once its delay has passed on the server's clock; the my tab reads the user again on show.
    clock += (server.services.settings.promoterReviewDelayS + 1) * 1000;
    await back(page, MY);
    // The first click may still act on the user as it was before the decision. A try that ends
    // anywhere but the console goes back to the my tab, so the next try finds the row again; a
    // successful try stays on the console.
    await expect
      .poll(async () => {
        await myRow(page, '推广返佣').click();
        // Gives the navigation time to happen before the route is read.
        await page.waitForTimeout(300);
        const route = await currentRoute(page);
        if (route !== CONSOLE) await back(page, MY);
        return route;
      }, { timeout: 15000 })
      .toBe(CONSOLE);
    await active(page, '[data-test="merchant-pane"]').getByText('暂无商户').waitFor();
    await back(page, MY);

    // The QR icon: the code leads to the mini program's authorize page with this promoter as its scene.
    await active(page, '[aria-label="我的二维码"]').click();
    await waitForRoute(page, QRCODE);
    // The code picture arrives after the page opens; decoding before its address is set would
    // fail.
    await expect.poll(() => active(page, '[data-test="qrcode-code"]').getAttribute('src')).toContain('/img/uploads/');
    const link = await codeLink(page, '[data-test="qrcode-code"]');
    // The scene carries the promoter's id, which is what ties the new user to this promoter.
    expect(link).toBe(`${app.url}/?mp=authorize&scene=${SEED_USERS.verified.id}`);
    await app.screenshot('promoter-qrcode');

    // A second phone opens the code and signs a new user up through the mini program.
    const other = await app.context.browser()!.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    try {
      const page2 = await other.newPage();
      await page2.goto(link!);
      await waitForRoute(page2, AUTHORIZE);
      await byTest(page2, 'authorize-login').click();
      await byTest(page2, 'wxmini-profile').locator('[data-test="stand-in-accept"]').click();
      await byTest(page2, 'authorize-bind').click();
      // The profile and phone sheets use the same names for their controls, so each is addressed
      // through its own container.
      const phoneSheet = byTest(page2, 'wxmini-phone');
      await phoneSheet.locator('[data-test="stand-in-field"]').fill(NEW_PHONE);
      await phoneSheet.locator('[data-test="stand-in-accept"]').click();
      await waitForRoute(page2, MY);
    } finally {
      // Closes the second context even when a sign-up step fails.
      await other.close();
    }

    // The first page stayed on the QR code page during the sign-up. Going back and opening the
    // console again makes it load the new merchant.
    await back(page, MY);
    await myRow(page, '推广返佣').click();
    await waitForRoute(page, CONSOLE);
    await byTest(page, 'extendtab-0').first().click();
    const merchant = active(page, '[data-test="merchant-row"]');
    // The list masks the middle four digits: 13700000098 shows as 137****0098.
    await merchant.getByText('137****0098').waitFor();
    await expect.poll(() => merchant.locator('.extend-list__no').textContent()).toBe('未认证');
    await app.screenshot('promoter-merchants');
    expect(app.errors).toEqual([]);
  });

  it('the seeded promoter reads its lists, the chart and the bill, and withdraws 50 yuan of commission to WeChat', async () => {
    app = await startApp({ signedInAs: SEED_USERS.promoter.id, at: { route: CONSOLE } });
    const { page, server } = app;
    const promoter = SEED_USERS.promoter.id;
    await waitForRoute(page, CONSOLE);
    // A function rather than a value, so each call queries the database afresh. pluck() returns
    // the bare column instead of a row object.
    const wallet = () => server.db.prepare('SELECT member_account FROM users WHERE id = ?').pluck().get(promoter) as number;
    const walletBefore = wallet();
    // Both balances are taken before any step, because the final checks compare against them.
    const commissionBefore = commissionBalance(server.db, promoter);

    await byTest(page, 'extendtab-1').first().click();
    await expect.poll(() => active(page, '[data-test="publication-row"]').count()).toBeGreaterThan(0);
    expect(await active(page, '[data-test="publication-row"]').first().textContent()).toContain('￥');

    // 收支统计: the chart draws once its data lands.
    await byTest(page, 'extendtab-2').first().click();
    const canvas = active(page, '[data-test="areachart-canvas"]');
    await canvas.waitFor();
    // The length of the encoded picture stands for how much is drawn: an empty canvas compresses
    // to a short string, a chart with lines and labels to a longer one.
    await expect
      .poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL().length), { timeout: 10000 })
      .toBeGreaterThan(3000);
    await page.waitForTimeout(1200);
    const thumb = active(page, '[data-test="areachart-thumb"]');
    const leftBefore = await thumb.evaluate((e: HTMLElement) => e.style.left);
    const box = (await canvas.boundingBox())!;
    // A drag from right to left moves the window towards the later days; the page does not scroll.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    // The move is split into steps so the chart receives a run of move events, as in a real drag,
    // rather than one jump.
    await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => thumb.evaluate((e: HTMLElement) => e.style.left)).not.toBe(leftBefore);
    // A touch shows the tooltip with its guide line: the drawing changes where the finger is.
    await page.mouse.move(0, 0);
    // The drawing must have settled before the snapshot. A chart still animating would differ from
    // it by itself and the check would pass without a tooltip.
    await page.waitForTimeout(1200);
    const before = await canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL());
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL())).not.toBe(before);
    await app.screenshot('promoter-chart');

    // 年账单 → 收入明细: the year's bill.
    await active(page, '[data-test="extend-bills"] [data-test="extendtab-1"]').click();
    await active(page, '[data-test="extend-year-bill"]').getByText('收入明细').click();
    await waitForRoute(page, BILL);
    await active(page, '[data-test="bill-month"]').first().waitFor();
    await back(page, CONSOLE);

    // 提现: 0.5 is refused on the spot; 50 is confirmed with its fee and paid to WeChat.
    await byTest(page, 'extend-withdraw').first().click();
    await waitForRoute(page, WITHDRAW);
    const amount = active(page, '[data-test="commission-amount"]');
    // Waits until the withdrawable sum has loaded, so that the amounts below are judged against
    // the real balance.
    await expect.poll(() => active(page, '[data-test="commission-withdrawable"]').textContent()).not.toBe('0');
    await amount.fill('0.5');
    await active(page, '[data-test="commission-error"]').getByText('提现金额不能小于1元').waitFor();
    await amount.fill('50');
    // The error must clear once the amount is valid, before submitting.
    await expect.poll(() => active(page, '[data-test="commission-error"]').textContent()).toBe('');
    await active(page, '[data-test="commission-submit"]').click();
    await page.getByText('确认提现金额 50 元').waitFor();
    await page.getByText('手续费5.00元').waitFor();
    await active(page, '.ov-dialog__sure').click();
    await waitForRoute(page, SUCCESS);
    // The fee comes out of the sum paid: 50 less 5.00 gives 45.00.
    await page.getByText('模拟打款：45.00元已转入微信（演示环境，未真实到账）').waitFor();
    await app.screenshot('promoter-withdrawn');
    await active(page, '[data-test="success-done"]').click();
    await waitForRoute(page, CONSOLE);

    // Balances are kept in hundredths of a yuan, so 50 yuan is 5000. The whole amount leaves the
    // commission, fee included.
    expect(commissionBalance(server.db, promoter)).toBe(commissionBefore - 5000);
    // The wallet is a separate balance; a commission withdrawal must not change it.
    expect(wallet()).toBe(walletBefore);
    expect(app.errors).toEqual([]);
  });

  it('the promotion overview opens by its address; merchants lead to the settlement, which asks for a way first', async () => {
    // No user is given here: the page is opened directly by its route.
    app = await startApp({ at: { route: POMOTION } });
    const { page } = app;
    await waitForRoute(page, POMOTION);
    await expect.poll(() => active(page, '[data-test="promotion-row"]').count()).toBe(12);
    await byTest(page, 'pomotion-side-1').click();
    await byTest(page, 'pomotion-settle').click();
    await waitForRoute(page, SETTLEMENT);
    // The first submit has no withdrawal way chosen and only brings up the reminder. The same
    // button opens the popup with the tax line once a way is picked.
    await byTest(page, 'settlement-submit').click();
    await page.getByText('请选择提现方式').waitFor();
    await active(page, '[data-test="settlement-way-personal"]').click();
    await byTest(page, 'settlement-submit').click();
    await page.locator('[data-test="settlement-popup"]').getByText('将扣除劳务税:').waitFor();
    await app.screenshot('promotion-settlement');
    expect(app.errors).toEqual([]);
  });
});
