/*
 * Opens the task hub as a routed page with a faked count request, then checks the numbers on its
 * tiles and where a tile leads. Each test leaves its page in p, which the teardown closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { getCurrentPages } from '@/platform/navigation';
import { ok, op } from '@/test/page-setup';
import { openSettingPage, type SettingPage } from '@/pagesSetting/testing';
import type { FakeRequest } from '@/platform/testing/network';
import TaskHub from './taskjob-admin.vue';

const ROUTE = '/pagesMy/pages/admin/taskjob-admin/taskjob-admin';
let p: SettingPage;
afterEach(() => p.close());

const counts = () => p.host.findAll('[data-test="tile-count"]').map((c) => c.text());

describe('the task hub', () => {
  it('shows no count before the answer, then each count; a missing key shows "()"', async () => {
    let answer: FakeRequest | null = null;
    // The answer function only keeps the request, so the page stays in its waiting state until
    // respond is called below.
    p = await openSettingPage({ pages: { 'pagesMy/pages/admin/taskjob-admin/taskjob-admin': TaskHub }, route: ROUTE, answers: { taskcount: (r: FakeRequest) => (answer = r) } });
    await settle();
    expect(counts()).toEqual([]);
    expect(p.el('tile-已下架').text()).toContain('任务结束');
    answer!.respond(ok({ taskSign: 1, taskSubmit: 0, taskSettlement: 4, taskReject: 2, taskNoCommit: 0, taskCommit: 1, taskRelease: 3, taskNoPass: 0, taskOut: 1 }));
    await settle();
    // Nine keys are answered for ten tiles: a zero still shows as "(0)", and the tile whose key is
    // missing shows empty brackets.
    expect(counts()).toEqual(['(1)', '(0)', '(4)', '(2)', '(0)', '(1)', '(3)', '(0)', '(1)', '()']);
    expect(p.t.net.filter(op('taskcount'))).toHaveLength(1);
  });

  it('a tile opens its list on its tab', async () => {
    p = await openSettingPage({ pages: { 'pagesMy/pages/admin/taskjob-admin/taskjob-admin': TaskHub }, route: ROUTE, answers: { taskcount: ok({}) } });
    await settle();
    await p.el('tile-任务统计').trigger('click');
    await settle();
    const top = getCurrentPages().at(-1)!;
    // The tab travels in the address, so it arrives as the text "5" and not as a number.
    expect([top.route.path, top.query]).toEqual(['/pagesMy/pages/publish/taskpublish', { state: '5' }]);
  });
});
