// Function cards for sale: the "抢位卡" that takes a place in a full job and
// the "解禁卡" that lifts a block. Only the offers live here so far; the
// payments area prices card orders from this table.
import type { AreaModule, DB } from '../types';

export const CARD_TYPE = Object.freeze({ grab: '26101', lift: '26102' });

export const CARDS_SCHEMA = `
CREATE TABLE IF NOT EXISTS cards (
  id INTEGER PRIMARY KEY,
  classpack_name TEXT NOT NULL,
  classpack_type TEXT NOT NULL,
  classpack_description TEXT NOT NULL DEFAULT '',
  single_amount REAL NOT NULL CHECK (single_amount > 0)
);
`;

export interface CardRow {
  id: number;
  classpack_name: string;
  classpack_type: string;
  classpack_description: string;
  /** Price of one card in yuan. */
  single_amount: number;
}

export const SEED_CARDS = {
  grab: { id: 1, name: '抢位卡', type: CARD_TYPE.grab, singleAmount: 5 },
  lift: { id: 2, name: '解禁卡', type: CARD_TYPE.lift, singleAmount: 10 },
} as const;

function seedCards(db: DB): void {
  const insert = db.prepare(
    'INSERT INTO cards (id, classpack_name, classpack_type, classpack_description, single_amount) VALUES (?, ?, ?, ?, ?)',
  );
  insert.run(SEED_CARDS.grab.id, SEED_CARDS.grab.name, SEED_CARDS.grab.type, '兼职名额已满时，用此卡可抢占一个名额', SEED_CARDS.grab.singleAmount);
  insert.run(SEED_CARDS.lift.id, SEED_CARDS.lift.name, SEED_CARDS.lift.type, '被关禁闭时，用此卡能瞬间解禁', SEED_CARDS.lift.singleAmount);
}

export function cardById(db: DB, id: number): CardRow | null {
  return (db.prepare('SELECT * FROM cards WHERE id = ?').get(id) as CardRow | undefined) ?? null;
}

export const cardsModule: AreaModule = {
  name: 'cards',
  schema: CARDS_SCHEMA,
  seed: seedCards,
};
