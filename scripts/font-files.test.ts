/*
 * Checks the style sheet rewriting on real files in temporary folders. One case follows an
 * embedded font from the sheet to the written file and back through the new URL; the others expect
 * sheets without an embedded font to come back unchanged.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { extractFonts } from './font-files';

const dirs: string[] = [];
// splice(0) empties the list as it hands the folders over, so none is removed twice.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
function outDir(): string {
  const d = mkdtempSync(path.join(tmpdir(), 'font-files-'));
  dirs.push(d);
  return d;
}

const FONT = Buffer.from('wOF2 fake font bytes');
const sheet = (url: string) =>
  `.a{color:red}@font-face{font-family:vant-icon;src:url(${url}) format("woff2"),url(//cdn.example/x.woff) format("woff")}.b{}`;

describe('extractFonts', () => {
  it('writes a data-URI font to a file and points the sheet at it by a relative URL', () => {
    const dir = outDir();
    const cssFile = path.join(dir, 'pkg', 'icon', 'index.css');
    const out = extractFonts(sheet(`"data:font/woff2;charset=utf-8;base64,${FONT.toString('base64')}"`), cssFile, dir);
    const url = /src:url\("([^"]+)"\)/.exec(out)?.[1] ?? '';
    // The sheet lies two folders below the output folder, hence the two steps up; the ten hex
    // digits are the start of the content's hash.
    expect(url).toMatch(/^\.\.\/\.\.\/[0-9a-f]{10}\/vant-icon\.woff2$/);
    expect(readFileSync(path.resolve(path.dirname(cssFile), url))).toEqual(FONT);
    // Everything else stays as it was, the fallback URL included.
    expect(out).not.toContain('base64');
    expect(out.startsWith('.a{color:red}@font-face{font-family:vant-icon;')).toBe(true);
    expect(out).toContain('url(//cdn.example/x.woff) format("woff")}.b{}');
  });

  it.each([
    ['a sheet without fonts', '.a{background:url(data:image/png;base64,AAAA)}'],
    ['a font by URL', sheet('./x.woff2')],
  ])('leaves %s alone', (_name, css) => {
    // Neither sheet contains a font data URI; the PNG one is left inline.
    expect(extractFonts(css, '/x/index.css', outDir())).toBe(css);
  });
});
