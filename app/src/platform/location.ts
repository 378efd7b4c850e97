// The phone's position. The browser's geolocation gives WGS-84 coordinates;
// they are turned into GCJ-02, the coordinates the app's map services use,
// and, when asked, into an address through the map web service
// (settings.mapServiceUrl). Refused permission, a time-out and a browser
// without geolocation are all a failed location.
import { settings } from '@/config';
import { logger } from './log';
import { request } from './request';

const log = logger('platform/location.ts');


export interface LocationAddress {
  country: string;
  province: string;
  city: string;
  district: string;
  street: string;
  streetNum: string;
  poiName: string;
  cityCode: string;
}

export interface LocationResult {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  altitude: number;
  speed: number;
  /** Present when reverse geocoding gave one. */
  address?: LocationAddress;
  errMsg: 'getLocation:ok';
}

export type LocationFailure = 'denied' | 'timeout' | 'unsupported' | 'unavailable';

/** What a failed location rejects with. */
export interface LocationError {
  errMsg: string;
  reason: LocationFailure;
}

export interface GetLocationOptions {
  /** Coordinates of the result: "wgs84" as the device gives them, or "gcj02" (default). */
  type?: 'wgs84' | 'gcj02';
  /** Also look the position up in the map web service. */
  geocode?: boolean;
  /** Milliseconds before locating counts as failed; 10000 by default. */
  timeout?: number;
  highAccuracy?: boolean;
}

/** A raw position in WGS-84. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number;
  speed: number;
}

/** Where positions come from; rejects with a LocationError. */
export type PositionSource = (options: { timeout: number; highAccuracy: boolean }) => Promise<DevicePosition>;

export const LOCATE_TIMEOUT_MS = 10000;
/** Reverse geocoding is given this long; after it the position stands without an address. */
export const GEOCODE_TIMEOUT_MS = 8000;

function failure(reason: LocationFailure, detail: string): LocationError {
  return { errMsg: `getLocation:fail ${reason}${detail ? ' ' + detail : ''}`, reason };
}

/** The browser's geolocation. */
export const browserPositionSource: PositionSource = ({ timeout, highAccuracy }) =>
  new Promise<DevicePosition>((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo || typeof geo.getCurrentPosition !== 'function') {
      reject(failure('unsupported', 'geolocation is not available'));
      return;
    }
    let settled = false;
    // Some browsers never answer while a permission prompt stays open: give up on our own as well.
    const guard = setTimeout(() => {
      if (settled) return;
      settled = true;
      reject(failure('timeout', ''));
    }, timeout + 1000);
    try {
      geo.getCurrentPosition(
        (pos) => {
          if (settled) return;
          settled = true;
          clearTimeout(guard);
          resolve({
            latitude: pos.coords.latitude,
            longitude: pos.coords.longitude,
            accuracy: pos.coords.accuracy ?? 0,
            altitude: pos.coords.altitude ?? 0,
            speed: pos.coords.speed ?? 0,
          });
        },
        (err) => {
          if (settled) return;
          settled = true;
          clearTimeout(guard);
          const reason: LocationFailure = err.code === 1 ? 'denied' : err.code === 3 ? 'timeout' : 'unavailable';
          reject(failure(reason, err.message || ''));
        },
        { enableHighAccuracy: highAccuracy, timeout, maximumAge: 60000 },
      );
    } catch (e) {
      settled = true;
      clearTimeout(guard);
      reject(failure('unsupported', String(e)));
    }
  });

let source: PositionSource = browserPositionSource;
/** The position being asked for: requests that overlap share it, so the browser asks its permission once. */
let pending: Promise<DevicePosition> | null = null;

/** Replaces where positions come from (tests); without one, the browser's geolocation. */
export function setPositionSource(next?: PositionSource): void {
  source = next ?? browserPositionSource;
  pending = null;
  located.clear();
}

function devicePosition(options: { timeout: number; highAccuracy: boolean }): Promise<DevicePosition> {
  if (pending) return pending;
  const asked = source(options);
  pending = asked;
  const settle = () => {
    if (pending === asked) pending = null;
  };
  asked.then(settle, settle);
  return asked;
}

// --- WGS-84 to GCJ-02 ---------------------------------------------------------------

const A = 6378245.0;
const EE = 0.006693421622965943;

