/*
 * Checks the home tab's operations: banners, picture list, companies, hot words and articles. One
 * server with an in-memory database serves the whole file, so a test that changed rows would
 * affect those after it. Expected titles, words and totals come from the seed constants. Addresses
 * found in the answers are requested again from the same server, which proves that the pictures
 * exist and not only that the links are well formed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type BuiltApp } from '../app';
import { callOp } from '../testing';
import { HOT_WORDS_MAX, MSG_NO_ARTICLE, SEED_HOT_WORDS, homeModule } from './home';
import { jobsModule } from './jobs/handlers';
import { SEED_BANNERS, SEED_COMPANIES, SEED_PICTURES } from '../seed/jobs-seed';
import { usersModule } from './users';

let built: BuiltApp;
beforeAll(() => {
  built = buildApp({ dbPath: ':memory:', modules: [usersModule, jobsModule, homeModule] });
});
afterAll(() => built.app.close());

/** Calls with a Host of its own: the addresses answered must not echo it. */
const fromPhone = { headers: { host: 'phone.test:8080' } };

describe('apphome', () => {
  it('lists the banners in order with addresses on the picture server that answer', async () => {
    const { code, data } = await callOp(built.app, 'apphome', undefined, '', fromPhone);
    expect(code).toBe(10000);
    const banners = data.bannerUrls;
    expect(banners.map((b) => b.title)).toEqual(SEED_BANNERS.map((b) => b.title));
    for (const b of banners) {
      // On the server's own origin, whatever Host the request names.
      expect(b.url).toMatch(/^http:\/\/127\.0\.0\.1\/img\/home\/banner-\d\.png$/);
      // `inject` works inside the process, so only the path of the address is requested.
      const picture = await built.app.inject({ method: 'GET', url: new URL(b.url).pathname });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toMatch(/^image\//);
    }
  });
});

describe('apphomely', () => {
  it('pages the picture list five at a time to its end', async () => {
    const pages = [];
    // With twelve pictures the pages hold 5, 5 and 2 rows; the fourth starts at offset 15, past
    // the end, and must be an empty list rather than a refusal.
    for (let n = 1; n <= 4; n++) pages.push(await callOp(built.app, 'apphomely', { currentPage: n, pageSize: 5 }, '', fromPhone));
    expect(pages.map((p) => p.data.records.length)).toEqual([5, 5, 2, 0]);
    expect(pages[0].data.total).toBe(SEED_PICTURES.length);
    const all = pages.flatMap((p) => p.data.records);
    expect(all.map((r) => r.title)).toEqual(SEED_PICTURES.map((p) => p.title));
    // Distinct ids across the joined pages show that no row is repeated where one page ends and
    // the next begins.
    expect(new Set(all.map((r) => r.id)).size).toBe(SEED_PICTURES.length);
    // The exact key list keeps the article's `content` out of the picture list; it is answered by
    // `textlist` alone.
    expect(Object.keys(all[0]).sort()).toEqual(['id', 'isArticle', 'releaseStatus', 'title', 'url']);
    // The seed must hold an entry of each closed kind, because the `textlist` refusals below look
    // them up and assume they are found.
    expect(all.some((r) => r.isArticle === 1)).toBe(true);
    expect(all.some((r) => r.releaseStatus === 1)).toBe(true);
    for (const r of all) {
      const picture = await built.app.inject({ method: 'GET', url: new URL(r.url).pathname });
      expect(picture.statusCode, r.url).toBe(200);
    }
  });

  it('keeps the text of every opening picture as an article', () => {
    const rows = built.db.prepare('SELECT content FROM home_pictures WHERE release_status = 0 AND is_article = 0').all() as { content: string }[];
    // `every` is true for an empty array, so the row count has to be checked first.
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.every((r) => r.content.startsWith('<p>'))).toBe(true);
  });

  // Covers a value below 1, one that is no number, and a size above the limit of 50. Both
  // parameters' messages share the ending matched below.
  it.each([
    [{ currentPage: 0 }],
    [{ currentPage: 'x' }],
    [{ pageSize: 0 }],
    [{ pageSize: 500 }],
  ])('refuses %j', async (query) => {
    const { code, msg } = await callOp(built.app, 'apphomely', query, '', fromPhone);
    expect(code).not.toBe(10000);
    expect(msg).toMatch(/有误$/);
  });
});

