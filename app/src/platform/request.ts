// Network facilities: HTTP requests, file upload and file download. Every
// exchange goes through one swappable Transport, so tests can answer each
// request, fail it or leave it hanging (see platform/testing/network.ts).
// Time-outs (60000 ms by default) and aborts are handled here, above the
// transport, so they behave the same whatever transport is installed.
import { settings } from '@/config';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type HeaderRecord = Record<string, string>;

/** What a transport is asked to send. */
export interface TransportRequest {
  readonly kind: 'request' | 'upload' | 'download';
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<HeaderRecord>;
  readonly body?: string | FormData;
  /** Aborted on time-out or when the caller aborts. */
  readonly signal: AbortSignal;
  /** Downloads only: bytes received so far and the expected total (0 when unknown). */
  readonly onProgress?: (loaded: number, total: number) => void;
}

/** What a transport answers: text bodies, except for downloads (a Blob). */
export interface TransportResponse {
  status: number;
  /** Header names in lower case. */
  headers: HeaderRecord;
  body: string | Blob;
}

export interface SocketHandlers {
  open(): void;
  message(data: string): void;
  error(errMsg: string): void;
  close(code: number, reason: string): void;
}

export interface TransportSocket {
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export interface Transport {
  /** Sends one exchange; rejects (with anything) when there is no answer. */
  send(req: TransportRequest): Promise<TransportResponse>;
  /** Opens a socket; events are reported through the handlers. */
  openSocket(url: string, handlers: SocketHandlers): TransportSocket;
}

/** The failure of an exchange without an answer. */
export interface NetworkError {
  errMsg: string;
}

// ---------------------------------------------------------------------------
// Browser transport: fetch and WebSocket.

function headersOf(res: Response): HeaderRecord {
  const out: HeaderRecord = {};
  res.headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

async function readWithProgress(res: Response, onProgress: (loaded: number, total: number) => void): Promise<Blob> {
  const total = Number(res.headers.get('content-length')) || 0;
  const type = res.headers.get('content-type') ?? '';
  if (!res.body) {
    const blob = await res.blob();
    onProgress(blob.size, total || blob.size);
    return blob;
  }
  const reader = res.body.getReader();
  const chunks: BlobPart[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value as BlobPart);
    loaded += value.byteLength;
    onProgress(loaded, total);
  }
  return new Blob(chunks, { type });
}

export const browserTransport: Transport = {
  async send(req) {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: req.signal,
    });
    if (req.kind === 'download') {
      const blob = await readWithProgress(res, req.onProgress ?? (() => undefined));
      return { status: res.status, headers: headersOf(res), body: blob };
    }
    return { status: res.status, headers: headersOf(res), body: await res.text() };
  },
  openSocket(url, handlers) {
    const ws = new WebSocket(url);
    ws.onopen = () => handlers.open();
    ws.onmessage = (e: MessageEvent) => handlers.message(typeof e.data === 'string' ? e.data : String(e.data));
    ws.onerror = () => handlers.error('socket error');
    ws.onclose = (e: CloseEvent) => handlers.close(e.code, e.reason);
    return {
      send: (data) => ws.send(data),
      close: (code, reason) => ws.close(code, reason),
    };
  },
};

let transport: Transport = browserTransport;

/** Installs a transport (tests install a fake network); without one, the browser's. */
export function setTransport(next?: Transport | { transport: Transport }): void {
  if (!next) transport = browserTransport;
  else transport = 'transport' in next ? next.transport : next;
}

/** The transport in use (the socket module shares it). */
export function currentTransport(): Transport {
  return transport;
}

// ---------------------------------------------------------------------------
// Shared exchange machinery: time-out, abort, failure texts.

function errorText(e: unknown): string {
  if (e && typeof e === 'object' && 'errMsg' in e) return String((e as NetworkError).errMsg);
  if (e instanceof Error) return e.message;
  return String(e);
}

interface Exchange {
  promise: Promise<TransportResponse>;
  abort(): void;
}

