// Places: the region table (provinces, cities and districts with their GCJ-02
// coordinates) behind the city lookup `citys`, and the stand-in map web
// service that turns a position into an address (reverse geocoding) from the
// same gazetteer.
import type { FastifyInstance } from 'fastify';
import { Refusal, ok, type AreaModule, type DB, type Services } from '../types';
import { MAP_KEY_MSG, mapKeyOf } from './map-stand-in';

/**
 * Latitude and longitude are decimal degrees. Several helpers take them as two bare numbers,
 * latitude first, so a swapped pair still type-checks and only shows up as a wrong place.
 */
export interface Place {
  /** Administrative code, e.g. "320505". */
  cId: string;
  /**
   * Compared as well as shown: reverseGeocode drops the province from an address when its name
   * equals the city's.
   */
  cname: string;
  lat: number;
  lng: number;
}

/**
 * Without `districts` a city still takes part in reverse geocoding, through its own centre point
 * alone.
 */
export interface CityPlace extends Place {
  /** Pinyin of the name without tones, lower case; its first letter groups the city. */
  pinyin: string;
  /** Districts the map service knows inside the city; cities without them resolve to the city alone. */
  districts?: Place[];
}

/**
 * A municipality such as 北京市 appears as a province holding one city of the same name, so the tree
 * keeps its province, city, district shape everywhere. The two entries carry different codes,
 * 110000 and 110100, because `c_id` is unique in the table.
 */
export interface ProvincePlace extends Place {
  cities: CityPlace[];
}

/**
 * Builds a district, and through a spread (`...d(...)`) also the place fields of a province.
 */
const d = (cId: string, cname: string, lat: number, lng: number): Place => ({ cId, cname, lat, lng });
/**
 * Leaves the `districts` key out altogether when none are given, rather than storing it as
 * undefined; readers use `?? []` for that case.
 */
const c = (cId: string, cname: string, pinyin: string, lat: number, lng: number, districts?: Place[]): CityPlace => ({
  cId,
  cname,
  pinyin,
  lat,
  lng,
  ...(districts ? { districts } : {}),
});

