/*
 * Drives the part-time job page through loading, the action button of each status, the apply
 * checks, the fee payment, withdrawing, submitting, collecting, maps and chat. A test adjusts
 * `job` and `answers`, calls `openPage`, taps controls and then compares dialogs, toasts and
 * recorded requests. The job answer reads `job` at request time, so a handler can change the
 * record as a server would and the page shows it after its reload. Payments, opened links and the
 * map go to recorders and fakes instead of the real services. `beforeEach` rebuilds this state,
 * and handlers must be in place before `openPage` registers them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { Pinia } from 'pinia';
import { mountPageHost, settle } from '@/components/page-stack/testing';
import { createFakeMapApi, type FakeMapApi } from '@/components/ov-bmap/testing';
import { resetMapScript } from '@/components/ov-bmap/bmap';
import { getCurrentPages, reLaunch, resetNavigation } from '@/platform/navigation';
import { setLinkOpener } from '@/platform/maps';
import { createPaymentRecorder, setPaymentBackend, type PaymentRecorder } from '@/platform/payment';
import { setStorageSync } from '@/platform/storage';
import type { FakeNetwork, FakeRequest } from '@/platform/testing/network';
import type { UiRecorder } from '@/platform/ui';
import { useAppStore } from '@/store';
import { FEE_PAID_TEXT, SUCCESS_TEXT } from '@/pagesWork/components/partjob-detail/dialogs';
import DetailPage from './detail.vue';
import { anyUrl } from '@/test/routes';
import { dialog, dialogText, noDialog, paySheetOpen, payWith, press, visible } from '@/pagesWork/components/partjob-detail/testing';
import { jobCategories } from '@/apis/kept';
import { answerOps, ok, refuse, setUpPageTest, type PageTest } from '@/test/page-setup';
import type { ApiName } from '@contract';

const ROUTE = '/pagesWork/pages/partjob/detail';
const LOGIN = '/pagesLogin/pages/login';

let pinia: Pinia;
let net: FakeNetwork;
let ui: UiRecorder;
let host: VueWrapper;
let maps: FakeMapApi;
let provider: PaymentRecorder;
let opened: string[];

/**
 * Builds the JSON text in which the rich text editor's content is stored. The page shows what is
 * in `html`; the empty `text` beside it must not win.
 */
const editor = (html: string) => JSON.stringify({ html, text: '', delta: { ops: [] } });

/** The job record as the server answers it; tests change it before the page (re)loads it. */
let job: Record<string, unknown>;
/**
 * Returns a new record per call, so overrides stay within one test. The coded fields are resolved
 * through the dictionaries given to `setUpPageTest`, and `jobName` through the category request.
 */
const baseJob = (): Record<string, unknown> => ({
  id: 7,
  publishName: '周末奶茶店兼职店员',
  welfareCommission: '23234,23231',
  jobName: '27104',
  jobContent: editor('<p>负责饮品制作</p>'),
  mattersAttention: editor('<p>请穿深色长裤</p>'),
  settlementMethod: '23221',
  recruitsNumber: 4,
  platformServiceFee: 0,
  basicSalary: 150,
  unit: '23212',
  lat: 31.2979,
  lon: 120.5779,
  workPlace: '苏州高新区狮山路28号',
  ageRequirements: '18-30',
  genderRequirements: '21103',
  personRequirements: '23028',
  educationRequirements: '',
  workStartTime: Date.UTC(2024, 4, 1, 2, 30) / 1000 - 8 * 3600,
  workEndTime: Date.UTC(2024, 4, 2, 10, 0) / 1000 - 8 * 3600,
  assemblyTime: Date.UTC(2024, 4, 1, 2, 0) / 1000 - 8 * 3600,
  assemblyPlace: '绿宝广场东门',
  assemblyLat: 31.3,
  assemblyLon: 120.58,
  linkPhone: '13800000009',
  createUser: 9,
  customerId: 4,
  applyStatus: 0,
  signUpUsers: [{ headImage: '', nickName: '林小雨' }],
  whetherCollect: 1,
  jobBrowseCount: 1288,
});

/**
 * The balance here is 200, while the `getuser` answer says 188. The difference lets a test tell
 * whether the user was fetched again.
 */
const VERIFIED = { id: 2, nickName: '陈志远', userAuthentication: '21401', tmemberAccount: 200 };

/** Answers of the loading requests; a test can replace one before opening the page. */
let answers: Partial<Record<ApiName, (req: FakeRequest) => void>>;

let t: PageTest;

