// The home tab's first load, started by the guide while its start animation
// runs: the chunk holding the home tab, the phone's position and the home
// tab's first requests (the banners and publishers, the first page of the
// picture list, the first three recommended jobs around the position). The
// home tab takes each answer once, when it asks the same operation with the
// same argument; anything else (another argument, a second ask, answers
// older than FIRST_LOAD_MAX_AGE_MS) goes to the server as usual. Nothing here
// shows anything.
import { api, type ApiArg, type Result } from '@/apis';
import { argKey } from '@/apis/kept';
import { getLocation, type GetLocationOptions, type LocationResult } from '@/platform/location';
import { getStorageSync } from '@/platform/storage';
import { logger } from '@/platform/log';
import { PICTURE_PAGE_SIZE, RECOMMENDED_TAB, placeOf, searchTypeOf } from './logic';

const log = logger('pages/tabbar/home/first-load.ts');

/** Answers waiting longer than this (the guide's slides read at leisure) are asked again. */
export const FIRST_LOAD_MAX_AGE_MS = 60_000;

export const HOME_LOCATE: GetLocationOptions = Object.freeze({ type: 'gcj02', geocode: true });

export type FirstLoadName = 'apphome' | 'apphomecom' | 'apphomely' | 'jobsearch';

/** The home tab's first job search around a point: the first three recommended jobs. */
export function firstJobQuery(lat: number | string, lon: number | string): ApiArg {
  return { searchStr: '', lat, lon, currentPage: 1, pageSize: 3, type: searchTypeOf(RECOMMENDED_TAB) };
}

/** The point the home tab lists its jobs around for a located result (the stored chosen city wins). */
export function jobPointOf(result: LocationResult, storedCity: unknown): { lat: number | string; lon: number | string } {
  if (!result.address) return { lat: result.latitude, lon: result.longitude };
  const { lat, lon } = placeOf(result, storedCity);
  return { lat, lon };
}

/** A located failure lists the jobs around 0, 0. */
export const UNLOCATED = Object.freeze({ lat: 0, lon: 0 });

interface Started {
  at: number;
  location: Promise<LocationResult> | null;
  answers: Map<string, Promise<unknown>>;
}
let started: Started | null = null;

type Now = () => number;
let now: Now = () => Date.now();

function keep(name: FirstLoadName, arg: ApiArg, answer: Promise<unknown>): void {
  // A failure is the home tab's to handle when it takes the answer; until then it is not unhandled.
  answer.catch(() => undefined);
  started?.answers.set(name + argKey(arg), answer);
}

/** Starts the home tab's code and first requests; a second call while they wait does nothing. */
export function startHomeFirstLoad(): void {
  if (started) return;
  started = { at: now(), location: null, answers: new Map() };
  import('@/packages/main').catch((e: unknown) => log('home tab code failed', e));
  keep('apphome', {}, api.apphome());
  keep('apphomecom', {}, api.apphomecom());
  const pictures = { currentPage: 1, pageSize: PICTURE_PAGE_SIZE };
  keep('apphomely', pictures, api.apphomely(pictures));
  const location = getLocation(HOME_LOCATE);
  started.location = location;
  const own = started;
  location.then(
    (result) => {
      const { lat, lon } = jobPointOf(result, getStorageSync('local@city'));
      const query = firstJobQuery(lat, lon);
      if (started === own) keep('jobsearch', query, api.jobsearch(query));
    },
    () => {
      const query = firstJobQuery(UNLOCATED.lat, UNLOCATED.lon);
      if (started === own) keep('jobsearch', query, api.jobsearch(query));
    },
  );
}

function fresh(): Started | null {
  if (started && now() - started.at > FIRST_LOAD_MAX_AGE_MS) started = null;
  return started;
}

/** The started request of this operation and argument, taken (once); null when none was started. */
export function takeFirstAnswer<N extends FirstLoadName>(name: N, arg: ApiArg = {}): Result<N> | null {
  const s = fresh();
  const key = name + argKey(arg);
  const answer = s?.answers.get(key);
  if (!answer) return null;
  s?.answers.delete(key);
  return answer as Result<N>;
}

/** The started location, taken (once); null when none was started. */
export function takeFirstLocation(): Promise<LocationResult> | null {
  const s = fresh();
  const location = s?.location ?? null;
  if (s) s.location = null;
  return location;
}

/** Forgets what was started (tests); `clock` replaces the clock until the next call. */
export function resetHomeFirstLoad(clock?: Now): void {
  started = null;
  now = clock ?? (() => Date.now());
}
