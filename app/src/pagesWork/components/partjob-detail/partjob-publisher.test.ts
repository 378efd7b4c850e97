import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Pinia } from 'pinia';
import { setStorageSync } from '@/platform/storage';
import type { FakeNetwork } from '@/platform/testing/network';
import { useAppStore } from '@/store';
import { ok, op, refuse, setUpPageTest, type PageTest } from '@/test/page-setup';
import Publisher from './partjob-publisher.vue';
import type { PublisherCard, PublisherJob } from './job-record';

const nav = { navigateTo: vi.fn() };
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: (o: { url: string }) => nav.navigateTo(o),
}));

let t: PageTest;
let pinia: Pinia;
let net: FakeNetwork;
let w: VueWrapper;

const PUBLISHER = {
  companyId: 31,
  isCustom: 0,
  companyName: '悦来奶茶',
  nickName: '陈店长',
  logo: 'http://pics/logo.png',
  headImage: 'http://pics/head.png',
  score: '4.5',
  userAuthentication: '21401',
  companyAuthentication: '21401',
};
const JOB = { createUser: 9, customerId: 4, linkPhone: '138***002', applyStatus: 0 };

function mountCard(publisher: PublisherCard = PUBLISHER, jobinfo: PublisherJob = JOB, loadingcompany = 'loading') {
  w = mount(Publisher, { props: { publisher, jobinfo, loadingcompany }, global: { plugins: [pinia] }, attachTo: document.body });
  return w;
}
const dialogText = () => document.querySelector('.msg-dialog__desc')?.textContent;
const opened = () => nav.navigateTo.mock.calls.map((c) => (c[0] as { url: string }).url);

beforeEach(async () => {
  t = setUpPageTest();
  ({ pinia, net } = t);
  await t.withDialogHost();
  nav.navigateTo.mockReset().mockResolvedValue({ ok: true, errMsg: 'navigateTo:ok' });
});
afterEach(() => {
  w?.unmount();
  t.tearDown();
  document.body.innerHTML = '';
});

describe('what the card shows', () => {
  it('a spinner until the publisher has loaded, then the name, score and the phone as handed over', async () => {
    mountCard(PUBLISHER, JOB, 'file');
    expect(w.text()).toContain('职位发布者');
    expect(w.find('.van-loading').exists()).toBe(true);
    expect(w.find('[data-test="publisher-name"]').exists()).toBe(false);
    await w.setProps({ loadingcompany: 'loading' });
    expect(w.find('[data-test="publisher-name"]').text()).toBe('悦来奶茶');
    expect(w.find('[data-test="publisher-score"]').text()).toBe('4.5');
    expect(w.find('[data-test="publisher-phone"]').text()).toBe('联系电话:138***002');
    expect(w.text()).toContain('报名通过后，可显示联系电话');
    expect(w.find('.publisher__avatar').attributes('src')).toBe('http://pics/logo.png');
  });

  it('without logo or head image the default avatar; without company name the nickname, markup as text', () => {
    mountCard({ ...PUBLISHER, logo: '', headImage: '', companyName: '', nickName: '<b>张三</b>' });
    expect(w.find('.publisher__avatar').attributes('src')).toBe(useAppStore().vuex_avatar);
    expect(w.find('[data-test="publisher-name"]').text()).toBe('<b>张三</b>');
    expect(w.find('[data-test="publisher-name"] b').exists()).toBe(false);
  });
});

describe('a tap on the card', () => {
  it('does nothing for a person-verified publisher without a verified company', async () => {
    setStorageSync('user@token', 't');
    mountCard({ ...PUBLISHER, companyAuthentication: '21402' });
    await w.find('[data-test="publisher"]').trigger('click');
    expect(nav.navigateTo).not.toHaveBeenCalled();
  });

  it.each([
    ['both passed', '21401', '21401'],
    ['neither passed', '21402', '21402'],
  ])('%s: a signed-in viewer opens the company page, a signed-out one the login page', async (_case, user, company) => {
    mountCard({ ...PUBLISHER, userAuthentication: user, companyAuthentication: company });
    await w.find('[data-test="publisher"]').trigger('click');
    expect(opened()).toEqual(['/pagesLogin/pages/login']);
    setStorageSync('user@token', 't');
    await w.find('[data-test="publisher"]').trigger('click');
    expect(opened()[1]).toBe('/pagesWork/pages/partjob/company?createId=9&customId=4&id=31');
  });
});

describe('"举报"', () => {
  it('at any state but 10 says "当前用户，无举报权限！" without a request, and is not a tap on the card', async () => {
    setStorageSync('user@token', 't');
    mountCard(PUBLISHER, { ...JOB, applyStatus: 9 });
    await w.find('[data-test="publisher-report"]').trigger('click');
    await flushPromises();
    expect(dialogText()).toBe('当前用户，无举报权限！');
    expect([...document.querySelectorAll('.ov-dialog button')].map((b) => b.textContent?.trim())).toEqual(['取消', '确定']);
    expect(net.all).toHaveLength(0);
    expect(nav.navigateTo).not.toHaveBeenCalled();
  });

  it('at 10 asks tipOff first and opens the report page when it is allowed', async () => {
    useAppStore().set('vuex_user', { id: 2, nickName: '陈志远' });
    mountCard(PUBLISHER, { ...JOB, applyStatus: 10 });
    await w.find('[data-test="publisher-report"]').trigger('click');
    const req = await net.waitFor(op('tipOff'));
    expect(req.json).toEqual({ companyId: 31, sysUserId: 2 });
    req.respond(ok());
    await flushPromises();
    expect(opened()).toEqual(['/pagesWork/pages/partjob/report?id=31&isCustom=0']);
  });

  it('taps while tipOff is on its way send nothing more; a tap after its answer asks again', async () => {
    mountCard(PUBLISHER, { ...JOB, applyStatus: 10 });
    const report = w.find('[data-test="publisher-report"]');
    await report.trigger('click');
    await report.trigger('click');
    expect(net.filter(op('tipOff'))).toHaveLength(1);
    net.last(op('tipOff')).respond(refuse('您已举报过该发布者'));
    await flushPromises();
    await report.trigger('click');
    expect(net.filter(op('tipOff'))).toHaveLength(2);
  });

  it('a refused tipOff shows its message in the dialog and opens nothing', async () => {
    mountCard(PUBLISHER, { ...JOB, applyStatus: 10 });
    await w.find('[data-test="publisher-report"]').trigger('click');
    (await net.waitFor(op('tipOff'))).respond(refuse('您已举报过该发布者'));
    await flushPromises();
    expect(dialogText()).toBe('您已举报过该发布者');
    expect(nav.navigateTo).not.toHaveBeenCalled();
  });
});
