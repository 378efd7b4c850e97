/*
 * Covers the commission withdrawal from the amount check to the request, and the yearly bill page.
 * The pure checks run first, without a page; the withdrawal tests then use `open` and `type`, and
 * the bill tests open their own page with a year and kind in the address. All pages go into the
 * shared `p`. Requests are read back to prove what was sent and what was held back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { op, ok, refuse, type OpAnswer } from '@/test/page-setup';
import { openSettingPage, type SettingPage } from '@/pagesSetting/testing';
import WithdrawalPage from './extend_withdrawal.vue';
import DetailPage from './extend_detail.vue';
import { commissionAmountError, commissionConfirmLines } from './promoter';

/**
 * WeChat is bound and Alipay is not, which is what the Alipay test below relies on.
 */
const USER = { id: 5, phone: '13800000005', nickName: '何晓峰', name: '何晓峰', vxIsAuthentication: true, aliIsAuthentication: false };

let p: SettingPage | undefined;
// The pure checks open no page, so `p` may be undefined; clearing it keeps a closed page from
// being closed again.
afterEach(() => {
  p?.close();
  p = undefined;
});

/**
 * A test's answers come after the defaults and replace them by name; by default 80 yuan can be
 * withdrawn.
 */
async function open(answers: Record<string, OpAnswer> = {}, user: Record<string, unknown> = USER) {
  p = await openSettingPage({
    pages: { 'pagesMy/pages/extend/extend_withdrawal': WithdrawalPage, 'pagesMy/pages/extend/extend_detail': DetailPage },
    route: '/pagesMy/pages/extend/extend_withdrawal',
    user: user as typeof USER,
    answers: { allaccount: ok({ totalCommission: 80 }), paywxwithdrawal: ok(), ...answers },
  });
}

async function type(text: string) {
  await p!.el('commission-amount').setValue(text);
  await settle();
}
const error = () => p!.el('commission-error').text();

describe('the commission amount checks', () => {
  // Both limits are inclusive: 1 and 80 pass. Amounts compare in fen, so "80.01" is 8001 against
  // 8000. "1.001" has three decimals and is not read as an amount at all, while an empty field
  // counts as 0 and is too small.
  it.each([
    ['', 80, '提现金额不能小于1元'],
    ['0.5', 80, '提现金额不能小于1元'],
    ['1', 80, ''],
    ['80', 80, ''],
    ['80.01', 80, '超过可提现余额'],
    ['1.001', 80, '请输入正确的提现金额'],
    ['abc', 80, '请输入正确的提现金额'],
    ['5', 0, '超过可提现余额'],
  ])('%j against %s withdrawable: %j', (text, held, msg) => {
    expect(commissionAmountError(text, held)).toBe(msg);
  });

  // These rows show the fee changing above 100 yuan: 100 costs 10.00, a tenth, but 100.01 costs
  // 1.00, a hundredth in whole fen.
  it.each([
    ['1', '手续费0.10元'],
    ['100', '手续费10.00元'],
    ['100.01', '手续费1.00元'],
    ['250', '手续费2.50元'],
  ])('confirms %s yuan with %s', (text, fee) => {
    expect(commissionConfirmLines(text)).toEqual({ desc: `确认提现金额 ${text} 元`, descs: fee });
  });
});

