/*
 * Runs the payment routes end to end against an app on an in-memory SQLite database, checking both
 * the answers and the stored rows. An order goes in through payorder, payali or paywx. A wallet
 * order is settled at once, while a provider order stays pending until a signed notification or
 * the app's confirmation arrives for its provider order id. The helpers read the shared `built`,
 * `rich` and `poor` when called, so they follow whichever app is current. Amounts are sent in yuan
 * but stored in fen, and balances are compared as exact fen. Most refusals are checked twice, by
 * message and by the absence of writes.
 */
import { pointsModule } from './points';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BAD_ARGUMENT_MSG, buildApp, type BuiltApp } from '../app';
import { issueToken } from '../auth';
import type { AreaModule } from '../types';
import { fen, yuanNumber, yuanText } from '../money';
import { SEED_CARDS } from '../seed/cards';
import { SEED_USERS } from '../seed/users';
import { signNotification, type PayNotification } from '../stand-ins/payment-provider';
import { cardsModule, heldCardCount } from './cards';
import { changeBalance, ledgerModule, ledgerOf } from './ledger';
import { ordersModule, paidFeeOrder, type OrderRow } from './orders';
import { CONFIRM_PATH, MSG, NOTIFY_PATH, paymentsModule } from './payments';
import { usersModule } from './users';
import type { PaymentStart } from '@contract/schemas';
import { callOp } from '../testing';

// A jobs table of the shape the payments area reads: the job's id and its fee (fen).
const jobsStub: AreaModule = {
  name: 'jobs-stub',
  schema: 'CREATE TABLE IF NOT EXISTS jobs (id INTEGER PRIMARY KEY, platform_service_fee INTEGER NOT NULL DEFAULT 0);',
  // Job 7 costs 12 yuan, stored as 1200 fen, and job 8 has no fee, so the refusal for a free job
  // can be told from the one for an unknown job such as 999.
  seed: (db) => {
    db.prepare('INSERT INTO jobs (id, platform_service_fee) VALUES (?, ?)').run(7, fen(12));
    db.prepare('INSERT INTO jobs (id, platform_service_fee) VALUES (?, ?)').run(8, 0);
  },
};

/**
 * Months count from 0 in Date.UTC, so this is 1 May 2024, 02:00 UTC. The server clock, the tokens
 * and the held-card counts use this one instant, which keeps results independent of the day the
 * tests run.
 */
const NOW = Date.UTC(2024, 4, 1, 2, 0, 0);
/**
 * Some tests replace this with a fuller app. Whoever does so must close the old app first and
 * issue new tokens, because tokens are issued against one database.
 */
let built: BuiltApp;
/** The verified demo user: 200 yuan in the wallet. */
let rich: string;
/** The in-review demo user: 35.5 yuan. */
let poor: string;

// Each test starts from the seeds, which is why balances can be asserted as absolute numbers:
// 20000 fen for `rich` and 3550 for `poor`. The stub supplies the jobs table here in place of the
// real jobs area.
beforeEach(() => {
  built = buildApp({ dbPath: ':memory:', now: () => NOW, modules: [usersModule, ledgerModule, pointsModule, jobsStub, cardsModule, ordersModule, paymentsModule] });
  rich = issueToken(built.db, SEED_USERS.verified.id, NOW);
  poor = issueToken(built.db, SEED_USERS.inReview.id, NOW);
});
// Closes the app that `built` holds at the end of the test, so an app replaced during a test has
// to be closed by that test.
afterEach(() => built.app.close());

/**
 * The outcome is in `code`: 10000 for success, 40000 for a refusal, and 40100 when a confirmation
 * comes without a user.
 */
interface Answer {
  code: number;
  msg: string;
  data: Record<string, unknown> | null;
}

/** A hand-built POST: the stand-in provider's own routes, and bodies no client would send. */
async function post(url: string, body: unknown, token = ''): Promise<Answer> {
  // inject passes the request to the app inside the process, so no port is opened.
  const res = await built.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...(token ? { 'x-auth-token': token } : {}) },
    payload: JSON.stringify(body),
  });
  // Refusals also travel with HTTP status 200, so a crash or an unrouted path fails here before
  // any `code` is compared.
  expect(res.statusCode).toBe(200);
  return res.json() as Answer;
}

