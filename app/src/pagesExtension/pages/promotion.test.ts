/*
 * Drives the promotion overview and the settlement form as mounted pages, from clicks to the text
 * a user reads. Each page test opens its own route through `openSettingPage` and keeps the result
 * in the shared `p`, which the `afterEach` hook closes. The two popup helpers read the live
 * document, so they are meant for use after `settle()` has let the page update. The last case
 * needs no page content and checks the picked day's text directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { openSettingPage, type SettingPage } from '@/pagesSetting/testing';
import PomotionPage from './pomotion.vue';
import SettlementPage from './settlement.vue';
import { pickedDayText } from './settlement-form';

const PAGES = { 'pagesExtension/pages/pomotion': PomotionPage, 'pagesExtension/pages/settlement': SettlementPage };

let p: SettingPage;
afterEach(() => p.close());

const popupText = () => document.querySelector('[data-test="settlement-popup"]')?.textContent ?? '';
/**
 * Vant hides a closed popup with `display: none` and may leave it in the document, so finding the
 * element is not enough. A popup that was never rendered counts as not shown.
 */
const popupShown = () => {
  const el = document.querySelector<HTMLElement>('[data-test="settlement-popup"]')?.closest<HTMLElement>('.van-popup');
  return !!el && el.style.display !== 'none';
};

describe('the promotion overview', () => {
  it('switches its list and shows the settlement bar only for merchants; it asks nothing', async () => {
    p = await openSettingPage({ pages: PAGES, route: '/pagesExtension/pages/pomotion' });
    // A function, so that each call reads the rows again after the list has switched.
    const rows = () => p.host.findAll('[data-test="promotion-row"]').map((r) => r.text());
    expect(rows()).toHaveLength(12);
    expect(rows()[0]).toContain('积分 20');
    expect(rows()[0]).toContain('已注册');
    expect(p.has('pomotion-settle-bar')).toBe(false);
    await p.el('pomotion-side-1').trigger('click');
    expect(rows()).toHaveLength(12);
    // The score is 20 in both lists; the word before it, "积分" or "佣金", is what tells them apart
    // here.
    expect(rows()[0]).toContain('佣金 20');
    expect(p.has('pomotion-settle-bar')).toBe(true);
    await p.el('pomotion-settle').trigger('click');
    await settle();
    expect(p.top()).toBe('/pagesExtension/pages/settlement');
    expect(p.t.net.all).toHaveLength(0);
  });
});

describe('the settlement form', () => {
  // A click toggles the way, so ticking the same one twice clears it.
  async function tick(type: 'individual' | 'personal') {
    await p.el(`settlement-way-${type}`).trigger('click');
    await settle();
  }
  async function submit() {
    await p.el('settlement-submit').trigger('click');
    await settle();
  }

  it('"提交申请" with no way ticked, or after clearing it again, toasts "请选择提现方式"', async () => {
    p = await openSettingPage({ pages: PAGES, route: '/pagesExtension/pages/settlement' });
    await submit();
    await tick('individual');
    await tick('individual');
    await submit();
    // One toast comes from the submit with nothing ticked, the other from the submit after the
    // tick was cleared.
    expect(p.toasts()).toEqual(['请选择提现方式', '请选择提现方式']);
    expect(popupShown()).toBe(false);
  });

  // In the personal case the 48 withheld and the 192 paid out add up to 240, so the tax is a
  // fifth.
  it.each([
    ['personal', '【个人提现】', '将扣除劳务税:48元实到192元整'],
    ['individual', '【个体提现】', '请在本月20前将发票寄至'],
  ] as const)('ticking %s opens the popup naming that way', async (type, named, line) => {
    p = await openSettingPage({ pages: PAGES, route: '/pagesExtension/pages/settlement' });
    await tick(type);
    await submit();
    expect(popupShown()).toBe(true);
    expect(popupText()).toContain(`你选择${named}提交成功`);
    expect(popupText()).toContain(line);
  });

  it('at most one way is ticked', async () => {
    p = await openSettingPage({ pages: PAGES, route: '/pagesExtension/pages/settlement' });
    await tick('individual');
    // The second tick must replace the first, which the popup's text confirms after the submit.
    await tick('personal');
    const checked = p.host.findAll('.van-checkbox__icon--checked');
    expect(checked).toHaveLength(1);
    await submit();
    expect(popupText()).toContain('【个人提现】');
  });

  // The dashes belong to the format, and the leading zeros stay because the parts are joined as
  // text.
  it('writes a picked day as year, "年-", month, "月-", day, "日"', () => {
    expect(pickedDayText(['2026', '03', '09'])).toBe('2026年-03月-09日');
  });
});
