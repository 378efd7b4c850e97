// The picture server: GET /img/<path> from the stand-in's own picture folder,
// and /img/uploads/<name> from the upload store. A "name.png" that has no file
// of its own is served from "name.svg" when that exists.
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { UPLOAD_NAME } from './uploads';
import type { Services } from './types';

export const PICTURE_ROOT = fileURLToPath(new URL('../public/img', import.meta.url));

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
};

/** The file inside root that a picture path names, or null when it would leave root or is not a picture. */
export function resolvePicture(root: string, rel: string): string | null {
  if (!rel || rel.includes('\0') || rel.includes('\\')) return null;
  const base = path.resolve(root);
  const abs = path.resolve(base, rel);
  if (!abs.startsWith(base + path.sep)) return null;
  if (!TYPES[path.extname(abs).toLowerCase()]) return null;
  return abs;
}

async function readFileIfAny(file: string): Promise<Buffer | null> {
  try {
    const stat = await fs.stat(file);
    if (!stat.isFile()) return null;
    return await fs.readFile(file);
  } catch {
    return null;
  }
}

function sendPicture(reply: FastifyReply, file: string, data: Buffer, maxAge: number) {
  return reply
    .header('Content-Type', TYPES[path.extname(file).toLowerCase()])
    .header('Cache-Control', `public, max-age=${maxAge}`)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
    .send(data);
}

export function registerPictures(app: FastifyInstance, services: Services, root = PICTURE_ROOT): void {
  const missing = (reply: FastifyReply) => reply.code(404).send({ code: 40400, msg: '图片不存在', data: null });

  app.get('/img/*', async (req, reply) => {
    // An address joined onto the picture folder with a slash of its own ("/img//public/...") names the same file.
    const rel = ((req.params as Record<string, string>)['*'] ?? '').replace(/^\/+/, '');
    if (rel.startsWith('uploads/')) {
      const name = rel.slice('uploads/'.length);
      if (!UPLOAD_NAME.test(name)) return missing(reply);
      const data = await services.uploads.read(name);
      return data ? sendPicture(reply, name, data, 31536000) : missing(reply);
    }
    const file = resolvePicture(root, rel);
    if (!file) return missing(reply);
    const data = await readFileIfAny(file);
    if (data) return sendPicture(reply, file, data, 3600);
    if (path.extname(file).toLowerCase() === '.png') {
      const svg = file.slice(0, -'.png'.length) + '.svg';
      const drawn = await readFileIfAny(svg);
      if (drawn) return sendPicture(reply, svg, drawn, 3600);
    }
    return missing(reply);
  });
}
