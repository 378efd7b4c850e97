// The map address picker page with a recording map and a fake network: the
// footer follows the look-ups, "确认" waits for an address and sends the
// event the opener asked for.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { $on } from '@/platform/events';
import { getCurrentPages } from '@/platform/navigation';
import { setPositionSource } from '@/platform/location';
import type { FakeRequest } from '@/platform/testing/network';
import { usePublishTestBed } from '@/pagesPublish/components/testing';
import { LOCATE_FAILED, SETTLE_MS } from '@/pagesPublish/ov-map/picker';
import Jobmap from './jobmap.vue';

/**
 * Opening uses the leading slash, while the key given to `bed.mount` has none.
 */
const MAP = '/pagesPublish/partjob/jobmap';
const bed = usePublishTestBed();

/**
 * What the tests need from a map: its handlers by event name, its center as longitude then
 * latitude, and a way to fire an event by hand.
 */
interface RecordingMap {
  handlers: Record<string, (() => void)[]>;
  center: [number, number];
  fire(name: string): void;
}
let maps: RecordingMap[];

beforeEach(() => {
  maps = [];
  // Each instance adds itself to `maps` when constructed, which is how a test reaches the map that
  // the page created for itself.
  class FakeMap implements RecordingMap {
    handlers: Record<string, (() => void)[]> = {};
    center: [number, number];
    constructor(_el: HTMLElement, options: { center: [number, number] }) {
      this.center = options.center;
      maps.push(this);
    }
    on(name: string, fn: () => void) {
      // Handlers are kept in a list, so several registrations for one event all run when it fires.
      (this.handlers[name] ??= []).push(fn);
    }
    fire(name: string) {
      for (const fn of this.handlers[name] ?? []) fn();
    }
    /**
     * Moves the center without firing an event, so a test that needs "moveend" has to fire it
     * itself.
     */
    setCenter(c: [number, number]) {
      this.center = c;
    }
    /**
     * The center is held as a pair but handed out as an object with `lng` and `lat`, so the order
     * matters: index 0 is the longitude.
     */
    getCenter() {
      return { lng: this.center[0], lat: this.center[1] };
    }
    destroy() {}
  }
  // The global is put in place before the page is mounted. InfoWindow and Pixel are empty classes
  // that can be constructed but do nothing.
  (window as unknown as { AMap: unknown }).AMap = { Map: FakeMap, InfoWindow: class {}, Pixel: class {} };
  bed.mount({ 'pagesPublish/partjob/jobmap': Jobmap });
});
// The map global and the position source both outlive a mounted page, so they are cleared here to
// keep one test's setup out of the next.
afterEach(() => {
  delete (window as unknown as { AMap?: unknown }).AMap;
  setPositionSource();
});

/**
 * The page opens above home, so the search is limited to the active frame.
 */
const el = (name: string) => bed.host.get(`.page-frame--active [data-test="${name}"]`);
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * A successful reverse look-up. `address` is the recommended text with province and city in front,
 * so an assertion can tell which of the two the page shows. The coordinates are fixed, whatever
 * point was asked for.
 */
const reverseAnswer = (recommend: string) => ({
  status: 0,
  message: 'ok',
  result: { ad_info: { province: '江苏省', city: '苏州市', district: '姑苏区' }, location: { lat: 31.31, lng: 120.62 }, formatted_addresses: { recommend }, address: `江苏省苏州市${recommend}`, pois: [] },
});
/**
 * Answered requests drop out, so index 0 is the oldest look-up still waiting, even after earlier
 * ones were answered.
 */
const pendingReverse = (): FakeRequest[] => bed.net.filter('/map/service/reverse').filter((r) => r.state === 'pending');

