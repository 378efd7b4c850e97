// Places: the region table (provinces, cities and districts with their GCJ-02
// coordinates, loaded from the gazetteer) behind the city lookup `citys` and
// the region tree `province`, and distances between positions.
import { GAZETTEER } from '../seed/gazetteer';
import { Refusal, ok, type AreaModule, type DB } from '../types';

export const REGIONS_SCHEMA = `
CREATE TABLE IF NOT EXISTS regions (
  id INTEGER PRIMARY KEY,
  c_id TEXT NOT NULL UNIQUE,
  parent_id TEXT NOT NULL,
  level INTEGER NOT NULL,
  cname TEXT NOT NULL,
  pinyin TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL,
  lng REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS regions_parent ON regions (parent_id);
CREATE INDEX IF NOT EXISTS regions_level ON regions (level, pinyin);`;

/** Region levels of the table. */
export const LEVEL = { province: 1, city: 2, district: 3 } as const;

function seedRegions(db: DB): void {
  const insert = db.prepare(
    'INSERT INTO regions (c_id, parent_id, level, cname, pinyin, lat, lng) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const p of GAZETTEER) {
    insert.run(p.cId, '0', LEVEL.province, p.cname, '', p.lat, p.lng);
    for (const city of p.cities) {
      insert.run(city.cId, p.cId, LEVEL.city, city.cname, city.pinyin, city.lat, city.lng);
      for (const dist of city.districts ?? []) insert.run(dist.cId, city.cId, LEVEL.district, dist.cname, '', dist.lat, dist.lng);
    }
  }
}

interface RegionRow {
  id: number;
  c_id: string;
  parent_id: string;
  level: number;
  cname: string;
  pinyin: string;
  lat: number;
  lng: number;
}

/** A region as the app reads it (`region`). */
export function regionRecord(row: RegionRow): Record<string, unknown> {
  return {
    id: row.id,
    cId: row.c_id,
    parentId: row.parent_id,
    level: row.level,
    cname: row.cname,
    pinyin: row.pinyin,
    lat: row.lat,
    lng: row.lng,
  };
}

/** Escapes the LIKE wildcards of a user's text (used with ESCAPE '\'). */
export function likeText(text: string): string {
  return text.replace(/[\\%_]/g, (ch) => `\\${ch}`);
}

export interface CityGroup {
  name: string;
  list: Record<string, unknown>[];
}

/** Cities by initial letter, A to Z; with a name, only cities whose name or pinyin contains it. */
export function cityGroups(db: DB, name: string): CityGroup[] {
  const text = name.trim();
  const rows = (
    text
      ? db
          .prepare(
            `SELECT * FROM regions WHERE level = ? AND (cname LIKE ? ESCAPE '\\' OR pinyin LIKE ? ESCAPE '\\')
             ORDER BY pinyin, c_id`,
          )
          .all(LEVEL.city, `%${likeText(text)}%`, `${likeText(text.toLowerCase())}%`)
      : db.prepare('SELECT * FROM regions WHERE level = ? ORDER BY pinyin, c_id').all(LEVEL.city)
  ) as RegionRow[];
  const groups = new Map<string, CityGroup>();
  for (const row of rows) {
    const letter = (row.pinyin[0] ?? '#').toUpperCase();
    let group = groups.get(letter);
    if (!group) {
      group = { name: letter, list: [] };
      groups.set(letter, group);
    }
    group.list.push(regionRecord(row));
  }
  return [...groups.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/**
 * One level of the region tree: without a parent the top-level regions
 * (provinces and province-level cities), else the children of the region
 * whose `cId` is given. An unknown region has no children.
 */
export function regionChildren(db: DB, parentId: string | undefined): Record<string, unknown>[] {
  const parent = (parentId ?? '').trim();
  if (parent !== '' && !/^\d{1,12}$/.test(parent)) throw new Refusal('地区参数有误');
  const rows = db
    .prepare('SELECT * FROM regions WHERE parent_id = ? ORDER BY c_id')
    .all(parent === '' ? '0' : parent) as RegionRow[];
  return rows.map(regionRecord);
}

// --- distances --------------------------------------------------------------------

const EARTH_RADIUS_M = 6371008.8;

const RAD = Math.PI / 180;
const DEGREE_M = EARTH_RADIUS_M * RAD;

/** Great-circle distance in metres. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLng = (lng2 - lng1) * RAD;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * The distance in metres from the point bound as `@lat`, `@lon` and `@cosLat`
 * (see distanceParams) to a row's columns, in SQL: the formula of distanceMetres
 * step for step, so both give the same figure.
 */
export function distanceSql(latColumn: string, lonColumn: string): string {
  const sin2 = (column: string, param: string) => `power(sin((${column} - @${param}) * ${RAD} / 2), 2)`;
  return `(${2 * EARTH_RADIUS_M} * asin(min(1, sqrt(${sin2(latColumn, 'lat')} + @cosLat * cos(${latColumn} * ${RAD}) * ${sin2(lonColumn, 'lon')}))))`;
}

export function distanceParams(at: { lat: number; lon: number }): { lat: number; lon: number; cosLat: number } {
  return { lat: at.lat, lon: at.lon, cosLat: Math.cos(at.lat * RAD) };
}

/**
 * The latitude and longitude bounds holding every point within `metres` of a
 * point, or null when they would reach a pole or cross the 180th meridian.
 */
export function boundingBox(at: { lat: number; lon: number }, metres: number): { minLat: number; maxLat: number; minLon: number; maxLon: number } | null {
  // A hair wider than exact, so rounding never leaves a point at the edge outside.
  const angle = (metres / EARTH_RADIUS_M) * 1.0001;
  const dLat = (metres / DEGREE_M) * 1.0001;
  const minLat = at.lat - dLat;
  const maxLat = at.lat + dLat;
  if (minLat <= -90 || maxLat >= 90 || angle >= Math.PI / 2) return null;
  const spread = Math.sin(angle) / Math.cos(at.lat * RAD);
  if (spread >= 1) return null;
  const dLon = Math.asin(spread) / RAD;
  const minLon = at.lon - dLon;
  const maxLon = at.lon + dLon;
  if (minLon < -180 || maxLon > 180) return null;
  return { minLat, maxLat, minLon, maxLon };
}

export const geoModule: AreaModule = {
  name: 'geo',
  schema: REGIONS_SCHEMA,
  seed: (db) => seedRegions(db),
  handlers: {
    citys: ({ db, query }) => {
      const cname = query.cname ?? '';
      if (cname.length > 50) throw new Refusal('城市名称过长');
      return ok({ normalCity: cityGroups(db, cname) });
    },
    province: ({ db, query }) => {
      const records = regionChildren(db, query.parentId);
      return ok({ records, total: records.length });
    },
  },
};
