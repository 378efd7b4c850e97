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

function standInRoutes(app: FastifyInstance, { services }: { services: Services }): void {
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
