// Orders as stored: what a user pays for (a service fee, cards, a recharge),
// how, and whether it is pending, paid or closed; and whether what was paid
// for has been handed over. The payments area records and settles them.
import { randomBytes } from 'node:crypto';
import { ORDER_TYPE, type PayWay } from '@contract';
import { epochSeconds } from '../db';
import type { Fen } from '../money';
import type { AreaModule, DB } from '../types';

export type OrderStatus = 'pending' | 'paid' | 'closed';

export const ORDERS_SCHEMA = `
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  order_type TEXT NOT NULL,
  linked_id TEXT NOT NULL DEFAULT '',
  -- fen
  amount INTEGER NOT NULL CHECK (amount > 0),
  -- cards bought (1 for other orders)
  quantity INTEGER NOT NULL DEFAULT 1,
  payment_type TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'closed')),
  -- the provider's order id (Alipay out_trade_no, WeChat prepayid); null for balance orders
  provider_order_id TEXT UNIQUE,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  -- when what was paid for was handed over (the cards of a purchase); null until then
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS orders_owner ON orders (user_id, order_type, linked_id, status);
CREATE UNIQUE INDEX IF NOT EXISTS orders_one_paid_fee ON orders (user_id, linked_id)
  WHERE order_type = '22105' AND status = 'paid';
`;

export interface OrderRow {
  id: number;
  order_no: string;
  user_id: number;
  order_type: string;
  linked_id: string;
  /** Fen. */
  amount: Fen;
  quantity: number;
  payment_type: string;
  status: OrderStatus;
  provider_order_id: string | null;
  created_at: number;
  paid_at: number | null;
  used_at: number | null;
}

function newOrderNo(nowMs: number): string {
  const d = new Date(nowMs + 8 * 3600_000);
  const stamp = d.toISOString().replace(/\D/g, '').slice(0, 14);
  return `OV${stamp}${randomBytes(8).toString('hex')}`;
}

/** The paid service fee of a user for a job, if any (one at most). */
export function paidFeeOrder(db: DB, userId: number, jobId: number | string): OrderRow | null {
  return (
    (db
      .prepare("SELECT * FROM orders WHERE user_id = ? AND order_type = ? AND linked_id = ? AND status = 'paid'")
      .get(userId, ORDER_TYPE.serviceFee, String(jobId)) as OrderRow | undefined) ?? null
  );
}

/** The oldest paid order of a user for a type and linked record whose goods are not handed over yet. */
export function unusedPaidOrder(db: DB, userId: number, orderType: string, linkedId: number | string): OrderRow | null {
  return (
    (db
      .prepare(
        "SELECT * FROM orders WHERE user_id = ? AND order_type = ? AND linked_id = ? AND status = 'paid' AND used_at IS NULL ORDER BY id LIMIT 1",
      )
      .get(userId, orderType, String(linkedId)) as OrderRow | undefined) ?? null
  );
}

/** Marks what an order paid for as handed over; false when it was already, or is not paid. */
export function markOrderUsed(db: DB, orderId: number, nowMs: number): boolean {
  return (
    db.prepare("UPDATE orders SET used_at = ? WHERE id = ? AND status = 'paid' AND used_at IS NULL").run(epochSeconds(nowMs), orderId).changes ===
    1
  );
}

export function orderByNo(db: DB, orderNo: string): OrderRow | null {
  return (db.prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined) ?? null;
}

/** A newer attempt at the same order replaces the user's pending ones: only the newest can still be paid. */
export function closePending(db: DB, userId: number, orderType: string, linkedId: string): void {
  db.prepare("UPDATE orders SET status = 'closed' WHERE user_id = ? AND order_type = ? AND linked_id = ? AND status = 'pending'").run(
    userId,
    orderType,
    linkedId,
  );
}

export interface NewOrder {
  userId: number;
  orderType: string;
  linkedId: string;
  /** Fen. */
  cents: Fen;
  quantity: number;
  way: PayWay;
  status: OrderStatus;
  providerOrderId: string | null;
  nowMs: number;
}

export function insertOrder(db: DB, o: NewOrder): string {
  const orderNo = newOrderNo(o.nowMs);
  const at = epochSeconds(o.nowMs);
  db.prepare(
    `INSERT INTO orders (order_no, user_id, order_type, linked_id, amount, quantity, payment_type, status, provider_order_id, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(orderNo, o.userId, o.orderType, o.linkedId, o.cents, o.quantity, o.way, o.status, o.providerOrderId, at, o.status === 'paid' ? at : null);
  return orderNo;
}

export const ordersModule: AreaModule = {
  name: 'orders',
  schema: ORDERS_SCHEMA,
};
