// Looks checked in the running app: text that must read on its background,
// controls that must not sit on what they float over, one logo everywhere.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, waitForRoute, type AppUnderTest } from './harness';

/**
 * Tests assign this before touching the page, so the hook below closes the app even after a failed
 * expectation. If startApp itself rejects, it stays undefined and the optional call does nothing.
 */
let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Limits lookups to the frame marked active, so matching classes in another mounted frame cannot
 * be picked up.
 */
const active = (page: Page) => page.locator('.page-frame--active');
const byTest = (page: Page, name: string) => page.locator(`[data-test="${name}"]`);

/**
 * Keeps the three colour channels and drops alpha: "rgb(22, 119, 255)" gives [22, 119, 255], and a
 * transparent "rgba(0, 0, 0, 0)" reads as black. Callers must therefore wait until a background is
 * painted. A string in another notation throws.
 */
function rgb(css: string): [number, number, number] {
  const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)/.exec(css);
  if (!m) throw new Error(`not a colour: ${css}`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

/** WCAG contrast ratio of two colours. */
function contrast(a: [number, number, number], b: [number, number, number]): number {
  // Relative luminance: each channel is scaled to 0..1, linearised, then weighted. White gives 1
  // and black 0, so their contrast is 1.05 / 0.05 = 21.
  const lum = (c: [number, number, number]) => {
    const [r, g, bl] = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Lighter colour first, so the ratio is at least 1 whichever way round the arguments come.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
/** Signed out, the my tab opens the login page. */
async function openLogin(a: AppUnderTest): Promise<Page> {
  await waitForRoute(a.page, '/pages/tabbar/home');
  await a.page.locator('.van-tabbar-item', { hasText: '我的' }).click();
  await waitForRoute(a.page, '/pagesLogin/pages/login');
  return a.page;
}

/**
 * Strict comparisons: boxes that only share an edge do not overlap. With a from x 0 to 10 and b
 * starting at x 10, 10 < 10 is false.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('polish', () => {
  it('the city label reads on the theme-coloured bar after the home tab scrolls', async () => {
    app = await startApp();
    const { page } = app;
    await waitForRoute(page, '/pages/tabbar/home');
    await active(page).locator('.job-card').first().waitFor();
    await active(page).locator('.page-frame__scroll').evaluate((el) => el.scrollTo(0, 400));
    const bar = active(page).locator('.ov-navbar__bar');
    // The bar starts out transparent, which rgb() would read as black, so the test waits for a
    // real colour before measuring.
    await expect.poll(() => bar.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)');
    // the bar's colour has faded in
    await page.waitForTimeout(300);
    const background = rgb(await bar.evaluate((el) => getComputedStyle(el).backgroundColor));
    const label = rgb(await byTest(page, 'home-city').locator('.home__city-name').evaluate((el) => getComputedStyle(el).color));
    // At least 3:1, or as much as white text can have on a light theme colour.
    expect(contrast(label, background)).toBeGreaterThanOrEqual(Math.min(3, contrast([255, 255, 255], background)));
    await app.screenshot('home-scrolled');
    expect(app.errors).toEqual([]);
  });

  it('the floating customer-service button never sits on a price of the part-time detail page', async () => {
    app = await startApp();
    const { page } = app;
    await waitForRoute(page, '/pages/tabbar/home');
    await active(page).locator('.job-card').first().click();
    await waitForRoute(page, '/pagesWork/pages/partjob/detail');
    await active(page).locator('.job-card__pay').first().waitFor();
    const scroller = active(page).locator('.page-frame__scroll');
    // The largest scroll offset the pane can reach.
    const height = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight);
    // The extra 40 makes sure the very end is tested. With a height of 130 the steps are 0, 40,
    // 80, 120 and 160, and the browser clamps the last one to 130; stopping at 130 would leave the
    // bottom untested.
    for (let top = 0; top <= height + 40; top += 40) {
      await scroller.evaluate((el, y) => el.scrollTo(0, y), top);
      // Boxes are relative to the viewport, so the button and the prices are measured again after
      // each scroll step.
      const service = await byTest(page, 'detail-service').boundingBox();
      if (!service) throw new Error('no service button');
      for (const price of await active(page).locator('.detail__pay, .job-card__pay').all()) {
        const box = await price.boundingBox();
        // A price that is not rendered has no box and cannot be covered.
        if (box) expect(overlaps(service, box), `at scroll ${top}`).toBe(false);
      }
    }
    await app.screenshot('partjob-detail-service');
    // The button must also still take a click at the end of the page, and lead to the chat.
    await byTest(page, 'detail-service').click();
    await waitForRoute(page, '/pagesMessage/pages/chat');
  });

  it('one logo: the login page shows the picture the pay panel and start animation use; toasts cover the button under them', async () => {
    app = await startApp();
    const page = await openLogin(app);
    const logo = active(page).locator('.logo');
    // A broken image also reports complete, so the natural width has to be checked as well.
    await expect.poll(() => logo.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    // Compares contents rather than addresses, so the same picture served under another URL still
    // counts as the same logo.
    const bytes = async (url: string) => Buffer.from(await (await page.request.get(url)).body()).toString('base64');
    const shown = await logo.evaluate((i: HTMLImageElement) => i.currentSrc);
    expect(await bytes(shown)).toBe(await bytes(`${app.url}/static/login/logo.png`));

    // A toast over the login button: opaque, so the button's label does not show through.
    await byTest(page, 'login-submit').click();
    const toast = page.locator('.van-toast').filter({ hasText: '手机号码有误，请重填' });
    await toast.waitFor();
    // Computed colours leave alpha out when it is 1: "rgb(r, g, b)" has three parts and yields 1,
    // while "rgba(0, 0, 0, 0.7)" yields 0.7 and would fail the check.
    const alpha = await toast.evaluate((el) => {
      const m = /rgba?\(([^)]+)\)/.exec(getComputedStyle(el).backgroundColor);
      const parts = (m?.[1] ?? '').split(',').map(Number);
      return parts.length === 4 ? parts[3] : 1;
    });
    expect(alpha).toBeGreaterThanOrEqual(0.95);
    // Above the button, once its fade-in has played.
    await toast.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    // "auto" turns into NaN, which falls back to 0 so that both sides compare as numbers.
    const z = await toast.evaluate((el) => Number(getComputedStyle(el).zIndex) || 0);
    expect(z).toBeGreaterThan(await byTest(page, 'login-submit').evaluate((el) => Number(getComputedStyle(el).zIndex) || 0));
    await app.screenshot('login-toast');
  });

  it('the stand-in Alipay sheet accepts in Alipay blue, the WeChat one in WeChat green', async () => {
    app = await startApp();
    const page = await openLogin(app);
    await byTest(page, 'login-agreement').click();
    // Both consent sheets use the same test name for their accept button, so it is looked up
    // inside the named sheet.
    const accept = (name: string) => byTest(page, name).locator('[data-test="stand-in-accept"]');
    await byTest(page, 'login-alipay').click();
    await accept('alipay-consent').waitFor();
    expect(await accept('alipay-consent').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(22, 119, 255)');
    await app.screenshot('alipay-consent');
    // The first sheet is refused before the second login is pressed, so the page is still the
    // login page and no sheet lies over the button.
    await byTest(page, 'alipay-consent').locator('[data-test="stand-in-refuse"]').click();
    await byTest(page, 'login-wechat').click();
    await accept('wechat-consent').waitFor();
    expect(await accept('wechat-consent').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(7, 193, 96)');
  });
});
