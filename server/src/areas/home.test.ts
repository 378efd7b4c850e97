import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type BuiltApp } from '../app';
import { callOp } from '../testing';
import { homeModule } from './home';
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
      const picture = await built.app.inject({ method: 'GET', url: new URL(b.url).pathname });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toMatch(/^image\//);
    }
  });
});

describe('apphomely', () => {
  it('pages the picture list five at a time to its end', async () => {
    const pages = [];
    for (let n = 1; n <= 4; n++) pages.push(await callOp(built.app, 'apphomely', { currentPage: n, pageSize: 5 }, '', fromPhone));
    expect(pages.map((p) => p.data.records.length)).toEqual([5, 5, 2, 0]);
    expect(pages[0].data.total).toBe(SEED_PICTURES.length);
    const all = pages.flatMap((p) => p.data.records);
    expect(all.map((r) => r.title)).toEqual(SEED_PICTURES.map((p) => p.title));
    expect(new Set(all.map((r) => r.id)).size).toBe(SEED_PICTURES.length);
    expect(Object.keys(all[0]).sort()).toEqual(['id', 'isArticle', 'releaseStatus', 'title', 'url']);
    expect(all.some((r) => r.isArticle === 1)).toBe(true);
    expect(all.some((r) => r.releaseStatus === 1)).toBe(true);
    for (const r of all) {
      const picture = await built.app.inject({ method: 'GET', url: new URL(r.url).pathname });
      expect(picture.statusCode, r.url).toBe(200);
    }
  });

  it('keeps the text of every opening picture as an article', () => {
    const rows = built.db.prepare('SELECT content FROM home_pictures WHERE release_status = 0 AND is_article = 0').all() as { content: string }[];
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.every((r) => r.content.startsWith('<p>'))).toBe(true);
  });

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
    expect(data.total).toBe(SEED_COMPANIES.length);
    const grades = data.records.map((r) => r.evaluatesGrade);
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
