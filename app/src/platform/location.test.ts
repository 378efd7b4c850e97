/*
 * Checks locating from the device position through the GCJ-02 shift to the optional address, and
 * how a failure at each stage shows in the result. Most tests set a position source and answer the
 * map web service through a fake network, so neither a device nor a server is needed. The
 * browser's own source is called directly against a stubbed navigator, with fake timers where only
 * a time-out can end the wait. Source, transport and log sink are module state, so they are reset
 * after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/config';
import { setLogSink, type LogSink } from './log';
import {
  browserPositionSource,
  getLocation,
  outOfChina,
  reverseGeocode,
  setPositionSource,
  wgs84ToGcj02,
  type DevicePosition,
  type LocationError,
} from './location';
import { setTransport } from './request';
import { createFakeNetwork, type FakeNetwork } from './testing/network';

let net: FakeNetwork;
let restoreLog: LogSink;

beforeEach(() => {
  net = createFakeNetwork();
  setTransport(net);
  restoreLog = setLogSink(() => undefined);
});

afterEach(() => {
  setTransport();
  // Besides restoring the browser source, this drops the shared requests still on their way. The
  // overlap test leaves one unanswered, and a later test asking the same would otherwise be handed
  // that promise and wait forever.
  setPositionSource();
  setLogSink(restoreLog);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const SUZHOU_WGS: DevicePosition = { latitude: 31.3012, longitude: 120.5718, accuracy: 30, altitude: 0, speed: 0 };
/**
 * Status 0 is what reverseGeocode accepts as success. There is no formatted_addresses here, so the
 * place name of the resulting address falls back to an empty string.
 */
const ADDRESS_ANSWER = {
  status: 0,
  message: 'ok',
  result: {
    address: '江苏省苏州市虎丘区',
    address_component: { nation: '中国', province: '江苏省', city: '苏州市', district: '虎丘区', street: '', street_number: '' },
    ad_info: { adcode: '320505' },
  },
};

describe('wgs84ToGcj02', () => {
  it('shifts a point in China by the published amount', () => {
    const { lat, lng } = wgs84ToGcj02(39.915, 116.404);
    // Eight digits allow a difference below 0.000000005 degrees, so even a small slip in the
    // formula shows.
    expect(lng).toBeCloseTo(116.41024449916938, 8);
    expect(lat).toBeCloseTo(39.91640428150164, 8);
  });

  it('moves a Suzhou position a few hundred metres', () => {
    const { lat, lng } = wgs84ToGcj02(SUZHOU_WGS.latitude, SUZHOU_WGS.longitude);
    // At this latitude 0.005 degrees north and 0.006 degrees east are each a little under 600
    // metres. The last check rules out coordinates that were not shifted at all.
    expect(Math.abs(lat - SUZHOU_WGS.latitude)).toBeLessThan(0.005);
    expect(Math.abs(lng - SUZHOU_WGS.longitude)).toBeLessThan(0.006);
    expect(lat).not.toBe(SUZHOU_WGS.latitude);
  });

  // The first two lie west of the 72.004 longitude bound; the third is both east of 137.8347 and
  // south of 0.8293.
  it.each([
    [0, 0],
    [48.8566, 2.3522],
    [-33.86, 151.2],
  ])('keeps %s, %s outside China as it is', (lat, lng) => {
    expect(outOfChina(lat, lng)).toBe(true);
    expect(wgs84ToGcj02(lat, lng)).toEqual({ lat, lng });
  });
});

