// The stand-in back end: one Fastify server answering every operation of the
// app's API table under "/api", the picture upload and the picture server, and
// serving the built app.
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { API_NAMES, API_TABLE, routePattern, type ApiName, type ApiOperation } from '@contract';
import { SCHEMAS, type OperationSchemas } from '@contract/schemas';
import { NO_USER_MSG, currentUser, pruneExpiredTokens } from './auth';
import { settleCancellations } from './areas/cancellation';
import type { UserRow } from './areas/users';
import { META_SCHEMA, MEMORY, SCHEMA_VERSION, SCHEMA_VERSION_KEY, metaGet, metaSet, migrate, openDatabase, schemaVersion } from './db';
import { registerBuiltApp, registerCompression } from './built-app';
import { publicOrigin, queryRecord, redactUrl } from './http';
import { MODULES } from './areas';
import { registerPictures } from './pictures';
import { DEFAULT_SETTINGS } from './settings';
import { MAX_UPLOAD_BYTES, folderStore, memoryStore, registerUpload } from './uploads';
import {
  FAIL,
  NOT_OPEN,
  NO_USER,
  Refusal,
  SERVER_FAULT,
  fail,
  type AreaModule,
  type DB,
  type Handler,
  type HandlerContext,
  type ServerSettings,
  type Services,
  type UploadStore,
} from './types';

export const API_PREFIX = '/api';
export const NOT_OPEN_MSG = '该功能暂未开放';
export const NO_ROUTE_MSG = '接口不存在';
export const BAD_REQUEST_MSG = '请求格式有误';
/** A request whose argument does not fit its operation's schema: "请求参数有误" and the member at fault. */
export const BAD_ARGUMENT_MSG = '请求参数有误';
export const FAULT_MSG = '服务器开小差了，请稍后再试';

export interface LoggerOptions {
  level?: string;
  /** Where log lines go (standard output by default). */
  stream?: { write(line: string): void };
}

export interface BuildOptions {
  /** Database file, or ':memory:' (default 'data/orvane.db'). */
  dbPath?: string;
  /** Folder of the built app served at "/" when it exists (default 'dist'). */
  staticDir?: string;
  /** The log: false (default), true, or options; one line a request at "debug" or "trace". Secrets never reach it. */
  logger?: boolean | LoggerOptions;
  /** The clock, in epoch milliseconds (default Date.now). */
  now?: () => number;
  /** Settings of the stand-in (defaults: DEFAULT_SETTINGS). */
  settings?: Partial<ServerSettings>;
  /** Where uploads are kept: a folder; default "uploads" beside the database file, or memory for ':memory:'. */
  uploadsDir?: string;
  /** Also print development log lines (SMS codes, ...) to standard output. */
  echoDevLog?: boolean;
  /** The areas to mount (default: MODULES). */
  modules?: AreaModule[];
  /**
   * Routes outside the API table served exactly as the operation `like` is (its method, argument
   * schema, caller check and hooks) but answered by `handler`: the benchmark's reference route.
   */
  extraOperations?: { url: string; like: ApiName; handler: Handler }[];
}

export interface BuiltApp {
  app: FastifyInstance;
  db: DB;
  services: Services;
}

const DEV_LINES_KEPT = 1000;

function createServices(opts: BuildOptions, uploads: UploadStore, privateUploads: UploadStore): Services {
  const devLines: string[] = [];
  const now = opts.now ?? Date.now;
  return {
    now: () => now(),
    devLog(line: string) {
      devLines.push(line);
      if (devLines.length > DEV_LINES_KEPT) devLines.splice(0, devLines.length - DEV_LINES_KEPT);
      if (opts.echoDevLog) process.stdout.write(`[dev] ${line}\n`);
    },
    devLines,
    settings: { ...DEFAULT_SETTINGS, ...opts.settings },
    uploads,
    privateUploads,
  };
}

/**
 * Brings a database made by an older version up to the current schema, creates
 * every area's tables; seeds each area once, all pending seeds in one transaction.
 */
