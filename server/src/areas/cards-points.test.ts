/*
 * Checks that card purchases, card use and points keep their tables in step, by running operations
 * on a seeded in-memory app and comparing database snapshots from before and after. `cardOrder`
 * places the order, `confirmAlipay` completes one that waits for Alipay, and `buycard` then reads
 * back what the payment granted. Each test starts with a new app, new tokens and a reset clock,
 * which the app reads through `now`. Moving `clock` is therefore how tests reach card expiry or
 * the next Shanghai day, and tokens age with it. Later blocks cover lifting a platform block, the
 * daily points tasks and the ledger listing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type BuiltApp } from '../app';
import { issueToken } from '../auth';
import { epochSeconds } from '../db';
import { SEED_CARDS } from '../seed/cards';
import { SEED_USERS } from '../seed/users';
import { CONFIRM_PATH } from './payments';
import { callOp } from '../testing';
import { MSG, cardLedgerOf, heldCardCount } from './cards';
import { shanghaiDayStart, shanghaiMinute } from './flows';
import { FLOW_MSG } from './ledger';
import { smsCodeFromLog } from './login';
import { POINTS_CODE, pointsOf } from './points';
import type { OrderRow } from './orders';

const DAY_MS = 86400_000;
// 10:00 in Shanghai.
let clock = Date.UTC(2024, 4, 15, 2, 0, 0);
let built: BuiltApp;
let verified: string;
let inReview: string;
let publisher: string;
const V = SEED_USERS.verified.id;
const R = SEED_USERS.inReview.id;

beforeEach(() => {
  clock = Date.UTC(2024, 4, 15, 2, 0, 0);
  built = buildApp({ dbPath: ':memory:', staticDir: '/nonexistent', now: () => clock });
  verified = issueToken(built.db, V, clock);
  inReview = issueToken(built.db, R, clock);
  publisher = issueToken(built.db, SEED_USERS.publisher.id, clock);
});
afterEach(() => built.app.close());

/**
 * A function, not a stored handle, because `built` is replaced before every test and an old
 * database belongs to an app already closed.
 */
const db = () => built.db;
const points = (id: number) => (db().prepare('SELECT member_integral AS p FROM users WHERE id = ?').get(id) as { p: number }).p;
const balance = (id: number) => (db().prepare('SELECT member_account AS b FROM users WHERE id = ?').get(id) as { b: number }).b;
const cardsOf = (id: number) => (db().prepare('SELECT COUNT(*) AS n FROM user_cards WHERE user_id = ?').get(id) as { n: number }).n;
const moneyRows = (id: number) => (db().prepare('SELECT COUNT(*) AS n FROM wallet_ledger WHERE user_id = ?').get(id) as { n: number }).n;
const orderOf = (no: string) => db().prepare('SELECT * FROM orders WHERE order_no = ?').get(no) as OrderRow;

/** What a user holds that a card purchase moves: cards, wallet rows, card rows, points. */
function holdings(id: number) {
  // Balances are taken together with the row counts of their ledgers, so comparing two snapshots
  // shows a change written to one but not to the other.
  return { cards: cardsOf(id), money: balance(id), moneyRows: moneyRows(id), cardRows: cardLedgerOf(db(), id).length, points: points(id), pointRows: pointsOf(db(), id).length };
}

/**
 * Default parameters are evaluated at each call, so `verified` is the token issued for the current
 * test. Way '22304' pays from the wallet balance and '22302' through Alipay.
 */
function cardOrder(way: string, quantity: number, token = verified, offer: { id: number; singleAmount: number } = SEED_CARDS.grab) {
  return callOp(built.app, 'payorder', {
    amount: (offer.singleAmount * quantity).toFixed(2),
    payPassword: '135790',
    linkedId: String(offer.id),
    paymentType: way,
    orderType: '22108',
    userId: V,
    username: '',
  }, token);
}

