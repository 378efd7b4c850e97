/*
 * Writes a small app folder to a temporary directory, compresses it as the build does, and asks a
 * server over it for files and API answers through Fastify's inject, without opening a port. The
 * tests share one folder and one server. The get helper undoes the content encoding, so a test can
 * compare the text with what was written and still see the encoding and the size sent. The first
 * group covers files compressed beforehand, the second JSON compressed per request.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../../scripts/precompress';
import { buildApp, type BuiltApp } from './app';
import { COMPRESS_MIN_BYTES, IMMUTABLE } from './built-app';

// A built app as the build leaves it: a hashed script under assets/, the page, a picture of static/.
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: "row ${i}" }`).join(', ')}];\n`;
/**
 * About 690 characters, under COMPRESS_MIN_BYTES (1024): when it still arrives as brotli below,
 * that is the form written beside it, not compression per request.
 */
const page = `<!doctype html><html><head><title>Orvane</title><script type="module" src="/assets/index-AbC123.js"></script></head><body>${'<div></div>'.repeat(50)}</body></html>`;
const picture = `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(80)}</svg>`;

let dist: string;
let built: BuiltApp;

beforeAll(() => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.mkdirSync(path.join(dist, 'static'));
  fs.writeFileSync(path.join(dist, 'assets', 'index-AbC123.js'), script);
  fs.writeFileSync(path.join(dist, 'index.html'), page);
  fs.writeFileSync(path.join(dist, 'static', 'logo.svg'), picture);
  // Compresses what the folder holds at this moment, so it must come after the writes.
  precompressFolder(dist);
  built = buildApp({ dbPath: ':memory:', staticDir: dist });
});

afterAll(async () => {
  // The server goes first, so nothing serves from the folder while it is deleted.
  await built.app.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * inject hands over the bytes as sent, still compressed. An encoding without an entry here makes
 * get throw, which fails the test.
 */
const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b) => b };

async function get(url: string, headers: Record<string, string> = {}) {
  const r = await built.app.inject({ url, headers });
  const encoding = String(r.headers['content-encoding'] ?? 'identity');
  return { r, encoding, text: decode[encoding](r.rawPayload).toString('utf8') };
}

describe('the built app as sent', () => {
  it('writes brotli and gzip forms beside each built file at build time', () => {
    for (const file of ['assets/index-AbC123.js', 'index.html', 'static/logo.svg']) {
      const original = fs.readFileSync(path.join(dist, file));
      expect(brotliDecompressSync(fs.readFileSync(path.join(dist, `${file}.br`)))).toEqual(original);
      expect(gunzipSync(fs.readFileSync(path.join(dist, `${file}.gz`)))).toEqual(original);
    }
  });

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['', 'identity'],
  ])('sends a hashed asset asked for with %j as %s, cached for a year without revalidation', async (accept, expected) => {
    // The empty case sends no Accept-Encoding header at all, rather than an empty one.
    const { r, encoding, text } = await get('/assets/index-AbC123.js', accept ? { 'accept-encoding': accept } : {});
    expect(r.statusCode).toBe(200);
    expect(encoding).toBe(expected);
    expect(text).toBe(script);
    expect(r.headers['content-type']).toContain('javascript');
    expect(r.headers['cache-control']).toBe(IMMUTABLE);
    // One URL has several possible bodies, so a shared cache must tell them apart by
    // Accept-Encoding or it could hand brotli to a client that cannot read it.
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    if (expected !== 'identity') expect(r.rawPayload.length).toBeLessThan(script.length / 4);
  });

  it.each([['/'], ['/index.html'], ['/static/logo.svg']])('revalidates %s on each use by its ETag, compressed', async (url) => {
    const { r, encoding, text } = await get(url, { 'accept-encoding': 'br, gzip' });
    expect(r.statusCode).toBe(200);
    expect(encoding).toBe('br');
    expect(text).toBe(url === '/static/logo.svg' ? picture : page);
    // no-cache allows storing the answer but demands a check with the server before reuse, which
    // the 304 below settles without a body.
    expect(r.headers['cache-control']).toBe('no-cache');
    const etag = String(r.headers.etag);
    expect(etag).not.toBe('undefined');
    // Asks for the same encoding again, since the tag was given for the brotli form.
    const again = await built.app.inject({ url, headers: { 'accept-encoding': 'br, gzip', 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // A 304's headers replace the stored answer's: a policy here would block the page's scripts on a reload.
    expect(again.headers['content-security-policy']).toBeUndefined();
  });
});

describe('answers of the API', () => {
  const search = '/api/job/search?lat=31.3&lon=120.62&type=3&currentPage=1&pageSize=10';

  it.each([['br'], ['gzip']])('above the threshold are compressed with %s when asked for, the same JSON inside', async (accept) => {
    const plain = await get(search);
    expect(plain.encoding).toBe('identity');
    // Guards the comparison that follows: an answer under the threshold would not be compressed.
    expect(plain.r.rawPayload.length).toBeGreaterThan(COMPRESS_MIN_BYTES);
    const packed = await get(search, { 'accept-encoding': accept });
    expect(packed.encoding).toBe(accept);
    expect(packed.r.rawPayload.length).toBeLessThan(plain.r.rawPayload.length / 3);
    expect(JSON.parse(packed.text)).toEqual(JSON.parse(plain.text));
  });

  it('below the threshold go as they are', async () => {
    const { r, encoding } = await get('/api/mood', { 'accept-encoding': 'br, gzip' });
    expect(r.rawPayload.length).toBeLessThan(COMPRESS_MIN_BYTES);
    expect(encoding).toBe('identity');
    expect(r.json().code).toBe(10000);
  });
});