/** The gazetteer. Coordinates are GCJ-02, as the app's map services use them. */
export const GAZETTEER: readonly ProvincePlace[] = [
  {
    ...d('320000', '江苏省', 32.0617, 118.7633),
    cities: [
      c('320500', '苏州市', 'suzhou', 31.299, 120.5853, [
        d('320505', '虎丘区', 31.2952, 120.5664),
        d('320506', '吴中区', 31.2626, 120.6321),
        d('320507', '相城区', 31.369, 120.6424),
        d('320508', '姑苏区', 31.3117, 120.6195),
        d('320509', '吴江区', 31.1384, 120.6453),
        d('320571', '苏州工业园区', 31.3173, 120.7152),
        d('320581', '常熟市', 31.6539, 120.7524),
        d('320582', '张家港市', 31.8755, 120.5556),
        d('320583', '昆山市', 31.3856, 120.9807),
        d('320585', '太仓市', 31.457, 121.13),
      ]),
      c('320200', '无锡市', 'wuxi', 31.4912, 120.3119, [
        d('320205', '锡山区', 31.589, 120.3573),
        d('320206', '惠山区', 31.6813, 120.2985),
        d('320211', '滨湖区', 31.5222, 120.2837),
        d('320213', '梁溪区', 31.5663, 120.2967),
        d('320214', '新吴区', 31.5509, 120.3624),
        d('320281', '江阴市', 31.9204, 120.2849),
        d('320282', '宜兴市', 31.3404, 119.8233),
      ]),
      c('320100', '南京市', 'nanjing', 32.0603, 118.7969, [
        d('320102', '玄武区', 32.0486, 118.7979),
        d('320104', '秦淮区', 32.0339, 118.7981),
        d('320105', '建邺区', 32.0037, 118.7316),
        d('320106', '鼓楼区', 32.0663, 118.7698),
        d('320115', '江宁区', 31.9535, 118.84),
      ]),
      c('320400', '常州市', 'changzhou', 31.8112, 119.9741, [
        d('320402', '天宁区', 31.7796, 119.9749),
        d('320412', '武进区', 31.7012, 119.9421),
      ]),
      c('320600', '南通市', 'nantong', 31.9802, 120.8943, [d('320613', '崇川区', 32.01, 120.8577)]),
      c('320300', '徐州市', 'xuzhou', 34.2044, 117.2859),
      c('320700', '连云港市', 'lianyungang', 34.5967, 119.2216),
      c('320800', '淮安市', 'huaian', 33.6104, 119.0153),
      c('320900', '盐城市', 'yancheng', 33.3477, 120.1633),
      c('321000', '扬州市', 'yangzhou', 32.3942, 119.4129),
      c('321100', '镇江市', 'zhenjiang', 32.1897, 119.425),
      c('321200', '泰州市', 'taizhou', 32.4555, 119.9231),
      c('321300', '宿迁市', 'suqian', 33.9631, 118.2752),
    ],
  },
  {
    ...d('310000', '上海市', 31.2304, 121.4737),
    cities: [
      c('310100', '上海市', 'shanghai', 31.2304, 121.4737, [
        d('310101', '黄浦区', 31.2315, 121.4846),
        d('310104', '徐汇区', 31.1885, 121.4365),
        d('310105', '长宁区', 31.2204, 121.4241),
        d('310106', '静安区', 31.2291, 121.448),
        d('310107', '普陀区', 31.2494, 121.3972),
        d('310109', '虹口区', 31.2646, 121.5052),
        d('310110', '杨浦区', 31.2595, 121.526),
        d('310112', '闵行区', 31.1128, 121.3817),
        d('310113', '宝山区', 31.4054, 121.4899),
        d('310114', '嘉定区', 31.3752, 121.2655),
        d('310115', '浦东新区', 31.2215, 121.5447),
        d('310117', '松江区', 31.0322, 121.2277),
        d('310118', '青浦区', 31.1508, 121.1241),
      ]),
    ],
  },
  {
    ...d('330000', '浙江省', 30.267, 120.1528),
    cities: [
      c('330100', '杭州市', 'hangzhou', 30.2741, 120.1551, [
        d('330102', '上城区', 30.2424, 120.1693),
        d('330105', '拱墅区', 30.3198, 120.1419),
        d('330106', '西湖区', 30.2594, 120.1301),
        d('330108', '滨江区', 30.2084, 120.2119),
        d('330110', '余杭区', 30.419, 120.3),
      ]),
      c('330400', '嘉兴市', 'jiaxing', 30.7461, 120.7555, [
        d('330402', '南湖区', 30.7471, 120.7835),
        d('330421', '嘉善县', 30.8309, 120.926),
      ]),
      c('330200', '宁波市', 'ningbo', 29.8683, 121.544),
      c('330300', '温州市', 'wenzhou', 27.9943, 120.6994),
      c('330500', '湖州市', 'huzhou', 30.8927, 120.0868),
      c('330600', '绍兴市', 'shaoxing', 29.9958, 120.5861),
      c('330700', '金华市', 'jinhua', 29.079, 119.6474),
      c('330900', '舟山市', 'zhoushan', 29.9853, 122.2072),
      c('331000', '台州市', 'taizhou', 28.6564, 121.4208),
    ],
  },
  { ...d('110000', '北京市', 39.9042, 116.4074), cities: [c('110100', '北京市', 'beijing', 39.9042, 116.4074)] },
  { ...d('120000', '天津市', 39.0842, 117.2009), cities: [c('120100', '天津市', 'tianjin', 39.0842, 117.2009)] },
  { ...d('500000', '重庆市', 29.563, 106.5516), cities: [c('500100', '重庆市', 'chongqing', 29.563, 106.5516)] },
  {
    ...d('440000', '广东省', 23.1317, 113.2663),
    cities: [
      c('440100', '广州市', 'guangzhou', 23.1291, 113.2644, [
        d('440104', '越秀区', 23.129, 113.2668),
        d('440105', '海珠区', 23.0839, 113.3172),
        d('440106', '天河区', 23.1247, 113.3612),
      ]),
      c('440300', '深圳市', 'shenzhen', 22.5431, 114.0579),
      c('440400', '珠海市', 'zhuhai', 22.271, 113.5767),
      c('440500', '汕头市', 'shantou', 23.3541, 116.6819),
      c('440600', '佛山市', 'foshan', 23.0215, 113.1214),
      c('441300', '惠州市', 'huizhou', 23.1115, 114.416),
      c('441900', '东莞市', 'dongguan', 23.0207, 113.7518),
      c('442000', '中山市', 'zhongshan', 22.5176, 113.3926),
    ],
  },
  {
    ...d('340000', '安徽省', 31.8612, 117.2857),
    cities: [
      c('340100', '合肥市', 'hefei', 31.8206, 117.2272),
      c('340200', '芜湖市', 'wuhu', 31.3526, 118.4331),
      c('340300', '蚌埠市', 'bengbu', 32.9163, 117.3893),
      c('340800', '安庆市', 'anqing', 30.543, 117.0636),
    ],
  },
  {
    ...d('370000', '山东省', 36.6683, 117.0204),
    cities: [
      c('370100', '济南市', 'jinan', 36.6512, 117.1201),
      c('370200', '青岛市', 'qingdao', 36.0671, 120.3826),
      c('370300', '淄博市', 'zibo', 36.8131, 118.0548),
      c('370600', '烟台市', 'yantai', 37.4638, 121.4479),
      c('370700', '潍坊市', 'weifang', 36.7069, 119.1619),
    ],
  },
  {
    ...d('350000', '福建省', 26.1008, 119.2951),
    cities: [
      c('350100', '福州市', 'fuzhou', 26.0745, 119.2965),
      c('350200', '厦门市', 'xiamen', 24.4798, 118.0894),
      c('350500', '泉州市', 'quanzhou', 24.8741, 118.6759),
    ],
  },
  { ...d('420000', '湖北省', 30.5454, 114.3423), cities: [c('420100', '武汉市', 'wuhan', 30.5928, 114.3055)] },
  { ...d('430000', '湖南省', 28.1124, 112.9834), cities: [c('430100', '长沙市', 'changsha', 28.2282, 112.9388)] },
  {
    ...d('510000', '四川省', 30.6516, 104.0759),
    cities: [c('510100', '成都市', 'chengdu', 30.5728, 104.0668), c('510700', '绵阳市', 'mianyang', 31.4675, 104.6796)],
  },
  { ...d('610000', '陕西省', 34.2658, 108.9541), cities: [c('610100', '西安市', 'xian', 34.3416, 108.9398)] },
  {
    ...d('410000', '河南省', 34.7655, 113.7536),
    cities: [c('410100', '郑州市', 'zhengzhou', 34.7466, 113.6254), c('410300', '洛阳市', 'luoyang', 34.6197, 112.454)],
  },
  {
    ...d('130000', '河北省', 38.0371, 114.4690),
    cities: [c('130100', '石家庄市', 'shijiazhuang', 38.0428, 114.5149), c('130600', '保定市', 'baoding', 38.8739, 115.4646)],
  },
  {
    ...d('210000', '辽宁省', 41.8354, 123.4291),
    cities: [
      c('210100', '沈阳市', 'shenyang', 41.8057, 123.4315),
      c('210200', '大连市', 'dalian', 38.914, 121.6147),
      c('210300', '鞍山市', 'anshan', 41.1087, 122.9946),
    ],
  },
  { ...d('220000', '吉林省', 43.8965, 125.3260), cities: [c('220100', '长春市', 'changchun', 43.8171, 125.3235)] },
  { ...d('230000', '黑龙江省', 45.7421, 126.6617), cities: [c('230100', '哈尔滨市', 'haerbin', 45.8038, 126.535)] },
  {
    ...d('360000', '江西省', 28.6742, 115.9099),
    cities: [c('360100', '南昌市', 'nanchang', 28.682, 115.8579), c('360400', '九江市', 'jiujiang', 29.705, 116.0019)],
  },
  { ...d('450000', '广西壮族自治区', 22.8155, 108.3275), cities: [c('450100', '南宁市', 'nanning', 22.817, 108.3665)] },
  { ...d('530000', '云南省', 25.0458, 102.7100), cities: [c('530100', '昆明市', 'kunming', 24.8801, 102.8329)] },
  { ...d('520000', '贵州省', 26.5982, 106.7072), cities: [c('520100', '贵阳市', 'guiyang', 26.647, 106.6302)] },
  { ...d('140000', '山西省', 37.8735, 112.5624), cities: [c('140100', '太原市', 'taiyuan', 37.8706, 112.5489)] },
  { ...d('620000', '甘肃省', 36.0594, 103.8263), cities: [c('620100', '兰州市', 'lanzhou', 36.0611, 103.8343)] },
  { ...d('460000', '海南省', 20.0174, 110.3492), cities: [c('460100', '海口市', 'haikou', 20.044, 110.1999)] },
  {
    ...d('150000', '内蒙古自治区', 40.8175, 111.7656),
    cities: [c('150100', '呼和浩特市', 'huhehaote', 40.8424, 111.749), c('150200', '包头市', 'baotou', 40.6574, 109.8403)],
  },
  { ...d('650000', '新疆维吾尔自治区', 43.7930, 87.6271), cities: [c('650100', '乌鲁木齐市', 'wulumuqi', 43.8256, 87.6168)] },
  { ...d('640000', '宁夏回族自治区', 38.4719, 106.2587), cities: [c('640100', '银川市', 'yinchuan', 38.4872, 106.2309)] },
  { ...d('630000', '青海省', 36.6209, 101.7801), cities: [c('630100', '西宁市', 'xining', 36.6171, 101.7782)] },
];

