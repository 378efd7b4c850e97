// Payments: the platform service fee of an application ("22105")
// and card purchases ("22108") through `payorder`, wallet recharges ("22102")
// through `payali` and `paywx`, and the stand-in payment provider's
// notification.
//
// The server prices every order itself, from the order type and the linked
// record; the amount the app sends must match that price or the order is
// refused. A balance order takes the money, with its wallet ledger row, in
// the same transaction that records the order. Amounts are whole fen here and
// in the orders table; yuan only in what the app is answered. An Alipay or
// WeChat Pay order is recorded as pending and becomes paid only when the
// provider's notification arrives (the stand-in provider posts it to
// /api/stand-in/pay/notify). The pay password that the app sends is not stored
// and proves nothing: the login token decides who pays.
import type { FastifyInstance } from 'fastify';
import { ORDER_TYPE, PAY_WAY, type PayWay } from '@contract';
import { requireUser } from '../auth';
import { epochSeconds } from '../db';
import { bodyRecord as record, bodyText as text } from '../http';
import { fen, parseYuan, yuanText, type Fen } from '../money';
import { alipayOrderString, providerOrderId, wechatParams } from '../stand-ins/payment-provider';
import { Refusal, fail, ok, type AreaModule, type DB, type Envelope, type HandlerContext, type Services } from '../types';
import { cardById } from './cards';
import { changeBalance } from './ledger';
import { jobById } from './jobs/store';
import { closePending, insertOrder, paidFeeOrder, type NewOrder, type OrderRow } from './orders';
import { checkApplicant } from './sign-ups';

/** The stand-in provider's notification, outside the API table. */
export const NOTIFY_PATH = '/api/stand-in/pay/notify';
/** Largest single recharge, in yuan (the recharge field takes six characters). */
export const MAX_RECHARGE = 999999;
/** Most cards in one purchase. */
export const MAX_CARDS = 99;

export const MSG = Object.freeze({
  badWay: '请选择支付方式',
  badType: '订单类型有误',
  badLinked: '订单信息有误',
  badAmount: '订单金额有误',
  amountChanged: '订单金额有误，请刷新后重试',
  noJob: '职位不存在',
  noFee: '该职位无需支付平台服务费',
  feePaid: '该职位的平台服务费已支付',
  noCard: '卡片不存在',
  noPointsPrice: '该卡片暂不支持积分购买',
  shortBalance: '账户余额不足，请先充值',
  rechargeZero: '充值金额大于0元!',
  rechargeTooMuch: `单笔充值金额不能超过${MAX_RECHARGE}元`,
  paid: '支付成功',
  unknownOrder: '支付订单不存在',
  alreadyPaid: '订单已支付',
  closed: '订单已关闭',
});

// --- reading the input ------------------------------------------------------

/** Yuan (a number or its text, at most two decimals, above 0) as fen; null otherwise. */
export function parseCents(v: unknown): Fen | null {
  const parsed = parseYuan(v);
  return parsed.ok ? parsed.fen : null;
}

/** An order value the app leaves out when it is empty or 0. */
function isSet(v: unknown): boolean {
  const t = text(v);
  return t !== '' && Number(t) !== 0;
}

function hasColumn(db: DB, table: string, column: string): boolean {
  return db.prepare('SELECT 1 FROM pragma_table_info(?) WHERE name = ?').get(table, column) !== undefined;
}

// --- pricing -------------------------------------------------------------------

interface Priced {
  cents: number;
  quantity: number;
  subject: string;
}

function linkedNumber(linkedId: string): number {
  if (!/^[1-9]\d{0,15}$/.test(linkedId)) throw new Refusal(MSG.badLinked);
  return Number(linkedId);
}

/** The price of a `payorder` order, from the server's records; refuses what it cannot price. */
export function priceOrder(db: DB, orderType: string, linkedId: string, clientCents: number, integral: unknown): Priced {
  if (orderType === ORDER_TYPE.serviceFee) {
    const jobId = linkedNumber(linkedId);
    if (!hasColumn(db, 'jobs', 'platform_service_fee')) throw new Refusal(MSG.noJob);
    const job = db.prepare('SELECT platform_service_fee AS fee FROM jobs WHERE id = ?').get(jobId) as { fee: unknown } | undefined;
    if (!job) throw new Refusal(MSG.noJob);
    const cents = Number(job.fee);
    if (!(cents > 0)) throw new Refusal(MSG.noFee);
    if (cents !== clientCents) throw new Refusal(MSG.amountChanged);
    return { cents, quantity: 1, subject: '平台服务费' };
  }
  if (orderType === ORDER_TYPE.card) {
    const cardId = linkedNumber(linkedId);
    const card = hasColumn(db, 'cards', 'single_amount') ? cardById(db, cardId) : null;
    if (!card) throw new Refusal(MSG.noCard);
    if (isSet(integral)) throw new Refusal(MSG.noPointsPrice);
    const unit = card.single_amount;
    const quantity = clientCents / unit;
    if (!Number.isInteger(quantity) || quantity < 1 || quantity > MAX_CARDS) throw new Refusal(MSG.amountChanged);
    return { cents: clientCents, quantity, subject: `${card.classpack_name} x${quantity}` };
  }
  throw new Refusal(MSG.badType);
}

/** Records a pending provider order and answers what the app hands to the provider. */
function pendingProviderOrder(db: DB, services: Services, o: Omit<NewOrder, 'status' | 'providerOrderId' | 'nowMs'>, subject: string): Envelope {
  const nowMs = services.now();
  const pid = providerOrderId(o.way);
  const orderNo = insertOrder(db, { ...o, status: 'pending', providerOrderId: pid, nowMs });
  if (o.way === PAY_WAY.alipay) return ok({ body: alipayOrderString(pid, o.cents, subject, nowMs), orderNo });
  return ok(wechatParams(pid, o.cents, subject, nowMs, orderNo));
}

