// The native-map place page without its view: the current location, the
// list of places (its first row the map's current position), the rows built
// from a search as each place's address is geocoded, and what "确定" sends.
import { adminPrefix, type NativePoint, type NativeSearchResult, type PoiEntry } from '@/platform/native-map';
import type { MapAddress } from '@/pagesPublish/ov-map/picker';

export const MSG = Object.freeze({
  locateFailed: '读取当前地理位置失败',
  noLocation: '请先选择地理位置',
  noResult: '没有检索到结果',
  searchFailed: '检索失败',
});

export const CURRENT_ROW = '地图当前位置';
/** The rectangle a keyword is searched in: the whole country. */
export const COUNTRY = { southWest: { longitude: 73.4, latitude: 3.52 }, northEast: { longitude: 135.2, latitude: 53.33 } } as const;
export const NEARBY_M = 1000;
export const SEARCH_DELAY_MS = 500;
export const ROW_DELAY_MS = 500;
export const ZOOM = 14;

export interface Region {
  province: string;
  city: string;
  district: string;
}

export interface Current {
  point: NativePoint;
  address: string;
  name?: string;
  region: Region;
}

export interface Row {
  name: string;
  address: string;
  point: NativePoint;
  city: string;
}

export const currentRow = (c: Pick<Current, 'point' | 'address'>, city = ''): Row => ({ name: CURRENT_ROW, address: c.address, point: c.point, city });

/** What a finished search does to the list: the current row first, or the message to show. */
export function searchOutcome(result: NativeSearchResult, current: Current | null): { rows: Row[]; places: PoiEntry[] } | { toast: string } {
  if (result.status !== 0) return { toast: MSG.searchFailed };
  if (result.result.poiList.length === 0) return { toast: MSG.noResult };
  return { rows: current ? [currentRow(current, current.region.city)] : [], places: result.result.poiList };
}

/** A place's row once its address text is geocoded: the administrative prefix of the geocoded address before the place's address. */
export function placeRow(place: PoiEntry, geocodedAddress: string): Row {
  return { name: place.name, address: adminPrefix(geocodedAddress) + place.address, point: place.point, city: place.city };
}

/** A tapped row as the current location; the first row becomes the current position at it. */
export function chooseRow(rows: readonly Row[], row: Row, region: Region): { current: Current; rows: Row[] } {
  const current: Current = { point: row.point, address: row.address, name: row.name, region: { ...region, city: row.city || region.city } };
  return { current, rows: [currentRow(current, current.region.city), ...rows.slice(1)] };
}

/** "确定": the location as a `mapAddress`, or the message when none is known yet. */
export function confirmLocation(current: Current | null): { location: MapAddress } | { toast: string } {
  if (!current) return { toast: MSG.noLocation };
  return {
    location: {
      province: current.region.province,
      city: current.region.city,
      district: current.region.district,
      location: { lat: current.point.latitude, lng: current.point.longitude },
      address: current.address,
      addressnote: current.name ?? '',
    },
  };
}
