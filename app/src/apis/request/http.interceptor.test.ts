/*
 * Pins down how the HTTP client sorts the outcome of an exchange: a success envelope resolves, a
 * refusal rejects with its envelope, a missing user triggers the login redirect and leaves the
 * call pending, and an exchange without a usable answer rejects with a readable message and no
 * code. Further groups cover the token header, the writing of addresses and bodies, and the
 * blanking of secrets in the log. Each test runs against a new fake network, a log captured in
 * `logged` and a new onUserMissing mock, so requests, entries and calls can be counted from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, installHttp, MSG_NETWORK, MSG_SERVER, MSG_TIMEOUT, redact } from './http.interceptor';
import { setTransport } from '@/platform/request';
import { createFakeNetwork, type FakeNetwork } from '@/platform/testing/network';
import { setLogSink, type LogSink } from '@/platform/log';
import { setStorageSync } from '@/platform/storage';

const BASE = 'http://api.test/api';

let net: FakeNetwork;
/**
 * One entry per log call: the source first, then the logged arguments.
 */
let logged: unknown[][];
let restoreLog: LogSink;
let onUserMissing: ReturnType<typeof vi.fn<() => void>>;

/** Lets every settled answer run its handlers. */
async function flush(): Promise<void> {
  // Each pass lets one more link of a promise chain run, so a result that goes through several
  // handlers settles too. It uses no timer and therefore also works under fake timers.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Watches a result without letting a rejection go unhandled. */
function watch<T>(p: Promise<T>) {
  // The handlers below change this same object later, so a test must read seen.state after flush()
  // and not copy it beforehand.
  const seen: { state: 'pending' | 'resolved' | 'rejected'; value?: unknown } = { state: 'pending' };
  p.then(
    (v) => Object.assign(seen, { state: 'resolved', value: v }),
    (e: unknown) => Object.assign(seen, { state: 'rejected', value: e }),
  );
  return seen;
}

beforeEach(() => {
  net = createFakeNetwork();
  setTransport(net);
  logged = [];
  restoreLog = setLogSink((source, args) => logged.push([source, ...args]));
  onUserMissing = vi.fn<() => void>();
  installHttp({ baseUrl: BASE, onUserMissing });
});

afterEach(() => {
  setTransport();
  setLogSink(restoreLog);
  // Done here and not in the timeout test itself, so the real clock returns even if that test
  // fails halfway.
  vi.useRealTimers();
});

describe('answers with an envelope', () => {
  it.each([
    ['the number 10000', 10000],
    ['the text "10000"', '10000'],
  ])('code %s hands the whole envelope to the success path', async (_label, code) => {
    const p = http.get('/mood');
    const envelope = { code, msg: '成功', data: { mood: '1_MOOD_HAPPY' } };
    net.next().respond(envelope);
    await expect(p).resolves.toEqual(envelope);
    // Successes leave no trace in the log.
    expect(logged).toEqual([]);
  });

  // The code is decisive: the user-missing text counts only when the code is not a success.
  it('code 10000 with msg "用户不存在" is still a success and stays on the page', async () => {
    const p = http.post('/auth/user', {});
    net.next().respond({ code: 10000, msg: '用户不存在', data: null });
    await expect(p).resolves.toEqual({ code: 10000, msg: '用户不存在', data: null });
    expect(onUserMissing).not.toHaveBeenCalled();
  });

  // The last two rows come close to the user-missing text, one with an extra character at the end
  // and one with a leading space. Only an exact match may trigger the redirect.
  it.each([
    ['40000 with another msg', { code: 40000, msg: '名额已满', data: null }],
    ['40000 without msg', { code: 40000, data: null }],
    ['a text code', { code: '50001', msg: '用户不存在了', data: {} }],
    ['msg that only contains the user-missing text', { code: 40000, msg: ' 用户不存在', data: null }],
  ])('code %s: the failure path gets the envelope, which is logged', async (_label, envelope) => {
    const p = http.put('/task/submit', { id: 1 });
    net.next().respond(envelope);
    await expect(p).rejects.toEqual(envelope);
    expect(logged).toHaveLength(1);
    // The envelope may stand at any position among the logged arguments.
    expect(logged[0]).toContainEqual(envelope);
    expect(onUserMissing).not.toHaveBeenCalled();
  });

  it('"用户不存在" with another code opens the login page, logs nothing and hands no envelope', async () => {
    // Watched instead of awaited, because this promise never settles and an await would hang until
    // the test times out.
    const seen = watch(http.get('/myJob', { currentPage: 1 }));
    net.next().respond({ code: 40000, msg: '用户不存在', data: null });
    await flush();
    expect(onUserMissing).toHaveBeenCalledTimes(1);
    expect(logged).toEqual([]);
    // Neither of the caller's handlers runs, so the page shows no error of its own while the login
    // page opens.
    expect(seen.state).toBe('pending');
  });

  // There is no once-only guard: two such answers give two calls of onUserMissing.
  it('each "用户不存在" answer moves to the login page again', async () => {
    watch(http.get('/a'));
    watch(http.get('/b'));
    net.all[0].respond({ code: 40100, msg: '用户不存在' });
    net.all[1].respond({ code: 40100, msg: '用户不存在' });
    await flush();
    expect(onUserMissing).toHaveBeenCalledTimes(2);
  });

  // Once the body is an envelope the HTTP status no longer matters, so even a 500 carrying code
  // 10000 resolves.
  it('an error status whose body is an envelope goes through the same rules', async () => {
    const refused = http.post('/applyJob', { jobId: 1 });
    const missing = watch(http.get('/myJob'));
    const ok = http.get('/home');
    net.all[0].respond({ code: 40000, msg: '参数错误', data: null }, 400);
    net.all[1].respond({ code: 40100, msg: '用户不存在', data: null }, 401);
    net.all[2].respond({ code: 10000, msg: '', data: [] }, 500);
    await expect(refused).rejects.toEqual({ code: 40000, msg: '参数错误', data: null });
    await expect(ok).resolves.toEqual({ code: 10000, msg: '', data: [] });
    expect(missing.state).toBe('pending');
    expect(onUserMissing).toHaveBeenCalledTimes(1);
  });

  it('a login redirect that throws is logged, never thrown at the caller', async () => {
    // Simulates a redirect that fails inside the response handling, where no caller could catch
    // it.
    onUserMissing.mockImplementation(() => {
      throw new Error('no page stack');
    });
    const seen = watch(http.get('/mood'));
    net.next().respond({ code: 40000, msg: '用户不存在' });
    await flush();
    expect(seen.state).toBe('pending');
    // An Error object turns into {} under JSON.stringify, so this passes only if the message was
    // logged as text.
    expect(JSON.stringify(logged)).toContain('no page stack');
  });
});

describe('exchanges without a usable answer', () => {
  // Each row holds a title, the way the exchange ends, the expected msg and the expected status.
  // The status is undefined only where no answer arrived; a 200 whose body is no envelope counts
  // as a server failure like a 502.
  const cases: [string, (net: FakeNetwork) => void, string, number | undefined][] = [
    ['no connection', (n) => n.next().fail(), MSG_NETWORK, undefined],
    ['a 502 with an HTML page', (n) => n.next().respond('<html>Bad Gateway</html>', 502), MSG_SERVER, 502],
    ['a 500 with an empty body', (n) => n.next().respond('', 500), MSG_SERVER, 500],
    ['a 200 that is not JSON', (n) => n.next().respond('OK', 200), MSG_SERVER, 200],
    ['a 200 with broken JSON', (n) => n.next().respond('{"code":10000', 200, { 'content-type': 'application/json' }), MSG_SERVER, 200],
    ['a JSON record without code', (n) => n.next().respond({ msg: 'x', data: 1 }), MSG_SERVER, 200],
    ['a JSON list', (n) => n.next().respond([{ code: 10000 }]), MSG_SERVER, 200],
    ['JSON null', (n) => n.next().respond('null', 200, { 'content-type': 'application/json' }), MSG_SERVER, 200],
  ];

  it.each(cases)('%s fails without an envelope, with a readable msg', async (_label, answer, msg, statusCode) => {
    const p = http.get('/jobInfo', { id: 1 });
    answer(net);
    // Turns the rejection into a plain value to inspect. Should the call resolve, the first
    // handler throws, and the second one, belonging to the same then, does not catch that, so the
    // test fails.
    const e = (await p.then(
      () => {
        throw new Error('resolved');
      },
      (x: unknown) => x,
    )) as Record<string, unknown>;
    // The absent code is what sets a failed exchange apart from a refusal by the back end.
    expect(e).not.toHaveProperty('code');
    expect(e).not.toHaveProperty('data');
    expect(e.msg).toBe(msg);
    expect(e.errMsg).toEqual(expect.stringMatching(/^request:fail /));
    expect(e.statusCode).toBe(statusCode);
    expect(onUserMissing).not.toHaveBeenCalled();
  });

  it('times out after 60000 ms, aborting the exchange', async () => {
    // Has to come before the request, so that its timeout is started on the fake clock.
    vi.useFakeTimers();
    const seen = watch(http.post('/auth/login', { phone: '13800000000' }));
    // Stops 1 ms short of the limit; the single millisecond further down completes the 60000 and
    // must be what ends the call.
    vi.advanceTimersByTime(59999);
    await flush();
    expect(seen.state).toBe('pending');
    vi.advanceTimersByTime(1);
    await flush();
    expect(seen.state).toBe('rejected');
    expect(seen.value).toEqual({ msg: MSG_TIMEOUT, errMsg: 'request:fail timeout' });
    expect(net.all[0].state).toBe('aborted');
  });

  it('a record that cannot be written as JSON fails the call instead of throwing', async () => {
    // A record that contains itself makes JSON.stringify throw, which has to surface as a
    // rejection before anything is sent.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    let p: Promise<unknown> | undefined;
    expect(() => {
      p = http.post('/step/one', cyclic);
    }).not.toThrow();
    await expect(p).rejects.toMatchObject({ msg: MSG_NETWORK });
    expect(net.all).toHaveLength(0);
  });
});

describe('the login token', () => {
  it('is sent as the empty text when signed out', () => {
    void http.get('/mood');
    void http.post('/auth/login', { phone: '1' });
    for (const req of net.all) {
      // The header must be present with empty text; leaving it out would fail here.
      expect(req.headers).toHaveProperty('X-Auth-Token', '');
    }
  });

  it('is read afresh at every request', () => {
    setStorageSync('user@token', 'tok-a');
    void http.get('/myJob');
    setStorageSync('user@token', 'tok-b');
    void http.delete('/deleteJob/1');
    setStorageSync('user@token', '');
    void http.put('/auth/users', {});
    // The calls are not awaited in between, so each one must have read the storage at the moment
    // it was made.
    expect(net.all.map((r) => r.header('X-Auth-Token'))).toEqual(['tok-a', 'tok-b', '']);
  });

  it('a login between two requests: the first keeps the old header, the second carries the new token', async () => {
    const before = http.get('/mood');
    setStorageSync('user@token', 'fresh-token');
    const after = http.get('/auth/user/sign');
    // The first answer arrives only after the login.
    net.all[0].respond({ code: 10000, data: null });
    net.all[1].respond({ code: 10000, data: null });
    await Promise.all([before, after]);
    // The header is fixed when the request is sent; a login while the answer is still on its way
    // does not change it.
    expect(net.all[0].header('X-Auth-Token')).toBe('');
    expect(net.all[1].header('X-Auth-Token')).toBe('fresh-token');
  });

  it('a stored value that is not text sends the empty text, never "[object Object]"', () => {
    // The cast stores a record where text is expected, which would become "[object Object]" if it
    // were simply converted.
    setStorageSync('user@token', { token: 'x' } as never);
    void http.get('/mood');
    expect(net.next().header('X-Auth-Token')).toBe('');
  });

  it('never appears in the log, also when the failing envelope carries one', async () => {
    setStorageSync('user@token', 'secret-header-token');
    const envelope = { code: 40000, msg: '绑定失败', data: { token: 'secret-body-token', user: { id: 1, token: 'nested-secret' } } };
    const p = http.post('/auth/aliBind', {});
    net.next().respond(envelope);
    await expect(p).rejects.toEqual(envelope);
    const text = JSON.stringify(logged);
    // The header token and both body tokens contain the word "secret", so one pattern covers all
    // three.
    expect(text).not.toMatch(/secret/);
    // Proves that an entry was written at all; on an empty log the check above would pass without
    // meaning anything.
    expect(text).toContain('绑定失败');
    // The caller still receives the envelope as it came.
    expect(envelope.data.token).toBe('secret-body-token');
  });
});

describe('requests', () => {
  it('GET writes the argument as query parameters after the base URL', () => {
    // undefined and null are both left out of the query, while numbers are written as text.
    void http.get('/job/search', { lat: 30.5, type: 1, searchStr: '兼职', publisher: undefined, district: null });
    const req = net.next();
    expect(req.url).toBe(`${BASE}/job/search?lat=30.5&type=1&searchStr=%E5%85%BC%E8%81%8C`);
    expect(req.body).toBeUndefined();
  });

  it('POST, PUT and DELETE send JSON bodies, and none without data', () => {
    void http.post('/JobAmount', [{ userId: 1 }]);
    void http.delete('/task/sign?taskId=7', { taskId: 7 });
    // The address has a query but there is no data, so neither a body nor a content type is sent.
    void http.put('/task/out?taskId=7');
    const [post, del, put] = net.all;
    expect(post.json).toEqual([{ userId: 1 }]);
    expect(post.header('content-type')).toBe('application/json');
    expect(del.method).toBe('DELETE');
    expect(del.json).toEqual({ taskId: 7 });
    expect(put.body).toBeUndefined();
    expect(put.header('content-type')).toBeUndefined();
  });

  it('installHttp drops a trailing "/" of the base URL', () => {
    // Without the trimming the address would contain "/api//mood".
    installHttp({ baseUrl: BASE + '/', onUserMissing });
    void http.get('/mood');
    expect(net.next().url).toBe(`${BASE}/mood`);
  });
});

describe('redact', () => {
  // payPassword and accessToken show that the match is not limited to members named exactly token
  // or password, and the record inside the list shows that lists are walked too.
  it('blanks token and password members at any depth, leaving the rest', () => {
    expect(
      redact({ code: 1, data: [{ token: 't', payPassword: 'p', name: 'n' }], accessToken: 'a' }),
    ).toEqual({ code: 1, data: [{ token: '[redacted]', payPassword: '[redacted]', name: 'n' }], accessToken: '[redacted]' });
  });
});