/** The stand-in Alipay sheet's "confirm" for a pending order. */
async function confirmAlipay(orderNo: string, token = verified) {
  // The confirm route is given the provider's own order id, not our order number, so it has to be
  // looked up in the order row first.
  const order = orderOf(orderNo);
  const res = await built.app.inject({
    method: 'POST',
    url: CONFIRM_PATH,
    headers: { 'content-type': 'application/json', 'x-auth-token': token },
    payload: JSON.stringify({ provider: 'alipay', providerOrderId: order.provider_order_id }),
  });
  // The envelope is returned unasserted, so callers can expect a refusal as well as a success.
  return res.json() as { code: number; msg: string };
}

/**
 * The count of 99 and the price of 0.01 are deliberately absurd defaults: the handler reads
 * neither. `body` is spread last and can override any field; with no `orderNo` the handler falls
 * back to the latest paid order for the offer.
 */
const buycard = (body: Record<string, unknown>, token = verified) =>
  callOp(built.app, 'buycard', { classpackInfoId: SEED_CARDS.grab.id, classpackNumber: 99, effectiveTime: 30, sysUserId: V, singleAmount: 0.01, ...body }, token);

describe('card offers', () => {
  it('lists the offers with their price in yuan and their own validity, none with a points price', async () => {
    const page = await callOp(built.app, 'cardlist', { currentPage: 1, pageSize: 10 });
    expect(page.data.records.map((c) => [c.classpackName, c.singleAmount, c.effectiveTime, c.children])).toEqual([
      ['抢位卡', 5, 30, []],
      ['解禁卡', 10, 15, []],
    ]);
  });

  // '999' is a well-formed id with no offer behind it, while 'x1' is no id at all; both get the
  // same message. An empty `msg` marks the case that succeeds.
  it.each([
    ['a known offer', String(SEED_CARDS.lift.id), 10000, ''],
    ['an unknown one', '999', 40000, MSG.noCard],
    ['not an id', 'x1', 40000, MSG.noCard],
  ])('cardinfo of %s', async (_name, id, code, msg) => {
    const res = await callOp(built.app, 'cardinfo', { id });
    expect(res.code).toBe(code);
    if (msg) expect(res.msg).toBe(msg);
    else expect(res.data).toMatchObject({ id: SEED_CARDS.lift.id, classpackType: '26102', effectiveTime: 15 });
  });
});

describe('validity from the offer', () => {
  it.each([
    ['a 30-day card', SEED_CARDS.grab, 30],
    ['a 15-day card', SEED_CARDS.lift, 15],
  ])('%s ends its days after the grant: listed, counted and spendable until then', async (_name, offer, days) => {
    const res = await cardOrder('22304', 1, verified, offer);
    const [card] = (await buycard({ classpackInfoId: offer.id, orderNo: res.data.orderNo })).data.records;
    // The days are copied from the offer into the held card at the grant, so a lift card ends 15 *
    // 86400 = 1,296,000 seconds after its creation.
    expect(card.endTime).toBe(card.createTime + days * 86400);
    // A fresh token each time: a month on, the first has run out.
    const listed = async () => (await callOp(built.app, 'mycard', { isOverdue: '26004', pageSize: 50 }, issueToken(db(), V, clock))).data.records.some((c) => c.id === card.id);
    // One second short of the end. A card counts as expired once its end time is less than or
    // equal to now, so this is its last valid second.
    clock += days * DAY_MS - 1000;
    expect(await listed()).toBe(true);
    // This call is still refused, as a grab card is the wrong kind and V is under no block. The
    // card therefore stays unused for the checks that follow.
    expect((await callOp(built.app, 'outhouse', { cid: card.id, uid: V }, issueToken(db(), V, clock))).msg).not.toBe(MSG.cardExpired);
    // Counted after the long jump, so cards that ran out during those days are already missing
    // from both counts and the difference is the new card alone.
    const held = heldCardCount(db(), V, clock);
    clock += 1000;
    expect(await listed()).toBe(false);
    expect(heldCardCount(db(), V, clock)).toBe(held - 1);
    // Only the lift card can show this message: the kind is checked before the expiry, so a grab
    // card is refused as not being a lift card.
    if (offer === SEED_CARDS.lift) expect((await callOp(built.app, 'outhouse', { cid: card.id, uid: V }, issueToken(db(), V, clock))).msg).toBe(MSG.cardExpired);
  });
});

