/*
 * Covers the two kinds of tab strip through their taps, events and marker. The top tabs report
 * every tap, the marked entry included; one variant moves its own marker and the other waits for
 * the page to set current. The work and header strips run through one shared suite, since both
 * ignore a tap on the current entry, hand back the entry's own fields and offer an optional
 * right-hand link. Each case mounts with a new store, from which the picture addresses are built.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import OvTabs from './index.vue';
import Tabs from './tabs.vue';
import WorkTab from './work-tab.vue';
import HeaderTab from './header-tab.vue';
import { useAppStore } from '@/store';

let pinia: Pinia;
beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
});

const LIST = [{ name: '用户协议' }, { name: '隐私政策' }, { name: '平台规则' }];

/**
 * Gives the position of the first marked entry, or -1 when none is marked, so a lost marker fails
 * an expectation of 0 as well.
 */
function currentIndex(wrapper: ReturnType<typeof mount>, itemClass: string): number {
  return wrapper.findAll(itemClass).findIndex((w) => w.classes().includes('is-current'));
}

describe('topTabs keeping its own index', () => {
  it('starts at 0, marks a tapped entry in the theme colour with the marker and emits its index', async () => {
    const wrapper = mount(OvTabs, { props: { list: LIST }, global: { plugins: [pinia] } });
    expect(currentIndex(wrapper, '.ov-toptabs__item')).toBe(0);
    await wrapper.findAll('.ov-toptabs__item')[2].trigger('click');
    expect(wrapper.emitted('tabclick')).toEqual([[2]]);
    expect(currentIndex(wrapper, '.ov-toptabs__item')).toBe(2);
    const item = wrapper.findAll('.ov-toptabs__item')[2];
    expect(item.find('img').attributes('src')).toBe(`${useAppStore().vuex_hwurl}theme/default/img/biaoji@2x.png`);
    expect(item.find('.ov-toptabs__name').attributes('style')).toContain('color');
    // One picture in the whole strip proves that the marker left entry 0 when entry 2 was tapped.
    expect(wrapper.findAll('img')).toHaveLength(1);
  });

  // Pages may rely on the repeated event, for example to reload a list. This is the opposite of
  // the work and header strips, which stay silent on the current entry.
  it('emits the same index again when the marked entry is tapped', async () => {
    const wrapper = mount(OvTabs, { props: { list: LIST }, global: { plugins: [pinia] } });
    await wrapper.findAll('.ov-toptabs__item')[0].trigger('click');
    await wrapper.findAll('.ov-toptabs__item')[0].trigger('click');
    expect(wrapper.emitted('tabclick')).toEqual([[0], [0]]);
  });

  it('keeps its index when the page gives new entries', async () => {
    const wrapper = mount(OvTabs, { props: { list: LIST }, global: { plugins: [pinia] } });
    await wrapper.findAll('.ov-toptabs__item')[1].trigger('click');
    // Index 1 exists in both lists, so the marker is seen to stay by position although the name
    // under it changed from "隐私政策" to "b".
    await wrapper.setProps({ list: [{ name: 'a' }, { name: 'b' }] });
    expect(currentIndex(wrapper, '.ov-toptabs__item')).toBe(1);
  });
});

describe('topTabs with the index given by the page', () => {
  it('emits the tapped index but moves the marker only when the page sets current', async () => {
    const wrapper = mount(Tabs, { props: { list: LIST, current: 0 }, global: { plugins: [pinia] } });
    await wrapper.findAll('.ov-toptabs__item')[1].trigger('click');
    expect(wrapper.emitted('tabclick')).toEqual([[1]]);
    // The event has gone out, yet the marker waits: with a given index the page owns the selection
    // and may refuse the move by leaving current alone.
    expect(currentIndex(wrapper, '.ov-toptabs__item')).toBe(0);
    await wrapper.setProps({ current: 1 });
    expect(currentIndex(wrapper, '.ov-toptabs__item')).toBe(1);
  });
});

// Both components must behave alike, so they share these cases; the root class is the prefix from
// which the item and link selectors are built.
describe.each([
  ['workTab', WorkTab, '.ov-worktab'],
  ['headerTab', HeaderTab, '.ov-headertab'],
])('%s', (_name, component, root) => {
  // The entries carry page data beyond the name. The third one has values of its own in list,
  // loadStatus and page, so a payload that drops or mixes up fields is noticed.
  const tabs = [
    { name: '推荐', type: 1, list: [], loadStatus: 'more', page: 1 },
    { name: '最新', type: 2, list: [], loadStatus: 'more', page: 1 },
    { name: '附近', type: 3, list: [{ id: 9 }], loadStatus: 'loading', page: 2 },
  ];
  const item = `${root}__item`;

  function mountStrip(props: Record<string, unknown> = {}) {
    return mount(component, { props: { tabs, ...props }, global: { plugins: [pinia] } });
  }

  it('emits nothing for a tap on the marked entry', async () => {
    const wrapper = mountStrip();
    await wrapper.findAll(item)[0].trigger('click');
    expect(wrapper.emitted('tabclick')).toBeUndefined();
  });

  it('emits the index with every field of another tapped entry and marks it', async () => {
    const wrapper = mountStrip();
    await wrapper.findAll(item)[2].trigger('click');
    // The payload is flat: the index sits beside the entry's fields instead of wrapping them, and
    // a page reads type or page straight from it.
    expect(wrapper.emitted('tabclick')).toEqual([[{ index: 2, name: '附近', type: 3, list: [{ id: 9 }], loadStatus: 'loading', page: 2 }]]);
    expect(currentIndex(wrapper, item)).toBe(2);
    // Entry 2 is now the current one, so this second tap returns early and the count of events
    // stays at 1.
    await wrapper.findAll(item)[2].trigger('click');
    expect(wrapper.emitted('tabclick')).toHaveLength(1);
  });

  it.each([[undefined], ['']])('shows no right-hand link for rightText %s', (rightText) => {
    // Leaving the prop out exercises its default, which has to act like the explicit empty string.
    const wrapper = mountStrip(rightText === undefined ? {} : { rightText });
    expect(wrapper.find(`${root}__more`).exists()).toBe(false);
  });

  it('emits "moreclick" with the current index from the right-hand link', async () => {
    const wrapper = mountStrip({ rightText: '更多' });
    const more = wrapper.find(`${root}__more`);
    expect(more.text()).toBe('更多');
    expect(more.find('img').attributes('src')).toBe(`${useAppStore().vuex_hwurl}theme/default/img/daohang@2x.png`);
    // Moving to entry 1 first makes the result telling: a link that always sent the starting index
    // would emit 0.
    await wrapper.findAll(item)[1].trigger('click');
    await more.trigger('click');
    expect(wrapper.emitted('moreclick')).toEqual([[1]]);
  });

  // Vue turns an absent Boolean prop into false unless a default is declared, so this case breaks
  // if isActived loses its default of true.
  it('draws the current entry as actived unless isActived is false', () => {
    expect(mountStrip().findAll(item)[0].classes()).toContain('is-actived');
  });

  // Two separate things are drawn for the current entry: the marker picture, which depends on the
  // index alone, and the emphasised style, which isActived can switch off.
  it('still draws the marker under the current entry when isActived is false', async () => {
    const wrapper = mountStrip({ isActived: false });
    await wrapper.findAll(item)[1].trigger('click');
    const current = wrapper.findAll(item)[1];
    expect(current.find('img').exists()).toBe(true);
    expect(current.classes()).not.toContain('is-actived');
  });

  it('carries the theme class', () => {
    expect(mountStrip().classes()).toContain('theme-default');
  });
});
