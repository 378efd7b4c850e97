/*
 * Walks the mood popup through its stages: picking a face and checking in, the card with its
 * theme, text and weather, and the poster that is drawn, saved and shared. The API, location,
 * drawing, album and sharing modules are mocks, the weather request goes to a fake network, and
 * messages appear in a dialog host mounted beside the popup. A test arranges its answers first,
 * then opens the popup through show and clicks buttons found by their text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { nextTick } from 'vue';
import OvMoodpop from './index.vue';
import { useAppStore } from '@/store';
import { setMood } from '@/theme';
import { createUiRecorder, setUiBackend, type UiRecorder } from '@/platform/ui';
import { setLogSink, type LogSink } from '@/platform/log';
import { resetNavigation } from '@/platform/navigation';
import { mountDialogHost } from '@/test/page-setup';
import type { VueWrapper } from '@vue/test-utils';
import { setTransport } from '@/platform/request';
import { createFakeNetwork, type FakeNetwork } from '@/platform/testing/network';
import { settings } from '@/config';
import type { PosterJob } from '@/platform/poster';
import { MSG_POSTER_FAILED } from './mood-share';

const moodsign = vi.fn();
const getrandom = vi.fn();
// vi.mock() is hoisted above the constants, so the factory must not read moodsign or getrandom
// itself; the arrow functions look them up when they are called. The mocks below work the same
// way.
vi.mock('@/apis', () => ({ api: { moodsign: (arg: unknown) => moodsign(arg), getrandom: (arg: unknown) => getrandom(arg) } }));

const getLocation = vi.fn();
vi.mock('@/platform/location', () => ({ getLocation: (o: unknown) => getLocation(o) }));

const drawPoster = vi.fn();
vi.mock('@/platform/poster', () => ({ drawPoster: (job: unknown) => drawPoster(job) }));

/**
 * Pictures handed to the album, in order, so that tests can count them and compare them by
 * identity.
 */
const saved: Array<{ picture: Blob; name: string }> = [];
vi.mock('@/platform/album', () => ({
  // A fixed name keeps the expected file name independent of the day the test runs.
  moodPosterFileName: () => 'orvane-mood-20240601.png',
  saveImageToPhotosAlbum: (picture: Blob, name: string) => {
    saved.push({ picture, name });
    return Promise.resolve({ errMsg: 'saveImageToPhotosAlbum:ok', file: new File([picture], name) });
  },
}));
const shareImage = vi.fn();
vi.mock('@/platform/share-picture', () => ({ shareImageWithSystem: (f: File) => shareImage(f) }));

const SUZHOU = { latitude: 31.3, longitude: 120.57, address: { city: '苏州市', province: '江苏省' } };
/**
 * Two days with different values, so the weather test can tell which entry the card uses.
 */
const FORECAST = { data: { city: '苏州市', forecast: [{ type: '多云', date: '1日星期六', high: '高温 28℃' }, { type: '晴', date: '2日星期日', high: '高温 30℃' }] } };
/**
 * The line breaks in content separate the lines of the poster: this one gives three.
 */
const POSTER = { content: '一\n二\n三', imgUrl: 'http://127.0.0.1/img/poster/bg-1.png' };
let net: FakeNetwork;

let pinia: Pinia;
let ui: UiRecorder;
let restoreLog: LogSink;
let host: VueWrapper;

beforeEach(async () => {
  pinia = createPinia();
  setActivePinia(pinia);
  ui = createUiRecorder();
  setUiBackend(ui);
  // Clears the calls and the behaviour left by an earlier test. moodsign gets no default answer,
  // so a test that checks in has to supply one.
  moodsign.mockReset();
  getrandom.mockReset().mockResolvedValue({ code: 10000, msg: '', data: POSTER });
  getLocation.mockReset().mockResolvedValue(SUZHOU);
  drawPoster.mockReset().mockResolvedValue({ blob: new Blob(['png'], { type: 'image/png' }), size: { width: 750, height: 1334 }, places: {} });
  shareImage.mockReset().mockResolvedValue({ errMsg: 'share:ok' });
  // Emptied in place because the album mock pushes into this same array.
  saved.length = 0;
  net = createFakeNetwork();
  setTransport(net);
  net.on(settings.weatherServiceUrl, (r) => r.respond(FORECAST));
  // vi.spyOn() needs an existing method to replace, and the test DOM may have no createObjectURL.
  if (!URL.createObjectURL) URL.createObjectURL = () => 'blob:poster';
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:poster');
  // Keeps the failures arranged by the tests out of the output; afterEach() puts the former sink
  // back.
  restoreLog = setLogSink(() => undefined);
  document.body.innerHTML = '';
  const store = useAppStore();
  // A count other than zero gives meaning to the first test's check that the tab bar entry has
  // none.
  store.set('vuex_count', 4);
  store.set('vuex_user', { id: 2, username: '13800000002', nickName: '小岚', headImage: '' });
  // Starts from the default theme, so a theme found after a check-in was applied by that check-in.
  setMood('#FFC600', 'default');
  // The popup's messages are read from this host and not from the popup, so both share one pinia.
  host = await mountDialogHost(pinia);
});

