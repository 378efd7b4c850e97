/*
 * Mounts the points page on top of the my tab and checks which label a task button carries, where
 * it leads, and how the check-in reaches the my tab through a stored key. The tests that need a
 * page call open first, which fills the shared handle p that the lookup helpers read. The count
 * rules are checked directly on withCounts, without a page. The last group follows the "qd" key
 * from the tap to its removal.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { getStorageSync } from '@/platform/storage';
import { switchTab } from '@/platform/navigation';
import { ok, refuse, type OpAnswer } from '@/test/page-setup';
import { anyUrl } from '@/test/routes';
import { USER, openSettingPage, type SettingPage } from '@/pagesSetting/testing';
import My from '@/pages/tabbar/my.vue';
import Work from '@/pages/tabbar/work.vue';
import IntegralPage from './integral.vue';
import { pointsTasks, withCounts } from './integral/tasks';

let p: SettingPage;
afterEach(() => p.close());

/**
 * The user fields go into both the starting record and the getuser answer, so a refresh of the
 * record cannot bring back other points than the test asked for.
 */
async function open(integraltype: OpAnswer, user: Record<string, unknown> = { tmemberIntegral: 130 }) {
  p = await openSettingPage({
    pages: { 'pagesMy/pages/integral/integral': IntegralPage, 'pages/tabbar/my': My, 'pages/tabbar/work': Work },
    route: '/pagesMy/pages/integral/integral',
    above: '/pages/tabbar/my',
    user: { ...USER, ...user },
    answers: { integraltype, getuser: ok({ ...USER, ...user }) },
  });
}

const buttons = () => p.host.findAll('[data-test="points-task"]').map((t) => [t.find('.integral__name').text(), t.get('[data-test="task-button"]').text()]);
const task = (name: string) => p.host.findAll('[data-test="points-task"]').find((t) => t.find('.integral__name').text() === name)!;
/**
 * A closed popup may leave its picker in the document, so finding the element proves nothing; what
 * counts is that the enclosing popup is not hidden with display none.
 */
const moodOpen = () => [...document.querySelectorAll<HTMLElement>('.mood-pop__picker')].some((el) => el.closest<HTMLElement>('.van-popup')?.style.display !== 'none');

describe('the points tasks', () => {
  it.each([
    ['isSign 1, jobGiven 0', { isSign: 1, jobGiven: 0 }, '去完成', '已完成'],
    ['isSign 0, jobGiven 1', { isSign: 0, jobGiven: 1 }, '已完成', '去完成'],
  ])('%s', async (_name, data, sign, job) => {
    await open(ok(data));
    // isSign 1 is a count other than 0, so the check-in stays open, while 0 marks it done. The
    // last two rows keep their starting counts 1 and 0, because withCounts changes just sign and
    // job.
    expect(buttons()).toEqual([['每日签到', sign], ['报名兼职', job], ['购买卡片', '去完成'], ['注册', '已完成']]);
    expect(p.el('points').text()).toBe('130');
  });

  it('a failed integraltype keeps the first counts', async () => {
    await open(refuse('服务繁忙'));
    // These labels are the starting counts 1, 0, 1, 0 from pointsTasks.
    expect(buttons().map((b) => b[1])).toEqual(['去完成', '已完成', '去完成', '已完成']);
    expect(p.toasts()).toEqual([]);
  });

  it.each([
    [{ isSign: '0' }, 0],
    [{ isSign: null }, 1],
    [{ isSign: 'x' }, 1],
    [{}, 1],
  ])('a count of %j reads as %i', (data, count) => {
    // Index 0 is the check-in, which starts at 1. '0' converts to 0 and replaces it; null, a
    // missing key and 'x' (NaN) leave the 1.
    expect(withCounts(pointsTasks(), data)[0].count).toBe(count);
  });

  it('a user without points shows 0', async () => {
    await open(ok({ isSign: 1, jobGiven: 1 }), { tmemberIntegral: undefined });
    expect(p.el('points').text()).toBe('0');
  });

  it('"已完成" does nothing; "购买卡片" opens the card page, "报名兼职" the work tab, "积分明细" the ledger', async () => {
    await open(ok({ isSign: 0, jobGiven: 1 }));
    await task('每日签到').get('[data-test="task-button"]').trigger('click');
    await settle();
    expect(p.top()).toBe('/pagesMy/pages/integral/integral');
    await task('购买卡片').get('[data-test="task-button"]').trigger('click');
    await settle();
    expect(p.top()).toBe('/pagesMy/pages/card/card');
    // open overwrites p and afterEach closes just the last page, so each earlier one is closed by
    // hand.
    p.close();
    await open(ok({ isSign: 0, jobGiven: 1 }));
    await p.el('to-ledger').trigger('click');
    await settle();
    expect(p.top()).toBe('/pagesMy/pages/integral/detail');
    p.close();
    await open(ok({ isSign: 0, jobGiven: 1 }));
    await task('报名兼职').get('[data-test="task-button"]').trigger('click');
    await settle();
    expect(p.top()).toBe('/pages/tabbar/work');
  });
});

describe('the daily check-in hand-over', () => {
  it('"去完成" leaves "qd" for the my tab, which opens the mood check-in once and removes the key', async () => {
    await open(ok({ isSign: 1, jobGiven: 0 }));
    expect(moodOpen()).toBe(false);
    await task('每日签到').get('[data-test="task-button"]').trigger('click');
    await settle();
    expect(p.top()).toBe('/pages/tabbar/my');
    expect(moodOpen()).toBe(true);
    expect(getStorageSync('qd')).toBe('');
    // Closing it and coming back to the tab later does not open it again.
    document.querySelector<HTMLElement>('.mood-pop__close')!.click();
    await settle();
    expect(moodOpen()).toBe(false);
    // The tab has to be left and shown again, since a key still in storage would be picked up on
    // that return.
    await switchTab({ url: anyUrl('/pages/tabbar/work') });
    await settle();
    await switchTab({ url: anyUrl('/pages/tabbar/my') });
    await settle();
    expect(moodOpen()).toBe(false);
  });
});
