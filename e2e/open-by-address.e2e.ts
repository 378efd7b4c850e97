// Opening a page by its address: "#/<route>?<query>" opens that page once
// start-up has reached the home tab, with the query as the page's own, and
// the address bar is cleared; back leads to the home tab.
import { afterEach, describe, expect, it } from 'vitest';
import { addressOf, currentRoute, openPage, startApp, touchSwipe, waitForRoute, type AppUnderTest } from './harness';

const HOME = '/pages/tabbar/home';
const DETAIL = '/pagesWork/pages/partjob/detail';
/**
 * Shared by expect.poll and waitFor, which both take a timeout in this form.
 */
const WAIT = { timeout: 15000 };

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Ordering by id makes the choice the same on each run. The cast assumes that the seed holds at
 * least one job of class 0, since get() gives undefined when there is none.
 */
function firstJob(a: AppUnderTest): { id: number; name: string } {
  return a.server.db.prepare('SELECT id, publish_name AS name FROM jobs WHERE job_class = 0 ORDER BY id LIMIT 1').get() as { id: number; name: string };
}

describe('opening a page by its address', () => {
  it('opens the job detail above the home tab after start-up, then clears the hash; back returns home', async () => {
    // Not opened yet, so that the address with the hash is the first one the app starts from.
    app = await startApp({ open: false });
    const job = firstJob(app);
    await openPage(app, DETAIL, { id: job.id });
    const title = app.page.locator('.page-frame--active [data-test="detail-title"]');
    // The title equals the name stored for this id, which shows that the query reached the page
    // and not only that the route matched.
    await expect.poll(() => title.textContent(), WAIT).toBe(job.name);
    expect(await app.page.evaluate(() => location.hash)).toBe('');
    // The home tab ran first and stays below.
    expect(await app.page.locator(`.page-frame[data-route="${HOME}"]`).count()).toBe(1);
    await app.page.goBack();
    await waitForRoute(app.page, HOME);
    expect(app.errors).toEqual([]);
  });

  it('on a first start the guide runs to its end before the page opens', async () => {
    app = await startApp({ open: false, launched: false });
    const job = firstJob(app);
    const { page } = app;
    await page.goto(app.url + '/' + addressOf(DETAIL, { id: job.id }));
    // The start animation, then the slides: the page waits.
    await page.locator('.slides').waitFor(WAIT);
    // While the slides show, the current route is still the guide: the address has been kept for
    // later, neither opened nor dropped.
    expect(await currentRoute(page)).toBe('/pages/guide/guide');
    const box = (await page.locator('.slides').boundingBox())!;
    // Two swipes to the left lead to the last slide, which holds the button. On a box 400 wide a
    // swipe runs from x = 340 to x = 40, and the pause lets a slide settle before the next touch.
    for (let i = 0; i < 2; i++) {
      await touchSwipe(page, { x: box.x + box.width * 0.85, y: box.y + box.height / 2 }, { x: box.x + box.width * 0.1, y: box.y + box.height / 2 });
      await page.waitForTimeout(400);
    }
    await page.getByText('立即体验').click();
    await waitForRoute(page, DETAIL);
    expect(await page.evaluate(() => location.hash)).toBe('');
  });

  it('an address that names no page leaves the app on the home tab, without an error', async () => {
    app = await startApp({ open: false });
    await app.page.goto(app.url + '/' + addressOf('/pagesWork/pages/nothing', { id: 1 }));
    await waitForRoute(app.page, HOME);
    // Wait for the hash to clear before looking at the route again. The home tab shows before the
    // address is dealt with, so checking the route alone could pass too early.
    await expect.poll(() => app!.page.evaluate(() => location.hash), WAIT).toBe('');
    expect(await currentRoute(app.page)).toBe(HOME);
    expect(app.errors).toEqual([]);
  });

  it('a hash set while the app runs opens its page at once', async () => {
    // The app is opened and on the home tab before the hash is set, so this takes the path of a
    // running app instead of start-up.
    app = await startApp();
    await waitForRoute(app.page, HOME);
    const job = firstJob(app);
    // Changing the hash does not reload the document, so the app has to react to the change
    // itself. The browser adds the leading "#" to the value.
    await app.page.evaluate((h) => {
      location.hash = h;
    }, `${DETAIL}?id=${job.id}`);
    await waitForRoute(app.page, DETAIL);
  });
});
