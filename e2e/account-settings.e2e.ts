/*
 * Follows one new phone number through registration, setting a password, binding Alipay, changing
 * the phone, logging out and signing in again. The steps form a chain: the password set early and
 * the number set later are what the final sign-in uses. SMS steps go through sendCode, which ties
 * a click in the page to the line the server writes for it. Time is under the test's control
 * through an offset added to the real clock. Results are read from the page, its storage, the
 * database and a direct server call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readStorage, startApp, waitForRoute, type AppUnderTest } from './harness';
import { byTest, codeSentTo, openLogin, solveSlider } from './sign-in';
import { SMS_INTERVAL_MS } from '../server/src/areas/login';
import { callOp } from '../server/src/testing';

const SET = '/pagesSetting/pages/set';
const ACCOUNT = '/pagesSetting/pages/account/account';
const MY = '/pages/tabbar/my';
const HOME = '/pages/tabbar/home';

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** A row of a cell list by its exact title. */
const row = (page: Page, scope: string, title: string) =>
  page.locator(`.page-frame--active ${scope} .ov-cell`).filter({ has: page.locator('.ov-cell__title', { hasText: new RegExp(`^${title}$`) }) });

/**
 * Narrowed to visible dialogs, so one that is in the page but hidden can't match.
 */
const dialog = (page: Page) => page.locator('.page-frame--active .ov-dialog').filter({ visible: true });

/** Sends a code with the slider check passed and answers the code the stand-in sent. */
async function sendCode(a: AppUnderTest, button: string, phone: string): Promise<string> {
  // Read before the click, since a later count could already include the line for this send and
  // codeSentTo would start past it.
  const since = a.server.services.devLines.length;
  await byTest(a.page, button).click();
  await solveSlider(a.page);
  // The code is looked up after the page reports the send, when the server has already answered.
  await a.page.getByText('短信已发送，请注意查收！').waitFor();
  return codeSentTo(a, phone, since);
}