describe('the commission withdrawal page', () => {
  it('checks on every keystroke and sends the typed amount with the commission marker', async () => {
    await open();
    await type('0.5');
    expect(error()).toBe('提现金额不能小于1元');
    // With an error showing, submitting must not even open the confirmation.
    await p!.el('commission-submit').trigger('click');
    await settle();
    expect(p!.dialogs()).toEqual([]);
    await type('50');
    expect(error()).toBe('');
    await p!.el('commission-submit').trigger('click');
    await settle();
    expect(p!.dialogs()[0]).toContain('确认提现金额 50 元');
    // 50 yuan is below the step, so a tenth is charged.
    expect(p!.dialogs()[0]).toContain('手续费5.00元');
    await p!.press('sure');
    const sent = p!.t.net.all.filter(op('paywxwithdrawal'));
    // The amount goes out as the typed text in yuan, not as fen, and the id as text. `commission:
    // '1'` is the marker expected on a withdrawal from the commission.
    expect(sent.map((r) => r.json)).toEqual([{ amount: '50', userId: '5', username: '何晓峰', commission: '1' }]);
    expect(p!.top()).toBe('/pagesMy/pages/treasury/success');
  });

  it('"全部提现" fills the withdrawable amount; below 1 it says so', async () => {
    await open({ allaccount: ok({ totalCommission: 0.5 }) });
    await p!.el('commission-all').trigger('click');
    await settle();
    // Filling by the button runs the same check as typing. 0.5 is within the balance, so the
    // minimum is what stops it.
    expect((p!.el('commission-amount').element as HTMLInputElement).value).toBe('0.5');
    expect(error()).toBe('提现金额不能小于1元');
  });

  it('Alipay without a binding shows the dialog and sends nothing; a refusal keeps the amount', async () => {
    await open({ paywxwithdrawal: refuse('超过可提现余额') });
    await type('10');
    // Index 1 is Alipay and index 0 WeChat.
    await p!.host.findAll('[data-test="withdrawal-way"]')[1].trigger('click');
    await p!.el('commission-submit').trigger('click');
    await settle();
    // This press accepts the amount; only then does the missing binding show, and the next press
    // closes that dialog.
    await p!.press('sure');
    expect(p!.dialogs()).toEqual(['当前用户暂未绑定支付宝']);
    expect(p!.t.net.all.filter(op('payaliwithdrawal'))).toHaveLength(0);
    await p!.press('sure');
    await p!.host.findAll('[data-test="withdrawal-way"]')[0].trigger('click');
    await p!.el('commission-submit').trigger('click');
    await settle();
    await p!.press('sure');
    expect(p!.dialogs()).toEqual(['超过可提现余额']);
    // After a refusal the user can retry without typing the amount again.
    expect((p!.el('commission-amount').element as HTMLInputElement).value).toBe('10');
  });
});

describe('the yearly bill', () => {
  const MONTH = { months: 11, pen: 1, totalAmount: 45, list: [{ id: 1, incomeSource: '佣金提现', commission: 45, partTime: 0, createTime: 1_700_000_000, personNum: 0, serviceCharge: 0, payType: '22301' }] };

  it('asks once for the year and kind of its address and names the expense channel', async () => {
    // Opened directly, because `open` leads to the withdrawal page. `cin=2` in the address becomes
    // `commissionType` 1, the expense kind.
    p = await openSettingPage({
      pages: { 'pagesMy/pages/extend/extend_detail': DetailPage },
      route: '/pagesMy/pages/extend/extend_detail?year=2025&cin=2',
      answers: { withdrawal: ok([MONTH]) },
    });
    expect(p!.t.net.all.filter(op('withdrawal')).map((r) => r.query)).toEqual([{ currentPage: '1', pageSize: '100', commissionType: '1', date: '2025' }]);
    expect(p!.el('bill-month').text()).toContain('共支出1笔，总计￥45');
    // `payType` '22301' is shown as its channel's name, as `channelText` maps it.
    expect(p!.el('bill-row').text()).toContain('微信');
  });

  it('with no month shows "暂无数据", whose "刷新" asks again', async () => {
    p = await openSettingPage({
      pages: { 'pagesMy/pages/extend/extend_detail': DetailPage },
      route: '/pagesMy/pages/extend/extend_detail?year=2025&cin=1',
      answers: { withdrawal: ok([]) },
    });
    expect(p!.host.text()).toContain('暂无数据');
    await p!.host.get('.ov-nodata__btn').trigger('click');
    await settle();
    expect(p!.t.net.all.filter(op('withdrawal'))).toHaveLength(2);
  });
});
