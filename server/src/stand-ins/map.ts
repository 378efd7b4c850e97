// The stand-in web map: a small map script of our own (map-script.js), served
// where the app's settings look for the web map script, and the map web
// service that turns a position into an address (reverse geocoding) from the
// gazetteer. The script offers the part of a web map API that the job-place
// map uses (a global `AMap` with Map, InfoWindow, Pixel and LngLat) and draws a
// plain street-grid map on a canvas, without any outside network. The key
// travels as the query parameter `key` and must match the server's map key setting.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { GAZETTEER, type CityPlace, type Place, type ProvincePlace } from '../seed/gazetteer';
import { NAMED_PLACES, type NamedPlace } from '../seed/named-places';
import { distanceMetres } from '../areas/geo';
import { fail, type AreaModule, type ServerSettings, type Services } from '../types';

export const MAP_SCRIPT_PATH = '/api/stand-in/map/maps';
/** The map key the stand-in accepts unless the server's settings name another (the app's default key). */
export const DEFAULT_MAP_KEY = 'local-map-key';
export const MAP_KEY_MSG = '地图密钥无效';

/** The map key of the server's settings (`mapKey`), or the default one. */
export function mapKeyOf(settings: ServerSettings): string {
  return settings.mapKey || DEFAULT_MAP_KEY;
}

/** The map script file, and its text (read once). */
export const MAP_SCRIPT_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'map-script.js');
export const MAP_SCRIPT = fs.readFileSync(MAP_SCRIPT_FILE, 'utf8');

/** A position farther than this from every district centre resolves to its city only. */
export const DISTRICT_REACH_M = 15000;
/** A position farther than this from every city centre has no address. */
export const CITY_REACH_M = 60000;

export interface AddressComponent {
  nation: string;
  province: string;
  city: string;
  district: string;
  street: string;
  street_number: string;
}

export interface AdInfo {
  adcode: string;
  name: string;
  province: string;
  city: string;
  district: string;
}

/** A named place as the service lists it (reverse geocoding's `pois`, the suggestions' `data`). */
export interface PlaceEntry {
  title: string;
  address: string;
  province: string;
  city: string;
  district: string;
  adcode: string;
  location: { lat: number; lng: number };
  /** Metres from the position looked up (reverse geocoding only). */
  _distance?: number;
}

export interface ReverseResult {
  location: { lat: number; lng: number };
  address: string;
  formatted_addresses: { recommend: string };
  address_component: AddressComponent;
  ad_info: AdInfo;
  pois: PlaceEntry[];
}

/** A named place nearer than this to a position is named in its address. */
export const PLACE_REACH_M = 3000;
/** Suggestions answer at most this many places. */
export const SUGGESTION_LIMIT = 10;

interface PlaceOwner {
  province: ProvincePlace;
  city: CityPlace;
  district: Place;
}

/** The province, city and district of each named place, by the district's code. */
function ownerOf(place: NamedPlace): PlaceOwner | null {
  for (const province of GAZETTEER) {
    for (const city of province.cities) {
      const district = city.districts?.find((dd) => dd.cId === place.districtId);
      if (district) return { province, city, district };
    }
  }
  return null;
}

const regionText = (province: ProvincePlace, city: CityPlace, district: Place | null) =>
  (province.cname === city.cname ? '' : province.cname) + city.cname + (district?.cname ?? '');

function placeEntry(place: NamedPlace, owner: PlaceOwner): PlaceEntry {
  return {
    title: place.title,
    address: regionText(owner.province, owner.city, owner.district) + place.street,
    province: owner.province.cname,
    city: owner.city.cname,
    district: owner.district.cname,
    adcode: owner.district.cId,
    location: { lat: place.lat, lng: place.lng },
  };
}

/** The named place nearest to a position inside a city, within PLACE_REACH_M. */
function nearestPlace(lat: number, lng: number, city: CityPlace): { place: NamedPlace; owner: PlaceOwner; metres: number } | null {
  let best: { place: NamedPlace; owner: PlaceOwner; metres: number } | null = null;
  for (const place of NAMED_PLACES) {
    const owner = ownerOf(place);
    if (!owner || owner.city.cId !== city.cId) continue;
    const metres = distanceMetres(lat, lng, place.lat, place.lng);
    if (metres <= PLACE_REACH_M && (!best || metres < best.metres)) best = { place, owner, metres };
  }
  return best;
}

/** Up to SUGGESTION_LIMIT named places whose name or address holds the keyword (blanks around it ignored). */
export function suggestPlaces(keyword: string): PlaceEntry[] {
  const word = keyword.trim();
  if (word === '') return [];
  const out: PlaceEntry[] = [];
  for (const place of NAMED_PLACES) {
    const owner = ownerOf(place);
    if (!owner) continue;
    const entry = placeEntry(place, owner);
    if (entry.title.includes(word) || entry.address.includes(word)) out.push(entry);
    if (out.length === SUGGESTION_LIMIT) break;
  }
  return out;
}

