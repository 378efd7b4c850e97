/*
 * Walks one new user through the mini-program sign-up and on to cancelling the account, in a
 * single test because every stage needs the account made by the first. The user's id is read from
 * the server's database after sign-up and reused to check the promoter link, the cancellation and
 * its end. Page steps are paired with a wait for the next route, and results that matter on the
 * server are checked there and not only on screen. The final SMS sign-in uses the same phone
 * number, so it reaches the same account.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readStorage, startApp, waitForRoute, type AppUnderTest } from './harness';
import { byTest, codeSentTo, openLogin, solveSlider } from './sign-in';
import { hasCancellation } from '../server/src/areas/cancellation';
import { promoterOf } from '../server/src/areas/promoters';
import { SEED_USERS } from '../server/src/seed/users';

const AUTHORIZE = '/pages/authorize';
const MY = '/pages/tabbar/my';
const HOME = '/pages/tabbar/home';
const SET = '/pagesSetting/pages/set';
const NOTIFY = '/pagesSetting/pages/notification/notification';
const AGREEMENT = '/pagesSetting/pages/privacy/agreement';
const ACCOUNT = '/pagesSetting/pages/account/account';
const CANCEL = '/pagesSetting/pages/cancellation/cancellation';
const PHONE = '13700000099';

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Limits a selector to the frame on top; frames of earlier pages can stay in the document and
 * would otherwise match as well.
 */
const active = (page: Page, selector: string) => page.locator(`.page-frame--active ${selector}`);
/**
 * Matches the whole title, so a cell whose title merely contains the words is not picked. The
 * title goes into the pattern unescaped and must hold no regular expression characters.
 */
const row = (page: Page, scope: string, title: string) =>
  active(page, `${scope} .ov-cell`).filter({ has: page.locator('.ov-cell__title', { hasText: new RegExp(`^${title}$`) }) });

async function back(page: Page, to: string): Promise<void> {
  await active(page, '.ov-navbar__back').click();
  await waitForRoute(page, to);
}

describe('the mini-program road', () => {
  it("a promoter's code signs a new user up and links it; then notifications, the agreements and cancelling the account", async () => {
    app = await startApp({ open: false, launched: false });
    const { page, server } = app;
    // This id goes out as the scene value in the address and must come back from promoterOf once
    // the user exists.
    const promoter = SEED_USERS.promoter.id;

    // Opened as a promoter's code would open the mini program: straight on the authorize page.
    await page.goto(`${app.url}/?mp=authorize&scene=${promoter}`);
    await waitForRoute(page, AUTHORIZE);
    // By the time the authorize page shows, the app has removed mp and scene from the address.
    expect(new URL(page.url()).search).toBe('');
    // Polled, since the key may be stored a little after the route changes; any string will do.
    await expect.poll(() => readStorage(page, 'standin@wxmini')).toMatchObject({ deviceKey: expect.any(String) });
    await byTest(page, 'authorize-login').click();
    const profileSheet = byTest(page, 'wxmini-profile');
    await profileSheet.getByText('模拟：微信小程序授权').waitFor();
    await app.screenshot('authorize-profile-sheet');
    await profileSheet.locator('[data-test="stand-in-accept"]').click();

    await active(page, '[data-test="authorize-popup"]').getByText('亲！请授权微信绑定的手机号码').waitFor();
    await byTest(page, 'authorize-bind').click();
    const phoneSheet = byTest(page, 'wxmini-phone');
    await phoneSheet.getByText('模拟：获取微信手机号').waitFor();
    await phoneSheet.locator('[data-test="stand-in-field"]').fill(PHONE);
    await app.screenshot('authorize-phone-sheet');
    await phoneSheet.locator('[data-test="stand-in-accept"]').click();
    await page.getByText('登录成功！').waitFor();
    await waitForRoute(page, MY);
    // The row is looked up by phone because the test has no other handle on the new user; its id
    // serves all later checks.
    const user = server.db.prepare('SELECT id, wx_mini_open_id FROM users WHERE phone = ?').get(PHONE) as { id: number; wx_mini_open_id: string };
    expect(user.wx_mini_open_id).toBeTruthy();
    expect(promoterOf(server.db, user.id)).toBe(promoter);
    expect(await readStorage(page, 'user@token')).not.toBe('');

    // 设置 → 通知与提醒: night do-not-disturb on, still on after reopening.
    await row(page, '.my', '设置').click();
    await waitForRoute(page, SET);
    await row(page, '.set', '通知与提醒').click();
    await waitForRoute(page, NOTIFY);
    // A locator is resolved anew at each use, so this one also finds the switch of the reopened
    // page further down.
    const night = active(page, '[data-test="notification-isDarkMode"]');
    // The switch starts out disabled for a while; clicking before that class is gone could be
    // lost, and the success message would never come.
    await expect.poll(() => night.getAttribute('class')).not.toContain('van-switch--disabled');
    await night.click();
    await page.getByText('夜间免打扰开启成功！').waitFor();
    await back(page, SET);
    await row(page, '.set', '通知与提醒').click();
    await waitForRoute(page, NOTIFY);
    // The page was left and opened again, so this shows the setting was kept and not just the look
    // of the switch after the click.
    await expect.poll(() => night.getAttribute('class')).toContain('van-switch--on');
    await back(page, SET);

    // The agreements: the privacy policy first, then the service agreement.
    await row(page, '.set', '用户服务协议和隐私政策').click();
    await waitForRoute(page, AGREEMENT);
    await active(page, '.agreement').getByText('Orvane隐私政策', { exact: true }).waitFor();
    // The text may occur more than once in the policy, and waitFor fails on several matches, hence
    // first().
    await active(page, '[data-test="agreement-policy"]').getByText('第一条 定义').first().waitFor();
    await active(page, '.agreement').getByText('用户服务协议', { exact: true }).click();
    await active(page, '[data-test="agreement-terms"]').getByText('第十七条 其他').waitFor();
    await app.screenshot('agreement-terms');
    await back(page, SET);

    // 账号与绑定 → 注销账号 → 申请注销 → 确认注销: signed out on the home tab.
    await row(page, '.set', '账号与绑定').click();
    await waitForRoute(page, ACCOUNT);
    await byTest(page, 'account-cancel').click();
    await waitForRoute(page, CANCEL);
    await byTest(page, 'cancellation-apply').click();
    await active(page, '[data-test="reason-sure"]').click();
    await waitForRoute(page, HOME);
    expect(await readStorage(page, 'user@token')).toBe('');
    // The application is recorded under the user's id while the app is already signed out, which
    // is the state the next sign-in has to undo.
    expect(hasCancellation(server.db, user.id)).toBe(true);

    // Signing in again by SMS code ends the application.
    await openLogin(app);
    await byTest(page, 'login-register').click();
    await byTest(page, 'login-phone').fill(PHONE);
    // Taken before the code is requested, so lines added by this request start at this index: with
    // 5 lines present, since is 5 and the new one is devLines[5]. Reading it after the tap could
    // skip the code.
    const since = server.services.devLines.length;
    await byTest(page, 'login-send').click();
    // The slider comes between the request and the message, so it must be solved before waiting
    // for the code.
    await solveSlider(page);
    const code = await codeSentTo(app, PHONE, since);
    await byTest(page, 'login-code').fill(code);
    await byTest(page, 'login-agreement').click();
    await byTest(page, 'login-submit').click();
    // Polled because the tap on submit returns before the server has handled the sign-in.
    await expect.poll(() => hasCancellation(server.db, user.id), { timeout: 10000 }).toBe(false);
    expect(app.errors).toEqual([]);
  });
});
