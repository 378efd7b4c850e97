/*
 * Opens the full-time job page in a mounted page host against a fake network and checks what it
 * shows, which requests a tap sends and in what order. The tests share `job` and `answers`, which
 * are rebuilt before each one. A test changes them first and then calls `openPage`, because the
 * handlers are put on the network there. The job handler reads `job` when the request arrives, so
 * a reload would see a later change. Whatever is replaced globally during setup (payment backend,
 * log sink, map object) is put back or removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { mountPageHost, settle } from '@/components/page-stack/testing';
import { createFakeMapApi } from '@/components/ov-bmap/testing';
import { resetMapScript } from '@/components/ov-bmap/bmap';
import { reLaunch, resetNavigation } from '@/platform/navigation';
import { setLogSink, type LogSink } from '@/platform/log';
import { createPaymentRecorder, setPaymentBackend } from '@/platform/payment';
import { setTransport } from '@/platform/request';
import { setStorageSync } from '@/platform/storage';
import { createFakeNetwork, type FakeNetwork, type FakeRequest } from '@/platform/testing/network';
import { createUiRecorder, setUiBackend } from '@/platform/ui';
import { useAppStore } from '@/store';
import { FEE_PAID_TEXT, FULL_SUCCESS_TEXT } from '@/pagesWork/components/partjob-detail/dialogs';
import { dialogText, noDialog, paySheetOpen, payWith, press, visible } from '@/pagesWork/components/partjob-detail/testing';
import { anyUrl } from '@/test/routes';
import DetailPage from './detail.vue';

const ROUTE = '/pagesWork/pages/fulljob/detail';
let pinia: Pinia;
let net: FakeNetwork;
let host: VueWrapper;
let prevSink: LogSink;
/**
 * The record behind '/jobInfo'. The handler copies it at request time, so assigning a new object
 * here is enough to change what the page loads.
 */
let job: Record<string, unknown>;
/**
 * Handlers by request path. `openPage` registers them, so an entry added after that call has no
 * effect on the open page.
 */
let answers: Record<string, (req: FakeRequest) => void>;

const ok = (data: unknown = null) => ({ code: 10000, msg: '操作成功', data });
const refuse = (msg: string) => ({ code: 40000, msg, data: null });
/**
 * Used twice: as the user in the store and as the answer of '/auth/user'. Its id 2 is the `userId`
 * expected in the sign-up body.
 */
const VERIFIED = { id: 2, nickName: '陈志远', userAuthentication: '21401', tmemberAccount: 200 };

/**
 * A function rather than a constant, so each test gets its own arrays and can override fields
 * without touching another test's record. The codes become names through the dictionaries stored
 * in `beforeEach`, and `jobName` through the category answer.
 */
const baseJob = (): Record<string, unknown> => ({
  id: 31,
  jobClass: 1,
  publishName: '少儿英语老师',
  welfareCommission: '23238',
  jobName: '27501',
  mattersAttention: JSON.stringify({ html: '<p>负责小班课</p>', text: '' }),
  fullBasic: '6000~9000',
  negotiable: 0,
  unit: '元/月',
  fullApply: '英语专业,本科',
  fullApplys: ['英语专业', '本科'],
  fullLabel: '寒暑假',
  fullLabels: ['寒暑假'],
  workRequirements: '1年以上',
  ageRequirements: '22-35',
  genderRequirements: '21103',
  educationRequirements: '23031',
  platformServiceFee: 0,
  lat: 31.32,
  lon: 120.69,
  workPlace: '苏州工业园区现代大道88号',
  linkPhone: '13800000009',
  createUser: 4,
  customerId: -1,
  applyStatus: 0,
  signUpUsers: [],
  whetherCollect: 1,
  jobBrowseCount: 730,
});

