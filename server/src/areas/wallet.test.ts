/*
 * Runs wallet operations through a whole app on an in-memory database and checks the answers
 * against the stored balance, the ledger rows and the payout records. The app is built anew before
 * each test with a fixed clock, and the helpers reach it through shared variables. Requests carry
 * amounts in yuan, while balances and rows hold fen. A recharge takes two steps, an order and then
 * a signed notification, and only the second moves money.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Value from 'typebox/value';
import { buildApp, type BuiltApp } from '../app';
import { issueToken } from '../auth';
import { MIN_WITHDRAWAL, withdrawalFee } from '../money';
import { SEED_CARDS } from '../seed/cards';
import { LEDGER_PLANS, planTotal } from '../seed/ledger';
import { SEED_USERS } from '../seed/users';
import { signNotification } from '../stand-ins/payment-provider';
import { PAYOUT_MSG } from '../stand-ins/payout';
import { callOp } from '../testing';
import { MoneyFlowEntry } from '../../../contract/schemas/wallet';
import { FLOW_MSG, changeBalance, defineAccountKind, accountLedger, ledgerOf, walletOf } from './ledger';
import { NOTIFY_PATH } from './payments';
import { WITHDRAWAL_MSG, payoutsOf } from './withdrawals';

// 2024-05-15 10:00 in Shanghai.
const NOW = Date.UTC(2024, 4, 15, 2, 0, 0);
/**
 * Seeded with 20000 fen, which the fixed results below count from: 15000 after a withdrawal of 50
 * yuan, 17000 after moving 3000 fen to a budget.
 */
const ME = SEED_USERS.verified.id;
/**
 * Assigned anew before each test. The helpers read both variables when called, so they work only
 * inside a test or hook, not while the case tables are being built.
 */
let built: BuiltApp;
let token: string;

beforeEach(() => {
  built = buildApp({ dbPath: ':memory:', now: () => NOW });
  token = issueToken(built.db, ME, NOW);
});
afterEach(() => built.app.close());

const balanceOf = (id: number = ME) => built.db.prepare('SELECT member_account FROM users WHERE id = ?').pluck().get(id) as number;
const rowsOf = (id: number = ME) => ledgerOf(built.db, id);
const bindAlipay = (id: number = ME) => built.db.prepare("UPDATE users SET ali_user_id = '2088000000000002' WHERE id = ?").run(id);
const bindWechat = (id: number = ME) => built.db.prepare("UPDATE users SET wx_open_id = 'o-wallet-test' WHERE id = ?").run(id);
const withdraw = (body: Record<string, unknown>, way: 'payaliwithdrawal' | 'paywxwithdrawal' = 'payaliwithdrawal', t = token) =>
  callOp(built.app, way, { userId: ME, username: '陈志远', ...body }, t);

/**
 * Plays the payment provider's call. It takes the amount from the stored order and signs with the
 * app's own secret, so neither should cause a refusal; the answer is returned unchecked because
 * some tests expect one.
 */
async function notifyPaid(providerOrderId: string) {
  const order = built.db.prepare('SELECT amount FROM orders WHERE provider_order_id = ?').get(providerOrderId) as { amount: number };
  const n = { provider: 'alipay', providerOrderId, totalFee: order.amount };
  const res = await built.app.inject({
    method: 'POST',
    url: NOTIFY_PATH,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ ...n, sign: signNotification(n, built.services.settings.payNotifySecret) }),
  });
  return res.json() as { code: number; msg: string };
}

/**
 * Creates a recharge order and leaves it unpaid: the balance moves once `notifyPaid` is called
 * with the returned number. That number is dug out of the answer's `body`, a URL-encoded string
 * whose `biz_content` parameter holds JSON.
 */
async function alipayRecharge(amount: string): Promise<string> {
  const res = await callOp(built.app, 'payali', { ordertype: '22102', amount, userId: ME }, token);
  expect(res.code).toBe(10000);
  const biz = JSON.parse(new URLSearchParams(String(res.data.body)).get('biz_content') ?? '{}') as { out_trade_no: string };
  return biz.out_trade_no;
}

