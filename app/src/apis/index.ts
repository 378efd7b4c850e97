// Every back-end operation by name: api.<name>(arg) sends exactly one request
// through the HTTP client and hands back its pending result (the whole
// envelope on success). No checks, defaults or caching beyond an empty
// argument where the caller gives none.
import type { App } from 'vue';
import { logger } from '@/platform/log';
import type { ResponseEnvelope } from '@/types/records';
import { http, MSG_NETWORK, type HttpFailure } from './request/http.interceptor';
import { API_TABLE, fillPath, type ApiName, type ApiOperation, type HttpMethod } from '@contract';

const log = logger('apis/index.ts');

export type ApiArg = Record<string, unknown>;
type Result<T> = Promise<ResponseEnvelope<T>>;

/** The members written into a path template: "/a/{id}?b={state}" gives "id" | "state". */
export type PathMembers<P extends string> = P extends `${string}{${infer Name}}${infer Rest}`
  ? Name | PathMembers<Rest>
  : never;

type Table = typeof API_TABLE;

export type ApiFunction<N extends ApiName> = Table[N]['form'] extends 'none'
  ? <T = unknown>() => Result<T>
  : Table[N]['form'] extends 'query'
    ? <T = unknown>(arg?: ApiArg) => Result<T>
    : Table[N]['form'] extends 'body'
      ? N extends 'jobamount'
        ? <T = unknown>(list?: ApiArg[]) => Result<T>
        : <T = unknown>(arg?: ApiArg) => Result<T>
      : Table[N]['form'] extends 'path' | 'pathBody'
        ? <T = unknown>(arg: { [K in PathMembers<Table[N]['path']>]: string | number } & ApiArg) => Result<T>
        : <T = unknown>(saveOrPublish: 0 | 1, body?: ApiArg) => Result<T>;

export type Api = { readonly [N in ApiName]: ApiFunction<N> };

function sender(method: HttpMethod) {
  switch (method) {
    case 'GET':
      return (path: string, data?: unknown) => http.get(path, data as ApiArg | undefined);
    case 'POST':
      return http.post;
    case 'PUT':
      return http.put;
    case 'DELETE':
      return http.delete;
  }
}

/** A path that cannot be built fails the call instead of throwing at the caller. */
function filled(name: string, template: string, arg: unknown): string | HttpFailure {
  try {
    return fillPath(template, (arg ?? {}) as ApiArg);
  } catch (e) {
    log(name, String(e));
    return { msg: MSG_NETWORK, errMsg: `request:fail ${name}: ${e instanceof Error ? e.message : String(e)}` };
  }
}

function operation(name: string, op: ApiOperation): (...args: unknown[]) => Result<unknown> {
  const send = sender(op.method);
  const withPath = (arg: unknown, body: unknown) => {
    const path = filled(name, op.path, arg);
    return typeof path === 'string' ? send(path, body) : Promise.reject(path);
  };
  switch (op.form) {
    case 'none':
      return () => send(op.path);
    case 'query':
    case 'body':
      return (arg) => send(op.path, arg ?? (name === 'jobamount' ? [] : {}));
    case 'path':
      return (arg) => withPath(arg, undefined);
    case 'pathBody':
      return (arg) => withPath(arg, arg);
    case 'saveOrPublish':
      return (saveOrPublish, body) => withPath({ saveOrPublish }, body ?? {});
  }
}

function buildApi(): Api {
  const out: Record<string, unknown> = {};
  for (const [name, op] of Object.entries(API_TABLE) as [ApiName, ApiOperation][]) out[name] = operation(name, op);
  return Object.freeze(out) as Api;
}

export const api: Api = buildApi();

/** Makes the operations reachable on every page and component as $api. */
export function installApi(app: App): void {
  app.config.globalProperties.$api = api;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: Api;
  }
}
