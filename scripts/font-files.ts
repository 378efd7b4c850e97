// The kit ships its icon font as a base64 data URI inside its style sheet, so
// every first load would carry the whole font in the first style sheet. At
// build time this plugin writes such fonts out as files and points the
// style sheet at them; the build then emits them as assets of their own
// (build.assetsInlineLimit keeps fonts out of line), fetched only when a page
// draws a glyph.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Plugin } from 'vite';

const DATA_FONT = /url\(\s*(["']?)data:font\/(woff2?|ttf|otf);[^,)]*?base64,([A-Za-z0-9+/=]+)\1\s*\)/g;
const FAMILY = /font-family\s*:\s*["']?([\w-]+)/;

/** Writes each distinct font once, named by its family and content, and answers its path. */
export function fontFile(dir: string, family: string, ext: string, base64: string): string {
  const bytes = Buffer.from(base64, 'base64');
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 10);
  // One folder per content, so the emitted name is the family's (the build adds its own hash).
  const folder = path.join(dir, hash);
  const file = path.join(folder, `${family}.${ext}`);
  mkdirSync(folder, { recursive: true });
  writeFileSync(file, bytes);
  return file;
}

/** The style sheet with its data-URI fonts replaced by relative URLs of files written to `dir`. */
export function extractFonts(css: string, cssFile: string, dir: string): string {
  if (!css.includes('data:font/')) return css;
  return css.replace(DATA_FONT, (_m, _q: string, ext: string, base64: string, offset: number) => {
    // The family of the @font-face block the URL sits in.
    const block = css.slice(css.lastIndexOf('@font-face', offset), offset);
    const family = FAMILY.exec(block)?.[1] ?? 'font';
    const file = fontFile(dir, family, ext, base64);
    const rel = path.relative(path.dirname(cssFile), file).split(path.sep).join('/');
    return `url("${rel.startsWith('.') ? rel : './' + rel}")`;
  });
}

export function fontFiles(dir = path.join(tmpdir(), 'orvane-font-files')): Plugin {
  return {
    name: 'orvane-font-files',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!file.endsWith('.css')) return null;
      const out = extractFonts(code, file, dir);
      return out === code ? null : { code: out, map: null };
    },
  };
}