export function prepareDatabase(db: DB, modules: AreaModule[], services: Services): void {
  db.exec(META_SCHEMA);
  const fresh = schemaVersion(db) === null;
  migrate(db);
  for (const m of modules) if (m.schema) db.exec(m.schema);
  if (fresh) metaSet(db, SCHEMA_VERSION_KEY, String(SCHEMA_VERSION));
  const seededKey = (m: AreaModule) => `seeded:${m.seedKey ?? m.name}`;
  const pending = modules.filter((m) => m.seed && metaGet(db, seededKey(m)) === undefined);
  if (pending.length === 0) return;
  db.transaction(() => {
    for (const m of pending) {
      m.seed!(db, services);
      metaSet(db, seededKey(m), String(services.now()));
    }
  })();
}

/** The operation handlers of all areas; an operation answered by two areas is a programming error. */
export function collectHandlers(modules: AreaModule[]): Map<ApiName, { handler: Handler; area: string }> {
  const known = new Set<string>(API_NAMES);
  const out = new Map<ApiName, { handler: Handler; area: string }>();
  for (const m of modules) {
    for (const [name, handler] of Object.entries(m.handlers ?? {})) {
      if (!handler) continue;
      if (!known.has(name)) throw new Error(`area "${m.name}" answers "${name}", which is not in the API table`);
      const taken = out.get(name as ApiName);
      if (taken) throw new Error(`operation "${name}" is answered by both "${taken.area}" and "${m.name}"`);
      out.set(name as ApiName, { handler: handler as Handler, area: m.name });
    }
  }
  return out;
}

function hasTokens(db: DB): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'tokens'").get() !== undefined;
}

/**
 * The app's Content-Security-Policy: scripts only from the app itself and the
 * configured web map script's host; inline styles and the icon font's host as
 * the kit needs them; pictures
 * and requests from the app and the public origin; no framing anywhere.
 */
