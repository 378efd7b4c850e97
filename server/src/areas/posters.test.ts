/*
 * Runs the poster operation against a whole app built on an in-memory database, so the poster seed
 * runs again before each test and the app is closed after it. Draws are compared with the seed
 * list itself, which ties the stored text and picture path to what a caller receives.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type BuiltApp } from '../app';
import { callOp } from '../testing';
import { SEED_POSTERS } from './posters';

let built: BuiltApp;
beforeEach(() => {
  built = buildApp({ dbPath: ':memory:', staticDir: '/nonexistent' });
});
afterEach(() => built.app.close());

describe('getrandom', () => {
  it('answers a seeded poster to anyone: lines joined by "\\n", a same-origin PNG background that is served', async () => {
    const seen = new Set<string>();
    for (let i = 0; i < 40; i++) {
      const answer = await callOp(built.app, 'getrandom', {});
      expect(answer.code).toBe(10000);
      const { content, imgUrl } = answer.data;
      // The answer carries no poster id, so the seed is found again by joining its lines the way
      // the seeding does.
      const poster = SEED_POSTERS.find((p) => p.lines.join('\n') === content);
      expect(poster, content).toBeDefined();
      expect(imgUrl).toBe(`http://127.0.0.1/img/${poster!.img}`);
      seen.add(content);
    }
    // At random: more than one poster comes up in forty draws.
    expect(seen.size).toBeGreaterThan(1);
    // A picture path from the seeds is fetched, since a well-formed address alone would not prove
    // that the picture exists.
    const picture = await built.app.inject({ url: '/img/poster/bg-2.png' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
  });

  it('has a poster of a single line among the seeds', () => {
    expect(SEED_POSTERS.some((p) => p.lines.length === 1)).toBe(true);
    expect(SEED_POSTERS.some((p) => p.lines.length >= 3)).toBe(true);
  });
});
