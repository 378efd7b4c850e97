// Draws the app's own pictures. Every picture is an SVG made from the
// templates in this folder; the SVG sources are written to ./svg/ and
// rasterised with Chromium into compact PNG (and one GIF) files where the app
// and the stand-in picture server serve them.
//
//   npx tsx scripts/pictures/render.ts            draw everything
//   npx tsx scripts/pictures/render.ts tabbar     only pictures whose path contains "tabbar"
//   npx tsx scripts/pictures/render.ts --list     print the picture list as a Markdown table
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { decodePng, optimisePng, type Rgba } from './lib/png.ts';
import { encodeGif } from './lib/gif.ts';
import { iconPictures } from './icons.ts';
import { scenePictures } from './scenes.ts';
import { guideMasks } from './new-guide.ts';
import { startFrames, START } from './start.ts';
import { posterPictures } from './poster.ts';
import { promoterPictures } from './promoter.ts';
import { hubPictures } from './hub-icons.ts';
import { rewardPictures } from './rewards.ts';
import { taskPictures } from './task.ts';
import type { Picture } from './types.ts';

/**
 * Paths hang off this module's own location, with the project root two folders up, so the script
 * writes to the same places whatever directory it is started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
/**
 * The fallback path is taken when the variable is unset.
 */
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * The order here sets the row order of the printed table and the order in which the pages take up
 * work. The start animation is not in the list, because it has several frames; main handles it on
 * its own.
 */
function allPictures(): Picture[] {
  return [
    ...iconPictures(),
    ...scenePictures(),
    ...guideMasks(),
    ...posterPictures(),
    ...rewardPictures(),
    ...taskPictures(),
    ...hubPictures(),
    ...promoterPictures(),
  ];
}

function svgSource(out: string): string {
  return join(here, 'svg', out.replace(/\.(png|gif|jpg)$/, '.svg'));
}

async function rasterise(page: Page, markup: string, width: number, height: number): Promise<Rgba> {
  await page.setViewportSize({ width, height });
  // Without the zero margin and the block display, the browser's default body margin would push
  // the drawing off the clipped area.
  await page.setContent(
    `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${markup}</body></html>`,
  );
  // Dropping the page background keeps the transparent parts transparent; otherwise the browser
  // would fill them with white.
  const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
  return decodePng(shot);
}

async function write(path: string, data: string | Buffer): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, data);
}

function listTable(pictures: Picture[]): string {
  // A bar inside the description would start a new table cell, so it becomes a slash.
  const rows = pictures.map((p) => `| ${p.ref} | ${p.out} | ${p.what.replace(/\|/g, '/')} | ${p.width}x${p.height} |`);
  return ['| path as the app references it | file | what it shows | size (px) |', '|---|---|---|---|', ...rows].join('\n');
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const pictures = allPictures();
  if (args.includes('--list')) {
    const start = {
      ref: START.ref,
      out: START.out,
      width: START.width,
      height: START.height,
      what: START.what,
      svg: '',
    };
    console.log(listTable([...pictures, start]));
    return;
  }
  const only = args.find((a) => !a.startsWith('--'));
  const chosen = only ? pictures.filter((p) => p.out.includes(only)) : pictures;
  // The animation follows the same filter as the pictures: it is drawn when there is no filter or
  // when its own path contains the text.
  const withStart = !only || START.out.includes(only);

  // Chromium will not start as root with its sandbox on. The optional call covers platforms
  // without getuid, where the result is simply not root.
  const isRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: [
      ...(isRoot ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  let total = 0;
  try {
    const pages = await Promise.all([0, 1, 2, 3].map(() => browser.newPage()));
    // A copy, because the workers empty the queue and an unfiltered run would otherwise drain the
    // picture list itself.
    const queue = chosen.slice();
    await Promise.all(
      pages.map(async (page) => {
        // Four workers share one queue. Taking an item is synchronous, so no two pages get the
        // same picture, and a worker ends when the queue returns undefined.
        for (let p = queue.shift(); p; p = queue.shift()) {
          await write(svgSource(p.out), p.svg);
          if (p.out.endsWith('.jpg')) {
            // A JPEG has no transparency: the picture is drawn on white.
            await page.setViewportSize({ width: p.width, height: p.height });
            await page.setContent(`<!doctype html><html><head><style>html,body{margin:0;background:#fff}svg{display:block}</style></head><body>${p.svg}</body></html>`);
            const jpeg = await page.screenshot({ type: 'jpeg', quality: 85, clip: { x: 0, y: 0, width: p.width, height: p.height } });
            await write(join(root, p.out), jpeg);
            total += jpeg.length;
            console.log(`${(jpeg.length / 1024).toFixed(1).padStart(6)} KB  jpeg  ${p.out}`);
            continue;
          }
          const img = await rasterise(page, p.svg, p.width, p.height);
          const { png, colours } = optimisePng(img, p.colours ?? 256);
          await write(join(root, p.out), png);
          total += png.length;
          console.log(`${(png.length / 1024).toFixed(1).padStart(6)} KB  ${colours < 0 ? 'rgba' : String(colours).padStart(4)}  ${p.out}`);
        }
      }),
    );
    if (withStart) {
      const frames = startFrames();
      await write(svgSource(START.out), frames[frames.length - 1].svg);
      const images = [];
      // Frames are drawn one after another since they share a single page, which is idle by now
      // because the queue has been drained.
      for (const f of frames) images.push({ image: await rasterise(pages[0], f.svg, START.width, START.height), delayMs: f.delayMs });
      const gif = encodeGif(images);
      await write(join(root, START.out), gif);
      total += gif.length;
      console.log(`${(gif.length / 1024).toFixed(1).padStart(6)} KB   gif  ${START.out} (${frames.length} frames)`);
    }
  } finally {
    // Runs after a failure too, so no browser process is left behind.
    await browser.close();
  }
  console.log(`${(total / 1024).toFixed(1)} KB in all, sources in ${relative(root, join(here, 'svg'))}/`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
