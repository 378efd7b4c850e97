// The map web service client (settings.mapServiceUrl, with settings.mapKey):
// reverse geocoding of a position and keyword place suggestions. Each call
// resolves with the service's answer when it says "ok" (status 0) and rejects
// with it (or with the failed exchange) otherwise, as the service's own
// client does.
import { settings } from '@/config';
import { logger } from './log';
import { request } from './request';

const log = logger('platform/map-service.ts');

export interface ServicePoint {
  lat: number;
  lng: number;
}

export interface ReverseGeocoderOptions {
  location: { latitude: number; longitude: number };
  get_poi?: 0 | 1;
  poi_options?: string;
  output?: string;
}

export interface PlaceEntry {
  title: string;
  address?: string;
  province?: string;
  city?: string;
  district?: string;
  location: ServicePoint;
}

export interface ReverseAnswer {
  status: number;
  message?: string;
  result: {
    ad_info: { province?: string; city?: string; district?: string; adcode?: string };
    location: ServicePoint;
    formatted_addresses?: { recommend?: string };
    address: string;
    pois?: PlaceEntry[];
  };
}

export interface SuggestionAnswer {
  status: number;
  message?: string;
  data: PlaceEntry[];
}

export interface MapServiceFailure {
  status: number;
  message: string;
}

async function ask<T extends { status: number }>(path: string, data: Record<string, string | number>): Promise<T> {
  let res: Awaited<ReturnType<typeof request>>;
  try {
    res = await request({ url: `${settings.mapServiceUrl}/${path}`, data: { ...data, key: settings.mapKey } });
  } catch (e) {
    log('map service not reached', path, e);
    throw { status: -1, message: 'request:fail' } satisfies MapServiceFailure;
  }
  const answer = res.data as Partial<T> & { message?: string };
  if (res.statusCode !== 200 || !answer || typeof answer !== 'object' || answer.status !== 0) {
    const failure: MapServiceFailure = {
      status: typeof answer?.status === 'number' ? answer.status : res.statusCode,
      message: typeof answer?.message === 'string' ? answer.message : `HTTP ${res.statusCode}`,
    };
    throw failure;
  }
  return answer as T;
}

/** The address of a position: its region, the recommended address, the address text and the nearest place. */
export function reverseGeocoder(options: ReverseGeocoderOptions): Promise<ReverseAnswer> {
  const { latitude, longitude } = options.location;
  return ask<ReverseAnswer>('reverse', {
    location: `${latitude},${longitude}`,
    get_poi: options.get_poi ?? 0,
    ...(options.poi_options ? { poi_options: options.poi_options } : {}),
    ...(options.output ? { output: options.output } : {}),
  });
}

/** Up to ten places whose name or address holds the keyword. */
export function getSuggestion(options: { keyword: string }): Promise<SuggestionAnswer> {
  return ask<SuggestionAnswer>('suggestion', { keyword: options.keyword });
}

export interface SearchAnswer {
  status: number;
  message?: string;
  data: PlaceEntry[];
}

/** Places in an area: "rect(lat1,lng1,lat2,lng2)" or "nearby(lat,lng,radius)"; an empty keyword lists every place there. */
export function searchPlaces(options: { keyword: string; boundary: string }): Promise<SearchAnswer> {
  return ask<SearchAnswer>('search', { keyword: options.keyword, boundary: options.boundary });
}

export interface GeocoderAnswer {
  status: number;
  message?: string;
  result: { title: string; address: string; location: ServicePoint; ad_info: { province?: string; city?: string; district?: string } };
}

/** The position of an address text within a city. */
export function geocoder(options: { address: string; region: string }): Promise<GeocoderAnswer> {
  return ask<GeocoderAnswer>('geocoder', { address: options.address, region: options.region });
}