/** Positions outside mainland China keep their WGS-84 coordinates in GCJ-02. */
export function outOfChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function transformLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  return r;
}

function transformLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  return r;
}

/** WGS-84 coordinates as GCJ-02. */
export function wgs84ToGcj02(lat: number, lng: number): { lat: number; lng: number } {
  if (outOfChina(lat, lng)) return { lat, lng };
  let dLat = transformLat(lng - 105.0, lat - 35.0);
  let dLng = transformLng(lng - 105.0, lat - 35.0);
  const radLat = (lat / 180.0) * Math.PI;
  let magic = Math.sin(radLat);
  magic = 1 - EE * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  dLng = (dLng * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { lat: lat + dLat, lng: lng + dLng };
}

// --- reverse geocoding -----------------------------------------------------------------

interface ServiceAnswer {
  status?: number;
  result?: {
    address_component?: Partial<Record<'nation' | 'province' | 'city' | 'district' | 'street' | 'street_number', string>>;
    ad_info?: { adcode?: string };
    formatted_addresses?: { recommend?: string };
  } | null;
}

/**
 * The address of a GCJ-02 position from the map web service, or null when the
 * service knows none or cannot be reached; an address needs at least a
 * province and a city.
 */
export async function reverseGeocode(lat: number, lng: number): Promise<LocationAddress | null> {
  try {
    const res = await request({
      url: `${settings.mapServiceUrl}/reverse`,
      data: { location: `${lat},${lng}`, key: settings.mapKey },
      timeout: GEOCODE_TIMEOUT_MS,
    });
    const answer = res.data as ServiceAnswer | string;
    if (res.statusCode !== 200 || typeof answer !== 'object' || answer === null || answer.status !== 0) {
      log('no address for the position', res.statusCode);
      return null;
    }
    const c = answer.result?.address_component;
    if (!c?.province || !c.city) return null;
    return {
      country: c.nation ?? '',
      province: c.province,
      city: c.city,
      district: c.district ?? '',
      street: c.street ?? '',
      streetNum: c.street_number ?? '',
      poiName: answer.result?.formatted_addresses?.recommend ?? '',
      cityCode: answer.result?.ad_info?.adcode ?? '',
    };
  } catch (e) {
    log('reverse geocoding failed', e);
    return null;
  }
}

// --- the facility ----------------------------------------------------------------------

/** Results on their way, by coordinates and address wanted: an overlapping request of the same kind shares one. */
const located = new Map<string, Promise<LocationResult>>();

/**
 * The phone's position. Requests made while one is on its way get the same
 * position (and, asking the same, the same answer). Resolves with the coordinates (GCJ-02 unless asked
 * otherwise) and, with `geocode`, the address when one is known; rejects with
 * a LocationError when the position cannot be had.
 */
export function getLocation(options: GetLocationOptions = {}): Promise<LocationResult> {
  const key = `${options.type ?? 'gcj02'}|${options.geocode ? 'address' : ''}`;
  const same = located.get(key);
  if (same) return same;
  const asked = locate(options);
  located.set(key, asked);
  const settle = () => {
    if (located.get(key) === asked) located.delete(key);
  };
  asked.then(settle, settle);
  return asked;
}

async function locate(options: GetLocationOptions): Promise<LocationResult> {
  const timeout = options.timeout ?? LOCATE_TIMEOUT_MS;
  const raw = await devicePosition({ timeout, highAccuracy: options.highAccuracy ?? true });
  if (!Number.isFinite(raw.latitude) || !Number.isFinite(raw.longitude)) {
    throw failure('unavailable', 'the position is not a number');
  }
  const coords = options.type === 'wgs84' ? { lat: raw.latitude, lng: raw.longitude } : wgs84ToGcj02(raw.latitude, raw.longitude);
  const result: LocationResult = {
    latitude: coords.lat,
    longitude: coords.lng,
    accuracy: raw.accuracy,
    altitude: raw.altitude,
    speed: raw.speed,
    errMsg: 'getLocation:ok',
  };
  if (options.geocode) {
    const address = await reverseGeocode(coords.lat, coords.lng);
    if (address) result.address = address;
  }
  return result;
}

export function isLocationError(e: unknown): e is LocationError {
  return typeof e === 'object' && e !== null && 'reason' in e && 'errMsg' in e;
}
