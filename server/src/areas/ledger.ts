// The wallet ledger: every change of a wallet balance, with the balance after
// it. The balance itself lives on the users row (member_account, fen); it only
// changes through changeBalance, which writes the ledger row in the same
// transaction, so the rows of a user always add up to the balance.
import { epochSeconds } from '../db';
import type { Fen } from '../money';
import type { AreaModule, DB } from '../types';

/** What moved a balance: the order type of the order that did, or the balance a wallet started with. */
export const LEDGER_REASON = Object.freeze({ opening: 'opening' });

export const LEDGER_SCHEMA = `
CREATE TABLE IF NOT EXISTS wallet_ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- fen: above 0 money in, below 0 money out
  amount INTEGER NOT NULL CHECK (amount <> 0),
  -- the balance after this change, fen
  balance INTEGER NOT NULL CHECK (balance >= 0),
  reason TEXT NOT NULL,
  order_no TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS wallet_ledger_user ON wallet_ledger (user_id, id);
`;

export interface LedgerRow {
  id: number;
  user_id: number;
  amount: Fen;
  balance: Fen;
  reason: string;
  order_no: string | null;
  created_at: number;
}

export interface BalanceChange {
  userId: number;
  /** Fen: above 0 credits the wallet, below 0 debits it. */
  amount: Fen;
  reason: string;
  orderNo: string | null;
  nowMs: number;
}

/**
 * Moves a wallet balance and writes its ledger row; false (nothing changed)
 * when a debit is more than the balance. Must run inside the transaction of
 * what the money moves for, so that neither is written without the other.
 */
export function changeBalance(db: DB, change: BalanceChange): boolean {
  if (!db.inTransaction) throw new Error('a balance changes only inside the transaction that writes its ledger row');
  if (!Number.isSafeInteger(change.amount) || change.amount === 0) throw new Error(`${change.amount} is not a change of whole fen`);
  const row = db
    .prepare('UPDATE users SET member_account = member_account + ? WHERE id = ? AND member_account + ? >= 0 RETURNING member_account AS balance')
    .get(change.amount, change.userId, change.amount) as { balance: Fen } | undefined;
  if (!row) return false;
  db.prepare('INSERT INTO wallet_ledger (user_id, amount, balance, reason, order_no, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    change.userId,
    change.amount,
    row.balance,
    change.reason,
    change.orderNo,
    epochSeconds(change.nowMs),
  );
  return true;
}

export function ledgerOf(db: DB, userId: number): LedgerRow[] {
  return db.prepare('SELECT * FROM wallet_ledger WHERE user_id = ? ORDER BY id').all(userId) as LedgerRow[];
}

/**
 * The balances wallets hold when the ledger starts (the demo accounts', or
 * those of a database made before the ledger existed) as opening rows.
 */
function openLedger(db: DB, services: { now(): number }): void {
  db.prepare(
    `INSERT INTO wallet_ledger (user_id, amount, balance, reason, order_no, created_at)
     SELECT id, member_account, member_account, ?, NULL, ? FROM users WHERE member_account > 0 ORDER BY id`,
  ).run(LEDGER_REASON.opening, epochSeconds(services.now()));
}

export const ledgerModule: AreaModule = {
  name: 'ledger',
  schema: LEDGER_SCHEMA,
  seed: openLedger,
};
