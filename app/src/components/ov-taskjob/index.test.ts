/*
 * Mounts the task card with one sample record and checks what it shows and where a tap leads.
 * Cases override single fields of that record, so a difference in the output comes from the field
 * named in the case. The type name is looked up in the stored dictionary, which therefore has to
 * be filled before a card is mounted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorageSync } from '@/platform/storage';
import OvTaskjob from './index.vue';
import { useAppStore } from '@/store';
import { useCardTest } from '@/components/ov-partjob/testing';

vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn() }));

const { navigateTo, mounter } = useCardTest();
const mountCard = mounter(OvTaskjob);

beforeEach(() => {
  // The dictionary is read from storage under this key, and its codes are text. With no entries
  // here the type name could not be resolved.
  setStorageSync('jobdic@rwlxbm', [
    { code: '25001', name: '下载注册' },
    { code: '25002', name: '关注点赞' },
  ]);
});

const task = {
  id: 'T-9',
  taskName: '新用户注册',
  taskStatus: 0,
  taskPrice: 3,
  taskType: '25001',
  settlement: 12,
  remaining: 88,
  headImage: 'http://127.0.0.1:8080/img/public/avatar.png',
  signUpStatus: '已报名',
};

describe('taskJobList', () => {
  it('shows picture, title, price with two decimals, type name, counts and the badge', () => {
    const wrapper = mountCard(task);
    expect(wrapper.find('.job-card__pic').attributes('src')).toBe(task.headImage);
    expect(wrapper.find('.job-card__name').text()).toBe('新用户注册');
    expect(wrapper.find('.job-card__pay').text()).toBe('￥3.00');
    expect(wrapper.find('.job-card__type').text()).toBe('下载注册');
    expect(wrapper.find('.job-card__settled').text()).toBe('已结算12个');
    expect(wrapper.find('.job-card__remaining').text()).toBe('剩余88个');
    expect(wrapper.find('.job-card__badge').text()).toBe('已报名');
  });

  // Records may carry the code as a number while the dictionary holds text, so 25002 must still
  // find "25002". A code without a match removes the type element instead of leaving it empty.
  it.each([
    ['a text code', '25002', '关注点赞'],
    ['a number code matching a text code', 25002, '关注点赞'],
    ['an unknown code', '25999', null],
    ['an empty code', '', null],
  ])('task type from %s', (_label, taskType, name) => {
    const type = mountCard({ ...task, taskType }).find('.job-card__type');
    if (name) expect(type.text()).toBe(name);
    else expect(type.exists()).toBe(false);
  });

  it('status 2 shows the stopped picture and the price unhighlighted, keeping the colours', () => {
    const wrapper = mountCard({ ...task, taskStatus: 2 });
    // The "@" of the file name is expected in its encoded form, %40, in the picture address.
    expect(wrapper.find('.job-card__status').attributes('src')).toBe(`${useAppStore().vuex_hwurl}app/public/zhi%402x.png`);
    expect(wrapper.find('.job-card__pay').classes()).toContain('is-plain');
    expect(wrapper.classes()).not.toContain('is-grey');
    // The normal card, with status 0, is checked too, so the plain price is tied to status 2 and
    // not present on all cards.
    expect(mountCard(task).find('.job-card__pay').classes()).not.toContain('is-plain');
  });

  it('shows no badge for "已投递"', () => {
    expect(mountCard({ ...task, signUpStatus: '已投递' }).find('.job-card__badge').exists()).toBe(false);
  });

  it('a tap opens the task detail page, the id written safely into the address', async () => {
    await mountCard(task).trigger('click');
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pagesWork/pages/taskjob/detail?id=T-9' });
    // Clears the first card's call, so the next expectation speaks for the second card alone.
    navigateTo.mockClear();
    // Unencoded, this id would end at the "&": the detail page would receive id 5 and a stray x=1.
    // Encoded, "&" becomes %26 and "=" becomes %3D, and the id arrives whole.
    await mountCard({ ...task, id: '5&x=1' }).trigger('click');
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pagesWork/pages/taskjob/detail?id=5%26x%3D1' });
  });
});
