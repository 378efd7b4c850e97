// The my tab's page logic. The tab bar keeps signed-out users out, so the
// signed-out cases open the page directly.
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import My from './my.vue';
import { settle } from '@/components/page-stack/testing';
import { getCurrentPages } from '@/platform/navigation';
import { useAppStore } from '@/store';
import type { UserInfo } from '@/types/records';
import { useTabPageTest } from './testing';

/** What getuser answers: the signed-in record unless a test changes it. */
let serverUser: Record<string, unknown> | null = null;

/**
 * The user handler reads the record when the request arrives, so a test may replace it after
 * signing in and before opening the page.
 */
const t = useTabPageTest({ 'pages/tabbar/my': My }, ({ net }) => {
  serverUser = null;
  net.on('/api/news/', (req) => req.respond({ code: 10000, msg: '', data: { totalCount: 2 } }));
  net.on('/api/auth/user', (req) => req.respond({ code: 10000, msg: '', data: serverUser }));
});
const net = () => t.net;
const host = () => t.host;

/**
 * Gives the same record to the signed-in state and to the server's answer, so the refresh on
 * opening changes nothing unless a test sets another one. The id comes last in the spread and wins
 * over one passed in.
 */
function signIn(user: Partial<UserInfo>): void {
  const record = { ...user, id: 2 };
  t.signIn(record);
  serverUser = record;
}

async function open() {
  await t.open('my');
  return t.host.find('.my');
}

const top = () => t.top();
/**
 * Matches the exact title, so "实名认证" cannot pick a cell whose title merely contains it. A title
 * that is not in the menu gives undefined, and the tap on it throws.
 */
const cell = (title: string) => host().findAll('.my .ov-cell').find((c) => c.find('.ov-cell__title').text() === title)!;
const badges = () => host().findAll('.my__badge').map((b) => b.text());

