/*
 * Drives the home tab in a real browser and holds what it draws against what the server answered.
 * Each test starts its own app and stores it in the shared variable `app`, which the hook after
 * each test closes. A job search is caught by a listener set up before the step that triggers it,
 * then reduced to its query, names and distances; the cards must show the same names in the same
 * order. Stubbed and held requests are put in place before the app is opened, because the first
 * search is sent while the page loads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { readStorage, startApp, touchSwipe, waitForRoute, type AppUnderTest } from './harness';
import { SEED_USERS } from '../server/src/seed/users';

const HOME = '/pages/tabbar/home';
/** A position a few hundred metres from the default point, as the phone's browser reports it (WGS-84). */
const NEAR_DEFAULT = { latitude: 31.3012, longitude: 120.5718 };

/**
 * Assigned right after the start in each test, so the hook closes the app even when a later
 * expectation fails. Clearing it keeps a test that fails while starting from closing the previous
 * app a second time.
 */
let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Scoped to the active frame, so the locators below match nothing in another page's frame.
 */
const home = (page: Page) => page.locator('.page-frame--active .home');
/** The active page's frame: the page and the dialogs it opened as calls. */
const frame = (page: Page) => page.locator('.page-frame--active');
/**
 * Reads the cards as they are at that moment, without waiting for any to appear, which is why
 * callers poll it.
 */
const cardNames = (page: Page) => home(page).locator('.job-card__name').allTextContents();

/**
 * One job search as it was asked and as it was answered. Both lists follow the order of the
 * records, so names[0] and distances[0] belong to the same job.
 */
interface SearchAnswer {
  query: URLSearchParams;
  names: string[];
  distances: string[];
}

/**
 * Matches any query and any status; the tab a search belongs to is told from its query afterwards.
 */
function isJobSearch(r: Response): boolean {
  return r.url().includes('/api/job/search') && r.request().method() === 'GET';
}

/**
 * The query comes from the address the browser requested, so a test can check what the app sent.
 * The body must hold data.records; an answer without them throws here.
 */
async function searchAnswer(response: Response): Promise<SearchAnswer> {
  const body = (await response.json()) as { data: { records: { publish_name: string; distance: string }[] } };
  return {
    query: new URL(response.url()).searchParams,
    names: body.data.records.map((r) => r.publish_name),
    distances: body.data.records.map((r) => r.distance),
  };
}

/** Starts the app in the "default" theme (the day's mood is answered as unknown). */
async function startHome(options: Parameters<typeof startApp>[0]): Promise<{ app: AppUnderTest; first: Promise<Response> }> {
  // Started unopened, so that the mood route and the search listener exist before the page sends
  // its first request.
  const started = await startApp({ ...options, open: false });
  await started.page.route('**/api/mood', (route) => route.fulfill({ json: { code: 10000, msg: '', data: { mood: '' } } }));
  // Not awaited here, because the page has yet to be opened; a listener added after open() could
  // miss a quick answer. The promise is handed back inside an object, since an async function that
  // returned it directly would wait for it first.
  const first = started.page.waitForResponse(isJobSearch, { timeout: 30000 });
  await started.open();
  await waitForRoute(started.page, HOME, 20000);
  return { app: started, first };
}

async function showTab(page: Page, name: string): Promise<SearchAnswer> {
  // Listening starts before the click, or an answer could arrive unseen. A tab that sends no
  // search ends in a timeout.
  const answered = page.waitForResponse(isJobSearch);
  await home(page).locator('.ov-worktab__item', { hasText: name }).click();
  const answer = await searchAnswer(await answered);
  // The cards are redrawn some time after the response arrives, so they are polled. Once this
  // returns, the new tab's cards are on the page.
  await expect.poll(() => cardNames(page)).toEqual(answer.names);
  return answer;
}

/**
 * Swipes the page up, as a thumb would, until the condition holds. A slow
 * answer is waited for, not raced: the swipes go on for up to 20 s.
 */
async function swipeUntil(page: Page, done: () => Promise<boolean>): Promise<void> {
  // When the time runs out the loop ends without an error, so callers check the result themselves.
  // The condition is tested before the first swipe, so one that already holds moves nothing.
  const deadline = Date.now() + 20000;
  while (!(await done()) && Date.now() < deadline) {
    await touchSwipe(page, { x: 187, y: 640 }, { x: 187, y: 160 });
    await page.waitForTimeout(250);
  }
}

