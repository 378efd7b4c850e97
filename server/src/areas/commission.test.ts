/*
 * Checks promoters' commission from the rounding of one amount up to the console operations and
 * withdrawals. Each test builds the app anew on an in-memory database, with a clock the tests hold
 * and a token for the seeded promoter. Accrual and masking are tested by calling the functions
 * directly, the console through callOp with that token. Expected balances are taken as differences
 * from the value read first, so they do not depend on the seeded sums, and ledgerHolds compares
 * the balance with its rows after money has moved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type BuiltApp } from '../app';
import { issueToken } from '../auth';
import { epochSeconds } from '../db';
import { SEED_MERCHANTS, SEED_PROMOTER_OPEN_ID } from '../seed/promoters';
import { SEED_USERS } from '../seed/users';
import { callOp } from '../testing';
import { COMMISSION_CODE, accrueCommission, commissionBalance, commissionOf, maskMerchantPhone, maskName, monthOf } from './commission';
import { decideReview, enterReview } from './jobs/review';

/**
 * Rebuilt before each test and read by the helpers below, so nothing may keep a reference to it
 * across tests.
 */
let built: BuiltApp;
/**
 * Noon in Shanghai on 15 December 2026, well inside the month in both UTC and local time, so month
 * filters do not sit on a boundary.
 */
const NOW = Date.UTC(2026, 11, 15, 4, 0, 0);
/**
 * The app reads this variable through the closure given to buildApp, so assigning it would move
 * the app's time.
 */
let clock = NOW;
const PROMOTER: number = SEED_USERS.promoter.id;
let token = '';

// The token is issued into the database just built; one from an earlier test would belong to a
// database that is gone.
beforeEach(() => {
  clock = NOW;
  built = buildApp({ dbPath: ':memory:', staticDir: '/nonexistent', now: () => clock });
  token = issueToken(built.db, PROMOTER, clock);
});
afterEach(async () => {
  await built.app.close();
});

/** Every row of the commission account adds up to its balance. */
function ledgerHolds(): void {
  // COALESCE turns the sum of no rows into 0, and pluck() returns the bare value instead of a row
  // object, so it can be compared with the balance directly.
  const sum = built.db.prepare("SELECT COALESCE(SUM(amount), 0) FROM wallet_ledger WHERE account_kind = 'commission' AND account_id = ?").pluck().get(PROMOTER);
  expect(sum).toBe(commissionBalance(built.db, PROMOTER));
}

/**
 * The user's ordinary wallet, held in another column than the commission balance; the withdrawal
 * test uses it to show that the two do not mix.
 */
const walletOfPromoter = () => built.db.prepare('SELECT member_account FROM users WHERE id = ?').pluck().get(PROMOTER) as number;

