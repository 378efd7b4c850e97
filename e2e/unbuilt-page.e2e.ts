import { afterEach, describe, expect, it } from 'vitest';
import { openPage, startApp, waitForRoute, type AppUnderTest } from './harness';

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('a page that is not built yet', () => {
  it('says it is coming, in the app\'s look, and its back arrow returns to the home tab', async () => {
    app = await startApp();
    const { page } = app;
    await waitForRoute(page, '/pages/tabbar/home');
    // The task statistics page is one of those still to come; opened by its address, above the home tab.
    await openPage(app, '/pagesMy/pages/statistics/statistics');
    const placeholder = page.locator('.page-frame--active [data-test="not-available"]');
    await placeholder.getByText('页面建设中，敬请期待').waitFor();
    // The empty-state picture loads and no English or route path is shown.
    await expect
      .poll(() => placeholder.locator('.ov-nodata__img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
      .toBe(true);
    expect(await placeholder.innerText()).not.toMatch(/[A-Za-z]/);
    // The bar is the theme's: not white.
    const bar = await placeholder.locator('.ov-navbar__bar').evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(bar).not.toBe('rgb(255, 255, 255)');
    // The opening slide has come to rest.
    await expect.poll(() => placeholder.boundingBox().then((b) => Math.round(b?.x ?? -1))).toBe(0);
    await app.screenshot('unbuilt-page');
    await placeholder.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/pages/tabbar/home');
    expect(app.errors).toEqual([]);
  });
});
