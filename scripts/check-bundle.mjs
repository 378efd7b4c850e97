// Prints and checks the gzip size of the JavaScript and CSS that the first
// page (the guide) loads: the entry script, its preloaded chunks and styles.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';

const DIST = path.resolve('dist');
const LIMITS = { js: 90 * 1024, css: 45 * 1024 };

const html = readFileSync(path.join(DIST, 'index.html'), 'utf8');
const scripts = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)].map((m) => m[1]);
const styles = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+\.css)"/g)].map((m) => m[1]);

const size = (files) =>
  files.reduce((sum, f) => sum + gzipSync(readFileSync(path.join(DIST, f.replace(/^\//, '')))).length, 0);

const js = size([...new Set([...scripts, ...preloads])]);
const css = size([...new Set(styles)]);
const kb = (n) => (n / 1024).toFixed(1) + ' kB';
console.log(`first load: JavaScript ${kb(js)} gzip (limit ${kb(LIMITS.js)}), CSS ${kb(css)} gzip (limit ${kb(LIMITS.css)})`);
if (js > LIMITS.js || css > LIMITS.css) {
  console.error('first load is over budget');
  process.exit(1);
}
