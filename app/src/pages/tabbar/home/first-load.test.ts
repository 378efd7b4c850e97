/*
 * Drives the first-load module on its own, without a page: a start sends requests to a fake
 * network, the test answers them and takes the results as the home tab would. The module keeps its
 * state between calls, so each test begins with a reset that also puts in a clock the test moves
 * by hand. The position stays open until a test resolves or rejects it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPositionSource, type DevicePosition, type LocationError } from '@/platform/location';
import { setTransport } from '@/platform/request';
import { createFakeNetwork, type FakeNetwork } from '@/platform/testing/network';
import { setLogSink, type LogSink } from '@/platform/log';
import { FIRST_LOAD_MAX_AGE_MS, firstJobQuery, resetHomeFirstLoad, startHomeFirstLoad, takeFirstAnswer, takeFirstLocation } from './first-load';

// The home tab's chunk is not what these tests are about.
vi.mock('@/packages/main', () => ({ pages: {} }));

let net: FakeNetwork;
let clock = 0;
let prevSink: LogSink;
/**
 * Set when the module asks for the position, so usable only after a start.
 */
let locate: { resolve: (p: DevicePosition) => void; reject: (e: LocationError) => void };
const ok = (data: unknown) => ({ code: 10000, msg: '', data });

beforeEach(() => {
  net = createFakeNetwork();
  setTransport(net);
  prevSink = setLogSink(() => undefined);
  clock = 1000;
  // Without the reset, a start left by an earlier test would turn the next one into a no-op.
  resetHomeFirstLoad(() => clock);
  setPositionSource(() => new Promise((resolve, reject) => (locate = { resolve, reject })));
  // The reverse lookup of the position is not answered: the position stands without an address.
  net.on('/map/service/reverse', (r) => r.respond({ status: 1, message: 'none', result: null }));
});
afterEach(() => {
  setPositionSource();
  setLogSink(prevSink);
  // Called without a clock, this brings back Date.now.
  resetHomeFirstLoad();
});

describe('the home tab first load', () => {
  it('sends the first requests at once and the job search once located; each answer is taken once, for its argument only', async () => {
    startHomeFirstLoad();
    // Does nothing while the first start is held: three requests go out, not six, and no job
    // search before a position is known.
    startHomeFirstLoad();
    expect(net.all.map((r) => r.path).sort()).toEqual(['/api/companyAuth/companyList', '/api/home', '/api/home/list']);
    expect(net.last('/api/home/list').query).toEqual({ currentPage: '1', pageSize: '5' });
    net.last('/api/home/list').respond(ok({ records: [{ id: 1 }] }));

    // A miss leaves the kept answer in place for the right argument.
    expect(takeFirstAnswer('apphomely', { currentPage: 2, pageSize: 5 })).toBeNull();
    // The string '1' matches the number 1 used at the start.
    const pictures = takeFirstAnswer('apphomely', { currentPage: '1', pageSize: 5 });
    expect((await pictures)?.data).toEqual({ records: [{ id: 1 }] });
    expect(takeFirstAnswer('apphomely', { currentPage: 1, pageSize: 5 })).toBeNull();

    const location = takeFirstLocation();
    expect(takeFirstLocation()).toBeNull();
    locate.resolve({ latitude: 31.3, longitude: 120.6, accuracy: 5, altitude: 0, speed: 0 });
    const where = await location;
    const search = await net.waitFor('/api/job/search');
    expect(search.query).toMatchObject({ lat: String(where?.latitude), lon: String(where?.longitude), currentPage: '1', pageSize: '3', type: '1' });
    search.respond(ok({ records: [{ id: 9 }] }));
    // The search was kept under the located point, so a query around 0, 0 misses it.
    expect(takeFirstAnswer('jobsearch', firstJobQuery(0, 0))).toBeNull();
    expect((await takeFirstAnswer('jobsearch', firstJobQuery(where!.latitude, where!.longitude)))?.data).toEqual({ records: [{ id: 9 }] });
  });

  it('a failed location searches around 0, 0; a failed request is handed over as it failed', async () => {
    startHomeFirstLoad();
    net.last(/\/api\/home(\?|$)/).respond({ code: 20001, msg: '系统繁忙', data: null });
    locate.reject({ errMsg: 'getLocation:fail denied', reason: 'denied' });
    const search = await net.waitFor('/api/job/search');
    expect(search.query).toMatchObject({ lat: '0', lon: '0' });
    // The rejection reaches whoever takes the answer.
    await expect(takeFirstAnswer('apphome')).rejects.toMatchObject({ msg: '系统繁忙' });
  });

  it('answers waiting longer than the limit are not handed over', () => {
    startHomeFirstLoad();
    // Starting at 1000, the clock reads 61001, an age of 60001 against a limit of 60000; exactly
    // 60000 would still be handed over.
    clock += FIRST_LOAD_MAX_AGE_MS + 1;
    expect(takeFirstAnswer('apphome')).toBeNull();
    expect(takeFirstLocation()).toBeNull();
  });
});
