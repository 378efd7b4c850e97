// A real stand-in server for end-to-end tests: a fresh in-memory database on a free port.
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from './app';
import type { DB, Services } from './types';

export interface TestServer {
  /** Origin of the server, e.g. http://127.0.0.1:39123 (no trailing "/"). */
  url: string;
  app: FastifyInstance;
  db: DB;
  /** services.devLines holds the development log (SMS codes, ...). */
  services: Services;
  close(): Promise<void>;
}

export interface TestServerOptions extends Pick<BuildOptions, 'staticDir' | 'settings' | 'now' | 'modules'> {
  /** Log requests to standard output (default false). */
  logger?: boolean;
}

export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const { app, db, services } = buildApp({ ...opts, dbPath: ':memory:' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('the test server has no TCP address');
  let closed = false;
  return {
    url: `http://127.0.0.1:${address.port}`,
    app,
    db,
    services,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
    },
  };
}

export interface MultipartPart {
  name: string;
  /** Text of a field, or the bytes of a file. */
  value: string | Buffer;
  /** Present for a file part. */
  filename?: string;
  contentType?: string;
}

/** A multipart/form-data body for app.inject, with its Content-Type header. */
export function multipartBody(parts: MultipartPart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----orvane${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`;
    if (part.filename !== undefined) head += `; filename="${part.filename}"`;
    head += '\r\n';
    if (part.filename !== undefined) head += `Content-Type: ${part.contentType ?? 'application/octet-stream'}\r\n`;
    chunks.push(Buffer.from(`${head}\r\n`), Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
