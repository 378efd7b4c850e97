// Picture addresses the app sends back in records (avatars, logos, company
// photos, identity documents): only pictures this server keeps are taken, and
// they are stored without their origin, so a record keeps naming the same
// picture whatever address the server is reached at.
import fsSync from 'node:fs';
import path from 'node:path';
import { PICTURE_ROOT, resolvePicture } from './pictures';
import { PRIVATE_UPLOAD_PATH, UPLOAD_NAME } from './uploads';
import type { DB } from './types';

function pathOf(url: string, origin: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url, origin + '/');
  } catch {
    return null;
  }
  if (parsed.origin !== new URL(origin + '/').origin || parsed.search || parsed.hash) return null;
  try {
    return decodeURIComponent(parsed.pathname);
  } catch {
    return null;
  }
}

function fileExists(file: string): boolean {
  try {
    return fsSync.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The picture-folder path ("uploads/<name>", "public/avatar.svg") of one of our
 * public pictures at `url` on this server's origin, or null when the address
 * names anything else (another site, a private upload, a picture we do not have).
 */
export function publicPictureRef(db: DB, url: string, origin: string, root = PICTURE_ROOT): string | null {
  const p = pathOf(url, origin);
  if (p === null || !p.startsWith('/img/')) return null;
  const rel = p.slice('/img/'.length).replace(/^\/+/, '');
  if (rel.startsWith('uploads/')) {
    const name = rel.slice('uploads/'.length);
    if (!UPLOAD_NAME.test(name)) return null;
    return db.prepare('SELECT 1 FROM uploads WHERE name = ?').get(name) ? rel : null;
  }
  const file = resolvePicture(root, rel);
  if (!file) return null;
  if (fileExists(file)) return rel;
  // A "name.png" we draw as "name.svg" is served all the same.
  if (path.extname(file).toLowerCase() === '.png' && fileExists(file.slice(0, -'.png'.length) + '.svg')) return rel;
  return null;
}

/** The name of a private upload at `url` on this server's origin that `userId` owns, or null. */
export function ownPrivateUpload(db: DB, url: string, origin: string, userId: number): string | null {
  const p = pathOf(url, origin);
  const prefix = PRIVATE_UPLOAD_PATH;
  if (p === null || !p.startsWith(prefix)) return null;
  const name = p.slice(prefix.length);
  if (!UPLOAD_NAME.test(name)) return null;
  const row = db.prepare('SELECT user_id FROM private_uploads WHERE name = ?').get(name) as { user_id: number } | undefined;
  return row && row.user_id === userId ? name : null;
}

/** The address of a stored public picture path. */
export function publicPictureUrl(origin: string, ref: string): string {
  if (!ref) return '';
  if (/^https?:\/\//i.test(ref)) return ref;
  return `${origin}/img/${ref.replace(/^\/+/, '')}`;
}

/** The address of a stored private upload name. */
export function privateUploadUrl(origin: string, name: string): string {
  return name ? `${origin}${PRIVATE_UPLOAD_PATH}${name}` : '';
}

