// The stand-in weather service at the app's weatherServiceUrl: GET ?city=<name>
// answers a five-day forecast of our own for a city the gazetteer knows, the
// same for a city and a day (the day in UTC+8); an unknown city answers no
// forecast. Nothing goes out to any other network.
import type { FastifyInstance } from 'fastify';
import { GAZETTEER } from '../seed/gazetteer';
import type { AreaModule, Services } from '../types';

export const WEATHER_PATH = '/api/stand-in/weather';
export const FORECAST_DAYS = 5;
const DAY_MS = 86400000;
const ZONE_OFFSET_MS = 8 * 3600000;
const KINDS = ['晴', '多云', '阴', '小雨', '阵雨', '晴转多云', '多云转晴'];
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

export interface ForecastEntry {
  date: string;
  type: string;
  high: string;
  low: string;
  fengxiang: string;
}

export interface WeatherAnswer {
  status: number;
  desc: string;
  data: { city: string; forecast: ForecastEntry[] } | null;
}

function knownCity(name: string): { cname: string; lat: number } | null {
  for (const province of GAZETTEER) {
    for (const city of province.cities) if (city.cname === name) return city;
  }
  return null;
}

function mix(a: number, b: number): number {
  return (Math.imul(a ^ (b >>> 3), 0x9e3779b1) ^ Math.imul(b, 0x85ebca6b)) >>> 0;
}

function hashText(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0;
  return h;
}

/** The forecast of a known city from the day of the moment on; null for a city the gazetteer does not know. */
export function forecastFor(cityName: string, nowMs: number): WeatherAnswer['data'] {
  const city = knownCity(cityName);
  if (!city) return null;
  const today = Math.floor((nowMs + ZONE_OFFSET_MS) / DAY_MS);
  // Warmer in the south: a base temperature from the latitude.
  const base = Math.round(34 - (city.lat - 18) * 0.6);
  const cityHash = hashText(city.cname);
  const forecast = Array.from({ length: FORECAST_DAYS }, (_, i) => {
    const day = today + i;
    const r = mix(cityHash, day);
    const date = new Date(day * DAY_MS);
    const high = base + (r % 7) - 3;
    const low = high - 5 - ((r >>> 8) % 4);
    return {
      date: `${date.getUTCDate()}日${WEEKDAYS[date.getUTCDay()]}`,
      type: KINDS[(r >>> 4) % KINDS.length],
      high: `高温 ${high}℃`,
      low: `低温 ${low}℃`,
      fengxiang: ['东风', '南风', '西北风', '东南风'][(r >>> 12) % 4],
    };
  });
  return { city: city.cname, forecast };
}

function routes(app: FastifyInstance, { services }: { services: Services }): void {
  app.get(WEATHER_PATH, async (req) => {
    const raw = (req.query as Record<string, unknown> | undefined)?.city;
    const name = typeof raw === 'string' ? raw.trim().slice(0, 40) : '';
    const data = name ? forecastFor(name, services.now()) : null;
    return data ? { status: 1000, desc: 'OK', data } : { status: 1002, desc: 'unknown city', data: null };
  });
}

export const weatherStandIn: AreaModule = { name: 'weather-stand-in', routes };
