// A fake network for tests: install it with setTransport(net) and every
// request, upload, download and socket of the app is recorded here instead of
// reaching a server. The test answers each exchange (respond), fails it
// (fail), or leaves it pending; answers can also be given by route (on).
import type {
  HeaderRecord,
  HttpMethod,
  SocketHandlers,
  Transport,
  TransportRequest,
  TransportResponse,
  TransportSocket,
} from '@/platform/request';

export type FakeState = 'pending' | 'answered' | 'failed' | 'aborted';

export interface FakeRequest {
  readonly kind: TransportRequest['kind'];
  readonly method: HttpMethod;
  /** The whole address, with its query. */
  readonly url: string;
  /** The address without origin and query, e.g. "/api/job/search". */
  readonly path: string;
  /** Everything after "?", as sent (e.g. "auditStatus=1&&jobId=2"). */
  readonly search: string;
  /** The query parameters, decoded (empty pairs of "&&" skipped). */
  readonly query: Record<string, string>;
  readonly headers: Readonly<HeaderRecord>;
  /** A header by name, whatever its case; undefined when not sent. */
  header(name: string): string | undefined;
  /** The body as sent: text, a multipart form, or undefined. */
  readonly body: string | FormData | undefined;
  /** The body read as JSON (undefined without a text body). */
  readonly json: unknown;
  readonly state: FakeState;
  /** Answers: a string is sent as text, anything else as JSON. Status 200 by default. */
  respond(body?: unknown, status?: number, headers?: HeaderRecord): void;
  /** Fails the exchange as a lost connection would. */
  fail(errMsg?: string): void;
  /** Downloads: reports progress before the answer. */
  progress(loaded: number, total: number): void;
}

export interface FakeSocket {
  readonly url: string;
  /** Text frames the app sent. */
  readonly sent: string[];
  readonly state: 'connecting' | 'open' | 'closed';
  /** Whether the app closed it (as opposed to the server). */
  readonly closedByApp: boolean;
  open(): void;
  /** Sends a frame to the app; records and lists are sent as JSON text. */
  message(data: unknown): void;
  error(errMsg?: string): void;
  /** Closes from the server's side. */
  close(code?: number, reason?: string): void;
}

type Matcher = string | RegExp | ((req: FakeRequest) => boolean);
type Responder = (req: FakeRequest) => void;

export interface FakeNetwork {
  /** Pass the network itself or this to setTransport(). */
  readonly transport: Transport;
  /** Every exchange in the order sent. */
  readonly all: readonly FakeRequest[];
  /** Exchanges not yet answered, failed or aborted. */
  readonly pending: readonly FakeRequest[];
  readonly sockets: readonly FakeSocket[];
  /** The oldest pending exchange; throws when there is none. */
  next(): FakeRequest;
  /** The last exchange whose address contains the text (or matches); throws when there is none. */
  last(match: Matcher): FakeRequest;
  /** Every exchange whose address contains the text (or matches). */
  filter(match: Matcher): FakeRequest[];
  /**
   * The oldest pending exchange whose address contains the text, or the next
   * one to arrive. Fails after timeoutMs (real time, 1000 by default).
   */
  waitFor(match: Matcher, timeoutMs?: number): Promise<FakeRequest>;
  /** Answers every matching exchange, now pending or later sent, with the responder. */
  on(match: Matcher, responder: Responder): void;
  /** Resolves with the next socket opened (or the last one opened and not yet claimed). */
  waitForSocket(timeoutMs?: number): Promise<FakeSocket>;
  /** Forgets recorded exchanges, sockets and routes. */
  reset(): void;
}

function parseQuery(search: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const i = pair.indexOf('=');
    const k = i < 0 ? pair : pair.slice(0, i);
    const v = i < 0 ? '' : pair.slice(i + 1);
    try {
      out[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, ' '));
    } catch {
      out[k] = v;
    }
  }
  return out;
}

function splitUrl(url: string): { path: string; search: string } {
  const q = url.indexOf('?');
  const noQuery = q < 0 ? url : url.slice(0, q);
  const search = q < 0 ? '' : url.slice(q + 1);
  const path = noQuery.replace(/^[a-z]+:\/\/[^/]+/i, '') || '/';
  return { path, search };
}

function matches(match: Matcher, req: FakeRequest): boolean {
  if (typeof match === 'string') return req.url.includes(match);
  if (match instanceof RegExp) return match.test(req.url);
  return match(req);
}

function describe(reqs: readonly FakeRequest[]): string {
  if (!reqs.length) return '(none)';
  return reqs.map((r) => `${r.method} ${r.url} [${r.state}]`).join('\n  ');
}

