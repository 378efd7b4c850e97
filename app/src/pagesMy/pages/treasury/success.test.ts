/*
 * Opens the result page on top of the wallet and recharge pages, as a user would reach it, and
 * checks what its query makes it show. The stored user and the server's answer hold different
 * balances, 200 and 150, so a refreshed user can be told from the old one. The three-page stack
 * also lets the test see where the done button leads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { getCurrentPages, navigateTo } from '@/platform/navigation';
import { pageUrl } from '@/pages';
import { op, ok } from '@/test/page-setup';
import { openSettingPage, USER, type SettingPage } from '@/pagesSetting/testing';
import SuccessPage from './success.vue';

let p: SettingPage;
afterEach(() => p.close());

async function open(query: Record<string, string>): Promise<void> {
  p = await openSettingPage({
    pages: { 'pagesMy/pages/treasury/success': SuccessPage },
    route: '/pagesMy/pages/treasury/treasury',
    user: { ...USER, tmemberAccount: 200 },
    answers: { getuser: ok({ ...USER, tmemberAccount: 150 }) },
  });
  // This middle page is needed for "完成", which goes back two pages and must land on the wallet.
  await navigateTo({ url: pageUrl('/pagesMy/pages/treasury/recharge') });
  await settle();
  await navigateTo({ url: pageUrl('/pagesMy/pages/treasury/success', query) });
  await settle();
}

describe('the result page', () => {
  // A missing type behaves like a recharge, and an empty msg falls back to the success line.
  it.each([
    ['no type', {}, '充值申请', '充值成功', false],
    ['a recharge', { type: 'recharge' }, '充值申请', '充值成功', false],
    ['a withdrawal with an empty msg', { type: 'withdrawal', msg: '' }, '提现申请', '提现成功', true],
  ])('%s', async (_case, query, title, line, tip) => {
    await open(query);
    expect(p.host.find('.page-frame--active .ov-navbar').text()).toContain(title);
    expect(p.el('success-title').text()).toBe(line);
    expect(p.host.text().includes('预计24小时内到账')).toBe(tip);
  });

  it('shows the msg as text, not as markup, in place of the success line; refreshes the user; "完成" goes back two pages', async () => {
    await open({ type: 'withdrawal', msg: '<b>模拟打款：45.00元</b>已转入支付宝' });
    expect(p.has('success-title')).toBe(false);
    expect(p.el('success-msg').text()).toBe('<b>模拟打款：45.00元</b>已转入支付宝');
    // The tags must appear as characters; a real b element would mean the msg was rendered as
    // markup.
    expect(p.el('success-msg').find('b').exists()).toBe(false);
    expect(p.t.net.all.filter(op('getuser')).length).toBeGreaterThan(0);
    // 150 can come only from the getuser answer, as the page was opened with 200.
    expect((p.t.store().vuex_user as { tmemberAccount: number }).tmemberAccount).toBe(150);
    await p.el('success-done').trigger('click');
    await settle();
    expect(getCurrentPages().map((g) => g.route.path)).toEqual(['/pagesMy/pages/treasury/treasury']);
  });
});
