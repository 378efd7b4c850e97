/*
 * Checks the seeded jobs and the job operations on an app built once, with an in-memory database
 * and a fixed clock. The seed tests read the `jobs` table directly, while the search and category
 * tests send queries through `callOp` and inspect the answer envelope. Expected values come partly
 * from the seed constants and partly from literal titles and codes, so a change to the seed can
 * require a change here. The tests share one database but only read from it, so they do not depend
 * on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type BuiltApp } from '../app';
import { SALARY_UNITS, SETTLEMENT_METHODS } from './dictionaries';
import { distanceMetres } from './geo';
import { AUDIT } from '@contract';
import type { ArgOf } from '@contract/schemas';
import { serverTime } from '../db';
import { entryKeeperId } from '../seed/jobs';
import { JOB_CATEGORIES, SEED_FULL_JOBS, SEED_PART_JOBS } from '../seed/jobs-seed';
import { SEED_USERS } from '../seed/users';
import { jobsModule } from './jobs/handlers';
import { distanceText } from './jobs/records';
import { usersModule } from './users';
import { callOp } from '../testing';
import type { Envelope } from '../types';

/**
 * Months count from 0 in `Date.UTC`, so 2 means March. The app gets this as its clock, which lets
 * the seed test compare creation times with a known present.
 */
const NOW = Date.UTC(2025, 2, 10, 2, 0);
const HOME = { lat: 31.299052, lon: 120.576225 };

let built: BuiltApp;
beforeAll(() => {
  built = buildApp({ dbPath: ':memory:', now: () => NOW, modules: [usersModule, jobsModule] });
});
afterAll(() => built.app.close());

/** A search row read member by member: the rows also carry snake_case copies of the job's members. */
type Row = Record<string, unknown>;
type Answer = Envelope<{ records: Row[]; total: number }>;

/**
 * The query type is deliberately loose: the refusal tests must be able to send values such as
 * `type: 'near'`.
 */
function search(query: Record<string, string | number>): Promise<Answer> {
  return callOp(built.app, 'jobsearch', query);
}

const names = (a: Answer) => a.data.records.map((r) => r.publish_name);

describe('seed', () => {
  it('holds every seeded job, published by a seed user, with codes from the job dictionary', () => {
    const rows = built.db.prepare('SELECT * FROM jobs').all() as Row[];
    expect(rows).toHaveLength(SEED_PART_JOBS.length + SEED_FULL_JOBS.length);
    const users = Object.values(SEED_USERS).map((u) => u.id as number);
    const units = SALARY_UNITS.map((e) => e.code);
    const settles = SETTLEMENT_METHODS.map((e) => e.code);
    // Collects the second-level codes only, so a seeded job filed directly under a first-level
    // category fails the check below.
    const categories = JOB_CATEGORIES.flatMap((c) => c.children.map((ch) => ch.code));
    for (const row of rows) {
      expect(users).toContain(row.create_user);
      expect(row.audit_status).toBe(AUDIT.published);
      expect(categories).toContain(row.job_name);
      if (row.job_class === 0) {
        expect(units).toContain(row.unit);
        expect(settles).toContain(row.settlement_method);
        expect(JSON.parse(String(row.job_content)).html).toMatch(/^<p>/);
      } else {
        expect(row.unit).toBe('元/月');
      }
    }
    expect(rows.filter((r) => Number(r.platform_service_fee) > 0).length).toBeGreaterThanOrEqual(3);
    const districts = new Set(rows.map((r) => r.district));
    expect(districts.size).toBeGreaterThanOrEqual(10);
    const cities = new Set(rows.map((r) => r.city));
    expect([...cities]).toEqual(expect.arrayContaining(['苏州市', '无锡市', '上海市']));
  });

  it('creates the jobs of publisher entries by their keeper and the others by the verified account in person', () => {
    // The LEFT JOIN keeps jobs that have no matching company, with `keeper` null. An inner join
    // would silently drop them from the check.
    const rows = built.db
      .prepare('SELECT j.create_user, j.customer_id, c.user_id AS keeper FROM jobs j LEFT JOIN companies c ON c.id = j.company_id')
      .all() as { create_user: number; customer_id: number; keeper: number | null }[];
    for (const r of rows) {
      // A `customer_id` of -1 marks a job published in person. For the others, both the job's
      // creator and the user of its company must be the entry keeper; comparing pairs shows both
      // values when one is off.
      if (r.customer_id === -1) expect(r.create_user).toBe(SEED_USERS.verified.id);
      else expect([r.create_user, r.keeper]).toEqual([entryKeeperId(), entryKeeperId()]);
    }
    expect(rows.filter((r) => r.customer_id === -1).length).toBeGreaterThanOrEqual(5);
  });

  it('keeps times 8 hours behind the epoch, as the app reads server times', () => {
    // Times are in seconds: 1735689600 for this midnight in UTC, less 8 × 3600 = 28800, gives
    // 1735660800.
    expect(serverTime(Date.UTC(2025, 0, 1, 0, 0))).toBe(Date.UTC(2025, 0, 1) / 1000 - 28800);
    const first = built.db.prepare('SELECT create_time FROM jobs ORDER BY create_time DESC LIMIT 1').get() as { create_time: number };
    // Both sides are on the shifted scale. Comparing with the plain epoch time would let a job up
    // to 8 hours in the future pass.
    expect(first.create_time).toBeLessThanOrEqual(serverTime(NOW));
  });
});