describe('my tab: profile', () => {
  // The order is that of the rule list, not personal before company: a verified company comes
  // ahead of a refused personal check. Two checks in review give the same text twice, and neither
  // is dropped. Codes are compared as text, so 21402 and "21402" give the same badge.
  it.each([
    ['personal and company both in review', { userAuthentication: '21403', companyAuthentication: '21403' }, ['认证中', '认证中']],
    ['personal refused, company verified', { userAuthentication: '21402', companyAuthentication: '21401' }, ['企业认证', '实名认证失败']],
    ['the same as numbers', { userAuthentication: 21402, companyAuthentication: 21401 }, ['企业认证', '实名认证失败']],
    ['personal verified', { userAuthentication: 21401 }, ['实名认证']],
    ['personal verified, company refused', { userAuthentication: '21401', companyAuthentication: 21402 }, ['实名认证', '企业认证失败']],
    ['no status at all', {}, []],
  ])('badges, %s', async (_case, user, shown) => {
    signIn(user);
    await open();
    expect(badges()).toEqual(shown);
  });

  it('shows the name, avatar and signature of the record, refreshed from the server', async () => {
    signIn({ nickName: '旧名字', headImage: 'http://pic.test/a.png', personSign: '认真负责' });
    // Must follow signIn, which overwrites the server's record with the local one. Each field
    // differs from the local copy, so a page that skipped the refresh would fail here.
    serverUser = { id: 2, nickName: '陈志远', headImage: 'http://pic.test/b.png', personSign: '结算及时', userAuthentication: '21401' };
    const page = await open();
    expect(page.find('.my__name').text()).toBe('陈志远');
    expect(page.find('.my__avatar-img').attributes('src')).toBe('http://pic.test/b.png');
    expect(page.find('.my__sign').text()).toBe('结算及时');
    expect(badges()).toEqual(['实名认证']);
  });

  // With the request failing, the name and badge can only come from the record stored at sign-in.
  it('a failed refresh keeps what the page shows', async () => {
    signIn({ nickName: '林小雨', userAuthentication: '21402' });
    net().on('/api/auth/user', (req) => req.fail('offline'));
    const page = await open();
    expect(page.find('.my__name').text()).toBe('林小雨');
    expect(badges()).toEqual(['实名认证失败']);
  });

  it('signed out: the default avatar, "Angel", no badge, figures 0 and no request', async () => {
    const page = await open();
    expect(page.find('.my__avatar-img').attributes('src')).toBe(useAppStore().vuex_avatar);
    expect(page.find('.my__name').text()).toBe('Angel');
    expect(page.find('.my__sign').text()).toBe('');
    expect(badges()).toEqual([]);
    // The balance is a money text with two decimals, the other two are whole numbers, so nothing
    // given reads "0.00" but "0".
    expect(page.findAll('.my__figure-value').map((v) => v.text())).toEqual(['0.00', '0', '0']);
    // Signed out the tab asks nothing of the user's own (the mood popup's poster lookup is open to anyone).
    expect(net().filter('/api/').filter((r) => !r.url.includes('/api/posters/random'))).toHaveLength(0);
  });

  // The record may carry numbers or texts: 35.5 reads "35.50" and "200" reads "200.00", while
  // points and cards get no decimals.
  it.each([
    ['35.5 yuan, 120 points, 3 cards', { tmemberAccount: 35.5, tmemberIntegral: 120, classPackNum: 3 }, ['35.50', '120', '3']],
    ['nothing given', {}, ['0.00', '0', '0']],
    ['zeros', { tmemberAccount: 0, tmemberIntegral: 0, classPackNum: 0 }, ['0.00', '0', '0']],
    ['texts', { tmemberAccount: '200', tmemberIntegral: '7', classPackNum: '1' }, ['200.00', '7', '1']],
  ])('figures for %s', async (_case, user, shown) => {
    signIn(user);
    const page = await open();
    expect(page.findAll('.my__figure-value').map((v) => v.text())).toEqual(shown);
    expect(page.findAll('.my__figure-label').map((v) => v.text())).toEqual(['余额(元)', '积分', '卡片']);
  });
});