afterEach(() => {
  host.unmount();
  resetNavigation();
  setLogSink(restoreLog);
  setUiBackend();
  setTransport();
  // Gives URL.createObjectURL its former implementation back.
  vi.restoreAllMocks();
});

async function openPop() {
  const w = mount(OvMoodpop, { global: { plugins: [pinia] }, attachTo: document.body });
  // The popup is opened by setting show on its instance, as a parent would; its content can be
  // queried after the next tick.
  (w.vm as unknown as { show: boolean }).show = true;
  await nextTick();
  return w;
}

/**
 * Matches the whole text of a button. The "!" only silences the type check: a missing button fails
 * at the trigger() that follows.
 */
const byText = (w: ReturnType<typeof mount>, text: string) => w.findAll('button').find((b) => b.text() === text)!;

describe('moddPop', () => {
  it('"确认" without touching a face checks in "1_MOOD_HAPPY", applies joy and shows the card with "狂喜"', async () => {
    moodsign.mockResolvedValue({ code: 10000, msg: '签到成功', data: {} });
    const w = await openPop();
    await byText(w, '确认').trigger('click');
    await flushPromises();

    expect(moodsign).toHaveBeenCalledTimes(1);
    const arg = moodsign.mock.calls[0][0] as { dateStr: number; mood: string };
    expect(arg.mood).toBe('1_MOOD_HAPPY');
    // dateStr counts whole seconds, not milliseconds, so it is compared with the clock divided by
    // 1000.
    expect(Math.abs(arg.dateStr - Date.now() / 1000)).toBeLessThan(5);
    expect(Number.isInteger(arg.dateStr)).toBe(true);

    const store = useAppStore();
    expect(store.vuex_theme).toEqual({ theme: 'joy', primary_color: '#FFA200', nav_bg: { background: '#FFA200' }, nav_color_bg: { background: '#FFA200' } });
    expect(w.emitted('setnavbar')).toHaveLength(1);
    // The popup's copy leaves "消息" without a count until a tab page refreshes it.
    expect(store.vuex_tabbar[3]).not.toHaveProperty('count');
    expect(w.find('.mood-pop__line1').text()).toBe('小主心情“狂喜”');
    expect(w.find('.mood-pop__line2').text()).toBe('影响到了75%的岚友');
    expect(w.find('.mood-pop__figure').attributes('src')).toContain('theme/joy/img/kx@2x.png');
  });

  it('a chosen face checks in with its mood', async () => {
    moodsign.mockResolvedValue({ code: 10000, data: {} });
    const w = await openPop();
    // Index 3 is the fourth face, and its mood starts with 4: the moods are numbered from 1.
    await w.findAll('.mood-pop__mood')[3].trigger('click');
    expect(w.findAll('.mood-pop__mood')[3].classes()).toContain('mood-pop__mood--on');
    await byText(w, '确认').trigger('click');
    await flushPromises();
    expect(moodsign.mock.calls[0][0]).toMatchObject({ mood: '4_MOOD_BORING' });
    expect(useAppStore().vuex_theme.theme).toBe('unhappy');
    expect(w.find('.mood-pop__line1').text()).toBe('小主心情“郁闷”');
  });

  it('a refused second check-in changes the theme anyway and says so; "确定" closes the popup', async () => {
    // A refusal arrives as a rejected promise with a code and a msg. The popup shows a text of its
    // own, not this msg.
    moodsign.mockRejectedValue({ code: 40000, msg: '今日已签到，明天再来吧', data: null });
    const w = await openPop();
    await w.findAll('.mood-pop__mood')[4].trigger('click');
    await byText(w, '确认').trigger('click');
    await flushPromises();

    expect(useAppStore().vuex_theme.theme).toBe('sad');
    expect(w.emitted('setnavbar')).toHaveLength(1);
    // The card belongs to a successful check-in; after a refusal only the theme and the navigation
    // bar change.
    expect(w.find('.mood-pop__line1').exists()).toBe(false);
    expect(host.find('.msg-dialog__desc').text()).toBe('您已签到过了,就帮您换个颜色吧');
    expect(host.findAll('.ov-dialog button').map((b) => b.text())).toEqual(['确定']);

    await host.find('.ov-dialog .ov-dialog__sure').trigger('click');
    await flushPromises();
    expect((w.vm as unknown as { show: boolean }).show).toBe(false);
  });

  it('a failed request is handled like a refusal', async () => {
    // This error has no code, unlike the refusal above, yet it must lead to the same theme change
    // and message.
    moodsign.mockRejectedValue({ msg: '网络异常，请稍后重试', errMsg: 'request:fail' });
    const w = await openPop();
    await byText(w, '确认').trigger('click');
    await flushPromises();
    expect(useAppStore().vuex_theme.theme).toBe('joy');
    expect(host.find('.msg-dialog__desc').text()).toBe('您已签到过了,就帮您换个颜色吧');
  });

  it('closing returns to the picker for the next opening and keeps the selection', async () => {
    moodsign.mockResolvedValue({ code: 10000, data: {} });
    const w = await openPop();
    await w.findAll('.mood-pop__mood')[2].trigger('click');
    await byText(w, '确认').trigger('click');
    await flushPromises();
    await w.find('.mood-pop__close').trigger('click');
    expect((w.vm as unknown as { show: boolean }).show).toBe(false);
    (w.vm as unknown as { show: boolean }).show = true;
    await nextTick();
    // The faces are back in place of the card, and the third one is still marked.
    expect(w.find('.mood-pop__faces').exists()).toBe(true);
    expect(w.findAll('.mood-pop__mood')[2].classes()).toContain('mood-pop__mood--on');
  });

  it('a second tap while the check-in is on its way sends nothing more', async () => {
    // A promise that never settles keeps the check-in under way while the second click arrives.
    moodsign.mockReturnValue(new Promise(() => undefined));
    const w = await openPop();
    await byText(w, '确认').trigger('click');
    await byText(w, '确认').trigger('click');
    expect(moodsign).toHaveBeenCalledTimes(1);
  });

});

