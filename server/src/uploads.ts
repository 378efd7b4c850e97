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
`;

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

type UploadOutcome = { data: Buffer } | { refusal: string };

async function readUpload(req: FastifyRequest): Promise<UploadOutcome> {
  if (!req.isMultipart()) return { refusal: '请选择要上传的图片' };
  const part = await req.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 4096 }, throwFileSizeLimit: false });
  if (!part) return { refusal: '请选择要上传的图片' };
  const chunks: Buffer[] = [];
  for await (const chunk of part.file) chunks.push(chunk as Buffer);
  if (part.file.truncated) return { refusal: '图片不能超过3M' };
  if (part.fieldname !== 'file') return { refusal: '请选择要上传的图片' };
  return { data: Buffer.concat(chunks) };
}

function uploadsToday(db: DB, userId: number, nowMs: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM uploads WHERE user_id = ? AND created_at > ?').get(userId, nowMs - 86400_000) as { n: number }).n;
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
    db.prepare('INSERT INTO uploads (name, user_id, created_at) VALUES (?, ?, ?)').run(name, user.id, services.now());
    try {
      await services.uploads.save(name, outcome.data);
    } catch (err) {
      db.prepare('DELETE FROM uploads WHERE name = ?').run(name);
      throw err;
    }
    const fileUrl = `${publicOrigin(req, services.settings)}${UPLOADS_URL_PREFIX}${name}`;
    return reply.send(ok({ fileUrl }, '上传成功'));
  });
}
