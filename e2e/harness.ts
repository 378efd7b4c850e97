// End-to-end harness: the stand-in back end on a free port with a fresh
// database, serving the built app, and a phone-sized Chromium page.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startTestServer } from '../server/src/testing';
import { issueToken, userRecord, type UserRow } from '../server/src/auth';
import { verificationMember } from '../server/src/areas/verifications';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** The built app under test; E2E_DIST points at another build (e.g. one made with `vite build --outDir`). */
export const DIST = process.env.E2E_DIST ? path.resolve(process.env.E2E_DIST) : path.join(ROOT, 'dist');
export const ARTIFACTS = path.join(ROOT, 'test-results');

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No chromium found on PATH; set CHROMIUM_PATH');
}

let browserPromise: Promise<Browser> | null = null;
function browser(): Promise<Browser> {
  browserPromise ??= chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return browserPromise;
}

export interface StartOptions {
  /** Device storage to put in place before the app starts (keys without the storage prefix). */
  storage?: Record<string, unknown>;
  /** Set "launchFlag" so the guide goes straight to the home tab (default true). */
  launched?: boolean;
  /** Geolocation to grant (default: a point near the default place), or null to refuse it. */
  geolocation?: { latitude: number; longitude: number } | null;
  /** Open the app at once (default true). */
  open?: boolean;
  /** Start signed in as this seed user: a token issued by the server and the user record in storage. */
  signedInAs?: number;
  /** Open this page by its address once start-up reaches the home tab: a route, with a query. */
  at?: { route: string; query?: Record<string, string | number> };
  /** The stand-in's clock in epoch ms (default Date.now); a test moves it past the stand-in's waiting times. */
  now?: () => number;
  /** Another app's stand-in to open this one against (a second user beside the first); left running on close. */
  server?: AppUnderTest['server'];
}

export interface AppUnderTest {
  url: string;
  server: Awaited<ReturnType<typeof startTestServer>>;
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and console errors seen so far. */
  errors: string[];
  open(): Promise<void>;
  close(): Promise<void>;
  screenshot(name: string): Promise<string>;
}

export const STORAGE_PREFIX = 'orvane:';
/** A point in Suzhou near the app's default place. */
export const DEFAULT_POINT = { latitude: 31.3012, longitude: 120.5718 };

export async function startApp(options: StartOptions = {}): Promise<AppUnderTest> {
  if (!existsSync(path.join(DIST, 'index.html'))) throw new Error('Build the app first (npm run build)');
  const shared = options.server;
  const server = shared ?? (await startTestServer({ staticDir: DIST, ...(options.now ? { now: options.now } : {}) }));
  const context = await (await browser()).newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: options.geolocation === null ? [] : ['geolocation'],
    geolocation: options.geolocation === null ? undefined : (options.geolocation ?? DEFAULT_POINT),
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  });
  const storage: Record<string, unknown> = { ...(options.launched === false ? {} : { launchFlag: true }), ...options.storage };
  if (options.signedInAs !== undefined) {
    const row = server.db.prepare('SELECT * FROM users WHERE id = ?').get(options.signedInAs) as UserRow | undefined;
    if (!row) throw new Error(`no seed user ${options.signedInAs}`);
    storage['user@token'] = issueToken(server.db, row.id);
    // As a sign-in answers it: with the personal verification record.
    storage['app@vuex_user'] = userRecord(row, verificationMember(server.db, row.id));
  }
  await seedStorage(context, storage);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push('pageerror: ' + e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) errors.push('console: ' + m.text());
  });
  const app: AppUnderTest = {
    url: server.url,
    server,
    context,
    page,
    errors,
    open: async () => {
      await page.goto(server.url + '/' + (options.at ? addressOf(options.at.route, options.at.query) : ''));
    },
    close: async () => {
      await context.close();
      if (!shared) await server.close();
    },
    screenshot: async (name: string) => {
      mkdirSync(ARTIFACTS, { recursive: true });
      const file = path.join(ARTIFACTS, name.endsWith('.png') ? name : name + '.png');
      await page.screenshot({ path: file });
      return file;
    },
  };
  if (options.open !== false) await app.open();
  return app;
}

/** Puts device storage in place before the app's first start in the context (not again on a reload). */
export async function seedStorage(context: BrowserContext, storage: Record<string, unknown>): Promise<void> {
  await context.addInitScript(
    ({ entries, prefix }) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(prefix + k, JSON.stringify(v));
    },
    { entries: storage, prefix: STORAGE_PREFIX },
  );
}

/** The address part that opens a page: "#/<route>?<query>" with the query encoded. */
export function addressOf(route: string, query: Record<string, string | number> = {}): string {
  const text = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  return '#' + route + (text ? '?' + text : '');
}

/**
 * Opens a page by its address, as a link from outside would: the app starts
 * again at the address, runs its start-up and opens the page on top of the
 * home tab. Resolves once the page is on top.
 */
export async function openPage(app: AppUnderTest, route: string, query: Record<string, string | number> = {}): Promise<void> {
  await app.page.goto(app.url + '/' + addressOf(route, query));
  await waitForRoute(app.page, route);
}

/** Reads a device storage value from the page. */
export async function readStorage(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    ({ k, prefix }) => {
      const raw = localStorage.getItem(prefix + k);
      return raw === null ? '' : JSON.parse(raw);
    },
    { k: key, prefix: STORAGE_PREFIX },
  );
}

/** The route of the page on top of the stack. */
export async function currentRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (document.querySelector('.page-frame--active') as HTMLElement | null)?.dataset.route);
}

/** The query of the page on top of the stack, decoded. */
export async function currentQuery(page: Page): Promise<Record<string, string>> {
  const text = await page.evaluate(() => (document.querySelector('.page-frame--active') as HTMLElement | null)?.dataset.query ?? '');
  return Object.fromEntries(new URLSearchParams(text));
}

/** Waits until the page on top of the stack is the given route. */
export async function waitForRoute(page: Page, route: string, timeout = 15000): Promise<void> {
  await page.waitForFunction(
    (r) => (document.querySelector('.page-frame--active') as HTMLElement | null)?.dataset.route === r,
    route,
    { timeout },
  );
}

/** A real touch swipe (touchstart, moves, touchend) through the browser's input pipeline. */
export async function touchSwipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x: Math.round(x), y: Math.round(y), id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