/** Places searched for: SEARCH_LIMIT at the most. */
export const SEARCH_LIMIT = 20;

export type SearchArea = { rect: { minLat: number; minLng: number; maxLat: number; maxLng: number } } | { around: { lat: number; lng: number; radius: number } };

/** "rect(lat1,lng1,lat2,lng2)" or "nearby(lat,lng,radius)"; null for anything else. */
export function parseBoundary(text: unknown): SearchArea | null {
  if (typeof text !== 'string') return null;
  const m = /^(rect|nearby)\(([^)]*)\)$/.exec(text.trim());
  if (!m) return null;
  const n = m[2]!.split(',').map((v) => Number(v.trim()));
  if (n.some((v) => !Number.isFinite(v))) return null;
  if (m[1] === 'rect' && n.length === 4) {
    return { rect: { minLat: Math.min(n[0]!, n[2]!), minLng: Math.min(n[1]!, n[3]!), maxLat: Math.max(n[0]!, n[2]!), maxLng: Math.max(n[1]!, n[3]!) } };
  }
  if (m[1] === 'nearby' && n.length === 3 && n[2]! > 0 && n[2]! <= 50000) return { around: { lat: n[0]!, lng: n[1]!, radius: n[2]! } };
  return null;
}

/** Named places in an area whose name or address holds the keyword (any place when it is empty), nearest first around a point. */
export function searchPlaces(keyword: string, area: SearchArea): PlaceEntry[] {
  const word = keyword.trim();
  const found: { entry: PlaceEntry; metres: number }[] = [];
  for (const place of NAMED_PLACES) {
    const owner = ownerOf(place);
    if (!owner) continue;
    const entry = placeEntry(place, owner);
    if (word !== '' && !entry.title.includes(word) && !entry.address.includes(word)) continue;
    if ('rect' in area) {
      const r = area.rect;
      if (place.lat < r.minLat || place.lat > r.maxLat || place.lng < r.minLng || place.lng > r.maxLng) continue;
      found.push({ entry, metres: 0 });
    } else {
      const metres = distanceMetres(area.around.lat, area.around.lng, place.lat, place.lng);
      if (metres <= area.around.radius) found.push({ entry: { ...entry, _distance: Math.round(metres) }, metres });
    }
  }
  return found
    .sort((a, b) => a.metres - b.metres)
    .slice(0, SEARCH_LIMIT)
    .map((f) => f.entry);
}

/** The position of an address text within a city: the named place whose address and name it holds, or null. */
export function geocodeAddress(address: string, cityName: string): PlaceEntry | null {
  const text = address.replace(/\s+/g, '');
  if (text === '') return null;
  for (const place of NAMED_PLACES) {
    const owner = ownerOf(place);
    if (!owner || (cityName !== '' && owner.city.cname !== cityName)) continue;
    const entry = placeEntry(place, owner);
    if (text.includes(place.title) || text.includes(place.street + place.title) || text.includes(entry.address)) return entry;
  }
  return null;
}

/** The address of a GCJ-02 position, or null when the gazetteer knows no place near it. */
export function reverseGeocode(lat: number, lng: number): ReverseResult | null {
  let best: { province: ProvincePlace; city: CityPlace; district: Place | null; metres: number } | null = null;
  for (const province of GAZETTEER) {
    for (const city of province.cities) {
      for (const district of city.districts ?? []) {
        const metres = distanceMetres(lat, lng, district.lat, district.lng);
        if (metres <= DISTRICT_REACH_M && (!best || !best.district || metres < best.metres)) {
          best = { province, city, district, metres };
        }
      }
      if (best?.district) continue;
      const metres = distanceMetres(lat, lng, city.lat, city.lng);
      if (metres <= CITY_REACH_M && (!best || metres < best.metres)) best = { province, city, district: null, metres };
    }
  }
  if (!best) return null;
  const { province, city, district } = best;
  const component: AddressComponent = {
    nation: '中国',
    province: province.cname,
    city: city.cname,
    district: district?.cname ?? '',
    street: '',
    street_number: '',
  };
  const area = district ?? city;
  const region = regionText(province, city, district);
  const near = nearestPlace(lat, lng, city);
  const poi = near ? { ...placeEntry(near.place, near.owner), _distance: Math.round(near.metres) } : null;
  if (near) component.street = near.place.street;
  return {
    location: { lat, lng },
    address: poi ? poi.address : region,
    formatted_addresses: { recommend: poi ? `${poi.district}${poi.title}` : region },
    address_component: component,
    ad_info: {
      adcode: area.cId,
      name: `中国,${province.cname},${city.cname}${district ? ',' + district.cname : ''}`,
      province: province.cname,
      city: city.cname,
      district: district?.cname ?? '',
    },
    pois: poi ? [poi] : [],
  };
}

/** Where the stand-in map web service answers (the app's settings.mapServiceUrl points here). */
export const MAP_SERVICE_PATH = '/api/stand-in/map/service';