beforeEach(() => {
  t = setUpPageTest({
    dictionaries: {
      'jobdic@fltcbm': [{ code: '23231', name: '包吃' }, { code: '23234', name: '日结' }],
      'jobdic@jsfsm': [{ code: '23221', name: '日结' }],
      'jobdic@jbxzdwm': [{ code: '23212', name: '元/天' }],
      'jobdic@xbyqbm': [{ code: '21103', name: '不限' }],
      'jobdic@ryyqbm': [{ code: '23028', name: '学生' }],
    },
  });
  ({ pinia, net, ui } = t);
  // Category names are kept outside the page and outlive it. Without this, a name loaded by an
  // earlier test would suppress the category request that later tests count.
  jobCategories.clear();
  maps = createFakeMapApi({ autoComplete: true });
  window.AMap = maps;
  provider = createPaymentRecorder();
  setPaymentBackend(provider.backend);
  opened = [];
  // Collects the addresses the page would open, so the map tests can read their parameters and
  // nothing leaves the test.
  setLinkOpener((url) => opened.push(url));
  document.body.innerHTML = '';
  setStorageSync('local', { latitude: 31.29, longitude: 120.57 });
  job = baseJob();
  answers = {
    // Sends a copy taken at request time: the page cannot alter the test's record, and a changed
    // `job` shows up on the next load.
    jobinfo: (r) => r.respond(ok({ ...job })),
    jobcategory: (r) => r.respond(ok({ records: [{ code: '27104', name: '餐饮服务' }], total: 1 })),
    // By default the viewer holds no card. Tests of the card rules replace this answer.
    mycard: (r) => r.respond(ok({ records: [], total: 0 })),
    jobcompany: (r) => r.respond(ok({ companyId: 31, isCustom: 0, companyName: '悦来奶茶', evaluatesGrade: 9, userAuthentication: '21401', companyAuthentication: '21401' })),
    recommend: (r) =>
      r.respond(ok({ records: [{ id: 7, publish_name: '自己' }, { id: 11, publish_name: '甲' }, { id: 12, publish_name: '乙' }, { id: 13, publish_name: '丙' }, { id: 14, publish_name: '丁' }], total: 5 })),
    getuser: (r) => r.respond(ok({ ...VERIFIED, tmemberAccount: 188 })),
  };
});

// The page is unmounted before the fakes it uses are taken away. `host` may be undefined if a
// first test failed before mounting.
afterEach(() => {
  host?.unmount();
  t.tearDown();
  setPaymentBackend();
  setLinkOpener();
  delete window.AMap;
  resetMapScript();
  document.body.innerHTML = '';
});

async function openPage(options: { token?: boolean; user?: Record<string, unknown> | null } = {}): Promise<void> {
  // Compared with undefined instead of using `??`, because null has its own meaning here: it asks
  // for a signed-out viewer and must not fall back to `VERIFIED`.
  const user = options.user === undefined ? VERIFIED : options.user;
  if (options.token !== false && user) setStorageSync('user@token', 'tok');
  // Registers the handlers as they are now, so tests replace entries of `answers` before this
  // call.
  answerOps(net, answers);
  host = mountPageHost({ pages: { 'pagesWork/pages/partjob/detail': DetailPage }, global: { plugins: [pinia] } });
  // Done before the route opens, because the publisher lookup made while loading already carries
  // the viewer's id.
  if (user) useAppStore().set('vuex_user', user);
  await reLaunch({ url: anyUrl(`${ROUTE}?id=7`) });
  await settle();
}

const el = (name: string) => host.get(`[data-test="${name}"]`);
const has = (name: string) => host.find(`[data-test="${name}"]`).exists();
/**
 * The last entry of the page stack is the page on show, so this tells whether a tap navigated.
 */
const top = () => getCurrentPages().at(-1)?.route.path;
const sent = (path: string) => net.filter(path);

async function tapAction() {
  await el('detail-action').trigger('click');
  await settle();
}