describe('getLocation', () => {
  it('gives GCJ-02 coordinates and the address of the map web service', async () => {
    setPositionSource(() => Promise.resolve(SUZHOU_WGS));
    const pending = getLocation({ geocode: true });
    // The lookup is sent only after the position promise has resolved, so the request has to be
    // waited for.
    const req = await net.waitFor('/reverse');
    const gcj = wgs84ToGcj02(SUZHOU_WGS.latitude, SUZHOU_WGS.longitude);
    expect(req.url.startsWith(`${settings.mapServiceUrl}/reverse?`)).toBe(true);
    // The location must be the shifted one, because the service is asked in GCJ-02 and not in the
    // device's coordinates.
    expect(req.query).toEqual({ location: `${gcj.lat},${gcj.lng}`, key: settings.mapKey });
    req.respond(ADDRESS_ANSWER);
    const result = await pending;
    expect(result).toMatchObject({ latitude: gcj.lat, longitude: gcj.lng, accuracy: 30, errMsg: 'getLocation:ok' });
    expect(result.address).toEqual({
      country: '中国',
      province: '江苏省',
      city: '苏州市',
      district: '虎丘区',
      street: '',
      streetNum: '',
      poiName: '',
      cityCode: '320505',
    });
  });

  it('gives the device coordinates for "wgs84" and asks nothing without geocode', async () => {
    setPositionSource(() => Promise.resolve(SUZHOU_WGS));
    const result = await getLocation({ type: 'wgs84' });
    expect(result.latitude).toBe(SUZHOU_WGS.latitude);
    expect(result.address).toBeUndefined();
    expect(net.all).toHaveLength(0);
  });

  // The rows leave reverseGeocode by different ways: a non-zero status or a body that is no object
  // is turned down, a missing city fails the later province and city check, and a failed request
  // ends in its catch. Each gives null, which must not fail the location itself.
  it.each([
    ['the service knows no place', (r: Parameters<Parameters<FakeNetwork['on']>[1]>[0]) => r.respond({ status: 1, message: 'none', result: null })],
    ['the service refuses the request', (r: Parameters<Parameters<FakeNetwork['on']>[1]>[0]) => r.respond({ status: 310, message: 'bad' }, 400)],
    ['the service is unreachable', (r: Parameters<Parameters<FakeNetwork['on']>[1]>[0]) => r.fail()],
    ['the answer lacks a city', (r: Parameters<Parameters<FakeNetwork['on']>[1]>[0]) => r.respond({ status: 0, result: { address_component: { province: '江苏省' } } })],
    ['the answer is not JSON', (r: Parameters<Parameters<FakeNetwork['on']>[1]>[0]) => r.respond('<html>')],
  ])('still locates, without an address, when %s', async (_label, answer) => {
    setPositionSource(() => Promise.resolve(SUZHOU_WGS));
    net.on('/reverse', answer);
    const result = await getLocation({ geocode: true });
    expect(result.latitude).toBeGreaterThan(31);
    // Stricter than comparing with undefined: the key itself must be absent, as locate adds it
    // only when there is an address.
    expect(result).not.toHaveProperty('address');
  });

  it('gives up on a map web service that does not answer', async () => {
    vi.useFakeTimers();
    setPositionSource(() => Promise.resolve(SUZHOU_WGS));
    const pending = getLocation({ geocode: true });
    // One millisecond past GEOCODE_TIMEOUT_MS (8000). The async form also lets promise callbacks
    // run, which the lookup needs in order to start once the position has resolved.
    await vi.advanceTimersByTimeAsync(8001);
    const result = await pending;
    expect(result.address).toBeUndefined();
  });

  it('fails with the source\'s reason', async () => {
    setPositionSource(() => Promise.reject({ errMsg: 'getLocation:fail denied', reason: 'denied' } satisfies LocationError));
    await expect(getLocation({ geocode: true })).rejects.toMatchObject({ reason: 'denied' });
    // A failed position ends locate before the lookup, so nothing is sent even though geocode was
    // asked for.
    expect(net.all).toHaveLength(0);
  });

  it('answers requests that overlap with one position; a later request asks again', async () => {
    let answer: (p: DevicePosition) => void = () => undefined;
    const source = vi.fn(() => new Promise<DevicePosition>((resolve) => (answer = resolve)));
    setPositionSource(source);
    const first = getLocation({ type: 'wgs84' });
    // The types differ, so the two calls have separate keys in `located` and build separate
    // results; what they share is the raw position held in `pending`. The source is called
    // synchronously, so its count can be checked at once.
    const second = getLocation({ type: 'gcj02' });
    expect(source).toHaveBeenCalledTimes(1);
    answer(SUZHOU_WGS);
    const [a, b] = await Promise.all([first, second]);
    expect(a.latitude).toBe(SUZHOU_WGS.latitude);
    expect(b.latitude).not.toBe(SUZHOU_WGS.latitude);
    // `pending` was cleared when the first position settled, so this call reaches the source
    // again.
    void getLocation().catch(() => undefined);
    expect(source).toHaveBeenCalledTimes(2);
  });

  it('a failed request is not handed to the next one', async () => {
    const source = vi
      .fn<() => Promise<DevicePosition>>()
      .mockRejectedValueOnce({ errMsg: 'getLocation:fail timeout', reason: 'timeout' })
      .mockResolvedValueOnce(SUZHOU_WGS);
    setPositionSource(source);
    await expect(getLocation()).rejects.toMatchObject({ reason: 'timeout' });
    // The clean-up runs on rejection as well as on success. This call has another key than the
    // failed one, so it depends on `pending` having been cleared.
    await expect(getLocation({ type: 'wgs84' })).resolves.toMatchObject({ latitude: SUZHOU_WGS.latitude });
  });

  it('fails when the source gives no number', async () => {
    // NaN compares false with every bound in outOfChina and would pass through the shift as NaN,
    // so locate checks for finite numbers first.
    setPositionSource(() => Promise.resolve({ ...SUZHOU_WGS, latitude: Number.NaN }));
    await expect(getLocation()).rejects.toMatchObject({ reason: 'unavailable' });
  });
});

