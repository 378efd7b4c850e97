/*
 * Exercises the map code against a fake map interface that records the maps and info windows
 * created, so no map service is contacted. The script tests catch the script element before it
 * reaches the page and fire its handlers by hand. The map tests pass in a loader that returns the
 * fake and call complete() to play the map's ready event. The component test instead finds the
 * fake on window, where the default loader looks first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { settings } from '@/config';
import { JobMap, SCRIPT_ID, loadMapScript, mapScriptSrc, resetMapScript, type MapData } from './bmap';
import OvBmap from './index.vue';
import { createFakeMapApi, type FakeMapApi } from './testing';

const EMPTY: MapData = { lat: null, lon: null, address: '' };
const PLACE: MapData = { lat: 31.2979, lon: 120.5779, address: '苏州高新区狮山路28号' };

let fake: FakeMapApi;
/**
 * Loading and building run through chained promises, so several microtask turns are let pass
 * before Vue's own update is awaited.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await Promise.resolve();
  await nextTick();
};

// The load promise lives in the module and outlasts a test. Without the reset, a later test would
// receive the earlier promise and no script element would be added.
beforeEach(() => {
  fake = createFakeMapApi();
  resetMapScript();
});
// An AMap left on window would make the loader return at once and skip the script path in the next
// test.
afterEach(() => {
  delete window.AMap;
  document.head.querySelectorAll('script').forEach((s) => s.remove());
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('the map script', () => {
  it('is requested at the configured address with the version, the key and both plug-ins', () => {
    expect(mapScriptSrc('https://maps.example.com/maps', '0123456789abcdef0123456789abcdef')).toBe(
      'https://maps.example.com/maps?v=2.0&key=0123456789abcdef0123456789abcdef&plugin=AMap.Driving&plugin=AMap.Autocomplete',
    );
    // Expecting "?" right after the address holds while the configured address has no query of its
    // own; otherwise the parts are joined with "&".
    expect(mapScriptSrc()).toContain(settings.mapScriptUrl + '?v=2.0&key=' + encodeURIComponent(settings.mapKey));
  });

  it('is added to the head once for any number of maps, and the interface is used once it has loaded', async () => {
    const added: HTMLScriptElement[] = [];
    // The element is recorded but not attached, so nothing is fetched and the test decides when
    // loading ends.
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
      added.push(node as unknown as HTMLScriptElement);
      return node;
    });
    const first = loadMapScript();
    const second = loadMapScript();
    expect(added).toHaveLength(1);
    expect(added[0].id).toBe(SCRIPT_ID);
    expect(added[0].src).toBe(mapScriptSrc());
    // The interface must be on window before onload runs, because the handler reads it there and
    // rejects when it is absent.
    window.AMap = fake;
    added[0].onload?.(new Event('load'));
    await expect(first).resolves.toBe(fake);
    await expect(second).resolves.toBe(fake);
    // This third call is answered from window.AMap, not from the shared promise.
    await expect(loadMapScript()).resolves.toBe(fake);
    expect(added).toHaveLength(1);
  });

  // start() logs the rejection and resolves with undefined, so callers need no catch. The failure
  // also clears the shared promise, which is why the next load adds a second element.
  it('a script that fails to load leaves the map unbuilt, quietly, and a later map tries again', async () => {
    const added: HTMLScriptElement[] = [];
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
      added.push(node as unknown as HTMLScriptElement);
      return node;
    });
    const el = document.createElement('div');
    const map = new JobMap(el, PLACE);
    const started = map.start();
    // The element already exists here without any waiting, since start() reaches appendChild
    // synchronously.
    added[0].onerror?.(new Event('error'));
    await expect(started).resolves.toBeUndefined();
    expect(map.built).toBe(false);
    void loadMapScript().catch(() => undefined);
    expect(added).toHaveLength(2);
  });

  it('a script already present is used at once, without a script element', async () => {
    window.AMap = fake;
    const spy = vi.spyOn(document.head, 'appendChild');
    await expect(loadMapScript()).resolves.toBe(fake);
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('the job map', () => {
  // The interface arrives first and is kept; the first usable place then builds the map inside
  // updateMap, with nothing left to await.
  it('builds nothing from the empty first input, then centres on the job place with the address window', async () => {
    const el = document.createElement('div');
    const map = new JobMap(el, EMPTY, async () => fake);
    await map.start();
    expect(fake.maps).toHaveLength(0);

    map.updateMap(PLACE);
    expect(fake.maps).toHaveLength(1);
    const built = fake.maps[0];
    expect(built.el).toBe(el);
    // The centre is longitude first, the reverse of the order in the record.
    expect(built.options).toEqual({ resizeEnable: true, center: [120.5779, 31.2979], zooms: [4, 18], zoom: 16 });
    expect(fake.windows).toHaveLength(0);

    // The info window is created only by the ready event, not together with the map.
    built.complete();
    expect(fake.windows).toHaveLength(1);
    const info = fake.windows[0];
    expect(info.options).toMatchObject({ isCustom: true, showShadow: false, position: [120.5779, 31.2979] });
    expect(info.options.offset).toMatchObject({ x: 0, y: -10 });
    expect(info.openedOn).toBe(built);
    expect(info.content.className).toBe('map-dialog');
    expect(info.content.querySelector('.map-text')?.textContent).toBe(PLACE.address);
    expect(built.views.at(-1)).toEqual({ zoom: 16, center: [120.5779, 31.2979] });
  });

  // The address is set as textContent, so the tags stay visible characters: the text box has no
  // child elements and no img or b exists in the window.
  it('shows an address with markup as text, never as markup', async () => {
    const el = document.createElement('div');
    const address = '<img src=x onerror="alert(1)"><b>东门</b> & 2号';
    const map = new JobMap(el, { ...PLACE, address }, async () => fake);
    await map.start();
    fake.maps[0].complete();
    const text = fake.windows[0].content.querySelector('.map-text') as HTMLElement;
    expect(text.textContent).toBe(address);
    expect(text.children).toHaveLength(0);
    expect(fake.windows[0].content.querySelector('img, b')).toBeNull();
  });

  // Coordinates given as text become numbers, and the one info window is reused, so the count of
  // windows stays at 1 after the move.
  it('a new place after the map is ready moves the window and the centre; the same place keeps them', async () => {
    const el = document.createElement('div');
    const map = new JobMap(el, PLACE, async () => fake);
    await map.start();
    fake.maps[0].complete();
    map.updateMap({ lat: '31.3', lon: '120.6', address: '新地址' });
    expect(fake.maps).toHaveLength(1);
    expect(fake.windows).toHaveLength(1);
    expect(fake.windows[0].position).toEqual([120.6, 31.3]);
    expect(fake.windows[0].content.textContent).toBe('新地址');
    expect(fake.maps[0].views.at(-1)).toEqual({ zoom: 16, center: [120.6, 31.3] });
    // A reload with the same record keeps the map on the same place.
    map.updateMap({ lat: '31.3', lon: '120.6', address: '新地址' });
    expect(fake.maps[0].views.at(-1)).toEqual({ zoom: 16, center: [120.6, 31.3] });
  });

  // Before the ready event updateMap only stores the place. The map was built around the first
  // place, but the handler reads the latest one when it opens the window.
  it('a place given before "complete" is the one the window opens on', async () => {
    const el = document.createElement('div');
    const map = new JobMap(el, PLACE, async () => fake);
    await map.start();
    map.updateMap({ lat: 30, lon: 120, address: '后来的地址' });
    fake.maps[0].complete();
    expect(fake.windows[0].position).toEqual([120, 30]);
    expect(fake.windows[0].content.textContent).toBe('后来的地址');
  });

  // Null and empty text are refused before conversion, since Number() would turn both into 0, a
  // valid coordinate. Latitude 91 exceeds the limit of 90, and "abc" becomes NaN.
  it.each([
    ['null', { lat: null, lon: 120 }],
    ['empty text', { lat: '', lon: '' }],
    ['out of range', { lat: 91, lon: 120 }],
    ['not a number', { lat: 'abc', lon: 120 }],
  ])('coordinates %s build no map', async (_case, coords) => {
    const map = new JobMap(document.createElement('div'), { ...coords, address: 'x' } as MapData, async () => fake);
    await map.start();
    expect(fake.maps).toHaveLength(0);
  });
});

describe('the map component', () => {
  it('passes every change of the place to the map and destroys it with the page', async () => {
    window.AMap = fake;
    // The copy keeps the shared EMPTY record unchanged when the place is assigned into it below.
    const data = reactive<MapData>({ ...EMPTY });
    const w = mount(OvBmap, { props: { mapdata: data, emptyText: '暂无工作地点' }, attachTo: document.body });
    await flush();
    expect(w.find('#bmap').exists()).toBe(true);
    expect(w.find('.ov-bmap__empty').text()).toBe('暂无工作地点');
    // The place changes twice, inside the reactive object and then as a new object, yet a single
    // map must result.
    Object.assign(data, PLACE);
    await w.setProps({ mapdata: { ...PLACE } });
    await flush();
    expect(fake.maps).toHaveLength(1);
    expect(fake.maps[0].el).toBe(w.find('#bmap').element);
    expect(w.find('.ov-bmap__empty').exists()).toBe(false);
    fake.maps[0].complete();
    expect(fake.windows[0].content.textContent).toBe(PLACE.address);
    // Unmounting must reach the map's destroy(), which the fake records.
    w.unmount();
    expect(fake.maps[0].destroyed).toBe(true);
  });
});