describe('buying cards', () => {
  it.each([
    ['by balance', '22304'],
    ['by Alipay, once the notification came', '22302'],
  ])('%s: cards, money row, card row and points move together, and buycard reads the same cards every time', async (_name, way) => {
    const before = holdings(V);
    const paid = await cardOrder(way, 3);
    // An Alipay order stays pending until it is confirmed. Up to then nothing may move, and
    // `buycard` has to answer that the payment is pending instead of handing out cards.
    if (way === '22302') {
      expect(holdings(V)).toEqual(before);
      expect(await buycard({ orderNo: paid.data.orderNo })).toMatchObject({ code: 40000, msg: MSG.pending });
      expect((await confirmAlipay(paid.data.orderNo)).code).toBe(10000);
    }
    const after = holdings(V);
    // Three cards at 500 fen take 1500 from the wallet with one wallet row; Alipay touches
    // neither. Both ways write a single card row with a count of 3 and give 10 points for the
    // purchase, not for each card.
    expect(after).toEqual({
      cards: before.cards + 3,
      money: way === '22304' ? before.money - 1500 : before.money,
      moneyRows: before.moneyRows + (way === '22304' ? 1 : 0),
      cardRows: before.cardRows + 1,
      points: before.points + 10,
      pointRows: before.pointRows + 1,
    });
    expect(cardLedgerOf(db(), V).at(-1)).toMatchObject({ type: 'purchase', count: 3, classpack_type: '26101', order_no: paid.data.orderNo });
    expect(pointsOf(db(), V).at(-1)).toMatchObject({ code: POINTS_CODE.cardPurchase, amount: 10 });
    const first = await buycard({ orderNo: paid.data.orderNo });
    // Asks for 1 where the first call asked for 99; the same three ids must come back, since the
    // cards are looked up by order number.
    const second = await buycard({ orderNo: paid.data.orderNo, classpackNumber: 1 });
    expect(first.data.records).toHaveLength(3);
    expect(second.data.records.map((c) => c.id)).toEqual(first.data.records.map((c) => c.id));
    // Without the order's number, the latest paid order for the offer counts.
    expect((await buycard({})).data.orderNo).toBe(paid.data.orderNo);
    // Three successful reads of the order later, the holdings are what the payment left, so
    // reading never grants.
    expect(holdings(V)).toEqual(after);
  });

  it('a balance purchase the wallet cannot cover writes nothing at all', async () => {
    // Leaves 100 fen against a price of 1500. The snapshot is taken after this update, so it
    // compares only what the refused purchase did.
    db().prepare('UPDATE users SET member_account = 100 WHERE id = ?').run(V);
    const before = holdings(V);
    expect((await cardOrder('22304', 3)).code).toBe(40000);
    expect(holdings(V)).toEqual(before);
  });

  it('a repeated notification grants nothing more', async () => {
    const paid = await cardOrder('22302', 2);
    await confirmAlipay(paid.data.orderNo);
    const once = holdings(V);
    // The first confirmation already granted the cards. The second must be refused, and the
    // snapshot shows that neither cards nor points were added again.
    expect((await confirmAlipay(paid.data.orderNo)).code).toBe(40000);
    expect(holdings(V)).toEqual(once);
  });

  // Orders are given as functions because the table is built while tests are being collected,
  // before `beforeEach` has created an app to order from. A named order must exist, belong to the
  // caller, be a card order and match the offer; failing any of these gives the same message. An
  // empty number searches for a paid order instead.
  it.each<[string, () => Promise<string>, string]>([
    ["another user's order", async () => (await cardOrder('22304', 1, publisher)).data.orderNo, MSG.badOrder],
    ['an unknown order', async () => 'OV-nothing', MSG.badOrder],
    ['a fee order', async () => {
      // Inserted directly as V's own paid order, so neither its owner nor its status sets it
      // apart; its type '22105' is not that of a card order.
      db().prepare("INSERT INTO orders (order_no, user_id, order_type, linked_id, amount, payment_type, status, created_at) VALUES ('OV-FEE', ?, '22105', '1', 100, '22304', 'paid', 0)").run(V);
      return 'OV-FEE';
    }, MSG.badOrder],
    ['an order of the other offer', async () => (await cardOrder('22304', 1, verified, SEED_CARDS.lift)).data.orderNo, MSG.badOrder],
    ['none paid, no order named', async () => '', MSG.notPaid],
  ])('refuses %s', async (_name, orderNo, msg) => {
    // Runs before the snapshot, because placing the order may itself move money, cards and points.
    const no = await orderNo();
    const before = holdings(V);
    expect(await buycard({ orderNo: no })).toMatchObject({ code: 40000, msg });
    expect(holdings(V)).toEqual(before);
  });

  it('refuses a body naming another user', async () => {
    const paid = await cardOrder('22304', 1);
    // The order is valid and paid, but the user id in the body is compared with the token's
    // account before the order is looked up.
    expect(await buycard({ orderNo: paid.data.orderNo, sysUserId: SEED_USERS.publisher.id })).toMatchObject({ code: 40000, msg: MSG.wrongUser });
  });
});

