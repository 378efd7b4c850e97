// @vitest-environment node
// The poster facility in real Chromium: canvas drawing, text measuring and the
// PNG export are the browser's own, so they are checked in one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { useBrowserHarness } from '@/components/ov-richtext/browser-harness';
import type { PosterItem, PosterResult } from './poster';

const browser = useBrowserHarness();

// A picture server of another origin that sends no CORS headers.
const PICTURE = readFileSync(fileURLToPath(new URL('../../public/static/bg.png', import.meta.url)));
/**
 * One server serves the whole suite. It is started once before the first test and closed after the
 * last, and the foreign-picture test reads the address below while it runs.
 */
let foreign: http.Server;
let foreignUrl = '';
// Port 0 lets the system pick a free port, so the address can only be built once the listen
// callback has run. The handler ignores the path, so `/other.png` is just a name.
beforeAll(async () => {
  foreign = http.createServer((_, res) => {
    res.writeHead(200, { 'Content-Type': 'image/png' });
    res.end(PICTURE);
  });
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  foreignUrl = `http://localhost:${(foreign.address() as AddressInfo).port}/other.png`;
});
afterAll(() => new Promise<void>((resolve) => foreign.close(() => resolve())));

const BACKGROUND = '/static/bg.png';
const LONG_LINE = '今天的风很温柔阳光正好我们一起出发去做一份喜欢的兼职收获人生第一份工资也收获成长与快乐的每一天';

/**
 * Plain data only: the page's result is serialised on its way back to Node, so the blob and canvas
 * are reduced to numbers and texts before they return.
 */
interface Drawn {
  width: number;
  height: number;
  /** PNG signature of the exported file. */
  signature: string;
  places: PosterResult['places'];
  /** RGBA of the exported picture and of the bare background at the probed points. */
  pixels: Array<{ poster: number[]; background: number[] }>;
  /** Widths of the text rows measured again in the page, in the poster's font. */
  measured: number[];
  /** The sizes handed to onSize. */
  sizeReported: Array<{ width: number; height: number }>;
  /** The hidden canvas after drawing. */
  canvas: { w: number; h: number; hidden: boolean };
}

/**
 * Draws one poster inside the page and gathers what the tests compare. The inner function runs in
 * the browser and cannot see Node's variables, so the items, probes and background travel as its
 * argument, and callbacks such as `items` and `onSize` are built on the page side.
 */
async function draw(items: PosterItem[], probes: Array<[number, number]> = [], background = BACKGROUND): Promise<Drawn> {
  return browser().page.evaluate(
    async ({ items, probes, background }) => {
      const h = (window as unknown as { __ovHarness: { load(p: string): Promise<unknown> } }).__ovHarness;
      const poster = (await h.load('/src/platform/poster.ts')) as typeof import('./poster');
      const sizes: Array<{ width: number; height: number }> = [];
      const result = await poster.drawPoster({
        canvasId: 'default_PosterCanvasId',
        background,
        items: () => items,
        onSize: (s) => sizes.push(s),
      });
      // A PNG starts with one non-letter byte followed by the letters P, N, G, so bytes 1 to 3
      // give the signature text.
      const bytes = new Uint8Array(await result.blob.arrayBuffer());
      // Decodes a picture afresh and copies it to a canvas of its own, so the probes see the
      // exported file and not the canvas it was drawn on. A text is taken as an address, a blob is
      // decoded directly.
      const read = async (source: Blob | string) => {
        const bitmap =
          typeof source === 'string'
            ? await new Promise<HTMLImageElement>((resolve, reject) => {
                const img = new Image();
                img.onload = () => resolve(img);
                img.onerror = reject;
                img.src = source;
              })
            : await createImageBitmap(source);
        const c = document.createElement('canvas');
        c.width = bitmap.width;
        c.height = bitmap.height;
        const ctx = c.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        return { w: bitmap.width, h: bitmap.height, at: (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data) };
      };
      const out = await read(result.blob);
      // With an empty background there is nothing to compare against, and each probe gets an empty
      // list for it.
      const bg = background ? await read(background) : null;
      const ctx = document.createElement('canvas').getContext('2d')!;
      // Must stay the same font text as `fontOf` builds for the bold size 58 items in the tests;
      // with another size or weight the measured widths would no longer match the rows.
      ctx.font = `bold 58px ${poster.POSTER_FONT}`;
      // Drawings without an item named `tag1` simply yield no measured rows.
      const rows = result.places.tag1?.rows ?? [];
      return {
        width: out.w,
        height: out.h,
        signature: String.fromCharCode(...bytes.slice(1, 4)),
        places: result.places,
        sizeReported: sizes,
        pixels: probes.map(([x, y]) => ({ poster: out.at(x, y), background: bg ? bg.at(x, y) : [] })),
        measured: rows.map((r) => ctx.measureText(r.text).width),
        canvas: (() => {
          const c = document.getElementById('default_PosterCanvasId') as HTMLCanvasElement;
          return { w: c.width, h: c.height, hidden: getComputedStyle(c).visibility === 'hidden' };
        })(),
      };
    },
    { items, probes, background },
  );
}

/**
 * Sum of red, green and blue, 0 to 765; alpha is left out.
 */
const brightness = (rgba: number[]) => rgba[0] + rgba[1] + rgba[2];

