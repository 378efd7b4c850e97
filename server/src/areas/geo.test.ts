import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type BuiltApp } from '../app';
import { callOp } from '../testing';
import { GAZETTEER } from '../seed/gazetteer';
import { DEFAULT_MAP_KEY as KEY, MAP_SERVICE_PATH, mapStandIn, parseLocation, reverseGeocode } from '../stand-ins/map';
import { cityGroups, geoModule } from './geo';

let built: BuiltApp;
beforeEach(() => {
  built = buildApp({ dbPath: ':memory:', modules: [geoModule, mapStandIn] });
});
afterEach(() => built.app.close());

/**
 * Keeps the HTTP status beside the parsed body, because the map service signals refusals through
 * both. The body must be JSON, or parsing throws and the test fails.
 */
async function get(url: string) {
  const r = await built.app.inject({ method: 'GET', url });
  return { status: r.statusCode, body: r.json() as Record<string, unknown> };
}

describe('reverse geocoding', () => {
  it.each([
    ['the default point', 31.299052, 120.576225, '江苏省', '苏州市', '虎丘区'],
    ['Guanqian Street', 31.3108, 120.6262, '江苏省', '苏州市', '姑苏区'],
    ['Zhangjiang', 31.2033, 121.59, '上海市', '上海市', '浦东新区'],
    ['Wuxi old town', 31.5701, 120.2995, '江苏省', '无锡市', '梁溪区'],
  ])('%s resolves to its province, city and district', (_label, lat, lng, province, city, district) => {
    const result = reverseGeocode(lat, lng);
    expect(result?.address_component).toMatchObject({ nation: '中国', province, city, district });
  });

  it('a place near a city the gazetteer has no districts for resolves to the city alone', () => {
    // With no district found, the field is an empty string rather than absent, and the address is
    // just province and city joined.
    const result = reverseGeocode(30.59, 114.31);
    expect(result?.address_component).toMatchObject({ province: '湖北省', city: '武汉市', district: '' });
    expect(result?.address).toBe('湖北省武汉市');
  });

  it.each([
    ['the point 0, 0', 0, 0],
    ['the open sea east of Shanghai', 31.0, 124.5],
  ])('%s has no address', (_label, lat, lng) => {
    // A point far from any listed place must give null, not the nearest city however distant.
    expect(reverseGeocode(lat, lng)).toBeNull();
  });

  // Spaces around a number are accepted. The refused rows cover a latitude above 90, a missing
  // half, text that is no number and a third part. '31.3,' matters because `Number('')` is 0, so a
  // plain conversion would read it as longitude 0.
  it.each([
    ['31.3,120.5', { lat: 31.3, lng: 120.5 }],
    [' 0 , 0 ', { lat: 0, lng: 0 }],
    ['91,120', null],
    ['31.3', null],
    ['31.3,', null],
    ['a,b', null],
    ['1,2,3', null],
  ])('location text %j reads as %j', (text, expected) => {
    expect(parseLocation(text)).toEqual(expected);
  });

  it('answers over HTTP at the map service address', async () => {
    const found = await get(`${MAP_SERVICE_PATH}/reverse?location=31.299052,120.576225&key=${KEY}`);
    expect(found.status).toBe(200);
    expect(found.body).toMatchObject({ status: 0, result: { address_component: { city: '苏州市', district: '虎丘区' } } });

    const nowhere = await get(`${MAP_SERVICE_PATH}/reverse?location=0,0&key=${KEY}`);
    // A readable point with no address is still HTTP 200, with status 1 and a null result;
    // unreadable or absent location text is HTTP 400 instead.
    expect(nowhere).toEqual({ status: 200, body: { status: 1, message: expect.any(String), result: null } });

    const bad = await get(`${MAP_SERVICE_PATH}/reverse?location=north&key=${KEY}`);
    expect(bad.status).toBe(400);
    expect(bad.body.status).toBe(310);
    const missing = await get(`${MAP_SERVICE_PATH}/reverse?key=${KEY}`);
    expect(missing.status).toBe(400);
  });

  // The second column is appended to the URL as it stands, so the empty one leaves out the `key`
  // parameter altogether.
  it.each([['no key', ''], ['another key', '&key=guess']])('refuses a request with %s', async (_label, key) => {
    const { status, body } = await get(`${MAP_SERVICE_PATH}/reverse?location=31.3,120.58${key}`);
    expect(status).toBe(403);
    expect(body).toEqual({ status: 311, message: '地图密钥无效' });
  });
});

