/*
 * Checks the social insurance, housing fund and tax page: its preset amounts and tips, the
 * automatic tax switch, and that entries last only as long as the opened page. Inputs are read
 * through `value`, the switch through its `van-switch--on` class.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { navigateBack } from '@/platform/navigation';
import { THEME_COLOR, useLedgerTest } from '@/pagesTimeRecord/components/testing';

const SOCIAL = '/pagesTimeRecord/pages/socialfundtax';
const page = useLedgerTest();

/**
 * A name may mark a wrapper around the input, as with `social-total`, or the input itself, as with
 * `social-way`; both end at the input element. Its `value` property holds what is currently typed,
 * which the `value` attribute need not.
 */
const value = (name: string) => (page.el(name).find('input').exists() ? page.el(name).get('input') : page.el(name)).element as HTMLInputElement;

describe('social insurance, housing fund and tax', () => {
  it('shows its inputs with "0.00", its tips and the switch off', async () => {
    await page.open(SOCIAL);
    expect(value('social-total').value).toBe('0.00');
    expect(value('fund-total').value).toBe('0.00');
    expect(value('social-way').placeholder).toBe('直接输入金额');
    for (const tip of ['提示: 请选择社保设定方式,并输入扣除百分比或金额', '提示: 请选择公积金设定方式,并输入扣除百分比或金额', '提示: 当前为自动计算您的个人所得税']) {
      expect(page.text()).toContain(tip);
    }
    expect(page.el('auto-tax').classes()).not.toContain('van-switch--on');
  });

  it('the switch turns on in the theme colour', async () => {
    await page.open(SOCIAL);
    await page.el('auto-tax').trigger('click');
    await settle();
    expect(page.el('auto-tax').classes()).toContain('van-switch--on');
    expect(page.el('auto-tax').attributes('style')).toContain(`background-color: ${THEME_COLOR}`);
  });

  it('what was typed and switched is gone after leaving', async () => {
    await page.open(SOCIAL);
    await page.el('social-total').get('input').setValue('800');
    await page.el('social-way').setValue('10%');
    await page.el('auto-tax').trigger('click');
    await navigateBack();
    await settle();
    await page.open(SOCIAL);
    // The two fields return to different presets: the total to "0.00", the way to an empty text
    // that lets its placeholder show.
    expect(value('social-total').value).toBe('0.00');
    expect(value('social-way').value).toBe('');
    expect(page.el('auto-tax').classes()).not.toContain('van-switch--on');
  });
});