/**
 * The default token is evaluated at each call and so picks up the current `rich`. An empty string
 * is not undefined, so passing '' really tests a call without a user.
 */
const payorder = (body: Record<string, unknown>, token = rich) => callOp(built.app, 'payorder', body, token);
type RechargeWay = 'payali' | 'paywx';
const rechargeBy = (name: RechargeWay, body: Record<string, unknown>, token: string) => callOp(built.app, name, body, token);
/** The provider's notification of a paid order, signed as the provider signs it (the amount from the order). */
function notify(provider: string, providerOrderId: unknown) {
  // A non-text id is signed as '' because the signature needs text, but the raw value is still
  // what gets sent.
  const id = typeof providerOrderId === 'string' ? providerOrderId : '';
  // The amount comes from the stored order, so the notification agrees with it by construction. An
  // unknown id gets 0, and the refusal tests then expect the unknown-order message.
  const order = orders().find((o) => o.provider_order_id === id);
  const n = { provider, providerOrderId: id, totalFee: order ? order.amount : 0 };
  // `providerOrderId` is spread after `n` so that the raw value replaces the normalised id in the
  // body. The secret is taken from the running app, so the signature matches what that app
  // expects.
  return post(NOTIFY_PATH, { ...n, providerOrderId, sign: signNotification(n, built.services.settings.payNotifySecret) });
}
/** The "模拟支付" confirmation, as the app sends it. */
const confirm = (provider: string, providerOrderId: string, token: string) => post(CONFIRM_PATH, { provider, providerOrderId }, token);

/**
 * A valid wallet payment of job 7's fee. `extra` comes last, so a test can replace one field, or
 * set it to undefined to withhold it, and leave the rest valid. In these tests way 22304 is the
 * wallet, 22302 Alipay and 22301 WeChat Pay; type 22105 is a job fee, 22108 cards and 22102 a
 * recharge.
 */
function feeOrder(extra: Record<string, unknown> = {}) {
  return {
    amount: 12,
    payPassword: '135790',
    linkedId: '7',
    paymentType: '22304',
    orderType: '22105',
    userId: SEED_USERS.verified.id,
    username: SEED_USERS.verified.nickName,
    ...extra,
  };
}

/** The wallet balance as stored, in fen. */
const balanceOf = (id: number) => (built.db.prepare('SELECT member_account AS b FROM users WHERE id = ?').get(id) as { b: number }).b;
/**
 * Ordering by id lets tests read the rows as creation order, as in ['closed', 'paid'] or `at(-1)`
 * for the newest.
 */
const orders = () => built.db.prepare('SELECT * FROM orders ORDER BY id').all() as OrderRow[];

/** The provider order id the stand-in provider reads from what the app is handed. */
function providerIdOf(way: string, data: PaymentStart): string {
  // WeChat Pay's id is a plain member of the answer. Alipay's is nested: `body` is a query string
  // whose `biz_content` parameter is JSON holding `out_trade_no`.
  if (way === '22301') return String(data.prepayid);
  const params = new URLSearchParams(String(data.body));
  return String(JSON.parse(params.get('biz_content') ?? '{}').out_trade_no);
}

