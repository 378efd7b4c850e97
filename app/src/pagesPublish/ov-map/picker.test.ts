/*
 * Drives createPicker with fake timers, a stub map control and requests that the tests answer by
 * hand. Look-ups and suggestion requests pile up in shared arrays in the order they were started,
 * and a test settles them in whatever order it needs, which is how late answers are produced.
 * Results are collected in addresses and toasts. The arrays are rebuilt before each test, so index
 * 0 is that test's first request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReverseAnswer, SuggestionAnswer } from '@/platform/map-service';
import type { MapControl, MapPoint } from './control';
import { LOCATE_FAILED, SETTLE_MS, createPicker, type MapAddress, type PickerDeps } from './picker';

const answer = (recommend: string, lat = 31.31, lng = 120.62): ReverseAnswer => ({
  status: 0,
  result: {
    ad_info: { province: '江苏省', city: '苏州市', district: '姑苏区' },
    location: { lat, lng },
    formatted_addresses: { recommend },
    address: `江苏省苏州市${recommend}`,
    pois: [],
  },
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
/**
 * Exposes a promise's resolve and reject, so a request stays pending until the test decides its
 * outcome.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let reverses: { point: MapPoint; d: Deferred<ReverseAnswer> }[];
let suggests: { keyword: string; d: Deferred<SuggestionAnswer> }[];
let addresses: MapAddress[];
let toasts: string[];
let centre: MapPoint;
let control: MapControl;

function picker(locate: PickerDeps['locate'] = () => Promise.resolve({ latitude: 31.3, longitude: 120.57 })) {
  const p = createPicker({
    locate,
    reverse: (o) => {
      const d = deferred<ReverseAnswer>();
      reverses.push({ point: o.location, d });
      return d.promise;
    },
    suggest: (o) => {
      const d = deferred<SuggestionAnswer>();
      suggests.push({ keyword: o.keyword, d });
      return d.promise;
    },
    toast: (t) => toasts.push(t),
    onAddress: (a) => addresses.push(a),
    onSuggestions: () => undefined,
    onCenter: () => undefined,
  });
  p.attach(control);
  return p;
}

/**
 * Lets pending promise callbacks run without moving the fake clock, so no settle timer can fire as
 * a side effect.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r)).then(() => Promise.resolve());

beforeEach(() => {
  vi.useFakeTimers();
  reverses = [];
  suggests = [];
  addresses = [];
  toasts = [];
  centre = { latitude: 31.32, longitude: 120.63 };
  // getCenter reads centre when called, while setCenter only records its call and does not change
  // centre.
  control = { setCenter: vi.fn(), getCenter: () => Promise.resolve(centre), destroy: vi.fn() };
});
afterEach(() => vi.useRealTimers());

describe('the address picker', () => {
  it('looks the centre up once, 200 ms after the last of a burst of moves', async () => {
    const p = picker();
    p.regionChange('begin');
    // Five moves 50 ms apart span 250 ms, longer than SETTLE_MS. No look-up may happen meanwhile
    // because each move restarts the wait.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(50);
      p.regionChange('regionchange');
    }
    p.regionChange('end');
    // 199 ms after the final "end" nothing has been asked; the one remaining millisecond triggers
    // the single look-up.
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 1);
    expect(reverses).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(reverses.map((r) => r.point)).toEqual([centre]);
  });

  // Only the last kind before the wait runs out counts. A burst ending in "begin" means a gesture
  // is still under way, so its centre is not looked up.
  it.each([
    ['regionchange', 1],
    ['end', 1],
    ['begin', 0],
  ] as const)('a burst ending with "%s" gives %i look-ups', async (kind, count) => {
    const p = picker();
    p.regionChange(kind);
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    expect(reverses).toHaveLength(count);
  });

  it('with location refused says so; a chosen suggestion still gives an address', async () => {
    const p = picker(() => Promise.reject(new Error('denied')));
    await p.locate();
    expect(toasts).toEqual([LOCATE_FAILED]);
    expect(reverses).toHaveLength(0);
    p.choose({ title: '观前街', location: { lat: 31.3106, lng: 120.6234 } });
    expect(control.setCenter).toHaveBeenCalledWith({ latitude: 31.3106, longitude: 120.6234 });
    // The failed locate started no look-up, so index 0 belongs to the chosen suggestion.
    reverses[0].d.resolve(answer('姑苏区观前街', 31.3106, 120.6234));
    await flush();
    expect(addresses).toEqual([
      { province: '江苏省', city: '苏州市', district: '姑苏区', location: { lat: 31.3106, lng: 120.6234 }, address: '姑苏区观前街', addressnote: '江苏省苏州市姑苏区观前街' },
    ]);
  });

  it('drops an answer overtaken by a later look-up, whichever arrives last', async () => {
    const p = picker();
    p.choose({ title: 'a', location: { lat: 1, lng: 1 } });
    p.choose({ title: 'b', location: { lat: 2, lng: 2 } });
    // The newer request is answered first and the older one after it. Without the check for the
    // latest look-up, "旧的" would be reported second and replace the right address.
    reverses[1].d.resolve(answer('新的'));
    await flush();
    reverses[0].d.resolve(answer('旧的'));
    await flush();
    expect(addresses.map((a) => a.address)).toEqual(['新的']);
  });

  it('a failed look-up gives no address', async () => {
    const p = picker();
    p.choose({ title: 'a', location: { lat: 1, lng: 1 } });
    // The rejection is swallowed inside the look-up: no address is reported and nothing is thrown
    // at the caller.
    reverses[0].d.reject({ status: 1, message: 'none' });
    await flush();
    expect(addresses).toEqual([]);
  });

  it('only the latest suggestion request fills the list', async () => {
    const lists: string[][] = [];
    // Builds its own picker because the shared helper discards suggestions.
    const p = createPicker({
      locate: () => Promise.reject(new Error('x')),
      reverse: () => new Promise(() => undefined),
      suggest: (o) => {
        const d = deferred<SuggestionAnswer>();
        suggests.push({ keyword: o.keyword, d });
        return d.promise;
      },
      toast: () => undefined,
      onAddress: () => undefined,
      onSuggestions: (l) => lists.push(l.map((e) => e.title)),
      onCenter: () => undefined,
    });
    void p.search('观');
    void p.search('观前');
    // "观前", the later search, is answered first; the late answer for "观" must not add a second
    // list.
    suggests[1].d.resolve({ status: 0, data: [{ title: '观前街', location: { lat: 1, lng: 1 } }] });
    await flush();
    suggests[0].d.resolve({ status: 0, data: [{ title: '观音', location: { lat: 1, lng: 1 } }] });
    await flush();
    expect(lists).toEqual([['观前街']]);
  });
});