describe('the seeded wallets', () => {
  it('hold the sums of their rows, each row carrying the balance after it, all within the last three months', () => {
    for (const [id, plan] of Object.entries(LEDGER_PLANS)) {
      const rows = rowsOf(Number(id));
      expect(rows).toHaveLength(plan.length);
      let running = 0;
      for (const row of rows) {
        running += row.amount;
        expect(row.balance).toBe(running);
        expect(NOW / 1000 - row.created_at).toBeLessThan(92 * 86400);
      }
      expect(balanceOf(Number(id))).toBe(planTotal(plan));
    }
    expect(balanceOf()).toBe(20000);
  });
});

describe('every money operation moves the balance by exactly the rows it writes', () => {
  // `moved` is the signed change in fen and `codes` the ledger codes in writing order. `run` is a
  // function because the app does not exist yet when this table is built.
  const cases: { name: string; run: () => Promise<unknown>; moved: number; codes: string[] }[] = [
    {
      name: 'a card bought from the balance',
      run: () => callOp(built.app, 'payorder', { amount: '15.00', linkedId: String(SEED_CARDS.grab.id), paymentType: '22304', orderType: '22108' }, token),
      moved: -1500,
      codes: ['22108'],
    },
    {
      name: 'a recharge notified twice',
      // The second notice for an order already paid is refused, so 50 yuan adds 5000 fen and one
      // row, not 10000 and two.
      run: async () => {
        const id = await alipayRecharge('50');
        expect((await notifyPaid(id)).code).toBe(10000);
        expect((await notifyPaid(id)).code).not.toBe(10000);
      },
      moved: 5000,
      codes: ['22102'],
    },
    {
      name: 'a notification for a recharge order closed by a later one',
      // Creating the second recharge closes the first, whose notification is then refused although
      // its amount and signature are right; only the 20 yuan arrive.
      run: async () => {
        const first = await alipayRecharge('30');
        const second = await alipayRecharge('20');
        expect((await notifyPaid(first)).code).not.toBe(10000);
        expect((await notifyPaid(second)).code).toBe(10000);
      },
      moved: 2000,
      codes: ['22102'],
    },
    {
      name: 'a withdrawal of 50 to Alipay',
      run: async () => {
        bindAlipay();
        expect((await withdraw({ amount: 50 })).code).toBe(10000);
      },
      moved: -5000,
      codes: ['22103', '22104'],
    },
    {
      name: 'a refused withdrawal (1.09)',
      run: async () => {
        bindAlipay();
        expect((await withdraw({ amount: '1.09' })).msg).toBe(WITHDRAWAL_MSG.tooSmall);
      },
      moved: 0,
      codes: [],
    },
    {
      name: 'a withdrawal the payout channel refuses',
      // The channel is asked after the debit rows and the payout record are written, so its
      // refusal has to undo them: the `Refusal` thrown inside the transaction rolls everything
      // back.
      run: async () => {
        bindAlipay();
        built.services.settings.payoutOutcome = 'fail';
        expect((await withdraw({ amount: 50 })).msg).toBe(PAYOUT_MSG.refused);
      },
      moved: 0,
      codes: [],
    },
  ];

  it.each(cases)('$name', async ({ run, moved, codes }) => {
    const before = balanceOf();
    const rowsBefore = rowsOf().length;
    await run();
    const written = rowsOf().slice(rowsBefore);
    expect(written.map((r) => r.code)).toEqual(codes);
    expect(written.reduce((sum, r) => sum + r.amount, 0)).toBe(moved);
    expect(balanceOf()).toBe(before + moved);
    if (written.length) expect(written.at(-1)!.balance).toBe(balanceOf());
    if (moved === 0) expect(payoutsOf(built.db, ME)).toEqual([]);
  });

  it('takes a service fee from the balance with its "22105" row', async () => {
    // Reads the fee from a seeded job, so the expectations follow the seed data. It is in fen and
    // the request in yuan, hence the division by 100.
    const job = built.db.prepare('SELECT id, platform_service_fee AS fee FROM jobs WHERE platform_service_fee > 0 AND create_user <> ? ORDER BY id LIMIT 1').get(ME) as {
      id: number;
      fee: number;
    };
    const before = balanceOf();
    const res = await callOp(built.app, 'payorder', { amount: job.fee / 100, linkedId: String(job.id), paymentType: '22304', orderType: '22105' }, token);
    expect(res.code).toBe(10000);
    expect(rowsOf().at(-1)).toMatchObject({ code: '22105', amount: -job.fee, pay_type: '余额支付', balance: before - job.fee });
  });
});

