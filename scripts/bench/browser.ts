// The browser half of the benchmark: the built app in Chromium at a phone's
// viewport and 4x CPU slow-down, against the stand-in back end with its demo
// data. It measures what the user waits for (a tap to the painted title of a
// job detail page, a tab switch, the theme switch after the mood check-in),
// what the first loads fetch (bytes as sent, compressed, and requests) and the
// home tab's layout shift. Figures only: nothing here is asserted.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { startTestServer } from '../../server/src/testing';
import { issueToken } from '../../server/src/auth';
import { DEFAULT_POINT, DIST, chromiumPath, seedStorage } from '../../e2e/harness';
import type { BenchRow } from './rows';

const GROUP = 'browser (4x CPU)';
const CPU_SLOWDOWN = 4;
const HOME = '/pages/tabbar/home';
const DETAIL = '/pagesWork/pages/partjob/detail';
const WORK = '/pages/tabbar/work';
/** A verified seed user (for the mood check-in). */
const SIGNED_IN_USER = 2;
const ACTIVE = '.page-frame--active';

interface Sent {
  url: string;
  type: string;
  bytes: number;
  startedMs: number;
}

/** Records every response the page receives: its type and its bytes as they came over the wire. */
async function recordNetwork(cdp: CDPSession): Promise<Sent[]> {
  const sent: Sent[] = [];
  const byId = new Map<string, { url: string; type: string; startedMs: number }>();
  await cdp.send('Network.enable');
  // Nothing from an earlier visit: every first load starts empty.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // wallTime is the epoch clock the page's performance.timeOrigin uses; timestamp is a monotonic clock of its own.
  cdp.on('Network.requestWillBeSent', (e) => byId.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other', startedMs: e.wallTime * 1000 }));
  cdp.on('Network.responseReceived', (e) => {
    const r = byId.get(e.requestId);
    if (r) r.type = e.type;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = byId.get(e.requestId);
    if (r && !r.url.startsWith('data:')) sent.push({ ...r, bytes: e.encodedDataLength });
  });
  return sent;
}

async function newPage(browser: Browser, storage: Record<string, unknown>): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['geolocation'],
    geolocation: DEFAULT_POINT,
  });
  // tsx names the functions it compiles through a helper the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  await seedStorage(context, storage);
  // The home tab's layout shift, summed as the browser reports it (shifts right after input do not count).
  await context.addInitScript(() => {
    const w = window as unknown as { __cls: number };
    w.__cls = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) if (!e.hadRecentInput) w.__cls += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

const routeIs = (page: Page, route: string, timeout = 20000) =>
  page.waitForFunction((r) => (document.querySelector('.page-frame--active') as HTMLElement | null)?.dataset.route === r, route, { timeout });

/** What a tap waits for: the detail page's title, a page on top, another theme than `from`. */
type Reached = { title: string } | { route: string } | { themeOtherThan: string };

/**
 * Taps `selector` and measures, in the page, the milliseconds from the tap to
 * the frame painted after `until` first holds (checked every frame).
 */
async function tapUntil(page: Page, selector: string, until: Reached): Promise<number> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  const measured = page.evaluate(
    (want) =>
      new Promise<number>((resolve, reject) => {
        const top = () => document.querySelector('.page-frame--active') as HTMLElement | null;
        const holds = (): boolean => {
          if ('title' in want) {
            const f = top();
            const t = f?.querySelector('[data-test="detail-title"]');
            return f?.dataset.route === want.title && !!t?.textContent?.trim();
          }
          if ('route' in want) {
            const f = top();
            return f?.dataset.route === want.route && f.getBoundingClientRect().width > 0;
          }
          const theme = [...document.body.classList].find((c) => c.startsWith('theme-'));
          return !!theme && theme !== want.themeOtherThan;
        };
        const timer = setTimeout(() => reject(new Error(`not reached: ${JSON.stringify(want)}`)), 20000);
        window.addEventListener(
          'touchstart',
          () => {
            const start = performance.now();
            const poll = () => {
              if (!holds()) return void requestAnimationFrame(poll);
              // The frame that shows it: the next animation frame starts after it was painted.
              requestAnimationFrame(() => {
                clearTimeout(timer);
                resolve(performance.now() - start);
              });
            };
            requestAnimationFrame(poll);
          },
          { once: true, capture: true },
        );
      }),
    until,
  );
  await page.touchscreen.tap(box.x + box.width / 2, box.y + Math.min(box.height / 2, 30));
  return measured;
}

function kb(bytes: number): number {
  return Math.round((bytes / 1024) * 10) / 10;
}

/** The guide's own files: the document and what index.html names, with the start animation. */
function guideFiles(): Set<string> {
  const html = readFileSync(path.join(DIST, 'index.html'), 'utf8');
  const named = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]);
  return new Set(['/', '/index.html', ...named, '/static/guide/start.gif']);
}