describe('payorder by balance', () => {
  it('takes the server price from the wallet and records one paid order', async () => {
    const res = await payorder(feeOrder());
    expect(res).toMatchObject({ code: 10000, data: { paid: true, amount: '12.00' } });
    // 200 yuan less the 12 yuan fee: 20000 - 1200 = 18800 fen.
    expect(balanceOf(SEED_USERS.verified.id)).toBe(18800);
    expect(orders()).toMatchObject([{ user_id: SEED_USERS.verified.id, order_type: '22105', linked_id: '7', amount: 1200, payment_type: '22304', status: 'paid' }]);
    expect(paidFeeOrder(built.db, SEED_USERS.verified.id, 7)).not.toBeNull();
  });

  it('never stores or answers the pay password', async () => {
    const res = await payorder(feeOrder());
    // Whole rows are searched as text, so a column added to orders later is covered too.
    const stored = JSON.stringify(built.db.prepare('SELECT * FROM orders').all());
    expect(stored + JSON.stringify(res)).not.toContain('135790');
  });

  it('is idempotent for a paid fee: a second order for the same job answers paid and charges nothing', async () => {
    expect((await payorder(feeOrder())).code).toBe(10000);
    // The second attempt deliberately uses another way of paying. It must still answer paid
    // without opening a provider order, hence the single row below.
    const again = await payorder(feeOrder({ paymentType: '22302' }));
    expect(again).toMatchObject({ code: 10000, msg: MSG.feePaid, data: { paid: true } });
    expect(balanceOf(SEED_USERS.verified.id)).toBe(18800);
    expect(orders()).toHaveLength(1);
  });

  it('lets two users each pay their own fee; the token decides who pays, not the body', async () => {
    // The body names the verified user but the token belongs to the in-review one, so 3550 - 1200
    // = 2350 fen is left there and the other wallet stays whole.
    const res = await payorder(feeOrder({ userId: SEED_USERS.verified.id }), poor);
    expect(res.code).toBe(10000);
    expect(balanceOf(SEED_USERS.inReview.id)).toBe(2350);
    expect(balanceOf(SEED_USERS.verified.id)).toBe(20000);
    expect((await payorder(feeOrder())).code).toBe(10000);
    expect(orders().map((o) => o.user_id)).toEqual([SEED_USERS.inReview.id, SEED_USERS.verified.id]);
  });

  it('refuses a short balance with a clear msg and writes nothing', async () => {
    // One fen short of the 1200 fen price, the closest balance that must be refused.
    built.db.prepare('UPDATE users SET member_account = 1199 WHERE id = ?').run(SEED_USERS.verified.id);
    const res = await payorder(feeOrder());
    expect(res).toMatchObject({ code: 40000, msg: MSG.shortBalance, data: null });
    expect(balanceOf(SEED_USERS.verified.id)).toBe(1199);
    expect(orders()).toEqual([]);
  });

  it('a short balance leaves an earlier pending provider order payable', async () => {
    // A wallet payment closes earlier pending orders for the same fee, but a refused one must not,
    // or the user would lose an order already opened with the provider.
    const ali = await payorder(feeOrder({ paymentType: '22302' }));
    built.db.prepare('UPDATE users SET member_account = 100 WHERE id = ?').run(SEED_USERS.verified.id);
    expect((await payorder(feeOrder())).msg).toBe(MSG.shortBalance);
    expect((await notify('alipay', providerIdOf('22302', ali.data))).code).toBe(10000);
  });

  it('pays exactly the whole balance', async () => {
    // The boundary case: a balance equal to the price is enough and leaves 0. The amount is sent
    // as text here, while the default is a number.
    built.db.prepare('UPDATE users SET member_account = 1200 WHERE id = ?').run(SEED_USERS.verified.id);
    expect((await payorder(feeOrder({ amount: '12.00' }))).code).toBe(10000);
    expect(balanceOf(SEED_USERS.verified.id)).toBe(0);
  });
});