describe('the map address picker page', () => {
  it('"确认" waits for an address; a failed look-up keeps the footer; "确认" sends "location" for the work place', async () => {
    // This position differs from the one in `reverseAnswer`; the location sent at the end is
    // 31.31, 120.62, which shows that it comes from the look-up's answer and not from the device.
    setPositionSource(() => Promise.resolve({ latitude: 31.3, longitude: 120.57, accuracy: 10, altitude: 0, speed: 0 }));
    await bed.openAboveHome(`${MAP}?type=workPlace`);
    await settle();
    expect((el('jobmap-confirm').element as HTMLButtonElement).disabled).toBe(true);
    pendingReverse()[0].respond(reverseAnswer('姑苏区观前街'));
    await settle();
    expect(el('jobmap-address').text()).toBe('当前位置：姑苏区观前街');
    expect(el('jobmap-region').text()).toContain('江苏省 苏州市 姑苏区');
    expect((el('jobmap-confirm').element as HTMLButtonElement).disabled).toBe(false);

    // A drag: one look-up after the map rests; it fails and the footer stays.
    maps[0].fire('dragstart');
    // The four events stand for one drag. Together they must cause a single look-up, which is what
    // the count after the wait checks.
    maps[0].fire('dragging');
    maps[0].fire('dragend');
    maps[0].fire('moveend');
    // Real timers are used, so the test waits slightly longer than the settle delay.
    await wait(SETTLE_MS + 50);
    expect(pendingReverse()).toHaveLength(1);
    // A non-zero status with a null result: the page must not read the result, and the footer
    // keeps the last good address.
    pendingReverse()[0].respond({ status: 1, message: '该位置附近没有地址信息', result: null });
    await settle();
    expect(el('jobmap-address').text()).toBe('当前位置：姑苏区观前街');

    const sent: unknown[] = [];
    $on('location', (a) => sent.push(a));
    // Listening to the other event as well makes a wrong choice visible: it would add a second
    // entry and fail the comparison below.
    $on('locations', () => sent.push('wrong event'));
    await el('jobmap-confirm').trigger('click');
    await settle();
    expect(sent).toEqual([expect.objectContaining({ address: '姑苏区观前街', location: { lat: 31.31, lng: 120.62 }, district: '姑苏区', city: '苏州市' })]);
    // Confirming also leaves the picker.
    expect(getCurrentPages().at(-1)?.route.path).not.toBe(MAP);
  });

  it('with location refused it says so; a keyword and a suggestion still give an address, sent as "locations"', async () => {
    setPositionSource(() => Promise.reject({ errMsg: 'getLocation:fail denied', reason: 'denied' }));
    await bed.openAboveHome(`${MAP}?type=assemblyPlace`);
    await settle();
    expect(bed.ui.toasts.at(-1)?.title).toBe(LOCATE_FAILED);
    await el('map-keyword').setValue('观前');
    await settle();
    // While a keyword is in the field the footer is gone, so the confirm button cannot be reached
    // until a suggestion is taken or the search cancelled.
    expect(bed.host.find('.page-frame--active [data-test="jobmap-footer"]').exists()).toBe(false);
    bed.net.last('/map/service/suggestion').respond({ status: 0, data: [{ title: '观前街', province: '江苏省', city: '苏州市', district: '姑苏区', location: { lat: 31.3106, lng: 120.6234 } }] });
    await settle();
    expect(el('map-suggestion').text()).toContain('观前街');
    await el('map-suggestion').trigger('click');
    await settle();
    // The suggestion gives `lat` and `lng` by name, but the map takes longitude first.
    expect(maps[0].center).toEqual([120.6234, 31.3106]);
    pendingReverse()[0].respond(reverseAnswer('姑苏区观前街'));
    await settle();
    expect(el('jobmap-address').text()).toBe('当前位置：姑苏区观前街');
    const sent: unknown[] = [];
    $on('locations', (a) => sent.push(a));
    await el('jobmap-confirm').trigger('click');
    expect(sent).toHaveLength(1);
  });

  // No suggestion is taken here, so cancelling is the only thing that brings the footer back.
  it('a keyword without matches shows "暂无数据"; "取消" empties the field and shows the footer again', async () => {
    setPositionSource(() => Promise.reject({ errMsg: 'getLocation:fail denied', reason: 'denied' }));
    await bed.openAboveHome(`${MAP}?type=workPlace`);
    await el('map-keyword').setValue('没有的地方');
    await settle();
    bed.net.last('/map/service/suggestion').respond({ status: 0, data: [] });
    await settle();
    expect(el('map-empty').text()).toBe('暂无数据');
    await el('map-cancel').trigger('click');
    await settle();
    expect((el('map-keyword').element as HTMLInputElement).value).toBe('');
    expect(bed.host.find('.page-frame--active [data-test="jobmap-footer"]').exists()).toBe(true);
  });
});