describe('changeBalance', () => {
  it('never lets a balance fall below 0: the caller can roll back, and nothing is written', () => {
    // One fen more than the wallet holds. The refusal is a `false` result, not an exception, so
    // this transaction commits with nothing changed; a caller that has written other rows must
    // throw to undo them, as `withdraw` does.
    const run = built.db.transaction(() => changeBalance(built.db, { account: walletOf(ME), amount: -20001, code: '22108', orderNo: null, nowMs: NOW }));
    expect(run()).toBe(false);
    expect(balanceOf()).toBe(20000);
    // Outside a transaction the call throws, even for a credit that could not fail for lack of
    // money.
    expect(() => changeBalance(built.db, { userId: ME, amount: 100, code: '22102', orderNo: null, nowMs: NOW })).toThrow(/transaction/);
  });

  it('moves an account of another kind the same way, in its own rows', () => {
    built.db.exec('CREATE TABLE budgets (id INTEGER PRIMARY KEY, frozen INTEGER NOT NULL DEFAULT 0); INSERT INTO budgets (id) VALUES (9);');
    defineAccountKind('test_budget', { table: 'budgets', idColumn: 'id', balanceColumn: 'frozen' });
    const budget = { kind: 'test_budget', id: 9, userId: ME };
    // Both sides move in one transaction under one order number, so 3000 fen leave the wallet
    // exactly when they reach the budget.
    built.db.transaction(() => {
      expect(changeBalance(built.db, { userId: ME, amount: -3000, code: '22106', orderNo: 'T1', nowMs: NOW })).toBe(true);
      expect(changeBalance(built.db, { account: budget, amount: 3000, code: '22106', orderNo: 'T1', nowMs: NOW })).toBe(true);
    })();
    expect(balanceOf()).toBe(17000);
    expect(accountLedger(built.db, budget)).toMatchObject([{ user_id: ME, amount: 3000, balance: 3000 }]);
    // The wallet's ledger shows the wallet's side only.
    expect(rowsOf().at(-1)).toMatchObject({ account_kind: 'wallet', amount: -3000, balance: 17000 });
    expect(() => defineAccountKind('bad', { table: 'users; DROP TABLE users', idColumn: 'id', balanceColumn: 'x' })).toThrow();
  });
});