function hasTable(db: DB, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

// --- operations ---------------------------------------------------------------

function payorder(ctx: HandlerContext): Envelope {
  const { db, services } = ctx;
  const user = requireUser(ctx);
  const body = record(ctx.body);
  const way = text(body.paymentType) as PayWay;
  if (!Object.values(PAY_WAY).includes(way)) throw new Refusal(MSG.badWay);
  const orderType = text(body.orderType);
  if (orderType !== ORDER_TYPE.serviceFee && orderType !== ORDER_TYPE.card) throw new Refusal(MSG.badType);
  const linkedId = text(body.linkedId);
  const clientCents = parseCents(body.amount);
  if (clientCents === null) throw new Refusal(MSG.badAmount);
  const priced = priceOrder(db, orderType, linkedId, clientCents, body.integral);
  if (orderType === ORDER_TYPE.serviceFee && hasTable(db, 'job_signups') && !paidFeeOrder(db, user.id, linkedId)) {
    // No fee is taken for a job the user may not apply for (own job, closed, already signed up, ...).
    const job = jobById(db, Number(linkedId));
    if (job) checkApplicant(db, user, job, services.now());
  }

  return db.transaction((): Envelope => {
    if (orderType === ORDER_TYPE.serviceFee) {
      // A fee already paid is not charged again (a second tap, a second device, a retry).
      const paid = paidFeeOrder(db, user.id, linkedId);
      if (paid) return ok({ orderNo: paid.order_no, paid: true, amount: yuanText(priced.cents) }, MSG.feePaid);
    }
    closePending(db, user.id, orderType, linkedId);
    const order = { userId: user.id, orderType, linkedId, cents: priced.cents, quantity: priced.quantity, way };
    if (way !== PAY_WAY.balance) return pendingProviderOrder(db, services, order, priced.subject);
    const nowMs = services.now();
    const orderNo = insertOrder(db, { ...order, status: 'paid', providerOrderId: null, nowMs });
    // Throwing inside the transaction rolls back everything above: nothing is written.
    if (!changeBalance(db, { userId: user.id, amount: -priced.cents, reason: orderType, orderNo, nowMs })) throw new Refusal(MSG.shortBalance);
    return ok({ orderNo, paid: true, amount: yuanText(priced.cents) }, MSG.paid);
  })();
}

function recharge(way: PayWay) {
  return (ctx: HandlerContext): Envelope => {
    const { db, services } = ctx;
    const user = requireUser(ctx);
    const body = record(ctx.body);
    const orderType = text(body.ordertype ?? body.orderType);
    if (orderType !== '' && orderType !== ORDER_TYPE.recharge) throw new Refusal(MSG.badType);
    const amount = text(body.amount);
    if (amount === '' || (/^\d+(\.\d*)?$/.test(amount) && Number(amount) === 0)) throw new Refusal(MSG.rechargeZero);
    const cents = parseCents(amount);
    if (cents === null) throw new Refusal(MSG.badAmount);
    if (cents > fen(MAX_RECHARGE)) throw new Refusal(MSG.rechargeTooMuch);
    return db.transaction((): Envelope => {
      closePending(db, user.id, ORDER_TYPE.recharge, '');
      return pendingProviderOrder(db, services, { userId: user.id, orderType: ORDER_TYPE.recharge, linkedId: '', cents, quantity: 1, way }, '钱包充值');
    })();
  };
}

// --- the stand-in provider's notification -------------------------------------

const PROVIDER_WAY: Record<string, PayWay> = { alipay: PAY_WAY.alipay, wxpay: PAY_WAY.wechat };

/** Marks a pending provider order paid and applies what it pays for; refuses anything else. */
export function settleProviderOrder(db: DB, provider: string, providerId: string, nowMs: number): Envelope {
  const way = PROVIDER_WAY[provider];
  if (!way || !providerId) return fail(MSG.unknownOrder);
  return db.transaction((): Envelope => {
    const order = db.prepare('SELECT * FROM orders WHERE provider_order_id = ?').get(providerId) as OrderRow | undefined;
    if (!order || order.payment_type !== way) return fail(MSG.unknownOrder);
    if (order.status === 'paid') return fail(MSG.alreadyPaid);
    if (order.status === 'closed') return fail(MSG.closed);
    if (order.order_type === ORDER_TYPE.serviceFee && paidFeeOrder(db, order.user_id, order.linked_id)) {
      db.prepare("UPDATE orders SET status = 'closed' WHERE id = ?").run(order.id);
      return fail(MSG.feePaid);
    }
    db.prepare("UPDATE orders SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'pending'").run(epochSeconds(nowMs), order.id);
    if (order.order_type === ORDER_TYPE.recharge) {
      changeBalance(db, { userId: order.user_id, amount: order.amount, reason: order.order_type, orderNo: order.order_no, nowMs });
    }
    return ok({ orderNo: order.order_no, status: 'paid' }, MSG.paid);
  })();
}

function standInRoutes(app: FastifyInstance, { db, services }: { db: DB; services: Services }): void {
  app.post(NOTIFY_PATH, async (req) => {
    const body = record(req.body);
    return settleProviderOrder(db, text(body.provider), text(body.providerOrderId), services.now());
  });
}

export const paymentsModule: AreaModule = {
  name: 'payments',
  handlers: {
    payorder,
    payali: recharge(PAY_WAY.alipay),
    paywx: recharge(PAY_WAY.wechat),
  },
  routes: standInRoutes,
};