describe('commission', () => {
  // The second and third rows stand on either side of the rounding point: 333 gives 33.3 and falls
  // to 33, while 335 gives 33.5 and rises to 34. The last two show that no people or no fee gives
  // nothing.
  it.each([
    [500, 3, 10, 150],
    [333, 1, 10, 33],
    [335, 1, 10, 34],
    [0, 5, 10, 0],
    [1000, 0, 10, 0],
  ])('of a fee of %i fen for %i people at %i percent is %i fen, half a fen up', (fee, people, rate, out) => {
    expect(commissionOf(fee, people, rate)).toBe(out);
  });

  it('accrues once when a linked merchant\'s job is published, in the transaction that publishes it', async () => {
    const before = commissionBalance(built.db, PROMOTER);
    // Prefers a job of the publisher that is not published yet; the next line falls back to one in
    // whatever state, and the update then puts either into the state the review starts from.
    const job = built.db.prepare("SELECT id FROM jobs WHERE create_user = ? AND audit_status <> '23023' LIMIT 1").pluck().get(SEED_USERS.publisher.id) as number | undefined;
    const jobId = job ?? (built.db.prepare('SELECT id FROM jobs WHERE create_user = ? LIMIT 1').pluck().get(SEED_USERS.publisher.id) as number);
    built.db.prepare("UPDATE jobs SET audit_status = '23021', platform_service_fee = 335, recruits_number = 3 WHERE id = ?").run(jobId);
    // The job goes through the real review, so the credit has to arrive through the hook that
    // commission.ts registers with onJobsPublished, not through a direct call.
    enterReview(built.db, jobId, built.services);
    expect(decideReview(built.db, jobId, 'pass', built.services)).toBe(true);
    // 335 × 3 × 10% is 100.5 fen, which rounds to 101. Rounding for each person first would give
    // 34 × 3 = 102, so this also fixes where the rounding happens.
    expect(commissionBalance(built.db, PROMOTER)).toBe(before + 101);
    const row = built.db.prepare("SELECT * FROM commission_entries WHERE job_id = ?").get(jobId) as { people: number; service_charge: number; source: string };
    expect(row).toMatchObject({ people: 3, service_charge: 335 });
    expect(row.source).not.toBe('');
    // Published again later: nothing more.
    expect(built.db.transaction(() => accrueCommission(built.db, [jobId], built.services))()).toBe(0);
    expect(commissionBalance(built.db, PROMOTER)).toBe(before + 101);
    ledgerHolds();
  });

  // Accrual has two separate conditions, the link and the promoter's own status, and each is
  // broken in turn.
  it('accrues nothing for a merchant linked to nobody, or to a user who is no longer a promoter', () => {
    const jobId = built.db.prepare('SELECT id FROM jobs WHERE create_user = ? LIMIT 1').pluck().get(SEED_USERS.publisher.id) as number;
    built.db.prepare("UPDATE users SET extension_status = '21402' WHERE id = ?").run(PROMOTER);
    const before = commissionBalance(built.db, PROMOTER);
    expect(built.db.transaction(() => accrueCommission(built.db, [jobId], built.services))()).toBe(0);
    // The link goes and the status is restored before the second call, so that the status check no
    // longer stops it and the missing link is what gets tested.
    built.db.prepare('DELETE FROM promoter_links WHERE user_id = ?').run(SEED_USERS.publisher.id);
    built.db.prepare("UPDATE users SET extension_status = '21401' WHERE id = ?").run(PROMOTER);
    expect(built.db.transaction(() => accrueCommission(built.db, [jobId], built.services))()).toBe(0);
    expect(commissionBalance(built.db, PROMOTER)).toBe(before);
  });
});

describe('the seeded promoter', () => {
  it('has fourteen months of commission, a balance its rows explain, and a bound WeChat account', () => {
    // The 28800 seconds shift the stamps to Shanghai time, so a row made at 16:00 UTC on 31
    // January counts for February, as it does in monthOf.
    const months = built.db
      .prepare("SELECT COUNT(DISTINCT strftime('%Y-%m', created_at + 28800, 'unixepoch')) FROM wallet_ledger WHERE account_kind = 'commission' AND code = ?")
      .pluck()
      .get(COMMISSION_CODE.accrual);
    expect(months).toBe(14);
    // The withdrawal test takes 5000 fen from this balance and needs the seed to provide for it.
    expect(commissionBalance(built.db, PROMOTER)).toBeGreaterThan(5000);
    ledgerHolds();
    expect(built.db.prepare('SELECT wx_open_id FROM users WHERE id = ?').pluck().get(PROMOTER)).toBe(SEED_PROMOTER_OPEN_ID);
  });
});