describe('withdrawals', () => {
  it('pays out to the bound Alipay account: the fee computed here, two rows, one payout record, the stand-in says so', async () => {
    bindAlipay();
    const res = await withdraw({ amount: '50', username: 'ignored' });
    expect(res).toMatchObject({ code: 10000, msg: '模拟打款：45.00元已转入支付宝（演示环境，未真实到账）' });
    expect(balanceOf()).toBe(15000);
    expect(rowsOf().slice(-2)).toMatchObject([
      { code: '22103', amount: -4500, pay_type: '支付宝', order_no: res.data.orderNo },
      { code: '22104', amount: -500, balance: 15000, order_no: res.data.orderNo },
    ]);
    expect(payoutsOf(built.db, ME)).toMatchObject([{ channel: '22302', account: '2088000000000002', requested: 5000, received: 4500, fee: 500, status: 'paid' }]);
  });

  // Above 10000 fen the rate drops to 1 %: 20000 fen cost 200 and pay out 19800. Asking for
  // exactly the whole balance passes because only a larger amount is refused.
  it('pays WeChat with 1 % above 100 yuan, and the whole balance', async () => {
    bindWechat();
    const res = await withdraw({ amount: 200 }, 'paywxwithdrawal');
    expect(res.msg).toBe('模拟打款：198.00元已转入微信（演示环境，未真实到账）');
    expect(balanceOf()).toBe(0);
  });

  // The last column says whether accounts are bound. `withdraw` checks the user, the commission
  // flag, the amount, the minimum, the balance and the binding in that order, so the two unbound
  // cases need an amount that passes the earlier checks.
  it.each([
    ['no bound Alipay account', 'payaliwithdrawal', { amount: 50 }, WITHDRAWAL_MSG.alipayUnbound, false],
    ['no bound WeChat account', 'paywxwithdrawal', { amount: 50 }, WITHDRAWAL_MSG.wechatUnbound, false],
    ['1.09', 'payaliwithdrawal', { amount: 1.09 }, WITHDRAWAL_MSG.tooSmall, true],
    ['a fen over the balance', 'payaliwithdrawal', { amount: '200.01' }, WITHDRAWAL_MSG.short, true],
    ['"1.001"', 'payaliwithdrawal', { amount: '1.001' }, WITHDRAWAL_MSG.badAmount, true],
    ['"abc"', 'payaliwithdrawal', { amount: 'abc' }, WITHDRAWAL_MSG.badAmount, true],
    ['no amount', 'payaliwithdrawal', { amount: undefined }, WITHDRAWAL_MSG.badAmount, true],
    ['another userId', 'payaliwithdrawal', { amount: 50, userId: SEED_USERS.publisher.id }, WITHDRAWAL_MSG.notYou, true],
    ['commission "1"', 'payaliwithdrawal', { amount: 50, commission: '1' }, WITHDRAWAL_MSG.commissionClosed, true],
  ] as const)('refuses %s and changes nothing', async (_case, way, body, msg, bound) => {
    if (bound) {
      bindAlipay();
      bindWechat();
    }
    const res = await withdraw(body, way);
    expect(res).toMatchObject({ code: 40000, msg });
    expect(balanceOf()).toBe(20000);
    expect(rowsOf()).toHaveLength(LEDGER_PLANS[ME].length);
    expect(payoutsOf(built.db, ME)).toEqual([]);
  });

  // Both together would need 300 yuan. `withdraw` reads the balance inside its transaction, so the
  // later one finds 5000 fen left and is refused; which of the two wins is left open.
  it('of two withdrawals of 150 from 200 sent together, exactly one succeeds', async () => {
    bindAlipay();
    const answers = await Promise.all([withdraw({ amount: 150 }), withdraw({ amount: '150.00' })]);
    expect(answers.map((a) => a.code).sort()).toEqual([10000, 40000]);
    expect(answers.find((a) => a.code !== 10000)!.msg).toBe(WITHDRAWAL_MSG.short);
    expect(balanceOf()).toBe(5000);
    expect(payoutsOf(built.db, ME)).toHaveLength(1);
  });

  // Amounts and fees are in fen. 115 gives 11.5, rounded to 12; 10000 still costs 10 %, while
  // 10001 falls under the 1 % rate and costs only 100; 99, below the minimum withdrawal, costs
  // nothing.
  it.each([
    [110, 11],
    [115, 12],
    [10000, 1000],
    [10001, 100],
    [25000, 250],
    [99, 0],
  ])('the fee of %i fen is %i fen', (amount, fee) => {
    expect(withdrawalFee(amount)).toBe(fee);
    expect(MIN_WITHDRAWAL).toBe(110);
  });
});