/**
 * Leaves the popup on its card, where the weather and poster tests start. The flush also lets the
 * position and the weather arrive, so a test has to arrange those answers before calling this.
 */
async function checkedIn() {
  moodsign.mockResolvedValue({ code: 10000, data: {} });
  const w = await openPop();
  await byText(w, '确认').trigger('click');
  await flushPromises();
  return w;
}

/**
 * A corner that is absent and one without content both read as ''.
 */
const weatherText = (w: ReturnType<typeof mount>) => (w.find('.mood-pop__weather').exists() ? w.find('.mood-pop__weather').text() : '');

describe('moddPop: weather corner', () => {
  it('asks the position with its address, then the weather of its city: the card shows kind, city, date and high', async () => {
    const w = await checkedIn();
    // geocode is what asks for the address, and the address supplies the city for the weather
    // request below.
    expect(getLocation).toHaveBeenCalledWith({ type: 'gcj02', geocode: true });
    const asked = net.filter(settings.weatherServiceUrl);
    expect(asked).toHaveLength(1);
    expect(asked[0].query).toEqual({ city: '苏州市' });
    const corner = w.findAll('.mood-pop__weather div').map((d) => d.text());
    // The values come from the first forecast entry; the second day is not shown.
    expect(corner).toEqual(['多云', '苏州市', '1日星期六', '高温 28℃']);
  });

  it.each([
    ['no position', () => getLocation.mockRejectedValue({ errMsg: 'getLocation:fail denied', reason: 'denied' })],
    ['a position without address', () => getLocation.mockResolvedValue({ latitude: 1, longitude: 2 })],
    ['a failed weather lookup', () => { net.reset(); net.on(settings.weatherServiceUrl, (r) => r.fail()); }],
    ['an answer without forecast', () => { net.reset(); net.on(settings.weatherServiceUrl, (r) => r.respond({ status: 1002, data: null })); }],
    ['an error status', () => { net.reset(); net.on(settings.weatherServiceUrl, (r) => r.respond(FORECAST, 500)); }],
  ])('%s leaves the corner empty', async (_, arrange) => {
    // Has to run before the check-in, which sets off the lookups. The network cases reset the fake
    // network first, to drop the answer registered in beforeEach().
    arrange();
    const w = await checkedIn();
    expect(weatherText(w)).toBe('');
    // The card must appear whether or not there is weather to show.
    expect(w.find('.mood-pop__line1').exists()).toBe(true);
  });
});

