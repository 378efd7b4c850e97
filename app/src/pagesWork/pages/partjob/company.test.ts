/*
 * Checks the publisher page for app users and for entries, with and without a company: which tab
 * title, avatar, badge, rows and heart they get, and how following works. The `open` helper lays a
 * test's fields over a common record, answers the page's requests with it and leaves the opened
 * page in `p`. The tests then read the page, its dialogs, its toasts and the recorded requests
 * through `p`, and `afterEach` closes it. Two pure helpers, for the grade text and the bar colour,
 * are tested directly without opening a page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { op, ok, refuse, type OpAnswer } from '@/test/page-setup';
import { USER, openSettingPage, type SettingPage } from '@/pagesSetting/testing';
import { barBackground, gradeText } from '@/pagesWork/components/company/company-view';
import CompanyPage from './company.vue';

const ROUTE = '/pagesWork/pages/partjob/company?createId=4&customId=9&id=9';
const THEME = '#FFC600';

/**
 * Holds only the latest page, which is the one `afterEach` closes. A test that opens a second page
 * must close the first itself.
 */
let p: SettingPage;
afterEach(() => p.close());

/**
 * `companyCreateTime` is 2020-01-01 00:00 at UTC+8, which is still 31 December 2019 in UTC. The
 * expected 【成立时间】2020年01月01日 therefore depends on the time zone used for formatting.
 */
const base = {
  companyName: '', nickName: '小林', headImage: 'http://img/head.png', logo: 'http://img/logo.png', companyImage: [],
  companyCreateTime: 1577808000, officeAddress: '苏州路1号', companyIndustry: '餐饮', linkUser: '王经理', phone: '139****5678',
  companyDescription: '一家餐厅', serviceScale: 20, nativePlace: '苏州', realName: '林某', companyAuthentication: '', evaluatesGrade: 9,
  collectstate: false,
};
const job = { id: 31, publishName: '周末服务员', basicSalary: 150, unit: '23212' };

/**
 * `info` overrides single fields of `base`. The job list has a default answer, but a follow
 * request is answered only when a test passes `companycollection`.
 */
async function open(info: Record<string, unknown>, more: Partial<Record<'publishlist' | 'companycollection', OpAnswer>> = {}) {
  p = await openSettingPage({
    pages: { 'pagesWork/pages/partjob/company': CompanyPage },
    route: ROUTE,
    user: USER,
    answers: {
      companyinfo: ok({ ...base, ...info }),
      publishlist: more.publishlist ?? ok({ records: [job], total: 1, current: 1, size: 3 }),
      ...(more.companycollection ? { companycollection: more.companycollection } : {}),
    },
  });
}

const rows = () => p.host.findAll('[data-test="company-row"]').map((r) => r.text());

describe('the four kinds of publisher', () => {
  // The columns after the record are tab title, avatar, badge, number of rows and heart. An entry
  // for a person still gets the company tab title, but the head picture and no badge.
  it.each([
    ['an app user with a company', { isCustom: 0, companyId: 5, companyName: '优才' }, '企业基本信息', 'logo', true, 5, false],
    ['an app user without one', { isCustom: 0, companyId: null }, '个人基本信息', 'head', false, 0, false],
    ['an entry for a company', { isCustom: 1, companyId: 9, authType: '21302', companyName: '代招' }, '企业基本信息', 'logo', true, 6, true],
    ['an entry for a person', { isCustom: 1, companyId: 9, authType: '21301' }, '企业基本信息', 'head', false, 4, true],
  ])('%s', async (_kind, info, tab, avatar, badge, rowCount, heart) => {
    await open(info);
    expect(p.host.find('.ov-worktab').text()).toBe(tab);
    expect(p.el('company-avatar').attributes('src')).toBe(avatar === 'logo' ? base.logo : base.headImage);
    expect(p.has('company-badge')).toBe(badge);
    expect(rows()).toHaveLength(rowCount);
    expect(p.has('heart')).toBe(heart);
  });

  it('names the rows of a company entry and of a person entry', async () => {
    await open({ isCustom: 1, companyId: 9, authType: '21302' });
    // Compare with the person entry below: there the address comes from `nativePlace` and the
    // contact from `realName`, and the founding date and industry are dropped. The size also
    // differs by a space, '20人' against '20 人'.
    expect(rows()).toEqual(['【成立时间】2020年01月01日', '【办公地址】苏州路1号', '【公司行业】餐饮', '【联系人】王经理', '【联系电话】139****5678', '【公司规模】20人']);
    expect(p.el('company-desc').text()).toBe('一家餐厅');
    // Must come before the second `open`, which overwrites `p` and would leave the first page
    // mounted.
    p.close();
    await open({ isCustom: 1, companyId: 9, authType: '21301' });
    expect(rows()).toEqual(['【办公地址】苏州', '【联系人】林某', '【联系电话】139****5678', '【公司规模】20 人']);
  });

  it('offers the heart to an app user with a verified company', async () => {
    // The app user with a company in the table above has an empty `companyAuthentication` and no
    // heart, so this code is what brings it.
    await open({ isCustom: 0, companyId: 5, companyAuthentication: '21401' });
    expect(p.has('heart')).toBe(true);
  });
});