describe('jobsearch orders', () => {
  it('"推荐" (type 1) follows the platform weight, stopped jobs last', async () => {
    const answer = await search({ ...HOME, currentPage: 1, pageSize: 50, type: 1 });
    expect(answer.code).toBe(10000);
    const weights = answer.data.records.map((r) => {
      // The weight is looked up in the seed by title rather than read from the row, so titles of
      // part-time seed jobs need to stay unique.
      const seeded = SEED_PART_JOBS.find((j) => j.name === r.publish_name);
      return { weight: seeded?.recommend ?? 0, stopped: r.job_status === 2 };
    });
    const live = weights.filter((w) => !w.stopped).map((w) => w.weight);
    // `sort` works in place, so the copy matters: sorting `live` itself would compare the array
    // with itself and pass for any order. The other order tests copy for the same reason.
    expect(live).toEqual([...live].sort((a, b) => b - a));
    expect(weights[weights.length - 1].stopped).toBe(true);
    expect(names(answer).slice(0, 3)).toEqual(['周末奶茶店兼职店员', '金鸡湖音乐节现场协助', '绿宝广场周末促销员']);
  });

  it('"最新" (type 2) lists the newest first', async () => {
    const answer = await search({ ...HOME, currentPage: 1, pageSize: 50, type: 2 });
    const times = answer.data.records.map((r) => Number(r.create_time));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(names(answer)[0]).toBe('初中数学家教（一对一）');
  });

  it('"附近" (type 3) lists by distance from the given point, with the distance text', async () => {
    const answer = await search({ ...HOME, currentPage: 1, pageSize: 50, type: 3 });
    // Distances are recomputed from each row's own coordinates, so the order is checked
    // independently of the distance text the server sends.
    const metres = answer.data.records.map((r) => distanceMetres(HOME.lat, HOME.lon, Number(r.lat), Number(r.lon)));
    expect(metres).toEqual([...metres].sort((a, b) => a - b));
    const first = answer.data.records[0];
    expect(names(answer).slice(0, 3)).toEqual(['绿宝广场周末促销员', '周末奶茶店兼职店员', '初中数学家教（一对一）']);
    expect(first.distance).toBe(distanceText(metres[0]));
    expect(first.distance).toMatch(/^\d+m$/);
    expect(answer.data.records.at(-1)?.distance).toMatch(/^\d+(\.\d)?km$/);
  });

  it('at 0, 0 the jobs are still listed, thousands of kilometres away', async () => {
    // Zero is a real coordinate. A truthiness test on `lat` or `lon` would take this for a missing
    // position and leave the distance empty.
    const answer = await search({ lat: 0, lon: 0, currentPage: 1, pageSize: 3, type: 3 });
    expect(answer.data.records).toHaveLength(3);
    expect(Number(String(answer.data.records[0].distance).replace('km', ''))).toBeGreaterThan(10000);
  });

  it('without a position the rows carry no distance and "附近" falls back to the newest', async () => {
    const nearby = await search({ currentPage: 1, pageSize: 5, type: 3 });
    const newest = await search({ currentPage: 1, pageSize: 5, type: 2 });
    expect(names(nearby)).toEqual(names(newest));
    expect(nearby.data.records.every((r) => r.distance === '')).toBe(true);
  });
});

