// The card offers of a fresh database.
import { CARD_KIND } from '@contract';
import { fen } from '../money';
import type { DB } from '../types';

/** The offers; singleAmount in yuan, effectiveTime in days. */
export const SEED_CARDS = {
  grab: { id: 1, name: '抢位卡', type: CARD_KIND.grab, singleAmount: 5, effectiveTime: 30 },
  lift: { id: 2, name: '解禁卡', type: CARD_KIND.lift, singleAmount: 10, effectiveTime: 15 },
} as const;

/**
 * Both rows keep the ids fixed in SEED_CARDS instead of ids picked by the database, so other code
 * can refer to an offer by its constant.
 */
export function seedCards(db: DB): void {
  const insert = db.prepare(
    'INSERT INTO cards (id, classpack_name, classpack_type, classpack_description, single_amount, effective_time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const { grab, lift } = SEED_CARDS;
  // Values bind by position and must follow the column list. Only the price goes through fen; the
  // 30 stays a number of days.
  insert.run(grab.id, grab.name, grab.type, '兼职名额已满时，用此卡可抢占一个名额', fen(grab.singleAmount), grab.effectiveTime);
  insert.run(lift.id, lift.name, lift.type, '被关禁闭时，用此卡能瞬间解禁', fen(lift.singleAmount), lift.effectiveTime);
}

