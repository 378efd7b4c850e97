// The stand-in web map script in real Chromium: loaded from the stand-in back
// end with the app's key, it draws a map with the place's window; with a
// wrong key the script does not load.
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type AppUnderTest } from './harness';

/**
 * Read by loadScript through a cast, so each test must assign it from probePage before the script
 * is loaded.
 */
let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * The zero margin and the fixed 375 x 130 box put the map's top left corner at the viewport's
 * origin, so the rectangles measured below can be compared with plain numbers: the centre is at
 * 187.5, 65.
 */
const PROBE = '<!doctype html><html><head></head><body style="margin:0"><div id="bmap" style="width:375px;height:130px"></div></body></html>';

/**
 * Starts the back end without opening the app, then serves PROBE at an address under the app's own
 * origin. That origin matters because loadScript builds the script's address from location.origin.
 * The route has to be registered before goto, or the request would go to the server instead.
 */
async function probePage(): Promise<AppUnderTest> {
  const opened = await startApp({ open: false });
  const url = `${opened.url}/map-probe.html`;
  await opened.page.route(url, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: PROBE }));
  await opened.page.goto(url);
  return opened;
}

/**
 * Resolves with a word for either outcome and never rejects, so a refused script is a result a
 * test can compare. The key is passed as an argument because the callback runs in the browser and
 * cannot see variables of the test process.
 */
function loadScript(key: string) {
  return (app as AppUnderTest).page.evaluate(
    (k) =>
      new Promise<string>((resolve) => {
        const s = document.createElement('script');
        s.src = `${location.origin}/api/stand-in/map/maps?v=2.0&key=${encodeURIComponent(k)}&plugin=AMap.Driving&plugin=AMap.Autocomplete`;
        s.onload = () => resolve('loaded');
        s.onerror = () => resolve('error');
        document.head.appendChild(s);
      }),
    key,
  );
}

describe('stand-in web map', () => {
  it('draws a map centred on the place with the address window above it', async () => {
    app = await probePage();
    expect(await loadScript('local-map-key')).toBe('loaded');
    const drawn = await app.page.evaluate(
      () =>
        new Promise<{ painted: number; text: string; top: number; left: number }>((resolve) => {
          const api = (window as unknown as { AMap: Record<string, new (...args: unknown[]) => Record<string, (...args: unknown[]) => unknown>> }).AMap;
          const place = [120.5779, 31.2979];
          const map = new api.Map('bmap', { resizeEnable: true, center: place, zooms: [4, 18], zoom: 16 });
          // The outer promise settles only in this handler: if the map never reports "complete",
          // the evaluate call waits until the test times out.
          map.on('complete', () => {
            const box = document.createElement('div');
            box.className = 'map-dialog';
            const text = document.createElement('div');
            text.className = 'map-text';
            // Set as textContent, so the b tags are plain characters and must come back unchanged
            // in the window's text.
            text.textContent = '狮山路28号 <b>1楼</b>';
            box.appendChild(text);
            const info = new api.InfoWindow({ isCustom: true, showShadow: false, content: box, offset: new api.Pixel(0, -10), position: place });
            info.open(map, place);
            map.setZoomAndCenter(16, place);
            const canvas = document.querySelector('#bmap canvas') as HTMLCanvasElement;
            const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
            const colours = new Set<number>();
            // Samples one pixel in 97. The step is a multiple of 4, so i stays on a red byte; each
            // colour is packed into one number so that the Set counts distinct ones.
            for (let i = 0; i < pixels.length; i += 4 * 97) colours.add((pixels[i] << 16) | (pixels[i + 1] << 8) | pixels[i + 2]);
            const win = document.querySelector('.orv-info-window') as HTMLElement;
            const rect = win.getBoundingClientRect();
            // Here top carries the window's bottom edge and left its horizontal middle, the two
            // values that the place and the offset determine.
            resolve({ painted: colours.size, text: win.textContent ?? '', top: rect.bottom, left: rect.left + rect.width / 2 });
          });
        }),
    );
    // Streets and blocks: several colours, not a blank area.
    expect(drawn.painted).toBeGreaterThan(3);
    expect(drawn.text).toBe('狮山路28号 <b>1楼</b>');
    // The window's foot sits 10 pixels above the centre of the 375 x 130 map.
    expect(drawn.top).toBeCloseTo(65 - 10, 0);
    // With 0 digits toBeCloseTo accepts a difference below 0.5, which leaves room for subpixel
    // layout.
    expect(drawn.left).toBeCloseTo(187.5, 0);
    expect(app.errors).toEqual([]);
  });

  it('does not load with a wrong key', async () => {
    app = await probePage();
    expect(await loadScript('wrong-key')).toBe('error');
    expect(await app.page.evaluate(() => 'AMap' in window)).toBe(false);
  });
});
