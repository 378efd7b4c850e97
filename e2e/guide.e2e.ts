import { afterEach, describe, expect, it } from 'vitest';
import { readStorage, startApp, touchSwipe, waitForRoute, type AppUnderTest } from './harness';

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function swipeLeft(app: AppUnderTest) {
  const { page } = app;
  const box = await page.locator('.slides').boundingBox();
  if (!box) throw new Error('no slides');
  const y = box.y + box.height / 2;
  await touchSwipe(page, { x: box.x + box.width * 0.85, y }, { x: box.x + box.width * 0.1, y });
  await page.waitForTimeout(600);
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
    await expect(page.getByTestId('start-panel').count()).resolves.toBe(0);

    await swipeLeft(app);
    await swipeLeft(app);
    await page.getByText('立即体验').waitFor();
    // Swiping back to the second slide hides the button again.
    const box = (await page.locator('.slides').boundingBox())!;
    await touchSwipe(page, { x: box.x + box.width * 0.15, y: box.y + 300 }, { x: box.x + box.width * 0.9, y: box.y + 300 });
    await page.waitForTimeout(600);
    expect(await page.getByTestId('start-panel').count()).toBe(0);
    await swipeLeft(app);
    await page.getByText('立即体验').click();

    await waitForRoute(page, '/pages/tabbar/home');
    expect(await readStorage(page, 'launchFlag')).toBe(true);
    // The relaunch left the guide out of the stack: the home tab is the only page.
    const frames = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.page-frame')].map((e) => e.dataset.route));
    expect(frames).toEqual(['/pages/tabbar/home']);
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
