/*
 * Mounts the month ledger list on its own, with a loader supplied by each test, and checks what it
 * asks for and what it draws. A fresh page environment is set up before each test; place then
 * mounts the component and leaves the wrapper in w, so that the teardown can unmount it.
 * Assertions come after settle, when the loader's promises have had time to run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { settle } from '@/components/page-stack/testing';
import { setUpPageTest, type PageTest } from '@/test/page-setup';
import MonthLedger from './index.vue';
import { monthOf, monthRange, type LedgerQuery } from './month';

let t: PageTest;
let w: VueWrapper;
beforeEach(() => {
  t = setUpPageTest();
});
afterEach(() => {
  // The optional call covers a setup that fails before the first mount, while w is still unset.
  w?.unmount();
  t.tearDown();
});

function place(props: Record<string, unknown>) {
  // The component is generic over its rows; here they are { n }.
  w = mount(MonthLedger as unknown as Parameters<typeof mount>[0], {
    props,
    slots: {
      head: ({ month, open }: { month: string; open: () => void }) => h('button', { class: 'head', onClick: open }, month),
      default: ({ row }: { row: unknown }) => h('div', { class: 'row' }, String((row as { n: number }).n)),
    },
    global: { plugins: [t.pinia] },
    attachTo: document.body,
  });
  return w;
}

describe('the month ledger list', () => {
  it('runs its preparation first, then asks for page 1 of the current month with the page size; a failed preparation still loads', async () => {
    const order: string[] = [];
    // Page 1 comes back full and later pages empty, so a list that asks for more runs out at page
    // 2.
    const load = vi.fn(async (q: LedgerQuery) => {
      order.push('load');
      return { records: q.currentPage === 1 ? Array.from({ length: q.pageSize }, (_, n) => ({ n })) : [] };
    });
    place({ load, prepare: async () => { order.push('prepare'); throw new Error('names failed'); }, pageSize: 15 });
    await settle();
    // Just the first two steps are compared, because a full page 1 may lead to further loads.
    expect(order.slice(0, 2)).toEqual(['prepare', 'load']);
    expect(load.mock.calls[0][0]).toEqual({ ...monthRange(monthOf()), currentPage: 1, pageSize: 15 });
    expect(w.find('.head').text()).toBe(monthOf());
    expect(w.findAll('.row')).toHaveLength(15);
  });

  it('takes its picker title and no unit labels, hides the foot when asked, and says its empty text', async () => {
    place({ load: async () => ({ records: [] }), pickerTitle: '查询时间', unitLabels: false, foot: false, emptyText: '暂无明细' });
    await settle();
    expect(w.text()).toContain('暂无明细');
    expect(w.classes()).toContain('month-ledger--no-foot');
    await w.find('.head').trigger('click');
    await settle();
    // Looked up in the document and not in the wrapper, so the picker is found wherever its popup
    // is rendered.
    const picker = document.querySelector('[data-test="month-picker"]')!;
    expect(picker.querySelector('.van-picker__title')?.textContent).toBe('查询时间');
    // Without unit labels the first column reads as four bare digits; a text such as "2024年" would
    // fail the pattern.
    const first = picker.querySelector('.van-picker-column__item')?.textContent?.trim() ?? '';
    expect(first).toMatch(/^\d{4}$/);
  });
});
