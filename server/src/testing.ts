// Test helpers: a real stand-in server for end-to-end tests (a fresh in-memory
// database on a free port), and `callOp`, which calls an operation as the app's
// client does, from its row of the API table.
import type { FastifyInstance } from 'fastify';
import Value from 'typebox/value';
import { API_TABLE, fillPath, type ApiName } from '@contract';
import { SCHEMAS, type AnswerOf, type ArgOf } from '@contract/schemas';
import { API_PREFIX, buildApp, type BuildOptions } from './app';
import { OK, type DB, type Envelope, type Services } from './types';
import { issueToken } from './auth';
import { SEED_USERS } from './seed/users';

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

export interface CallOptions {
  /** Extra request headers (a Host, a client address). */
  headers?: Record<string, string>;
  /** Skip the check of a successful answer against the operation's answer schema. */
  unchecked?: boolean;
}

/** A query text as the app's client writes it: members in order, each percent-encoded, absent ones left out. */
export function queryText(arg: unknown): string {
  if (!arg || typeof arg !== 'object' || Array.isArray(arg)) return '';
  const pairs = Object.entries(arg as Record<string, unknown>)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}

/** The method, address and JSON body of a call of an operation, built from its row as the app's client builds it. */
export function opRequest(name: ApiName, arg: unknown): { method: string; url: string; body?: unknown } {
  const op = API_TABLE[name];
  const record = (arg ?? {}) as Record<string, unknown>;
  switch (op.form) {
    case 'none':
      return { method: op.method, url: API_PREFIX + op.path };
    case 'query':
      return { method: op.method, url: API_PREFIX + op.path + queryText(arg) };
    case 'body':
      return { method: op.method, url: API_PREFIX + op.path, body: arg ?? (name === 'jobamount' ? [] : {}) };
    case 'path':
      return { method: op.method, url: API_PREFIX + fillPath(op.path, record) };
    case 'pathBody':
      return { method: op.method, url: API_PREFIX + fillPath(op.path, record), body: arg ?? {} };
    case 'saveOrPublish': {
      const { saveOrPublish, ...body } = record;
      return { method: op.method, url: API_PREFIX + fillPath(op.path, { saveOrPublish }), body };
    }
  }
}

/**
 * Calls an operation by name with the token given (none: signed out) and
 * answers its envelope. A successful answer must fit the operation's answer
 * schema: a test fails when the server answers what the app's types do not say.
 * Arguments are typed as the app sends them; a test of bad input passes any value.
 */
export async function callOp<N extends ApiName>(
  app: FastifyInstance,
  name: N,
  arg?: ArgOf<N> | Record<string, unknown> | unknown[],
  token = '',
  opts: CallOptions = {},
): Promise<Envelope<AnswerOf<N>>> {
  const { method, url, body } = opRequest(name, arg);
  const res = await app.inject({
    method: method as 'GET',
    url,
    headers: {
      ...(token ? { 'x-auth-token': token } : {}),
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...opts.headers,
    },
    ...(body !== undefined ? { payload: JSON.stringify(body) } : {}),
  });
  const answer = res.json() as Envelope<AnswerOf<N>>;
  if (!opts.unchecked && answer.code === OK) {
    const schema = SCHEMAS[name].answer;
    if (!Value.Check(schema, answer.data)) {
      const first = [...Value.Errors(schema, answer.data)].slice(0, 3);
      throw new Error(`${name} answered data its schema does not allow: ${JSON.stringify(first)}`);
    }
  }
  return answer;
}

/**
 * A test bed of the whole back end on a fresh in-memory database with a
 * movable clock: the seed users' tokens and a plain call by method and address.
 */
export function useSeededApp(start: number, hooks: { beforeEach: (fn: () => void) => void; afterEach: (fn: () => Promise<void>) => void }) {
  const bed = {
    clock: start,
    built: undefined as unknown as ReturnType<typeof buildApp>,
    tokens: { unverified: '', verified: '', inReview: '', publisher: '', promoter: '', taskPublisher: '' } as Record<keyof typeof SEED_USERS, string>,
    async call(method: 'GET' | 'POST' | 'PUT', url: string, token: string, body?: unknown) {
      const res = await bed.built.app.inject({
        method,
        url,
        headers: { ...(token ? { 'x-auth-token': token } : {}), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
        payload: body === undefined ? undefined : JSON.stringify(body),
      });
      return res.json() as { code: number; msg: string; data: Record<string, unknown> | null };
    },
  };
  hooks.beforeEach(() => {
    bed.clock = start;
    bed.built = buildApp({ dbPath: ':memory:', now: () => bed.clock });
    for (const key of Object.keys(bed.tokens) as (keyof typeof SEED_USERS)[]) bed.tokens[key] = issueToken(bed.built.db, SEED_USERS[key].id, start);
  });
  hooks.afterEach(() => bed.built.app.close());
  return bed;
}