describe('jobsearch paging and records', () => {
  it('pages through every part-time job without overlap, with the total', async () => {
    const seen: unknown[] = [];
    // Ten pages of 7 leave room for 70 jobs; the loop normally ends at the first empty page. The
    // total is checked before the break, so a page past the end must still report it.
    for (let page = 1; page <= 10; page++) {
      const answer = await search({ ...HOME, currentPage: page, pageSize: 7, type: 1 });
      expect(answer.data.total).toBe(SEED_PART_JOBS.length);
      if (answer.data.records.length === 0) break;
      seen.push(...answer.data.records.map((r) => r.id));
    }
    // Counts distinct ids: a row repeated in place of another leaves the set short.
    expect(new Set(seen).size).toBe(SEED_PART_JOBS.length);
  });

  it('carries the snake_case keys of the cards beside the camelCase ones, and no contact phone', async () => {
    // The literal values below belong to the seeded job nearest to HOME. Moving a seeded job
    // closer would put another row here.
    const answer = await search({ ...HOME, currentPage: 1, pageSize: 1, type: 3 });
    const row = answer.data.records[0];
    expect(row).toMatchObject({
      publish_name: row.publishName,
      basic_salary: 180,
      basicSalary: 180,
      unit: '23212',
      district: '虎丘区',
      assembly_time: row.assemblyTime,
      assemblyTimePoke: row.assemblyTime,
      create_time: row.createTime,
      job_status: 0,
      create_uer_name: '苏州星河商业管理有限公司',
      acount: 9,
      signUpStatus: '',
      platformServiceFee: 5,
      platform_service_fee: 5,
    });
    // The time pairs above compare two members of one row and would also match if both were null;
    // this pins an actual number.
    expect(typeof row.assembly_time).toBe('number');
    expect(row).not.toHaveProperty('linkPhone');
    expect(row).not.toHaveProperty('link_phone');
  });

  it('full-time rows (jobClass 1) carry their label lists and the negotiable flag', async () => {
    const answer = await search({ ...HOME, currentPage: 1, pageSize: 50, type: 2, jobClass: 1 });
    expect(answer.data.total).toBe(SEED_FULL_JOBS.length);
    const manager = answer.data.records.find((r) => r.publish_name === '茶饮门店店长');
    expect(manager).toMatchObject({
      full_basic: '6000~8000',
      unit: '元/月',
      negotiable: 0,
      full_apply: ['经验1-3年', '学历不限'],
      full_label: ['五险一金', '月度奖金', '员工餐'],
    });
    const media = answer.data.records.find((r) => r.publish_name === '新媒体运营');
    expect(media?.full_label).toEqual(['']);
    expect(answer.data.records.find((r) => r.publish_name === '软件测试工程师')?.negotiable).toBe(1);
  });
});

describe('jobsearch filters', () => {
  // Fifty rows a page keeps every match on the first page, so names can be compared with the full
  // expected list.
  const base = { ...HOME, currentPage: 1, pageSize: 50, type: 1 };

  it.each([
    ['a category code', { searchStr: '27104' }, ['周末奶茶店兼职店员', '徐汇咖啡店周末店员']],
    ['a first-level category code', { searchStr: '27600' }, ['快递分拣夜班（按天结）', '仓库打包员（日结）', '太仓港仓储盘点员', '浦东外卖配送员（按单）']],
    ['a category name', { searchStr: '家教' }, ['初中数学家教（一对一）']],
    ['a word of the title', { searchStr: '丝绸' }, ['吴江丝绸展销会导购']],
    ['a word of the title or of the category name', { searchStr: '礼仪' }, ['国际博览中心展会礼仪', '嘉定汽车展台讲解员']],
    ['a district', { district: '昆山市' }, ['电子厂临时普工（日结）']],
    ['a publisher name', { publisher: '繁星会展', type: 2 }, ['国际博览中心展会礼仪', '金鸡湖音乐节现场协助', '吴江丝绸展销会导购', '嘉定汽车展台讲解员', '元旦跨年晚会场务']],
  ])('%s', async (_label, filter, expected) => {
    // `filter` is spread last so that a case can override the base, as the publisher case does
    // with `type: 2`.
    const answer = await search({ ...base, ...filter });
    // Only membership matters here, so both sides are sorted. The copies leave the shared case
    // table untouched.
    expect([...names(answer)].sort()).toEqual([...expected].sort());
    expect(answer.data.total).toBe(expected.length);
  });

  it('a settlement code keeps only jobs settled that way', async () => {
    const answer = await search({ ...base, searchStr: '23221' });
    // `every` is true for an empty list, so the row count has to be checked first.
    expect(answer.data.records.length).toBeGreaterThan(5);
    expect(answer.data.records.every((r) => r.settlement_method === '23221')).toBe(true);
  });

  // Each case gives the query key, the code asked for, the row's column and the code that stands
  // for no particular requirement.
  it.each([
    ['gender', '21102', 'gender_requirements', '21103'],
    ['person', '23028', 'person_requirements', '23026'],
    ['education', '23043', 'education_requirements', '23038'],
  ])('%s keeps jobs asking for it or for nobody in particular', async (key, code, column, any) => {
    const answer = await search({ ...base, [key]: code });
    const values = new Set(answer.data.records.map((r) => r[column]));
    // Exact equality of the two sets demands that both kinds of job turn up: a filter that dropped
    // the undemanding jobs would fail just like one that let a third code through.
    expect([...values].sort()).toEqual([code, any].sort());
  });

  it('an age keeps jobs whose range holds it, and those without a range', async () => {
    const answer = await search({ ...base, age: 50 });
    for (const r of answer.data.records) {
      const range = String(r.age_requirements);
      // A text such as 18-40 splits into 18 and 40 and would fail for age 50. Text without a
      // hyphen counts as having no range and is passed over.
      if (range.includes('-')) {
        const [lo, hi] = range.split('-').map(Number);
        expect(lo <= 50 && hi >= 50).toBe(true);
      }
    }
    // The loop would pass on an empty answer; these two titles pin one job that must stay and one
    // that must go.
    expect(names(answer)).toContain('初中数学家教（一对一）');
    expect(names(answer)).not.toContain('周末奶茶店兼职店员');
  });

  // In a LIKE pattern an unescaped % matches any text and _ any single character, so either would
  // list jobs instead of none. The quoted texts must likewise remain plain search words, which the
  // row count afterwards confirms.
  it.each([
    ['%'],
    ['_'],
    ["' OR 1=1 --"],
    ['"; DROP TABLE jobs; --'],
  ])('text %j is matched literally', async (text) => {
    const answer = await search({ ...base, searchStr: text });
    expect(answer.code).toBe(10000);
    expect(answer.data.total).toBe(0);
    const still = built.db.prepare('SELECT COUNT(*) AS n FROM jobs').get() as { n: number };
    expect(still.n).toBe(SEED_PART_JOBS.length + SEED_FULL_JOBS.length);
  });
});

