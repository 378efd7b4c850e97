/*
 * Checks what the page shown after a purchase does to the user record and to the page stack.
 * open() rebuilds the stack a real purchase leaves, three pages deep, because the ways back can be
 * judged only with the purchase page lying underneath.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { getCurrentPages, handleBackAction, navigateTo } from '@/platform/navigation';
import { ok } from '@/test/page-setup';
import { anyUrl } from '@/test/routes';
import { USER, openSettingPage, type SettingPage } from '@/pagesSetting/testing';
import CardSuccess from './card-success.vue';

let p: SettingPage;
afterEach(() => p.close());

/** Card page, purchase page, success page: as a finished purchase leaves them. */
async function open() {
  p = await openSettingPage({
    pages: { 'pagesMy/pages/card/card-success': CardSuccess },
    route: '/pagesMy/pages/card/card',
    answers: { getuser: ok({ ...USER, tmemberAccount: 185, tmemberIntegral: 140, classPackNum: 5 }) },
  });
  await navigateTo({ url: anyUrl('/pagesMy/pages/card/card-info?id=1') });
  await settle();
  await navigateTo({ url: anyUrl('/pagesMy/pages/card/card-success') });
  await settle();
}
const stack = () => getCurrentPages().map((g) => g.route.path);

describe('the purchase success page', () => {
  it('refreshes the user record: balance, points and cards held', async () => {
    await open();
    expect(p.host.text()).toContain('购买成功');
    // These figures are the ones open() puts into the getuser answer on top of USER.
    expect(p.t.store().vuex_user).toMatchObject({ tmemberAccount: 185, tmemberIntegral: 140, classPackNum: 5 });
  });

  // The actions are functions because the table is built before open() has set `p`; they look it
  // up when they run.
  it.each([
    ['"查看卡片"', async () => p.el('success-cards').trigger('click')],
    ['the bar\'s back', async () => p.host.get('.card-success .ov-navbar__back').trigger('click')],
    ['the phone\'s back', async () => handleBackAction()],
  ])('%s lands on the card page, not on the purchase page', async (_name, act) => {
    await open();
    await act();
    await settle();
    // Comparing the whole stack shows that both upper pages are gone. Going back a single step
    // would leave card-info on top.
    expect(stack()).toEqual(['/pagesMy/pages/card/card']);
  });

  it('"返回首页" switches to the home tab', async () => {
    await open();
    await p.el('success-home').trigger('click');
    await settle();
    expect(p.top()).toBe('/pages/tabbar/home');
  });
});
