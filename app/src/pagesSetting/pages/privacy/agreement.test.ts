/*
 * Checks the page that shows the privacy policy and the service terms under two tabs, and the two
 * ways of reaching it. The first case compares the rendered policy with the lists in the documents
 * module, so text that is lost, repeated or out of order shows up. The others switch tabs and open
 * the page from the settings menu and the login page. All lookups go through the active frame,
 * because the page may lie on top of the one that opened it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { openSettingPage, type SettingPage } from '@/pagesSetting/testing';
import SetPage from '@/pagesSetting/pages/set.vue';
import LoginPage from '@/pagesLogin/pages/login.vue';
import AgreementPage from './agreement.vue';
import { NOT_USED, PERMISSIONS } from './documents';

const ROUTE = '/pagesSetting/pages/privacy/agreement';
const PAGES = {
  'pagesSetting/pages/privacy/agreement': AgreementPage,
  'pagesSetting/pages/set': SetPage,
  'pagesLogin/pages/login': LoginPage,
};

let p: SettingPage;
afterEach(() => p.close());

const active = () => p.host.get('.page-frame--active');
const text = () => active().get('.agreement__text');

async function tab(name: string): Promise<void> {
  // Only elements without children are considered, since a wrapper around the label has the same
  // text. The click on the innermost element bubbles up to whatever handles the tab.
  const target = active().findAll('*').filter((e) => e.element.children.length === 0 && e.text() === name);
  if (target.length === 0) throw new Error(`no tab "${name}"`);
  await target[0].trigger('click');
  await settle();
}

describe('the agreement page', () => {
  it('opens on the privacy policy with the 17 permission items once each, in number order', async () => {
    p = await openSettingPage({ pages: PAGES, route: ROUTE });
    expect(active().get('.ov-navbar').text()).toContain('隐私与服务协议');
    expect(text().attributes('data-test')).toBe('agreement-policy');
    const items = text().findAll('[data-permission]');
    // Comparing with the full sequence 1 to 17 catches a missing, doubled or misplaced item in one
    // step.
    expect(items.map((i) => Number(i.attributes('data-permission')))).toEqual(Array.from({ length: 17 }, (_, i) => i + 1));
    expect(items.map((i) => i.text())).toEqual(PERMISSIONS.map((t, i) => `（${i + 1}）${t}`));
    // Each item's text shows nowhere else in the document.
    const all = text().text();
    // Splitting by a text that occurs once gives two pieces; none would give one piece, and a
    // second occurrence three.
    for (const t of PERMISSIONS) expect(all.split(t)).toHaveLength(2);
    // The two tables of article 4, with header rows; kits this version does not carry say so.
    const tables = text().findAll('table');
    expect(tables.map((t) => t.findAll('th').length)).toEqual([5, 2]);
    expect(tables.map((t) => t.findAll('tbody tr').length)).toEqual([9, 2]);
    // The second cell of a row holds the mark for an unused kit, so six of the nine rows carry it.
    const unused = tables[0].findAll('tbody tr').filter((r) => r.findAll('td')[1].text() === NOT_USED);
    expect(unused).toHaveLength(6);
    expect(all).toContain('Orvane 运营方');
    expect(all).toContain('orvane.example');
  });

  it('switches documents back and forth with the tab strip, sending nothing', async () => {
    p = await openSettingPage({ pages: PAGES, route: ROUTE });
    await tab('用户服务协议');
    expect(text().attributes('data-test')).toBe('agreement-terms');
    expect(text().text()).toContain('第十七条 其他');
    expect(text().findAll('[data-permission]')).toHaveLength(0);
    expect(text().findAll('.agreement__para--close')).toHaveLength(9);
    // Going back and forth shows that the tabs work in both directions, not just on the first
    // switch.
    await tab('Orvane隐私政策');
    expect(text().attributes('data-test')).toBe('agreement-policy');
    await tab('用户服务协议');
    expect(text().attributes('data-test')).toBe('agreement-terms');
    expect(p.t.net.all).toEqual([]);
  });

  it.each([
    ['the settings menu', '/pagesSetting/pages/set', async () => {
      // Matched by part of the text, because a row's text may hold more than its title.
      const row = active().findAll('.ov-cell').find((c) => c.text().includes('用户服务协议和隐私政策'))!;
      await row.trigger('click');
    }],
    ['the login page', '/pagesLogin/pages/login', async () => {
      await active().get('[data-test="login-agreement-link"]').trigger('click');
    }],
  ])('opens the same way from %s, on the privacy policy', async (_from, route, openIt) => {
    // The login page is opened with nobody signed in. For the menu, undefined lets
    // `openSettingPage` fall back to USER, whereas null would mean no user.
    p = await openSettingPage({ pages: PAGES, route, user: route.includes('login') ? null : undefined });
    await openIt();
    await settle();
    expect(p.top()).toBe(ROUTE);
    expect(text().attributes('data-test')).toBe('agreement-policy');
  });
});
