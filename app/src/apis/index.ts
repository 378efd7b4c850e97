// Every back-end operation by name: api.<name>(arg) sends exactly one request
// through the HTTP client and hands back its pending result (the whole
// envelope on success), its argument and answer typed by the operation's row. No checks, defaults or caching beyond an empty
// argument where the caller gives none.
import type { App } from 'vue';
import { logger } from '@/platform/log';
import type { ResponseEnvelope } from '@/types/records';
import { http, MSG_NETWORK, type HttpFailure } from './request/http.interceptor';
import { API_TABLE, USER_CENTER_TABLE, fillPath, type ApiName, type ApiOperation, type HttpMethod } from '@contract';
// Types only: the schemas themselves are server code and never reach the bundle.
import type { AnswerOf, ArgOf, UserCenterAnswerOf, UserCenterArgOf } from '@contract/schemas';

const log = logger('apis/index.ts');

export type ApiArg = Record<string, unknown>;

/** The pending answer of an operation: its envelope, `data` typed by the operation's row. */
export type Result<N extends ApiName> = Promise<ResponseEnvelope<AnswerOf<N>>>;

/** The members written into a path template: "/a/{id}?b={state}" gives "id" | "state". */
export type PathMembers<P extends string> = P extends `${string}{${infer Name}}${infer Rest}`
  ? Name | PathMembers<Rest>
  : never;

type Table = typeof API_TABLE;

/** An argument that may be left out when none of its members is required. */
type ArgCall<N extends ApiName> = object extends ArgOf<N> ? (arg?: ArgOf<N>) => Result<N> : (arg: ArgOf<N>) => Result<N>;

export type ApiFunction<N extends ApiName> = Table[N]['form'] extends 'none'
  ? () => Result<N>
  : Table[N]['form'] extends 'query' | 'body'
    ? N extends 'jobamount'
      ? (list?: ApiArg[]) => Result<N>
      : ArgCall<N>
    : Table[N]['form'] extends 'path' | 'pathBody'
      ? (arg: { [K in PathMembers<Table[N]['path']>]: string | number } & ArgOf<N>) => Result<N>
      : (saveOrPublish: 0 | 1, body?: ArgOf<N>) => Result<N>;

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

function operation(name: string, op: ApiOperation): (...args: unknown[]) => Promise<ResponseEnvelope<unknown>> {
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

/** The user-centre operations outside the API table (log-out), sent like the table's. */
export interface UserCenter {
  /** Ends the sign-in of the token the request carries; answers success for any caller. */
  logout(): Promise<ResponseEnvelope<null>>;
  /** The caller's notice settings. */
  notificationSettings(): Promise<ResponseEnvelope<UserCenterAnswerOf<'notificationSettings'>>>;
  nightDontDisturb(arg: UserCenterArgOf<'nightDontDisturb'>): Promise<ResponseEnvelope<null>>;
  soundAndVibration(arg: UserCenterArgOf<'soundAndVibration'>): Promise<ResponseEnvelope<null>>;
  smsNotification(arg: UserCenterArgOf<'smsNotification'>): Promise<ResponseEnvelope<null>>;
}


export const userCenter: UserCenter = Object.freeze({
  logout: operation('logout', USER_CENTER_TABLE.logout) as UserCenter['logout'],
  notificationSettings: operation('notificationSettings', USER_CENTER_TABLE.notificationSettings) as UserCenter['notificationSettings'],
  nightDontDisturb: operation('nightDontDisturb', USER_CENTER_TABLE.nightDontDisturb) as UserCenter['nightDontDisturb'],
  soundAndVibration: operation('soundAndVibration', USER_CENTER_TABLE.soundAndVibration) as UserCenter['soundAndVibration'],
  smsNotification: operation('smsNotification', USER_CENTER_TABLE.smsNotification) as UserCenter['smsNotification'],
});

/** Makes the operations reachable on every page and component as $api. */
export function installApi(app: App): void {
  app.config.globalProperties.$api = api;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: Api;
  }
}
