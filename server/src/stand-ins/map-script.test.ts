// @vitest-environment happy-dom
// The stand-in map script (as the server serves it) in a page.
import { beforeAll, describe, expect, it } from 'vitest';
import { MAP_SCRIPT } from './map';

/**
 * These interfaces describe only the calls the tests make. The script reaches the page as text, so
 * the compiler cannot hold them against what it really builds, and a changed method shows up only
 * when a test runs.
 */
interface StandInMap {
  on(name: string, fn: () => void): StandInMap;
  setZoomAndCenter(zoom: number, center: [number, number]): StandInMap;
  getZoom(): number;
  getCenter(): { lng: number; lat: number } | null;
  destroy(): void;
}
interface StandInWindow {
  open(map: StandInMap, position?: [number, number]): StandInWindow;
  setContent(content: unknown): StandInWindow;
  setPosition(position: [number, number]): StandInWindow;
  getIsOpen(): boolean;
}
interface AMapApi {
  standIn: boolean;
  Map: new (el: string | HTMLElement, opts: Record<string, unknown>) => StandInMap;
  InfoWindow: new (opts: Record<string, unknown>) => StandInWindow;
  Pixel: new (x: number, y: number) => unknown;
}

describe('the map script in a page', () => {
  let AMap: AMapApi;
  // A body run through `new Function` keeps its own declarations local, so the tests find `AMap`
  // only if the script itself puts it on `window`.
  beforeAll(() => {
    // Run the served text as a browser runs a loaded classic script.
    new Function(MAP_SCRIPT)();
    AMap = (window as unknown as { AMap: AMapApi }).AMap;
  });

  function mapElement(): HTMLElement {
    // Replacing the whole body also drops whatever an earlier test left in the page, such as a map
    // that was never destroyed, so document-wide queries find only the current test's nodes.
    document.body.innerHTML = '<div id="bmap" style="width:300px;height:130px"></div>';
    return document.getElementById('bmap')!;
  }

  // The listener is attached after the constructor has returned. A 'complete' that fired during
  // construction and was not repeated would leave this promise pending until the test times out.
  const completed = (map: StandInMap) => new Promise<void>((resolve) => map.on('complete', () => resolve()));

  it('builds a map on the element by id with centre, zoom range and zoom, then reports complete', async () => {
    const el = mapElement();
    const map = new AMap.Map('bmap', { resizeEnable: true, center: [120.58, 31.3], zooms: [4, 18], zoom: 16 });
    await completed(map);
    expect(el.querySelector('[data-stand-in="map"] canvas')).not.toBeNull();
    expect(map.getZoom()).toBe(16);
    expect(map.getCenter()).toMatchObject({ lng: 120.58, lat: 31.3 });
    // Zoom 30 lies above the upper end of `zooms: [4, 18]`, so the map is expected to stop at 18
    // while still taking the new centre.
    map.setZoomAndCenter(30, [121.47, 31.23]);
    expect(map.getZoom()).toBe(18);
    expect(map.getCenter()).toMatchObject({ lng: 121.47, lat: 31.23 });
    map.destroy();
    // Destroying the map has to empty the host element, here `el`, which the page owns and which
    // stays in place.
    expect(el.children).toHaveLength(0);
  });

  it('opens a frameless info window shifted by its offset, with the content element as given', async () => {
    mapElement();
    const map = new AMap.Map('bmap', { center: [120.58, 31.3], zooms: [4, 18], zoom: 16 });
    await completed(map);
    const box = document.createElement('div');
    box.className = 'map-dialog';
    const line = document.createElement('div');
    line.className = 'map-text';
    // Setting `textContent` makes the angle brackets and the ampersand plain characters. If the
    // window rebuilt its content from a string of markup, a real `b` element could appear, which
    // the check for null below rules out.
    line.textContent = '<b>苏州</b> & 狮山路';
    box.appendChild(line);
    const info = new AMap.InfoWindow({ isCustom: true, showShadow: false, content: box, offset: new AMap.Pixel(0, -10), position: [120.58, 31.3] });
    info.open(map, [120.58, 31.3]);
    const shown = document.querySelector<HTMLElement>('.orv-info-window')!;
    expect(info.getIsOpen()).toBe(true);
    // `toBe` compares identity: the window must hold the very element it was given, not a copy, so
    // listeners and later changes on that element keep working.
    expect(shown.firstElementChild).toBe(box);
    expect(shown.querySelector('.map-text')!.textContent).toBe('<b>苏州</b> & 狮山路');
    expect(shown.querySelector('b')).toBeNull();
    // The place is the centre: the window's anchor sits at the centre, 10 pixels up.
    expect(shown.style.top).toBe('-10px');

    // The centre moves 0.01 degrees east while the window keeps its place at 120.58, so the window
    // now lies left of the centre. Only the sign is checked here; once the window is moved to the
    // new centre too, its left offset must be exactly 0 again.
    map.setZoomAndCenter(16, [120.59, 31.3]);
    expect(parseFloat(shown.style.left)).toBeLessThan(0);
    info.setPosition([120.59, 31.3]);
    expect(shown.style.left).toBe('0px');
  });

  it('keeps the map blank while there is no place, and tolerates a window without one', async () => {
    mapElement();
    // A centre of two nulls stands for a place not yet known. The map must still report
    // 'complete', or the wait below would never end.
    const map = new AMap.Map('bmap', { center: [null, null], zooms: [4, 18], zoom: 16 });
    await completed(map);
    const info = new AMap.InfoWindow({ isCustom: true, content: 'x', position: [null, null] });
    // No position is passed to `open`, so the pair of nulls from the constructor still holds and
    // the window stays hidden although it has been opened.
    info.open(map);
    expect(document.querySelector<HTMLElement>('.orv-info-window')!.style.display).toBe('none');
    map.setZoomAndCenter(16, [120.58, 31.3]);
    info.setPosition([120.58, 31.3]);
    // An empty string means the inline `display` was cleared, so the window returns to whatever
    // its style otherwise gives; a value such as 'block' would fail.
    expect(document.querySelector<HTMLElement>('.orv-info-window')!.style.display).toBe('');
  });

  it('is defined once when loaded twice', () => {
    const first = (window as unknown as { AMap: AMapApi }).AMap;
    // Running the text again must leave the existing global alone. A fresh object would fail the
    // identity check, and maps built before the second load would belong to other classes than
    // those built after it.
    new Function(MAP_SCRIPT)();
    expect((window as unknown as { AMap: AMapApi }).AMap).toBe(first);
  });
});

