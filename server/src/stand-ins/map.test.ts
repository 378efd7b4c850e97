import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type BuiltApp } from '../app';
import { DEFAULT_MAP_KEY, MAP_KEY_MSG, MAP_SCRIPT, MAP_SCRIPT_PATH, SUGGESTION_LIMIT, mapStandIn, reverseGeocode, suggestPlaces } from './map';

let built: BuiltApp;
beforeAll(() => {
  built = buildApp({ dbPath: ':memory:', modules: [mapStandIn] });
});
afterAll(() => built.app.close());

/**
 * A null key leaves the parameter out, while an empty string still sends `&key=`, so the route's
 * missing and empty cases can be tested apart.
 */
const scriptUrl = (key: string | null) =>
  `${MAP_SCRIPT_PATH}?v=2.0${key === null ? '' : `&key=${encodeURIComponent(key)}`}&plugin=AMap.Driving&plugin=AMap.Autocomplete`;

describe('the map script route', () => {
  it('serves the script as JavaScript for the configured key', async () => {
    const res = await built.app.inject({ method: 'GET', url: scriptUrl(DEFAULT_MAP_KEY) });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.body).toBe(MAP_SCRIPT);
    // The script must run without building code from strings and must name no absolute web
    // address, in keeping with a map that draws without any outside network.
    expect(res.body).not.toMatch(/\beval\s*\(|new Function|https?:\/\//);
  });

  // A missing key fails the route's string check. An empty one is a string but still cannot match,
  // because `mapKeyOf` replaces an empty setting with the default key.
  it.each([
    ['a wrong key', 'someone-elses-key'],
    ['no key', null],
    ['an empty key', ''],
  ])('refuses %s', async (_name, key) => {
    const res = await built.app.inject({ method: 'GET', url: scriptUrl(key) });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ msg: MAP_KEY_MSG, data: null });
  });

  it('checks the key against the server setting', async () => {
    const own = buildApp({ dbPath: ':memory:', modules: [mapStandIn] });
    // The setting changes after the app is built and still takes effect, because the route calls
    // `mapKeyOf` on each request. Reading the key once at registration would break this.
    Object.assign(own.services.settings, { mapKey: '0123456789abcdef0123456789abcdef' });
    try {
      expect((await own.app.inject({ method: 'GET', url: scriptUrl(DEFAULT_MAP_KEY) })).statusCode).toBe(403);
      expect((await own.app.inject({ method: 'GET', url: scriptUrl('0123456789abcdef0123456789abcdef') })).statusCode).toBe(200);
    } finally {
      await own.app.close();
    }
  });
});

