// The wallet road of the verified demo user: the balance on the my tab, the
// wallet, a recharge through the stand-in Alipay sheet, a withdrawal refused
// for want of a bound account, binding Alipay in the settings, and the
// withdrawal paid out by the stand-in payout, with the ledger rows it wrote.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, waitForRoute, type AppUnderTest } from './harness';
import { byTest } from './sign-in';
import { SEED_USERS } from '../server/src/seed/users';
import { payoutsOf } from '../server/src/areas/withdrawals';

const HOME = '/pages/tabbar/home';
const MY = '/pages/tabbar/my';
const TREASURY = '/pagesMy/pages/treasury/treasury';
const RECHARGE = '/pagesMy/pages/treasury/recharge';
const WITHDRAWAL = '/pagesMy/pages/treasury/withdrawal';
const SUCCESS = '/pagesMy/pages/treasury/success';
const ME = SEED_USERS.verified.id;

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const active = (page: Page) => page.locator('.page-frame--active');
const inPage = (page: Page, name: string) => active(page).locator(`[data-test="${name}"]`);
/**
 * Filtering by visibility matters where one dialog follows another: a closed one left in the page
 * would otherwise match too.
 */
const dialog = (page: Page) => active(page).locator('.ov-dialog').filter({ visible: true });
/**
 * The title must match in full, so "设置" does not also find a longer title containing it. It goes
 * into the pattern unescaped, so a title with characters such as brackets would be read as an
 * expression.
 */
const cell = (page: Page, title: string) =>
  active(page).locator('.ov-cell').filter({ has: page.locator('.ov-cell__title', { hasText: new RegExp(`^${title}$`) }) });

/** The wallet's ledger rows as "name|amount". */
async function ledgerRows(page: Page): Promise<string[]> {
  // Reads all rows in one call inside the page, so names and amounts belong to the same moment. It
  // does not wait; an empty list gives an empty array, and a row without an amount ends in "|".
  const rows = active(page).locator('[data-test="ledger-row"]');
  return rows.evaluateAll((els) =>
    els.map((el) => `${el.querySelector('.treasury__name')?.textContent?.trim()}|${el.querySelector('[data-test="ledger-amount"]')?.textContent?.trim() ?? ''}`),
  );
}

async function openWalletFromMy(page: Page): Promise<void> {
  // The page has to be on the my tab already; the first figure there is the balance.
  const balance = active(page).locator('.my__figure').first();
  await balance.tap();
  await waitForRoute(page, TREASURY);
}

