// The phone's native map view, which a browser does not have: a stand-in on
// the web map script (the page's element holds it, tapped places and moves
// reported), with markers of a picture, and the native map's searches answered
// by the map web service in the native shapes: a status (0 success) and a
// result with `currentNumber` and `poiList` entries {point, address, name, city}.
// Its overlays are DOM elements the page draws over the map itself.
import { loadMapScript } from '@/components/ov-bmap/bmap';
import { logger } from './log';
import { geocoder, searchPlaces, type PlaceEntry } from './map-service';

const log = logger('platform/native-map.ts');

export interface NativePoint {
  latitude: number;
  longitude: number;
}

export interface PoiEntry {
  point: NativePoint;
  address: string;
  name: string;
  city: string;
}

export interface NativeSearchResult {
  status: number;
  result: { currentNumber: number; poiList: PoiEntry[] };
}

interface ScriptMap {
  on(name: string, fn: (e: { lnglat?: { lng: number; lat: number } }) => void): unknown;
  setCenter(c: [number, number]): unknown;
  getCenter(): { lng: number; lat: number } | null;
  destroy(): void;
}
interface ScriptOverlay {
  setMap(map: unknown): unknown;
}
interface ScriptApi {
  Map: new (el: HTMLElement, o: Record<string, unknown>) => ScriptMap;
  Marker: new (o: Record<string, unknown>) => ScriptOverlay;
  Polyline: new (o: Record<string, unknown>) => ScriptOverlay;
  Pixel: new (x: number, y: number) => unknown;
}

export interface NativeMap {
  setCenter(point: NativePoint): void;
  getCenter(): NativePoint | null;
  /** Replaces the one marker of `setMarker` (a picture with its tip at the bottom middle). */
  setMarker(point: NativePoint, icon: string): void;
  addMarker(point: NativePoint, icon: string): void;
  addPolyline(points: NativePoint[], color?: string): void;
  /** A tap on the map, with the place tapped. */
  onTap(fn: (point: NativePoint) => void): void;
  /** The user moved the map (a drag or a zoom ended). */
  onMoved(fn: () => void): void;
  close(): void;
}

const lngLat = (p: NativePoint): [number, number] => [p.longitude, p.latitude];

export async function createNativeMap(el: HTMLElement, center: NativePoint, zoom: number, load = loadMapScript): Promise<NativeMap> {
  const api = (await load(el.ownerDocument)) as unknown as ScriptApi;
  const map = new api.Map(el, { resizeEnable: true, center: lngLat(center), zoom, zooms: [3, 19] });
  let marker: ScriptOverlay | null = null;
  const overlays: ScriptOverlay[] = [];
  const place = (point: NativePoint, icon: string) =>
    new api.Marker({ position: lngLat(point), icon, size: [24, 34], offset: new api.Pixel(-12, -34), map });
  return {
    setCenter: (p) => map.setCenter(lngLat(p)),
    getCenter: () => {
      const c = map.getCenter();
      return c ? { latitude: c.lat, longitude: c.lng } : null;
    },
    setMarker(point, icon) {
      marker?.setMap(null);
      marker = place(point, icon);
    },
    addMarker: (point, icon) => overlays.push(place(point, icon)),
    addPolyline: (points, color = '#3366ff') => overlays.push(new api.Polyline({ path: points.map(lngLat), strokeColor: color, strokeWeight: 5, map })),
    onTap: (fn) => map.on('click', (e) => e.lnglat && fn({ latitude: e.lnglat.lat, longitude: e.lnglat.lng })),
    onMoved: (fn) => {
      map.on('dragend', fn);
      map.on('zoomend', fn);
    },
    close() {
      marker?.setMap(null);
      for (const o of overlays) o.setMap(null);
      map.destroy();
    },
  };
}

/** Every run of text up to and including an administrative suffix, joined: "江苏省苏州市姑苏区观前街88号" → "江苏省苏州市姑苏区". */
export function adminPrefix(address: string): string {
  const runs = address.match(/.*?(?:自治区|自治州|省|市|区|县|乡|镇)/g) ?? [];
  let out = '';
  for (const run of runs) {
    if (!address.startsWith(out + run)) break;
    out += run;
  }
  return out;
}

function poi(e: PlaceEntry): PoiEntry {
  const full = e.address ?? '';
  const prefix = adminPrefix(full);
  return { point: { latitude: e.location.lat, longitude: e.location.lng }, address: full.slice(prefix.length), name: e.title, city: e.city ?? '' };
}

async function search(keyword: string, boundary: string): Promise<NativeSearchResult> {
  try {
    const answer = await searchPlaces({ keyword, boundary });
    const list = answer.data.map(poi);
    return { status: 0, result: { currentNumber: list.length, poiList: list } };
  } catch (e) {
    log('place search failed', e);
    const status = e && typeof e === 'object' && typeof (e as { status?: unknown }).status === 'number' ? (e as { status: number }).status : -1;
    return { status: status === 0 ? -1 : status, result: { currentNumber: 0, poiList: [] } };
  }
}

/** Places matching a keyword within the rectangle between two corners. */
export function poiSearchInBounds(keyword: string, southWest: NativePoint, northEast: NativePoint): Promise<NativeSearchResult> {
  return search(keyword, `rect(${southWest.latitude},${southWest.longitude},${northEast.latitude},${northEast.longitude})`);
}

/** Places around a point within a radius (m). */
export function poiSearchNearBy(keyword: string, point: NativePoint, radius: number): Promise<NativeSearchResult> {
  return search(keyword, `nearby(${point.latitude},${point.longitude},${radius})`);
}

/** The position and full address of an address text within a city. */
export async function geocode(address: string, city: string): Promise<{ point: NativePoint; address: string } | null> {
  try {
    const answer = await geocoder({ address, region: city });
    return { point: { latitude: answer.result.location.lat, longitude: answer.result.location.lng }, address: answer.result.address };
  } catch (e) {
    log('geocoding failed', e);
    return null;
  }
}