describe('myflow "1": the caller\'s wallet month', () => {
  // May 2024 in Shanghai: [2024-04-30T16:00Z, 2024-05-31T16:00Z).
  const MAY = { start: Date.UTC(2024, 3, 30, 16) / 1000, end: Date.UTC(2024, 4, 31, 16) / 1000 };
  const flow = (body: Record<string, unknown>, t = token) => callOp(built.app, 'myflow', { type: '1', startTime: MAY.start, endTime: MAY.end, currentPage: 1, pageSize: 10, ...body }, t);

  // `at` is in seconds, `changeBalance` wants milliseconds. The call is wrapped in a transaction
  // because `changeBalance` throws without one.
  function addRow(at: number, amount: number, code = '22102', payType = '支付宝充值') {
    built.db.transaction(() => changeBalance(built.db, { userId: ME, amount, code, payType, orderNo: null, nowMs: at * 1000 }))();
  }

  // Runs after the outer hook and removes the seeded rows, which could fall into May and spoil the
  // totals. The stored balance stays, so in this block it no longer equals the sum of the rows.
  beforeEach(() => {
    built.db.prepare('DELETE FROM wallet_ledger').run();
  });

  // Rows sit on both bounds and one second before the start: the one at `start` is listed, those
  // at `start - 1` and `end` are not.
  it('lists the rows with start ≤ time < end, newest first, with the server time and the amount as positive yuan', async () => {
    addRow(MAY.start - 1, 100);
    addRow(MAY.start, 250);
    addRow(MAY.end - 30, -35, '22108', '余额支付');
    addRow(MAY.end, 100);
    const res = await flow({});
    expect(res.data.total).toBe(2);
    for (const r of res.data.records) expect(Value.Check(MoneyFlowEntry, r)).toBe(true);
    // The debit of -35 fen shows as 0.35 without its sign, and the expected times are the stored
    // seconds less 28800, which is eight hours.
    expect(res.data.records).toMatchObject([
      { orderType: '22108', payType: '余额支付', rechargeAccount: 0.35, optionTime: MAY.end - 30 - 28800 },
      { orderType: '22102', payType: '支付宝充值', rechargeAccount: 2.5, optionTime: MAY.start - 28800 },
    ]);
  });

  // Amounts rise from 100 to 111 fen, one minute apart. Newest first, page 1 holds 111 to 107,
  // page 2 106 to 102 and page 3 the last two; the publisher's row would raise the total to 13 if
  // counted.
  it('pages by pageSize, at most 50, and shows only the caller\'s wallet', async () => {
    for (let i = 0; i < 12; i++) addRow(MAY.start + 60 * i, 100 + i);
    built.db.transaction(() => changeBalance(built.db, { userId: SEED_USERS.publisher.id, amount: 100, code: '22102', orderNo: null, nowMs: (MAY.start + 5) * 1000 }))();
    const second = await flow({ currentPage: 2, pageSize: 5 });
    expect(second.data).toMatchObject({ total: 12, current: 2, size: 5 });
    expect(second.data.records.map((r) => r.rechargeAccount)).toEqual([1.06, 1.05, 1.04, 1.03, 1.02]);
    expect((await flow({ currentPage: 3, pageSize: 5 })).data.records).toHaveLength(2);
    expect((await flow({ pageSize: 50 })).data.records).toHaveLength(12);
  });

  it.each([
    ['no range', { startTime: undefined, endTime: undefined }, FLOW_MSG.badRange],
    ['an end before the start', { startTime: MAY.end, endTime: MAY.start }, FLOW_MSG.badRange],
    ['a range that is not a number', { startTime: 'may' }, FLOW_MSG.badRange],
    ['page 0', { currentPage: 0 }, FLOW_MSG.badPage],
    ['51 rows a page', { pageSize: 51 }, FLOW_MSG.badPage],
    ['an unknown form', { type: '9' }, FLOW_MSG.badType],
    ['another userId', { userId: SEED_USERS.publisher.id }, FLOW_MSG.notYou],
  ])('refuses %s with a clear msg', async (_case, body, msg) => {
    expect(await flow(body)).toMatchObject({ code: 40000, msg });
  });

  it('ignores username and openId, and needs a signed-in user', async () => {
    addRow(MAY.start + 10, 100);
    expect((await flow({ username: 'someone', openId: 'x' })).data.total).toBe(1);
    expect((await flow({}, '')).msg).toBe('用户不存在');
  });
});
