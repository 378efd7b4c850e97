import { afterEach, describe, expect, it } from 'vitest';
import { readStorage, startApp, touchSwipe, waitForRoute, type AppUnderTest } from './harness';

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The index of the dot that marks the current slide (-1 while there is none). */
function currentDot(app: AppUnderTest): Promise<number> {
  return app.page.evaluate(() => [...document.querySelectorAll('.dots .dot')].findIndex((d) => d.classList.contains('active')));
}

/** Swipes one slide on (to the left) or back (to the right) and waits until the dots show the new slide. */
async function swipe(app: AppUnderTest, direction: 'left' | 'right', expected: number) {
  const { page } = app;
  const box = await page.locator('.slides').boundingBox();
  if (!box) throw new Error('no slides');
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'left' ? [0.85, 0.1] : [0.15, 0.9];
  await touchSwipe(page, { x: box.x + box.width * from, y }, { x: box.x + box.width * to, y });
  await expect.poll(() => currentDot(app), { timeout: 5000 }).toBe(expected);
  // The slide has come to rest in place.
  await expect
    .poll(async () => Math.round((await page.locator('.slide').nth(expected).boundingBox())?.x ?? -1), { timeout: 5000 })
    .toBe(Math.round(box.x));
}

describe('guide page', () => {
  it('first start: the animation plays for 4200 ms, three slides, "立即体验" opens the home tab', async () => {
    app = await startApp({ launched: false, open: false });
    const { page } = app;
    // Times are taken in the page, so a slow page load does not shorten what is measured.
    await page.addInitScript(() => {
      const seen: Record<string, number> = {};
      (window as unknown as { guideTimes: Record<string, number> }).guideTimes = seen;
      new MutationObserver(() => {
        if (!seen.animation && document.querySelector('[data-testid="start-animation"]')) seen.animation = performance.now();
        if (!seen.slides && document.querySelector('.slides')) seen.slides = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await app.open();
    await page.getByTestId('start-animation').waitFor();
    await page.locator('.slides').waitFor({ timeout: 10000 });
    const times = await page.evaluate(() => (window as unknown as { guideTimes: Record<string, number> }).guideTimes);
    expect(times.slides - times.animation).toBeGreaterThanOrEqual(4100);
    expect(await page.getByText('灵活用工, 资源共享').isVisible()).toBe(true);
    expect(await page.locator('.slide-title').allTextContents()).toEqual(['灵活用工, 资源共享', '及时匹配，精准对接', '实名认证，权益保障']);
    // The three slide pictures come from the picture server.
    await expect
      .poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('.slide-img')].map((i) => i.complete && i.naturalWidth > 0)))
      .toEqual([true, true, true]);
    expect(await currentDot(app)).toBe(0);
    expect(await page.getByTestId('start-panel').count()).toBe(0);

    await swipe(app, 'left', 1);
    expect(await page.getByTestId('start-panel').count()).toBe(0);
    await swipe(app, 'left', 2);
    await page.getByText('立即体验').waitFor();
    await app.screenshot('guide-third-slide');
    // Swiping back to the second slide hides the button again.
    await swipe(app, 'right', 1);
    await expect.poll(() => page.getByTestId('start-panel').count()).toBe(0);
    await swipe(app, 'left', 2);
    await page.getByText('立即体验').click();

    await waitForRoute(page, '/pages/tabbar/home');
    expect(await readStorage(page, 'launchFlag')).toBe(true);
    // The relaunch left the guide out of the stack: the home tab is the only page.
    await expect
      .poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.page-frame')].map((e) => e.dataset.route)))
      .toEqual(['/pages/tabbar/home']);
    expect(app.errors).toEqual([]);
  });

  it('a second start goes from the animation straight to the home tab', async () => {
    app = await startApp({ launched: true });
    const { page } = app;
    await page.getByTestId('start-animation').waitFor();
    await waitForRoute(page, '/pages/tabbar/home', 10000);
    expect(await page.locator('.slides').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('with the back end down, the guide still plays in the "default" theme with no uncaught error', async () => {
    app = await startApp({ launched: false, open: false });
    const { page } = app;
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await app.open();
    await page.getByTestId('start-animation').waitFor();
    await page.locator('.slides').waitFor({ timeout: 10000 });
    expect(await page.locator('.guide').getAttribute('class')).toContain('theme-default');
    expect(await readStorage(page, 'jobdic@xbyqbm')).toBe('');
    expect(await readStorage(page, 'jobdic@jbxzdwm')).toBe('');
    expect(app.errors).toEqual([]);
  });
});
