/*
 * Tests the collection page with its two tabs, saved jobs and followed companies. open() supplies
 * default answers that a test may override, and jobPages() plays a server whose list shrinks as
 * jobs are removed. Removing an entry goes through a confirmation dialog, then a request, then a
 * reload from page 1. The sequence of page numbers asked for is the main evidence that the reload
 * happened and that no rows were repeated.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import type { FakeRequest } from '@/platform/testing/network';
import { op, ok, type OpAnswer } from '@/test/page-setup';
import { openSettingPage, type SettingPage } from '@/pagesSetting/testing';
import CollectPage from './collect.vue';

const MY = '/pages/tabbar/my';
const job = (id: number, more: Record<string, unknown> = {}) => ({ id, publishName: `职位${id}`, evaluate: 9, workPlace: '天河区', jobClass: 0, ...more });
/**
 * `total` counts the rows of this one page, not of the whole list: the first of twelve jobs' two
 * pages reports 10.
 */
const page = (records: unknown[]) => ok({ records, total: records.length, current: 1, size: 10 });

let p: SettingPage;
afterEach(() => p.close());

/**
 * The company list is empty unless a test says otherwise, so the job tests need not mention it.
 */
async function open(answers: { jobcollist?: OpAnswer; comcollectlist?: OpAnswer; jobcollect?: OpAnswer }) {
  p = await openSettingPage({
    pages: { 'pagesMy/pages/collect/collect': CollectPage },
    route: '/pagesMy/pages/collect/collect',
    above: MY,
    answers: { jobcollect: ok(null), companycollection: ok(null), comcollectlist: page([]), ...answers },
  });
  await settle();
}

type Vm = { tabs: { more(): Promise<void> } };
const vm = () => p.host.findComponent(CollectPage).vm as unknown as Vm;
const rows = (name: string) => p.host.findAll(`[data-test="${name}"]`);
/**
 * Lists the pages asked for, as strings and in order of sending, so a reload shows up as a second
 * '1'.
 */
const asked = (name: 'jobcollist' | 'comcollectlist') => p.t.net.all.filter(op(name)).map((r) => r.query.currentpage);

/** Jobs 1..n over pages of ten, by the page asked for (`currentpage`, lower case). */
function jobPages(n: number, removed: Set<number> = new Set()): OpAnswer {
  return (r: FakeRequest) => {
    // `removed` is read at each request, so an id added after the first load is missing from the
    // later answers.
    const all = Array.from({ length: n }, (_, i) => i + 1).filter((id) => !removed.has(id));
    const at = Number(r.query.currentpage);
    // With twelve jobs page 1 holds ids 1 to 10, page 2 holds 11 and 12, and page 3 is empty.
    r.respond(page(all.slice((at - 1) * 10, at * 10).map((id) => job(id))));
  };
}