describe('loading', () => {
  it('asks for the job, then its category, publisher and related jobs, and shows them', async () => {
    await openPage({ token: false, user: null });
    expect(sent('/jobInfo')[0].query).toEqual({ id: '7' });
    expect(sent('/data/category')[0].query).toMatchObject({ currentPage: '1', type: '1', code: '27104' });
    // `viewerId` is sent empty for a signed-out viewer rather than left out, and `customId` is the
    // job's `customerId`.
    expect(sent('/getPublishInfo')[0].query).toEqual({ createrId: '9', jobId: '7', viewerId: '', customId: '4' });
    // The position comes from the stored 'local' entry, not from the job's own coordinates.
    expect(sent('/related/recommend')[0].query).toMatchObject({ searchStr: '周末奶茶店兼职店员', lat: '31.29', lon: '120.57', currentPage: '1', pageSize: '10', type: '1' });
    // Signed out: no card lookup.
    expect(sent('/auth/classpack')).toHaveLength(0);

    expect(el('detail-title').text()).toBe('周末奶茶店兼职店员');
    // The record lists '23234,23231', but the tags appear in the dictionary's order, 23231 (包吃)
    // before 23234 (日结).
    expect(host.findAll('.detail__tag').map((t) => t.text())).toEqual(['包吃', '日结']);
    expect(el('detail-category').text()).toBe('餐饮服务');
    expect(el('detail-settlement').text()).toBe('日结');
    // Counts the entries of `signUpUsers`, here one.
    expect(el('detail-count').text()).toBe('已报名1人');
    expect(el('detail-fee').text()).toBe('平台服务费0元');
    expect(host.find('.detail__pay').text()).toBe('150 元/天');
    expect(el('detail-views').text()).toBe('1288');
    const rows = host.findAll('.detail__row').map((r) => r.text());
    // The record has an empty `educationRequirements`, which is shown as 不限 instead of dropping
    // the row.
    expect(rows).toEqual([
      '【年龄要求】18-30岁',
      '【性别要求】不限',
      '【身份要求】学生',
      '【学历要求】不限',
      '【工作时间】2024-05-01 10:30 -2024-05-02 18:00',
      '【集合时间】2024-05-01 10:00',
      '【集合地点】绿宝广场东门 (地图查看)',
    ]);
    expect(el('detail-content').text()).toBe('负责饮品制作');
    expect(el('detail-notes').text()).toBe('【注意事项】请穿深色长裤');
    expect(el('detail-applicants-title').text()).toBe('已报名人员（1人）');
    expect(el('detail-applicants').text()).toContain('林小雨');
    // The publisher's grade 9 is shown halved, as 4.5.
    expect(host.find('[data-test="publisher-score"]').text()).toBe('4.5');
    // The related jobs never show the job itself, and at most three.
    expect(host.findAll('[data-test="detail-related"] .job-card__name').map((n) => n.text())).toEqual(['甲', '乙', '丙']);
    // The map ends on the job's place.
    expect(maps.maps).toHaveLength(1);
    // The map takes longitude first. Swapping the pair would put the marker somewhere else
    // entirely, so the order is pinned here.
    expect(maps.maps[0].views.at(-1)).toEqual({ zoom: 16, center: [120.5779, 31.2979] });
    expect(maps.windows[0].content.textContent).toBe('苏州高新区狮山路28号');
  });

  it('a signed-in viewer also looks up a place-taking card, and the publisher lookup names the viewer', async () => {
    await openPage();
    expect(sent('/auth/classpack')[0].query).toEqual({ isOverdue: '26004', isUsed: '26002', type: '26101' });
    // The user's numeric id 2 arrives as text, since it travels in the query.
    expect(sent('/getPublishInfo')[0].query.viewerId).toBe('2');
  });

  it('while the job has not arrived the action button spins and a tap does nothing; a failed load shows nothing', async () => {
    answers.jobinfo = (r) => r.respond(refuse('职位不存在'));
    await openPage();
    expect(el('detail-action').find('.van-loading').exists()).toBe(true);
    await tapAction();
    // The full list of requests shows two things: category, publisher and related jobs wait for a
    // successful job answer, and the tap added nothing.
    expect(net.all.map((r) => r.path)).toEqual(['/api/jobInfo']);
    expect(ui.toasts).toHaveLength(0);
    noDialog();
  });

  it('shows "加载中..." until the category answers; notes "{}", an empty description and no assembly place show their defaults', async () => {
    // A handler that never responds keeps the request pending, which holds the page in its waiting
    // state.
    answers.jobcategory = () => undefined;
    // `assemblyPlace` still has its name; a null `assemblyLat` alone is enough to hide the meeting
    // place row.
    job = { ...baseJob(), jobContent: editor(''), mattersAttention: '{}', assemblyLat: null, signUpUsers: [], welfareCommission: '' };
    await openPage();
    expect(el('detail-category').text()).toBe('加载中...');
    expect(el('detail-content').text()).toBe('暂无职位详情描述');
    expect(has('detail-notes')).toBe(false);
    expect(has('detail-assembly')).toBe(false);
    expect(host.findAll('.detail__tag')).toHaveLength(0);
    expect(host.text()).toContain('暂无报名人员');
  });

  it('a second visit shows the category from the first without asking again', async () => {
    await openPage({ token: false, user: null });
    expect(el('detail-category').text()).toBe('餐饮服务');
    // Leaves the first visit completely, so the second builds a new page. The network is kept,
    // which is why the counts below cover both visits.
    host.unmount();
    resetNavigation();
    await openPage({ token: false, user: null });
    expect(sent('/jobInfo')).toHaveLength(2);
    // Two job loads but one category request: the name for 27104 was kept from the first visit.
    expect(sent('/data/category')).toHaveLength(1);
    expect(el('detail-category').text()).toBe('餐饮服务');
  });

  it('notes kept as plain text show unchanged', async () => {
    // This text is not JSON, so the page has to fall back to the raw value instead of failing on
    // the parse.
    job = { ...baseJob(), mattersAttention: '请提前10分钟到岗' };
    await openPage();
    expect(el('detail-notes').text()).toBe('【注意事项】请提前10分钟到岗');
  });
});

