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
// provider's notification arrives. The stand-in provider takes the "模拟支付"
// confirmation at /api/stand-in/pay/confirm from the order's owner (by the
// login token) and then posts its notification to /api/stand-in/pay/notify,
// signed with the secret it shares with the back end (the `payNotifySecret`
// setting); an unsigned or wrongly signed notification changes nothing. A
// paid card order hands over its cards in the transaction that marks it paid.
// The pay password that the app sends is not stored and proves nothing: the
// login token decides who pays.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ORDER_TYPE, PAY_WAY, type PayWay } from '@contract';
import { NO_USER_MSG, currentUser, type UserRow } from '../auth';
import { epochSeconds } from '../db';
import { bodyRecord as record, bodyText as text } from '../http';
import { fen, parseYuan, yuanText, type Fen } from '../money';
import {
  alipayOrderString,
  providerOrderId,
  signNotification,
  wechatParams,
  type PayNotification,
} from '../stand-ins/payment-provider';
import { NO_USER, Refusal, fail, ok, type AreaModule, type DB, type Envelope, type HandlerContext, type Services } from '../types';
import { cardById, grantCards } from './cards';
import { changeBalance } from './ledger';
import { POINTS_CODE, POINTS_FOR, changePoints } from './points';
import { jobById } from './jobs/store';
import { closePending, insertOrder, markOrderUsed, orderByNo, paidFeeOrder, type NewOrder, type OrderRow } from './orders';
import { checkFeePayable } from './sign-ups';

/** The stand-in provider's notification, outside the API table. */
export const NOTIFY_PATH = '/api/stand-in/pay/notify';
/** The stand-in provider's payment confirmation ("模拟支付"), outside the API table. */
export const CONFIRM_PATH = '/api/stand-in/pay/confirm';
/** Largest single recharge, in yuan (the recharge field takes six characters). */
export const MAX_RECHARGE = 999999;
/** The ledger's channel label of a payment from the wallet. */
export const BALANCE_PAY_TYPE = '余额支付';
/** The ledger's channel label of a recharge, by pay way. */
export const RECHARGE_PAY_TYPE: Readonly<Record<string, string>> = Object.freeze({ [PAY_WAY.alipay]: '支付宝充值', [PAY_WAY.wechat]: '微信充值' });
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
  badSign: '支付通知签名无效',
  notOwner: '请使用下单的账号支付',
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

function payorder(ctx: HandlerContext<UserRow>): Envelope {
  const { db, services } = ctx;
  const { user } = ctx;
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
    // No fee is taken for a job the user may not apply for (a full-time job, own job, closed, already signed up, ...).
    const job = jobById(db, Number(linkedId));
    if (job) checkFeePayable(db, user, job, services.now());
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
    if (!changeBalance(db, { userId: user.id, amount: -priced.cents, code: orderType, payType: BALANCE_PAY_TYPE, orderNo, nowMs })) {
      throw new Refusal(MSG.shortBalance);
    }
    deliverPaidOrder(db, orderByNo(db, orderNo)!, nowMs);
    return ok({ orderNo, paid: true, amount: yuanText(priced.cents) }, MSG.paid);
  })();
}