/**
 * `parent_id` holds the parent's `c_id`, not its numeric `id`, and no foreign key enforces it. The
 * (level, pinyin) index suits the city list, which filters on level and sorts by pinyin. With IF
 * NOT EXISTS, a column added here does not reach a table that already exists.
 */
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

/**
 * Flattens the gazetteer into rows, parents before children. `parent_id` comes from the nesting,
 * not from the digits of the code, so a city moved under another province changes parent even if
 * its code stays. The rows are plain INSERTs: a code used twice, or a second run on a filled
 * table, fails on the UNIQUE `c_id`.
 */
function seedRegions(db: DB): void {
  // `id` is left to SQLite, which numbers rows in insertion order: in an empty table 江苏省 gets 1,
  // 苏州市 2 and 虎丘区 3. An entry added in the middle of the gazetteer therefore shifts the ids of
  // later rows in newly seeded databases, while `c_id` stays stable.
  const insert = db.prepare(
    'INSERT INTO regions (c_id, parent_id, level, cname, pinyin, lat, lng) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const p of GAZETTEER) {
    // Provinces have no parent row and take '0', which is no code in the gazetteer. Their pinyin
    // stays empty, as it does for districts; only cities are grouped and searched by it.
    insert.run(p.cId, '0', LEVEL.province, p.cname, '', p.lat, p.lng);
    for (const city of p.cities) {
      insert.run(city.cId, p.cId, LEVEL.city, city.cname, city.pinyin, city.lat, city.lng);
      for (const dist of city.districts ?? []) insert.run(dist.cId, city.cId, LEVEL.district, dist.cname, '', dist.lat, dist.lng);
    }
  }
}

