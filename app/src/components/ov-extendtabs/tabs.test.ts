/*
 * Checks that the tab component holds the chosen index itself: a tap moves the highlight and emits
 * the index, while a new list from the parent leaves it alone.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import Tabs from './tabs.vue';

describe('extendTabs', () => {
  it('keeps its own index and emits "tabclick" on every tap, the current entry included', async () => {
    const w = mount(Tabs, { props: { list: [{ name: '商户列表' }, { name: '发布列表' }, { name: '收支统计' }] } });
    const current = () => w.findAll('.is-current').map((e) => e.text());
    expect(current()).toEqual(['商户列表']);
    await w.get('[data-test="extendtab-2"]').trigger('click');
    await w.get('[data-test="extendtab-2"]').trigger('click');
    expect(current()).toEqual(['收支统计']);
    // One payload array per emit, so the second tap on entry 2 shows as a second [2].
    expect(w.emitted('tabclick')).toEqual([[2], [2]]);
    // New entries from the page keep the index.
    await w.setProps({ list: [{ name: 'a' }, { name: 'b' }, { name: 'c' }] });
    expect(current()).toEqual(['c']);
  });
});
