/*
 * Takes a signed-in seed user through an application to cancel the account, then through an SMS
 * sign-in with the same phone. Each half is checked on both sides, by the token in the page's
 * storage and by the cancellation state in the server's database. Both halves share one started
 * app, because the sign-in has to meet the application that the first half left behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readStorage, startApp, waitForRoute, type AppUnderTest } from './harness';
import { byTest, codeSentTo, openLogin, solveSlider } from './sign-in';
import { hasCancellation } from '../server/src/areas/cancellation';
import { SEED_USERS } from '../server/src/seed/users';

const ACCOUNT = '/pagesSetting/pages/account/account';
const CANCEL = '/pagesSetting/pages/cancellation/cancellation';
const HOME = '/pages/tabbar/home';

let app: AppUnderTest | undefined;
afterEach(async () => {
  // The optional call covers a start that failed and left nothing to close.
  await app?.close();
  app = undefined;
});

describe('the cancellation road', () => {
  it('"注销账号" → "申请注销" → "确认注销" lands on the home tab signed out; signing in again by SMS code ends the application', async () => {
    const { id, phone } = SEED_USERS.unverified;
    app = await startApp({ signedInAs: id, at: { route: ACCOUNT } });
    const { page, server } = app;
    await waitForRoute(page, ACCOUNT);
    await byTest(page, 'account-cancel').click();
    await waitForRoute(page, CANCEL);
    await byTest(page, 'cancellation-apply').click();
    await page.locator('.page-frame--active [data-test="reason-dialog"]').getByText('友情提示').waitFor();
    await app.screenshot('cancellation-dialog');
    await page.locator('.page-frame--active [data-test="reason-sure"]').click();
    await waitForRoute(page, HOME);
    expect(await readStorage(page, 'user@token')).toBe('');
    expect(hasCancellation(server.db, id)).toBe(true);

    // Signing in again within the cooling-off period withdraws the application.
    await openLogin(app);
    await byTest(page, 'login-register').click();
    await byTest(page, 'login-phone').fill(phone);
    // Taken before the click, so that whatever line this send adds sits at index since or later.
    const since = server.services.devLines.length;
    await byTest(page, 'login-send').click();
    await solveSlider(page);
    const code = await codeSentTo(app, phone, since);
    await byTest(page, 'login-code').fill(code);
    await byTest(page, 'login-agreement').click();
    await byTest(page, 'login-submit').click();
    // The submit click returns before the server has handled the sign-in, so the state is polled,
    // for up to ten seconds.
    await expect.poll(() => hasCancellation(server.db, id), { timeout: 10000 }).toBe(false);
    await expect.poll(() => readStorage(page, 'user@token')).not.toBe('');
    expect(app.errors).toEqual([]);
  });
});
