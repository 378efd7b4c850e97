// The main road from a job card to a paid application: from the home tab a
// job with a platform service fee opens, the verified seed user applies and
// pays (by balance, then with the stand-in Alipay), sees the button change,
// and withdraws; a signed-out viewer is sent to the login page.
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startApp, waitForRoute, type AppUnderTest } from './harness';
import { fen, yuanNumber, yuanText } from '../server/src/money';
import { SEED_USERS } from '../server/src/seed/users';

const HOME = '/pages/tabbar/home';
const DETAIL = '/pagesWork/pages/partjob/detail';
const LOGIN = '/pagesLogin/pages/login';
const SUCCESS = '恭喜亲，报名成功，1小时内可取消报名哦~';
/** A few hundred metres from the seed jobs' default point. */
const NEAR_DEFAULT = { latitude: 31.3012, longitude: 120.5718 };
/** What the page shows after a request or a transition may take a while on a slow machine. */
const WAIT = { timeout: 15000 };

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const active = (page: Page) => page.locator('.page-frame--active');
const byTest = (scope: Page | Locator, name: string) => scope.locator(`[data-test="${name}"]`);
const openDialog = (page: Page) => active(page).locator('.ov-dialog:visible');

/** Starts the app signed in as the verified seed user, near the seed jobs. */
async function startSignedIn(): Promise<{ app: AppUnderTest; userId: number }> {
  const userId = SEED_USERS.verified.id;
  return { app: await startApp({ signedInAs: userId, geolocation: NEAR_DEFAULT }), userId };
}

/** The wallet balance as stored, in fen. */
function balanceOf(a: AppUnderTest, userId: number): number {
  return (a.server.db.prepare('SELECT member_account AS m FROM users WHERE id = ?').get(userId) as { m: number }).m;
}

function signupCount(a: AppUnderTest, userId: number, jobId: number): number {
  return (
    a.server.db.prepare('SELECT COUNT(*) AS n FROM job_signups WHERE user_id = ? AND job_id = ? AND cancelled_at IS NULL').get(userId, jobId) as {
      n: number;
    }
  ).n;
}

/**
 * From the home tab, opens the first listed part-time job that charges a fee
 * (looking through the strip's tabs when the first shows none). Returns the job.
 * A signed-in viewer never gets one of their own jobs. The fee is in yuan.
 */
async function openFeeJobFromHome(a: AppUnderTest, viewerId?: number): Promise<{ id: number; name: string; fee: number }> {
  const { page } = a;
  await waitForRoute(page, HOME, 20000);
  const feeJobs = a.server.db
    .prepare('SELECT id, publish_name AS name, platform_service_fee AS fee, create_user AS publisher FROM jobs WHERE job_class = 0 AND platform_service_fee > 0')
    .all() as { id: number; name: string; fee: number; publisher: number }[];
  const home = active(page).locator('.home');
  const tabs = ['推荐', '最新', '附近'];
  for (const tab of tabs) {
    if (tab !== '推荐') await home.locator('.ov-worktab__item', { hasText: tab }).click();
    // The tab's list arrives with its request: look until a job with a fee is listed, not after a fixed time.
    const deadline = Date.now() + (tab === tabs[tabs.length - 1] ? 15000 : 8000);
    let hit: (typeof feeJobs)[number] | undefined;
    for (;;) {
      const names = await home.locator('.job-card__name').allTextContents();
      hit = feeJobs.find((j) => names.includes(j.name));
      if (hit || Date.now() > deadline) break;
      await page.waitForTimeout(200);
    }
    if (!hit) continue;
    if (viewerId !== undefined) expect(hit.publisher).not.toBe(viewerId);
    await home.locator('.job-card', { has: page.locator('.job-card__name', { hasText: hit.name }) }).first().click();
    await waitForRoute(page, DETAIL);
    return { id: hit.id, name: hit.name, fee: yuanNumber(hit.fee) };
  }
  throw new Error('no job with a fee is listed on the home tab');
}

async function actionText(page: Page): Promise<string> {
  return ((await byTest(active(page), 'detail-action').textContent()) ?? '').trim();
}

