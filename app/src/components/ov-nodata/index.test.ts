/*
 * Mounts the empty-state component with different options and checks the picture address, the
 * text, the button and the "refresh" event. A new Pinia is made active before each test and also
 * given to the mount, so the store a test reads or changes is the one the component renders from.
 * Expected picture addresses start with the store's own base URL, so they hold whatever that URL
 * is.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import OvNodata from './index.vue';
import { useAppStore } from '@/store';

let pinia: Pinia;
beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
});

/**
 * undefined leaves the prop out, while null is passed on as a value: Vue applies a prop's default
 * only to undefined, so the two take different paths.
 */
function mountNoData(option?: Record<string, unknown> | null) {
  return mount(OvNodata, { props: option === undefined ? {} : { option }, global: { plugins: [pinia] } });
}

/**
 * A function, because the active store is replaced before each test.
 */
const hw = () => useAppStore().vuex_hwurl;

describe('noData', () => {
  it('shows the content picture of the theme, the text and "刷新"; each tap emits "refresh" once', async () => {
    const wrapper = mountNoData({ text: '暂无职位' });
    expect(wrapper.find('img').attributes('src')).toBe(`${hw()}theme/default/img/nodata/nocon2x.png`);
    expect(wrapper.text()).toContain('暂无职位');
    const button = wrapper.find('button');
    expect(button.text()).toBe('刷新');
    await button.trigger('click');
    await button.trigger('click');
    expect(wrapper.emitted('refresh')).toHaveLength(2);
    // Vue records the arguments of each emit as an array; an empty one means the event has no
    // payload.
    expect(wrapper.emitted('refresh')?.[0]).toEqual([]);
  });

  it.each([
    ['absent option', undefined],
    ['null option', null],
    ['empty option', {}],
  ])('falls back to the defaults for an %s', (_label, option) => {
    const wrapper = mountNoData(option as Record<string, unknown> | null | undefined);
    expect(wrapper.find('img').attributes('src')).toContain('/img/nodata/nocon2x.png');
    expect(wrapper.text()).toContain('暂无内容');
    expect(wrapper.find('button').exists()).toBe(true);
  });

  it('shows no button when isrefresh is false, so nothing can be emitted', () => {
    const wrapper = mountNoData({ state: 'develop', text: '开发中，等待升级...', isrefresh: false });
    expect(wrapper.find('button').exists()).toBe(false);
    expect(wrapper.text()).toBe('开发中，等待升级...');
    expect(wrapper.emitted('refresh')).toBeUndefined();
  });

  it.each([
    ['content', 'nocon2x.png'],
    ['message', 'nomsg@2x.png'],
    ['network', 'nonet@2x.png'],
    ['develop', 'build@2x.png'],
  ])('state %s shows %s', (state, file) => {
    expect(mountNoData({ state }).find('img').attributes('src')).toBe(`${hw()}theme/default/img/nodata/${file}`);
  });

  // "toString" is inherited by plain objects, so a bare table lookup by state would find a
  // function there instead of nothing.
  it.each([['other'], ['toString'], ['']])('an unknown state "%s" shows no picture, only the text and the button', (state) => {
    const wrapper = mountNoData({ state, text: '暂无数据' });
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.text()).toContain('暂无数据');
    expect(wrapper.find('button').exists()).toBe(true);
  });

  it('a caller giving an empty text wins over the default', () => {
    // With an empty text, the button's label is all that remains.
    expect(mountNoData({ text: '' }).text()).toBe('刷新');
  });

  it('swaps the picture and the root class when the theme changes', async () => {
    const wrapper = mountNoData({ text: '暂无职位' });
    expect(wrapper.classes()).toContain('theme-default');
    useAppStore().set('vuex_theme.theme', 'smile');
    // The store change reaches the DOM only at Vue's next flush.
    await wrapper.vm.$nextTick();
    expect(wrapper.find('img').attributes('src')).toBe(`${hw()}theme/smile/img/nodata/nocon2x.png`);
    expect(wrapper.classes()).toContain('theme-smile');
  });
});