describe('lifting a block', () => {
  // Finds an unused card only, so a test that marks the card used has to fetch its id first.
  const liftCardOf = (id: number) =>
    (db().prepare("SELECT uc.id FROM user_cards uc JOIN cards c ON c.id = uc.card_id WHERE uc.user_id = ? AND c.classpack_type = '26102' AND uc.used_at IS NULL").get(id) as { id: number }).id;
  // A null publisher means a platform block; otherwise the row is that publisher's own blacklist
  // entry. SQLite returns `lifted` as 0 or 1, not as a boolean.
  const blocks = (id: number) =>
    db().prepare('SELECT publisher_id AS publisher, lifted_at IS NOT NULL AS lifted FROM signup_blocks WHERE user_id = ? ORDER BY id').all(id);
  const outhouse = (cid: number | string, token = inReview, uid: number | string = R) => callOp(built.app, 'outhouse', { cid, uid }, token);

  it('the seeded blocked user lifts the platform block: the card used, the block lifted, a ledger row; a publisher\'s blacklist stays', async () => {
    // A second block on the same user, this one set by a publisher. The handler updates only rows
    // whose `publisher_id` is null, so this row has to come out unlifted.
    db().prepare('INSERT INTO signup_blocks (user_id, publisher_id, created_at) VALUES (?, ?, 0)').run(R, SEED_USERS.publisher.id);
    const card = liftCardOf(R);
    expect(await outhouse(card)).toMatchObject({ code: 10000, data: { cardId: card } });
    expect(blocks(R)).toEqual([{ publisher: null, lifted: 1 }, { publisher: SEED_USERS.publisher.id, lifted: 0 }]);
    expect(db().prepare('SELECT used_at FROM user_cards WHERE id = ?').get(card)).toEqual({ used_at: epochSeconds(clock) });
    expect(cardLedgerOf(db(), R).at(-1)).toMatchObject({ type: 'use', count: 1, purpose: '解除禁闭', classpack_type: '26102' });
  });

  // Setups are functions so that they run inside the test, against its own database and tokens.
  // Between them the cases reach the handler's checks on user, ownership, kind, use, expiry and
  // block, each with its own message.
  it.each([
    ['a user under no block', () => ({ token: verified, uid: V, card: liftCardOf(V) }), MSG.notBlocked],
    ['a used card', () => {
      const card = liftCardOf(R);
      db().prepare('UPDATE user_cards SET used_at = 1 WHERE id = ?').run(card);
      return { token: inReview, uid: R, card };
    }, MSG.cardUsed],
    ['an expired card', () => {
      // Fifteen days is the lift offer's validity, and a card is already expired at the exact end
      // second. The token from `beforeEach` is still accepted after this jump.
      clock += 15 * DAY_MS;
      return { token: inReview, uid: R, card: liftCardOf(R) };
    }, MSG.cardExpired],
    ["another user's card", () => ({ token: inReview, uid: R, card: liftCardOf(V) }), MSG.noCard],
    ['a place-taking card', () => {
      const card = (db().prepare("SELECT uc.id FROM user_cards uc WHERE uc.user_id = ? AND uc.card_id = ? AND uc.used_at IS NULL").get(V, SEED_CARDS.grab.id) as { id: number }).id;
      // Puts V under a platform block, so the lack of one cannot be the reason for the refusal.
      db().prepare('INSERT INTO signup_blocks (user_id, publisher_id, created_at) VALUES (?, NULL, 0)').run(V);
      return { token: verified, uid: V, card };
    }, MSG.notLiftCard],
    ['a block lifted before', () => {
      // A lifted block stays in the table but no longer counts, so the user is treated as not
      // blocked and keeps the card.
      db().prepare('UPDATE signup_blocks SET lifted_at = 1 WHERE user_id = ?').run(R);
      return { token: inReview, uid: R, card: liftCardOf(R) };
    }, MSG.notBlocked],
    ['a query naming another user', () => ({ token: inReview, uid: V, card: liftCardOf(R) }), MSG.wrongUser],
  ])('refuses %s and changes nothing', async (_name, setUp, msg) => {
    // The setup may spend a card, add a block or move the clock, so it has to come before the
    // snapshot.
    const { token, uid, card } = setUp();
    const before = { used: db().prepare('SELECT COUNT(*) AS n FROM user_cards WHERE used_at IS NOT NULL').get(), blocks: blocks(R), rows: cardLedgerOf(db(), R).length };
    expect(await outhouse(card, token, uid)).toMatchObject({ code: 40000, msg });
    expect({ used: db().prepare('SELECT COUNT(*) AS n FROM user_cards WHERE used_at IS NOT NULL').get(), blocks: blocks(R), rows: cardLedgerOf(db(), R).length }).toEqual(before);
  });
});

