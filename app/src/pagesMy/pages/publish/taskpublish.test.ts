/*
 * Checks the publisher's task list: the tab it opens on, the actions on a row and the separate
 * statistics tab. The tabs before the statistics load through taskmanager, the statistics through
 * taskscount, and counting the requests of each shows which source a tab used and whether it
 * reloaded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { ok, op, refuse } from '@/test/page-setup';
import { openSettingPage, type SettingPage } from '@/pagesSetting/testing';
import type { FakeRequest } from '@/platform/testing/network';
import TaskPublishPage from './taskpublish.vue';

const ROUTE = '/pagesMy/pages/publish/taskpublish';
const pages = { 'pagesMy/pages/publish/taskpublish': TaskPublishPage };
const TASK = { id: 5, taskName: '填写问卷', taskPrice: 1, taskType: '23243', settlement: 2, remaining: 8, createTimePoke: 0, auditTimePoke: 0, updateTimePoke: 0, taskNum: 10, sign: 1, toAudit: 2, complaint: 0, reject: 3 };

let p: SettingPage;
afterEach(() => p.close());

const list = (rows: unknown[]) => (req: FakeRequest) => req.respond(ok({ records: rows, total: rows.length, current: 1, size: 10 }));
const managerAsks = () => p.t.net.filter(op('taskmanager')).map((r) => r.query);

/**
 * The statistics list is empty unless a test passes its own taskscount answer, which replaces the
 * default because answers is spread last.
 */
async function open(query: string, answers = {}) {
  p = await openSettingPage({ pages, route: `${ROUTE}${query}`, answers: { taskmanager: list([TASK]), taskscount: list([]), ...answers } });
  await settle();
}

describe('the publisher\'s task list', () => {
  it('opens on "未提交" without a state; shows the price with two decimals', async () => {
    await open('');
    expect(managerAsks()).toEqual([{ auditStatus: '23021', currentPage: '1', pageSize: '10' }]);
    // taskPrice is the plain number 1, so the two decimals come from the page.
    expect(p.el('task-row-price').text()).toBe('￥1.00');
    expect(p.has('act-commit')).toBe(true);
  });

  it('"提前下架" takes the task off at the first tap, says "下架成功" and reloads "已发布" from page 1', async () => {
    await open('?state=2', { taskout: ok(null) });
    await p.el('act-out').trigger('click');
    await settle();
    expect(p.t.net.filter(op('taskout')).map((r) => r.query)).toEqual([{ taskId: '5' }]);
    // Unlike a job, a task is taken off without a dialog, so the request is already sent after the
    // single tap.
    expect(p.dialogs()).toEqual([]);
    expect(p.toasts()).toEqual(['下架成功']);
    // The first entry is the opening load, the second the reload, on the same state and again from
    // page 1.
    expect(managerAsks()).toEqual([
      { auditStatus: '23023', currentPage: '1', pageSize: '10' },
      { auditStatus: '23023', currentPage: '1', pageSize: '10' },
    ]);
  });

  it('a refused "提交" shows its message and reloads nothing', async () => {
    await open('?state=0', { taskcommit: refuse('余额不足') });
    await p.el('act-commit').trigger('click');
    await settle();
    expect(p.toasts()).toEqual(['余额不足']);
    // The one request is the opening load.
    expect(managerAsks()).toHaveLength(1);
  });

  it('"任务统计" lists with taskscount, and its empty view refreshes with it', async () => {
    await open('?state=5');
    expect(p.t.net.filter(op('taskscount'))).toHaveLength(1);
    // The empty view's button has to ask taskscount again, raising its count from 1 to 2; a call
    // to taskmanager here would fill the tab from the wrong list.
    await p.el('tab-empty').find('button, .ov-nodata__btn').trigger('click');
    await settle();
    expect(p.t.net.filter(op('taskscount'))).toHaveLength(2);
    expect(managerAsks()).toHaveLength(0);
  });

  it('"查看" opens the participant review list', async () => {
    await open('?state=5', { taskscount: list([TASK]) });
    // The 2 is the row's toAudit value.
    expect(p.el('task-stats').text()).toContain('待审核：2个');
    await p.el('act-view').trigger('click');
    await settle();
    expect(p.top()).toBe('/pagesMy/pages/statistics/statistics');
  });
});
