// Prints and checks the size of the JavaScript and CSS of the app's two first
// loads, gzip and as sent (the build's brotli file beside each asset, which the
// server sends to a browser that accepts it):
// - the guide (the first page): the entry script, its preloaded chunks and
//   styles, as named in index.html;
// - the home tab, which opens after it: the guide's files plus the chunk that
//   holds the home tab and every file the build loads with it (the preload
//   list of its dynamic import and the static imports of those chunks).
// Chunks loaded later, on a first use (dialogs, the sanitiser, other
// packages), are not part of either.
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';

const DIST = path.resolve(process.argv[2] ?? 'dist');
const LIMITS = {
  guide: { js: 90 * 1024, css: 45 * 1024 },
  // gzip, for a browser without brotli.
  home: { js: 80 * 1024, css: 45 * 1024 },
};
/** JavaScript as sent (brotli) of the home tab's first load. */
const SENT_LIMITS = { home: { js: 70 * 1024 } };
/** A text only the chunk holding the home tab has: the page list's key of its file. */
const HOME_MARK = 'pages/tabbar/home.vue';

const read = (file) => readFileSync(path.join(DIST, file), 'utf8');
const html = read('index.html');
const strip = (f) => f.replace(/^\//, '');
const scripts = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => strip(m[1]));
const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)].map((m) => strip(m[1]));
const styles = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+\.css)"/g)].map((m) => strip(m[1]));

/** The chunks a chunk imports statically (`import ... from"./x.js"`, `import"./x.js"`), relative to it. */
function staticImports(file) {
  const dir = path.posix.dirname(file);
  const found = [...read(file).matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g)];
  return found.map((m) => path.posix.join(dir, m[1]));
}

/** The files with all chunks they import statically, transitively. */
function withStaticImports(files) {
  const out = new Set();
  const todo = [...files];
  while (todo.length) {
    const f = todo.pop();
    if (out.has(f)) continue;
    out.add(f);
    if (f.endsWith('.js')) todo.push(...staticImports(f));
  }
  return out;
}

/**
 * The files a dynamic import of the home tab's chunk brings: the chunk and
 * its preload list (`import("./main-x.js"),__vite__mapDeps([0,3])`, the list
 * indexing the build's table of file names).
 */
function homeFiles(loaded) {
  const chunks = [...loaded].filter((f) => f.endsWith('.js'));
  for (const file of chunks) {
    const code = read(file);
    const table = /__vite__mapDeps=.*?m\.f=(\[[^\]]*\])/.exec(code);
    const names = table ? JSON.parse(table[1]) : [];
    // The import may pick the module's namespace out of the chunk's exports first (`.then(e=>e.t)`).
    for (const m of code.matchAll(/import\(\s*[`"']\.\/([^`"']+\.js)[`"']\s*\)(?:\.then\([^()]*\))?(?:\s*,\s*__vite__mapDeps\(\[([\d,\s]*)\]\))?/g)) {
      const target = path.posix.join(path.posix.dirname(file), m[1]);
      if (!read(target).includes(HOME_MARK)) continue;
      const deps = (m[2] ?? '').split(',').filter((s) => s.trim()).map((i) => names[Number(i)]);
      return [target, ...deps];
    }
  }
  throw new Error(`no chunk holding ${HOME_MARK} is imported from the first load`);
}

const gzip = (file) => gzipSync(readFileSync(path.join(DIST, file))).length;
/** What the server sends a browser accepting brotli: the pre-compressed file, else the file as it is. */
const sent = (file) => {
  const br = path.join(DIST, file + '.br');
  return existsSync(br) ? readFileSync(br).length : readFileSync(path.join(DIST, file)).length;
};
const sum = (files, ext, size = gzip) => [...files].filter((f) => f.endsWith(ext)).reduce((s, f) => s + size(f), 0);
const kb = (n) => (n / 1024).toFixed(1) + ' kB';

const guide = withStaticImports([...scripts, ...preloads, ...styles]);
const home = withStaticImports([...guide, ...homeFiles(guide)]);

let over = false;
for (const [name, files] of [['guide', guide], ['home tab', home]]) {
  const limit = LIMITS[name === 'guide' ? 'guide' : 'home'];
  const js = sum(files, '.js');
  const css = sum(files, '.css');
  const jsSent = sum(files, '.js', sent);
  const sentLimit = name === 'guide' ? undefined : SENT_LIMITS.home.js;
  const asSent = sentLimit === undefined ? `${kb(jsSent)} as sent` : `${kb(jsSent)} as sent (limit ${kb(sentLimit)})`;
  console.log(
    `${name} first load: JavaScript ${kb(js)} gzip (limit ${kb(limit.js)}), ${asSent}, CSS ${kb(css)} gzip (limit ${kb(limit.css)}), ${files.size} files`,
  );
  if (js > limit.js || css > limit.css || (sentLimit !== undefined && jsSent > sentLimit)) {
    console.error(`${name} first load is over budget: ${[...files].map((f) => `${f} ${kb(gzip(f))}`).join(', ')}`);
    over = true;
  }
}
if (over) process.exit(1);
