/*
 * Opens the rating, thanks and follow-up pages above a job detail page and checks the request
 * bodies, the messages shown and where going back leads. Opening a page also subscribes a listener
 * that logs which route was on top when "signup" fired. That log is what proves the order of the
 * event and the step back, and both the listener and the page are removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { $off, $on } from '@/platform/events';
import { navigateTo } from '@/platform/navigation';
import { anyUrl } from '@/test/routes';
import { op, ok, refuse, type OpAnswer } from '@/test/page-setup';
import { USER, openSettingPage, type SettingPage } from '@/pagesSetting/testing';
import CommentPage from './comment.vue';
import SuccessPage from './csuccess.vue';
import ChasePage from './comment-chase.vue';

const BELOW = '/pagesWork/pages/partjob/detail';
const PAGES = { 'pagesComment/pages/comment': CommentPage, 'pagesComment/pages/csuccess': SuccessPage, 'pagesComment/pages/comment-chase': ChasePage };

let p: SettingPage;
let order: string[];
/**
 * Notes the top route at the moment of the event. A named function is needed so that `$off` can
 * remove the same one `$on` added.
 */
const onSignup = () => order.push(`signup on ${p.top()}`);
afterEach(() => {
  $off('signup', onSignup);
  p.close();
});

async function open(route: string, answers: Partial<Record<'comment' | 'jobsearch', OpAnswer>> = {}, above = BELOW) {
  order = [];
  $on('signup', onSignup);
  // `answers` is spread after the default, so a test can replace the accepted rating with a
  // refusal.
  p = await openSettingPage({ pages: PAGES, route, above, user: { ...USER, headImage: 'http://img/me.png' }, answers: { comment: ok(null), ...answers } });
}

const sent = () => p.t.net.all.filter(op('comment')).map((r) => JSON.parse(String(r.body)) as Record<string, unknown>);
/**
 * Fields shared by the three kinds; 5 is the star count when nobody touches the stars. The key
 * spellings must match those in `ratingBody`.
 */
const common = { evaluateContent: '', evaluateUser: USER.id, headImage: 'http://img/me.png', evaluateUserImage: '', evaluateUserName: USER.nickName, evaluteCount: 5, isCampany: 0 };

describe('the rating page', () => {
  it.each([
    ['a job', '/pagesComment/pages/comment?type=job&id=31', { sysUserId: '', type: 2, jobId: '31' }],
    ['a worker from a "&&" query', '/pagesComment/pages/comment?type=user&&id=61&&jobid=31', { sysUserId: '61', type: 1, jobId: '31' }],
    ['a company', '/pagesComment/pages/comment?type=company&id=9', { sysUserId: '9', type: 3 }],
  ])('rates %s with untouched stars and empty text', async (_what, route, fields) => {
    await open(route);
    await p.el('comment-submit').trigger('click');
    await settle();
    expect(sent()).toEqual([{ ...common, ...fields }]);
  });

  it('emits "signup" before going back', async () => {
    await open('/pagesComment/pages/comment?type=job&id=31');
    await p.el('comment-submit').trigger('click');
    await settle();
    await settle();
    expect(order).toEqual(['signup on /pagesComment/pages/comment']);
    expect(p.top()).toBe(BELOW);
  });

  it('on a refusal shows the server\'s message, stays and emits nothing', async () => {
    // The refusal comes from the fake answer. Without a query the page falls back to rating a
    // "user" with empty ids and still sends.
    await open('/pagesComment/pages/comment', { comment: refuse('缺少职位') });
    await p.el('comment-text').setValue('很好');
    await p.el('comment-submit').trigger('click');
    await settle();
    expect(p.toasts()).toEqual(['缺少职位']);
    expect(order).toEqual([]);
    expect(p.top()).toBe('/pagesComment/pages/comment');
    expect((p.el('comment-text').element as HTMLTextAreaElement).value).toBe('很好');
  });
});

describe('the thanks and follow-up pages', () => {
  it('asks for three jobs without a position and goes back two pages', async () => {
    // The stack becomes detail, follow-up, thanks, so one tap on back has to skip the follow-up
    // page to land on the detail page.
    await open('/pagesComment/pages/comment-chase', { jobsearch: ok({ records: [], total: 0, current: 1, size: 3 }) });
    await navigateTo({ url: anyUrl('/pagesComment/pages/csuccess') });
    await settle();
    const asked = p.t.net.all.filter(op('jobsearch'))[0];
    // Without a position this page sends empty `lat` and `lon` keys, unlike the work tab, which
    // leaves them out. The pattern also fixes the order of the parameters.
    expect(asked.url).toMatch(/lat=&lon=&currentPage=1&pageSize=3&type=1/);
    expect(p.has('csuccess-job')).toBe(false);
    // The pages underneath may have a back button too, so the search is limited to the active
    // frame.
    await p.host.find('.page-frame--active .ov-navbar__back').trigger('click');
    await settle();
    await settle();
    expect(p.top()).toBe(BELOW);
  });

  it('the follow-up "提交" says it is not open and keeps the text', async () => {
    await open('/pagesComment/pages/comment-chase');
    await p.el('chase-text').setValue('补充一下');
    await p.el('chase-submit').trigger('click');
    expect(p.toasts()).toEqual(['该功能暂未开放']);
    expect(p.top()).toBe('/pagesComment/pages/comment-chase');
    expect((p.el('chase-text').element as HTMLTextAreaElement).value).toBe('补充一下');
  });
});
