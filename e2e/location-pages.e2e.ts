// The location pages reached by their addresses: the native-map page with its
// search, its list and "确定" (refused before a location is known, else the
// place goes to the part-time step below as a mapAddress), the place list with
// the address search handing its place back, the sample route and the sample
// picker. (What "确定" sends is checked in the page's own tests.)
import { afterEach, describe, expect, it } from 'vitest';
import { openPage, startApp, waitForRoute, type AppUnderTest } from './harness';
import { active, byTest, toastText, WAIT } from './publish-helpers';
import { SEED_USERS } from '../server/src/seed/users';

const HOME = '/pages/tabbar/home';
const JOBLOCAL = '/pagesPublish/partjob/joblocal';
const WX = '/pagesPublish/partjob/wxjoblocal/wxjoblocal';
const SEARCH = '/pagesPublish/partjob/wxjoblocal/address-search';

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('the location pages', () => {
  it('the native-map page without a location refuses "确定"', async () => {
    app = await startApp({ geolocation: null });
    await waitForRoute(app.page, HOME, 20000);
    await openPage(app, JOBLOCAL);
    await toastText(app.page, '读取当前地理位置失败').waitFor(WAIT);
    // The home tab below offers the location settings when locating is off.
    await app.page.getByText('暂不开启').click();
    await byTest(app.page, 'joblocal-confirm').click();
    await toastText(app.page, '请先选择地理位置').waitFor(WAIT);
    expect(await byTest(app.page, 'joblocal-row').count()).toBe(0);
  });

  it('the native-map page lists the places around, finds one by keyword, and goes back with the chosen one', async () => {
    app = await startApp({ signedInAs: SEED_USERS.verified.id });
    const { page } = app;
    await waitForRoute(page, HOME, 20000);
    await openPage(app, JOBLOCAL);
    const rows = byTest(page, 'joblocal-row');
    await expect.poll(() => rows.first().textContent(), WAIT).toContain('地图当前位置');
    await byTest(page, 'joblocal-keyword').fill('拙政园');
    await rows.filter({ hasText: '拙政园' }).waitFor(WAIT);
    expect(await rows.first().textContent()).toContain('地图当前位置');
    await rows.filter({ hasText: '拙政园' }).click();
    await expect.poll(() => rows.first().textContent(), WAIT).toContain('江苏省苏州市姑苏区东北街178号');
    await byTest(page, 'joblocal-confirm').click();
    await waitForRoute(page, HOME);
    expect(app.errors).toEqual([]);
  });

  it('the address search hands its place to the place list, which centres on it', async () => {
    app = await startApp();
    const { page } = app;
    await waitForRoute(page, HOME, 20000);
    await openPage(app, WX);
    await byTest(page, 'wxjoblocal-search').click();
    await waitForRoute(page, SEARCH);
    await byTest(page, 'address-search-input').fill('钟楼');
    await byTest(page, 'address-search-row').filter({ hasText: '钟楼' }).first().click();
    await waitForRoute(page, WX);
    await expect.poll(() => byTest(page, 'wxjoblocal-title').textContent(), WAIT).toBe('[当前]钟楼');
    expect(await byTest(page, 'wxjoblocal-address').textContent()).toContain('碑林区东大街');
    expect(await page.title()).toBe('搜索地址');
  });

  it('the sample route draws its markers, and the sample picker shows the phone\'s address', async () => {
    app = await startApp();
    const { page } = app;
    await waitForRoute(page, HOME, 20000);
    await openPage(app, '/pagesPublish/partjob/gdjoblocal/gdjoblocal');
    await expect.poll(() => byTest(page, 'gdjoblocal-map').locator('.orv-marker').count(), WAIT).toBe(5);
    await openPage(app, '/pagesPublish/partjob/mi-map/mi-map');
    await byTest(page, 'mi-map-pin').waitFor(WAIT);
    await expect.poll(() => byTest(page, 'mi-map-picked').textContent(), WAIT).toMatch(/^选择位置：.+区.+/);
    await active(page).getByText('我的位置').waitFor();
  });
});
