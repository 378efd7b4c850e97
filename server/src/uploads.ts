// Picture upload (POST /api/job/image, multipart field "file", the signed-in
// user's token in "X-Auth-Token") and the stores that keep the uploaded files.
// Each user may upload `uploadQuota` pictures a day. A file is written under a
// temporary name and renamed once complete; temporary files left by a stop
// half-way are removed when the store opens.
import { randomBytes } from 'node:crypto';
import fsSync from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { NO_USER_MSG, currentUser } from './auth';
import { publicOrigin } from './http';
import { NO_USER, fail, ok, type DB, type Services, type UploadStore } from './types';

/** At most 3 MiB per picture. */
export const MAX_UPLOAD_BYTES = 3145728;
/** At most 10 MiB per private picture (evidence, identity documents). */
export const MAX_PRIVATE_UPLOAD_BYTES = 10485760;
/** Where a private upload is served to its owner, below the API. */
export const PRIVATE_UPLOAD_PATH = '/api/job/image/private/';
export const UPLOAD_PATH = '/api/job/image';
/** Where uploaded pictures are served, below the picture server. */
export const UPLOADS_URL_PREFIX = '/img/uploads/';

export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;
/** The temporary name of an upload being written. */
const PART_SUFFIX = '.part';

export const UPLOAD_MSG = Object.freeze({
  quota: '今日上传图片数量已达上限，请明天再试',
});

/** Who uploaded what, for the daily quota. */
export const UPLOADS_SCHEMA = `
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- epoch ms
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_user ON uploads (user_id, created_at);
-- Private uploads and their owners; the files are kept apart from the public pictures.
CREATE TABLE IF NOT EXISTS private_uploads (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- epoch ms
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS private_uploads_user ON private_uploads (user_id, created_at);
`;

/** The owner of a private upload named by its URL (any origin), or null when the URL names none. */
export function privateUploadOwner(db: DB, url: string): number | null {
  const at = url.indexOf(PRIVATE_UPLOAD_PATH);
  if (at < 0) return null;
  const name = url.slice(at + PRIVATE_UPLOAD_PATH.length);
  if (!UPLOAD_NAME.test(name)) return null;
  const row = db.prepare('SELECT user_id FROM private_uploads WHERE name = ?').get(name) as { user_id: number } | undefined;
  return row?.user_id ?? null;
}

export type PictureKind = 'png' | 'jpg' | 'gif' | 'webp';

/** The picture kind by its first bytes, or null when the bytes are no picture we take. */
export function sniffPicture(data: Buffer): PictureKind | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.length >= 6) {
    const head = data.subarray(0, 6).toString('latin1');
    if (head === 'GIF87a' || head === 'GIF89a') return 'gif';
  }
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'webp';
  }
  return null;
}

/** Removes temporary files an interrupted upload left in the folder. */
export function removeLeftovers(dir: string): void {
  let names: string[];
  try {
    names = fsSync.readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) if (name.endsWith(PART_SUFFIX)) fsSync.rmSync(path.join(dir, name), { force: true });
}

/** Files in a folder (created when needed); temporary leftovers are removed when it opens. */
export function folderStore(dir: string): UploadStore {
  const root = path.resolve(dir);
  removeLeftovers(root);
  const fileOf = (name: string) => {
    if (!UPLOAD_NAME.test(name)) throw new Error('invalid upload name');
    return path.join(root, name);
  };
  return {
    async save(name, data) {
      await fs.mkdir(root, { recursive: true });
      const target = fileOf(name);
      const temp = `${target}${PART_SUFFIX}`;
      try {
        await fs.writeFile(temp, data, { flag: 'wx' });
        await fs.rename(temp, target);
      } catch (err) {
        await fs.rm(temp, { force: true });
        throw err;
      }
    },
    async read(name) {
      if (!UPLOAD_NAME.test(name)) return null;
      try {
        return await fs.readFile(fileOf(name));
      } catch {
        return null;
      }
    },
  };
}

/** Files kept in memory (tests, in-memory databases). */
export function memoryStore(): UploadStore {
  const files = new Map<string, Buffer>();
  return {
    async save(name, data) {
      if (!UPLOAD_NAME.test(name)) throw new Error('invalid upload name');
      files.set(name, Buffer.from(data));
    },
    async read(name) {
      return files.get(name) ?? null;
    },
  };
}

type UploadOutcome = { data: Buffer; private: boolean } | { refusal: string };