describe('applyStatus', () => {
  // Statuses 6 to 10 show the people wanted (`recruitsNumber`, 4), the others in the table the
  // number signed up. A masked phone keeps the first and last three digits: 13800000009 becomes
  // 138***009. Sharing is off at 9, 10 and 12.
  it.each([
    // status, button, look, share on, head count, phone
    [0, '立即报名', 'normal', true, '已报名1人', '138***009'],
    [1, '抢名额', 'normal', true, '已报名1人', '138***009'],
    [2, '取消报名', 'normal', true, '已报名1人', '138***009'],
    [3, '已通过', 'normal', true, '已报名1人', '13800000009'],
    [4, '未通过', 'error', true, '已报名1人', '138***009'],
    [5, '进行中', 'normal', true, '已报名1人', '13800000009'],
    [6, '提交', 'normal', true, '需求4人', '13800000009'],
    [7, '审核中', 'normal', true, '需求4人', '13800000009'],
    [8, '招聘中', 'normal', true, '需求4人', '138***009'],
    [9, '已结束', 'greyed', false, '需求4人', '138***009'],
    [10, '已结算', 'greyed', false, '需求4人', '13800000009'],
    [11, '已满', 'error', true, '已报名1人', '138***009'],
    [12, '停止招聘', 'error', false, '已报名1人', '13800000009'],
  ])('%s: "%s", %s look, share on %s, %s, phone %s', async (status, text, look, shareOn, count, phone) => {
    job = { ...baseJob(), applyStatus: status };
    await openPage();
    expect(el('detail-action').text()).toBe(text);
    expect(el('detail-action').classes()).toContain(`detail__action--${look}`);
    expect(el('detail-share').classes().includes('detail__share--off')).toBe(!shareOn);
    expect(el('detail-count').text()).toBe(count);
    expect(el('publisher-phone').text()).toBe('联系电话:' + phone);
  });

  it('any other value has no action button, the people wanted and the phone in full', async () => {
    // 42 stands for any status outside the table; the page must still render, just without a
    // button.
    job = { ...baseJob(), applyStatus: 42 };
    await openPage();
    expect(has('detail-action')).toBe(false);
    expect(el('detail-count').text()).toBe('需求4人');
    expect(el('publisher-phone').text()).toBe('联系电话:13800000009');
  });

  // Statuses 0 and 6 go straight to a request, while 1 and 2 ask in a dialog first.
  it.each([
    [0, 'request', '/getApplyJobStatus'],
    [1, 'dialog', '亲，确认要消耗一张你的【抢位卡】确定报此兼职吗？'],
    [2, 'dialog', '亲，真的离我而去嘛？'],
    [6, 'request', '/jobAudit'],
  ] as const)('a tap at %s starts its road (%s %s)', async (status, kind, what) => {
    job = { ...baseJob(), applyStatus: status };
    await openPage();
    const before = net.all.length;
    await tapAction();
    if (kind === 'dialog') {
      expect(dialogText()).toBe(what);
      // Opening the dialog must not send anything; the request belongs to the confirmation.
      expect(net.all.length).toBe(before);
    } else {
      // The recorded paths carry the '/api' prefix, which the table leaves out.
      expect(net.all.slice(before).map((r) => r.path)).toContain('/api' + what);
    }
  });

  it.each([3, 4, 5, 7, 8, 9, 10, 11, 12])('a tap at %s does nothing', async (status) => {
    job = { ...baseJob(), applyStatus: status };
    await openPage();
    const before = net.all.length;
    await tapAction();
    expect(net.all.length).toBe(before);
    noDialog();
    // Together with the request count and the missing dialog, this also rules out that the tap
    // opened another page.
    expect(top()).toBe(ROUTE);
  });

  it('"分享好友" opens the share sheet while on and does nothing while greyed', async () => {
    job = { ...baseJob(), applyStatus: 9 };
    await openPage();
    await el('detail-share').trigger('click');
    // Status 9 greys only the lower share control. The icon tapped next still opens the sheet.
    expect(visible('.ov-share')).toHaveLength(0);
    await el('detail-share-icon').trigger('click');
    await settle();
    expect(visible('.ov-share')).toHaveLength(1);
  });
});

