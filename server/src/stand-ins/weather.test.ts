/*
 * Checks the weather route through an in-process app, and `forecastFor` directly in the last test.
 * Every test gets a new app on an in-memory database, closed afterwards. Tests move the day by
 * assigning to the shared `clock` between requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type BuiltApp } from '../app';
import { WEATHER_PATH, forecastFor } from './weather';

// 2024-06-01 10:00 in UTC+8
const NOW = Date.UTC(2024, 5, 1, 2, 0);
let clock = NOW;
let built: BuiltApp;
beforeEach(() => {
  clock = NOW;
  // The arrow reads `clock` at each call, so later assignments reach the running app.
  built = buildApp({ dbPath: ':memory:', staticDir: '/nonexistent', now: () => clock });
});
afterEach(() => built.app.close());

async function weather(city?: string) {
  const q = city === undefined ? '' : `?city=${encodeURIComponent(city)}`;
  const res = await built.app.inject({ url: WEATHER_PATH + q });
  expect(res.statusCode).toBe(200);
  return res.json() as { data: { city: string; forecast: { type: string; date: string; high: string }[] } | null };
}

describe('stand-in weather service', () => {
  it('answers a forecast for a known city: kind, date and high of each day, starting today', async () => {
    const answer = await weather('苏州市');
    expect(answer.data?.city).toBe('苏州市');
    const first = answer.data!.forecast[0];
    expect(first.date).toBe('1日星期六');
    expect(first.type).toMatch(/^[\u4e00-\u9fa5]+$/);
    expect(first.high).toMatch(/^高温 -?\d+℃$/);
    expect(answer.data!.forecast.length).toBeGreaterThan(1);
  });

  it('is the same for a city and a day, and moves on with the day', async () => {
    const morning = await weather('苏州市');
    clock = NOW + 10 * 3600000; // 20:00 the same day
    expect(await weather('苏州市')).toEqual(morning);
    clock = NOW + 24 * 3600000;
    const tomorrow = await weather('苏州市');
    // An entry derives from the city and the absolute day number, not its position: 2 June is
    // index 1 today and index 0 tomorrow.
    expect(tomorrow.data!.forecast[0]).toEqual(morning.data!.forecast[1]);
  });

  // An empty city sends `?city=`, undefined sends no query; both still answer HTTP 200, which
  // `weather` asserts.
  it.each([['火星市'], [''], [undefined], ["苏州市' OR 1=1"]])('answers no forecast for an unknown or missing city %j', async (city) => {
    expect((await weather(city)).data).toBeNull();
  });

  it('forecasts differ between cities somewhere in the week', () => {
    const a = forecastFor('苏州市', NOW)!.forecast.map((f) => f.type + f.high);
    // With `?.`, an unknown city fails at `toBeDefined` instead of throwing here.
    const b = forecastFor('北京市', NOW)?.forecast.map((f) => f.type + f.high);
    expect(b).toBeDefined();
    expect(a).not.toEqual(b);
  });
});