/** Taps "立即报名" and accepts the fee dialog; the payment dialog is open afterwards. */
async function applyAndAcceptFee(page: Page, fee: number): Promise<void> {
  await expect.poll(() => actionText(page), WAIT).toBe('立即报名');
  await byTest(active(page), 'detail-action').click();
  const feeDialog = openDialog(page);
  await expect.poll(() => feeDialog.locator('.ov-dialog__body').textContent(), WAIT).toBe(`亲，此职位需支付￥${fee}元平台服务费，确定报名吗`);
  await feeDialog.locator('.ov-dialog__sure', { hasText: '支付报名' }).click();
  await page.locator('.pay-dialog:visible').waitFor();
}

async function seeSuccessAndConfirm(page: Page): Promise<void> {
  const done = openDialog(page);
  await expect.poll(() => done.locator('.ov-dialog__body').textContent(), WAIT).toBe(SUCCESS);
  await done.locator('.ov-dialog__sure').click();
  await expect.poll(() => actionText(page), WAIT).toBe('取消报名');
}

async function withdraw(page: Page): Promise<void> {
  await byTest(active(page), 'detail-action').click();
  const dialog = openDialog(page);
  await expect.poll(() => dialog.locator('.ov-dialog__body').textContent(), WAIT).toBe('亲，真的离我而去嘛？');
  await dialog.locator('.ov-dialog__sure').click();
  await expect.poll(() => actionText(page), WAIT).toBe('立即报名');
}