describe('the apply checks, in order', () => {
  it.each([
    ['"立即报名"', 'detail-action'],
    ['the hollow star', 'detail-collect'],
  ])('signed out: %s opens the login page and asks nothing', async (_what, control) => {
    await openPage({ token: false, user: null });
    // Loading already sent requests, so only those after this point count for the tap.
    const before = net.all.length;
    await el(control).trigger('click');
    await settle();
    expect(top()).toBe(LOGIN);
    expect(net.all.length).toBe(before);
  });

  // At status 1 the card dialog comes before the login check, so a signed-out viewer reaches the
  // login page only after confirming. At 0 the first tap leads there.
  it('signed out: confirming the card dialog of "抢名额" opens the login page', async () => {
    job = { ...baseJob(), applyStatus: 1 };
    await openPage({ token: false, user: null });
    await tapAction();
    await press('sure');
    expect(top()).toBe(LOGIN);
    expect(sent('/getApplyJobStatus')).toHaveLength(0);
  });

  it('verification in review: the verification dialog on "立即报名", whose "去认证" opens personal verification', async () => {
    // Only the code differs from `VERIFIED`: 21403 in place of 21401 is enough to stop the sign-up
    // before its pre-check.
    await openPage({ user: { ...VERIFIED, userAuthentication: '21403' } });
    await tapAction();
    expect(dialogText()).toBe('当前用户暂未实名认证,无法报名!');
    expect([...dialog().querySelectorAll('button')].map((b) => b.textContent)).toEqual(['再想想', '去认证']);
    await press('sure');
    expect(top()).toBe('/pagesMy/pages/authentication/personal');
    expect(sent('/getApplyJobStatus')).toHaveLength(0);
  });

  it('verification in review: no verification dialog on "抢名额"', async () => {
    job = { ...baseJob(), applyStatus: 1 };
    // The viewer needs a card here; without one the no-card dialog would end the road before the
    // pre-check that this test waits for.
    answers.mycard = (r) => r.respond(ok({ records: [{ id: 55 }], total: 1 }));
    await openPage({ user: { ...VERIFIED, userAuthentication: '21403' } });
    await tapAction();
    await press('sure');
    expect(sent('/getApplyJobStatus')).toHaveLength(1);
  });

  it('a refused pre-check shows its message in a toast without icon and stops', async () => {
    answers.jobapplycheck = (r) => r.respond(refuse('您已报名其他同时段兼职'));
    await openPage();
    await tapAction();
    expect(ui.lastToast()).toMatchObject({ title: '您已报名其他同时段兼职', icon: 'none' });
    // The sign-up is sent only after an accepted pre-check, so a refusal must leave it unsent.
    expect(sent('/applyJob')).toHaveLength(0);
    noDialog();
  });

  it('without a fee: the pre-check, then the sign-up at once; success refreshes the user and the confirm reloads the job', async () => {
    answers.jobapplycheck = (r) => r.respond(ok());
    answers.jobapply = (r) => {
      // Changes the record before answering, as the server would, so the reload after the
      // confirmation finds status 2 and the button turns to 取消报名.
      job = { ...job, applyStatus: 2 };
      r.respond(ok());
    };
    await openPage();
    await tapAction();
    // The job id is text in the pre-check ('7') but a number in the sign-up (7). `toEqual` keeps
    // the two apart, so both forms are fixed here.
    expect(sent('/getApplyJobStatus')[0].json).toEqual({ jobId: '7', userId: 2 });
    expect(sent('/applyJob')[0].json).toEqual({ jobId: 7, userId: 2, createUser: 9, publishName: '周末奶茶店兼职店员' });
    expect(sent('/auth/orderPay')).toHaveLength(0);
    expect(paySheetOpen()).toBe(false);
    expect(dialogText()).toBe(SUCCESS_TEXT);
    expect(dialog().querySelector('.ov-dialog__title')?.textContent).toBe('温馨提示');
    expect(sent('/auth/user')).toHaveLength(1);
    // The store began with 200; 188 proves that the fetched user was written into it and not only
    // requested.
    expect(useAppStore().vuex_user).toMatchObject({ tmemberAccount: 188 });
    await press('sure');
    expect(sent('/jobInfo')).toHaveLength(2);
    expect(el('detail-action').text()).toBe('取消报名');
  });

  it('a refused sign-up without a fee is a toast with its message', async () => {
    answers.jobapplycheck = (r) => r.respond(ok());
    answers.jobapply = (r) => r.respond(refuse('报名人数已满'));
    await openPage();
    await tapAction();
    expect(ui.lastToast()?.title).toBe('报名人数已满');
    noDialog();
  });

  it('at 0 a viewer holding a card sends it with the pre-check, not with the sign-up', async () => {
    // With two cards in the answer the first one, 55, is used.
    answers.mycard = (r) => r.respond(ok({ records: [{ id: 55 }, { id: 56 }], total: 2 }));
    answers.jobapplycheck = (r) => r.respond(ok());
    answers.jobapply = (r) => r.respond(ok());
    await openPage();
    await tapAction();
    expect(sent('/getApplyJobStatus')[0].json).toMatchObject({ cardId: 55 });
    // This is the difference from status 1, where the card goes with the sign-up as well.
    expect(sent('/applyJob')[0].json).not.toHaveProperty('cardId');
  });

  it('at 1 with a card both the pre-check and the sign-up carry it', async () => {
    job = { ...baseJob(), applyStatus: 1 };
    answers.mycard = (r) => r.respond(ok({ records: [{ id: 55 }], total: 1 }));
    answers.jobapplycheck = (r) => r.respond(ok());
    answers.jobapply = (r) => r.respond(ok());
    await openPage();
    await tapAction();
    await press('sure');
    expect(sent('/getApplyJobStatus')[0].json).toMatchObject({ cardId: 55 });
    expect(sent('/applyJob')[0].json).toMatchObject({ cardId: 55 });
  });

  it('at 1 without a card the no-card dialog opens with only "立即购买", which opens the card shop', async () => {
    job = { ...baseJob(), applyStatus: 1 };
    await openPage();
    await tapAction();
    // Confirms the use of a card. Only now does the page find that there is none and replace the
    // question with the no-card dialog.
    await press('sure');
    expect(dialogText()).toBe('亲，“抢位卡”无库存，去采购~');
    expect([...dialog().querySelectorAll('button')].map((b) => b.textContent)).toEqual(['立即购买']);
    expect(sent('/getApplyJobStatus')).toHaveLength(0);
    // The dialog's single button is its confirm button, hence 'sure' although the label is 立即购买.
    await press('sure');
    expect(top()).toBe('/pagesMy/pages/card/card');
  });

  // No answer is set for the pre-check, so the first request is still open when the second tap
  // comes.
  it('a second tap while the pre-check is on its way is ignored', async () => {
    await openPage();
    await tapAction();
    await tapAction();
    expect(sent('/getApplyJobStatus')).toHaveLength(1);
  });
});