describe('my tab: entries', () => {
  // 21403, 21401 and 21402 each have their own page. Any other value, like 99999 or no status at
  // all, falls through to the general promoter page. The number 21401 matches because the status
  // is turned into text first.
  it.each([
    ['21403', '/pagesMy/pages/extend/extend_apply'],
    [21401, '/pagesMy/pages/extend/extend_list'],
    ['21402', '/pagesMy/pages/extend/extend_endapply'],
    ['99999', '/pagesMy/pages/extend/extend'],
    [undefined, '/pagesMy/pages/extend/extend'],
  ])('"推广返佣" with extensionStatus %s opens %s', async (status, route) => {
    signIn({ extensionStatus: status });
    await open();
    await cell('推广返佣').trigger('click');
    await settle();
    expect(top()).toBe(route);
  });

  // The menu marks this entry with its own rule instead of a plain page, so the login check does
  // not apply. Without a record there is no status, which leads to the general page.
  it('"推广返佣" signed out opens the promoter page, not the login page', async () => {
    await open();
    await cell('推广返佣').trigger('click');
    await settle();
    expect(top()).toBe('/pagesMy/pages/extend/extend');
  });

  // The entries behind the login check, shared by the signed-in and signed-out tests below. "推广返佣"
  // and "企业认证" are absent because they follow their own rules. The taps are functions because the
  // elements exist only after the page has opened.
  const ENTRIES: [string, (p: VueWrapper) => Promise<void>, string][] = [
    ['兼职管理', () => cell('兼职管理').trigger('click'), '/pagesMy/pages/admin/partjob-admin/partjob-admin'],
    ['全职管理', () => cell('全职管理').trigger('click'), '/pagesMy/pages/admin/fulljob-admin/fulljob-admin'],
    ['关注&收藏', () => cell('关注&收藏').trigger('click'), '/pagesMy/pages/collect/collect'],
    ['实名认证', () => cell('实名认证').trigger('click'), '/pagesMy/pages/authentication/personal'],
    ['设置', () => cell('设置').trigger('click'), '/pagesSetting/pages/set'],
    ['余额(元)', (p) => p.findAll('.my__figure')[0].trigger('click'), '/pagesMy/pages/treasury/treasury'],
    ['积分', (p) => p.findAll('.my__figure')[1].trigger('click'), '/pagesMy/pages/integral/integral'],
    ['卡片', (p) => p.findAll('.my__figure')[2].trigger('click'), '/pagesMy/pages/card/card'],
    ['编辑资料', (p) => p.find('.my__edit').trigger('click'), '/pagesMy/pages/resume/resume'],
    ['the QR icon', (p) => p.find('[aria-label="我的二维码"]').trigger('click'), '/pagesMy/pages/qrcode/qrcode'],
  ];

  it.each(ENTRIES)('"%s" signed in opens its page', async (_name, tap, route) => {
    signIn({ userAuthentication: '21401' });
    await open();
    await tap(host());
    await settle();
    expect(top()).toBe(route);
  });

  // The same taps as above; the expected page is ignored, since each of them has to end at the
  // login page.
  it.each(ENTRIES)('"%s" signed out opens the login page', async (_name, tap) => {
    await open();
    await tap(host());
    await settle();
    expect(top()).toBe('/pagesLogin/pages/login');
  });

  it('"编辑资料" asks for the edit mode', async () => {
    signIn({});
    await open();
    await host().find('.my__edit').trigger('click');
    await settle();
    // The route alone would not show the mode, so the query of the page on top is compared.
    expect(getCurrentPages().at(-1)?.query).toEqual({ type: 'edit' });
  });

  // The nested lists fix the grouping as well as the order: two cells for managing jobs, then the
  // other five. Moving an entry between the groups fails even when all the titles are still there.
  it('the menu draws seven cells with their theme pictures, in two groups', async () => {
    signIn({});
    const page = await open();
    expect(page.findAll('.my__group').map((g) => g.findAll('.ov-cell__title').map((t) => t.text()))).toEqual([
      ['兼职管理', '全职管理'],
      ['推广返佣', '关注&收藏', '实名认证', '企业认证', '设置'],
    ]);
    expect(page.find('.my__cell-pic').attributes('src')).toMatch(/theme\/default\/img\/port@lab\.png$/);
  });
});

describe('my tab: "企业认证"', () => {
  // Only the personal status decides here; the record has no company status and the page still
  // opens. The code is given as a number, which has to count as passed too.
  it('a verified user opens the company verification page', async () => {
    signIn({ userAuthentication: 21401 });
    await open();
    await cell('企业认证').trigger('click');
    await settle();
    expect(top()).toBe('/pagesMy/pages/authentication/merchant');
  });

  // Both users get the same dialog, because a missing record counts as not verified. They part
  // only after "去认证": the personal verification page lies behind the login check, so the
  // signed-out user ends at the login page instead.
  it.each([
    ['an unverified user', () => signIn({ userAuthentication: '21403' }), '/pagesMy/pages/authentication/personal'],
    ['a signed-out user', () => undefined, '/pagesLogin/pages/login'],
  ])('%s gets the dialog; "去认证" opens the page that follows', async (_case, setUp, route) => {
    setUp();
    await open();
    await cell('企业认证').trigger('click');
    await settle();
    // The tap alone must not navigate; the page changes only once the dialog is confirmed.
    expect(top()).toBe('/pages/tabbar/my');
    expect(host().find('.msg-dialog__desc').text()).toBe('当前用户未实名认证完成,请先完成实名认证!');
    await host().find('.ov-dialog__sure').trigger('click');
    await settle();
    expect(top()).toBe(route);
  });
});
