// Serving the built app and compressing answers.
// - Built files go out in the brotli or gzip form the build wrote beside them,
//   chosen by the request's Accept-Encoding.
// - Files under assets/ carry a content hash in their name: cached for a year, never revalidated.
//   Everything else (the page itself, pictures of static/) is revalidated on each use by its ETag.
// - Other answers (the API's JSON) above COMPRESS_MIN_BYTES are compressed when the client asks;
//   an answer already compressed is left alone.
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';

export const COMPRESS_MIN_BYTES = 1024;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * Levels for answers made per request (built files are compressed at build time, at the top level):
 * brotli 4 and gzip 5 shrink a page of job cards (~19 kB of JSON) about as well as the top
 * levels at a small part of their time.
 */
export const DYNAMIC_BROTLI_QUALITY = 4;
export const DYNAMIC_GZIP_LEVEL = 5;

/** Compression of answers: applies to the routes declared after it has loaded (in later plugins). */
export function registerCompression(app: FastifyInstance): void {
  app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_MIN_BYTES,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: DYNAMIC_BROTLI_QUALITY } },
    zlibOptions: { level: DYNAMIC_GZIP_LEVEL },
  });
}

/** The built app at "/" from `root`. */
export function registerBuiltApp(app: FastifyInstance, root: string): void {
  const hashed = path.join(root, 'assets') + path.sep;
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    etag: true,
    setHeaders(reply, file) {
      reply.header('Cache-Control', file.startsWith(hashed) ? IMMUTABLE : REVALIDATE);
    },
  });
}
