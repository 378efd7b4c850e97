// Promoters and the users they brought in: a user opening the mini program
// through a promoter's code is linked to that promoter once, for good. A
// promoter is a user whose promoter status is "21401".
import { REVIEW } from '@contract';
import { epochSeconds } from '../db';
import { bodyRecord as record, bodyText as text } from '../http';
import { Refusal, ok, type AreaModule, type DB, type Envelope } from '../types';

export const PROMOTER_MSG = Object.freeze({
  notSelf: '只能为本人绑定推广员',
  unknown: '推广员不存在',
  ownCode: '不能绑定自己为推广员',
  linked: '已绑定推广员，不能重复绑定',
});

export const PROMOTERS_SCHEMA = `
CREATE TABLE IF NOT EXISTS promoter_links (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  promoter_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  linked_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS promoter_links_promoter ON promoter_links (promoter_id, linked_at);
`;

/** The promoter a user is linked to, or null. */
export function promoterOf(db: DB, userId: number): number | null {
  const row = db.prepare('SELECT promoter_id FROM promoter_links WHERE user_id = ?').get(userId) as { promoter_id: number } | undefined;
  return row?.promoter_id ?? null;
}

/** Whether the user is a promoter. */
export function isPromoter(db: DB, userId: number): boolean {
  const row = db.prepare('SELECT extension_status FROM users WHERE id = ?').get(userId) as { extension_status: string } | undefined;
  return row?.extension_status === REVIEW.passed;
}

export const promotersModule: AreaModule = {
  name: 'promoters',
  schema: PROMOTERS_SCHEMA,
  handlers: {
    // The caller links itself only; an empty `extensionId` (no promoter's code) links nothing.
    setmerchant: ({ db, services, user, body }): Envelope<null> => {
      const b = record(body);
      if (text(b.userId, 20) !== String(user.id)) throw new Refusal(PROMOTER_MSG.notSelf);
      const extensionId = text(b.extensionId, 20);
      if (!extensionId) return ok(null);
      const promoterId = /^[1-9]\d{0,15}$/.test(extensionId) ? Number(extensionId) : NaN;
      if (!Number.isSafeInteger(promoterId) || !isPromoter(db, promoterId)) throw new Refusal(PROMOTER_MSG.unknown);
      if (promoterId === user.id) throw new Refusal(PROMOTER_MSG.ownCode);
      const added = db
        .prepare('INSERT INTO promoter_links (user_id, promoter_id, linked_at) VALUES (?, ?, ?) ON CONFLICT (user_id) DO NOTHING')
        .run(user.id, promoterId, epochSeconds(services.now())).changes;
      if (added !== 1) throw new Refusal(PROMOTER_MSG.linked);
      return ok(null, '绑定成功');
    },
  },
};