describe('citys', () => {
  it('groups every city under its initial letter, A to Z, in the gazetteer coordinates', async () => {
    const body = await callOp(built.app, 'citys');
    expect(body.code).toBe(10000);
    const groups = body.data.normalCity;
    const names = groups.map((g) => g.name);
    // The copy is needed because `sort` works in place: without it both sides would be the same
    // sorted array and the check could not fail.
    expect(names).toEqual([...names].sort());
    // Also catches a city without pinyin, which `cityGroups` would file under '#'.
    expect(names.every((n) => /^[A-Z]$/.test(n))).toBe(true);
    const cityCount = GAZETTEER.reduce((n, p) => n + p.cities.length, 0);
    // The group sizes must add up to the gazetteer's city count, so a dropped or doubled city
    // shows even though the groups are not compared one by one.
    expect(groups.reduce((n, g) => n + g.list.length, 0)).toBe(cityCount);
    const s = groups.find((g) => g.name === 'S');
    expect(s?.list.map((c) => c.cname)).toContain('苏州市');
    const suzhou = s?.list.find((c) => c.cname === '苏州市');
    expect(suzhou).toMatchObject({ cId: '320500', lat: 31.299, lng: 120.5853 });
    expect(typeof suzhou?.id).toBe('number');
  });

  // A name matches anywhere in `cname` but only at the start of the pinyin: 'su' becomes the
  // pattern 'su%', and ordering by pinyin puts 宿迁市 before 苏州市. The last two rows rely on
  // `likeText`, since an unescaped '%' or '_' would act as a wildcard and match cities instead of
  // nothing.
  it.each([
    ['苏州市', ['苏州市']],
    ['苏州', ['苏州市']],
    ['su', ['宿迁市', '苏州市']],
    ['州市', expect.arrayContaining(['苏州市', '杭州市', '广州市', '常州市'])],
    ['不存在的城市', []],
    ['%', []],
    ['_', []],
  ])('cname %j finds %j', async (cname, expected) => {
    const groups = (await callOp(built.app, 'citys', { cname })).data.normalCity;
    expect(groups.flatMap((g) => g.list.map((c) => c.cname))).toEqual(expected);
  });

  it('refuses an over-long name', async () => {
    // 51 characters is one more than the handler accepts. The refusal travels as HTTP 200, so only
    // `code` and `msg` tell it from a success.
    const { status, body } = await get(`/api/province/level?cname=${'苏'.repeat(51)}`);
    expect(status).toBe(200);
    expect(body.code).not.toBe(10000);
    expect(body.msg).toBe('城市名称过长');
  });

  it('lists districts under their city in the region table', () => {
    // Reads the table itself, because `citys` answers city rows only and would never show a
    // district.
    const rows = built.db.prepare("SELECT cname FROM regions WHERE parent_id = '320500' ORDER BY c_id").all() as { cname: string }[];
    expect(rows.map((r) => r.cname)).toContain('虎丘区');
    expect(cityGroups(built.db, '').length).toBeGreaterThan(15);
  });
});

describe('province', () => {
  const regions = async (query = '') => get(`/api/data/province${query}`);

  it('answers the top-level regions without a parent, and a region\'s children by its cId', async () => {
    const top = await regions();
    const records = (top.body.data as { records: Record<string, unknown>[] }).records;
    expect(records.map((r) => r.cname)).toEqual(expect.arrayContaining(GAZETTEER.map((p) => p.cname)));
    // Together with the containment check above, the equal length rules out extra top-level rows.
    expect(records).toHaveLength(GAZETTEER.length);
    const jiangsu = records.find((r) => r.cname === '江苏省')!;
    expect(jiangsu).toMatchObject({ cId: '320000', lat: expect.any(Number), lng: expect.any(Number), id: expect.any(Number) });

    // Uses the `cId` just answered as the next `parentId`, the way a caller walks down the tree
    // from province to city to district.
    const cities = (await regions(`?parentId=${jiangsu.cId}`)).body.data as { records: Record<string, unknown>[] };
    expect(cities.records.map((r) => r.cname)).toContain('苏州市');
    const districts = (await regions('?parentId=320500')).body.data as { records: Record<string, unknown>[] };
    expect(districts.records.find((r) => r.cname === '姑苏区')).toMatchObject({ cId: '320508', lat: 31.3117, lng: 120.6195 });
  });

  // An unknown but well-formed id succeeds with an empty list, while text that is not 1 to 12
  // digits is refused before the query runs.
  it.each([
    ['an unknown region', '?parentId=999999', { code: 10000, data: { records: [], total: 0 } }],
    ['a malformed id', "?parentId=32' OR 1=1", { code: 40000, msg: '地区参数有误' }],
  ])('%s', async (_name, query, expected) => {
    expect((await regions(query)).body).toMatchObject(expected);
  });
});