describe('payorder pricing and input', () => {
  // Each row departs from a valid order just where its rule applies, so the expected message shows
  // which check refused it. The server compares the sent amount with its own price in both
  // directions, too low and too high.
  it.each([
    ['a lower amount than the fee', { amount: 1 }, MSG.amountChanged],
    ['a higher amount than the fee', { amount: '13.00' }, MSG.amountChanged],
    ['a job without a fee', { linkedId: '8', amount: 1 }, MSG.noFee],
    ['an unknown job', { linkedId: '999' }, MSG.noJob],
    ['a linked id that is not an id', { linkedId: '7 OR 1=1' }, MSG.badLinked],
    ['no linked id', { linkedId: undefined }, MSG.badLinked],
    ['a negative amount', { amount: -12 }, MSG.badAmount],
    ['an amount with three decimals', { amount: '12.001' }, MSG.badAmount],
    ['no amount', { amount: undefined }, MSG.badAmount],
    ['an unknown payment way', { paymentType: '22303' }, MSG.badWay],
    ['a recharge through payorder', { orderType: '22102' }, MSG.badType],
    ['an unknown order type', { orderType: '99999' }, MSG.badType],
  ])('refuses %s with nothing written', async (_name, extra, msg) => {
    const res = await payorder(feeOrder(extra));
    expect(res).toMatchObject({ code: 40000, msg });
    expect(orders()).toEqual([]);
    expect(balanceOf(SEED_USERS.verified.id)).toBe(20000);
  });

  it('refuses a body that is not a record', async () => {
    // An array is valid JSON, so it gets past parsing and reaches the check on the body's shape.
    expect((await post('/api/auth/orderPay', [1, 2], rich)).msg).toBe(BAD_ARGUMENT_MSG);
  });

  it('needs a user', async () => {
    expect(await payorder(feeOrder(), '')).toMatchObject({ msg: '用户不存在' });
    expect(await payorder(feeOrder(), 'not-a-token')).toMatchObject({ msg: '用户不存在' });
    expect(orders()).toEqual([]);
  });



  // The lift card costs 10 yuan, so 12.50 is no whole number of cards. The count has an upper
  // limit of 99, and a points price is accepted just for cards that have one.
  it.each([
    ['not a multiple of the price', { amount: '12.50' }, MSG.amountChanged],
    ['more than 99 cards', { amount: String(SEED_CARDS.lift.singleAmount * 100) }, MSG.amountChanged],
    ['an unknown card', { linkedId: '404' }, MSG.noCard],
    ['a points price the card does not have', { integral: 50 }, MSG.noPointsPrice],
  ])('refuses a card order with %s', async (_name, extra, msg) => {
    const res = await payorder(feeOrder({ orderType: '22108', linkedId: String(SEED_CARDS.lift.id), amount: '10.00', ...extra }));
    expect(res).toMatchObject({ code: 40000, msg });
    expect(orders()).toEqual([]);
  });

  it('prices fees from the jobs of the full server', async () => {
    // Without a `modules` list the app is built from its default areas, so the fee is read from
    // the real jobs table instead of the stub.
    await built.app.close();
    built = buildApp({ dbPath: ':memory:', now: () => NOW });
    rich = issueToken(built.db, SEED_USERS.verified.id, NOW);
    const job = built.db.prepare('SELECT id, platform_service_fee AS fee FROM jobs WHERE platform_service_fee > 0 ORDER BY id LIMIT 1').get() as
      | { id: number; fee: number }
      | undefined;
    expect(job).toBeDefined();
    expect((await payorder(feeOrder({ linkedId: String(job!.id), amount: yuanNumber(job!.fee) + 1 }))).msg).toBe(MSG.amountChanged);
    expect((await payorder(feeOrder({ linkedId: String(job!.id), amount: yuanNumber(job!.fee) }))).code).toBe(10000);
    expect(balanceOf(SEED_USERS.verified.id)).toBe(20000 - job!.fee);
  });
});

