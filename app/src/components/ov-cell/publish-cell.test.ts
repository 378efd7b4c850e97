/*
 * Checks the publish look of the list cell by itself: defaults against given items, the order of
 * emit and navigation, and where the slots land. Navigation is replaced by a mock that reports
 * success, so a tap's effect is read from the mock's calls. These are cleared before each test,
 * which the exact call counts below depend on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import PublishCell from './publish-cell.vue';

const navigateTo = vi.fn((_o: { url: string }) => Promise.resolve({ ok: true, errMsg: 'navigateTo:ok' }));
vi.mock('@/platform/navigation', () => ({ navigateTo: (o: { url: string }) => navigateTo(o) }));

beforeEach(() => navigateTo.mockClear());
afterEach(() => {
  document.body.innerHTML = '';
});

describe('publishCell', () => {
  // The second row is the telling one: `{ title }` alone yields no arrow, while no item at all
  // yields one. An item replaces the defaults as a whole.
  it.each([
    ['no item: the defaults (an arrow, no mark)', undefined, { title: '', arrow: true, mark: false }],
    ['an item is taken as given, the defaults not merged in', { title: '职位类型' }, { title: '职位类型', arrow: false, mark: false }],
    ['a required row with an arrow', { title: '结算方式', icon: true, require: true }, { title: '结算方式', arrow: true, mark: true }],
  ])('%s', (_name, item, want) => {
    const w = mount(PublishCell, { props: { item } });
    expect(w.find('.ov-cell__title').text()).toBe(want.title);
    expect(w.find('.ov-cell__arrow').exists()).toBe(want.arrow);
    expect(w.find('.ov-cell__require').exists()).toBe(want.mark);
  });

  it('a tap emits "click" with the item first, then opens its link; without a link it opens nothing', async () => {
    const order: string[] = [];
    // This implementation serves one call, the linked tap, and logs it beside the click. A later
    // call would fall back to the plain mock and leave no trace in `order`.
    navigateTo.mockImplementationOnce((o) => {
      order.push(`open ${o.url}`);
      return Promise.resolve({ ok: true, errMsg: 'navigateTo:ok' });
    });
    const item = { title: '职位类型', link: '/pagesPublish/partjob/position' };
    const w = mount(PublishCell, { props: { item, onClick: (i: unknown) => order.push(`click ${JSON.stringify(i)}`) } });
    await w.trigger('click');
    expect(order).toEqual([`click ${JSON.stringify(item)}`, 'open /pagesPublish/partjob/position']);
    const plain = mount(PublishCell, { props: { item: { title: '职位标题' } } });
    await plain.trigger('click');
    // The count spans both taps: the linked row accounts for the one call, so the row without a
    // link added none.
    expect(navigateTo).toHaveBeenCalledTimes(1);
  });

  it('a link that names no page opens nothing', async () => {
    // The link is not blank, so it passes openCellLink's first check and is stopped by the route
    // lookup instead.
    const w = mount(PublishCell, { props: { item: { title: 'x', link: '/pagesNowhere/page' } } });
    await w.trigger('click');
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('the page\'s control sits in the slot, the tip under the title', () => {
    const w = mount(PublishCell, { props: { item: { title: '招聘人数' } }, slots: { default: '<input class="x" />', tip: '<div class="tip">上限2人</div>' } });
    expect(w.find('.ov-cell__right .x').exists()).toBe(true);
    expect(w.find('.ov-cell__left .tip').text()).toBe('上限2人');
  });
});
