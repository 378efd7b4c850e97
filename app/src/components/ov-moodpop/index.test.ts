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

const moodsign = vi.fn();
vi.mock('@/apis', () => ({ api: { moodsign: (arg: unknown) => moodsign(arg) } }));

let pinia: Pinia;
let ui: UiRecorder;
let restoreLog: LogSink;
let host: VueWrapper;

beforeEach(async () => {
  pinia = createPinia();
  setActivePinia(pinia);
  ui = createUiRecorder();
  setUiBackend(ui);
  moodsign.mockReset();
  restoreLog = setLogSink(() => undefined);
  document.body.innerHTML = '';
  const store = useAppStore();
  store.set('vuex_count', 4);
  setMood('#FFC600', 'default');
  host = await mountDialogHost(pinia);
});

afterEach(() => {
  host.unmount();
  resetNavigation();
  setLogSink(restoreLog);
  setUiBackend();
});

async function openPop() {
  const w = mount(OvMoodpop, { global: { plugins: [pinia] }, attachTo: document.body });
  (w.vm as unknown as { show: boolean }).show = true;
  await nextTick();
  return w;
}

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
    await w.findAll('.mood-pop__mood')[3].trigger('click');
    expect(w.findAll('.mood-pop__mood')[3].classes()).toContain('mood-pop__mood--on');
    await byText(w, '确认').trigger('click');
    await flushPromises();
    expect(moodsign.mock.calls[0][0]).toMatchObject({ mood: '4_MOOD_BORING' });
    expect(useAppStore().vuex_theme.theme).toBe('unhappy');
    expect(w.find('.mood-pop__line1').text()).toBe('小主心情“郁闷”');
  });

  it('a refused second check-in changes the theme anyway and says so; "确定" closes the popup', async () => {
    moodsign.mockRejectedValue({ code: 40000, msg: '今日已签到，明天再来吧', data: null });
    const w = await openPop();
    await w.findAll('.mood-pop__mood')[4].trigger('click');
    await byText(w, '确认').trigger('click');
    await flushPromises();

    expect(useAppStore().vuex_theme.theme).toBe('sad');
    expect(w.emitted('setnavbar')).toHaveLength(1);
    expect(w.find('.mood-pop__line1').exists()).toBe(false);
    expect(host.find('.msg-dialog__desc').text()).toBe('您已签到过了,就帮您换个颜色吧');
    expect(host.findAll('.ov-dialog button').map((b) => b.text())).toEqual(['确定']);

    await host.find('.ov-dialog .ov-dialog__sure').trigger('click');
    await flushPromises();
    expect((w.vm as unknown as { show: boolean }).show).toBe(false);
  });

  it('a failed request is handled like a refusal', async () => {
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
    expect(w.find('.mood-pop__faces').exists()).toBe(true);
    expect(w.findAll('.mood-pop__mood')[2].classes()).toContain('mood-pop__mood--on');
  });

  it('a second tap while the check-in is on its way sends nothing more', async () => {
    moodsign.mockReturnValue(new Promise(() => undefined));
    const w = await openPop();
    await byText(w, '确认').trigger('click');
    await byText(w, '确认').trigger('click');
    expect(moodsign).toHaveBeenCalledTimes(1);
  });

  it('"分享今日心情" is not open yet', async () => {
    moodsign.mockResolvedValue({ code: 10000, data: {} });
    const w = await openPop();
    await byText(w, '确认').trigger('click');
    await flushPromises();
    await byText(w, '分享今日心情').trigger('click');
    expect(ui.toastTexts()).toEqual(['暂未开放']);
  });
});