describe('part-time job detail and application', () => {
  it('the verified user applies for a job with a fee from the home tab, pays by balance, and withdraws', async () => {
    const started = await startSignedIn();
    app = started.app;
    const { page } = app;
    const job = await openFeeJobFromHome(app, started.userId);

    // The page shows the job as the server has it, the map on its place.
    await expect.poll(() => byTest(active(page), 'detail-title').textContent(), WAIT).toBe(job.name);
    await expect.poll(() => byTest(active(page), 'detail-fee').textContent(), WAIT).toBe(`平台服务费${job.fee}元`);
    await expect.poll(() => active(page).locator('#bmap canvas').count(), WAIT).toBeGreaterThan(0);
    await expect.poll(() => active(page).locator('#bmap .map-text').textContent(), WAIT).not.toBe('');
    await expect.poll(() => byTest(active(page), 'publisher-phone').textContent(), WAIT).toMatch(/^联系电话:\d{0,3}\*{4}\d{0,4}$/);
    await page.waitForFunction(() => !document.querySelector('.page-frame--active')?.className.includes('enter'));
    await page.waitForTimeout(400);
    await app.screenshot('partjob-detail');
    await active(page).evaluate((el) => {
      const scroller = el.querySelector('.page-frame__scroll') ?? el;
      scroller.scrollTop = scroller.scrollHeight;
    });
    await page.waitForTimeout(300);
    await app.screenshot('partjob-detail-bottom');

    const before = balanceOf(app, started.userId);
    await applyAndAcceptFee(page, job.fee);
    await expect.poll(() => page.locator('.pay-panel__balance').textContent(), WAIT).toBe(`（当前余额：${yuanText(before)}元）`);
    await page.locator('.pay-panel__btn').click();
    await seeSuccessAndConfirm(page);
    expect(balanceOf(app, started.userId)).toBe(before - fen(job.fee));
    expect(signupCount(app, started.userId, job.id)).toBe(1);

    await withdraw(page);
    expect(signupCount(app, started.userId, job.id)).toBe(0);
    // The fee stays paid: the balance is not given back, and not taken twice.
    expect(balanceOf(app, started.userId)).toBe(before - fen(job.fee));
    expect(app.errors).toEqual([]);
  });

  it('the same road paying through the stand-in Alipay sheet leaves the balance as it was', async () => {
    const started = await startSignedIn();
    app = started.app;
    const { page } = app;
    const job = await openFeeJobFromHome(app, started.userId);
    const before = balanceOf(app, started.userId);

    await applyAndAcceptFee(page, job.fee);
    await page.locator('.pay-panel__row[data-way="22302"]').click();
    await page.locator('.pay-panel__btn').click();
    const sheet = byTest(page, 'stand-in-pay');
    await sheet.waitFor();
    await expect.poll(() => sheet.textContent(), WAIT).toContain(`金额：￥${job.fee.toFixed(2)}`);
    await byTest(sheet, 'stand-in-accept').click();
    await seeSuccessAndConfirm(page);
    expect(balanceOf(app, started.userId)).toBe(before);

    await withdraw(page);
    expect(app.errors).toEqual([]);
  });

  it('with too small a balance the pay sheet offers a recharge over itself, and "立即充值" opens the recharge page', async () => {
    const userId = SEED_USERS.verified.id;
    app = await startApp({ signedInAs: userId, geolocation: NEAR_DEFAULT, open: false });
    // Every fee above the user's balance.
    const before = balanceOf(app, userId);
    app.server.db.prepare('UPDATE jobs SET platform_service_fee = ? WHERE platform_service_fee > 0').run(before + 100);
    await app.open();
    const started = { userId };
    const { page } = app;
    const job = await openFeeJobFromHome(app, started.userId);
    await applyAndAcceptFee(page, job.fee);
    await expect.poll(() => page.locator('.pay-panel__balance').textContent(), WAIT).toBe(`（当前余额：${yuanText(before)}元）`);
    await page.locator('.pay-panel__btn').click();
    const short = page.locator('.ov-dialog:visible', { hasText: '当前账户余额不足。' });
    await expect.poll(() => short.locator('.ov-dialog__title').textContent(), WAIT).toBe('温馨提示');
    // "再想想" closes only the question: the sheet stays for another way.
    await short.locator('.ov-dialog__cancel', { hasText: '再想想' }).click();
    await short.waitFor({ state: 'hidden' });
    await page.locator('.pay-dialog:visible').waitFor();
    await page.locator('.pay-panel__btn').click();
    await short.locator('.ov-dialog__sure', { hasText: '立即充值' }).click();
    await waitForRoute(page, '/pagesMy/pages/treasury/recharge');
    expect(balanceOf(app, started.userId)).toBe(before);
    expect(signupCount(app, started.userId, job.id)).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('a signed-out viewer who taps "立即报名" is sent to the login page', async () => {
    app = await startApp({ geolocation: NEAR_DEFAULT });
    const { page } = app;
    await openFeeJobFromHome(app);
    await expect.poll(() => actionText(page), WAIT).toBe('立即报名');
    await byTest(active(page), 'detail-action').click();
    await waitForRoute(page, LOGIN);
    expect(app.errors).toEqual([]);
  });

  it('a viewer shares the job (stand-in WeChat, the link copied) and opens the work place in a map app', async () => {
    app = await startApp({ geolocation: NEAR_DEFAULT });
    const { page, context } = app;
    await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], { origin: app.url });
    const job = await openFeeJobFromHome(app);
    await expect.poll(() => byTest(active(page), 'detail-title').textContent(), WAIT).toBe(job.name);

    await byTest(active(page), 'detail-share').click();
    const sheet = page.locator('.ov-share:visible');
    await sheet.waitFor();
    await byTest(sheet, 'share-session').click();
    const standIn = byTest(page, 'stand-in-share');
    await standIn.waitFor();
    await expect.poll(() => standIn.textContent(), WAIT).toContain(`页面：/pagesWork/pages/partjob/detail?id=${job.id}`);
    await byTest(standIn, 'stand-in-refuse').click();
    await standIn.waitFor({ state: 'detached' });
    // The sheet stays open for another try; "更多分享" hands over the share page's link.
    await byTest(sheet, 'share-system').click();
    await page.locator('.van-toast', { hasText: '链接已复制' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${app.url}/share/`);
    await byTest(sheet, 'share-close').click();
    await sheet.waitFor({ state: 'hidden' });

    // The map app: a tap on the map asks, then the place opens as a map link in a new tab.
    await context.route('https://uri.amap.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>map</title>' }));
    await byTest(active(page), 'detail-map').click();
    const ask = openDialog(page);
    await expect.poll(() => ask.locator('.ov-dialog__body').textContent(), WAIT).toBe('启用地图APP导航~');
    const popup = context.waitForEvent('page');
    await ask.locator('.ov-dialog__sure', { hasText: '开始导航' }).click();
    const mapTab = await popup;
    const link = new URL(mapTab.url());
    const place = app.server.db.prepare('SELECT lat, lon, work_place AS place FROM jobs WHERE id = ?').get(job.id) as { lat: number; lon: number; place: string };
    expect(link.searchParams.get('position')).toBe(`${place.lon},${place.lat}`);
    expect(link.searchParams.get('name')).toBe(place.place);
    expect(link.searchParams.get('coordinate')).toBe('wgs84');
    expect(app.errors).toEqual([]);
  });
});
