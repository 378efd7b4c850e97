// Test helper: a real Chromium page served by a Vite dev server of the app,
// for behaviour that happy-dom does not reproduce faithfully (its DOM is not
// supported by DOMPurify, so sanitising is checked in a real browser).
import { afterAll, beforeAll } from 'vitest';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';

const ROOT = fileURLToPath(new URL('../../../../', import.meta.url));
const HARNESS_ID = 'virtual:ov-browser-harness';
const PAGE_PATH = '/__ov-harness.html';

function chromiumPath(): string {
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

/** Gives the page the app's own copies of vue and pinia. */
function harnessPlugin(): Plugin {
  return {
    name: 'ov-browser-harness',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url !== PAGE_PATH) return next();
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.end(
          '<!doctype html><html><head><meta charset="utf-8"></head><body>' +
            `<script type="module">import * as harness from '/@id/__x00__${HARNESS_ID}'; window.__ovHarness = harness;</script>` +
            '</body></html>',
        );
      });
    },
    resolveId: (id) => (id === HARNESS_ID ? '\0' + HARNESS_ID : undefined),
    load: (id) =>
      id === '\0' + HARNESS_ID
        ? [
            "export { createApp, h, nextTick } from 'vue';",
            "export { createPinia } from 'pinia';",
            'export const load = (path) => import(/* @vite-ignore */ path);',
          ].join('\n')
        : undefined,
  };
}

/**
 * What page code finds under window.__ovHarness: vue's createApp, h and nextTick,
 * pinia's createPinia, and load(path), which imports an app module by its URL
 * path ("/src/components/ov-version/index.vue").
 */
export interface BrowserHarness {
  page: Page;
  /** Errors the page reported (uncaught errors and console errors). */
  errors: string[];
  close(): Promise<void>;
}

export async function openBrowserHarness(): Promise<BrowserHarness> {
  const server: ViteDevServer = await createServer({
    configFile: fileURLToPath(new URL('vite.config.ts', 'file://' + ROOT)),
    root: ROOT + 'app',
    appType: 'custom',
    logLevel: 'silent',
    clearScreen: false,
    plugins: [harnessPlugin()],
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { port: 0, host: '127.0.0.1', hmr: false, watch: null },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('dev server has no port');
  const base = `http://127.0.0.1:${address.port}`;
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push('pageerror: ' + e.message));
    page.on('console', (m) => {
      if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) errors.push('console: ' + m.text());
    });
    await page.goto(base + PAGE_PATH);
    await page.waitForFunction(() => Boolean((window as unknown as { __ovHarness?: unknown }).__ovHarness));
    const opened = browser;
    return {
      page,
      errors,
      close: async () => {
        await opened.close();
        await server.close();
      },
    };
  } catch (e) {
    await browser?.close();
    await server.close();
    throw e;
  }
}

/**
 * Opens one harness for the test file (before its first test, closed after
 * its last) and returns a getter for it.
 */
export function useBrowserHarness(): () => BrowserHarness {
  let harness: BrowserHarness | undefined;
  beforeAll(async () => {
    harness = await openBrowserHarness();
  }, 60000);
  afterAll(async () => {
    await harness?.close();
  });
  return () => {
    if (!harness) throw new Error('the browser harness is not open');
    return harness;
  };
}
