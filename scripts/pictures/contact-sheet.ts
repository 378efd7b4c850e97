// Lays the drawn pictures out on one page and saves a screenshot of it, to
// check them by eye:  npx tsx scripts/pictures/contact-sheet.ts [filter] [out.png]
import { writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { tmpdir } from 'node:os';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { iconPictures } from './icons.ts';
import { scenePictures } from './scenes.ts';
import { guideMasks } from './new-guide.ts';
import { START } from './start.ts';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
/**
 * An empty filter matches every path. The output path is the second argument, so a filter has to
 * be given before it, if only an empty one.
 */
const [filter = '', out = join(tmpdir(), 'pictures-sheet.png')] = process.argv.slice(2);

const files = [...iconPictures(), ...scenePictures(), ...guideMasks(), { out: START.out, width: START.width, height: START.height }]
  .filter((p) => p.out.includes(filter));
const cells = files
  .map((p) => {
    // Wide pictures are halved and small ones doubled: 750 px shows at 375, within the figure's
    // 400 px limit, and 48 px at 96. Widths from 64 to 400 keep their size.
    const k = p.width > 400 ? 0.5 : p.width < 64 ? 2 : 1;
    return (
      `<figure><div class="bg"><img src="${pathToFileURL(join(root, p.out)).href}" width="${p.width * k}" height="${p.height * k}"></div>` +
      `<figcaption>${p.out.replace(/^.*?(static|img)\//, '')}</figcaption></figure>`
    );
  })
  .join('');
const html =
  `<!doctype html><style>body{margin:12px;font:11px sans-serif;display:flex;flex-wrap:wrap;gap:10px;background:#fff}` +
  `figure{margin:0;max-width:400px}.bg{display:inline-block;background:repeating-conic-gradient(#ddd 0 25%,#f4f4f4 0 50%) 0 0/16px 16px}` +
  `figcaption{word-break:break-all}</style>${cells}`;
/**
 * The page is saved and opened by its file URL because Chromium does not load file images into a
 * page that has no file origin itself.
 */
const page = join(tmpdir(), 'pictures-sheet.html');
await writeFile(page, html);
/**
 * Chromium refuses to start as root with its sandbox on, so the flag is added for that user only.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--disable-gpu', '--no-first-run'],
});
const tab = await browser.newPage({ viewport: { width: 1200, height: 800 } });
await tab.goto(pathToFileURL(page).href);
// fullPage takes in the rows below the 800 px viewport.
await tab.screenshot({ path: out, fullPage: true });
await browser.close();
console.log(out);