function fieldValue(field: unknown): string {
  const f = Array.isArray(field) ? field[0] : field;
  return f && typeof f === 'object' && 'value' in f && typeof f.value === 'string' ? f.value : '';
}

async function readUpload(req: FastifyRequest): Promise<UploadOutcome> {
  if (!req.isMultipart()) return { refusal: '请选择要上传的图片' };
  // The larger private limit bounds the read; a public picture is held to its own below.
  const part = await req.file({ limits: { fileSize: MAX_PRIVATE_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 4096 }, throwFileSizeLimit: false });
  if (!part) return { refusal: '请选择要上传的图片' };
  const isPrivate = fieldValue(part.fields.scope) === 'private';
  const chunks: Buffer[] = [];
  for await (const chunk of part.file) chunks.push(chunk as Buffer);
  const data = Buffer.concat(chunks);
  if (part.file.truncated) return { refusal: isPrivate ? '图片不能超过10M' : '图片不能超过3M' };
  if (!isPrivate && data.length > MAX_UPLOAD_BYTES) return { refusal: '图片不能超过3M' };
  if (part.fieldname !== 'file') return { refusal: '请选择要上传的图片' };
  return { data, private: isPrivate };
}

function uploadsToday(db: DB, userId: number, nowMs: number): number {
  const since = nowMs - 86400_000;
  return (
    db
      .prepare('SELECT (SELECT COUNT(*) FROM uploads WHERE user_id = ? AND created_at > ?) + (SELECT COUNT(*) FROM private_uploads WHERE user_id = ? AND created_at > ?) AS n')
      .get(userId, since, userId, since) as { n: number }
  ).n;
}

export function registerUpload(app: FastifyInstance, db: DB, services: Services): void {
  db.exec(UPLOADS_SCHEMA);
  app.post(UPLOAD_PATH, async (req, reply) => {
    const user = currentUser({ db, req, services });
    if (!user) return reply.send(fail(NO_USER_MSG, NO_USER));
    if (uploadsToday(db, user.id, services.now()) >= services.settings.uploadQuota) return reply.send(fail(UPLOAD_MSG.quota));
    let outcome: UploadOutcome;
    try {
      outcome = await readUpload(req);
    } catch (err) {
      req.log.warn({ err: { message: (err as Error).message } }, 'picture upload refused');
      return reply.send(fail('上传失败，请重新选择图片'));
    }
    if ('refusal' in outcome) return reply.send(fail(outcome.refusal));
    const kind = sniffPicture(outcome.data);
    if (!kind) return reply.send(fail('只能上传图片'));
    const name = `${randomBytes(16).toString('hex')}.${kind}`;
    // Counted before the write, so parallel uploads cannot pass the quota together.
    if (uploadsToday(db, user.id, services.now()) >= services.settings.uploadQuota) return reply.send(fail(UPLOAD_MSG.quota));
    const table = outcome.private ? 'private_uploads' : 'uploads';
    const store = outcome.private ? services.privateUploads : services.uploads;
    db.prepare(`INSERT INTO ${table} (name, user_id, created_at) VALUES (?, ?, ?)`).run(name, user.id, services.now());
    try {
      await store.save(name, outcome.data);
    } catch (err) {
      db.prepare(`DELETE FROM ${table} WHERE name = ?`).run(name);
      throw err;
    }
    const origin = publicOrigin(req, services.settings);
    const fileUrl = outcome.private ? `${origin}${PRIVATE_UPLOAD_PATH}${name}` : `${origin}${UPLOADS_URL_PREFIX}${name}`;
    return reply.send(ok({ fileUrl }, '上传成功'));
  });

  // A private upload answers its owner's token only; to anyone else it does not exist.
  app.get(`${PRIVATE_UPLOAD_PATH}:name`, async (req, reply) => {
    const missing = () => reply.code(404).send(fail('图片不存在'));
    const { name } = req.params as { name: string };
    const user = currentUser({ db, req, services });
    if (!user || !UPLOAD_NAME.test(name)) return missing();
    const row = db.prepare('SELECT user_id FROM private_uploads WHERE name = ?').get(name) as { user_id: number } | undefined;
    if (!row || row.user_id !== user.id) return missing();
    const data = await services.privateUploads.read(name);
    if (!data) return missing();
    const kind = name.slice(name.lastIndexOf('.') + 1);
    return reply
      .header('Content-Type', kind === 'jpg' ? 'image/jpeg' : `image/${kind}`)
      .header('Cache-Control', 'private, no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .send(data);
  });
}
