/*
 * Walks the sign-up success page and the state page on a faked network and checks how cancelling a
 * sign-up affects requests, toasts and the page stack. A cancel runs from the button to a confirm
 * dialog and then to the jobcancelapply request, whose answer decides whether the stack unwinds.
 * Each test assigns `p`, which the helpers read and `afterEach` closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { getCurrentPages, navigateTo } from '@/platform/navigation';
import { op, ok, refuse } from '@/test/page-setup';
import { anyUrl } from '@/test/routes';
import { openSettingPage, type SettingPage } from '@/pagesSetting/testing';
import SignPage from './sign.vue';
import StatePage from './state.vue';

const HOME = '/pages/tabbar/home';
const SIGN = '/pagesWork/pages/partjob/sign';
const STATE = '/pagesWork/pages/partjob/state';
const pages = { 'pagesWork/pages/partjob/sign': SignPage, 'pagesWork/pages/partjob/state': StatePage };

let p: SettingPage;
afterEach(() => p.close());

const routes = () => getCurrentPages().map((pg) => pg.route.path);
/**
 * Looks the button up afresh on each call and takes the last match in the host, so it follows the
 * stack as pages are opened.
 */
const cancel = () => p.host.findAll('[data-test="state-cancel"]').at(-1)!;

describe('the sign-up success and state pages', () => {
  it('"查看详情" opens the state page with no query, where "取消报名" is disabled and sends nothing', async () => {
    p = await openSettingPage({ pages, route: SIGN, above: HOME });
    await p.el('sign-state').trigger('click');
    await settle();
    expect(getCurrentPages().at(-1)!.route.path).toBe(STATE);
    // Without an id in the query there is no job to cancel, which goes with the disabled button
    // below.
    expect(getCurrentPages().at(-1)!.query).toEqual({});
    expect(cancel().attributes('disabled')).toBeDefined();
    await cancel().trigger('click');
    await settle();
    expect(p.dialogs()).toEqual([]);
    expect(p.t.net.filter(op('jobcancelapply'))).toHaveLength(0);
  });

  // Success takes the stack from home, sign, state straight to home; a refusal leaves the three
  // pages in place.
  it.each([
    ['a confirmed cancel that succeeds goes back two pages at once', ok({ jobId: 9, signUpId: 3 }), [HOME], []],
    ['a refusal shows its message and the page stays', refuse('报名超过1小时，无法取消'), [HOME, SIGN, STATE], ['报名超过1小时，无法取消']],
  ])('%s', async (_case, answer, after, toasts) => {
    p = await openSettingPage({ pages, route: SIGN, above: HOME, answers: { jobcancelapply: answer } });
    // Opened directly with an id, unlike the page's own link, so that the cancel button can be
    // used.
    await navigateTo({ url: anyUrl(`${STATE}?id=9`) });
    await settle();
    await cancel().trigger('click');
    await settle();
    expect(p.dialogs()).toEqual(['确认取消报名此兼职吗？']);
    await p.press('sure');
    await settle();
    expect(p.t.net.filter(op('jobcancelapply')).map((r) => r.query.jobId)).toEqual(['9']);
    expect(routes()).toEqual(after);
    expect(p.toasts()).toEqual(toasts);
  });

  it('cancelling the dialog sends nothing', async () => {
    p = await openSettingPage({ pages, route: `${STATE}?id=9`, above: HOME });
    await cancel().trigger('click');
    await settle();
    await p.press('cancel');
    expect(p.t.net.filter(op('jobcancelapply'))).toHaveLength(0);
    expect(routes()).toEqual([HOME, STATE]);
  });
});
