// The daily mood check-in: one per user and day, the day counted in the app's
// home zone (UTC+8). A second check-in on the same day is refused; the
// first earns the day's points.
import { epochSeconds } from '../db';
import { isMoodCode } from '../settings';
import { POINTS_CODE, POINTS_FOR, changePoints } from './points';
import { Refusal, ok, type AreaModule, type DB, type MoodCode } from '../types';

const ZONE_OFFSET_MS = 8 * 3600000;

export const MSG_ALREADY_SIGNED = '今日已签到，明天再来吧';
export const MSG_BAD_MOOD = '请选择今日心情';
export const MSG_BAD_TIME = '签到时间有误';

export const MOOD_SIGN_SCHEMA = `
CREATE TABLE IF NOT EXISTS mood_signs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  sign_day TEXT NOT NULL,
  mood TEXT NOT NULL,
  client_time INTEGER,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, sign_day)
);`;

/** The calendar day (UTC+8) of a moment, as "YYYY-MM-DD". */
export function signDay(nowMs: number): string {
  return new Date(nowMs + ZONE_OFFSET_MS).toISOString().slice(0, 10);
}

/** The mood a user checked in with on the day of the moment, if any. */
export function moodSignedOn(db: DB, userId: number, nowMs: number): MoodCode | null {
  const row = db.prepare('SELECT mood FROM mood_signs WHERE user_id = ? AND sign_day = ?').get(userId, signDay(nowMs)) as
    | { mood: string }
    | undefined;
  return row && isMoodCode(row.mood) ? row.mood : null;
}

export const moodSignModule: AreaModule = {
  name: 'mood-sign',
  schema: MOOD_SIGN_SCHEMA,
  handlers: {
    moodsign: ({ db, user, query, services }) => {
      const mood = (query.mood ?? '').trim();
      if (!isMoodCode(mood)) throw new Refusal(MSG_BAD_MOOD);
      // The app sends its clock in epoch seconds; the day is the server's own.
      const rawTime = (query.dateStr ?? '').trim();
      if (rawTime !== '' && !/^\d{1,12}$/.test(rawTime)) throw new Refusal(MSG_BAD_TIME);
      const now = services.now();
      // The day's check-in earns its points in the same transaction.
      return db.transaction(() => {
        const result = db
          .prepare(
            `INSERT INTO mood_signs (user_id, sign_day, mood, client_time, created_at) VALUES (?, ?, ?, ?, ?)
             ON CONFLICT (user_id, sign_day) DO NOTHING`,
          )
          .run(user.id, signDay(now), mood, rawTime === '' ? null : Number(rawTime), epochSeconds(now));
        if (result.changes === 0) throw new Refusal(MSG_ALREADY_SIGNED);
        changePoints(db, { userId: user.id, amount: POINTS_FOR.checkIn, code: POINTS_CODE.checkIn, nowMs: now });
        return ok({ mood, signDay: signDay(now) }, '签到成功');
      })();
    },
  },
};
