/*
 * Checks the ledger's settings page: two rows lead to further pages, while the attendance cycle
 * opens a picker whose confirmed choice leaves the row's text alone. The picker's position is read
 * from its inline style through `selected`, as the options' text does not tell which one is
 * chosen.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { HOME, confirmPicker, tapOption, useLedgerTest } from '@/pagesTimeRecord/components/testing';

const SETTING = '/pagesTimeRecord/pages/setting';
const WAGES = '/pagesTimeRecord/pages/setwages';
const SOCIAL = '/pagesTimeRecord/pages/socialfundtax';
const page = useLedgerTest();

/** The option each column of a picker stands at. */
const selected = (picker: ReturnType<typeof page.el>) =>
  picker.findAll('.van-picker-column').map((c) => {
    const list = c.get('.van-picker-column__wrapper').attributes('style') ?? '';
    // With `translate3d(0, 110px, 0)` the index is (110 - 110) / 44 = 0, the first option; with
    // 66px it is 44 / 44 = 1, the second. Rounding absorbs small fractions.
    const offset = Number(/translate3d\(0,\s*(-?[\d.]+)px/.exec(list)?.[1] ?? 0);
    // The wrapper sits at the base offset (44 px options, 6 shown) less the selected index's.
    return c.findAll('.van-picker-column__item')[Math.round((110 - offset) / 44)].text();
  });

describe('ledger settings', () => {
  it.each([
    ['row-wages', WAGES, '设置工资'],
    ['row-social', SOCIAL, '设置'],
  ])('%s opens %s on top', async (row, route, title) => {
    await page.open(SETTING);
    await page.el(row).trigger('click');
    await settle();
    expect(page.stack()).toEqual([HOME, SETTING, route]);
    expect(page.host.findAll('.page-frame').at(-1)!.get('.ov-navbar__title').text()).toBe(title);
  });

  it('the attendance cycle opens its two placeholder columns at the preset and changes nothing', async () => {
    await page.open(SETTING);
    await page.el('cycle-text').trigger('click');
    await settle();
    const picker = page.el('cycle-picker');
    // A column's text is all its options run together, so this checks both the options and their
    // order.
    expect(picker.findAll('.van-picker-column').map((c) => c.text())).toEqual(['亚洲欧洲', '中国日本']);
    expect(selected(picker)).toEqual(['亚洲', '日本']);
    await tapOption(picker, 0, '欧洲');
    await confirmPicker(picker);
    expect(page.el('cycle-text').text()).toBe('1号-本月底');
    expect(page.stack()).toEqual([HOME, SETTING]);
  });
});
