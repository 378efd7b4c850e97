/*
 * Checks the fake network by sending through the app's real request function and then answering,
 * failing or waiting for the recorded exchanges. A fresh network is installed before each test, so
 * records, routes and waiters do not carry over. Several tests inspect an exchange right after
 * request() without awaiting, so they also rely on the request reaching the transport
 * synchronously.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeNetwork, type FakeNetwork } from './network';
import { request, setTransport } from '@/platform/request';

let net: FakeNetwork;

beforeEach(() => {
  net = createFakeNetwork();
  setTransport(net);
});

afterEach(() => {
  setTransport();
});

describe('the fake network', () => {
  it('records address parts, decoded query and headers of each exchange', () => {
    void request({ url: 'http://h/api/jobAudit?auditStatus=23022&&jobId=12', method: 'PUT', header: { 'X-Auth-Token': 't' } });
    const req = net.next();
    expect(req.path).toBe('/api/jobAudit');
    expect(req.search).toBe('auditStatus=23022&&jobId=12');
    // The doubled "&&" leaves an empty pair, which the query skips while search keeps it as sent.
    expect(req.query).toEqual({ auditStatus: '23022', jobId: '12' });
    expect(req.header('x-auth-token')).toBe('t');
    expect(req.header('Content-Type')).toBeUndefined();
  });

  it('next() gives the oldest pending exchange and says what was sent when none is', () => {
    void request({ url: 'http://h/a' });
    // This exchange is failed below; the catch keeps its rejection from going unhandled.
    void request({ url: 'http://h/b' }).catch(() => undefined);
    net.next().respond({});
    expect(net.next().url).toBe('http://h/b');
    net.next().fail();
    // Settled exchanges stay on record, so the error can list them. [\s\S]* is needed because the
    // entries are on separate lines, which a dot would not cross.
    expect(() => net.next()).toThrow(/GET http:\/\/h\/a \[answered\][\s\S]*GET http:\/\/h\/b \[failed\]/);
  });

  it('an exchange is answered only once', () => {
    void request({ url: 'http://h/a' }).catch(() => undefined);
    const req = net.next();
    req.fail();
    expect(() => req.respond({})).toThrow(/already failed/);
  });

  it('waitFor finds a pending exchange now or waits for the next matching one', async () => {
    void request({ url: 'http://h/api/mood' });
    await expect(net.waitFor('/mood')).resolves.toMatchObject({ url: 'http://h/api/mood' });
    const later = net.waitFor('/data');
    // Does not contain "/data", so the waiter stays registered until the request after it arrives.
    void request({ url: 'http://h/api/version' });
    void request({ url: 'http://h/api/data?name=job' });
    await expect(later).resolves.toMatchObject({ query: { name: 'job' } });
    await expect(net.waitFor('/never', 20)).rejects.toThrow(/no request matching \/never within 20 ms/);
  });

  it('on() answers pending and later exchanges by route', async () => {
    // Sent before any route exists, so it stays pending until on() goes through the exchanges
    // already recorded.
    const before = request({ url: 'http://h/api/home' });
    net.on('/home', (r) => r.respond({ code: 10000, data: { bannerUrls: [] } }));
    // The page number passed as data arrives in the query as the text "3", and Number turns it
    // back into the 3 expected in total.
    net.on(/\/job\/search/, (r) => r.respond({ code: 10000, data: { records: [], total: Number(r.query.currentPage) } }));
    await expect(before).resolves.toMatchObject({ data: { code: 10000 } });
    await expect(request({ url: 'http://h/api/job/search', data: { currentPage: 3 } })).resolves.toMatchObject({
      data: { data: { total: 3 } },
    });
    expect(net.pending).toHaveLength(0);
    expect(net.filter('/home')).toHaveLength(1);
    expect(net.last('/job/search').state).toBe('answered');
  });
});