describe('the poster facility in a real browser', () => {
  it('exports a PNG of the background\'s size; a pixel under the veil is darker than the background there', async () => {
    // Covers the whole poster. Black at opacity 0.3 keeps 70% of each channel, so a channel of 200
    // becomes 140.
    const veil: PosterItem = { kind: 'rect', x: 0, y: 0, width: 750, height: 1334, color: '#000000', opacity: 0.3 };
    const drawn = await draw([veil], [[40, 40], [400, 1200]]);
    expect(drawn.signature).toBe('PNG');
    expect([drawn.width, drawn.height]).toEqual([750, 1334]);
    expect(drawn.sizeReported).toEqual([{ width: 750, height: 1334 }]);
    expect(drawn.canvas).toEqual({ w: 750, h: 1334, hidden: true });
    // Both probed points need a background that is not black: at brightness 0 nothing could be
    // darker and the ratio would have no value. `toBeCloseTo(0.7, 1)` allows a difference of just
    // under 0.05.
    for (const { poster, background } of drawn.pixels) {
      expect(brightness(poster)).toBeLessThan(brightness(background));
      // 30% black: about 70% of the light is left.
      expect(brightness(poster) / brightness(background)).toBeCloseTo(0.7, 1);
    }
    expect(browser().errors).toEqual([]);
  });

  it('wraps a long Chinese line into rows measured within W - 60, 60 px apart, later rows indented by 20', async () => {
    // On the 750 px background the default wrapping gives 750 - 60 = 690 px for the first row and
    // 690 - 20 = 670 px for later ones.
    const line: PosterItem = { kind: 'text', id: 'tag1', text: LONG_LINE, x: 60, y: 200, size: 58, color: '#FFFFFF', bold: true };
    const drawn = await draw([line]);
    const rows = drawn.places.tag1.rows!;
    expect(rows.length).toBeGreaterThan(1);
    // The line holds no spaces, so the rows joined must give it back exactly; trailing spaces
    // would have been trimmed from each row.
    expect(rows.map((r) => r.text).join('')).toBe(LONG_LINE);
    rows.forEach((row, i) => {
      // The second row, for example, lands at y 260 and x 80.
      expect(row.y).toBe(200 + 60 * i);
      expect(row.x).toBe(i === 0 ? 60 : 80);
      expect(drawn.measured[i]).toBeLessThanOrEqual(i === 0 ? 690 : 670);
      expect(row.width).toBeCloseTo(drawn.measured[i], 3);
    });
    // Rows are filled: each but the last would pass its limit with the next character.
    expect(drawn.measured[0]).toBeGreaterThan(690 - 70);
  });

  it('keeps Latin words whole when wrapping', async () => {
    const text = 'Orvane makes every part time job count 上Orvane做兼职 Orvane Orvane Orvane';
    const line: PosterItem = { kind: 'text', id: 'tag1', text, x: 60, y: 200, size: 58, color: '#FFFFFF', bold: true };
    const drawn = await draw([line]);
    const rows = drawn.places.tag1.rows!;
    expect(rows.length).toBeGreaterThan(1);
    // Splitting at spaces and Chinese characters leaves the whole Latin words, also the one glued
    // between Chinese characters. A word cut by wrapping, such as "Orv", would not be in the set.
    const words = new Set(text.split(/[\s\u4e00-\u9fa5]+/).filter(Boolean));
    for (const row of rows) for (const w of row.text.split(/[\s\u4e00-\u9fa5]+/).filter(Boolean)) expect(words).toContain(w);
  });

  it('leaves out a picture of another origin without CORS and still exports; a same-origin one is drawn', async () => {
    // The red ground makes a missing picture visible: where nothing was drawn over it the pixel
    // stays pure red.
    const items: PosterItem[] = [
      { kind: 'rect', x: 0, y: 0, width: 750, height: 1334, color: '#FF0000' },
      { kind: 'image', id: 'foreign', src: foreignUrl, x: 0, y: 0, width: 100, height: 100 },
      { kind: 'image', id: 'own', src: BACKGROUND, x: 200, y: 0, width: 100, height: 100, circle: 50 },
    ];
    // The points are inside the foreign picture's place, at the centre of the circle (250, 50),
    // and near the corner of its box: (202, 2) is 48 px off on both axes, about 68 px from the
    // centre and so beyond the radius of 50.
    const drawn = await draw(items, [[50, 50], [250, 50], [202, 2]]);
    expect(drawn.signature).toBe('PNG');
    // An item that is left out gets no place, so a text positioned from it would throw.
    expect(drawn.places.foreign).toBeUndefined();
    expect(drawn.places.own).toMatchObject({ x: 200, y: 0, width: 100, height: 100 });
    expect(drawn.pixels[0].poster).toEqual([255, 0, 0, 255]);
    expect(drawn.pixels[1].poster).not.toEqual([255, 0, 0, 255]);
    // Outside the circle the picture is cut away.
    expect(drawn.pixels[2].poster).toEqual([255, 0, 0, 255]);
  });

  it('without a background draws on a poster of the fallback size', async () => {
    // The empty text is passed explicitly, since leaving the argument out would bring in the
    // default background.
    const drawn = await draw([], [], '');
    expect([drawn.width, drawn.height]).toEqual([750, 1334]);
  });
});