describe('the map script\'s gestures', () => {
  let AMap: AMapApi;
  beforeAll(() => {
    new Function(MAP_SCRIPT)();
    AMap = (window as unknown as { AMap: AMapApi }).AMap;
  });

  function mapWith(events: string[]): { map: StandInMap; root: HTMLElement } {
    document.body.innerHTML = '<div id="m" style="width:300px;height:200px"></div>';
    const map = new AMap.Map('m', { center: [120.62, 31.31], zoom: 16 });
    // The listeners write into the caller's array, so its order is the order of firing. Neither
    // 'complete' nor 'click' is recorded, which lets the tests compare the list exactly.
    for (const name of ['dragstart', 'dragging', 'dragend', 'moveend', 'zoomend']) map.on(name, () => events.push(name));
    return { map, root: document.querySelector('.orv-map') as HTMLElement };
  }

  it('a mouse drag moves the centre and reports dragstart, dragging, dragend and moveend', () => {
    const events: string[] = [];
    const { map, root } = mapWith(events);
    const before = map.getCenter()!;
    // The press goes to the map's root but the moves and the release go to `window`, so the script
    // has to follow a drag there, as it must when the pointer leaves the map.
    root.dispatchEvent(new MouseEvent('mousedown', { clientX: 100, clientY: 100, button: 0, bubbles: true }));
    window.dispatchEvent(new MouseEvent('mousemove', { clientX: 140, clientY: 120 }));
    window.dispatchEvent(new MouseEvent('mousemove', { clientX: 160, clientY: 130 }));
    // This release has no coordinates, so they default to 0. The shift must come from the moves
    // alone, 60 right and 30 down; counting a jump from 100,100 to 0,0 would send the centre east
    // and south instead.
    window.dispatchEvent(new MouseEvent('mouseup', {}));
    expect(events).toEqual(['dragstart', 'dragging', 'dragging', 'dragend', 'moveend']);
    const after = map.getCenter()!;
    // Dragged right and down: the centre moves west and north.
    expect(after.lng).toBeLessThan(before.lng);
    expect(after.lat).toBeGreaterThan(before.lat);
    map.destroy();
  });

  it('a click without movement reports nothing; the setters report nothing', () => {
    const events: string[] = [];
    const { map, root } = mapWith(events);
    root.dispatchEvent(new MouseEvent('mousedown', { clientX: 100, clientY: 100, button: 0, bubbles: true }));
    // The release reads as 0,0 although the press was at 100,100. Without a mousemove in between,
    // that difference must not count as a drag.
    window.dispatchEvent(new MouseEvent('mouseup', {}));
    map.setZoomAndCenter(12, [120.5, 31.2]);
    expect(events).toEqual([]);
    map.destroy();
  });

  it('the wheel zooms and then reports zoomend and moveend', async () => {
    const events: string[] = [];
    const { map, root } = mapWith(events);
    root.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, cancelable: true, bubbles: true }));
    expect(map.getZoom()).toBe(17);
    // The new zoom can be read at once, but the two reports are looked for only after this pause.
    // A script that held them back longer than 200 ms would fail here.
    await new Promise((r) => setTimeout(r, 200));
    expect(events).toEqual(['zoomend', 'moveend']);
    map.destroy();
  });
});