describe('provider orders and the notification', () => {
  it.each([
    ['22302', 'alipay'],
    ['22301', 'wxpay'],
  ])('way %s: pending, nothing charged, until the provider notifies; then paid once', async (way, provider) => {
    const res = await payorder(feeOrder({ paymentType: way }));
    expect(res.code).toBe(10000);
    // The missing `paid` member is what separates an order still to be paid at the provider from
    // one already settled.
    expect(res.data).not.toHaveProperty('paid');
    expect(orders()).toMatchObject([{ status: 'pending', payment_type: way }]);
    expect(paidFeeOrder(built.db, SEED_USERS.verified.id, 7)).toBeNull();

    const pid = providerIdOf(way, res.data);
    expect((await notify(provider, pid)).code).toBe(10000);
    expect(orders()).toMatchObject([{ status: 'paid' }]);
    expect(paidFeeOrder(built.db, SEED_USERS.verified.id, 7)).not.toBeNull();
    // The wallet pays nothing for a provider order.
    expect(balanceOf(SEED_USERS.verified.id)).toBe(20000);
    // A second notification of the same order changes nothing.
    expect(await notify(provider, pid)).toMatchObject({ code: 40000, msg: MSG.alreadyPaid });
  });

  it('hands the provider the server price', async () => {
    const ali = await payorder(feeOrder({ paymentType: '22302' }));
    const biz = JSON.parse(new URLSearchParams(ali.data.body).get('biz_content')!);
    // Both providers get the same server price in different units: Alipay as yuan text, '12.00',
    // and WeChat Pay as whole fen, 1200.
    expect(biz.total_amount).toBe('12.00');
    const wx = await payorder(feeOrder({ paymentType: '22301' }));
    expect(wx.data).toMatchObject({ totalFee: 1200, package: 'Sign=WXPay' });
  });

  it.each([
    ['an unknown id', 'alipay', 'ali0000'],
    ['no id', 'alipay', ''],
    ['an id that is not text', 'alipay', { $ne: null }],
    ['an unknown provider', 'paypal', null],
  ])('refuses a notification with %s', async (_name, provider, id) => {
    const res = await payorder(feeOrder({ paymentType: '22302' }));
    // A null id in the table means the pending order's real id, leaving the provider's name as the
    // one wrong part.
    const pid = id === null ? providerIdOf('22302', res.data) : id;
    expect(await notify(provider, pid)).toMatchObject({ code: 40000, msg: MSG.unknownOrder });
    expect(orders()).toMatchObject([{ status: 'pending' }]);
  });

  it('refuses a notification from the other provider', async () => {
    const res = await payorder(feeOrder({ paymentType: '22302' }));
    // The id exists and the signature is made for this body, yet the order was opened with Alipay,
    // so for WeChat Pay it counts as unknown.
    expect((await notify('wxpay', providerIdOf('22302', res.data))).msg).toBe(MSG.unknownOrder);
  });

  // Each user and job may have one payable fee order at a time. If the first stayed open, both
  // providers could report success and the fee would be paid twice.
  it('a new attempt closes the earlier pending order, so one fee is paid once', async () => {
    const first = await payorder(feeOrder({ paymentType: '22302' }));
    const second = await payorder(feeOrder({ paymentType: '22301' }));
    expect(await notify('alipay', providerIdOf('22302', first.data))).toMatchObject({ code: 40000, msg: MSG.closed });
    expect((await notify('wxpay', providerIdOf('22301', second.data))).code).toBe(10000);
    expect(orders().map((o) => o.status)).toEqual(['closed', 'paid']);
  });

  it('a balance payment closes a pending provider order of the same fee', async () => {
    const ali = await payorder(feeOrder({ paymentType: '22302' }));
    expect((await payorder(feeOrder())).code).toBe(10000);
    expect((await notify('alipay', providerIdOf('22302', ali.data))).msg).toBe(MSG.closed);
    expect(balanceOf(SEED_USERS.verified.id)).toBe(18800);
  });
});