export function createFakeNetwork(): FakeNetwork {
  let all: FakeRequest[] = [];
  let sockets: FakeSocket[] = [];
  let routes: { match: Matcher; responder: Responder }[] = [];
  let waiters: { match: Matcher; resolve: (r: FakeRequest) => void }[] = [];
  let socketWaiters: ((s: FakeSocket) => void)[] = [];
  let unclaimedSockets: FakeSocket[] = [];

  function record(req: TransportRequest): Promise<TransportResponse> {
    return new Promise<TransportResponse>((resolve, reject) => {
      let state: FakeState = 'pending';
      const { path, search } = splitUrl(req.url);
      let json: unknown;
      if (typeof req.body === 'string') {
        try {
          json = JSON.parse(req.body);
        } catch {
          json = undefined;
        }
      }
      const settle = (next: FakeState, fn: () => void) => {
        if (state !== 'pending') throw new Error(`${req.method} ${req.url} is already ${state}`);
        state = next;
        fn();
      };
      const fake: FakeRequest = {
        kind: req.kind,
        method: req.method,
        url: req.url,
        path,
        search,
        query: parseQuery(search),
        headers: { ...req.headers },
        header(name) {
          const lower = name.toLowerCase();
          const key = Object.keys(req.headers).find((k) => k.toLowerCase() === lower);
          return key === undefined ? undefined : req.headers[key];
        },
        body: req.body,
        json,
        get state() {
          return state;
        },
        respond(body = {}, status = 200, headers = {}) {
          settle('answered', () => {
            const isText = typeof body === 'string';
            const text = isText ? body : body instanceof Blob ? '' : JSON.stringify(body);
            const h: HeaderRecord = { 'content-type': isText ? 'text/plain' : 'application/json' };
            for (const [k, v] of Object.entries(headers)) h[k.toLowerCase()] = v;
            if (req.kind === 'download') {
              const blob = body instanceof Blob ? body : new Blob([text], { type: h['content-type'] });
              resolve({ status, headers: h, body: blob });
            } else {
              resolve({ status, headers: h, body: text });
            }
          });
        },
        fail(errMsg = 'net::ERR_CONNECTION_REFUSED') {
          settle('failed', () => reject(new Error(errMsg)));
        },
        progress(loaded, total) {
          if (state === 'pending') req.onProgress?.(loaded, total);
        },
      };
      req.signal.addEventListener('abort', () => {
        if (state === 'pending') {
          state = 'aborted';
          reject(new Error('aborted'));
        }
      });
      all.push(fake);
      const route = routes.find((r) => matches(r.match, fake));
      if (route) {
        route.responder(fake);
        return;
      }
      const i = waiters.findIndex((w) => matches(w.match, fake));
      if (i >= 0) {
        const [w] = waiters.splice(i, 1);
        w.resolve(fake);
      }
    });
  }

  function openSocket(url: string, handlers: SocketHandlers): TransportSocket {
    let state: FakeSocket['state'] = 'connecting';
    let closedByApp = false;
    const sent: string[] = [];
    const fake: FakeSocket = {
      url,
      sent,
      get state() {
        return state;
      },
      get closedByApp() {
        return closedByApp;
      },
      open() {
        if (state !== 'connecting') throw new Error(`socket ${url} is ${state}`);
        state = 'open';
        handlers.open();
      },
      message(data) {
        if (state !== 'open') throw new Error(`socket ${url} is ${state}`);
        handlers.message(typeof data === 'string' ? data : JSON.stringify(data));
      },
      error(errMsg = 'socket error') {
        handlers.error(errMsg);
      },
      close(code = 1000, reason = '') {
        if (state === 'closed') return;
        state = 'closed';
        handlers.close(code, reason);
      },
    };
    sockets.push(fake);
    const waiter = socketWaiters.shift();
    if (waiter) waiter(fake);
    else unclaimedSockets.push(fake);
    return {
      send(data) {
        if (state !== 'open') throw new Error('socket not open');
        sent.push(data);
      },
      close(code = 1000, reason = '') {
        if (state === 'closed') return;
        state = 'closed';
        closedByApp = true;
        handlers.close(code, reason);
      },
    };
  }

  const transport: Transport = { send: record, openSocket };

  const net: FakeNetwork = {
    transport,
    get all() {
      return all;
    },
    get pending() {
      return all.filter((r) => r.state === 'pending');
    },
    get sockets() {
      return sockets;
    },
    next() {
      const r = all.find((x) => x.state === 'pending');
      if (!r) throw new Error(`no pending request; sent so far:\n  ${describe(all)}`);
      return r;
    },
    last(match) {
      const found = all.filter((r) => matches(match, r));
      if (!found.length) throw new Error(`no request matching ${String(match)}; sent so far:\n  ${describe(all)}`);
      return found[found.length - 1];
    },
    filter(match) {
      return all.filter((r) => matches(match, r));
    },
    waitFor(match, timeoutMs = 1000) {
      const now = all.find((r) => r.state === 'pending' && matches(match, r));
      if (now) return Promise.resolve(now);
      return new Promise<FakeRequest>((resolve, reject) => {
        const waiter = {
          match,
          resolve: (r: FakeRequest) => {
            clearTimeout(timer);
            resolve(r);
          },
        };
        const timer = setTimeout(() => {
          waiters = waiters.filter((w) => w !== waiter);
          reject(new Error(`no request matching ${String(match)} within ${timeoutMs} ms; sent:\n  ${describe(all)}`));
        }, timeoutMs);
        waiters.push(waiter);
      });
    },
    on(match, responder) {
      routes.push({ match, responder });
      for (const r of all) if (r.state === 'pending' && matches(match, r)) responder(r);
    },
    waitForSocket(timeoutMs = 1000) {
      const ready = unclaimedSockets.shift();
      if (ready) return Promise.resolve(ready);
      return new Promise<FakeSocket>((resolve, reject) => {
        const waiter = (s: FakeSocket) => {
          clearTimeout(timer);
          resolve(s);
        };
        const timer = setTimeout(() => {
          socketWaiters = socketWaiters.filter((w) => w !== waiter);
          reject(new Error(`no socket opened within ${timeoutMs} ms`));
        }, timeoutMs);
        socketWaiters.push(waiter);
      });
    },
    reset() {
      all = [];
      sockets = [];
      routes = [];
      waiters = [];
      socketWaiters = [];
      unclaimedSockets = [];
    },
  };
  return net;
}
