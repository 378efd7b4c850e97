import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type BuiltApp } from '../app';
import { DEFAULT_MAP_KEY, MAP_KEY_MSG, MAP_SCRIPT, MAP_SCRIPT_PATH, mapStandIn } from './map';

let built: BuiltApp;
beforeAll(() => {
  built = buildApp({ dbPath: ':memory:', modules: [mapStandIn] });
});
afterAll(() => built.app.close());

const scriptUrl = (key: string | null) =>
  `${MAP_SCRIPT_PATH}?v=2.0${key === null ? '' : `&key=${encodeURIComponent(key)}`}&plugin=AMap.Driving&plugin=AMap.Autocomplete`;

describe('the map script route', () => {
  it('serves the script as JavaScript for the configured key', async () => {
    const res = await built.app.inject({ method: 'GET', url: scriptUrl(DEFAULT_MAP_KEY) });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.body).toBe(MAP_SCRIPT);
    expect(res.body).not.toMatch(/\beval\s*\(|new Function|https?:\/\//);
  });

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
    Object.assign(own.services.settings, { mapKey: '0123456789abcdef0123456789abcdef' });
    try {
      expect((await own.app.inject({ method: 'GET', url: scriptUrl(DEFAULT_MAP_KEY) })).statusCode).toBe(403);
      expect((await own.app.inject({ method: 'GET', url: scriptUrl('0123456789abcdef0123456789abcdef') })).statusCode).toBe(200);
    } finally {
      await own.app.close();
    }
  });
});