describe('the stand-in provider and forged notifications', () => {
  // Opens a recharge for the in-review user and returns its provider order id. The default is the
  // highest whole-yuan amount accepted, since 1000000 is refused as too much.
  async function pendingRecharge(amount = '999999') {
    const res = await rechargeBy('payali', { ordertype: '22102', amount }, poor);
    return providerIdOf('22302', res.data);
  }

  // Each function turns an honest notification into one with a bad signature. The last uses the
  // right secret but signs a total of 1 fen, which shows that the amount is part of what is
  // signed.
  it.each([
    ['no signature', (n: Record<string, unknown>) => n],
    ['a made-up signature', (n: Record<string, unknown>) => ({ ...n, sign: 'f'.repeat(64) })],
    ['a signature made with another secret', (n: Record<string, unknown>) => ({ ...n, sign: signNotification(n as unknown as PayNotification, 'guessed-secret-value') })],
    [
      'the signature of a one-fen payment',
      (n: Record<string, unknown>) => ({ ...n, sign: signNotification({ ...(n as unknown as PayNotification), totalFee: 1 }, built.services.settings.payNotifySecret) }),
    ],
  ])('a notification with %s credits nothing', async (_case, forge) => {
    const pid = await pendingRecharge();
    // 999999 yuan is 99999900 fen, so the amount matches the order and the signature is the sole
    // reason left to refuse.
    const res = await post(NOTIFY_PATH, forge({ provider: 'alipay', providerOrderId: pid, totalFee: 99999900 }));
    expect(res).toMatchObject({ code: 40000, msg: MSG.badSign, data: null });
    expect(orders()).toMatchObject([{ status: 'pending' }]);
    expect(balanceOf(SEED_USERS.inReview.id)).toBe(3550);
  });

  it('a correctly signed notification of another amount credits nothing', async () => {
    const pid = await pendingRecharge('1');
    // The order is for 1 yuan, or 100 fen. A valid signature is not enough: the notified total
    // must also equal the stored amount.
    const n = { provider: 'alipay', providerOrderId: pid, totalFee: 99999900 };
    expect(await post(NOTIFY_PATH, { ...n, sign: signNotification(n, built.services.settings.payNotifySecret) })).toMatchObject({ code: 40000, msg: MSG.badAmount });
    expect(balanceOf(SEED_USERS.inReview.id)).toBe(3550);
  });

  it('"模拟支付" pays only with the order owner\'s token; the provider then notifies with its signature', async () => {
    const pid = await pendingRecharge('100');
    // The checks are tried one by one against the same pending order: no user, another user, the
    // wrong provider, then the owner. The refused attempts must leave it payable, and 3550 + 10000
    // gives 13550 fen once.
    expect(await confirm('alipay', pid, '')).toMatchObject({ code: 40100, msg: '用户不存在' });
    expect(await confirm('alipay', pid, rich)).toMatchObject({ code: 40000, msg: MSG.notOwner });
    expect(await confirm('wxpay', pid, poor)).toMatchObject({ code: 40000, msg: MSG.unknownOrder });
    expect(balanceOf(SEED_USERS.inReview.id)).toBe(3550);
    expect(await confirm('alipay', pid, poor)).toMatchObject({ code: 10000, data: { status: 'paid' } });
    expect(balanceOf(SEED_USERS.inReview.id)).toBe(13550);
    expect((await confirm('alipay', pid, poor)).msg).toBe(MSG.alreadyPaid);
    expect(balanceOf(SEED_USERS.inReview.id)).toBe(13550);
  });

  it('never shows the secret in an answer', async () => {
    const pid = await pendingRecharge('100');
    const answers = JSON.stringify([await confirm('alipay', pid, poor), await rechargeBy('payali', { ordertype: '22102', amount: 5 }, poor)]);
    expect(answers).not.toContain(built.services.settings.payNotifySecret);
  });
});

describe('card orders', () => {
  // Runs after the outer beforeEach, so it closes that app before building the full one. `poor` is
  // not reissued here and still belongs to the closed app's database, so these tests use `rich`.
  beforeEach(async () => {
    await built.app.close();
    built = buildApp({ dbPath: ':memory:', now: () => NOW });
    rich = issueToken(built.db, SEED_USERS.verified.id, NOW);
  });
  // Counted afresh at each call. Tests compare with a count taken beforehand, so they don't depend
  // on how many cards the seeds give.
  const held = () => heldCardCount(built.db, SEED_USERS.verified.id, NOW);
  const cardOrder = (extra: Record<string, unknown> = {}) =>
    payorder(feeOrder({ orderType: '22108', linkedId: String(SEED_CARDS.lift.id), amount: '30.00', integral: '', ...extra }));

  it('paid from the wallet: a whole number of cards at the card price, handed over at once', async () => {
    const before = held();
    const res = await cardOrder();
    expect(res.code).toBe(10000);
    // At 10 yuan a card, 30.00 yuan buys 3. The quantity is worked out from the amount, as the
    // request carries no count.
    expect(orders().at(-1)).toMatchObject({ order_type: '22108', quantity: 3, amount: 3000, status: 'paid' });
    expect(orders().at(-1)!.used_at).not.toBeNull();
    expect(balanceOf(SEED_USERS.verified.id)).toBe(17000);
    expect(held()).toBe(before + 3);
    const cards = built.db.prepare('SELECT card_id, order_no FROM user_cards WHERE order_no = ?').all(res.data.orderNo);
    expect(cards).toEqual(Array(3).fill({ card_id: SEED_CARDS.lift.id, order_no: res.data.orderNo }));
  });

  it.each([
    ['22302', 'alipay'],
    ['22301', 'wxpay'],
  ])('way %s: the cards come with the notification, once', async (way, provider) => {
    const before = held();
    const res = await cardOrder({ paymentType: way, amount: '20' });
    expect(held()).toBe(before);
    const pid = providerIdOf(way, res.data);
    // Confirming goes through the app's route and settles the order as the provider would. The
    // later direct notification finds it paid and must not hand over the 2 cards again.
    expect((await confirm(provider, pid, rich)).code).toBe(10000);
    expect(held()).toBe(before + 2);
    expect((await notify(provider, pid)).msg).toBe(MSG.alreadyPaid);
    expect(held()).toBe(before + 2);
    const mine = await callOp(built.app, 'mycard', { isUsed: '26002' }, rich);
    expect(mine.data.total).toBe(before + 2);
  });
});

