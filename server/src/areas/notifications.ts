// The signed-in user's notice settings: night do-not-disturb with its period,
// sound and vibration, SMS notices. Each is the caller's own (the token's),
// off until set.
import type { FastifyInstance } from 'fastify';
import { USER_CENTER_TABLE, type UserCenterName } from '@contract';
import { USER_CENTER_SCHEMAS } from '@contract/schemas';
import { API_PREFIX, routeSchema } from '../app';
import { requireUser } from '../auth';
import { bodyRecord as record } from '../http';
import { ok, type AreaModule, type DB, type Envelope, type Services } from '../types';

/**
 * One row per user: the primary key on user_id is what the upsert in save() conflicts on. The
 * column defaults matter because save() may insert a single column and leave the others to them.
 */
export const NOTIFICATIONS_SCHEMA = `
CREATE TABLE IF NOT EXISTS notification_settings (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  night INTEGER NOT NULL DEFAULT 0,
  night_start TEXT NOT NULL DEFAULT '22:00:00',
  night_end TEXT NOT NULL DEFAULT '08:00:00',
  sound INTEGER NOT NULL DEFAULT 0,
  sms INTEGER NOT NULL DEFAULT 0
);
`;

interface SettingsRow {
  night: number;
  night_start: string;
  night_end: string;
  sound: number;
  sms: number;
}

function settingsOf(db: DB, userId: number) {
  // A user who never saved has no row, and reading does not create one. These values must stay
  // equal to the column defaults, or the first save of one switch would visibly change the others.
  const row = (db.prepare('SELECT * FROM notification_settings WHERE user_id = ?').get(userId) as SettingsRow | undefined) ?? {
    night: 0,
    night_start: '22:00:00',
    night_end: '08:00:00',
    sound: 0,
    sms: 0,
  };
  return {
    nightDontDisturb: row.night === 1,
    notDisturbStart: row.night_start,
    notDisturbEnd: row.night_end,
    soundAndVibration: row.sound === 1,
    smsNotification: row.sms === 1,
  };
}

/** Writes one column set of the caller's row (the names come from this file, never from a request). */
function save(db: DB, userId: number, values: Partial<SettingsRow>): void {
  const cols = Object.keys(values) as (keyof SettingsRow)[];
  // Only the given columns are touched. With { sound: 1 } the statement inserts (user_id, sound),
  // or on an existing row sets sound = excluded.sound, so the night period and SMS stay. Values
  // are bound in the order of cols, matching the placeholders.
  db.prepare(
    `INSERT INTO notification_settings (user_id, ${cols.join(', ')}) VALUES (?, ${cols.map(() => '?').join(', ')})
     ON CONFLICT (user_id) DO UPDATE SET ${cols.map((c) => `${c} = excluded.${c}`).join(', ')}`,
  ).run(userId, ...cols.map((c) => values[c]));
}

type Answer = (db: DB, userId: number, body: Record<string, unknown>) => Envelope<unknown>;

/**
 * The Record type makes the compiler demand an answer for each contract name except logout.
 */
const ANSWERS: Record<Exclude<UserCenterName, 'logout'>, Answer> = {
  notificationSettings: (db, userId) => ok(settingsOf(db, userId)),
  nightDontDisturb: (db, userId, b) => {
    // sign is compared as a number, while the two status switches compare with the string '1'. No
    // value is refused here: a missing time would be stored as the text "undefined", so the body
    // has to be checked before this runs. Switching off also stores the times sent.
    save(db, userId, { night: b.sign === 1 ? 1 : 0, night_start: String(b.notDisturbStart), night_end: String(b.notDisturbEnd) });
    return ok(null, '设置成功');
  },
  soundAndVibration: (db, userId, b) => {
    save(db, userId, { sound: b.status === '1' ? 1 : 0 });
    return ok(null, '设置成功');
  },
  smsNotification: (db, userId, b) => {
    save(db, userId, { sms: b.status === '1' ? 1 : 0 });
    return ok(null, '设置成功');
  },
};

function routes(app: FastifyInstance, { db, services }: { db: DB; services: Services }): void {
  for (const [name, answer] of Object.entries(ANSWERS) as [keyof typeof ANSWERS, Answer][]) {
    const row = USER_CENTER_TABLE[name];
    app.route({
      method: row.method,
      url: API_PREFIX + row.path,
      schema: routeSchema(row, USER_CENTER_SCHEMAS[name]),
      handler: async (req) => {
        // The row to read or write is chosen by the token's user alone; no user id is taken from
        // the body.
        const user = requireUser({ req, db, services });
        return answer(db, user.id, record(req.body));
      },
    });
  }
}

export const notificationsModule: AreaModule = { name: 'notifications', schema: NOTIFICATIONS_SCHEMA, routes };