describe('grade, header and bar', () => {
  // The grade is halved and shown with one decimal: 9 gives 4.5 and 7 gives 3.5. A missing grade
  // counts as zero.
  it.each([
    [9, '4.5'],
    [7, '3.5'],
    [undefined, '0.0'],
  ])('grade %s shows "%s"', (grade, shown) => {
    expect(gradeText(grade)).toBe(shown);
  });

  it('shows the grade and the first load asks for three jobs of the entry', async () => {
    await open({ isCustom: 1, companyId: 9 });
    expect(p.el('company-grade').text()).toBe('4.5');
    const asked = p.t.net.all.filter(op('publishlist'))[0];
    expect(asked.url).toContain('userId=9');
    expect(asked.url).toContain('createId=4');
    expect(asked.url).toContain('pageSize=3');
  });

  it.each([
    [['http://img/a.png'], '#FFFFFF', true],
    [[], THEME, false],
  ])('pictures %j: heart colour %s, swiper %s', async (pictures, colour, swiper) => {
    await open({ isCustom: 1, companyId: 9, companyImage: pictures });
    expect(p.has('company-swipe')).toBe(swiper);
    expect(p.has('company-background')).toBe(!swiper);
    // A heart without a style attribute yields undefined; the empty text turns that into an
    // ordinary failed match.
    expect(p.el('heart').attributes('style') ?? '').toContain(`color: ${colour}`);
  });

  it('the bar turns at 44 and back at 0, keeping its colour between', () => {
    const offsets = [0, 30, 45, 30, 0];
    const seen: string[] = [];
    let last = 'transparent';
    // The previous colour is fed back in, because the offset alone does not decide it: 30 stays
    // transparent on the way down the page, but keeps the theme colour on the way back from 45.
    for (const o of offsets) seen.push((last = barBackground(o, last, THEME)));
    expect(seen).toEqual(['transparent', 'transparent', THEME, THEME, 'transparent']);
  });

  it('has no "在招职位" without jobs', async () => {
    await open({ isCustom: 1, companyId: 9 }, { publishlist: ok({ records: [], total: 0, current: 1, size: 3 }) });
    expect(p.has('company-jobs')).toBe(false);
    expect(p.host.text()).not.toContain('在招职位');
  });
});

describe('following', () => {
  it('fills on the answer and asks before unfollowing', async () => {
    let state = false;
    // The fake server flips its state with each request, so the first answer says followed and the
    // second says not followed.
    await open({ isCustom: 1, companyId: 9 }, { companycollection: (req) => req.respond(ok({ companyId: 9, collectstate: (state = !state) })) });
    await p.el('heart').trigger('click');
    await settle();
    expect(p.has('heart-fill')).toBe(true);
    await p.el('heart-fill').trigger('click');
    await settle();
    expect(p.dialogs()).toEqual(['确定要取消收藏此企业吗？']);
    await p.press('sure');
    expect(p.has('heart')).toBe(true);
    // One request for the follow and one for the confirmed unfollow. The tap that opened the
    // dialog sent nothing of its own.
    expect(p.t.net.all.filter(op('companycollection'))).toHaveLength(2);
  });

  it('a refused follow shows the server\'s message and leaves the heart', async () => {
    await open({ isCustom: 1, companyId: 9 }, { companycollection: refuse('该发布者暂不支持收藏') });
    await p.el('heart').trigger('click');
    await settle();
    expect(p.toasts()).toEqual(['该发布者暂不支持收藏']);
    // The heart fills from the answer, not from the tap, so a refusal leaves nothing to undo.
    expect(p.has('heart')).toBe(true);
  });
});