export async function run(): Promise<BenchRow[]> {
  if (!existsSync(path.join(DIST, 'index.html'))) throw new Error('Build the app first (npm run build)');
  const rows: BenchRow[] = [];
  const server = await startTestServer({ staticDir: DIST });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    // --- first loads: the guide, then the home tab until its first job card ---------------
    {
      const { context, page, cdp } = await newPage(browser, { launchFlag: true });
      const sent = await recordNetwork(cdp);
      await page.goto(server.url + '/');
      await routeIs(page, HOME);
      await page.locator(`${ACTIVE} .job-card`).first().waitFor({ timeout: 20000 });
      const firstCardAt = await page.evaluate(() => performance.timeOrigin + performance.now());
      const before = sent.filter((s) => s.startedMs <= firstCardAt);
      const own = guideFiles();
      const guide = before.filter((s) => own.has(new URL(s.url).pathname));
      const js = (list: Sent[]) => list.filter((s) => s.type === 'Script').reduce((n, s) => n + s.bytes, 0);
      const all = (list: Sent[]) => list.reduce((n, s) => n + s.bytes, 0);
      rows.push(
        { group: GROUP, name: 'guide first load, JavaScript as sent', figure: kb(js(guide)), unit: 'kB' },
        { group: GROUP, name: 'guide first load, all as sent', figure: kb(all(guide)), unit: 'kB', note: `${guide.length} requests` },
        { group: GROUP, name: 'guide first load, requests', figure: guide.length, unit: 'requests' },
        { group: GROUP, name: 'home tab first load, JavaScript as sent', figure: kb(js(before)), unit: 'kB', target: { op: '<=', value: 70 } },
        { group: GROUP, name: 'home tab first load, all as sent', figure: kb(all(before)), unit: 'kB', note: 'guide included, until the first job card' },
        { group: GROUP, name: 'home tab requests before the first job card', figure: before.length, unit: 'requests', target: { op: '<=', value: 15 }, note: 'guide included' },
      );
      // Layout shift once the answers and the pictures have arrived.
      await page.waitForTimeout(2500);
      const cls = await page.evaluate(() => (window as unknown as { __cls: number }).__cls);
      rows.push({ group: GROUP, name: 'home tab layout shift (CLS)', figure: Math.round(cls * 1000) / 1000, unit: '', target: { op: '<=', value: 0.05 } });
      await context.close();
    }

    // --- taps: a job detail page (first and second visit), a tab switch ------------------
    {
      const { context, page } = await newPage(browser, { launchFlag: true });
      await page.goto(server.url + '/');
      await routeIs(page, HOME);
      const card = `${ACTIVE} .home__job-list .job-card`;
      await page.locator(card).first().waitFor({ timeout: 20000 });
      await page.waitForTimeout(1000);
      const first = await tapUntil(page, card, { title: DETAIL });
      await page.goBack();
      await routeIs(page, HOME);
      await page.waitForTimeout(500);
      const second = await tapUntil(page, card, { title: DETAIL });
      rows.push(
        { group: GROUP, name: 'tap to painted title, job detail, first visit', figure: Math.round(first), unit: 'ms', target: { op: '<=', value: 600 } },
        { group: GROUP, name: 'tap to painted title, job detail, second visit', figure: Math.round(second), unit: 'ms', target: { op: '<=', value: 300 } },
      );
      await page.goBack();
      await routeIs(page, HOME);
      await page.waitForTimeout(500);
      const tab = await tapUntil(page, `${ACTIVE} .van-tabbar-item:has-text("找活")`, { route: WORK });
      rows.push({ group: GROUP, name: 'tab switch, home to 找活', figure: Math.round(tab), unit: 'ms', target: { op: '<=', value: 100 }, note: 'first opening of the tab' });
      await context.close();
    }

    // --- the theme switch after the mood check-in ---------------------------------------
    {
      const token = issueToken(server.db, SIGNED_IN_USER);
      const user = server.db.prepare('SELECT * FROM users WHERE id = ?').get(SIGNED_IN_USER);
      const { userRecord } = await import('../../server/src/auth');
      const { context, page } = await newPage(browser, {
        launchFlag: true,
        'user@token': token,
        'app@vuex_user': userRecord(user as Parameters<typeof userRecord>[0]),
      });
      // The day's mood answered as none: the app starts in the default theme, and any mood changes it.
      await page.route('**/api/mood', (r) => r.fulfill({ json: { code: 10000, msg: '', data: { mood: '' } } }));
      await page.goto(server.url + '/');
      await routeIs(page, HOME);
      await page.waitForTimeout(1000);
      await page.locator(`${ACTIVE} .home__mood`).tap();
      await page.locator('.mood-pop__mood').first().waitFor({ timeout: 10000 });
      const before = await page.evaluate(() => [...document.body.classList].find((c) => c.startsWith('theme-')) ?? '');
      await page.locator('.mood-pop__mood').first().tap();
      const theme = await tapUntil(
        page,
        '.mood-pop__confirm',
        { themeOtherThan: before },
      ).catch(() => Number.NaN);
      rows.push({ group: GROUP, name: 'theme switch after the mood check-in', figure: Math.round(theme), unit: 'ms', note: 'tap on 确认 to the painted new theme' });
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return rows;
}