describe('taps, markers and lines of the map script', () => {
  interface Overlay {
    setMap(map: unknown): Overlay;
    /**
     * Both getters are optional because markers and lines share this one type: the tests ask a
     * marker for its position and a line for its path, hence the `!` at those calls.
     */
    getPosition?(): { lng: number; lat: number } | null;
    getPath?(): { lng: number; lat: number }[];
  }
  interface Api {
    Map: new (el: HTMLElement, opts: Record<string, unknown>) => { on(n: string, fn: (e: { lnglat: { lng: number; lat: number } }) => void): unknown; destroy(): void };
    Marker: new (opts: Record<string, unknown>) => Overlay;
    Polyline: new (opts: Record<string, unknown>) => Overlay;
  }
  beforeAll(() => {
    new Function(MAP_SCRIPT)();
  });

  it('a tap that does not move the map reports the place tapped; markers and lines sit in the map until taken off', () => {
    const api = (window as unknown as { AMap: Api }).AMap;
    document.body.innerHTML = '<div id="m" style="width:300px;height:200px"></div>';
    const el = document.getElementById('m')!;
    const map = new api.Map(el, { center: [120.6, 31.3], zoom: 14 });
    const taps: { lng: number; lat: number }[] = [];
    map.on('click', (e) => taps.push(e.lnglat));
    const root = el.querySelector('.orv-map') as HTMLElement;
    root.dispatchEvent(new MouseEvent('mousedown', { button: 0, clientX: 0, clientY: 0, bubbles: true }));
    window.dispatchEvent(new MouseEvent('mouseup', { clientX: 0, clientY: 0 }));
    expect(taps).toHaveLength(1);
    // The tap is only required to give finite numbers, so the test does not depend on where the
    // element lies in the page.
    expect(Number.isFinite(taps[0]!.lng) && Number.isFinite(taps[0]!.lat)).toBe(true);

    // Passing `map` in the options puts the marker on the map straight away, with no `setMap`
    // call; `setMap(null)` then takes its element out again.
    const marker = new api.Marker({ position: [120.6, 31.3], icon: '/static/public/marker-icon.png', map });
    expect(el.querySelectorAll('.orv-marker')).toHaveLength(1);
    expect(marker.getPosition!()).toMatchObject({ lng: 120.6, lat: 31.3 });
    marker.setMap(null);
    expect(el.querySelectorAll('.orv-marker')).toHaveLength(0);
    // The third point has 'x' as its longitude, so it must be dropped without rejecting the line:
    // three points go in and `getPath` gives two.
    const line = new api.Polyline({ path: [[120.6, 31.3], [120.61, 31.31], ['x', 1]], map });
    expect(line.getPath!()).toHaveLength(2);
    map.destroy();
  });
});