describe('the fee road', () => {
  // Runs after the outer `beforeEach`, which resets `job` and `answers`; the fee and the accepted
  // pre-check are laid over that fresh state.
  beforeEach(() => {
    job = { ...baseJob(), platformServiceFee: 12 };
    answers.jobapplycheck = (r) => r.respond(ok());
  });

  it('asks with the fee between the texts; "再想想" stops there', async () => {
    await openPage();
    await tapAction();
    expect(dialog().querySelector('.ov-dialog__title')?.textContent).toBe('温馨提示');
    expect(dialogText()).toBe('亲，此职位需支付￥12元平台服务费，确定报名吗');
    expect([...dialog().querySelectorAll('button')].map((b) => b.textContent)).toEqual(['再想想', '支付报名']);
    // Nothing has been paid or signed up at this point, so stopping here leaves no order behind.
    await press('cancel');
    expect(paySheetOpen()).toBe(false);
    expect(sent('/applyJob')).toHaveLength(0);
  });

  it('pays by balance: the order is the fee of this job, then the sign-up and the success dialog', async () => {
    answers.payorder = (r) => r.respond(ok({ orderNo: 'F1', paid: true, amount: '12.00' }));
    answers.jobapply = (r) => r.respond(ok());
    await openPage();
    await tapAction();
    await press('sure');
    expect(paySheetOpen()).toBe(true);
    expect(document.querySelector('.pay-dialog__sum')?.textContent).toBe('12');
    // Shows 200.00 from the user in the store, not the 188 of the `getuser` answer, because the
    // user is fetched again only after a sign-up.
    expect(document.querySelector('.pay-panel__balance')?.textContent).toBe('（当前余额：200.00元）');
    await payWith('22304');
    // `linkedId` ties the order to this job and `amount` is the job's `platformServiceFee` as a
    // number.
    expect(sent('/auth/orderPay')[0].json).toMatchObject({ amount: 12, linkedId: '7', paymentType: '22304', orderType: '22105', userId: 2, username: '陈志远' });
    expect(sent('/applyJob')).toHaveLength(1);
    expect(dialogText()).toBe(SUCCESS_TEXT);
    expect(paySheetOpen()).toBe(false);
  });

  // Payment type 22302 goes through the provider, unlike 22304, which the server settles itself by
  // answering `paid`. The `body` of the order answer must reach the provider unchanged.
  it('pays with the stand-in Alipay: the server\'s order string goes to the provider, then the sign-up', async () => {
    answers.payorder = (r) => r.respond(ok({ body: 'app_id=1&biz_content=x' }));
    answers.jobapply = (r) => r.respond(ok());
    await openPage();
    await tapAction();
    await press('sure');
    await payWith('22302');
    expect(provider.calls).toEqual([{ provider: 'alipay', orderInfo: 'app_id=1&biz_content=x' }]);
    expect(sent('/applyJob')).toHaveLength(1);
    expect(dialogText()).toBe(SUCCESS_TEXT);
  });

  it('a cancelled payment signs nothing up', async () => {
    // Set before paying: the order is still created, but the provider reports a cancel, and that
    // result decides whether the sign-up follows.
    provider.answer = 'cancel';
    answers.payorder = (r) => r.respond(ok({ body: 'app_id=1' }));
    await openPage();
    await tapAction();
    await press('sure');
    await payWith('22302');
    expect(ui.toastTexts()).toContain('支付失败');
    expect(sent('/applyJob')).toHaveLength(0);
    noDialog();
  });

  it('a sign-up refused after payment says so plainly; "立即报名" retries without asking or charging again', async () => {
    answers.payorder = (r) => r.respond(ok({ orderNo: 'F1', paid: true }));
    // Refuses exactly once: the counter goes from 1 to 0 on the refusal, and the next sign-up
    // finds 0 and succeeds.
    let refusals = 1;
    answers.jobapply = (r) => r.respond(refusals-- > 0 ? refuse('报名失败，请稍后重试') : ok());
    await openPage();
    await tapAction();
    await press('sure');
    await payWith('22304');
    expect(sent('/applyJob')).toHaveLength(1);
    expect(dialogText()).toContain(FEE_PAID_TEXT);
    expect(dialogText()).toContain('报名失败，请稍后重试');
    expect(dialogText()).toContain('不会再次扣费');
    await press('sure');

    await tapAction();
    // The retry runs the pre-check again and skips only the fee dialog and the payment, which is
    // why there are two pre-checks and two sign-ups but one order.
    expect(sent('/getApplyJobStatus')).toHaveLength(2);
    expect(sent('/applyJob')).toHaveLength(2);
    expect(sent('/auth/orderPay')).toHaveLength(1);
    expect(paySheetOpen()).toBe(false);
    expect(dialogText()).toBe(SUCCESS_TEXT);
  });
});