export function appPolicy(origin: string, settings: Pick<ServerSettings, 'mapScriptOrigin'>): string {
  const self = origin ? `'self' ${origin}` : "'self'";
  const scripts = settings.mapScriptOrigin ? `${self} ${settings.mapScriptOrigin}` : self;
  return [
    "default-src 'self'",
    `script-src ${scripts}`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${self} data: blob:`,
    `connect-src ${scripts}`,
    // The kit's icon font: inline, with a copy on its own host as the fallback source.
    "font-src 'self' data: at.alicdn.com",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The policy of every answer that is not a page. */
const NON_PAGE_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** appPolicy of each origin and map script host met, made once (a server meets one or two). */
function policyCache(): (origin: string, settings: Pick<ServerSettings, 'mapScriptOrigin'>) => string {
  const made = new Map<string, string>();
  return (origin, settings) => {
    const key = `${origin} ${settings.mapScriptOrigin ?? ''}`;
    let policy = made.get(key);
    if (policy === undefined) {
      if (made.size >= 16) made.clear();
      made.set(key, (policy = appPolicy(origin, settings)));
    }
    return policy;
  };
}

/**
 * No sniffing and no framing on every answer; the app's policy on pages (answers that set their own keep it).
 * A 304 carries no policy: its headers update the stored answer's, so a page revalidated with the non-page
 * policy would reload blank.
 */
function setSecurityHeaders(reply: FastifyReply, pagePolicy: () => string): void {
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('X-Frame-Options', 'DENY');
  if (reply.statusCode === 304 || reply.hasHeader('Content-Security-Policy')) return;
  const type = String(reply.getHeader('Content-Type') ?? '');
  reply.header('Content-Security-Policy', type.startsWith('text/html') ? pagePolicy() : NON_PAGE_POLICY);
}

/** Drops keys that could reach an object's prototype. */
function safeJsonReviver(key: string, value: unknown): unknown {
  return key === '__proto__' || key === 'constructor' || key === 'prototype' ? undefined : value;
}

class BadBody extends Error {
  readonly statusCode = 400;
  readonly code = 'ORV_BAD_BODY';
}

function loggerConfig(logger: BuildOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const extra = typeof logger === 'object' ? logger : {};
  return {
    level: extra.level ?? 'info',
    ...(extra.stream ? { stream: extra.stream } : {}),
    // Requests are logged by method and address only (secret query values masked):
    // never headers (X-Auth-Token) and never bodies (passwords, pay passwords, SMS codes).
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
    redact: {
      paths: [
        'req.headers',
        'headers',
        'body',
        'req.body',
        '*.password',
        '*.payPassword',
        '*.code',
        '*.smsCode',
        '*.token',
        'password',
        'payPassword',
        'token',
      ],
      censor: '[redacted]',
    },
  };
}

/** The acting user of each request, set once its token is checked. */
const actingUser = new WeakMap<object, UserRow | null>();

/**
 * The Fastify schema of an operation from its row: the argument as the query,
 * the body, or (for path operations) what the filled path carries. Members
 * beyond those listed are kept and ignored; query texts are coerced to the types listed.
 */
export function routeSchema(op: ApiOperation, schemas: OperationSchemas): Record<string, unknown> {
  switch (op.form) {
    case 'none':
      return {};
    case 'query':
      return { querystring: schemas.arg };
    case 'body':
    case 'pathBody':
    case 'saveOrPublish':
      return { body: schemas.arg };
    case 'path':
      return { ...(schemas.query ? { querystring: schemas.query } : {}), ...(schemas.params ? { params: schemas.params } : {}) };
  }
}

interface ValidationIssue {
  instancePath?: string;
  params?: Record<string, unknown>;
}

/** The refusal of an argument that fails its schema, naming the first member at fault. */
export function argumentMsg(issues: readonly ValidationIssue[]): string {
  const issue = issues[0];
  const missing = issue?.params?.missingProperty;
  const at = (issue?.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  const member = [at, typeof missing === 'string' ? missing : ''].filter(Boolean).join('.');
  return member ? `${BAD_ARGUMENT_MSG}：${member}` : BAD_ARGUMENT_MSG;
}

/**
 * Request lines at "debug": one a request, when it is answered, by method, masked
 * address, status and time taken. At the default level nothing is formatted for
 * an answered request (pino's debug is a no-op there); failures keep their lines.
 */
class RequestLines extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) return super.requestCompleted(error, request, reply);
    request.log.debug({ req: request, res: reply, responseTime: Math.round(reply.elapsedTime * 10) / 10 }, 'request completed');
  }
}

export function buildApp(opts: BuildOptions = {}): BuiltApp {
  const dbPath = opts.dbPath ?? 'data/orvane.db';
  const staticDir = opts.staticDir ?? 'dist';
  const modules = opts.modules ?? MODULES;
  const handlers = collectHandlers(modules);

  const uploads =
    opts.uploadsDir !== undefined
      ? folderStore(opts.uploadsDir)
      : dbPath === MEMORY
        ? memoryStore()
        : folderStore(path.join(path.dirname(path.resolve(dbPath)), 'uploads'));
  // Beside the public folder, never below it.
  const privateUploads =
    opts.uploadsDir !== undefined
      ? folderStore(`${path.resolve(opts.uploadsDir)}-private`)
      : dbPath === MEMORY
        ? memoryStore()
        : folderStore(path.join(path.dirname(path.resolve(dbPath)), 'private-uploads'));
  const services = createServices(opts, uploads, privateUploads);

  const db = openDatabase(dbPath);
  try {
    prepareDatabase(db, modules, services);
    if (hasTokens(db)) pruneExpiredTokens(db, services.now(), services.settings);
    settleCancellations(db, services.now());
  } catch (err) {
    db.close();
    throw err;
  }

  const app: FastifyInstance = Fastify({
    logger: loggerConfig(opts.logger),
    logController: new RequestLines(),
    bodyLimit: 1048576,
    // A malformed address (bad percent-encoding, ...) answers the envelope like every other refusal.
    frameworkErrors: (err, _req, reply) => {
      const status = err.statusCode ?? 400;
      void (reply as FastifyReply).code(status >= 400 && status < 500 ? status : 400).send(fail(BAD_REQUEST_MSG, FAIL));
    },
  });
  const policyOf = policyCache();
  app.addHook('onSend', (req, reply, payload, done) => {
    setSecurityHeaders(reply, () => policyOf(publicOrigin(req, services.settings), services.settings));
    done(null, payload);
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  // JSON bodies: an empty body reads as no body; a malformed one is refused.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text, safeJsonReviver));
    } catch {
      done(new BadBody(BAD_REQUEST_MSG), undefined);
    }
  });

  registerCompression(app);
  app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof Refusal) return reply.code(200).send(fail(err.message, err.code));
    if (err.validation) return reply.code(200).send(fail(argumentMsg(err.validation), FAIL));
    const status = err.statusCode ?? 500;
    if (status === 413) return reply.code(413).send(fail('请求内容过大'));
    if (status >= 400 && status < 500) return reply.code(status).send(fail(BAD_REQUEST_MSG, FAIL));
    req.log.error({ err: { message: err.message, stack: err.stack, code: err.code }, url: redactUrl(req.url) }, 'request failed');
    return reply.code(500).send(fail(FAULT_MSG, SERVER_FAULT));
  });

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0];
    if (url === API_PREFIX || url.startsWith(`${API_PREFIX}/`)) {
      return reply.code(404).send(fail(NO_ROUTE_MSG, NOT_OPEN));
    }
    if (url === '/' || url === '/index.html') {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('The app has not been built yet: run "npm run build", then start the server again.');
    }
    return reply.code(404).send(fail('资源不存在', NOT_OPEN));
  });

  // Every operation of the API table (its schema and its callers come from its row), the upload and
  // the pictures; in a scope of their own, so that compression (which applies to the routes declared
  // once it has loaded) is loaded first.
  app.register(async (scope) => {
    const operationRoute = (name: ApiName, url: string, handler: Handler | undefined) => {
      const op: ApiOperation = API_TABLE[name];
      scope.route({
        method: op.method,
        url,
        schema: routeSchema(op, SCHEMAS[name]),
        // Before the argument is validated: a caller who may not call learns that first.
        preValidation: async (req) => {
          const user = currentUser({ req, db, services });
          if (op.auth === 'user' && !user) throw new Refusal(NO_USER_MSG, NO_USER);
          actingUser.set(req, user);
          if (req.body === undefined && (op.form === 'body' || op.form === 'pathBody' || op.form === 'saveOrPublish')) {
            req.body = name === 'jobamount' ? [] : {};
          }
        },
        handler: async (req, reply) => {
          if (!handler) return fail(NOT_OPEN_MSG, NOT_OPEN);
          const ctx: HandlerContext = {
            db,
            user: actingUser.get(req) ?? null,
            req,
            reply,
            query: queryRecord(req.query),
            params: { ...(req.params as Record<string, string>) },
            body: req.body,
            services,
          };
          const answer = await handler(ctx);
          if (reply.sent) return reply;
          return answer;
        },
      });
    };
    for (const name of API_NAMES) operationRoute(name, API_PREFIX + routePattern(API_TABLE[name].path), handlers.get(name)?.handler);
    for (const extra of opts.extraOperations ?? []) operationRoute(extra.like, extra.url, extra.handler);

    registerUpload(scope, db, services);
    registerPictures(scope, services);
  });
  for (const m of modules) if (m.routes) app.register(async (scope) => m.routes!(scope, { db, services }));

  const staticRoot = path.resolve(staticDir);
  if (fs.existsSync(staticRoot) && fs.statSync(staticRoot).isDirectory()) {
    registerBuiltApp(app, staticRoot);
  }

  return { app, db, services };
}
