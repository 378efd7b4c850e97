/*
 * Mounts the tab bar with a stubbed guard and a mocked switchTab to check how it draws the store's
 * entries and when it changes page. The guard's answer decides whether switchTab is called, while
 * the highlighted entry follows the current prop and never the tap. Each case gets a fresh store,
 * since the entries and the unread count live there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { nextTick } from 'vue';
import OvTabbar from './index.vue';
import { useAppStore } from '@/store';
import { setMood } from '@/theme';

const switchTab = vi.fn((_o: { url: string }) => Promise.resolve({ ok: true, errMsg: 'switchTab:ok' }));
// Vitest lifts this call above the imports, so the factory can run before the switchTab constant
// exists. The inner arrow function looks the constant up when a tap calls it, which avoids that.
vi.mock('@/platform/navigation', () => ({ switchTab: (o: { url: string }) => switchTab(o) }));

let pinia: Pinia;
beforeEach(() => {
  pinia = createPinia();
  // Makes useAppStore in a test body return the same store that the mounted bar reads; without it
  // the count written in the last case would not reach the bar.
  setActivePinia(pinia);
  switchTab.mockClear();
  setMood('#399890', 'smile');
});

function mountBar(current: number, beforeSwitch: (i: number) => unknown) {
  return mount(OvTabbar, { props: { current, beforeSwitch: beforeSwitch as never }, global: { plugins: [pinia] } });
}

const items = (w: ReturnType<typeof mountBar>) => w.findAll('.van-tabbar-item');
const activeText = (w: ReturnType<typeof mountBar>) => w.find('.van-tabbar-item--active').text();

describe('ovTabbar', () => {
  it('draws the five entries from the store, the own one selected in the theme colour', () => {
    const w = mountBar(3, () => false);
    expect(items(w).map((i) => i.text())).toEqual(['首页', '找活', '发布', '消息', '我的']);
    expect(activeText(w)).toBe('消息');
    expect(items(w)[3].attributes('style')).toContain('color: #399890');
    expect(items(w)[0].attributes('style')).toContain('color: #333');
    // The selected entry takes its picture from the mood's folder, the others from the public one,
    // so "smile" set before each case shows up in this address alone.
    expect(items(w)[3].find('img').attributes('src')).toBe('/static/theme/smile/img/tabbar/xiaoxi@2x.png');
    expect(items(w)[0].find('img').attributes('src')).toBe('/static/public/tabbar/shouye@2x.png');
    expect(items(w)[2].classes()).toContain('ov-tabbar__mid');
  });

  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
    ['yes', 0],
    [1, 0],
  ])('guard answer %j switches %i times', async (answer, times) => {
    // The answer must be exactly true: 'yes' and 1 are truthy and still expected to switch 0
    // times.
    const guard = vi.fn(() => answer);
    const w = mountBar(0, guard);
    await items(w)[4].trigger('click');
    expect(guard).toHaveBeenCalledWith(4);
    expect(switchTab).toHaveBeenCalledTimes(times);
    if (times) expect(switchTab).toHaveBeenCalledWith({ url: '/pages/tabbar/my' });
    await nextTick();
    // The highlight stays on the first entry even when the switch was allowed, because current is
    // still 0 on this page.
    expect(activeText(w)).toBe('首页');
  });

  it('the selection never moves to "发布"', async () => {
    const w = mountBar(1, () => undefined);
    await items(w)[2].trigger('click');
    await items(w)[2].trigger('click');
    expect(activeText(w)).toBe('找活');
    expect(switchTab).not.toHaveBeenCalled();
  });

  it('shows the unread count on "消息", nothing for 0', async () => {
    const store = useAppStore();
    const w = mountBar(0, () => false);
    store.set('vuex_tabbar.3.count', 5);
    await nextTick();
    expect(items(w)[3].find('.van-badge').text()).toBe('5');
    store.set('vuex_tabbar.3.count', 0);
    await nextTick();
    expect(items(w)[3].find('.van-badge').exists()).toBe(false);
  });
});
