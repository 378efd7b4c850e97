/*
 * Exercises picture upload from the HTTP request down to the stored file, and the byte check
 * behind it. The tests share one app, a token and a settable clock: start() builds the app and
 * signs a user in, so it has to run before upload(), which posts a form into that app without a
 * network socket. One test instead runs a listening server and uses fetch. Refusals come back as
 * an envelope with a code and message, so assertions look at the JSON body rather than relying on
 * the HTTP status. After each test the servers are closed and the temporary folders deleted.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp, type BuiltApp } from './app';
import { issueToken } from './auth';
import { SEED_USERS } from './seed/users';
import { multipartBody, startTestServer, type TestServer } from './testing';
import { MAX_UPLOAD_BYTES, UPLOAD_MSG, sniffPicture } from './uploads';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a1e1d7e40000000049454e44ae426082', 'hex');
/**
 * Three leading bytes, ff d8 ff, are enough for sniffPicture to answer jpg; the text after them is
 * filler.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF rest of picture')]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
/**
 * RIFF fills bytes 0 to 3 and WEBP bytes 8 to 11. The four size bytes between them are skipped by
 * the check but must be there to keep the offsets right.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8 rest')]);

let built: BuiltApp | undefined;
let server: TestServer | undefined;
const dirs: string[] = [];
afterEach(async () => {
  await built?.app.close();
  await server?.close();
  built = server = undefined;
  // splice(0) hands over the folders and empties the list in one step, so the next test starts
  // with none.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * Months count from 0, so this is 1 June 2024, 04:00 UTC. The app reads it through a closure, so
 * assigning a new value moves the running app's time.
 */
let nowMs = Date.UTC(2024, 5, 1, 4);
/** The token of the signed-in uploader. */
let token = '';

function start(opts: { dbPath?: string; uploadsDir?: string } = {}) {
  nowMs = Date.UTC(2024, 5, 1, 4);
  // opts is spread last, so a test's dbPath replaces the in-memory default.
  built = buildApp({ dbPath: ':memory:', staticDir: '/nonexistent', now: () => nowMs, ...opts });
  token = issueToken(built.db, SEED_USERS.verified.id, nowMs);
  return built.app;
}

/**
 * The default for as is evaluated at each call, so it picks up the token start() has just issued.
 * The declared type stays image/png even for JPEG or GIF bytes, which shows that the server goes
 * by content.
 */
async function upload(file: Buffer, filename = 'photo.png', field = 'file', as = token) {
  const body = multipartBody([{ name: field, value: file, filename, contentType: 'image/png' }]);
  const res = await built!.app.inject({ method: 'POST', url: '/api/job/image', ...body, headers: { ...body.headers, 'x-auth-token': as } });
  return { status: res.statusCode, json: res.json() };
}

