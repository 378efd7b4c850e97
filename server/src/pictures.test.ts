/*
 * Runs the picture routes against a temporary folder and checks which file answers an address,
 * with what type, and that nothing outside the folder is reachable. The folder is filled and the
 * server started before the first test, and both are removed at the end. Ordinary requests are
 * injected without a socket, while addresses whose exact spelling matters go over a real
 * connection. The last group leaves the temporary folder and reads the drawings kept in
 * PICTURE_ROOT.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PICTURE_ROOT, registerPictures, resolvePicture } from './pictures';
import { memoryStore } from './uploads';
import { DEFAULT_SETTINGS } from './settings';
import type { Services } from './types';

// A picture folder with a sibling folder holding a picture that must stay out of reach.
const base = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-pic-'));
/**
 * One level below base, so a path that climbs out of root lands among files this test wrote
 * itself.
 */
const root = path.join(base, 'img');
const services: Services = {
  now: () => Date.now(),
  devLog: () => {},
  devLines: [],
  settings: { ...DEFAULT_SETTINGS },
  uploads: memoryStore(),
  privateUploads: memoryStore(),
};
const app = Fastify();
// Routes have to be registered before Fastify starts. The folder need not exist yet, since it is
// read on each request.
registerPictures(app, services, root);
let port = 0;

beforeAll(async () => {
  fs.mkdirSync(path.join(root, 'guide'), { recursive: true });
  // Shares the prefix "img" with root, so a check that compared the start of the path without a
  // separator after it would let this folder through.
  fs.mkdirSync(path.join(base, 'img-private'));
  fs.writeFileSync(path.join(root, 'guide', 'slide.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  fs.writeFileSync(path.join(root, 'guide', 'both.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // Not a real PNG: the server takes the content type from the extension, and the distinct text
  // shows which of the two files was sent.
  fs.writeFileSync(path.join(root, 'guide', 'both.png'), 'PNGDATA');
  fs.writeFileSync(path.join(root, 'notes.txt'), 'not a picture');
  fs.writeFileSync(path.join(base, 'secret.png'), 'SECRET');
  fs.writeFileSync(path.join(base, 'img-private', 'secret.png'), 'SECRET');
  // Port 0 lets the system pick a free port, which is read back on the next line for rawGet().
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as net.AddressInfo).port;
});
afterAll(async () => {
  await app.close();
  fs.rmSync(base, { recursive: true, force: true });
});

/** Sends a request line exactly as written, with no normalising of the path. */
function rawGet(target: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // Connection: close makes the server end the socket after its answer; without it the 'end'
    // event that resolves the promise would have to wait for a keep-alive timeout.
    const socket = net.connect(port, '127.0.0.1', () => socket.write(`GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`));
    let data = '';
    socket.on('data', (chunk) => (data += chunk.toString('latin1')));
    // The status is the second word of the first line, and the body starts 4 characters after the
    // start of the blank line's \r\n\r\n.
    socket.on('end', () => resolve({ status: Number(data.split(' ')[1]), body: data.slice(data.indexOf('\r\n\r\n') + 4) }));
    socket.on('error', reject);
  });
}

describe('picture server', () => {
  it('serves "name.png" from "name.svg" when there is no png', async () => {
    const res = await app.inject('/img/guide/slide.png');
    expect(res.statusCode).toBe(200);
    // The type follows the file that was read, not the .png in the address; a browser told
    // image/png would be given SVG text.
    expect(res.headers['content-type']).toBe('image/svg+xml');
    expect(res.body).toContain('<svg');
  });

  it('prefers a real png', async () => {
    const res = await app.inject('/img/guide/both.png');
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.body).toBe('PNGDATA');
  });

  it('serves an address with a doubled slash after the folder as the same picture', async () => {
    const res = await rawGet('/img//guide/slide.png');
    expect(res.status).toBe(200);
    expect(res.body).toContain('<svg');
  });

  // notes.txt exists inside root but has no picture extension, and guide is a folder, so being
  // present is not enough to be served.
  it.each(['/img/guide/none.png', '/img/notes.txt', '/img/guide', '/img/uploads/../notes.txt', '/img/uploads/abc.png'])(
    'answers 404 for %s',
    async (url) => {
      const res = await app.inject(url);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ code: 40400 });
    },
  );

  // The targets climb with plain dots, encoded dots, encoded slashes and a backslash. The last one
  // decodes to a leading slash, which the route strips, so it is looked up below root as
  // etc/passwd.png and not found.
  it.each([
    '/img/../secret.png',
    '/img/%2e%2e/secret.png',
    '/img/guide/..%2f..%2fsecret.png',
    '/img/guide/%2e%2e%2f%2e%2e%2fimg-private%2fsecret.png',
    '/img/..%5csecret.png',
    '/img/%2fetc%2fpasswd.png',
  ])('refuses the way out %s', async (target) => {
    const res = await rawGet(target);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('SECRET');
  });

  it('resolves only inside the folder', () => {
    // There is no slide.png on disk: resolvePicture judges the path alone, and the fallback to the
    // .svg is left to the route.
    expect(resolvePicture(root, 'guide/slide.png')).toBe(path.join(root, 'guide', 'slide.png'));
    expect(resolvePicture(root, '../img-private/secret.png')).toBeNull();
    // An absolute path makes path.resolve drop the base, so the prefix check has to catch it.
    expect(resolvePicture(root, '/etc/x.png')).toBeNull();
    expect(resolvePicture(root, 'a\0.png')).toBeNull();
  });
});

describe('our own pictures', () => {
  // Six themes with two pictures each add 12 names to the 7 listed one by one.
  it.each([
    'guide/11@2x', 'guide/22@2x', 'guide/33@2x', 'public/avatar', 'public/customer', 'public/2@2x', 'img/public/kefu@2x',
    ...['default', 'joy', 'complacent', 'smile', 'unhappy', 'sad'].flatMap((t) => [`theme/${t}/img/chenggong@2x`, `theme/${t}/img/1@2x`]),
  ])('%s is drawn', (name) => {
    // A missing file throws here, which fails the test for that name.
    const svg = fs.readFileSync(path.join(PICTURE_ROOT, `${name}.svg`), 'utf8');
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"[^>]*viewBox=/);
    expect(svg).not.toMatch(/<script|on\w+=/i);
  });
});