describe('points', () => {
  it('seeded points are the sums of the seeded rows', () => {
    const users = db().prepare('SELECT id, member_integral AS p FROM users').all() as { id: number; p: number }[];
    // The invariant behind the points: a user's stored total equals the sum of their ledger rows,
    // with spending entered as negative amounts. A seed that changes one must change the other.
    for (const u of users) expect(pointsOf(db(), u.id).reduce((s, r) => s + r.amount, 0)).toBe(u.p);
    expect(points(V)).toBe(120);
  });

  it("the day's check-in earns 10 points once and ends the task; the next Shanghai day opens it again", async () => {
    // 1 means the task is still open today, 0 that it is done.
    const task = async () => (await callOp(built.app, 'integraltype', undefined, verified)).data.isSign;
    const sign = () => callOp(built.app, 'moodsign', { mood: '1_MOOD_HAPPY', dateStr: String(epochSeconds(clock)) }, verified);
    const before = points(V);
    expect(await task()).toBe(1);
    expect((await sign()).code).toBe(10000);
    expect((await sign()).code).toBe(40000);
    expect(points(V)).toBe(before + 10);
    // The row's `balance` is the total after the movement: V starts at 120, so it reads 130.
    expect(pointsOf(db(), V).at(-1)).toMatchObject({ code: POINTS_CODE.checkIn, amount: 10, balance: before + 10 });
    expect(await task()).toBe(0);
    // 23:59 in Shanghai, still the same day; then 00:00 the next.
    clock = Date.UTC(2024, 4, 15, 15, 59, 0);
    expect(await task()).toBe(0);
    // 16:00 UTC is midnight in Shanghai, eight hours ahead, so the task reopens although the UTC
    // date is still 15 May.
    clock = Date.UTC(2024, 4, 15, 16, 0, 0);
    expect(await task()).toBe(1);
  });

  it('the sign-up task stays open until the first part-time sign-up of the Shanghai day', async () => {
    const task = async () => (await callOp(built.app, 'integraltype', undefined, verified)).data.jobGiven;
    const day = shanghaiDayStart(clock);
    // Pushes all of V's sign-ups to just before today's Shanghai midnight, so seeded ones cannot
    // close the task.
    db().prepare('UPDATE job_signups SET signed_at = ? WHERE user_id = ?').run(day - 1, V);
    expect(await task()).toBe(1);
    const signup = db().prepare('SELECT s.id FROM job_signups s JOIN jobs j ON j.id = s.job_id WHERE s.user_id = ? AND j.job_class = 0 LIMIT 1').get(V) as { id: number };
    // Exactly midnight already belongs to the new day. One sign-up for a job of class 0, the
    // part-time kind, is enough to close the task.
    db().prepare('UPDATE job_signups SET signed_at = ? WHERE id = ?').run(day, signup.id);
    expect(await task()).toBe(0);
  });

  it('a new account by SMS code starts with its 10 points and their row', async () => {
    const phone = '13700001234';
    expect((await callOp(built.app, 'smsphone', { phone })).code).toBe(10000);
    const res = await callOp(built.app, 'login', { phone, code: smsCodeFromLog(built.services.devLines, phone) }, '', { unchecked: true });
    const id = (res.data as { id: number }).id;
    expect(points(id)).toBe(10);
    // Comparing the whole list also proves that registration wrote one row and that the first
    // login added no other points.
    expect(pointsOf(db(), id).map((r) => [r.code, r.amount])).toEqual([[POINTS_CODE.register, 10]]);
  });
});

