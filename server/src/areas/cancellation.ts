// Account cancellation: an application ends every login of the account at
// once; a login within the cooling-off period withdraws it, and an account
// whose period ran out unclaimed is anonymised (its phone freed for a new
// account; names, pictures, bindings and profile cleared). Run-outs are
// settled when the server starts and before every login.
import { epochSeconds } from '../db';
import { revokeUserTokens } from '../auth';
import { Refusal, ok, type AreaModule, type DB, type Envelope } from '../types';

export const COOLING_OFF_DAYS = 60;
const DAY_S = 24 * 60 * 60;

export const CANCEL_MSG = Object.freeze({
  walletNotEmpty: '钱包余额未结清，请提现后再申请注销',
  applied: '注销申请已提交',
});

export const CANCELLATION_SCHEMA = `
CREATE TABLE IF NOT EXISTS cancellations (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  applied_at INTEGER NOT NULL
);
`;

/** Anonymises every account whose cooling-off period has run out. */
export function settleCancellations(db: DB, nowMs: number): void {
  // A server built without this area has nothing to settle.
  if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'cancellations'").get()) return;
  const due = epochSeconds(nowMs) - COOLING_OFF_DAYS * DAY_S;
  db.transaction(() => {
    const rows = db.prepare('SELECT user_id FROM cancellations WHERE applied_at <= ?').all(due) as { user_id: number }[];
    const clear = db.prepare(
      `UPDATE users SET phone = ?, username = '', nick_name = '', head_image = '', password_hash = NULL, password_salt = NULL,
       wx_open_id = NULL, ali_user_id = NULL, wx_mini_open_id = NULL, profile = '{}' WHERE id = ?`,
    );
    for (const { user_id: id } of rows) {
      // Not a phone number: the real one is free for a new account.
      clear.run(`cancelled-${id}`, id);
      revokeUserTokens(db, id);
      db.prepare('DELETE FROM cancellations WHERE user_id = ?').run(id);
    }
  })();
}

/** A login within the cooling-off period withdraws the account's application. */
export function withdrawCancellation(db: DB, userId: number): void {
  db.prepare('DELETE FROM cancellations WHERE user_id = ?').run(userId);
}

export function hasCancellation(db: DB, userId: number): boolean {
  return !!db.prepare('SELECT 1 FROM cancellations WHERE user_id = ?').get(userId);
}

export const cancellationModule: AreaModule = {
  name: 'cancellation',
  schema: CANCELLATION_SCHEMA,
  handlers: {
    // Always the token's account, whatever the body names.
    loginOff: ({ db, services, user }): Envelope<null> =>
      db.transaction(() => {
        const balance = db.prepare('SELECT member_account AS fen FROM users WHERE id = ?').get(user.id) as { fen: number };
        if (balance.fen > 0) throw new Refusal(CANCEL_MSG.walletNotEmpty);
        db.prepare('INSERT INTO cancellations (user_id, applied_at) VALUES (?, ?) ON CONFLICT (user_id) DO NOTHING').run(
          user.id,
          epochSeconds(services.now()),
        );
        revokeUserTokens(db, user.id);
        return ok(null, CANCEL_MSG.applied);
      })(),
  },
};
