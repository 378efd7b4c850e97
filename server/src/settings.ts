// Settings of the stand-in back end: defaults, and how they are read from the
// environment when the server is started from the command line.
import type { MoodCode, ServerSettings } from './types';

export const MOOD_CODES: readonly MoodCode[] = ['1_MOOD_HAPPY', '2_MOOD_FIRE', '3_MOOD_SMILE', '4_MOOD_BORING', '5_MOOD_SAD'];

/** The version name the app itself carries: offering it means "no update". */
export const APP_VERSION_NAME = '2.1.6.0';

export const DEFAULT_SETTINGS: Readonly<ServerSettings> = Object.freeze({
  mood: '',
  appVersion: APP_VERSION_NAME,
  appNotes:
    '<p>本次更新：</p><ol><li>找活页筛选更精准，结算方式一目了然</li><li>报名流程更顺畅，支付更安全</li><li>修复已知问题，提升稳定性</li></ol>',
  appUrl: '',
  publicOrigin: '',
  demoPassword: 'orvane123',
  mapKey: 'local-map-key',
});

export function isMoodCode(value: unknown): value is MoodCode {
  return typeof value === 'string' && (MOOD_CODES as readonly string[]).includes(value);
}

/**
 * Settings from environment variables:
 *   ORVANE_MOOD           one of the five mood codes, forcing the day's mood
 *   ORVANE_APP_VERSION    the latest version offered by the version probe
 *   ORVANE_APP_NOTES      that version's notes (HTML)
 *   ORVANE_APP_URL        that version's package address
 *   ORVANE_PUBLIC_ORIGIN  origin for the addresses the server hands out, e.g. http://192.168.1.5:8080
 *   ORVANE_DEMO_PASSWORD  password of the seeded demo accounts
 *   ORVANE_MAP_KEY        key of the web map script and the map web service
 * Unusable values are reported through `warn` and left at their defaults.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv, warn: (msg: string) => void = () => {}): Partial<ServerSettings> {
  const out: Partial<ServerSettings> = {};
  const mood = env.ORVANE_MOOD?.trim();
  if (mood) {
    if (isMoodCode(mood)) out.mood = mood;
    else warn(`ORVANE_MOOD ignored: expected one of ${MOOD_CODES.join(', ')}`);
  }
  const version = env.ORVANE_APP_VERSION?.trim();
  if (version) {
    if (/^\d+(\.\d+)*$/.test(version)) out.appVersion = version;
    else warn('ORVANE_APP_VERSION ignored: expected a dotted version such as 2.1.7.0');
  }
  if (env.ORVANE_APP_NOTES) out.appNotes = env.ORVANE_APP_NOTES;
  const url = env.ORVANE_APP_URL?.trim();
  if (url) {
    if (/^https?:\/\//.test(url)) out.appUrl = url;
    else warn('ORVANE_APP_URL ignored: expected an http(s) address');
  }
  const origin = env.ORVANE_PUBLIC_ORIGIN?.trim();
  if (origin) {
    if (/^https?:\/\/[^/]+$/.test(origin)) out.publicOrigin = origin;
    else warn('ORVANE_PUBLIC_ORIGIN ignored: expected an origin such as http://192.168.1.5:8080 (no path)');
  }
  if (env.ORVANE_DEMO_PASSWORD) out.demoPassword = env.ORVANE_DEMO_PASSWORD;
  if (env.ORVANE_MAP_KEY) out.mapKey = env.ORVANE_MAP_KEY;
  return out;
}