describe('the browser position source', () => {
  function stubGeolocation(impl: Geolocation['getCurrentPosition'] | undefined) {
    vi.stubGlobal('navigator', { ...navigator, geolocation: impl ? { getCurrentPosition: impl } : undefined });
  }

  it('reads the position of the browser', async () => {
    // Browsers give null for an altitude or speed they do not know; the source turns both into 0.
    stubGeolocation((ok) =>
      ok({ coords: { latitude: 1, longitude: 2, accuracy: 5, altitude: null, speed: null } } as unknown as GeolocationPosition),
    );
    await expect(browserPositionSource({ timeout: 1000, highAccuracy: true })).resolves.toEqual({
      latitude: 1,
      longitude: 2,
      accuracy: 5,
      altitude: 0,
      speed: 0,
    });
  });

  // Only codes 1 and 3 are told apart by the source; any other code, such as 2, becomes
  // "unavailable".
  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('error code %i is "%s"', async (code, reason) => {
    stubGeolocation((_ok, err) => err?.({ code, message: 'x' } as GeolocationPositionError));
    await expect(browserPositionSource({ timeout: 1000, highAccuracy: true })).rejects.toMatchObject({ reason });
  });

  it('a browser without geolocation is "unsupported"', async () => {
    stubGeolocation(undefined);
    await expect(browserPositionSource({ timeout: 1000, highAccuracy: true })).rejects.toMatchObject({ reason: 'unsupported' });
  });

  it('a browser that never answers times out', async () => {
    vi.useFakeTimers();
    stubGeolocation(() => undefined);
    const pending = browserPositionSource({ timeout: 1000, highAccuracy: true });
    // The expectation is attached before time moves on, because the promise rejects during the
    // advance and would count as an unhandled rejection if nothing were listening yet.
    const check = expect(pending).rejects.toMatchObject({ reason: 'timeout' });
    // The source's own guard fires at timeout + 1000 = 2000 ms, so 2001 is just past it.
    await vi.advanceTimersByTimeAsync(2001);
    await check;
  });
});

describe('reverseGeocode', () => {
  it('asks the configured service with the GCJ-02 position and key', async () => {
    const pending = reverseGeocode(31.3, 120.58);
    const req = await net.waitFor('/reverse');
    // The numbers arrive unchanged: reverseGeocode does no shifting, so its caller must pass
    // GCJ-02 coordinates.
    expect(req.query.location).toBe('31.3,120.58');
    req.respond(ADDRESS_ANSWER);
    await expect(pending).resolves.toMatchObject({ province: '江苏省', city: '苏州市', district: '虎丘区' });
  });
});