describe('the account road', () => {
  it('a new phone sets a password, binds Alipay, changes the phone, logs out, and signs in with the new phone and the password', async () => {
    // The now callback reads this variable on every call, so raising it later moves the app's
    // clock forward without waiting or restarting.
    let offset = 0;
    app = await startApp({ now: () => Date.now() + offset });
    const { page } = app;
    const phone = '13912345670';
    const newPhone = '13912345671';
    const password = 'Orvane-2026';

    // Registration by SMS code, then the new-user guide.
    await openLogin(app);
    await byTest(page, 'login-register').click();
    await byTest(page, 'login-phone').fill(phone);
    const code = await sendCode(app, 'login-send', phone);
    await byTest(page, 'login-code').fill(code);
    await byTest(page, 'login-agreement').click();
    await byTest(page, 'login-submit').click();
    await waitForRoute(page, '/pagesLogin/pages/new');
    await byTest(page, 'new-mask-1').locator('[data-test="new-skip"]').click();
    await waitForRoute(page, HOME);

    // 我的 → 设置 → 账号与绑定: no password yet.
    await page.locator('.page-frame--active .van-tabbar-item', { hasText: '我的' }).click();
    await waitForRoute(page, MY);
    await row(page, '.my', '设置').click();
    await waitForRoute(page, SET);
    await byTest(page, 'set-version').waitFor();
    await page.waitForTimeout(400); // the page's slide-in
    await app.screenshot('settings-menu');
    await row(page, '.set', '账号与绑定').click();
    await waitForRoute(page, ACCOUNT);
    await expect.poll(() => row(page, '.account', '手机号').textContent()).toContain(phone);
    await row(page, '.account', '设置密码').waitFor();
    // count() doesn't wait, so it means something here because the line above has already seen the
    // set-password row. The two titles exclude each other, and row matches whole titles.
    expect(await row(page, '.account', '修改密码').count()).toBe(0);

    // Setting the password.
    await row(page, '.account', '设置密码').click();
    await waitForRoute(page, '/pagesSetting/pages/password/passwordnew');
    await byTest(page, 'password-password').fill(password);
    await byTest(page, 'password-repassword').fill(password);
    await byTest(page, 'password-submit').click();
    await dialog(page).getByText('修改成功!').waitFor();
    await dialog(page).locator('.ov-dialog__sure').click();
    await waitForRoute(page, ACCOUNT);
    // The row's title has switched from 设置密码 to 修改密码, which shows that the account page picked up
    // the new password.
    await row(page, '.account', '修改密码').waitFor();

    // Binding Alipay through the stand-in's sheet.
    await byTest(page, 'account-alipay-bind').click();
    await byTest(page, 'alipay-consent').locator('[data-test="stand-in-accept"]').click();
    await expect.poll(() => row(page, '.account', '支付宝绑定').textContent(), { timeout: 5000 }).toContain('已绑定');
    await expect(byTest(page, 'account-alipay-bind').count()).resolves.toBe(0);
    await app.screenshot('account-bound');

    // Changing the phone: a code for the current number, then one for the new number.
    offset += SMS_INTERVAL_MS + 1000;
    await row(page, '.account', '手机号').click();
    await waitForRoute(page, '/pagesSetting/pages/phone/phone');
    // The argument is awaited before fill runs, so the code has been sent and read by the time the
    // field is touched.
    await byTest(page, 'phone-code-one').fill(await sendCode(app, 'phone-send-one', phone));
    await byTest(page, 'phone-next').click();
    await byTest(page, 'phone-step-two').waitFor();
    // sendCode clicks straight away, so the second button must first show its plain send label.
    await expect.poll(() => byTest(page, 'phone-send-two').textContent()).toBe('发送验证码');
    await byTest(page, 'phone-new').fill(newPhone);
    await byTest(page, 'phone-code-two').fill(await sendCode(app, 'phone-send-two', newPhone));
    await byTest(page, 'phone-submit').click();
    await dialog(page).getByText('修改成功!').waitFor();
    await dialog(page).locator('.ov-dialog__sure').click();
    await waitForRoute(page, ACCOUNT);
    await expect.poll(() => row(page, '.account', '手机号').textContent()).toContain(newPhone);
    // The username moves together with the phone. If no row had the new number, get would return
    // undefined and the comparison would fail.
    expect(app.server.db.prepare('SELECT phone, username FROM users WHERE phone = ?').get(newPhone)).toEqual({ phone: newPhone, username: newPhone });

    // Log-out: the home tab, and the old token is gone on the server too.
    const oldToken = (await readStorage(page, 'user@token')) as string;
    expect(oldToken).toMatch(/^[0-9a-f]{64}$/);
    await page.locator('.page-frame--active .ov-navbar__back').click();
    await waitForRoute(page, SET);
    await byTest(page, 'set-logout').click();
    await dialog(page).getByText('确认要退出登录吗？').waitFor();
    await dialog(page).locator('.ov-dialog__sure').click();
    await waitForRoute(page, HOME);
    expect(await readStorage(page, 'user@token')).toBe('');
    expect(await readStorage(page, 'launchFlag')).toBe('');
    expect(await page.evaluate(() => localStorage.getItem('orvane:user'))).toBeNull();
    // Called on the server directly with the old token, bypassing the page. It is polled because
    // the home tab may show before the server has dropped the session. The assertion on app is
    // needed because TypeScript loses the narrowing of a let variable inside a callback.
    await expect.poll(async () => (await callOp(app!.server.app, 'getuser', {}, oldToken, { unchecked: true })).msg).toBe('用户不存在');

    // Signing in with the new phone and the password opens the my tab.
    await openLogin(app);
    await byTest(page, 'login-phone').fill(newPhone);
    await byTest(page, 'login-password').fill(password);
    await byTest(page, 'login-agreement').click();
    await byTest(page, 'login-submit').click();
    // This sign-in goes to the my tab, whereas the registration above went through the new-user
    // guide to the home tab.
    await waitForRoute(page, MY);
    expect(app.errors).toEqual([]);
  });
});
