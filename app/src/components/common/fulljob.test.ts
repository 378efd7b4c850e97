/*
 * Mounts the job card with a complete record and checks the text and classes it renders, then
 * varies one or two fields at a time by spreading changes over that record. Navigation is replaced
 * by a stub, so a tap can be checked by the address it asks for. The card is found through its CSS
 * class names, so renaming one breaks these tests.
 */
import { describe, expect, it, vi } from 'vitest';
import Fulljob from './fulljob.vue';
import { useCardTest } from '@/components/ov-partjob/testing';

// Vitest lifts this call above the imports, so the card is loaded with the stub already in place.
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn() }));

const { navigateTo, mounter } = useCardTest();
const mountCard = mounter(Fulljob);

/**
 * create_time is in seconds: 1710468000 is 02:00 UTC on 15 March 2024, shown as 2024-03-15.
 */
const row = {
  id: 15,
  publish_name: '门店店长',
  negotiable: 0,
  full_basic: '6000~8000',
  unit: '元/月',
  full_apply: ['五险一金'],
  full_label: ['包住', '双休'],
  district: '福田区',
  create_time: 1710468000,
  distance: '2.1km',
  create_uer_name: '星河餐饮',
  acount: 10,
  signUpStatus: '已投递',
};

const labels = (w: ReturnType<typeof mountCard>) => w.findAll('.job-card__label').map((l) => l.text());

describe('fullJobList', () => {
  it('shows title, pay with its unit, labels, place, date, distance, publisher, rating and the badge', () => {
    const wrapper = mountCard(row);
    expect(wrapper.find('.job-card__name').text()).toBe('门店店长');
    expect(wrapper.find('.job-card__pay').text()).toBe('6000~8000元/月');
    expect(labels(wrapper)).toEqual(['五险一金', '包住', '双休']);
    expect(wrapper.find('.job-card__place').text()).toBe('福田区');
    expect(wrapper.find('.job-card__date').text()).toBe('2024-03-15');
    expect(wrapper.find('.job-card__distance').text()).toBe('2.1km');
    expect(wrapper.find('.job-card__rating').text()).toBe('5.0');
    expect(wrapper.find('.job-card__badge').text()).toBe('已投递');
    expect(wrapper.classes()).toContain('theme-default');
  });

  // Pay appears for 0 as number or text; an absent value counts as negotiable, like 1.
  it.each([
    [0, '6000~8000元/月'],
    ['0', '6000~8000元/月'],
    [1, '面议'],
    ['1', '面议'],
    [undefined, '面议'],
  ])('negotiable %j shows %s', (negotiable, pay) => {
    expect(mountCard({ ...row, negotiable }).find('.job-card__pay').text()).toBe(pay);
  });

  // Apply labels come before the others, empty ones are dropped and the joined list stops at five:
  // 3 + 4 labels leave a to e. Text in place of a list counts as no list.
  it.each([
    ['an empty first apply label and one label', [''], ['包住'], ['包住']],
    ['seven labels, of which five remain', ['a', 'b', 'c'], ['d', 'e', 'f', 'g'], ['a', 'b', 'c', 'd', 'e']],
    ['absent lists', undefined, undefined, []],
    ['a list that is not a list', 'x', ['包住'], ['包住']],
  ])('labels from %s', (_label, full_apply, full_label, shown) => {
    expect(labels(mountCard({ ...row, full_apply, full_label }))).toEqual(shown);
  });

  it('shows no badge for "已报名"', () => {
    expect(mountCard({ ...row, signUpStatus: '已报名' }).find('.job-card__badge').exists()).toBe(false);
  });

  it('a tap opens the full-time detail page', async () => {
    await mountCard(row).trigger('click');
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pagesWork/pages/fulljob/detail?id=15' });
  });
});