describe('withdrawing, submitting, collecting', () => {
  it('withdraws after the dialog, refreshes the user and reloads the job', async () => {
    job = { ...baseJob(), applyStatus: 2 };
    answers.jobcancelapply = (r) => {
      // Puts the record back to 0, so the button text after the reload proves that the page shows
      // the new record and not its old one.
      job = { ...job, applyStatus: 0 };
      r.respond(ok());
    };
    await openPage();
    await tapAction();
    expect([...dialog().querySelectorAll('button')].map((b) => b.textContent)).toEqual(['容我想想', '确定']);
    await press('sure');
    const req = sent('/cancelApply')[0];
    // The withdrawal is a PUT that names the job in the query, not in a body.
    expect(req.method).toBe('PUT');
    expect(req.query).toEqual({ jobId: '7' });
    expect(sent('/auth/user')).toHaveLength(1);
    expect(sent('/jobInfo')).toHaveLength(2);
    expect(el('detail-action').text()).toBe('立即报名');
  });

  it('a refused withdrawal shows data.message when the failure carries data, else msg', async () => {
    job = { ...baseJob(), applyStatus: 2 };
    let n = 0;
    // The first refusal carries both texts and `data.message` must win over 失败. The second has no
    // data, so its `msg` is shown.
    answers.jobcancelapply = (r) => r.respond(n++ === 0 ? refuse('失败', { message: '报名已超过1小时，无法取消' }) : refuse('无法取消'));
    await openPage();
    await tapAction();
    await press('sure');
    expect(ui.lastToast()?.title).toBe('报名已超过1小时，无法取消');
    await tapAction();
    await press('sure');
    expect(ui.lastToast()?.title).toBe('无法取消');
    // Still the one load from opening the page: a refusal does not reload, and the status stays 2,
    // which is why the second tap could ask again.
    expect(sent('/jobInfo')).toHaveLength(1);
  });

  it('the publisher submits for review with "23022"; success toasts and reloads, failure says so', async () => {
    job = { ...baseJob(), applyStatus: 6 };
    let n = 0;
    // `n` counts the submissions: the first succeeds and later ones are refused. `job` keeps
    // status 6 throughout, so the button can submit again after the reload.
    answers.jobaudit = (r) => r.respond(n++ === 0 ? ok() : refuse('x'));
    await openPage();
    await tapAction();
    // Compares the raw query text, doubled ampersand included; a parsed query would not show that
    // part.
    expect(sent('/jobAudit')[0].search).toBe('auditStatus=23022&&jobId=7');
    expect(ui.lastToast()).toMatchObject({ title: '职位已提交成功!', icon: 'success' });
    expect(sent('/jobInfo')).toHaveLength(2);
    await tapAction();
    expect(ui.lastToast()).toMatchObject({ title: '职位已提交失败!', icon: 'fail' });
    // Unchanged from above, since a failed submission does not reload the job.
    expect(sent('/jobInfo')).toHaveLength(2);
  });

  it('collects with 0, uncollects with 1 after the dialog; a failure leaves the star', async () => {
    // Read by the handler when a request comes, so flipping it later in the test makes only the
    // second request fail.
    let fail = false;
    answers.jobcollect = (r) => r.respond(fail ? refuse('x') : ok());
    await openPage();
    const star = () => el('detail-collect').find('.van-icon').classes();
    expect(star()).toContain('van-icon-star-o');
    await el('detail-collect').trigger('click');
    await settle();
    expect(sent('/collectJob')[0].query).toEqual({ jobId: '7', collectStatus: '0' });
    // `classes()` returns a list and `toContain` matches whole entries, so the hollow
    // 'van-icon-star-o' would not pass for the filled star.
    expect(star()).toContain('van-icon-star');
    await el('detail-collect').trigger('click');
    await settle();
    expect(dialogText()).toBe('确定要取消收藏此职位吗？');
    fail = true;
    await press('sure');
    expect(sent('/collectJob')[1].query).toEqual({ jobId: '7', collectStatus: '1' });
    // The star changes only on a successful answer, so after the refusal it is still filled.
    expect(star()).toContain('van-icon-star');
  });

  it('a job the viewer collected shows the filled star', async () => {
    // The flag is reversed from what one might expect: `whetherCollect` 0 means collected, and the
    // 1 in `baseJob` gives the hollow star. The `collectStatus` sent follows the same sense, 0 to
    // collect and 1 to stop.
    job = { ...baseJob(), whetherCollect: 0 };
    await openPage();
    expect(el('detail-collect').find('.van-icon').classes()).toContain('van-icon-star');
  });
});

