/*
 * Opens the comment page with canned lists for its two tabs and checks that ratings are shown
 * halved, that each tab asks for its own list, and that coming back to a tab repeats no rows.
 * `open` has to run before the helpers that read the shared `p`. It also sets `opened`, which
 * tells the clean-up whether a case mounted a page or just called a function from the logic
 * module.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import type { FakeRequest } from '@/platform/testing/network';
import { op, ok, type OpAnswer } from '@/test/page-setup';
import { openSettingPage, type SettingPage } from '@/pagesSetting/testing';
import { givenHeading, halfStars } from './index/logic';
import CommentPage from './index.vue';

const HUB = '/pagesMy/pages/admin/partjob-admin/partjob-admin';
/**
 * `count` is on the server's 10-point scale, so 8 is shown as 4.0. `more` is spread last and can
 * add or replace fields.
 */
const rating = (id: number, count: number, more: Record<string, unknown> = {}) => ({
  id,
  headImage: '',
  evaluateUserName: `评价人${id}`,
  createTime: 1700000000 - 28800,
  evaluteCount: count,
  evaluateContent: `内容${id}`,
  ...more,
});
/**
 * `total` is the number of records passed, so a page of ten also reports a total of ten.
 */
const page = (records: unknown[]) => ok({ records, total: records.length, current: 1, size: 10 });

let p: SettingPage;
let opened = false;
afterEach(() => {
  // The first cases open no page; `p` is still undefined there and `p.close()` would throw.
  if (opened) p.close();
  opened = false;
});

async function open(state: number, answers: { commentlist?: OpAnswer; ToOtherslist?: OpAnswer }) {
  p = await openSettingPage({
    pages: { 'pagesNoData/pages/index': CommentPage },
    route: `/pagesNoData/pages/index?state=${state}&type=develop`,
    above: HUB,
    answers: { commentlist: page([]), ToOtherslist: page([]), ...answers },
  });
  opened = true;
  await settle();
}

const all = (name: string) => p.host.findAll(`[data-test="${name}"]`);
const asked = (name: 'commentlist' | 'ToOtherslist') => p.t.net.all.filter(op(name));
const tabs = () => p.host.findAll('.ov-toptabs__item');

async function expand(i = 0) {
  await all('job-panel')[i].find('.van-collapse-item__title').trigger('click');
  await settle();
}

describe('ratings halved', () => {
  // Odd ratings give halves (9 / 2 = 4.5) and even ones keep their ".0", so results are compared
  // as text.
  it.each([
    [8, '4.0'],
    [9, '4.5'],
    [10, '5.0'],
    [3, '1.5'],
  ])('%d on the server shows %s', (server, shown) => {
    expect(halfStars(server)).toBe(shown);
  });

  it('a rating of 8 shows 4.0 on both tabs; a job panel holds its three ratings, each with its own', async () => {
    await open(0, {
      commentlist: page([{ id: 1, publishName: '周末促销', workPlace: '天河区', partTimeJobEvaluateDtos: [rating(1, 8), rating(2, 6), rating(3, 10)] }]),
      ToOtherslist: page([rating(9, 8, { pasvUserName: '林小雨', publishName: '周末促销' })]),
    });
    expect(asked('commentlist')[0].query).toMatchObject({ pageSize: '10', sysUserId: '7', currentPage: '1' });
    expect(all('job-panel')[0].text()).toContain('周末促销');
    expect(all('job-panel')[0].text()).toContain('天河区');
    await expand();
    expect(all('rating')).toHaveLength(3);
    expect(all('rating-figure').map((f) => f.text())).toEqual(['4.0', '3.0', '5.0']);
    expect(all('rating')[0].text()).toContain('内容1');
    await tabs()[1].trigger('click');
    await settle();
    // This list takes the user's id as `userId`, while the one for tab 0 takes it as `sysUserId`.
    expect(asked('ToOtherslist')[0].query).toMatchObject({ pageSize: '10', userId: '7', currentPage: '1' });
    // One figure, not four: the ratings of tab 0 are no longer found after the switch.
    expect(all('rating-figure').map((f) => f.text())).toEqual(['4.0']);
    expect(all('given-heading')[0].text()).toBe('我对林小雨的评论:');
  });
});

describe('the tab "人员评论"', () => {
  it('names the job when the rating names no person', () => {
    // An empty person name is falsy, so the heading falls back to the job's name.
    expect(givenHeading({ evaluteCount: '4.0', pasvUserName: '', publishName: '周末促销' })).toBe('我对周末促销的评论:');
  });

  it('opened with state 1; a second page, tab 0 and back shows page 1 only, without repeated rows', async () => {
    const ten = (from: number) => Array.from({ length: 10 }, (_, i) => rating(from + i, 8, { pasvUserName: '', publishName: `职位${from + i}` }));
    // Page 2 holds ids 11 to 13, so both pages together give 13 rows and the last heading names
    // 职位13.
    await open(1, { ToOtherslist: (r: FakeRequest) => r.respond(page(r.query.currentPage === '1' ? ten(1) : ten(11).slice(0, 3))) });
    expect(asked('commentlist')).toHaveLength(0);
    const vm = p.host.findComponent(CommentPage).vm as unknown as { tabs: { more(): Promise<void> } };
    await vm.tabs.more();
    await settle();
    expect(all('given-row')).toHaveLength(13);
    expect(all('given-heading')[12].text()).toBe('我对职位13的评论:');
    await tabs()[0].trigger('click');
    await settle();
    await tabs()[1].trigger('click');
    await settle();
    const pages = asked('ToOtherslist').map((r) => r.query.currentPage);
    expect(pages.slice(0, 2)).toEqual(['1', '2']);
    // Coming back has to ask for page 1 again. It may be the last request or the one before it,
    // which leaves room for one further request after the reload.
    expect(pages.at(-1) === '1' || pages.at(-2) === '1').toBe(true);
    const headings = all('given-heading').map((h) => h.text());
    // Each row has its own job name, so a repeated row would make the set smaller than the list.
    expect(new Set(headings).size).toBe(headings.length);
  });

  it('the empty view\'s "刷新" reloads the tab on show', async () => {
    await open(1, {});
    expect(p.el('tab-empty').text()).toContain('暂无评论');
    await p.el('tab-empty').find('button').trigger('click');
    await settle();
    // One request comes from opening the page and one from the button; tab 0 is not loaded at all.
    expect(asked('ToOtherslist')).toHaveLength(2);
    expect(asked('commentlist')).toHaveLength(0);
  });
});
