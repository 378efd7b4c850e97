/*
 * Checks the list cell in its three looks: what a row draws from its item, and what a tap does.
 * Most cases run once per look through `describe.each`, and the rule and arrow colours, where the
 * looks differ, have their own block. Navigation is mocked, and both the click listener and the
 * mock write to one shared `calls` list, which is how the order "emit, then navigate" becomes
 * visible. The last block ties the page cell to the app's route tables.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h, type Component } from 'vue';
import Cell from './cell.vue';
import MyCell from './my-cell.vue';
import PublishCell from './publish-cell.vue';
import type { CellItem } from './item';

const calls: string[] = [];
const navigateTo = vi.fn((o: { url: string }) => {
  calls.push('navigate ' + o.url);
  return Promise.resolve({ ok: true, errMsg: 'navigateTo:ok' });
});
// Vitest hoists this call above the imports, so the factory can run before the `navigateTo`
// constant exists. The wrapping arrow reads it at call time; passing `navigateTo` directly would
// fail on the uninitialised constant.
vi.mock('@/platform/navigation', () => ({ navigateTo: (o: { url: string }) => navigateTo(o) }));

beforeEach(() => {
  // Emptied in place because the mock and the listeners close over this same array. mockClear()
  // drops the recorded calls but keeps the implementation that writes to `calls`.
  calls.length = 0;
  navigateTo.mockClear();
});

const LOOKS: [string, Component][] = [
  ['myCell', MyCell],
  ['publishCell', PublishCell],
  ['the page cell', Cell],
];

/**
 * Mounts one look. A missing item is passed as no prop at all, so that the component's own default
 * comes into play, and each "click" is logged with its argument as JSON.
 */
function draw(component: Component, item?: CellItem, slots: Record<string, () => unknown> = {}) {
  return mount(component, {
    props: item === undefined ? {} : { item },
    attrs: { onClick: (i: CellItem) => calls.push('click ' + JSON.stringify(i)) },
    slots,
  });
}

describe.each(LOOKS)('%s', (_name, component) => {
  it('a tap emits "click" with the item before opening its link', async () => {
    const item = { title: '账户绑定', link: '/pagesSetting/pages/account/account', icon: true };
    await draw(component, item).trigger('click');
    // The exact list also rules out duplicates: a native click reaching the listener beside the
    // emitted one would add a third entry.
    expect(calls).toEqual(['click ' + JSON.stringify(item), 'navigate /pagesSetting/pages/account/account']);
  });

  // openCellLink returns before navigating in each case: a missing or empty link is blank after
  // the trim, and an unknown route gets no URL from toPageUrl.
  it.each([
    ['no link', { title: '兼职管理', icon: true }],
    ['an empty link', { title: '兼职管理', link: '' }],
    ['a link to no page of the app', { title: 'x', link: '/nowhere/at/all' }],
  ])('with %s a tap only emits "click"', async (_case, item) => {
    const w = draw(component, item);
    await w.trigger('click');
    expect(w.emitted('click')).toEqual([[item]]);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('a tap on the page\'s own content in the right part counts as a tap on the row', async () => {
    const w = draw(component, { title: 'a', link: '/pagesSetting/pages/set' }, { default: () => h('button', { class: 'own' }, '按钮') });
    await w.find('.own').trigger('click');
    expect(calls).toEqual([expect.stringMatching(/^click /), 'navigate /pagesSetting/pages/set']);
  });

  it('draws the title, the mark, the slots and the arrow from the item', () => {
    const w = draw(component, { title: '工作地点', require: true, icon: true }, {
      lefticon: () => h('img', { class: 'pic' }),
      tip: () => '开启后夜间消息正常接收，但不推送',
      default: () => '苏州',
    });
    expect(w.find('.ov-cell__require').text()).toBe('*');
    // With the mark drawn, the left picture has to be the second child of the head, which fixes
    // its place in the row.
    expect(w.find('.ov-cell__head').element.children[1].classList.contains('pic')).toBe(true);
    expect(w.find('.ov-cell__title').text()).toBe('工作地点');
    expect(w.find('.ov-cell__tip').text()).toBe('开启后夜间消息正常接收，但不推送');
    expect(w.find('.ov-cell__value').text()).toBe('苏州');
    expect(w.find('.ov-cell__arrow').exists()).toBe(true);
  });

  it('the defaults apply only without an item: a given item\'s missing fields count as empty or false', () => {
    const bare = draw(component);
    expect(bare.find('.ov-cell__arrow').exists()).toBe(true);
    expect(bare.find('.ov-cell__require').exists()).toBe(false);
    expect(bare.find('.ov-cell__title').text()).toBe('');

    // cellView tests `item.icon === true`, so a title-only item gets no arrow although
    // DEFAULT_CELL has `icon: true`. Merging the defaults into given items would break this.
    const given = draw(component, { title: '兼职管理' });
    expect(given.find('.ov-cell__arrow').exists()).toBe(false);
    expect(given.find('.ov-cell__require').exists()).toBe(false);
  });
});

describe('the rule under the row', () => {
  const byName: Record<string, Component> = { myCell: MyCell, publishCell: PublishCell };
  // Only myCell obeys `border`. It has no rule when the field is false or left out, yet has one
  // without an item, since DEFAULT_CELL sets `border: true`. publishCell draws the rule in all
  // four cases.
  it.each([
    ['myCell', { title: 'a', border: true }, true],
    ['myCell', { title: 'a', border: false }, false],
    ['myCell', { title: 'a' }, false],
    ['myCell', undefined, true],
    ['publishCell', { title: 'a', border: true }, true],
    ['publishCell', { title: 'a', border: false }, true],
    ['publishCell', { title: 'a' }, true],
    ['publishCell', undefined, true],
  ] as const)('%s with %o: rule %s', (name, item, rule) => {
    expect(draw(byName[name], item).classes('ov-cell--rule')).toBe(rule);
  });

  it('the two looks draw different rules and arrows', () => {
    const my = draw(MyCell, { border: true, icon: true });
    const publish = draw(PublishCell, { icon: true });
    expect(my.classes()).toContain('ov-cell--my');
    expect(publish.classes()).toContain('ov-cell--publish');
    expect(my.find('.ov-cell__arrow').attributes('style')).toContain('color: #666666');
    expect(publish.find('.ov-cell__arrow').attributes('style')).toContain('color: #888888');
  });
});

describe('the page cell', () => {
  it('is the page "/components/ov-cell/cell" with the platform bar, showing one cell with its defaults', async () => {
    const { pages } = await import('@/packages/main');
    const { findRoute } = await import('@/pages');
    // Identity is compared, so the page table must hold the component itself; a lazy loader or a
    // wrapper in its place would fail here.
    expect(pages['../components/ov-cell/cell.vue']).toBe(Cell);
    expect(findRoute('/components/ov-cell/cell')?.customNavigation).toBe(false);
    const w = mount(Cell);
    expect(w.findAll('.ov-cell')).toHaveLength(1);
    expect(w.classes()).toEqual(expect.arrayContaining(['ov-cell--publish', 'ov-cell--rule']));
    expect(w.find('.ov-cell__arrow').exists()).toBe(true);
  });
});