/**
 * Starts one exchange. It settles exactly once: with the answer, or with
 * { errMsg: "<api>:fail timeout" | "<api>:fail abort" | "<api>:fail <reason>" }.
 */
function exchange(
  api: string,
  req: Omit<TransportRequest, 'signal'>,
  timeout: number,
  signal?: AbortSignal,
): Exchange {
  const controller = new AbortController();
  let abort: () => void = () => controller.abort();
  const promise = new Promise<TransportResponse>((resolve, reject) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      signal?.removeEventListener('abort', abort);
      fn();
    };
    const stop = (why: 'timeout' | 'abort') => {
      finish(() => reject({ errMsg: `${api}:fail ${why}` } satisfies NetworkError));
      controller.abort();
    };
    abort = () => stop('abort');
    if (signal?.aborted) {
      stop('abort');
      return;
    }
    signal?.addEventListener('abort', abort);
    if (timeout > 0 && Number.isFinite(timeout)) timer = setTimeout(() => stop('timeout'), timeout);
    let sent: Promise<TransportResponse>;
    try {
      sent = transport.send({ ...req, signal: controller.signal });
    } catch (e) {
      sent = Promise.reject(e);
    }
    sent.then(
      (res) => finish(() => resolve(res)),
      (e: unknown) => finish(() => reject({ errMsg: `${api}:fail ${errorText(e)}` } satisfies NetworkError)),
    );
  });
  return { promise, abort: () => abort() };
}

// ---------------------------------------------------------------------------
// request

export interface RequestOptions {
  url: string;
  method?: HttpMethod;
  /** GET: written as query parameters; otherwise the body (records and lists as JSON). */
  data?: unknown;
  header?: HeaderRecord;
  /** In ms; 60000 by default. */
  timeout?: number;
  /** Aborts the request; it then fails with "request:fail abort". */
  signal?: AbortSignal;
}

export interface RequestSuccess {
  statusCode: number;
  /** The body read as JSON when it is JSON, else its text. */
  data: unknown;
  header: HeaderRecord;
}

