// The one HTTP client of the app, with its request and response rules.
//
// Request rule: the login token is read from device storage at every request
// (never cached) and sent as "X-Auth-Token" (the empty text when signed out).
//
// Response rule, for an answer whose body is an envelope ({ code, ... }),
// whatever its HTTP status:
//   code 10000 (number or text)      resolve with the whole envelope
//   other code, msg not "用户不存在"   log the envelope (tokens redacted), reject with it
//   other code, msg "用户不存在"       nothing logged; onUserMissing() (the app moves
//                                     to the login page); the promise stays pending
//                                     for good, so no caller path sees an envelope
// An exchange without a usable answer (no connection, time-out, an error
// status or a body that is not an envelope) rejects with an HttpFailure: no
// envelope, a `msg` the user can read and the platform's `errMsg`.
import { $Variable, settings } from '@/config';
import { logger } from '@/platform/log';
import { request, type HttpMethod, type NetworkError } from '@/platform/request';
import { token as currentToken } from '@/composables/session-token';
import type { ResponseEnvelope } from '@/types/records';

const log = logger('apis/request/http.interceptor.ts');

export const TOKEN_HEADER = 'X-Auth-Token';
export const SUCCESS_CODE = 10000;
export const USER_MISSING_MSG = '用户不存在';

export const MSG_NETWORK = '网络异常，请稍后重试';
export const MSG_TIMEOUT = '网络请求超时，请稍后重试';
export const MSG_SERVER = '服务异常，请稍后重试';

export interface HttpOptions {
  /** Base URL without a trailing "/"; paths beginning with "/" are appended to it. */
  baseUrl: string;
  /** Called when an answer says "用户不存在" (the app opens the login page). */
  onUserMissing: () => void;
  /** In ms; 60000 by default. */
  timeout?: number;
}

/** The failure of an exchange that brought no envelope. */
export interface HttpFailure {
  msg: string;
  errMsg: string;
  /** The HTTP status, when an answer arrived. */
  statusCode?: number;
}

export type HttpResult<T = unknown> = Promise<ResponseEnvelope<T>>;

let options: Required<HttpOptions> = {
  baseUrl: $Variable.apiServer,
  onUserMissing: () => log('user missing, but no login page is wired'),
  timeout: settings.timeout,
};

/** Configures the client once at start-up. */
export function installHttp(next: HttpOptions): void {
  options = { timeout: settings.timeout, ...next, baseUrl: next.baseUrl.replace(/\/+$/, '') };
}

export function isEnvelope(v: unknown): v is ResponseEnvelope {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && 'code' in v;
}

export function isHttpFailure(v: unknown): v is HttpFailure {
  return typeof v === 'object' && v !== null && !('code' in v) && 'errMsg' in v && 'msg' in v;
}

/** The header that names the signed-in user, for requests made outside this client (uploads, the payment stand-in). */
export function authHeader(): Record<string, string> {
  return { [TOKEN_HEADER]: currentToken() };
}

const SECRET_KEY = /token|password/i;

/** A copy for the log with every token and password member blanked, at any depth. */
export function redact(v: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof v !== 'object' || v === null) return v;
  if (seen.has(v)) return '[circular]';
  seen.add(v);
  if (Array.isArray(v)) return v.map((x) => redact(x, seen));
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) out[k] = SECRET_KEY.test(k) ? '[redacted]' : redact(x, seen);
  return out;
}

function failure(msg: string, errMsg: string, statusCode?: number): HttpFailure {
  return statusCode === undefined ? { msg, errMsg } : { msg, errMsg, statusCode };
}

function send<T>(method: HttpMethod, path: string, data?: unknown): HttpResult<T> {
  let sent: ReturnType<typeof request>;
  try {
    sent = request({
      url: options.baseUrl + path,
      method,
      data,
      header: authHeader(),
      timeout: options.timeout,
    });
  } catch (e) {
    // Data that cannot be written (a cycle in the record): fail the call, never throw.
    return Promise.reject(failure(MSG_NETWORK, `request:fail ${String(e)}`));
  }
  return sent.then(
    (res) => {
      const body = res.data;
      if (!isEnvelope(body)) {
        const why = res.statusCode >= 400 ? `status ${res.statusCode}` : 'answer is not an envelope';
        throw failure(MSG_SERVER, `request:fail ${why}`, res.statusCode);
      }
      if (body.code === SUCCESS_CODE || body.code === String(SUCCESS_CODE)) return body as ResponseEnvelope<T>;
      if (body.msg !== USER_MISSING_MSG) {
        log(method, path, redact(body));
        throw body;
      }
      try {
        options.onUserMissing();
      } catch (e) {
        log('login redirect failed', String(e));
      }
      return new Promise<ResponseEnvelope<T>>(() => undefined);
    },
    (e: NetworkError) => {
      const errMsg = e?.errMsg ?? String(e);
      throw failure(/timeout/.test(errMsg) ? MSG_TIMEOUT : MSG_NETWORK, errMsg);
    },
  );
}

export const http = {
  /** GET: data's members travel as query parameters. */
  get: <T = unknown>(path: string, data?: Record<string, unknown>): HttpResult<T> => send<T>('GET', path, data),
  /** POST, PUT, DELETE: data (a record or a list) travels as the JSON body; none without data. */
  post: <T = unknown>(path: string, data?: unknown): HttpResult<T> => send<T>('POST', path, data),
  put: <T = unknown>(path: string, data?: unknown): HttpResult<T> => send<T>('PUT', path, data),
  delete: <T = unknown>(path: string, data?: unknown): HttpResult<T> => send<T>('DELETE', path, data),
};