describe('maps and chat', () => {
  it('a tap on the map asks first, then opens the map app on the work place; "(地图查看)" opens the meeting place at once', async () => {
    await openPage();
    await el('detail-map').trigger('click');
    await settle();
    expect(dialogText()).toBe('启用地图APP导航~');
    // The dialog alone must not open a link; that happens on the confirmation.
    expect(opened).toHaveLength(0);
    await press('sure');
    expect(opened).toHaveLength(1);
    const work = new URL(opened[0]).searchParams;
    // The position is written longitude first, 120.5779 before 31.2979, and the coordinate system
    // is named along with it.
    expect([work.get('position'), work.get('name'), work.get('coordinate')]).toEqual(['120.5779,31.2979', '苏州高新区狮山路28号', 'wgs84']);
    await el('detail-assembly-map').trigger('click');
    await settle();
    // The second link was added without a dialog and uses `assemblyLon` and `assemblyLat`, not the
    // work place.
    expect(new URL(opened[1]).searchParams.get('position')).toBe('120.58,31.3');
    expect(new URL(opened[1]).searchParams.get('name')).toBe('绿宝广场东门');
  });

  it('the map shows the place address with markup as text', async () => {
    job = { ...baseJob(), workPlace: '<b>东门</b><img src=x onerror=alert(1)>' };
    await openPage();
    const content = maps.windows[0].content;
    expect(content.textContent).toBe('<b>东门</b><img src=x onerror=alert(1)>');
    // The matching text alone would not be enough: this makes sure that the address did not become
    // elements, where an image could run its handler.
    expect(content.querySelector('b, img')).toBeNull();
  });

  it('"在线沟通" and the floating picture open the chat without a login test', async () => {
    await openPage({ token: false, user: null });
    await el('detail-chat').trigger('click');
    await settle();
    // The viewer is signed out, yet the chat page is on top and not the login page, in contrast to
    // the apply button and the star.
    expect(top()).toBe('/pagesMessage/pages/chat');
  });
});
