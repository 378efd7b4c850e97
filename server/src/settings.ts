// Settings of the stand-in back end: defaults, and how they are read from the
// environment when the server is started from the command line.
import { randomBytes } from 'node:crypto';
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
  mapScriptOrigin: '',
  tokenLifetimeDays: 30,
  // A fresh secret per process unless ORVANE_PAY_SECRET names one.
  payNotifySecret: randomBytes(32).toString('hex'),
  attemptLimitPhone: 10,
  attemptLimitClient: 50,
  attemptWindowMs: 15 * 60_000,
  uploadQuota: 200,
  reviewDelayS: 30,
  reviewOutcome: 'pass',
  verifyDelayS: 30,
  verifyOutcome: 'pass',
  payoutOutcome: 'pay',
  chatReplyDelayMs: 800,
  chatIdleMs: 300_000,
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
 *   ORVANE_MAP_SCRIPT_ORIGIN  origin of a web map script served elsewhere (allowed by the app's script policy)
 *   ORVANE_TOKEN_DAYS     days a login token stays valid (30)
 *   ORVANE_PAY_SECRET     secret of the stand-in payment provider's notifications (random per start)
 *   ORVANE_UPLOAD_QUOTA   pictures one user may upload a day (200)
 *   ORVANE_REVIEW_DELAY_S seconds a submitted job waits for the simulated review
 *   ORVANE_REVIEW_OUTCOME "pass" or "reject": what the simulated review decides
 *   ORVANE_VERIFY_DELAY_S seconds a submitted verification waits for the simulated review
 *   ORVANE_VERIFY_OUTCOME "pass" or "reject": what the simulated verification review decides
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
  const mapOrigin = env.ORVANE_MAP_SCRIPT_ORIGIN?.trim();
  if (mapOrigin) {
    if (/^https?:\/\/[^/\s;,']+$/.test(mapOrigin)) out.mapScriptOrigin = mapOrigin;
    else warn('ORVANE_MAP_SCRIPT_ORIGIN ignored: expected an origin such as https://maps.example.com (no path)');
  }
  const days = positiveNumber(env.ORVANE_TOKEN_DAYS, 'ORVANE_TOKEN_DAYS', warn);
  if (days !== undefined) out.tokenLifetimeDays = days;
  if (env.ORVANE_PAY_SECRET) {
    if (env.ORVANE_PAY_SECRET.length >= 16) out.payNotifySecret = env.ORVANE_PAY_SECRET;
    else warn('ORVANE_PAY_SECRET ignored: use at least 16 characters');
  }
  const quota = positiveNumber(env.ORVANE_UPLOAD_QUOTA, 'ORVANE_UPLOAD_QUOTA', warn);
  if (quota !== undefined) out.uploadQuota = Math.floor(quota);
  const delay = env.ORVANE_REVIEW_DELAY_S?.trim();
  if (delay) {
    if (/^\d{1,7}$/.test(delay)) out.reviewDelayS = Number(delay);
    else warn('ORVANE_REVIEW_DELAY_S ignored: expected a whole number of seconds');
  }
  const outcome = env.ORVANE_REVIEW_OUTCOME?.trim();
  if (outcome) {
    if (outcome === 'pass' || outcome === 'reject') out.reviewOutcome = outcome;
    else warn('ORVANE_REVIEW_OUTCOME ignored: expected "pass" or "reject"');
  }
  const verifyDelay = env.ORVANE_VERIFY_DELAY_S?.trim();
  if (verifyDelay) {
    if (/^\d{1,7}$/.test(verifyDelay)) out.verifyDelayS = Number(verifyDelay);
    else warn('ORVANE_VERIFY_DELAY_S ignored: expected a whole number of seconds');
  }
  const verifyOutcome = env.ORVANE_VERIFY_OUTCOME?.trim();
  if (verifyOutcome) {
    if (verifyOutcome === 'pass' || verifyOutcome === 'reject') out.verifyOutcome = verifyOutcome;
    else warn('ORVANE_VERIFY_OUTCOME ignored: expected "pass" or "reject"');
  }
  return out;
}

function positiveNumber(raw: string | undefined, name: string, warn: (msg: string) => void): number | undefined {
  const t = raw?.trim();
  if (!t) return undefined;
  const n = Number(t);
  if (Number.isFinite(n) && n > 0) return n;
  warn(`${name} ignored: expected a number above 0`);
  return undefined;
}
