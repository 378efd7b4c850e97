/*
 * Exercises the HTTP helpers against a fake network put in place with `setTransport`. A typical
 * test starts a call, takes the exchange with `net.next()`, answers or fails it by hand and then
 * checks how the promise settled. Failures are compared as plain objects with an `errMsg` that
 * begins with the helper's name. The browser transport tests switch back to the default transport
 * and stub `fetch` instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  appendQuery,
  downloadFile,
  parseBody,
  request,
  setTransport,
  toQueryString,
  uploadFile,
  type DownloadProgress,
} from './request';
import { createFakeNetwork, type FakeNetwork } from './testing/network';

/**
 * Made anew for each test, so counts over `net.all` start from zero.
 */
let net: FakeNetwork;

beforeEach(() => {
  net = createFakeNetwork();
  setTransport(net);
});

// Calling `setTransport` with no argument brings the default transport back. Fake timers and
// stubbed globals are undone here too, so a test that fails halfway does not hand them to the
// next.
afterEach(() => {
  setTransport();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Turns either outcome into a value. It attaches its handlers at once, so a promise that rejects
 * while the fake clock is being advanced already has someone listening and is not reported as an
 * unhandled rejection.
 */
async function settle<T>(p: Promise<T>): Promise<{ ok: boolean; value: unknown }> {
  return p.then(
    (value) => ({ ok: true, value }),
    (value: unknown) => ({ ok: false, value }),
  );
}

describe('query parameters', () => {
  // Arrays and records are written as JSON and then escaped: `[1,"a"]` becomes
  // `%5B1%2C%22a%22%5D`. Undefined and null are dropped, but 0, the empty text and false are real
  // values and stay.
  it.each([
    [{ a: 1, b: 'x y' }, 'a=1&b=x%20y'],
    [{ list: [1, 'a'] }, 'list=%5B1%2C%22a%22%5D'],
    [{ rec: { k: 'v' } }, 'rec=%7B%22k%22%3A%22v%22%7D'],
    [{ gone: undefined, none: null, zero: 0, empty: '', no: false }, 'zero=0&empty=&no=false'],
    [{ '中': '&=?' }, '%E4%B8%AD=%26%3D%3F'],
    [{}, ''],
    [undefined, ''],
  ])('%j is written as "%s"', (data, text) => {
    expect(toQueryString(data)).toBe(text);
  });

  it('joins a query onto an address that already has one', () => {
    expect(appendQuery('/a', 'x=1')).toBe('/a?x=1');
    expect(appendQuery('/a?type=2', 'x=1')).toBe('/a?type=2&x=1');
    expect(appendQuery('/a?type=2', '')).toBe('/a?type=2');
  });

  it('a GET sends its data in the address and no body', () => {
    // The answer is of no interest here, so the promise is left alone. `net.next()` follows
    // without an await, which means the exchange has to be sent during the call itself.
    void request({ url: 'http://h/p?type=2', data: { q: 'a b' } });
    const req = net.next();
    expect(req.method).toBe('GET');
    expect(req.url).toBe('http://h/p?type=2&q=a%20b');
    expect(req.body).toBeUndefined();
  });
});

describe('request', () => {
  it('sends a JSON body with its type and the given headers', () => {
    void request({ url: 'http://h/p', method: 'POST', data: { a: [1] }, header: { 'X-Auth-Token': 't' } });
    const req = net.next();
    expect(req.json).toEqual({ a: [1] });
    expect(req.headers).toEqual({ 'X-Auth-Token': 't', 'Content-Type': 'application/json' });
  });

  // The caller's header name is in lower case, and the exact comparison shows that no second
  // `Content-Type` is added beside it.
  it('keeps a content type the caller gives, and text bodies as they are', () => {
    void request({ url: 'http://h/p', method: 'PUT', data: 'a=1', header: { 'content-type': 'text/plain' } });
    const req = net.next();
    expect(req.body).toBe('a=1');
    expect(req.headers).toEqual({ 'content-type': 'text/plain' });
  });

  // Text that looks like a JSON object is parsed even without a JSON type, and stays text when
  // parsing fails. A bare `42` becomes a number only because the header says JSON, with its
  // charset suffix tolerated.
  it.each([
    ['a JSON answer', { code: 10000 }, undefined, { code: 10000 }],
    ['JSON sent as text', '{"code":10000}', undefined, { code: 10000 }],
    ['plain text', 'hello', undefined, 'hello'],
    ['text that only looks like JSON', '{oops', undefined, '{oops'],
    ['a number under a JSON type', '42', { 'content-type': 'application/json; charset=utf-8' }, 42],
    ['an empty body', '', undefined, ''],
  ])('reads %s', async (_label, body, headers, expected) => {
    const p = request({ url: 'http://h/p' });
    net.next().respond(body, 200, headers);
    const res = await p;
    expect(res.data).toEqual(expected);
    expect(res.statusCode).toBe(200);
  });

  // A 503 resolves rather than rejects, so callers have to look at `statusCode` themselves;
  // rejection is kept for exchanges that gave no answer.
  it('hands back error statuses as answers, with their headers in lower case', async () => {
    const p = request({ url: 'http://h/p' });
    net.next().respond({ code: 50000 }, 503, { 'X-Trace': 'abc' });
    await expect(p).resolves.toEqual({
      statusCode: 503,
      data: { code: 50000 },
      header: { 'content-type': 'application/json', 'x-trace': 'abc' },
    });
  });

  it('fails with errMsg when the connection fails', async () => {
    const p = request({ url: 'http://h/p' });
    net.next().fail('net::ERR_INTERNET_DISCONNECTED');
    await expect(p).rejects.toEqual({ errMsg: 'request:fail net::ERR_INTERNET_DISCONNECTED' });
  });

  it('times out after 60000 ms by default and aborts the exchange', async () => {
    // The fake clock has to be in place before the request starts, or its time-out would be set on
    // the real one.
    vi.useFakeTimers();
    const result = settle(request({ url: 'http://h/p' }));
    // One millisecond short of the limit the exchange is still open; the next one ends it.
    vi.advanceTimersByTime(59999);
    expect(net.next().state).toBe('pending');
    vi.advanceTimersByTime(1);
    expect(await result).toEqual({ ok: false, value: { errMsg: 'request:fail timeout' } });
    expect(net.all[0].state).toBe('aborted');
  });

  it('honours a shorter time-out, and an answer in time clears it', async () => {
    vi.useFakeTimers();
    const late = settle(request({ url: 'http://h/late', timeout: 500 }));
    const quick = request({ url: 'http://h/quick', timeout: 500 });
    // Two exchanges are open, so this one is picked by its address.
    net.last('/quick').respond({ ok: 1 });
    await expect(quick).resolves.toMatchObject({ data: { ok: 1 } });
    vi.advanceTimersByTime(500);
    expect(await late).toEqual({ ok: false, value: { errMsg: 'request:fail timeout' } });
    // No timer may be left over, neither from the answered request nor from the one that timed
    // out.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with "request:fail abort" when the caller aborts, before or during the exchange', async () => {
    const c = new AbortController();
    const p = request({ url: 'http://h/p', signal: c.signal });
    c.abort();
    await expect(p).rejects.toEqual({ errMsg: 'request:fail abort' });
    expect(net.all[0].state).toBe('aborted');
    // The signal is already aborted, so this second request fails without reaching the transport
    // and the count stays at 1.
    await expect(request({ url: 'http://h/q', signal: c.signal })).rejects.toEqual({ errMsg: 'request:fail abort' });
    expect(net.all).toHaveLength(1);
  });

  it('a transport that throws fails the request instead of throwing', async () => {
    // Throws synchronously from `send`; the error's message must end up in `errMsg`. `openSocket`
    // only completes the transport's shape.
    setTransport({
      send: () => {
        throw new Error('bad address');
      },
      openSocket: () => {
        throw new Error('unused');
      },
    });
    await expect(request({ url: 'x' })).rejects.toEqual({ errMsg: 'request:fail bad address' });
  });
});

describe('uploadFile', () => {
  // No `Content-Type` is set for the form, because `fetch` has to write that header itself with
  // the boundary that separates the parts. Unlike `request`, the answer stays text even when it is
  // JSON, so the caller parses it.
  it('posts a multipart form with the file under "file", only the given headers, and the answer text unparsed', async () => {
    const file = new File(['png-bytes'], 'face.png', { type: 'image/png' });
    const p = uploadFile({ url: 'http://h/api/job/image', file, formData: { kind: 'avatar' } });
    const req = net.next();
    expect(req.kind).toBe('upload');
    expect(req.method).toBe('POST');
    expect(req.headers).toEqual({});
    const form = req.body as FormData;
    expect(form).toBeInstanceOf(FormData);
    const part = form.get('file') as File;
    expect(part.name).toBe('face.png');
    expect(await part.text()).toBe('png-bytes');
    expect(form.get('kind')).toBe('avatar');
    req.respond('{"code":10000,"data":{"fileUrl":"http://h/img/1.png"}}');
    await expect(p).resolves.toEqual({ statusCode: 200, data: '{"code":10000,"data":{"fileUrl":"http://h/img/1.png"}}' });
  });

  it('fails with "uploadFile:fail ..." on a lost connection or a time-out', async () => {
    vi.useFakeTimers();
    const lost = uploadFile({ url: 'http://h/u', file: new Blob(['x']) });
    // Without an argument the fake network reports a refused connection, the text expected below.
    net.next().fail();
    await expect(lost).rejects.toEqual({ errMsg: 'uploadFile:fail net::ERR_CONNECTION_REFUSED' });
    // Wrapped in `settle` before the clock moves, since the rejection comes while time is
    // advanced.
    const slow = settle(uploadFile({ url: 'http://h/u', file: new Blob(['x']) }));
    vi.advanceTimersByTime(60000);
    expect(await slow).toEqual({ ok: false, value: { errMsg: 'uploadFile:fail timeout' } });
  });
});

describe('downloadFile', () => {
  // Creating the task sends nothing, and a second `start()` does not send the file request twice.
  // The percentage is written over expected: 250 of 1000 gives 25.
  it('starts only with start(), reports progress and gives the file', async () => {
    const seen: DownloadProgress[] = [];
    const task = downloadFile({ url: 'http://h/app.apk', onProgress: (p) => seen.push(p) });
    expect(net.all).toHaveLength(0);
    task.start();
    task.start();
    expect(net.all).toHaveLength(1);
    const req = net.next();
    expect(req.kind).toBe('download');
    req.progress(250, 1000);
    req.progress(1000, 1000);
    req.respond('apk-bytes');
    const res = await task.promise;
    expect(res.statusCode).toBe(200);
    expect(await res.blob.text()).toBe('apk-bytes');
    expect(typeof res.tempFilePath).toBe('string');
    expect(seen).toEqual([
      { totalBytesWritten: 250, totalBytesExpectedToWrite: 1000, progress: 25 },
      { totalBytesWritten: 1000, totalBytesExpectedToWrite: 1000, progress: 100 },
    ]);
  });

  // A total of 0 stands for an unknown length here; dividing 300 by it would give Infinity, so the
  // percentage is held at 0 while the byte count is still reported.
  it('progress without a known total stays at 0 percent', () => {
    const seen: DownloadProgress[] = [];
    const task = downloadFile({ url: 'http://h/f', onProgress: (p) => seen.push(p) });
    task.start();
    net.next().progress(300, 0);
    expect(seen).toEqual([{ totalBytesWritten: 300, totalBytesExpectedToWrite: 0, progress: 0 }]);
  });

  it('abort() stops a running download, and before start() sends nothing', async () => {
    const running = downloadFile({ url: 'http://h/f' });
    running.start();
    running.abort();
    await expect(running.promise).rejects.toEqual({ errMsg: 'downloadFile:fail abort' });
    expect(net.all[0].state).toBe('aborted');

    // Aborting an idle task settles its promise as well, and a later `start()` has no effect. The
    // single exchange counted at the end belongs to the running download above.
    const idle = downloadFile({ url: 'http://h/g' });
    idle.abort();
    idle.start();
    await expect(idle.promise).rejects.toEqual({ errMsg: 'downloadFile:fail abort' });
    expect(net.all).toHaveLength(1);
  });
});

describe('the browser transport', () => {
  it('hands method, headers, body and signal to fetch and reads the answer as text', async () => {
    const fetchMock = vi.fn(async () => new Response('{"code":10000}', { status: 201, headers: { 'Content-Type': 'application/json' } }));
    vi.stubGlobal('fetch', fetchMock);
    // Replaces the fake network installed before each test, so the call goes through to the
    // stubbed `fetch`.
    setTransport();
    const res = await request({ url: 'http://h/p', method: 'POST', data: { a: 1 }, header: { 'X-Auth-Token': 't' } });
    expect(res).toMatchObject({ statusCode: 201, data: { code: 10000 } });
    expect(res.header['content-type']).toBe('application/json');
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast to be read as address and options.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://h/p');
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"a":1}');
    expect(init.headers).toEqual({ 'X-Auth-Token': 't', 'Content-Type': 'application/json' });
    // The caller gave no signal, yet `fetch` receives one, which lets the request be cancelled
    // from inside, as on a time-out.
    expect(init.signal).toBeInstanceOf(AbortSignal);
  });

  it('reads a download chunk by chunk with progress', async () => {
    const chunks = ['ab', 'cd'];
    const stream = new ReadableStream<Uint8Array>({
      // Hands out one chunk per pull and closes when the list is empty, so the reader sees two
      // separate pieces.
      pull(c) {
        const next = chunks.shift();
        if (next) c.enqueue(new TextEncoder().encode(next));
        else c.close();
      },
    });
    // The `Content-Length` of 4 supplies the total: after "ab" 2 of 4 bytes are read, 50 percent,
    // and after "cd" 100.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(stream, { status: 200, headers: { 'Content-Length': '4' } })));
    setTransport();
    const seen: DownloadProgress[] = [];
    const task = downloadFile({ url: 'http://h/f', onProgress: (p) => seen.push(p) });
    task.start();
    const res = await task.promise;
    expect(await res.blob.text()).toBe('abcd');
    expect(seen.map((p) => p.progress)).toEqual([50, 100]);
  });
});

describe('parseBody', () => {
  // A bare number is valid JSON, yet without a JSON type it stays text; only text shaped like an
  // array or object is parsed unasked.
  it('keeps non-JSON text', () => {
    expect(parseBody('[1,2]')).toEqual([1, 2]);
    expect(parseBody('10000')).toBe('10000');
    expect(parseBody('10000', 'application/json')).toBe(10000);
  });
});