describe('recharge (payali, paywx)', () => {
  const recharge = (name: RechargeWay, amount: unknown, token = poor) =>
    rechargeBy(name, { ordertype: '22102', amount, userId: SEED_USERS.inReview.id, username: SEED_USERS.inReview.nickName, openId: '' }, token);

  it.each([
    ['payali', 'alipay', '22302'],
    ['paywx', 'wxpay', '22301'],
  ] as const)('%s credits the wallet only when the provider notifies', async (name, provider, way) => {
    // 100.5 yuan is 10050 fen, so the wallet goes from 3550 to 13600, and a repeated notification
    // leaves it there.
    const res = await recharge(name, '100.5');
    expect(res.code).toBe(10000);
    expect(balanceOf(SEED_USERS.inReview.id)).toBe(3550);
    expect(orders()).toMatchObject([{ order_type: '22102', amount: 10050, status: 'pending', payment_type: way }]);
    expect((await notify(provider, providerIdOf(way, res.data))).code).toBe(10000);
    expect(balanceOf(SEED_USERS.inReview.id)).toBe(13600);
    expect((await notify(provider, providerIdOf(way, res.data))).msg).toBe(MSG.alreadyPaid);
    expect(balanceOf(SEED_USERS.inReview.id)).toBe(13600);
  });

  // An empty amount and zero in any spelling share one message, while text that is no amount and
  // negatives get another.
  it.each([
    ['', MSG.rechargeZero],
    ['0.0', MSG.rechargeZero],
    [0, MSG.rechargeZero],
    ['abc', MSG.badAmount],
    ['-5', MSG.badAmount],
    ['1000000', MSG.rechargeTooMuch],
  ])('refuses the amount %j with nothing written', async (amount, msg) => {
    expect(await recharge('payali', amount)).toMatchObject({ code: 40000, msg });
    expect(orders()).toEqual([]);
  });

  it('refuses another order type and needs a user', async () => {
    expect((await rechargeBy('paywx', { ordertype: '22105', amount: 5 }, poor)).msg).toBe(MSG.badType);
    expect((await recharge('paywx', 5, '')).msg).toBe('用户不存在');
    expect(orders()).toEqual([]);
  });
});