/**
 * Must match the columns of REGIONS_SCHEMA by hand: query results are cast to this type, so the
 * compiler does not notice a renamed column.
 */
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
  // Lists the fields one by one to turn the snake_case columns into the app's names, so a new
  // column stays out of the answer until it is added here.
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
  // The backslash is in the same character class as % and _, so one pass handles all three and the
  // backslashes it adds are not escaped again. For example `50%_a` becomes `50\%\_a`, which
  // matches those characters literally.
  return text.replace(/[\\%_]/g, (ch) => `\\${ch}`);
}

export interface CityGroup {
  name: string;
  list: Record<string, unknown>[];
}

/** Cities by initial letter, A to Z; with a name, only cities whose name or pinyin contains it. */
export function cityGroups(db: DB, name: string): CityGroup[] {
  // A name of nothing but spaces becomes empty and takes the unfiltered branch, listing every
  // city.
  const text = name.trim();
  // The name matches anywhere in `cname` but only at the start of `pinyin`: "zhou" does not find
  // suzhou, while "su" finds suzhou and suqian. The text is lower-cased for the pinyin pattern
  // because pinyin is stored that way. `c_id` breaks ties between equal pinyin, so for taizhou 泰州市
  // (321200) comes before 台州市 (331000).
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
    // Indexing an empty string gives undefined, so a city without pinyin falls into the group '#',
    // which sorts ahead of 'A'.
    const letter = (row.pinyin[0] ?? '#').toUpperCase();
    let group = groups.get(letter);
    if (!group) {
      group = { name: letter, list: [] };
      groups.set(letter, group);
    }
    // Rows arrive in pinyin order, so appending keeps each group's list sorted without another
    // sort.
    group.list.push(regionRecord(row));
  }
  // Compares by character code rather than by locale, which gives the same order on every machine.
  // Without a match the result is an empty array.
  return [...groups.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

// --- reverse geocoding ------------------------------------------------------------

const EARTH_RADIUS_M = 6371008.8;

/**
 * Keyed weakly by the database object, so remembering a connection does not keep it in memory.
 */
const distanceRegistered = new WeakSet<DB>();

/** Registers the SQL function orv_distance(lat1, lon1, lat2, lon2), in metres, once per database. */
export function ensureDistanceFunction(db: DB): void {
  // Makes repeated calls harmless, so each user of the SQL function can call this before preparing
  // its statement.
  if (distanceRegistered.has(db)) return;
  // `deterministic` tells SQLite that equal arguments give equal results, which holds because
  // distanceMetres reads nothing but its arguments. Number() turns an SQL NULL into 0, so rows
  // with missing coordinates must be filtered out by the query itself.
  db.function('orv_distance', { deterministic: true }, (lat1: unknown, lon1: unknown, lat2: unknown, lon2: unknown) =>
    distanceMetres(Number(lat1), Number(lon1), Number(lat2), Number(lon2)),
  );
  // Marked only after the registration succeeded, so a call that threw can be tried again.
  distanceRegistered.add(db);
}

/** Great-circle distance in metres. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // Arguments are in degrees and Math works in radians. One degree of latitude comes out as about
  // 111195 metres.
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  // The haversine formula. It stays accurate for points close together, and the squared sine makes
  // longitudes on both sides of the 180° line come out near each other.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1 for opposite points of the globe, where asin would
  // return NaN; Math.min prevents that.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** A position farther than this from every district centre resolves to its city only. */
export const DISTRICT_REACH_M = 15000;
/** A position farther than this from every city centre has no address. */
export const CITY_REACH_M = 60000;

/**
 * Every field is a string, with '' for an unknown part, so readers need no null checks. The
 * gazetteer ends at districts, so reverseGeocode leaves both street fields empty.
 */
export interface AddressComponent {
  nation: string;
  province: string;
  city: string;
  district: string;
  street: string;
  street_number: string;
}

/**
 * `location` repeats the position asked for, not the centre of the place found; `ad_info`
 * describes the most specific place matched.
 */
export interface ReverseResult {
  location: { lat: number; lng: number };
  address: string;
  address_component: AddressComponent;
  ad_info: { adcode: string; name: string };
}

/** The address of a GCJ-02 position, or null when the gazetteer knows no place near it. */
export function reverseGeocode(lat: number, lng: number): ReverseResult | null {
  // Best candidate so far. `district` null marks a match by city centre, which ranks below any
  // district match whatever the distances.
  let best: { province: ProvincePlace; city: CityPlace; district: Place | null; metres: number } | null = null;
  // Scans the whole gazetteer, since the nearest district may belong to a neighbouring city or
  // province.
  for (const province of GAZETTEER) {
    for (const city of province.cities) {
      for (const district of city.districts ?? []) {
        const metres = distanceMetres(lat, lng, district.lat, district.lng);
        // A district within reach replaces a city-only match even when it is farther away; between
        // districts the nearer wins, and on a tie the earlier entry stays. The exact centre of 苏州市
        // (31.299, 120.5853) thus resolves to 虎丘区, about 1.8 km off, not to the bare city at 0 m.
        // A NaN coordinate fails every comparison and ends in null.
        if (metres <= DISTRICT_REACH_M && (!best || !best.district || metres < best.metres)) {
          best = { province, city, district, metres };
        }
      }
      // Once a district is found, in this city or an earlier one, city centres no longer count.
      // Only this city's centre check is skipped; the districts of later cities are still
      // compared.
      if (best?.district) continue;
      const metres = distanceMetres(lat, lng, city.lat, city.lng);
      // Reached only while no district is in reach. This is how 徐州市, which lists no districts,
      // gets an address.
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
  // The district's code when there is one, else the city's.
  const place = district ?? city;
  // Avoids doubling a municipality's name: a point in 黄浦区 reads 上海市黄浦区, while one in 虎丘区 reads
  // 江苏省苏州市虎丘区. `ad_info.name` below keeps both levels, as in 中国,上海市,上海市,黄浦区.
  const address = (province.cname === city.cname ? '' : province.cname) + city.cname + (district?.cname ?? '');
  return {
    location: { lat, lng },
    address,
    address_component: component,
    ad_info: { adcode: place.cId, name: `中国,${province.cname},${city.cname}${district ? ',' + district.cname : ''}` },
  };
}

/** Where the stand-in map web service answers (the app's settings.mapServiceUrl points here). */
export const MAP_SERVICE_PATH = '/api/stand-in/map/service';

/** A coordinate text "lat,lng"; null when it is not two numbers in range. */
export function parseLocation(text: unknown): { lat: number; lng: number } | null {
  // A query key given twice can arrive as an array, which is turned down here.
  if (typeof text !== 'string') return null;
  const parts = text.split(',');
  // Blank parts need their own check because Number('') is 0: "31.3," would otherwise pass as
  // longitude 0.
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return null;
  const [lat, lng] = parts.map((p) => Number(p.trim()));
  // Number() gives NaN for text with trailing characters such as "31.3N", so that fails here too.
  // The limits themselves, 90 and 180, are allowed.
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/**
 * Answers with its own status, message and result envelope instead of the ok() and Refusal used by
 * the handlers.
 */
function registerMapService(app: FastifyInstance, services: Services): void {
  // GET .../reverse?location=lat,lng&key=KEY — the address of a position.
  //   { status: 0, message: "ok", result }            found
  //   { status: 1, message: "...", result: null }     no known place near the position
  //   { status: 310, message: "..." } (HTTP 400)      the location is not usable
  //   { status: 311, message: "..." } (HTTP 403)      the key is not the server's map key
  app.get(`${MAP_SERVICE_PATH}/reverse`, async (req, reply) => {
    const query = (req.query ?? {}) as Record<string, unknown>;
    // Checked before the location, so a request with both a wrong key and a bad location gets 311.
    if (query.key !== mapKeyOf(services.settings)) return reply.code(403).send({ status: 311, message: MAP_KEY_MSG });
    const location = parseLocation(query.location);
    if (!location) return reply.code(400).send({ status: 310, message: '请求参数信息有误: location 应为 "纬度,经度"' });
    const result = reverseGeocode(location.lat, location.lng);
    // Sent with HTTP 200, unlike the two refusals above, so a caller has to read `status` in the
    // body to tell it from a found address.
    if (!result) return { status: 1, message: '该位置附近没有地址信息', result: null };
    return { status: 0, message: 'ok', result };
  });
}

/**
 * Ties the two halves together: the `citys` lookup reads the seeded table, while the map route
 * reads GAZETTEER in memory. Changing rows in the database therefore alters the city list but not
 * reverse geocoding.
 */
export const geoModule: AreaModule = {
  name: 'geo',
  schema: REGIONS_SCHEMA,
  seed: (db) => seedRegions(db),
  handlers: {
    citys: ({ db, query }) => {
      const cname = query.cname ?? '';
      // The length is measured before cityGroups trims the text, so surrounding spaces count
      // towards the 50.
      if (cname.length > 50) throw new Refusal('城市名称过长');
      return ok({ normalCity: cityGroups(db, cname) });
    },
  },
  routes: (app, { services }) => registerMapService(app, services),
};