describe('the card and points ledgers (myflow)', () => {
  // May 2024 in Shanghai, half-open.
  const MAY = { startTime: Date.UTC(2024, 3, 30, 16) / 1000, endTime: Date.UTC(2024, 4, 31, 16) / 1000 };
  // `body` comes last, so a case can replace the month, the page or the page size while the other
  // fields stay valid.
  const flow = (body: Record<string, unknown>, token = verified) => callOp(built.app, 'myflow', { ...MAY, currentPage: 1, pageSize: 10, ...body }, token);

  it("lists the month's card movements newest first, with the card's kind and the Shanghai minute", async () => {
    await cardOrder('22304', 3);
    const rows = (await flow({ type: '2' })).data.records;
    expect(rows[0]).toEqual({ card: 'grab', type: 'purchase', purpose: '', count: 3, time: shanghaiMinute(epochSeconds(clock)) });
    expect(rows[0]).toMatchObject({ time: '2024-05-15 10:00' });
    // The first row is the purchase just made; the other three are seeded movements that fall
    // within May.
    expect(rows.map((r) => (r as { type?: string }).type)).toEqual(['purchase', 'purchase', 'use', 'purchase']);
  });

  it('lists the points rows with their code and unsigned points; the range excludes its end', async () => {
    // Two rows on either side of the limit: one in the last second of the month, the next exactly
    // at `endTime`, which must be left out.
    db().prepare("INSERT INTO points_ledger (user_id, code, amount, balance, remark, created_at) VALUES (?, '22205', -5, 115, '兑换', ?)").run(V, MAY.endTime - 1);
    db().prepare("INSERT INTO points_ledger (user_id, code, amount, balance, remark, created_at) VALUES (?, '22201', 10, 125, '', ?)").run(V, MAY.endTime);
    const rows = (await flow({ types: '2' })).data.records;
    // The stored -5 is listed as 5, so the code has to tell spending from earning. `optionTime` is
    // the stored time less eight hours, or 28,800 seconds.
    expect(rows[0]).toEqual({ id: expect.any(Number), orderType: '22205', rechargeIntegral: 5, payType: '', remark: '兑换', optionTime: MAY.endTime - 1 - 8 * 3600 });
    // Adds the eight hours back before comparing with the end of the range. A row without a time
    // becomes Infinity and fails the check instead of slipping through.
    expect(rows.every((r) => (r.optionTime ?? Infinity) + 8 * 3600 < MAY.endTime)).toBe(true);
  });

  // Each body breaks one rule on top of the valid defaults from `flow`, so the message shows which
  // check refused it. The reversed range swaps the two ends of May.
  it.each([
    ['no kind', { type: '', types: '' }, FLOW_MSG.badType],
    ['a kind of no ledger', { type: '3' }, FLOW_MSG.badType],
    ['an end before the start', { types: '2', startTime: MAY.endTime, endTime: MAY.startTime }, FLOW_MSG.badRange],
    ['a page of 51', { type: '2', pageSize: 51 }, FLOW_MSG.badPage],
    ['another user', { type: '2', userId: SEED_USERS.publisher.id }, FLOW_MSG.notYou],
  ])('refuses %s', async (_name, body, msg) => {
    expect(await flow(body)).toMatchObject({ code: 40000, msg });
  });
});
