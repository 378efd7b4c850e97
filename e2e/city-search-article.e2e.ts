// Choosing a city, searching jobs and reading an article: the city picker from
// the home tab, the search page's hot words, paging to the end, a publisher's
// jobs under "搜公司", the history on the next visit, and a picture list article
// whose seeded script does not run.
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openPage, readStorage, startApp, touchSwipe, waitForRoute, type AppUnderTest } from './harness';
import { SEED_USERS } from '../server/src/seed/users';
import { SEED_PICTURES } from '../server/src/seed/jobs-seed';

const HOME = '/pages/tabbar/home';
const CITY = '/pagesHome/pages/city';
const SEARCH = '/pagesHome/pages/search';
const BANNER = '/pagesHome/pages/banner';
const WAIT = { timeout: 15000 };

let app: AppUnderTest | undefined;
// Runs after a failed test as well, so no context or server is left over for the next one.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const active = (page: Page) => page.locator('.page-frame--active');
const byTest = (scope: Page | Locator, name: string) => scope.locator(`[data-test="${name}"]`);

describe('the city picker, the search page and an article', () => {
  it('chooses 苏州市, pages a hot word to its end, finds a publisher\'s jobs, keeps the history and shows an article inert', async () => {
    app = await startApp({ signedInAs: SEED_USERS.verified.id });
    const { page } = app;
    const db = app.server.db;
    await waitForRoute(page, HOME, 20000);

    // The city.
    await byTest(active(page), 'home-city').click();
    await waitForRoute(page, CITY);
    await byTest(active(page), 'city-search').fill('苏州');
    // A plain string would match any name that merely contains it. The anchors demand the whole
    // name, with only white space allowed around it.
    const suzhou = byTest(active(page), 'city-name').filter({ hasText: /^\s*苏州市\s*$/ });
    // The same city may be listed more than once, and a click on a locator with several matches
    // would throw.
    await suzhou.first().click();
    await waitForRoute(page, HOME);
    await expect.poll(() => active(page).locator('.home__city-name').textContent(), WAIT).toBe('苏州市');
    expect(await readStorage(page, 'local@city')).toMatchObject({ cname: '苏州市' });

    // The hot words, one of them paged to its end.
    await byTest(active(page), 'home-search').click();
    await waitForRoute(page, SEARCH);
    const search = active(page);
    await expect(search.getByText('热门搜索').isVisible()).resolves.toBe(true);
    await expect.poll(() => byTest(search, 'hot-word').count(), WAIT).toBeGreaterThan(0);
    await byTest(search, 'hot-word').filter({ hasText: '苏州' }).click();
    const area = byTest(search, 'search-area');
    // Exactly ten cards are the first page. The later check for more than ten rests on this, as it
    // shows that scrolling fetched more.
    await expect.poll(() => area.locator('.job-card').count(), WAIT).toBe(10);
    // Each round scrolls to the bottom as it is now and gives the next page 400 ms to extend it.
    // The loop stops once the end mark shows; the limit of six makes a list that never ends fail
    // at the checks below instead of hanging.
    for (let i = 0; i < 6 && !(await area.getByText('没有更多了').isVisible()); i++) {
      await area.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(400);
    }
    expect(await area.locator('.job-card').count()).toBeGreaterThan(10);
    await expect.poll(() => area.getByText('没有更多了').isVisible(), WAIT).toBe(true);
    await app.screenshot('search-paged-to-end');

    // A publisher's jobs under "搜公司".
    const publisher = (
      db.prepare(`SELECT COALESCE(c.company_name, u.nick_name) AS name FROM jobs j
        LEFT JOIN companies c ON c.id = j.company_id LEFT JOIN users u ON u.id = j.create_user
        WHERE j.audit_status = '23023' AND j.job_class = 0 AND c.company_name IS NOT NULL
        GROUP BY name ORDER BY COUNT(*) LIMIT 1`).get() as { name: string }
    ).name;
    const input = byTest(search, 'search-input');
    await input.fill(publisher);
    await input.press('Enter');
    await search.locator('.ov-worktab__item', { hasText: '搜公司' }).click();
    // Cards of the previous search may still be on the page, so this polls until every publisher
    // matches. The length check is needed because every() is true for an empty list, which would
    // pass while the results are loading.
    await expect
      .poll(async () => {
        const names = await area.locator('.job-card__publisher').allTextContents();
        return names.length > 0 && names.every((n) => n.trim() === publisher);
      }, WAIT)
      .toBe(true);

    // The history on the next visit.
    await byTest(search, 'search-cancel').click();
    await waitForRoute(page, HOME);
    await byTest(active(page), 'home-search').click();
    await waitForRoute(page, SEARCH);
    // Clicking a hot word counts as a search, and the words stand in the order they were searched.
    // The publisher appears once although the search was entered and then shown under another tab.
    // stringContaining allows for other text around each word.
    await expect.poll(() => byTest(active(page), 'history-word').allTextContents(), WAIT).toEqual(['苏州', publisher].map((w) => expect.stringContaining(w)));
    await byTest(active(page), 'search-cancel').click();
    await waitForRoute(page, HOME);

    // The article with the seeded script, from the picture list.
    const at = SEED_PICTURES.findIndex((p) => p.html?.includes('<script'));
    const entry = SEED_PICTURES[at];
    const pictures = active(page).locator('.home__picture');
    // The picture at index n exists only once n + 1 are loaded: for index 4 the loop goes on while
    // the count is 4 or less. Each swipe moves the finger 480 px up the middle of the screen, and
    // after eight the loop gives up.
    for (let i = 0; i < 8 && (await pictures.count()) <= at; i++) {
      await touchSwipe(page, { x: 187, y: 640 }, { x: 187, y: 160 });
      await page.waitForTimeout(300);
    }
    await pictures.nth(at).scrollIntoViewIfNeeded();
    await pictures.nth(at).click();
    await waitForRoute(page, BANNER);
    const article = active(page);
    await expect.poll(() => article.locator('.ov-navbar').textContent(), WAIT).toContain(entry.title);
    // Waiting for a sentence of the article comes first, because a body that is still empty would
    // pass the check for scripts and handlers too.
    await expect.poll(() => byTest(article, 'banner-body').textContent(), WAIT).toContain('夜班岗位请结伴出行');
    expect(await byTest(article, 'banner-body').locator('script, [onclick], [onerror]').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __articleScriptRan?: boolean }).__articleScriptRan ?? false)).toBe(false);
    expect(app.errors).toEqual([]);
  });

  it('an article whose stored content carries a script and event attributes shows formatted text only, and nothing runs', async () => {
    app = await startApp({ signedInAs: SEED_USERS.verified.id });
    const { page } = app;
    await waitForRoute(page, HOME, 20000);
    const row = app.server.db.prepare('SELECT id FROM home_pictures WHERE release_status = 0 AND is_article = 0 ORDER BY sort LIMIT 1').get() as { id: number };
    // Written past the cleaning on save, as an older record might be.
    app.server.db.prepare('UPDATE home_pictures SET title = ?, content = ? WHERE id = ?').run(
      '脚本测试',
      '<h3 onmouseover="window.__ran = 1">小标题</h3><p><em>正文</em></p><script>window.__ran = 1</script>' +
        '<img src="/img/none.png" onerror="window.__ran = 1"><a href="javascript:window.__ran = 1">链接</a>',
      row.id,
    );
    await openPage(app, BANNER, { id: row.id });
    const body = byTest(active(page), 'banner-body');
    await expect.poll(() => body.textContent(), WAIT).toContain('正文');
    expect(await active(page).locator('.ov-navbar').textContent()).toContain('脚本测试');
    expect(await body.locator('h3').textContent()).toBe('小标题');
    expect(await body.locator('script, [onmouseover], [onerror], a[href^="javascript"]').count()).toBe(0);
    // The hover sends the mouseover that a surviving handler on the heading would answer. Without
    // it that handler could be present and still leave no trace in window.__ran.
    await body.locator('h3').hover();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran ?? 0)).toBe(0);
  });
});
