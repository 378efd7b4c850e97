/*
 * Opens the part-time list on a given tab and checks the request it sends, the labels of its rows,
 * and the withdraw and rate actions; the last group does the same for the full-time applications.
 * Answers come from page, which wraps rows as one page of a list, and the sent requests are read
 * back from p.t.net.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { $emit } from '@/platform/events';
import { getCurrentPages } from '@/platform/navigation';
import { ok, op, refuse } from '@/test/page-setup';
import { USER, openSettingPage, type SettingPage } from '@/pagesSetting/testing';
import type { FakeRequest } from '@/platform/testing/network';
import PartjobPage from './partjob.vue';
import FulljobPage from '@/pagesMy/pages/fulljob/fulljob.vue';

const PART = '/pagesMy/pages/partjob/partjob';
const FULL = '/pagesMy/pages/fulljob/fulljob';
const pages = { 'pagesMy/pages/partjob/partjob': PartjobPage, 'pagesMy/pages/fulljob/fulljob': FulljobPage };
const ROW = { id: 41, publishName: '展会引导', basicSalary: 150, unit: '23212', distance: '1.2km', workPlace: '博览中心', district: '工业园区', fullBasic: '6000-8000', negotiable: 0, unit2: '' };

let p: SettingPage;
afterEach(() => p.close());

/**
 * The total equals the number of rows given, so the list is complete after its first page.
 */
const page = (records: unknown[]) => (req: FakeRequest) => req.respond(ok({ records, total: records.length, current: 1, size: 10 }));

/**
 * Both list operations get the same rows, so the rows cannot reveal which one was asked; the tests
 * look at the requests for that. Later answers override these two.
 */
async function open(state: number, records: unknown[] = [ROW], answers = {}) {
  p = await openSettingPage({ pages, route: `${PART}?state=${state}`, answers: { jobmy: page(records), jobmycommont: page(records), ...answers } });
  await settle();
}

describe('"我的兼职"', () => {
  it.each<[number, string, string | null]>([
    [0, 'jobmy', '23001'],
    [1, 'jobmy', '23002,23054'],
    [2, 'jobmy', '23003,23051'],
    [3, 'jobmy', '23004'],
    [4, 'jobmy', '23005'],
    [5, 'jobmycommont', null],
  ])('tab %i asks %s with %s', async (state, name, code) => {
    await open(state);
    const sent = p.t.net.filter(op(name as 'jobmy'));
    expect(sent).toHaveLength(1);
    // Tab 5 has no status code in the table, so its request is checked by user and paging instead.
    if (code) expect(sent[0].query.signUpStatus).toBe(code);
    else expect(sent[0].query).toMatchObject({ userId: String(USER.id), currentPage: '1', pageSize: '10' });
    expect(p.t.net.filter(op(name === 'jobmy' ? 'jobmycommont' : 'jobmy'))).toHaveLength(0);
  });

  // Just 0 reads as rejected; a null isTake gets the same label as 1.
  it.each<[unknown, string]>([
    [0, '已被拒绝'],
    [1, '已被抢占'],
    [null, '已被抢占'],
  ])('a row not passed with isTake %j reads %s', async (isTake, label) => {
    await open(1, [{ ...ROW, isTake }]);
    expect(p.el('label-refused').text()).toBe(label);
  });

  it('withdraws only after "确定"; a refusal shows its message and the row stays', async () => {
    await open(0, [ROW], { jobcancelapply: refuse('报名已超过1小时，无法取消报名') });
    await p.el('act-withdraw').trigger('click');
    await settle();
    expect(p.dialogs()).toEqual(['亲，真的离我而去嘛？']);
    // Nothing may be sent while the dialog is still waiting for its answer.
    expect(p.t.net.filter(op('jobcancelapply'))).toHaveLength(0);
    await p.press('sure');
    expect(p.t.net.filter(op('jobcancelapply')).map((r) => r.query.jobId)).toEqual(['41']);
    expect(p.toasts()).toEqual(['报名已超过1小时，无法取消报名']);
    expect(p.host.findAll('[data-test="job-row"]')).toHaveLength(1);
  });

  it('"待评价" offers "评价" until rated, and reloads when a rating is posted', async () => {
    // The handler reads rated when a request arrives, so the first load sees 0 and a reload after
    // the change sees 1.
    let rated = 0;
    await open(5, [], { jobmycommont: (req: FakeRequest) => page([{ ...ROW, evaluateStatus: rated }])(req) });
    await p.el('act-rate').trigger('click');
    await settle();
    expect(getCurrentPages().at(-1)!.query).toEqual({ type: 'job', id: '41' });
    rated = 1;
    // The event is what makes the list load again; without that reload the row would keep its "评价"
    // button.
    $emit('signup');
    await settle();
    expect(p.has('label-rated')).toBe(true);
    expect(p.has('act-rate')).toBe(false);
  });
});

describe('"已投简历"', () => {
  it('lists full-time applications with their pay, or "面议"', async () => {
    p = await openSettingPage({ pages, route: FULL, answers: { resumes: page([{ ...ROW, unit: '元/月' }, { ...ROW, id: 42, negotiable: 1 }]) } });
    await settle();
    expect(p.t.net.filter(op('resumes'))[0].query.auditStatus).toBe('23001');
    // With negotiable 0 the pay is fullBasic followed by the unit, "6000-8000" and "元/月";
    // negotiable 1 replaces both with "面议".
    expect(p.host.findAll('[data-test="job-pay"]').map((e) => e.text())).toEqual(['6000-8000元/月', '面议']);
    expect(p.host.find('.ov-toptabs').exists()).toBe(false);
  });
});