describe('collected jobs', () => {
  it('a rating of 9 shows 4.5 as stars and figure, also after further pages', async () => {
    await open({ jobcollist: jobPages(12) });
    // The list asks for the next page as soon as its end shows.
    await vm().tabs.more();
    await settle();
    expect(asked('jobcollist')).toEqual(['1', '2']);
    expect(rows('job-row')).toHaveLength(12);
    // The rating is halved, 9 to 4.5. The set folds the twelve texts into one value, so a single
    // differing row, say one of page 2 left at 9, would fail.
    expect(new Set(rows('job-evaluate').map((r) => r.text()))).toEqual(new Set(['4.5']));
    expect(p.t.net.all.filter(op('jobcollist'))[0].query).toMatchObject({ pageSize: '10' });
  });

  it('un-collecting a job of page 2 reloads page 1 without it and without repeated rows', async () => {
    const removed = new Set<number>();
    await open({
      jobcollist: jobPages(12, removed),
      // Plays the server's side: it remembers the job, so the reload that follows no longer
      // contains it.
      jobcollect: (r) => {
        removed.add(Number(r.query.jobId));
        r.respond(ok(null));
      },
    });
    await vm().tabs.more();
    await settle();
    // Index 10 is the first row of page 2, so the removal starts from a list with two pages
    // loaded.
    const target = rows('job-row')[10];
    expect(target.text()).toContain('职位11');
    await target.find('[data-test="uncollect"]').trigger('click');
    await settle();
    expect(p.dialogs()).toEqual(['确定要取消收藏此职位吗？']);
    await p.press('sure');
    expect(p.t.net.all.filter(op('jobcollect')).at(-1)!.query).toMatchObject({ jobId: '11', collectStatus: '1' });
    // The first three requests are fixed; the list may then ask for page 2 by itself.
    expect(asked('jobcollist').slice(0, 3)).toEqual(['1', '2', '1']);
    const names = rows('job-row').map((r) => r.find('.collect__name').text());
    // Jobs 1 to 10 and 12 remain. If the reload appended to the old rows, names would repeat and
    // the set would be smaller than the list.
    expect(names).toHaveLength(11);
    expect(new Set(names).size).toBe(11);
    expect(names).not.toContain('职位11');
  });

  it.each([
    ['a part-time job', 0, '/pagesWork/pages/partjob/detail'],
    ['a full-time job', 1, '/pagesWork/pages/fulljob/detail'],
  ])('%s opens its own detail page', async (_what, jobClass, route) => {
    await open({ jobcollist: page([job(5, { jobClass })]) });
    await rows('job-row')[0].trigger('click');
    await settle();
    expect(p.top()).toBe(route);
  });
});

describe('followed companies', () => {
  it('an answer with data null shows "暂无收藏"', async () => {
    await open({ jobcollist: page([]), comcollectlist: ok(null) });
    await p.host.findAll('.ov-toptabs__item')[1].trigger('click');
    await settle();
    expect(p.el('tab-empty').text()).toContain('暂无收藏');
    // A null answer counts as an empty list and is not asked for again.
    expect(asked('comcollectlist')).toEqual(['1']);
  });

  it('an app user\'s company opens with customId -1, and unfollowing it sends its id', async () => {
    await open({
      jobcollist: page([]),
      comcollectlist: page([{ id: 31, createId: 8, isCustom: 0, logo: '', companyName: '远航科技', registerAddress: '天河区' }]),
    });
    await p.host.findAll('.ov-toptabs__item')[1].trigger('click');
    await settle();
    await p.el('company-row').find('.collect__company').trigger('click');
    await settle();
    expect(p.top()).toBe('/pagesWork/pages/partjob/company');
    const { getCurrentPages } = await import('@/platform/navigation');
    // With isCustom 0 the page passes -1 as customId, and createId identifies the company. Both
    // arrive as strings in the route's query.
    expect(getCurrentPages().at(-1)!.query).toEqual({ createId: '8', customId: '-1' });
  });

  it('"取消" asks, then unfollows the company and reloads the tab', async () => {
    await open({
      jobcollist: page([]),
      comcollectlist: page([{ id: 31, createId: 8, isCustom: 1, logo: '', companyName: '远航科技', registerAddress: '天河区' }]),
    });
    await p.host.findAll('.ov-toptabs__item')[1].trigger('click');
    await settle();
    await p.el('unfollow').trigger('click');
    await settle();
    expect(p.dialogs()).toEqual(['确定要取消关注此公司吗？']);
    await p.press('sure');
    expect(p.t.net.all.filter(op('companycollection')).map((r) => r.path)).toEqual(['/api/companyCollection']);
    // The request carries the record's id, 31, and not its createId, 8.
    expect(p.t.net.all.filter(op('companycollection'))[0].query).toEqual({ companyId: '31' });
    // The second '1' is the reload after the confirmation.
    expect(asked('comcollectlist')).toEqual(['1', '1']);
  });
});