describe('picture upload', () => {
  it.each([
    ['png', PNG],
    ['jpg', JPEG],
    ['gif', GIF],
    ['webp', WEBP],
  ])('takes a %s picture from a signed-in user and serves it back under a generated name', async (ext, bytes) => {
    start();
    const { status, json } = await upload(bytes as Buffer, '../../etc/我的照片.exe');
    expect(status).toBe(200);
    expect(json).toMatchObject({ code: 10000, msg: expect.any(String) });
    const url = new URL(json.data.fileUrl);
    // 16 random bytes written as hex give the 32 digits; the extension comes from the sniffed
    // kind, not from the .exe sent.
    expect(url.pathname).toMatch(new RegExp(`^/img/uploads/[0-9a-f]{32}\\.${ext}$`));
    expect(json.data.fileUrl).not.toMatch(/etc|照片|exe/);
    const back = await built!.app.inject(url.pathname);
    expect(back.statusCode).toBe(200);
    expect(back.rawPayload.equals(bytes as Buffer)).toBe(true);
    expect(back.headers['content-type']).toBe(ext === 'jpg' ? 'image/jpeg' : `image/${ext}`);
    expect(back.headers['x-content-type-options']).toBe('nosniff');
  });

  it('gives every upload its own name', async () => {
    start();
    const a = (await upload(PNG)).json.data.fileUrl;
    const b = (await upload(PNG)).json.data.fileUrl;
    expect(a).not.toBe(b);
  });

  it('takes exactly 3 MiB and refuses one byte more', async () => {
    start();
    // Zero padding after the PNG keeps its signature, so size alone decides: 3145728 bytes pass.
    const atLimit = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES - PNG.length)]);
    expect((await upload(atLimit)).json.code).toBe(10000);
    // 3145729 bytes are still under the 10 MiB read limit, so the part arrives whole and the
    // separate check for public pictures refuses it.
    const over = Buffer.concat([atLimit, Buffer.alloc(1)]);
    expect((await upload(over)).json).toEqual({ code: 40000, msg: '图片不能超过3M', data: null });
  });

  it.each([
    ['text', Buffer.from('hello, this is not a picture')],
    ['an SVG drawing (it could carry script)', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['a PNG name on other bytes', Buffer.from('%PDF-1.7')],
    ['an empty file', Buffer.alloc(0)],
  ])('refuses %s', async (_label, bytes) => {
    start();
    expect((await upload(bytes, 'x.png'))).toEqual({ status: 200, json: { code: 40000, msg: '只能上传图片', data: null } });
  });

  // The cases are functions because the app and token they use exist only once start() has run,
  // after this table is built.
  it.each([
    ['a file under another field name', async () => upload(PNG, 'a.png', 'picture')],
    [
      'a form without a file',
      async () => {
        const body = multipartBody([{ name: 'note', value: 'hi' }]);
        const res = await built!.app.inject({ method: 'POST', url: '/api/job/image', ...body, headers: { ...body.headers, 'x-auth-token': token } });
        return { status: res.statusCode, json: res.json() };
      },
    ],
    [
      'a JSON body',
      async () => {
        const res = await built!.app.inject({ method: 'POST', url: '/api/job/image', payload: { file: 'x' }, headers: { 'x-auth-token': token } });
        return { status: res.statusCode, json: res.json() };
      },
    ],
  ])('asks for a picture on %s', async (_label, send) => {
    start();
    expect(await send()).toEqual({ status: 200, json: { code: 40000, msg: '请选择要上传的图片', data: null } });
  });

  it('keeps uploads in the "uploads" folder beside the database file', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-up-'));
    dirs.push(dir);
    start({ dbPath: path.join(dir, 'orvane.db') });
    const name = path.basename(new URL((await upload(PNG)).json.data.fileUrl).pathname);
    expect(fs.readFileSync(path.join(dir, 'uploads', name)).equals(PNG)).toBe(true);
    // A single entry also proves that the .part file was renamed, not copied.
    expect(fs.readdirSync(path.join(dir, 'uploads'))).toEqual([name]);
  });

  it.each([
    ['no token', () => ''],
    ['an unknown token', () => 'f'.repeat(64)],
    [
      'an expired token',
      () => {
        const old = issueToken(built!.db, SEED_USERS.verified.id, nowMs - 31 * 86400_000);
        return old;
      },
    ],
  ])('refuses an upload with %s and keeps nothing', async (_case, tokenOf) => {
    start();
    const { json } = await upload(PNG, 'a.png', 'file', tokenOf());
    expect(json).toEqual({ code: 40100, msg: '用户不存在', data: null });
    // The user check comes before the insert, so a refused token leaves no quota row.
    expect(built!.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 });
  });

  it('limits each user to the quota setting a day', async () => {
    start();
    // The quota is read from settings on each request, so a change after start takes effect. With
    // 2 rows counted, 2 >= 2 refuses the third upload.
    built!.services.settings.uploadQuota = 2;
    expect((await upload(PNG)).json.code).toBe(10000);
    expect((await upload(PNG)).json.code).toBe(10000);
    expect((await upload(PNG)).json).toEqual({ code: 40000, msg: UPLOAD_MSG.quota, data: null });
    // another user still may
    const other = issueToken(built!.db, SEED_USERS.unverified.id, nowMs);
    expect((await upload(PNG, 'a.png', 'file', other)).json.code).toBe(10000);
    // The count takes rows with created_at strictly later than now minus 24 hours. Moving exactly
    // one day puts the earlier uploads on that boundary, so they drop out.
    nowMs += 86400_000;
    token = issueToken(built!.db, SEED_USERS.verified.id, nowMs);
    expect((await upload(PNG)).json.code).toBe(10000);
  });

  it('removes temporary files an interrupted upload left, at start, and keeps finished ones', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-up-'));
    dirs.push(dir);
    const kept = `${'a'.repeat(32)}.png`;
    fs.writeFileSync(path.join(dir, kept), PNG);
    fs.writeFileSync(path.join(dir, `${'b'.repeat(32)}.png.part`), PNG.subarray(0, 5));
    start({ uploadsDir: dir });
    // Checked before any upload: the cleanup happens while the app is being built.
    expect(fs.readdirSync(dir)).toEqual([kept]);
    const name = path.basename(new URL((await upload(PNG)).json.data.fileUrl).pathname);
    // Both sides are sorted because the random name may fall before or after the kept one.
    expect(fs.readdirSync(dir).sort()).toEqual([kept, name].sort());
  });

  it('works over real HTTP the way a browser posts a form', async () => {
    server = await startTestServer({ staticDir: '/nonexistent' });
    const signedIn = { 'X-Auth-Token': issueToken(server.db, SEED_USERS.verified.id) };
    const form = new FormData();
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png');
    // No Content-Type is set by hand: fetch derives it from the form, including the boundary the
    // server needs.
    const answer = await (await fetch(`${server.url}/api/job/image`, { method: 'POST', body: form, headers: signedIn })).json();
    expect(answer.data.fileUrl.startsWith(`${server.url}/img/uploads/`)).toBe(true);
    const picture = await fetch(answer.data.fileUrl);
    expect(Buffer.from(await picture.arrayBuffer()).equals(PNG)).toBe(true);

    const big = new FormData();
    // Zeros are no picture either, but size is checked before sniffing, so the size message is the
    // one returned.
    big.append('file', new Blob([Buffer.alloc(MAX_UPLOAD_BYTES + 4096)]), 'big.png');
    const refused = await (await fetch(`${server.url}/api/job/image`, { method: 'POST', body: big, headers: signedIn })).json();
    expect(refused.msg).toBe('图片不能超过3M');
  });
});

describe('sniffPicture', () => {
  it('reads the kind from the first bytes only', () => {
    expect(sniffPicture(PNG)).toBe('png');
    // One byte short of the eight-byte signature.
    expect(sniffPicture(PNG.subarray(0, 7))).toBeNull();
    // Twelve bytes starting with RIFF pass the length and first tag, then fail on WAVE at offset
    // 8.
    expect(sniffPicture(Buffer.from('RIFF\0\0\0\0WAVE'))).toBeNull();
    expect(sniffPicture(Buffer.from('GIF90a'))).toBeNull();
  });
});
