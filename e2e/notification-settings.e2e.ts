/*
 * Turns on night do-not-disturb for the unverified seed user, leaves the page and reopens it to
 * see that the setting was kept. The app starts directly on the settings page, and each move waits
 * for its route before the next element is touched.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, waitForRoute, type AppUnderTest } from './harness';
import { byTest } from './sign-in';
import { SEED_USERS } from '../server/src/seed/users';

const SET = '/pagesSetting/pages/set';
const NOTIFY = '/pagesSetting/pages/notification/notification';

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const row = (page: Page, title: string) =>
  page.locator('.page-frame--active .set .ov-cell').filter({ has: page.locator('.ov-cell__title', { hasText: new RegExp(`^${title}$`) }) });
/**
 * Looks in the active frame at each call, so the same helper serves the page before and after it
 * is reopened.
 */
const night = (page: Page) => page.locator('.page-frame--active [data-test="notification-isDarkMode"]');

describe('the notification road', () => {
  it('"设置" → "通知与提醒": "夜间免打扰" on stays on after reopening', async () => {
    app = await startApp({ signedInAs: SEED_USERS.unverified.id, at: { route: SET } });
    const { page } = app;
    await waitForRoute(page, SET);
    await row(page, '通知与提醒').click();
    await waitForRoute(page, NOTIFY);
    // Wait for the switch to become usable; a click while it is still disabled could have no
    // effect.
    await expect.poll(() => night(page).getAttribute('class')).not.toContain('van-switch--disabled');
    await night(page).click();
    await page.getByText('夜间免打扰开启成功！').waitFor();
    await expect.poll(() => night(page).getAttribute('class')).toContain('van-switch--on');
    await app.screenshot('notification-night-on');
    await page.locator('.page-frame--active .ov-navbar__back').click();
    await waitForRoute(page, SET);
    await row(page, '通知与提醒').click();
    await waitForRoute(page, NOTIFY);
    // Polled, since the reopened page may draw the switch before it has the stored value.
    await expect.poll(() => night(page).getAttribute('class')).toContain('van-switch--on');
    // Turning on one setting must not turn on another. This relies on the seed user having the
    // first SMS switch off.
    expect(await byTest(page, 'notification-isSms').first().getAttribute('class')).not.toContain('van-switch--on');
    expect(app.errors).toEqual([]);
  });
});