function queryValue(v: unknown): string {
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/**
 * Writes a record as query parameters, in member order. Lists and records are
 * written as JSON text; undefined and null members are left out.
 */
export function toQueryString(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (typeof data !== 'object') return String(data);
  const parts: string[] = [];
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined || v === null) continue;
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(queryValue(v))}`);
  }
  return parts.join('&');
}

/** Appends a query string to a URL that may already carry one. */
export function appendQuery(url: string, query: string): string {
  if (!query) return url;
  if (!url.includes('?')) return `${url}?${query}`;
  return url.endsWith('?') || url.endsWith('&') ? url + query : `${url}&${query}`;
}

function hasHeader(headers: HeaderRecord, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((k) => k.toLowerCase() === lower);
}

function looksLikeJson(text: string, contentType: string): boolean {
  if (/\bjson\b/i.test(contentType)) return true;
  const t = text.trimStart();
  return t.startsWith('{') || t.startsWith('[');
}

/** Reads a body as JSON when it is JSON, else keeps the text. */
export function parseBody(text: string, contentType = ''): unknown {
  if (text.trim() === '' || !looksLikeJson(text, contentType)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export function request(options: RequestOptions): Promise<RequestSuccess> {
  const method = options.method ?? 'GET';
  const headers: HeaderRecord = { ...(options.header ?? {}) };
  let url = options.url;
  let body: string | undefined;
  if (method === 'GET') {
    url = appendQuery(url, toQueryString(options.data));
  } else if (options.data !== undefined) {
    if (typeof options.data === 'string') {
      body = options.data;
    } else {
      body = JSON.stringify(options.data);
      if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json';
    }
  }
  const { promise } = exchange(
    'request',
    { kind: 'request', method, url, headers, body },
    options.timeout ?? settings.timeout,
    options.signal,
  );
  return promise.then((res) => {
    const text = typeof res.body === 'string' ? res.body : '';
    return { statusCode: res.status, data: parseBody(text, res.headers['content-type'] ?? ''), header: res.headers };
  });
}

// ---------------------------------------------------------------------------
// uploadFile

export interface UploadOptions {
  url: string;
  file: Blob;
  /** The form field of the file; "file" by default. */
  name?: string;
  /** File name sent with the part (a File's own name by default). */
  fileName?: string;
  /** Only what the caller gives: no token or other header is added. */
  header?: HeaderRecord;
  /** Further text fields of the form. */
  formData?: Record<string, string | number | boolean>;
  timeout?: number;
  signal?: AbortSignal;
}

export interface UploadSuccess {
  statusCode: number;
  /** The answer's body text, unparsed. */
  data: string;
}

export function uploadFile(options: UploadOptions): Promise<UploadSuccess> {
  const form = new FormData();
  for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, String(v));
  const fileName = options.fileName ?? (options.file instanceof File ? options.file.name : 'file');
  form.append(options.name ?? 'file', options.file, fileName);
  // No Content-Type here: the multipart boundary is the transport's to write.
  const { promise } = exchange(
    'uploadFile',
    { kind: 'upload', method: 'POST', url: options.url, headers: { ...(options.header ?? {}) }, body: form },
    options.timeout ?? settings.timeout,
    options.signal,
  );
  return promise.then((res) => ({
    statusCode: res.status,
    data: typeof res.body === 'string' ? res.body : '',
  }));
}

// ---------------------------------------------------------------------------
// downloadFile

export interface DownloadProgress {
  totalBytesWritten: number;
  /** 0 when the server does not say. */
  totalBytesExpectedToWrite: number;
  /** Whole percent, 0 to 100 (0 while the total is unknown). */
  progress: number;
}

export interface DownloadOptions {
  url: string;
  header?: HeaderRecord;
  timeout?: number;
  onProgress?: (p: DownloadProgress) => void;
}

export interface DownloadSuccess {
  statusCode: number;
  blob: Blob;
  /** An object URL of the blob (empty where the browser has none); revoke it when done. */
  tempFilePath: string;
}

export interface DownloadTask {
  /** Starts the download; later calls do nothing. */
  start(): void;
  /** Stops the download; the promise fails with "downloadFile:fail abort". */
  abort(): void;
  /** Settles when the download ends; it starts only with start(). */
  readonly promise: Promise<DownloadSuccess>;
}

function objectUrl(blob: Blob): string {
  try {
    return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : '';
  } catch {
    return '';
  }
}

export function downloadFile(options: DownloadOptions): DownloadTask {
  let resolveOuter!: (v: DownloadSuccess) => void;
  let rejectOuter!: (e: NetworkError) => void;
  const promise = new Promise<DownloadSuccess>((resolve, reject) => {
    resolveOuter = resolve;
    rejectOuter = reject;
  });
  // A task aborted before anyone listens must not report an unhandled failure.
  promise.catch(() => undefined);
  let started: Exchange | null = null;
  let aborted = false;
  const onProgress = (loaded: number, total: number) => {
    const progress = total > 0 ? Math.min(100, Math.floor((loaded / total) * 100)) : 0;
    options.onProgress?.({ totalBytesWritten: loaded, totalBytesExpectedToWrite: total, progress });
  };
  return {
    promise,
    start() {
      if (started || aborted) return;
      started = exchange(
        'downloadFile',
        { kind: 'download', method: 'GET', url: options.url, headers: { ...(options.header ?? {}) }, onProgress },
        options.timeout ?? settings.timeout,
      );
      started.promise.then(
        (res) => {
          const blob = res.body instanceof Blob ? res.body : new Blob([res.body]);
          resolveOuter({ statusCode: res.status, blob, tempFilePath: objectUrl(blob) });
        },
        (e: NetworkError) => rejectOuter(e),
      );
    },
    abort() {
      if (aborted) return;
      aborted = true;
      if (started) started.abort();
      else rejectOuter({ errMsg: 'downloadFile:fail abort' });
    },
  };
}