describe('the gazetteer behind the map service', () => {
  // Addresses join province, city, district and street, but `regionText` leaves the province out
  // when it has the city's name, so the Shanghai row starts with 上海市 just once.
  it.each([
    // position, district, recommend, address
    ['on 观前街', 31.3107, 120.6236, '姑苏区', '姑苏区观前街', '江苏省苏州市姑苏区观前街88号'],
    ['by 金鸡湖', 31.313, 120.685, '苏州工业园区', '苏州工业园区金鸡湖', '江苏省苏州市苏州工业园区星港街'],
    ['in 上海 人民广场', 31.2318, 121.4738, '黄浦区', '黄浦区人民广场', '上海市黄浦区人民大道'],
  ])('reverse geocoding %s names the district and the nearest place', (_name, lat, lng, district, recommend, address) => {
    const r = reverseGeocode(lat, lng)!;
    expect(r.ad_info).toMatchObject({ district, city: expect.any(String), province: expect.any(String) });
    expect(r.formatted_addresses.recommend).toBe(recommend);
    expect(r.address).toBe(address);
    expect(r.location).toEqual({ lat, lng });
    expect(r.pois).toHaveLength(1);
    // The recommended text is the district followed by the title, so cutting off the district's
    // length leaves the title: 姑苏区观前街 without its first three characters is 观前街.
    expect(r.pois[0]).toMatchObject({ title: recommend.slice(district.length), district });
  });

  it('without a named place near, the address is the district alone; far from every city there is none', () => {
    // This point is within `DISTRICT_REACH_M` of a district centre but has no named place of its
    // city within `PLACE_REACH_M`, so the region text stands in for the address.
    const r = reverseGeocode(31.138, 120.60)!;
    expect(r.pois).toEqual([]);
    expect(r.formatted_addresses.recommend).toBe('江苏省苏州市吴江区');
    expect(reverseGeocode(0, 0)).toBeNull();
  });

  // Matches keep the order of the seed list. 苏州乐园 is found for 长江路 through its address, since its
  // title lacks the word. The blank keyword needs its early return, as every string contains the
  // empty one.
  it.each([
    ['观前', ['观前街', '观前街玄妙观']],
    ['  观前 ', ['观前街', '观前街玄妙观']],
    ['长江路', ['苏州乐园', '新吴区长江路']],
    ['不存在的地方', []],
    ['', []],
  ])('suggestions for "%s"', (keyword, titles) => {
    expect(suggestPlaces(keyword).map((e) => e.title)).toEqual(titles);
  });

  it('gives at most ten suggestions, each with its region and location', () => {
    const all = suggestPlaces('苏州');
    // The word is part of every address in 苏州市, so the loop stops at the limit. The exact length
    // also requires the seed to hold at least ten matches.
    expect(all).toHaveLength(SUGGESTION_LIMIT);
    expect(all[0]).toMatchObject({ province: '江苏省', city: '苏州市', district: expect.any(String), location: { lat: expect.any(Number), lng: expect.any(Number) } });
  });

  it('answers over HTTP with the key only', async () => {
    const url = (key: string) => `/api/stand-in/map/service/suggestion?keyword=${encodeURIComponent('观前')}&key=${key}`;
    const good = await built.app.inject({ method: 'GET', url: url(DEFAULT_MAP_KEY) });
    expect(good.json()).toMatchObject({ status: 0, count: 2, data: [{ title: '观前街' }, { title: '观前街玄妙观' }] });
    expect((await built.app.inject({ method: 'GET', url: url('wrong') })).statusCode).toBe(403);
  });
});

describe('place search and geocoding of the map service', () => {
  // Unlike suggestions, a search takes an empty keyword as a match for every place. Around a point
  // the results are sorted by distance; in a rectangle they all count as 0 metres, so the stable
  // sort keeps the seed order.
  it.each([
    ['a rectangle over Suzhou\'s old town, by keyword', '观前', 'rect(31.30,120.60,31.33,120.64)', ['观前街', '观前街玄妙观']],
    ['a rectangle elsewhere', '观前', 'rect(34.0,108.0,35.0,109.0)', []],
    ['around the place-list page\'s centre, every place within 5 km, nearest first', '', 'nearby(34.76670519464811,113.76927057974245,5000)', ['郑州东站', 'CBD商务内环', '如意湖']],
  ])('%s', async (_what, keyword, boundary, titles) => {
    const res = await built.app.inject({
      method: 'GET',
      url: `/api/stand-in/map/service/search?keyword=${encodeURIComponent(keyword)}&boundary=${encodeURIComponent(boundary)}&key=${DEFAULT_MAP_KEY}`,
    });
    expect(res.json().data.map((e: { title: string }) => e.title).slice(0, titles.length)).toEqual(titles);
  });

  it('refuses a boundary it cannot read, and geocodes an address within its city only', async () => {
    // `parseBoundary` knows only `rect` and `nearby`, so `circle(1)` gives null and the route
    // answers HTTP 400 with status 310.
    const bad = await built.app.inject({ method: 'GET', url: `/api/stand-in/map/service/search?keyword=a&boundary=circle(1)&key=${DEFAULT_MAP_KEY}` });
    expect([bad.statusCode, bad.json().status]).toEqual([400, 310]);
    const geo = (address: string, region: string) =>
      built.app.inject({ method: 'GET', url: `/api/stand-in/map/service/geocoder?address=${encodeURIComponent(address)}&region=${encodeURIComponent(region)}&key=${DEFAULT_MAP_KEY}` });
    expect((await geo('东大街钟楼', '西安市')).json()).toMatchObject({ status: 0, result: { title: '钟楼', address: '陕西省西安市碑林区东大街', location: { lat: 34.261 } } });
    // The same text that finds 钟楼 in 西安市 finds nothing here, because places of other cities are
    // skipped before their names are compared.
    expect((await geo('东大街钟楼', '苏州市')).json()).toMatchObject({ status: 347 });
  });
});
