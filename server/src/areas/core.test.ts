/*
 * Drives the start-up requests through a server built in memory and compares their answers with
 * the dictionaries and settings they come from. A test that sends a request calls start first,
 * which puts the app in the shared `built`; callOp then goes through that app, and afterEach
 * closes it. Tests of moodOfDay, DICTIONARIES and settingsFromEnv call the code directly and need
 * no server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp, type BuiltApp } from '../app';
import { MOOD_CODES, settingsFromEnv } from '../settings';
import type { ServerSettings } from '../types';
import { packageName } from '../stand-ins/app-package';
import type { ArgOf } from '@contract/schemas';
import { callOp } from '../testing';
import { moodOfDay } from './core';
import { DICTIONARIES, type DicEntry } from './dictionaries';

/**
 * Compared with toEqual against the children of "job", so both the spelling and the order of these
 * names have to match the dictionary.
 */
const JOB_GROUPS = [
  '职位状态申请码',
  '基本薪资单位码',
  '结算方式码',
  '福利提成编码',
  '发布提交审核状态',
  '人员身份编码',
  '任务类型编码',
  '支持设备编码',
  '学历编码',
];

/**
 * Shared by the helpers below; it stays undefined in tests that never call start, hence the
 * optional call when closing.
 */
let built: BuiltApp | undefined;
afterEach(async () => {
  await built?.app.close();
  // Cleared so that a later test which forgets start fails at once instead of talking to a closed
  // app.
  built = undefined;
});

/**
 * The options are spread last, so a test can replace the clock or the settings while the database
 * stays in memory and starts empty of earlier tests' data.
 */
function start(opts: { now?: () => number; settings?: Partial<ServerSettings> } = {}) {
  built = buildApp({ dbPath: ':memory:', staticDir: '/nonexistent', ...opts });
  return built;
}

const dictionary = (query: ArgOf<'dictionary'>) => callOp(built!.app, 'dictionary', query);

// 2024-03-10 00:00 in UTC+8
const MIDNIGHT_CN = Date.UTC(2024, 2, 9, 16, 0, 0);

describe('mood', () => {
  it('stays the same all day in UTC+8 and changes with the day', () => {
    // 86399999 ms is one millisecond short of a day, so both moments fall in the same UTC+8 day
    // number, 19792.
    expect(moodOfDay(MIDNIGHT_CN)).toBe(moodOfDay(MIDNIGHT_CN + 86399999));
    // Sixty days in a row have to bring up each mood code at least once, and no code outside
    // MOOD_CODES.
    const days = Array.from({ length: 60 }, (_, i) => moodOfDay(MIDNIGHT_CN + i * 86400000));
    expect(new Set(days)).toEqual(new Set(MOOD_CODES));
    expect(days.some((m, i) => i > 0 && m !== days[i - 1])).toBe(true);
  });

  it('answers the day\'s code without a login, or the forced one', async () => {
    // One o'clock in UTC+8 is still 17:00 of the previous day in UTC, yet the answer has to be the
    // mood of the new day.
    start({ now: () => MIDNIGHT_CN + 3600000 });
    const answer = await callOp(built!.app, 'mood');
    expect(answer).toEqual({ code: 10000, msg: '操作成功', data: { mood: moodOfDay(MIDNIGHT_CN) } });
    // The handler reads the settings on each request, so a forced mood takes effect on the running
    // app.
    built!.services.settings.mood = '5_MOOD_SAD';
    expect((await callOp(built!.app, 'mood')).data.mood).toBe('5_MOOD_SAD');
  });
});

