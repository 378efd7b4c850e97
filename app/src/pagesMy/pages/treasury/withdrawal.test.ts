/*
 * Mounts the withdrawal page above the treasury page with a user and canned answers, then types,
 * taps and checks which dialogs appear and which requests leave. Each case calls `open` first,
 * since it fills the shared `p` that the other helpers read and that is closed after the case.
 * `submit` raises a dialog, `p.press` answers it, and `sent` tells whether a request followed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { getCurrentPages } from '@/platform/navigation';
import { op, ok, refuse } from '@/test/page-setup';
import { openSettingPage, USER, type SettingPage } from '@/pagesSetting/testing';
import WithdrawalPage from './withdrawal.vue';

const ROUTE = '/pagesMy/pages/treasury/withdrawal';

let p: SettingPage;
afterEach(() => p.close());

/**
 * The defaults are a balance of 200 with Alipay bound and WeChat not, so a case that withdraws to
 * WeChat has to bind it. `user` and `answers` are spread last and override single keys.
 */
async function open(user: Record<string, unknown> = {}, answers: Parameters<typeof openSettingPage>[0]['answers'] = {}): Promise<void> {
  p = await openSettingPage({
    pages: { 'pagesMy/pages/treasury/withdrawal': WithdrawalPage },
    route: ROUTE,
    above: '/pagesMy/pages/treasury/treasury',
    user: { ...USER, name: '陈志远', tmemberAccount: 200, vxIsAuthentication: false, aliIsAuthentication: true, ...user },
    answers: {
      payaliwithdrawal: ok({ orderNo: 'WD1' }),
      paywxwithdrawal: ok({ orderNo: 'WD2' }),
      ...answers,
    },
  });
}

const sent = (name: 'payaliwithdrawal' | 'paywxwithdrawal') => p.t.net.all.filter(op(name));
/**
 * Without `way` the way chosen earlier stays selected, and a null `amount` leaves the field as it
 * is, so a later call in the same case can change just one of them.
 */
async function submit(amount: string | null, way?: '微信' | '支付宝'): Promise<void> {
  if (way) await p.host.findAll('[data-test="withdrawal-way"]').find((r) => r.text().includes(way))!.trigger('click');
  if (amount !== null) await p.el('withdrawal-amount').setValue(amount);
  await p.el('withdrawal-submit').trigger('click');
  await settle();
}
/**
 * Searches the whole document, not just the page's host, and skips dialogs with `display: none`,
 * whose buttons would otherwise be counted too.
 */
const buttons = () => [...document.querySelectorAll<HTMLElement>('.ov-dialog')].filter((d) => d.style.display !== 'none').flatMap((d) => [...d.querySelectorAll('button')].map((b) => b.textContent?.trim()));

describe('the withdrawal page', () => {
  it('starts on WeChat; a user without a bound WeChat account gets "当前用户暂未绑定微信" and no request', async () => {
    await open();
    expect(p.host.find('[data-way="22301"]').attributes('aria-checked')).toBe('true');
    await submit('50');
    expect(p.dialogs()[0]).toContain('确认提现金额 50 元');
    await p.press('sure');
    expect(p.dialogs()).toEqual(['当前用户暂未绑定微信']);
    expect(sent('paywxwithdrawal')).toEqual([]);
  });

  it('after a refusal a valid amount shows both buttons, and "确认提现" sends the request and opens the result with the msg', async () => {
    await open({}, { payaliwithdrawal: { code: 10000, msg: '模拟打款：45.00元已转入支付宝（演示环境，未真实到账）', data: { orderNo: 'WD1' } } });
    await submit('1.09', '支付宝');
    expect(p.dialogs()).toEqual(['提现金额不能小于1.1元']);
    expect(buttons()).toEqual(['确认']);
    await p.press('sure');
    expect(sent('payaliwithdrawal')).toEqual([]);
    await submit('50');
    expect(buttons()).toEqual(['再想想', '确认提现']);
    // 50 less the fee of 5.00 gives the 45.00 named in the answer's msg.
    expect(p.dialogs()[0]).toContain('手续费5.00元');
    await p.press('sure');
    // The amount is sent as the typed text, not as a number.
    expect(sent('payaliwithdrawal').map((r) => r.json)).toEqual([{ amount: '50', userId: USER.id, username: '陈志远' }]);
    const top = getCurrentPages().at(-1)!;
    expect(top.route.path).toBe('/pagesMy/pages/treasury/success');
    expect(top.query).toMatchObject({ type: 'withdrawal', msg: '模拟打款：45.00元已转入支付宝（演示环境，未真实到账）' });
  });

  it('after a valid confirmation, a later refusal shows only its line and "确认"', async () => {
    await open();
    await submit('50', '支付宝');
    await p.press('cancel');
    // 500 exceeds the balance of 200. The dialog before it had two buttons, so a cancel button
    // left over from it would show here.
    await submit('500');
    expect(p.dialogs()).toEqual(['当前用户余额不足，无法提现!']);
    expect(buttons()).toEqual(['确认']);
  });

  it('"全部提现" with a zero balance fills 0, and the button then does nothing', async () => {
    await open({ tmemberAccount: 0 });
    await p.el('withdrawal-all').trigger('click');
    expect((p.el('withdrawal-amount').element as HTMLInputElement).value).toBe('0');
    await submit(null);
    expect(p.dialogs()).toEqual([]);
  });

  it.each([
    ['Alipay', '支付宝', 'payaliwithdrawal', { vxIsAuthentication: true }],
    ['WeChat', '微信', 'paywxwithdrawal', { vxIsAuthentication: true }],
  ] as const)('a refusal of a withdrawal to %s shows the envelope\'s msg; the page stays', async (_case, way, name, user) => {
    // The computed key refuses just the request of the way under test.
    await open(user, { [name]: refuse('提现失败：模拟打款渠道拒绝') });
    await submit('50', way);
    await p.press('sure');
    expect(p.dialogs()).toEqual(['提现失败：模拟打款渠道拒绝']);
    expect(p.top()).toBe(ROUTE);
  });

  it('"确认提现" ignores taps while its request is on its way', async () => {
    // This handler never responds, so the first request stays pending for the rest of the case.
    await open({}, { payaliwithdrawal: () => {} });
    await submit('50', '支付宝');
    await p.press('sure');
    await submit('50');
    await p.press('sure');
    expect(sent('payaliwithdrawal')).toHaveLength(1);
  });
});
