// The app's start-up requests: the day's mood, the code dictionaries and the version probe
// (the package it offers is served by the app package stand-in).
import { publicOrigin } from '../http';
import { MOOD_CODES, isMoodCode } from '../settings';
import { Refusal, ok, type AreaModule, type MoodCode } from '../types';
import { packageName } from '../stand-ins/app-package';
import { DICTIONARIES } from './dictionaries';

const DAY_MS = 86400000;
/** The app's home zone, UTC+8: a day starts at midnight there. */
const ZONE_OFFSET_MS = 8 * 3600000;

/** The mood of the day: the same all day long (UTC+8), different from day to day without a visible cycle. */
export function moodOfDay(nowMs: number): MoodCode {
  const day = Math.floor((nowMs + ZONE_OFFSET_MS) / DAY_MS);
  const mixed = Math.imul(day ^ (day >>> 7), 0x9e3779b1) >>> 0;
  return MOOD_CODES[mixed % MOOD_CODES.length];
}

export const coreModule: AreaModule = {
  name: 'core',
  handlers: {
    mood: ({ services }) => {
      const forced = services.settings.mood;
      return ok({ mood: isMoodCode(forced) ? forced : moodOfDay(services.now()) });
    },

    dictionary: ({ query }) => {
      const name = (query.name ?? '').trim();
      if (!name) throw new Refusal('请指定字典名称');
      const page = query.currentPage === undefined || query.currentPage === '' ? 1 : Number(query.currentPage);
      if (!Number.isInteger(page) || page < 1) throw new Refusal('页码有误');
      const dictionary = Object.prototype.hasOwnProperty.call(DICTIONARIES, name) ? DICTIONARIES[name] : undefined;
      const all = dictionary ? [dictionary] : [];
      const size = Math.max(1, Number(query.pageSize) || 10);
      const records = all.slice((page - 1) * size, page * size);
      return ok({ records, total: all.length, current: page, size });
    },

    appUpdate: ({ req, services }) => {
      const { appVersion, appNotes, appUrl } = services.settings;
      const url = appUrl || `${publicOrigin(req, services.settings)}/download/${packageName(appVersion)}`;
      return ok({ version: appVersion, content: appNotes, url });
    },
  },
};