describe('the console operations', () => {
  // A number too short to keep seven digits shows none of them, and an already masked one comes
  // back unchanged, so masking twice does no harm.
  it.each([
    ['13912345678', '139****5678'],
    ['12345', '****'],
    ['', ''],
    ['139****5678', '139****5678'],
  ])('masks the phone %j as %j', (phone, shown) => {
    expect(maskMerchantPhone(phone)).toBe(shown);
  });

  // The asterisks are two whatever the length of the name: three characters and two give the same
  // pattern.
  it.each([
    ['顾晓雯', '顾**'],
    ['欧阳', '欧**'],
    ['', ''],
  ])('masks the name %j as %j', (name, shown) => {
    expect(maskName(name)).toBe(shown);
  });

  it('lists the merchants masked, each verified only when both verifications passed; filters by state and text', async () => {
    const all = await callOp(built.app, 'merchants', { currentPage: 1, pageSize: 10, date: '', auth: '' }, token);
    expect(all.data.total).toBe(1 + SEED_MERCHANTS.length);
    for (const m of all.data.records) expect(m.phone).toMatch(/^\d{3}\*{4}\d{4}$/);
    const verified = await callOp(built.app, 'merchants', { currentPage: 1, pageSize: 10, date: '', auth: '21401' }, token);
    expect(verified.data.records.every((m) => m.authenticationStatus === '21401' && m.companyAuthenticationStatus === '21401')).toBe(true);
    // The 21402 filter is the complement of the 21401 one, not a match on that status, so the two
    // totals must add up to the unfiltered list.
    const rest = await callOp(built.app, 'merchants', { currentPage: 1, pageSize: 10, date: '', auth: '21402' }, token);
    expect(verified.data.total + rest.data.total).toBe(all.data.total);
    // 21401 with a company in review counts as not verified.
    expect(rest.data.records.map((m) => m.companyName)).toContain('观前街茶饮店');
    const found = await callOp(built.app, 'merchants', { currentPage: 1, pageSize: 10, date: '', auth: '', params: '文创' }, token);
    expect(found.data.records.map((m) => m.companyName)).toEqual(['姑苏文创商行']);
    expect(found.data.records[0].realName).toBe('顾**');
    // The percent sign must be searched for as a plain character. Left unescaped in the LIKE
    // pattern it would match every merchant instead of none.
    const wildcard = await callOp(built.app, 'merchants', { currentPage: 1, pageSize: 10, date: '', auth: '', params: '%' }, token);
    expect(wildcard.data.total).toBe(0);
  });

  it('authmerchants lists the merchants with a verified company', async () => {
    const res = await callOp(built.app, 'authmerchants', {}, token);
    expect(res.data.map((m) => m.companyName)).toContain('姑苏文创商行');
    expect(res.data.map((m) => m.companyName)).not.toContain('观前街茶饮店');
  });

  it('income lists a kind, a month and an exact source; account sums the same rows with a point a day', async () => {
    const stamp = epochSeconds(clock);
    const month = await callOp(built.app, 'income', { currentPage: 1, pageSize: 100, commissionType: 0, date: stamp }, token);
    const sums = await callOp(built.app, 'account', { date: stamp, commissionType: 0, status: 0 }, token);
    // Each amount goes back to whole fen before it is added, so floating point yuan cannot drift.
    // The comparison also needs the whole month on one page, hence the size of 100.
    const total = month.data.records.reduce((s, r) => s + Math.round(r.commission * 100), 0);
    expect(Math.round(sums.data.income * 100)).toBe(total);
    expect(sums.data.pen).toBe(month.data.total);
    // One point for each day of the month, with or without rows: 31 for the December of the test
    // clock.
    expect(sums.data.incomeDtos).toHaveLength(monthOf(stamp).days);
    expect(sums.data.incomeDtos[0].days).toBe('1日');
    // The exact source filter is tried with a source taken from the data, and left out when the
    // month has no row to take one from.
    const source = month.data.records[0]?.incomeSource;
    if (source) {
      const only = await callOp(built.app, 'income', { currentPage: 1, pageSize: 100, commissionType: 0, incomeSource: source }, token);
      expect(only.data.records.every((r) => r.incomeSource === source)).toBe(true);
    }
    // Status 1 switches the operation to a year, so date is a bare "2026" here and not a stamp;
    // twelve points come back even for months without rows.
    const year = await callOp(built.app, 'account', { date: '2026', commissionType: 1, status: 1 }, token);
    expect(year.data.incomeDtos.map((d) => d.days)).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}月`));
  });

  it('the yearly bill lists the months newest first with their rows', async () => {
    const res = await callOp(built.app, 'withdrawal', { currentPage: 1, pageSize: 100, commissionType: 0, date: '2026' }, token);
    const months = res.data.map((m) => m.months);
    // sort() works in place, so the months are copied first; otherwise the list would be compared
    // with itself.
    expect(months).toEqual([...months].sort((a, b) => b - a));
    for (const m of res.data) expect(m.pen).toBe(m.list.length);
  });

  // Each handler checks for a promoter before it reads its query, so one body serves these six
  // operations although they expect different fields.
  it.each(['merchants', 'authmerchants', 'income', 'account', 'withdrawal', 'allaccount'] as const)('%s answers promoters only', async (name) => {
    const other = issueToken(built.db, SEED_USERS.verified.id, clock);
    const res = await callOp(built.app, name, { date: '2026', status: 1 } as never, other, { unchecked: true });
    expect(res.msg).toBe('当前用户不是推广员');
  });
});

describe('commission withdrawals', () => {
  // The given fields are spread last and override the defaults, which lets a case ask in another
  // user's name.
  const withdraw = (body: Record<string, unknown>, who = token) =>
    callOp(built.app, 'paywxwithdrawal', { userId: PROMOTER, username: '', commission: '1', ...body }, who, { unchecked: true });

  // 50 yuan is 5000 fen, booked as two rows: 4500 paid out and 500 as the fee. The message names
  // the 45.00 yuan received, while the balance falls by the full 5000.
  it('pays 50 yuan less its fee from the commission, leaving the wallet as it was', async () => {
    const before = commissionBalance(built.db, PROMOTER);
    const wallet = walletOfPromoter();
    const res = await withdraw({ amount: '50' });
    expect(res.msg).toBe('模拟打款：45.00元已转入微信（演示环境，未真实到账）');
    expect(commissionBalance(built.db, PROMOTER)).toBe(before - 5000);
    expect(walletOfPromoter()).toBe(wallet);
    const rows = built.db
      .prepare("SELECT code, amount, pay_type FROM wallet_ledger WHERE account_kind = 'commission' ORDER BY id DESC LIMIT 2")
      .all() as { code: string; amount: number; pay_type: string }[];
    // Both sides are in order of code, because sort() compares the rows as text; the order in
    // which the ledger wrote them is not part of the test.
    expect(rows.map((r) => [r.code, r.amount, r.pay_type]).sort()).toEqual([
      ['22208', -4500, '22301'],
      ['22209', -500, '22301'],
    ]);
    ledgerHolds();
    const allaccount = await callOp(built.app, 'allaccount', {}, token);
    expect(Math.round(allaccount.data.totalCommission * 100)).toBe(before - 5000);
  });

  // The last column is a function because the table is evaluated before beforeEach has issued a
  // token; reading the variable here directly would give an empty string.
  it.each([
    ['0.5', { amount: '0.5' }, '提现金额不能小于1元', () => token],
    ['over the balance', { amount: '99999' }, '超过可提现余额', () => token],
    ['"1.001"', { amount: '1.001' }, '请输入正确的提现金额', () => token],
    ['a user who is no promoter', { amount: '5', userId: SEED_USERS.verified.id }, '当前用户不是推广员', () => issueToken(built.db, SEED_USERS.verified.id, clock)],
  ])('refuses %s and keeps the ledger', async (_label, body, msg, who) => {
    const before = commissionBalance(built.db, PROMOTER);
    const res = await withdraw(body, who());
    expect(res.msg).toBe(msg);
    expect(commissionBalance(built.db, PROMOTER)).toBe(before);
    ledgerHolds();
  });

  it('refuses a promoter without a bound account', async () => {
    // Clearing the bound account leaves the user a promoter with enough balance, so the refusal
    // must come from the missing binding.
    built.db.prepare('UPDATE users SET wx_open_id = NULL WHERE id = ?').run(PROMOTER);
    const before = commissionBalance(built.db, PROMOTER);
    expect((await withdraw({ amount: '5' })).msg).toBe('当前用户暂未绑定微信');
    expect(commissionBalance(built.db, PROMOTER)).toBe(before);
  });
});