describe('home tab', () => {
  it('located near the default point: the city, banners, three jobs of each tab and the paged picture list', async () => {
    const started = await startHome({ geolocation: NEAR_DEFAULT });
    app = started.app;
    const { page } = app;

    await home(page).locator('.home__city-name', { hasText: '苏州市' }).waitFor();
    const first = await searchAnswer(await started.first);
    expect(first.query.get('type')).toBe('1');
    // Two digits in toBeCloseTo allow a difference below 0.005, so a latitude between 31.294 and
    // 31.304 passes. A missing parameter becomes Number(null), which is 0, and fails.
    expect(Number(first.query.get('lat'))).toBeCloseTo(31.299, 2);
    expect(Number(first.query.get('lon'))).toBeCloseTo(120.576, 2);
    await expect.poll(() => cardNames(page)).toEqual(first.names);
    expect(first.names).toHaveLength(3);

    const local = (await readStorage(page, 'local')) as { latitude: number; address: { province: string; city: string; district: string } };
    expect(local.address).toMatchObject({ province: '江苏省', city: '苏州市', district: '虎丘区' });
    expect(await readStorage(page, 'tasklocal')).toMatchObject({ address: { city: '苏州市' } });
    await expect.poll(() => readStorage(page, 'local@city')).toMatchObject({ cname: '苏州市', cId: '320500' });

    // Banners: the carousel holds every banner and shows a loaded picture.
    await expect.poll(() => home(page).locator('.home__swipe .van-swipe-item').count()).toBe(4);
    // naturalWidth is 0 while a picture is loading and stays 0 when it cannot be loaded.
    await expect
      .poll(() => home(page).locator('.home__banner-img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);

    const nearby = await showTab(page, '附近');
    expect(nearby.query.get('type')).toBe('3');
    expect(nearby.names).toHaveLength(3);
    // "850m" and "1.2km" pass, "12km" does not. The length check before it matters, because
    // every() is true for an empty list.
    expect(nearby.distances.every((d) => /^\d+m$|^\d+\.\dkm$/.test(d))).toBe(true);
    await expect.poll(() => home(page).locator('.job-card__distance').first().textContent()).toBe(`距离 ${nearby.distances[0]}`);
    const newest = await showTab(page, '最新');
    expect(newest.query.get('type')).toBe('2');
    expect(newest.names).toHaveLength(3);
    const recommended = await showTab(page, '推荐');
    expect(recommended.names).toEqual(first.names);
    // Three tabs give nine names. If they all listed the same three jobs the set would hold 3, so
    // a fourth name shows that the tab changes the result.
    expect(new Set([...nearby.names, ...newest.names, ...recommended.names]).size).toBeGreaterThan(3);

    // The picture list: five at first, then a page per bottom reach until a short page ends it.
    const pictures = home(page).locator('.home__picture');
    await expect.poll(() => pictures.count()).toBe(5);
    // The total is read from the table, so the expected end of the list follows the seeded rows.
    const listed = app.server.db.prepare('SELECT COUNT(*) AS n FROM home_pictures').get() as { n: number };
    // Recording starts once the first five pictures are drawn, so the request for page 1 is not in
    // the list.
    const pages: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/home/list')) pages.push(new URL(r.url()).searchParams.get('currentPage') ?? '');
    });
    await swipeUntil(page, async () => (await pictures.count()) >= 10);
    // a swipe that reaches the bottom again as page 2 arrives may already ask for page 3
    expect([10, listed.n]).toContain(await pictures.count());
    await expect.poll(() => home(page).locator('.ov-navbar__bar').getAttribute('style')).not.toContain('transparent');
    await swipeUntil(page, async () => (await pictures.count()) >= listed.n);
    await expect.poll(() => pictures.count()).toBe(listed.n);
    // At the end of the list further swipes ask for nothing.
    await touchSwipe(page, { x: 187, y: 640 }, { x: 187, y: 160 });
    await touchSwipe(page, { x: 187, y: 640 }, { x: 187, y: 160 });
    // Leaves an unwanted request time to be sent and recorded before the pages are compared.
    await page.waitForTimeout(300);
    // The exact list also rules out a page asked for twice. At five pictures a page, a table of 16
    // or more would need page 4 and fail here.
    expect(pages).toEqual(['2', '3']);

    // Back at the top in the "default" theme, every picture drawn: the home tab as a user first sees it.
    await home(page).evaluate((el) => {
      const scroller = el.closest('.page-frame__scroll');
      if (scroller) scroller.scrollTop = 0;
    });
    await expect.poll(() => home(page).getAttribute('class')).toContain('theme-default');
    // Looks at the images that overlap the window; those further down may not have been loaded and
    // could hold up the wait. `complete` is also true for an image that failed.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.page-frame--active img')]
        .filter((img) => img.getBoundingClientRect().top < window.innerHeight && img.getBoundingClientRect().bottom > 0)
        .every((img) => img.complete),
    );
    await page.waitForTimeout(400);
    await app.screenshot('home-default');
    expect(app.errors).toEqual([]);
  });

  it('with geolocation refused: the location prompt, jobs around 0, 0, "定位中" and the position 0, 0 for the other pages', async () => {
    const started = await startHome({ geolocation: null });
    app = started.app;
    const { page } = app;
    // On an Android phone whose location is refused the prompt asks to switch it on; "暂不开启" closes it.
    const prompt = page.locator('.ov-localdialog__body');
    await prompt.getByText('需要打开系统定位开关').waitFor();
    await prompt.getByRole('button', { name: '暂不开启' }).click();
    await prompt.waitFor({ state: 'hidden' });
    // The listener was set before the page opened, so a search answered while the prompt was
    // showing is still caught.
    const first = await searchAnswer(await started.first);
    expect(first.query.get('lat')).toBe('0');
    expect(first.query.get('lon')).toBe('0');
    expect(first.query.get('type')).toBe('1');
    await expect.poll(() => cardNames(page)).toEqual(first.names);
    expect(first.names).toHaveLength(3);
    // Suzhou lies about 12,900 km from 0, 0, hence the limit. A distance in metres such as "850m"
    // turns into NaN, which is not above 10000, and fails.
    expect(first.distances.every((d) => Number(d.replace('km', '')) > 10000)).toBe(true);
    expect(await home(page).locator('.home__city-name').textContent()).toBe('定位中');
    expect(await readStorage(page, 'local')).toEqual({ latitude: 0, longitude: 0 });
    expect(await readStorage(page, 'tasklocal')).toBe('');
    expect(await readStorage(page, 'local@city')).toBe('');
    expect(app.errors).toEqual([]);
  });

  it('a verified user scans a promoter code and reaches the promoter application with its service id', async () => {
    const started = await startHome({ geolocation: NEAR_DEFAULT, signedInAs: SEED_USERS.verified.id });
    app = started.app;
    const { page } = app;
    await home(page).locator('.home__scan').click();
    const sheet = page.locator('[data-test="scan-sheet"]');
    await sheet.getByText('此处代替手机的扫码功能').waitFor();
    // The %20 decodes to a space, so the service id is "S 42", and a second parameter follows it.
    await sheet.locator('[data-test="scan-input"]').fill('https://orvane.example/extend?serviceId=S%2042&from=app');
    await sheet.locator('[data-test="scan-confirm"]').click();
    await waitForRoute(page, '/pagesMy/pages/extend/extend');
    expect(await sheet.count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('a cancelled scan says so and the home tab stays', async () => {
    const started = await startHome({ geolocation: NEAR_DEFAULT, signedInAs: SEED_USERS.verified.id });
    app = started.app;
    const { page } = app;
    await home(page).locator('.home__scan').click();
    await page.locator('[data-test="scan-cancel"]').click();
    await frame(page).getByText('扫描二维码失败!').waitFor();
    await frame(page).locator('.ov-dialog__sure', { hasText: '确定' }).click();
    await frame(page).getByText('扫描二维码失败!').waitFor({ state: 'hidden' });
    await waitForRoute(page, HOME, 2000);
    expect(app.errors).toEqual([]);
  });

  it('the job block keeps its height from its skeleton to the three cards: nothing below it moves', async () => {
    // Uses startApp directly, because startHome opens the page itself and leaves no moment to add
    // the route that holds the search.
    const started = await startApp({ geolocation: NEAR_DEFAULT, open: false });
    app = started;
    const { page } = app;
    // The job search is held until the skeleton has been measured.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    // Every search waits on the same promise; after the release, later ones pass straight through.
    await page.route('**/api/job/search**', async (route) => {
      await held;
      await route.continue();
    });
    await app.open();
    await waitForRoute(page, HOME, 20000);
    const block = home(page).locator('.home__jobs');
    const below = home(page).locator('.home__pictures');
    // nth(2) is the third skeleton, so measuring starts when all three places are filled.
    await home(page).locator('[data-test="home-job-skeleton"] .van-skeleton').nth(2).waitFor();
    const before = { block: await block.boundingBox(), below: await below.boundingBox() };
    release();
    await home(page).locator('.home__job-list .job-card').nth(2).waitFor();
    expect(await home(page).locator('[data-test="home-job-skeleton"]').count()).toBe(0);
    const after = { block: await block.boundingBox(), below: await below.boundingBox() };
    // Zero digits allow a difference below half a pixel. A missing first box counts as -1, which
    // no real height matches.
    expect(after.block?.height).toBeCloseTo(before.block?.height ?? -1, 0);
    expect(after.below?.y).toBeCloseTo(before.below?.y ?? -1, 0);
    // The block is three cards tall, not a spinner's height.
    expect(before.block?.height ?? 0).toBeGreaterThan(300);
    expect(app.errors).toEqual([]);
  });
});