beforeEach(() => {
  pinia = createPinia();
  // `useAppStore()` in `openPage` is called outside a component and finds the active pinia. It has
  // to be the same instance the host gets as a plugin, or the page would not see the user.
  setActivePinia(pinia);
  net = createFakeNetwork();
  setTransport(net);
  setUiBackend(createUiRecorder());
  window.AMap = createFakeMapApi({ autoComplete: true });
  setPaymentBackend(createPaymentRecorder().backend);
  // Silences the log for the test and keeps the previous sink, which `afterEach` installs again.
  prevSink = setLogSink(() => undefined);
  document.body.innerHTML = '';
  // Dictionary entries turn codes into the names expected on the page: '21103' becomes 不限 in the
  // gender row and '23031' becomes 本科 in the education row.
  setStorageSync('jobdic@fltcbm', [{ code: '23238', name: '五险一金' }]);
  setStorageSync('jobdic@xbyqbm', [{ code: '21103', name: '不限' }]);
  setStorageSync('jobdic@xlyqbm', [{ code: '23031', name: '本科' }]);
  setStorageSync('local', { latitude: 31.29, longitude: 120.57 });
  job = baseJob();
  // The related list holds the job itself (31) and one other (32), so a correct page shows one
  // card.
  answers = {
    '/jobInfo': (r) => r.respond(ok({ ...job })),
    '/data/category': (r) => r.respond(ok({ records: [{ code: '27501', name: '教育培训' }], total: 1 })),
    '/auth/classpack': (r) => r.respond(ok({ records: [], total: 0 })),
    '/getPublishInfo': (r) => r.respond(ok({ companyName: '启航教育', evaluatesGrade: 9 })),
    '/related/recommend': (r) => r.respond(ok({ records: [{ id: 31 }, { id: 32, publish_name: '幼教老师', negotiable: 1 }], total: 2 })),
    '/auth/user': (r) => r.respond(ok({ ...VERIFIED })),
  };
});

afterEach(() => {
  // Optional because `host` is still undefined if the first test fails before it mounts anything.
  host?.unmount();
  resetNavigation();
  setPaymentBackend();
  setLogSink(prevSink);
  delete window.AMap;
  resetMapScript();
  document.body.innerHTML = '';
});

async function openPage(): Promise<void> {
  setStorageSync('user@token', 'tok');
  for (const [path, fn] of Object.entries(answers)) net.on(path, fn);
  host = mountPageHost({ pages: { 'pagesWork/pages/fulljob/detail': DetailPage }, global: { plugins: [pinia] } });
  // The user goes into the store before the route opens, since the page begins its requests on
  // opening and needs the viewer by then.
  useAppStore().set('vuex_user', VERIFIED);
  await reLaunch({ url: anyUrl(`${ROUTE}?id=31`) });
  await settle();
}

const el = (name: string) => host.get(`[data-test="${name}"]`);
const chips = () => host.findAll('.detail__label').map((c) => c.text());
const sent = (path: string) => net.filter(path);
async function tap(name: string) {
  await el(name).trigger('click');
  await settle();
}

