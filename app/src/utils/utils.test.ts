/*
 * Exercises the phone and address checks on plain values, and the upload and toast helpers against
 * a fake network and a UI recorder. An upload test starts uploadimg, takes the pending request
 * from the network, answers it and only then awaits the result. The transport, log sink and login
 * token are set before each upload test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { $Toast, phoneFormat, uploadimg, urlFormat } from './index';
import { $Variable } from '@/config';
import { setTransport } from '@/platform/request';
import { createFakeNetwork, type FakeNetwork } from '@/platform/testing/network';
import { setLogSink, type LogSink } from '@/platform/log';
import { setStorageSync } from '@/platform/storage';
import { createUiRecorder, setUiBackend } from '@/platform/ui';

describe('phoneFormat', () => {
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['14712345678', true],
    ['12812345678', false],
    ['10812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['23812345678', false],
    ['', false],
    [undefined, false],
    ['1381234567a', false],
  ])('%s → %s', (input, expected) => {
    expect(phoneFormat(input)).toBe(expected);
  });
});

describe('urlFormat', () => {
  it.each([
    ['shop.abc/list?page=1', true],
    ['a.bc', true],
    ['https://www.example.com/a?b=1#c', true],
    ['http://a.bc', true],
    ['shop', false],
    ['a.b', false],
    ['shop.abc/a b', false],
    ['店铺.abc/x', false],
    ['', false],
    ['.abc', false],
  ])('%s → %s', (input, expected) => {
    // The dot needs a host character before it and two address characters after it, the first also
    // a host character: "a.bc" passes, "a.b" is too short, and ".abc" fails because the search for
    // the dot starts at index 1.
    expect(urlFormat(input)).toBe(expected);
  });

  it('stays fast on long inputs full of dots', () => {
    const start = Date.now();
    // The closing space is refused only after all the characters before it have been checked, so
    // this input forces a full scan.
    expect(urlFormat('a' + '.'.repeat(5000) + ' ')).toBe(false);
    expect(Date.now() - start).toBeLessThan(100);
  });
});

describe('uploadimg', () => {
  let net: FakeNetwork;
  let restoreLog: LogSink;
  const picture = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'a.png', { type: 'image/png' });

  beforeEach(() => {
    net = createFakeNetwork();
    setTransport(net);
    // uploadimg logs a failed upload; this sink swallows the line. The sink returned here is set
    // again after each test.
    restoreLog = setLogSink(() => undefined);
    // Must be stored before uploadimg runs, since the auth header is built during that call.
    setStorageSync('user@token', 'tok-1');
  });
  afterEach(() => setLogSink(restoreLog));

  it('posts the file under "file" to the upload address with the login token', async () => {
    const done = uploadimg(picture());
    const req = net.next();
    expect(req.kind).toBe('upload');
    expect(req.method).toBe('POST');
    expect(req.url).toBe($Variable.apiServer + '/job/image');
    expect(req.header('X-Auth-Token')).toBe('tok-1');
    const form = req.body as FormData;
    // Without the private option no "scope" field is sent, so the file is the only key.
    expect([...form.keys()]).toEqual(['file']);
    expect((form.get('file') as File).name).toBe('a.png');
    req.respond({ code: 10000, msg: '上传成功', data: { fileUrl: 'http://x/img/uploads/1.png' } });
    await expect(done).resolves.toEqual({ code: 10000, msg: '上传成功', data: { fileUrl: 'http://x/img/uploads/1.png' } });
  });

  it('hands back a refusal envelope as it came, whatever its code', async () => {
    const done = uploadimg(picture());
    net.next().respond({ code: 40000, msg: '图片不能超过3M', data: null });
    // uploadimg resolves without looking at the code, so a caller has to check it before using
    // data, which is null here.
    await expect(done).resolves.toEqual({ code: 40000, msg: '图片不能超过3M', data: null });
  });

  it.each([
    ['no connection', (n: FakeNetwork) => n.next().fail()],
    ['an answer that is not JSON', (n: FakeNetwork) => n.next().respond('<html>502</html>', 502)],
  ])('fails on %s', async (_label, answer) => {
    const done = uploadimg(picture());
    answer(net);
    // A lost connection is logged and rethrown; a body that is not JSON makes JSON.parse throw,
    // outside the try block.
    await expect(done).rejects.toBeTruthy();
  });
});

describe('$Toast', () => {
  it.each([
    [undefined, 2000],
    [1500, 1500],
  ])('shows the text without icon for %s ms → %i', (duration, shown) => {
    const ui = createUiRecorder();
    setUiBackend(ui);
    $Toast('已保存', duration);
    // Passing undefined selects the default of 2000. $Toast does not pass mask; it is filled in on
    // the way to the recorder.
    expect(ui.toasts).toEqual([{ title: '已保存', icon: 'none', duration: shown, mask: false }]);
  });
});