function recharge(way: PayWay) {
  return (ctx: HandlerContext<UserRow>): Envelope => {
    const { db, services } = ctx;
    const { user } = ctx;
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

/**
 * Hands over what a just-paid order pays for, inside the transaction that
 * marked it paid: the wallet credit of a recharge, the cards of a card order.
 * The order's `used_at` guards the cards (with their ledger rows and the
 * purchase's points), so they are granted once.
 */
function deliverPaidOrder(db: DB, order: OrderRow, nowMs: number): void {
  if (order.order_type === ORDER_TYPE.recharge) {
    const payType = RECHARGE_PAY_TYPE[order.payment_type] ?? '';
    changeBalance(db, { userId: order.user_id, amount: order.amount, code: order.order_type, payType, orderNo: order.order_no, nowMs });
  }
  if (order.order_type === ORDER_TYPE.card && markOrderUsed(db, order.id, nowMs)) {
    grantCards(db, order.user_id, Number(order.linked_id), order.quantity, nowMs, order.order_no);
    changePoints(db, { userId: order.user_id, amount: POINTS_FOR.cardPurchase, code: POINTS_CODE.cardPurchase, nowMs });
  }
}

// --- the stand-in provider's notification -------------------------------------

const PROVIDER_WAY: Record<string, PayWay> = { alipay: PAY_WAY.alipay, wxpay: PAY_WAY.wechat };

function validSignature(n: PayNotification, sign: string, secret: string): boolean {
  const expected = Buffer.from(signNotification(n, secret), 'hex');
  const given = /^[0-9a-f]{64}$/.test(sign) ? Buffer.from(sign, 'hex') : Buffer.alloc(0);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** Marks a pending provider order paid and applies what it pays for; refuses anything else. */
export function settleProviderOrder(db: DB, n: PayNotification, nowMs: number): Envelope {
  const way = PROVIDER_WAY[n.provider];
  if (!way || !n.providerOrderId) return fail(MSG.unknownOrder);
  return db.transaction((): Envelope => {
    const order = db.prepare('SELECT * FROM orders WHERE provider_order_id = ?').get(n.providerOrderId) as OrderRow | undefined;
    if (!order || order.payment_type !== way) return fail(MSG.unknownOrder);
    if (order.amount !== n.totalFee) return fail(MSG.badAmount);
    if (order.status === 'paid') return fail(MSG.alreadyPaid);
    if (order.status === 'closed') return fail(MSG.closed);
    if (order.order_type === ORDER_TYPE.serviceFee && paidFeeOrder(db, order.user_id, order.linked_id)) {
      db.prepare("UPDATE orders SET status = 'closed' WHERE id = ?").run(order.id);
      return fail(MSG.feePaid);
    }
    const marked = db.prepare("UPDATE orders SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'pending'").run(epochSeconds(nowMs), order.id);
    if (marked.changes !== 1) return fail(MSG.alreadyPaid);
    deliverPaidOrder(db, { ...order, status: 'paid' }, nowMs);
    return ok({ orderNo: order.order_no, status: 'paid' }, MSG.paid);
  })();
}

/** The back end's side of a notification: only what the provider signed counts. */
export function receiveNotification(db: DB, services: Services, raw: unknown): Envelope {
  const body = record(raw);
  const n: PayNotification = { provider: text(body.provider), providerOrderId: text(body.providerOrderId, 64), totalFee: Number(body.totalFee) };
  if (!Number.isSafeInteger(n.totalFee) || !validSignature(n, text(body.sign, 100), services.settings.payNotifySecret)) return fail(MSG.badSign);
  return settleProviderOrder(db, n, services.now());
}

function standInRoutes(app: FastifyInstance, { db, services }: { db: DB; services: Services }): void {
  app.post(NOTIFY_PATH, async (req) => {
    const answer = receiveNotification(db, services, req.body);
    if (answer.msg === MSG.badSign) req.log.warn('payment notification refused: bad signature');
    return answer;
  });

  // The stand-in provider's "模拟支付" confirmation: the order's owner pays it;
  // the provider then sends the back end its signed notification, as a real
  // provider would (here a call within the process).
  app.post(CONFIRM_PATH, async (req) => {
    const body = record(req.body);
    const user = currentUser({ db, req, services });
    if (!user) return fail(NO_USER_MSG, NO_USER);
    const provider = text(body.provider);
    const order = db.prepare('SELECT * FROM orders WHERE provider_order_id = ?').get(text(body.providerOrderId, 64)) as OrderRow | undefined;
    if (!order || order.payment_type !== PROVIDER_WAY[provider]) return fail(MSG.unknownOrder);
    if (order.user_id !== user.id) return fail(MSG.notOwner);
    const n: PayNotification = { provider, providerOrderId: order.provider_order_id!, totalFee: order.amount };
    return receiveNotification(db, services, { ...n, sign: signNotification(n, services.settings.payNotifySecret) });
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
