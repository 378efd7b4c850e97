// What the roads through signing in share: elements by their data-test name,
// the login page from the my tab, the slider check solved with a finger, and
// the SMS codes the stand-in wrote to its development log.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { touchSwipe, waitForRoute, type AppUnderTest } from './harness';
import { smsCodeFromLog } from '../server/src/areas/login';

export const LOGIN = '/pagesLogin/pages/login';

export const byTest = (page: Page, name: string) => page.locator(`[data-test="${name}"]`);

/** From the home tab, the my tab's login check opens the login page. */
export async function openLogin(a: AppUnderTest): Promise<Page> {
  const { page } = a;
  await waitForRoute(page, '/pages/tabbar/home', 15000);
  await page.locator('.page-frame--active .van-tabbar-item', { hasText: '我的' }).click();
  await waitForRoute(page, LOGIN);
  return page;
}

/** Drags the slider's knob with a finger until the piece lies on the hole. */
export async function solveSlider(page: Page): Promise<void> {
  await byTest(page, 'slider-verify').waitFor();
  // the knob and the piece go back to the start 300 ms after a new puzzle
  const piece0 = byTest(page, 'slider-piece');
  await expect.poll(() => piece0.evaluate((el) => (el as HTMLElement).style.left), { timeout: 5000 }).toBe('0px');
  await expect.poll(() => byTest(page, 'slider-knob').evaluate((el) => (el as HTMLElement).style.transform), { timeout: 5000 }).toBe('translateX(0px)');
  const hole = await byTest(page, 'slider-hole').boundingBox();
  const piece = await byTest(page, 'slider-piece').boundingBox();
  const knob = await byTest(page, 'slider-knob').boundingBox();
  if (!hole || !piece || !knob) throw new Error('slider not drawn');
  const x = knob.x + knob.width / 2;
  const y = knob.y + knob.height / 2;
  await touchSwipe(page, { x, y }, { x: x + hole.x - piece.x, y }, 10);
  await byTest(page, 'slider-verify').waitFor({ state: 'detached', timeout: 5000 });
}

/** The code the stand-in sent to the phone, among the log lines from `since` on (waits for it). */
export async function codeSentTo(a: AppUnderTest, phone: string, since = 0): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const code = smsCodeFromLog(a.server.services.devLines.slice(since), phone);
    if (code) return code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no SMS code was sent to ${phone}`);
}