describe('the wallet over a run of payments', () => {
  it('keeps exact sums in fen, answers yuan, and writes one ledger row per change', async () => {
    await built.app.close();
    built = buildApp({ dbPath: ':memory:', now: () => NOW });
    rich = issueToken(built.db, SEED_USERS.verified.id, NOW);
    const me = SEED_USERS.verified.id;
    // Picks a job with a fee that the paying user did not create.
    const job = built.db
      .prepare('SELECT id, platform_service_fee AS fee FROM jobs WHERE platform_service_fee > 0 AND create_user <> ? ORDER BY id LIMIT 1')
      .get(me) as { id: number; fee: number };
    const recharge = async (name: RechargeWay, way: string, provider: string, amount: unknown) => {
      const res = await rechargeBy(name, { ordertype: '22102', amount }, rich);
      expect(res.code).toBe(10000);
      expect((await notify(provider, providerIdOf(way, res.data))).code).toBe(10000);
    };

    // 0.1 + 0.2 yuan, sent the ways a page sends them: a number and a text.
    await recharge('payali', '22302', 'alipay', 0.1);
    // In floating point 0.1 + 0.2 is not exactly 0.3; kept as 10 and 20 fen the sum is exactly 30.
    await recharge('paywx', '22301', 'wxpay', '0.20');
    const cards = await payorder(feeOrder({ orderType: '22108', linkedId: String(SEED_CARDS.grab.id), amount: '15.00', integral: '' }));
    expect(cards).toMatchObject({ code: 10000, data: { amount: '15.00' } });
    const fee = await payorder(feeOrder({ linkedId: String(job.id), amount: yuanNumber(job.fee) }));
    expect(fee).toMatchObject({ code: 10000, data: { amount: yuanText(job.fee) } });
    // A refused payment moves nothing and writes no ledger row.
    expect((await payorder(feeOrder({ orderType: '22108', linkedId: String(SEED_CARDS.lift.id), amount: '990.00', integral: '' }))).msg).toBe(
      MSG.shortBalance,
    );

    // Comes to 18530 fen less the job's fee. The refused order of 990 yuan is 99 lift cards, still
    // within the count limit, so the balance is what stops it.
    const expected = 20000 + 10 + 20 - 1500 - job.fee;
    expect(balanceOf(me)).toBe(expected);
    const user = await callOp(built.app, 'getuser', {}, rich);
    expect(user.data).toMatchObject({ tmemberAccount: yuanNumber(expected) });

    const ledger = ledgerOf(built.db, me);
    // Ledger rows without an order number are the seeded ones. Slicing by their count relies on
    // them coming before the rows written by this run.
    const seeded = ledger.filter((r) => r.order_no === null).length;
    expect(ledger.slice(seeded).map((r) => [r.code, r.amount, r.pay_type])).toEqual([
      ['22102', 10, '支付宝充值'],
      ['22102', 20, '微信充值'],
      ['22108', -1500, '余额支付'],
      ['22105', -job.fee, '余额支付'],
    ]);
    // Each row carries the balance after it; the last is the wallet's.
    let running = 0;
    // The sum starts from 0, so the seeded rows must themselves add up to the opening 20000 fen. A
    // balance seeded without a matching ledger row would fail here.
    for (const row of ledger) {
      running += row.amount;
      expect(row.balance).toBe(running);
    }
    expect(running).toBe(expected);
    const paid = orders().filter((o) => o.status === 'paid');
    // Each payment finishes before the next begins, so ledger order equals order creation order.
    // `orders()` is not filtered by user, so a paid order seeded for anyone would break this
    // match.
    expect(ledger.slice(seeded).map((r) => r.order_no)).toEqual(paid.map((o) => o.order_no));
  });

  it('writes no ledger row for a refused payment or a provider order', async () => {
    built.db.prepare('UPDATE users SET member_account = 1199 WHERE id = ?').run(SEED_USERS.verified.id);
    expect((await payorder(feeOrder())).msg).toBe(MSG.shortBalance);
    // The provider order succeeds but stays pending and doesn't touch the wallet, so it has
    // nothing to enter in the ledger.
    expect((await payorder(feeOrder({ paymentType: '22302' }))).code).toBe(10000);
    expect(ledgerOf(built.db, SEED_USERS.verified.id).filter((r) => r.order_no !== null)).toEqual([]);
  });

  it('moves a balance only inside a transaction', () => {
    // Called directly on the database with no transaction open, it must throw before changing
    // anything. This keeps the balance and its ledger row from being written separately.
    expect(() => changeBalance(built.db, { userId: SEED_USERS.verified.id, amount: 100, reason: 'test', orderNo: null, nowMs: NOW })).toThrow(
      /transaction/,
    );
    expect(balanceOf(SEED_USERS.verified.id)).toBe(20000);
  });
});