describe('dictionary', () => {
  // A missing list counts as empty, so a lost group shows up as a failed comparison rather than a
  // thrown error.
  const codes = (list: DicEntry[] | undefined) => (list ?? []).map((e) => e.code);

  it('answers "job" as one record holding the nine groups, by their exact names', async () => {
    start();
    const answer = await dictionary({ currentPage: 1, name: 'job' });
    expect(answer.code).toBe(10000);
    expect(answer.data.records).toHaveLength(1);
    const [job] = answer.data.records;
    expect(job.name).toBe('job');
    expect(job.children!.map((g) => g.name)).toEqual(JOB_GROUPS);
    for (const g of job.children!) {
      expect(g.children!.length).toBeGreaterThan(1);
      // toEqual also rejects extra keys, so the entries of a group cannot have children of their
      // own.
      for (const e of g.children!) expect(e).toEqual({ code: expect.stringMatching(/^\d{5}$/), name: expect.any(String) });
    }
  });

  it('holds the codes the app relies on, each code once across the groups', () => {
    const groups = Object.fromEntries(DICTIONARIES.job.children!.map((g) => [g.name, g.children!]));
    const names = (g: string) => groups[g].map((e) => e.name);
    expect(names('基本薪资单位码')).toEqual(['元/小时', '元/天', '元/月', '元/次', '元/单']);
    expect(names('结算方式码')).toEqual(['日结', '周结', '月结', '完工结']);
    expect(names('福利提成编码')).toEqual(expect.arrayContaining(['包吃', '包住', '交通补贴']));
    expect(names('人员身份编码')).toEqual(expect.arrayContaining(['学生', '宝妈', '社会人士', '不限']));
    // The first five are pinned in order, starting with "no requirement"; of the later levels only
    // one is asked for.
    expect(names('学历编码').slice(0, 5)).toEqual(['不限', '初中', '高中', '中专', '大专']);
    expect(names('学历编码')).toContain('本科');
    expect(codes(groups['支持设备编码'])).toEqual(['23060', '23070', '23080', '23090']);
    expect(codes(groups['发布提交审核状态'])).toEqual(['23021', '23022', '23023', '23024', '23025']);
    expect(codes(groups['职位状态申请码'])).toEqual(expect.arrayContaining(['23001', '23005', '23046', '23049', '23053', '23054']));
    expect(groups['人员身份编码'].find((e) => e.code === '23028')?.name).toBe('学生');
    expect(groups['人员身份编码'].find((e) => e.code === '23026')?.name).toBe('不限');
    expect(groups['学历编码'].find((e) => e.code === '23038')?.name).toBe('不限');
    // Names may repeat, as 不限 does under 23026, 23038 and 23060, but a repeated code would make a
    // lookup by code ambiguous.
    const all = DICTIONARIES.job.children!.flatMap((g) => codes(g.children));
    expect(new Set(all).size).toBe(all.length);
  });

  it('answers the order and points dictionaries as the wallet reads them', async () => {
    start();
    const order = (await dictionary({ currentPage: 1, name: 'order' })).data.records[0];
    const types = order.children!.find((g) => g.code === '22100')!.children!;
    expect(types.find((e) => e.code === '22102')?.name).toBe('充值');
    expect(types.find((e) => e.code === '22105')?.name).toBe('平台服务费');
    expect(types.find((e) => e.code === '22108')?.name).toBe('购买卡片');
    // Checks that 22101 to 22110 are present; the list may hold further types, as it does with
    // 22111.
    for (let c = 22101; c <= 22110; c++) expect(codes(types)).toContain(String(c));

    const points = (await dictionary({ currentPage: 1, name: '积分赠送类型' })).data.records[0];
    expect(codes(points.children)).toEqual(['22201', '22202', '22203', '22204', '22205', '22206', '22207']);
  });

  // These answer success with an empty list, not a refusal. Without the own-property check,
  // "toString" would find the inherited function and return it as a record; page 2 at the default
  // size of 10 slices from index 10 of a one-item list.
  it.each([
    ['an unknown name', { currentPage: 1, name: 'nothing' }, { code: 10000, records: [] }],
    ['a name of the prototype', { currentPage: 1, name: 'toString' }, { code: 10000, records: [] }],
    ['a page past the end', { currentPage: 2, name: 'job' }, { code: 10000, records: [] }],
  ])('answers %s with no records', async (_label, query, expected) => {
    start();
    const answer = await dictionary(query);
    expect(answer.code).toBe(expected.code);
    expect(answer.data.records).toEqual(expected.records);
  });

  // "abc" becomes NaN, which is no integer, so it is refused rather than treated as page 1.
  it.each([
    ['no name', { currentPage: 1 }, '请指定字典名称'],
    ['a bad page', { currentPage: 'abc', name: 'job' }, '页码有误'],
  ])('refuses %s', async (_label, query, msg) => {
    start();
    expect(await dictionary(query)).toEqual({ code: 40000, msg, data: null });
  });
});

describe('appUpdate', () => {
  it('offers the app\'s own version by default, with notes and a package that downloads', async () => {
    start();
    const { data } = await callOp(built!.app, 'appUpdate');
    expect(data.version).toBe('2.1.6.0');
    expect(data.content).toContain('<li>');
    expect(data.url).toBe(`http://127.0.0.1/download/${packageName('2.1.6.0')}`);
    // Only the path is requested, since inject hands the request to the app in process whatever
    // host the address names.
    const pkg = await built!.app.inject(new URL(data.url).pathname);
    expect(pkg.statusCode).toBe(200);
    expect(pkg.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(Number(pkg.headers['content-length'])).toBeGreaterThan(0);
    // A version other than the one on offer is not served.
    expect((await built!.app.inject('/download/orvane-1.0.0.0.apk')).statusCode).toBe(404);
  });

  it('offers a raised version from the settings', async () => {
    start({ settings: settingsFromEnv({ ORVANE_APP_VERSION: '2.1.7.0', ORVANE_PUBLIC_ORIGIN: 'http://192.168.1.5:8080' }) });
    const { data } = await callOp(built!.app, 'appUpdate');
    expect(data).toMatchObject({ version: '2.1.7.0', url: 'http://192.168.1.5:8080/download/orvane-2.1.7.0.apk' });
  });

  it('ignores unusable environment settings with a warning', () => {
    const warnings: string[] = [];
    const settings = settingsFromEnv(
      { ORVANE_MOOD: 'HAPPY', ORVANE_APP_VERSION: 'new', ORVANE_APP_URL: 'ftp://x', ORVANE_PUBLIC_ORIGIN: 'http://a/b' },
      (w) => warnings.push(w),
    );
    // Each of the four bad values is dropped with its own warning, leaving no key behind that
    // could override a default.
    expect(settings).toEqual({});
    expect(warnings).toHaveLength(4);
    expect(settingsFromEnv({ ORVANE_MOOD: '3_MOOD_SMILE' })).toEqual({ mood: '3_MOOD_SMILE' });
  });
});