describe('full-time job detail', () => {
  it('shows the full-time parts: pay, labels, work years, the description and full-time related jobs', async () => {
    await openPage();
    expect(el('detail-title').text()).toBe('少儿英语老师');
    expect(el('detail-pay').text()).toBe('6000~9000元/月');
    expect(chips()).toEqual(['英语专业', '本科', '寒暑假']);
    // The age row adds 岁 to '22-35', while the work years are shown just as the record holds them.
    expect(host.findAll('.detail__row').map((r) => r.text())).toEqual(['【年龄要求】22-35岁', '【性别要求】不限', '【工作年限】1年以上', '【学历要求】本科']);
    expect(el('detail-content').text()).toBe('负责小班课');
    expect(sent('/related/recommend')[0].query).toMatchObject({ jobClass: '1', searchStr: '少儿英语老师' });
    expect(host.findAll('[data-test="detail-related"] .job-card')).toHaveLength(1);
    // The part-time page sends this pre-check when its action button is tapped; here it must not
    // appear on loading either.
    expect(sent('/getApplyJobStatus')).toHaveLength(0);
  });

  // Sharing is off at 7 on this page, although the part-time page leaves it on for the same
  // status.
  it.each([
    [0, '投简历', true],
    [1, '抢名额', true],
    [2, '已投递', true],
    [7, '审核中', false],
    [3, '已通过', true],
    [10, '已结算', false],
  ])('applyStatus %i: "%s", sharing on: %s', async (status, text, shareOn) => {
    job = { ...baseJob(), applyStatus: status };
    await openPage();
    expect(el('detail-action').text()).toBe(text);
    expect(el('detail-share').classes().includes('detail__share--off')).toBe(!shareOn);
  });

  it('"已投递" does nothing when tapped', async () => {
    job = { ...baseJob(), applyStatus: 2 };
    await openPage();
    // Counted after loading, so any difference later comes from the tap alone.
    const before = net.all.length;
    await tap('detail-action');
    expect(net.all.length).toBe(before);
    noDialog();
  });

  // The first row keeps `fullBasic` '6000~9000' from `baseJob`, which shows that `negotiable` 1
  // wins over a stored amount. With 0 the amount and unit are joined: '8000' and '元/月' give
  // '8000元/月'.
  it.each([
    ['negotiable 1 whatever fullBasic holds', { negotiable: 1 }, '面议'],
    ['negotiable 0', { negotiable: 0, fullBasic: '8000', unit: '元/月' }, '8000元/月'],
  ])('pay with %s', async (_name, over, pay) => {
    job = { ...baseJob(), ...over };
    await openPage();
    expect(el('detail-pay').text()).toBe(pay);
  });

  // In the last row `fullLabels` still holds 寒暑假 from `baseJob`, yet no chip is expected, since
  // `fullLabel` is empty. The list [''] must not produce an empty chip.
  it.each([
    ['two requirement labels and one content label', {}, ['英语专业', '本科', '寒暑假']],
    ['no requirement labels, one content label', { fullApply: '', fullApplys: [] }, ['寒暑假']],
    ['a list whose first item is the empty text', { fullApply: '', fullLabel: '', fullApplys: [''] }, []],
  ])('labels: %s', async (_name, over, expected) => {
    job = { ...baseJob(), ...over };
    await openPage();
    expect(chips()).toEqual(expected);
  });

  it('a description that is not the editor\'s JSON is shown as text, sanitised', async () => {
    job = { ...baseJob(), mattersAttention: '周末双休<img src=x onerror="alert(1)">' };
    await openPage();
    expect(el('detail-content').text()).toContain('周末双休');
    // Checked on the markup, because an attribute would never turn up in `text()`.
    expect(el('detail-content').html()).not.toContain('onerror');
  });

  it('"投简历" sends fullsign at once, with no request before it, then says so and reloads', async () => {
    answers['/full/sign'] = (r) => r.respond(ok({ signUpStatus: '23001' }));
    await openPage();
    const before = net.all.length;
    await tap('detail-action');
    // The exact list proves both halves: nothing is sent before the sign-up, and the user is
    // fetched again after it succeeds.
    expect(net.all.slice(before).map((r) => r.path)).toEqual(['/api/full/sign', '/api/auth/user']);
    expect(sent('/full/sign')[0].json).toEqual({ jobId: 31, userId: 2, createUser: 4, publishName: '少儿英语老师' });
    expect(dialogText()).toBe(FULL_SUCCESS_TEXT);
    await press('sure');
    // One load from opening the page and one from confirming the success dialog.
    expect(sent('/jobInfo')).toHaveLength(2);
  });

  it('the top icon hands the share page to the system share and never opens the share sheet', async () => {
    const shared: unknown[] = [];
    // The comma expression records the data and returns a resolved promise, as a successful system
    // share would. `configurable` is needed so that the property can be deleted again below.
    Object.defineProperty(navigator, 'share', { configurable: true, value: (d: unknown) => (shared.push(d), Promise.resolve()) });
    try {
      await openPage();
      await tap('detail-share-icon');
      expect(shared).toEqual([{ title: '', text: 'Orvane', url: expect.stringMatching(/\/share\/$/) }]);
      expect(visible('.ov-share')).toHaveLength(0);
      // "分享好友" does open it.
      await tap('detail-share');
      expect(visible('.ov-share')).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so the fake share cannot reach later tests.
      delete (navigator as { share?: unknown }).share;
    }
  });

  it('a fee paid and then a refused fullsign says so; "投简历" tries again without a second charge', async () => {
    job = { ...baseJob(), platformServiceFee: 2 };
    answers['/auth/orderPay'] = (r) => r.respond(ok({ orderNo: 'F1', paid: true }));
    // The counter refuses once: 1 > 0 refuses and leaves 0, then 0 > 0 is false and the second
    // sign-up succeeds.
    let refusals = 1;
    answers['/full/sign'] = (r) => r.respond(refusals-- > 0 ? refuse('投递失败，请稍后重试') : ok());
    await openPage();
    await tap('detail-action');
    expect(dialogText()).toBe('亲，此职位需支付￥2元平台服务费，确定报名吗');
    await press('sure');
    expect(paySheetOpen()).toBe(true);
    await payWith('22304');
    expect(dialogText()).toContain(FEE_PAID_TEXT);
    expect(dialogText()).toContain('“投简历”');
    await press('sure');

    await tap('detail-action');
    // Two sign-ups against one order: the page remembers the fee as paid, so the second tap goes
    // to the sign-up with no fee dialog or pay sheet.
    expect(sent('/full/sign')).toHaveLength(2);
    expect(sent('/auth/orderPay')).toHaveLength(1);
    expect(dialogText()).toBe(FULL_SUCCESS_TEXT);
  });
});