describe('the wallet road', () => {
  it('recharges 50 by Alipay, is refused a withdrawal until Alipay is bound, then withdraws 50 with its fee', async () => {
    app = await startApp({ signedInAs: ME });
    const { page, server } = app;
    await waitForRoute(page, HOME);
    await active(page).locator('.van-tabbar-item', { hasText: '我的' }).tap();
    await waitForRoute(page, MY);
    const balance = active(page).locator('.my__figure').first();
    // The seeded balance on which all later sums rest: 200 plus 50 recharged is 250, and less 50
    // withdrawn is 200 again.
    await expect.poll(() => balance.locator('.my__figure-value').innerText()).toBe('200.00');
    expect(await balance.locator('.my__figure-label').innerText()).toBe('余额(元)');
    await openWalletFromMy(page);
    await expect.poll(() => inPage(page, 'treasury-balance').innerText()).toBe('￥200.00');
    expect(await active(page).getByText('我的金库').count()).toBeGreaterThan(0);

    // Recharge 50 through the stand-in Alipay sheet.
    await inPage(page, 'treasury-recharge').tap();
    await waitForRoute(page, RECHARGE);
    await inPage(page, 'recharge-amount').fill('50');
    await active(page).getByRole('button', { name: '立即充值' }).tap();
    const sheet = byTest(page, 'stand-in-pay');
    // The sheet's texts are read once each without polling, so it has to be visible first.
    await sheet.waitFor();
    expect(await sheet.innerText()).toContain('模拟支付');
    expect(await sheet.innerText()).toContain('支付宝');
    expect(await sheet.innerText()).toContain('50.00');
    await sheet.locator('[data-test="stand-in-accept"]').click();
    await dialog(page).getByText('亲，金库充盈，任性挥霍吧~').waitFor();
    await dialog(page).locator('.ov-dialog__sure').tap();
    await waitForRoute(page, SUCCESS);
    await inPage(page, 'success-title').getByText('充值成功').waitFor();
    await inPage(page, 'success-done').tap();
    await waitForRoute(page, TREASURY);
    // The success page alone does not prove the credit; the wallet has to show 200 + 50.
    await expect.poll(() => inPage(page, 'treasury-balance').innerText()).toBe('￥250.00');
    const top = active(page).locator('[data-test="ledger-row"]').first();
    await expect.poll(() => top.innerText()).toContain('充值');
    expect(await top.innerText()).toContain('支付宝');
    expect(await top.locator('[data-test="ledger-amount"]').innerText()).toBe('+ 50 元');
    await app.screenshot('wallet-after-recharge');

    // A withdrawal to Alipay without a bound account is refused on the page.
    await inPage(page, 'treasury-withdraw').tap();
    await waitForRoute(page, WITHDRAWAL);
    await active(page).locator('[data-test="withdrawal-way"]', { hasText: '支付宝' }).tap();
    await inPage(page, 'withdrawal-amount').fill('50');
    await inPage(page, 'withdrawal-submit').tap();
    await dialog(page).getByText('确认提现金额 50 元').waitFor();
    // The fee is announced before confirming: 5.00 out of the 50 asked for, which leaves 45.00 to
    // be paid out.
    expect(await dialog(page).innerText()).toContain('手续费5.00元');
    await dialog(page).locator('.ov-dialog__sure').tap();
    // Both dialogs have the same confirm button. Waiting for the second text keeps the next tap
    // from landing on the first dialog.
    await dialog(page).getByText('当前用户暂未绑定支付宝').waitFor();
    await dialog(page).locator('.ov-dialog__sure').tap();
    // A refusal must leave no payout behind, so the one found at the end can only come from the
    // second attempt.
    expect(payoutsOf(server.db, ME)).toEqual([]);

    // Bind Alipay in the settings.
    await page.goBack();
    await waitForRoute(page, TREASURY);
    await page.goBack();
    await waitForRoute(page, MY);
    await cell(page, '设置').tap();
    await waitForRoute(page, '/pagesSetting/pages/set');
    await cell(page, '账号与绑定').tap();
    await waitForRoute(page, '/pagesSetting/pages/account/account');
    await byTest(page, 'account-alipay-bind').click();
    await byTest(page, 'alipay-consent').locator('[data-test="stand-in-accept"]').click();
    // Binding takes a round trip after the consent, so this poll gets longer than the default.
    await expect.poll(() => cell(page, '支付宝绑定').textContent(), { timeout: 5000 }).toContain('已绑定');
    await page.goBack();
    await waitForRoute(page, '/pagesSetting/pages/set');
    await page.goBack();
    await waitForRoute(page, MY);

    // Withdraw 50 to the bound Alipay account.
    await openWalletFromMy(page);
    await inPage(page, 'treasury-withdraw').tap();
    await waitForRoute(page, WITHDRAWAL);
    await active(page).locator('[data-test="withdrawal-way"]', { hasText: '支付宝' }).tap();
    await inPage(page, 'withdrawal-amount').fill('50');
    await inPage(page, 'withdrawal-submit').tap();
    // The same confirmation as before now leads straight to the result page, because an account is
    // bound.
    await dialog(page).locator('.ov-dialog__sure').tap();
    await waitForRoute(page, SUCCESS);
    expect(await active(page).locator('.ov-navbar').innerText()).toContain('提现申请');
    expect(await inPage(page, 'success-msg').innerText()).toBe('模拟打款：45.00元已转入支付宝（演示环境，未真实到账）');
    await active(page).getByText('预计24小时内到账').waitFor();
    // The page slides in for 300 ms.
    await page.waitForTimeout(400);
    await app.screenshot('wallet-withdrawal-result');
    await inPage(page, 'success-done').tap();
    await waitForRoute(page, TREASURY);
    // 250 less 50 is 200: the fee is taken out of the requested sum. Charged on top, it would
    // leave 195.
    await expect.poll(() => inPage(page, 'treasury-balance').innerText()).toBe('￥200.00');
    // Newest first: the fee row was written last, in the same second.
    await expect.poll(async () => (await ledgerRows(page)).slice(0, 3)).toEqual(['提现手续费|- 5 元', '提现|- 45 元', '充值|+ 50 元']);

    const stored = server.db.prepare('SELECT member_account, ali_user_id FROM users WHERE id = ?').get(ME) as { member_account: number; ali_user_id: string };
    // Stored in hundredths, so 20000 is the ￥200.00 shown on the page.
    expect(stored.member_account).toBe(20000);
    // Exactly one payout, with 4500 received and 500 fee adding up to the 5000 requested. Its
    // account must be the id that binding Alipay wrote to the user's row.
    expect(payoutsOf(server.db, ME)).toMatchObject([{ channel: '22302', account: stored.ali_user_id, requested: 5000, received: 4500, fee: 500 }]);
    expect(app.errors).toEqual([]);
  });
});
