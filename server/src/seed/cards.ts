// The card offers of a fresh database.
import { CARD_KIND } from '@contract';
import { fen } from '../money';
import type { DB } from '../types';

/** The offers; singleAmount in yuan. */
export const SEED_CARDS = {
  grab: { id: 1, name: '抢位卡', type: CARD_KIND.grab, singleAmount: 5 },
  lift: { id: 2, name: '解禁卡', type: CARD_KIND.lift, singleAmount: 10 },
} as const;

export function seedCards(db: DB): void {
  const insert = db.prepare(
    'INSERT INTO cards (id, classpack_name, classpack_type, classpack_description, single_amount) VALUES (?, ?, ?, ?, ?)',
  );
  insert.run(SEED_CARDS.grab.id, SEED_CARDS.grab.name, SEED_CARDS.grab.type, '兼职名额已满时，用此卡可抢占一个名额', fen(SEED_CARDS.grab.singleAmount));
  insert.run(SEED_CARDS.lift.id, SEED_CARDS.lift.name, SEED_CARDS.lift.type, '被关禁闭时，用此卡能瞬间解禁', fen(SEED_CARDS.lift.singleAmount));
}