describe('moddPop: poster', () => {
  it('the first "分享今日心情" shows the loading mark, draws, shows the poster, saves and shares it; a second tap does not draw again', async () => {
    let finish: (v: unknown) => void = () => undefined;
    // The drawing stays open until finish() is called, which gives time to look at the loading
    // mark. Only this one call is affected; a further drawing would get the default result.
    drawPoster.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    const w = await checkedIn();
    await byText(w, '分享今日心情').trigger('click');
    await flushPromises();
    expect(w.find('.mood-pop__poster-loading').exists()).toBe(true);
    expect(w.find('.mood-pop__poster-loading .van-loading__spinner').attributes('style')).toContain('width: 50px');
    expect(w.find('.mood-pop__line1').exists()).toBe(false);

    // The poster's content has to be fetched before the drawing can start, so the call may come
    // some time after the click.
    await vi.waitFor(() => expect(drawPoster).toHaveBeenCalledTimes(1));
    const job = drawPoster.mock.calls[0][0] as PosterJob;
    expect(job.canvasId).toBe('default_PosterCanvasId');
    expect(job.background).toBe(POSTER.imgUrl);
    // The mock never calls items(), so the test does, with the size a drawn canvas would have.
    const items = job.items({ width: 750, height: 1334 });
    // Text items with an id are the lines of the content; the other texts of the poster carry
    // none.
    expect(items.filter((i) => i.kind === 'text' && i.id).map((i) => (i as { text: string }).text)).toEqual(['一', '二', '三']);
    // The user copy is masked.
    expect(items.find((i) => i.kind === 'text' && (i as { y: unknown }).y === 1334 - 261)).toMatchObject({ text: '138****0002' });
    // Masking must not reach the stored user, who keeps the full number.
    expect((useAppStore().vuex_user as { username: string }).username).toBe('13800000002');

    finish({ blob: new Blob(['poster-bytes'], { type: 'image/png' }), size: { width: 750, height: 1334 }, places: {} });
    await vi.waitFor(() => expect(shareImage).toHaveBeenCalledTimes(1));
    await flushPromises();
    expect(w.find('.mood-pop__poster-loading').exists()).toBe(false);
    expect(w.find('.mood-pop__poster').attributes('src')).toBe('blob:poster');
    expect(saved.map((s) => s.name)).toEqual(['orvane-mood-20240601.png']);
    expect(shareImage).toHaveBeenCalledTimes(1);
    expect(ui.calls.some((c) => c.type === 'hideToast')).toBe(true);

    // Closed and opened again, even after another check-in: the same picture, no new drawing.
    await w.find('.mood-pop__close').trigger('click');
    // The same instance is reopened, so what it kept from the first drawing is still there.
    (w.vm as unknown as { show: boolean }).show = true;
    await nextTick();
    await byText(w, '确认').trigger('click');
    await flushPromises();
    await byText(w, '分享今日心情').trigger('click');
    await vi.waitFor(() => expect(saved).toHaveLength(2));
    expect(drawPoster).toHaveBeenCalledTimes(1);
    // Identity, not equality: the Blob of the first drawing is saved a second time.
    expect(saved[1].picture).toBe(saved[0].picture);
    expect(w.find('.mood-pop__poster').exists()).toBe(true);
  });

  it('a failed getrandom draws no background and no lines', async () => {
    getrandom.mockRejectedValue({ code: 40000, msg: 'x', data: null });
    const w = await checkedIn();
    await byText(w, '分享今日心情').trigger('click');
    await flushPromises();
    await vi.waitFor(() => expect(drawPoster).toHaveBeenCalledTimes(1));
    const job = drawPoster.mock.calls[0][0] as PosterJob;
    // The poster is drawn even without its content: the background is empty and no text item has
    // an id.
    expect(job.background).toBe('');
    expect(job.items({ width: 750, height: 1334 }).some((i) => i.kind === 'text' && i.id)).toBe(false);
  });

  it('a drawing failure toasts, returns to the card, and the next tap draws anew', async () => {
    // Only the first drawing fails; the second tap gets the default result set in beforeEach().
    drawPoster.mockRejectedValueOnce(new Error('canvas lost'));
    const w = await checkedIn();
    await byText(w, '分享今日心情').trigger('click');
    await vi.waitFor(() => expect(ui.toastTexts()).toEqual([MSG_POSTER_FAILED]));
    expect(w.find('.mood-pop__line1').exists()).toBe(true);
    expect(w.find('.mood-pop__poster-view').exists()).toBe(false);
    expect(saved).toHaveLength(0);

    await byText(w, '分享今日心情').trigger('click');
    await vi.waitFor(() => expect(saved).toHaveLength(1));
    // Two calls, because a failed drawing is not kept for later taps as a finished one is.
    expect(drawPoster).toHaveBeenCalledTimes(2);
    expect(w.find('.mood-pop__poster').exists()).toBe(true);
  });

  it('a refused share is only logged: the poster stays', async () => {
    shareImage.mockRejectedValue({ errMsg: 'share:fail files cannot be shared here' });
    const w = await checkedIn();
    await byText(w, '分享今日心情').trigger('click');
    await vi.waitFor(() => expect(shareImage).toHaveBeenCalled());
    await flushPromises();
    expect(w.find('.mood-pop__poster').exists()).toBe(true);
    // No toast either: saving and showing the poster do not depend on the share going through.
    expect(ui.toastTexts()).toEqual([]);
  });
});