describe('jobsearch refuses bad input with a clear message', () => {
  it.each([
    [{ type: 9 }, '排序方式有误'],
    [{ type: 'near' }, '排序方式有误'],
    [{ lat: 'abc', lon: 120 }, '位置参数有误'],
    [{ lat: 95, lon: 120 }, '位置参数有误'],
    [{ lat: 31, lon: 181 }, '位置参数有误'],
    [{ currentPage: 0 }, '页码有误'],
    [{ currentPage: 1.5 }, '页码有误'],
    [{ pageSize: 0 }, '每页条数有误'],
    [{ pageSize: 1000 }, '每页条数有误'],
    [{ jobClass: 2 }, '职位类别有误'],
    [{ gender: '男' }, '性别要求有误'],
    [{ age: -1 }, '年龄有误'],
    [{ searchStr: 'x'.repeat(51) }, '搜索内容过长'],
  ])('%j', async (query, msg) => {
    // The cases have different shapes, so their union does not fit the parameter of `search`
    // without the cast.
    const answer = await search(query as Record<string, string | number>);
    expect(answer.code).not.toBe(10000);
    expect(answer.msg).toBe(msg);
    expect(answer.data).toBeNull();
  });

  it('takes the defaults for absent paging and order', async () => {
    // With no `jobClass` either, the part-time jobs are listed, so the seed needs at least ten of
    // them for a full default page.
    const answer = await search({});
    expect(answer.code).toBe(10000);
    expect(answer.data.records).toHaveLength(10);
  });
});

describe('distanceText', () => {
  // Below 1000 the text is whole metres, 999.4 giving 999m. From there it is kilometres with one
  // decimal, 3249 giving 3.2km, and by 126400 the decimal is gone. A missing or uncomputable
  // distance reads as empty text.
  it.each([
    [0, '0m'],
    [999.4, '999m'],
    [1000, '1.0km'],
    [3249, '3.2km'],
    [99949, '99.9km'],
    [126400, '126km'],
    [null, ''],
    [Number.NaN, ''],
  ])('%s metres read %j', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});

describe('jobcategory', () => {
  const categories = (query: ArgOf<'jobcategory'>) => callOp(built.app, 'jobcategory', query);

  it('lists the top level, then the children of one, and finds one by its code', async () => {
    const top = await categories({ currentPage: 1 });
    expect(top.code).toBe(10000);
    // Guards the `every` below, and the child lookup needs a first record to take its id from.
    expect(top.data.records.length).toBeGreaterThan(0);
    expect(top.data.records.every((r) => r.parentId === 0)).toBe(true);

    // Children point to their parent's `id`, whereas the single lookup further down goes by
    // `code`.
    const children = await categories({ currentPage: 1, parentId: top.data.records[0].id });
    expect(children.data.records.length).toBeGreaterThan(0);
    expect(children.data.records.every((r) => r.parentId === top.data.records[0].id)).toBe(true);

    const one = await categories({ currentPage: 1, type: 1, code: children.data.records[0].code });
    expect(one.data.records).toEqual([children.data.records[0]]);
  });

  it('answers an unknown code with no record and a bad parent with a clear message', async () => {
    // An unknown but well-formed code is an ordinary search without a match, so the answer still
    // holds a `records` list. A parent that is no number is refused instead.
    expect((await categories({ code: '99999' })).data.records).toEqual([]);
    expect(await categories({ parentId: 'abc' })).toMatchObject({ code: 40000, msg: '分类有误' });
  });
});