describe('apphomecom', () => {
  it('lists the publishers with their logos', async () => {
    const { code, data } = await callOp(built.app, 'apphomecom', { currentPage: 1, pageSize: 20 }, '', fromPhone);
    expect(code).toBe(10000);
    // `homeCompanies` leaves out companies that are neither custom nor passed, so a seeded one
    // meeting neither condition would lower this total.
    expect(data.total).toBe(SEED_COMPANIES.length);
    const grades = data.records.map((r) => r.evaluatesGrade);
    // Compares with a sorted copy, highest grade first; companies of equal grade may stand in
    // either order here.
    expect(grades).toEqual([...grades].sort((a, b) => b - a));
    expect(data.records[0]).toMatchObject({ companyName: expect.any(String), logo: expect.stringMatching(/\/img\/company\/logo-\d+\.png$/) });
    for (const r of data.records) {
      const logo = await built.app.inject({ method: 'GET', url: new URL(r.logo).pathname });
      expect(logo.statusCode, r.logo).toBe(200);
      for (const cover of r.companyImage) {
        expect((await built.app.inject({ method: 'GET', url: new URL(cover).pathname })).statusCode, cover).toBe(200);
      }
    }
  });
});

describe('hotsearch', () => {
  it('answers the seeded words in order, at most ten, to anyone, one of them matching more than ten jobs', async () => {
    const { code, data } = await callOp(built.app, 'hotsearch', undefined, '');
    expect(code).toBe(10000);
    expect(data.map((w) => w.name)).toEqual(SEED_HOT_WORDS.slice(0, HOT_WORDS_MAX));
    // Counts the records of one page, so the page size must exceed ten for the check below to be
    // able to pass.
    const counts = await Promise.all(
      data.map(async (w) => (await callOp(built.app, 'jobsearch', { searchStr: w.name, pageSize: 50 }, '')).data.records.length),
    );
    expect(Math.max(...counts)).toBeGreaterThan(10);
  });
});

describe('textlist', () => {
  // Ordered by id so that a position here can be matched with the same position in
  // `SEED_PICTURES`, which holds only while the seed inserts in array order.
  const rows = () => built.db.prepare('SELECT id, release_status, is_article FROM home_pictures ORDER BY id').all() as
    { id: number; release_status: number; is_article: number }[];

  it('answers the title and the cleaned content of an entry that opens an article', async () => {
    // Picks the seed entry whose source contains a script, so the absence of one in the answer
    // means something.
    const withScript = SEED_PICTURES.findIndex((p) => p.html?.includes('<script'));
    const id = rows()[withScript].id;
    const { code, data } = await callOp(built.app, 'textlist', { id }, '');
    expect(code).toBe(10000);
    expect(data.title).toBe(SEED_PICTURES[withScript].title);
    expect(data.content).toContain('<strong>夜班岗位请结伴出行</strong>');
    expect(data.content).not.toMatch(/<script|onclick|onerror/i);
  });

  // The ids are given as functions because this table is built while tests are collected, before
  // `beforeAll` has created the database.
  it.each([
    ['an entry not released', (r: ReturnType<typeof rows>) => r.find((x) => x.release_status !== 0)!.id, '2'],
    ['an entry that opens no article', (r: ReturnType<typeof rows>) => r.find((x) => x.is_article !== 0)!.id, '2'],
    ['an unknown id', () => 99999, '2'],
    ['an id that is no number', () => 'abc', '2'],
    ['another type', (r: ReturnType<typeof rows>) => r[0].id, '1'],
  ])('refuses %s with "文章不存在"', async (_case, pick, type) => {
    const res = await built.app.inject({ method: 'GET', url: `/api/info/bannerArticle/${pick(rows())}?type=${type}` });
    expect(res.json()).toMatchObject({ msg: MSG_NO_ARTICLE });
    expect(res.json().code).not.toBe(10000);
  });
});