/** A coordinate text "lat,lng"; null when it is not two numbers in range. */
export function parseLocation(text: unknown): { lat: number; lng: number } | null {
  if (typeof text !== 'string') return null;
  const parts = text.split(',');
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return null;
  const [lat, lng] = parts.map((p) => Number(p.trim()));
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

function registerMapService(app: FastifyInstance, services: Services): void {
  // GET .../reverse?location=lat,lng&key=KEY — the address of a position.
  //   { status: 0, message: "ok", result }            found
  //   { status: 1, message: "...", result: null }     no known place near the position
  //   { status: 310, message: "..." } (HTTP 400)      the location is not usable
  //   { status: 311, message: "..." } (HTTP 403)      the key is not the server's map key
  app.get(`${MAP_SERVICE_PATH}/reverse`, async (req, reply) => {
    const query = (req.query ?? {}) as Record<string, unknown>;
    if (query.key !== mapKeyOf(services.settings)) return reply.code(403).send({ status: 311, message: MAP_KEY_MSG });
    const location = parseLocation(query.location);
    if (!location) return reply.code(400).send({ status: 310, message: '请求参数信息有误: location 应为 "纬度,经度"' });
    const result = reverseGeocode(location.lat, location.lng);
    if (!result) return { status: 1, message: '该位置附近没有地址信息', result: null };
    return { status: 0, message: 'ok', result };
  });
  // GET .../suggestion?keyword=TEXT&key=KEY — places whose name or address holds the keyword.
  //   { status: 0, message: "ok", count, data }        (data may be empty)
  //   { status: 311, message: "..." } (HTTP 403)      the key is not the server's map key
  app.get(`${MAP_SERVICE_PATH}/suggestion`, async (req, reply) => {
    const query = (req.query ?? {}) as Record<string, unknown>;
    if (query.key !== mapKeyOf(services.settings)) return reply.code(403).send({ status: 311, message: MAP_KEY_MSG });
    const keyword = typeof query.keyword === 'string' ? query.keyword.slice(0, 100) : '';
    const data = suggestPlaces(keyword);
    return { status: 0, message: 'ok', count: data.length, data };
  });
}

function registerPlaceSearch(app: FastifyInstance, services: Services): void {
  // GET .../search?keyword=TEXT&boundary=rect(lat1,lng1,lat2,lng2)|nearby(lat,lng,radius)&key=KEY — places in an area.
  //   { status: 0, message: "ok", count, data }        (data may be empty)
  //   { status: 310, message: "..." } (HTTP 400)      the boundary is not usable
  app.get(`${MAP_SERVICE_PATH}/search`, async (req, reply) => {
    const query = (req.query ?? {}) as Record<string, unknown>;
    if (query.key !== mapKeyOf(services.settings)) return reply.code(403).send({ status: 311, message: MAP_KEY_MSG });
    const area = parseBoundary(query.boundary);
    if (!area) return reply.code(400).send({ status: 310, message: '请求参数信息有误: boundary 应为 rect(...) 或 nearby(...)' });
    const data = searchPlaces(typeof query.keyword === 'string' ? query.keyword.slice(0, 100) : '', area);
    return { status: 0, message: 'ok', count: data.length, data };
  });
  // GET .../geocoder?address=TEXT&region=CITY&key=KEY — the position of an address in a city.
  //   { status: 0, message: "ok", result: { title, address, location, ad_info } }
  //   { status: 347, message: "查询无结果", result: null }
  app.get(`${MAP_SERVICE_PATH}/geocoder`, async (req, reply) => {
    const query = (req.query ?? {}) as Record<string, unknown>;
    if (query.key !== mapKeyOf(services.settings)) return reply.code(403).send({ status: 311, message: MAP_KEY_MSG });
    const address = typeof query.address === 'string' ? query.address.slice(0, 200) : '';
    const region = typeof query.region === 'string' ? query.region.slice(0, 50) : '';
    const found = geocodeAddress(address, region);
    if (!found) return { status: 347, message: '查询无结果', result: null };
    return {
      status: 0,
      message: 'ok',
      result: {
        title: found.title,
        address: found.address,
        location: found.location,
        ad_info: { province: found.province, city: found.city, district: found.district, adcode: found.adcode },
      },
    };
  });
}

function standInRoutes(app: FastifyInstance, { services }: { services: Services }): void {
  registerPlaceSearch(app, services);
  registerMapService(app, services);
  app.get(MAP_SCRIPT_PATH, async (req, reply) => {
    const raw = (req.query as Record<string, unknown> | undefined)?.key;
    const key = Array.isArray(raw) ? raw[0] : raw;
    if (typeof key !== 'string' || key !== mapKeyOf(services.settings)) {
      return reply.code(403).header('cache-control', 'no-store').send(fail(MAP_KEY_MSG));
    }
    return reply
      .header('content-type', 'text/javascript; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-cache')
      .send(MAP_SCRIPT);
  });
}

export const mapStandIn: AreaModule = {
  name: 'map-stand-in',
  routes: standInRoutes,
};
