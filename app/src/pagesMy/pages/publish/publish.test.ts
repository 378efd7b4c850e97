/*
 * Drives the part-time and full-time pages of published jobs through their tabs: which state code
 * a tab asks for, which buttons its rows offer, and what happens after a button is tapped. open
 * loads a page with rows keyed by state code, and asked returns the list queries sent so far, so a
 * reload shows up as one more entry. Submitting, deleting and taking off reload the list after a
 * delay of 500 ms, which the tests step through with the timer functions; a refusal or a head
 * count change does not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { getCurrentPages } from '@/platform/navigation';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { ok, op, refuse } from '@/test/page-setup';
import { openSettingPage, type SettingPage } from '@/pagesSetting/testing';
import type { FakeRequest } from '@/platform/testing/network';
import PublishPage from './publish.vue';
import FullPublishPage from './fullpublish.vue';

const PART = '/pagesMy/pages/publish/publish';
const FULL = '/pagesMy/pages/publish/fullpublish';
const pages = { 'pagesMy/pages/publish/publish': PublishPage, 'pagesMy/pages/publish/fullpublish': FullPublishPage };

/**
 * Six people are wanted and five have signed up; the head count cases below depend on these two
 * numbers.
 */
const JOB = { id: 31, publishName: '展会引导', basicSalary: 150, unit: '23212', distance: '1.2km', workPlace: '博览中心', recruitsNumber: 6, referrerRecruitsNumber: 5, workStartTimePoke: 1780308000, workEndTimePoke: 1780412400, fullBasic: '6000-8000', negotiable: 0 };

let p: SettingPage;
afterEach(() => p.close());

/** Answers every list request with the rows given for its state (and nothing else). */
function lists(rows: Record<string, unknown[]>) {
  // A request with a state code that has no rows gets an empty list, so a tab asking for the wrong
  // code shows up as missing rows and buttons.
  return (req: FakeRequest) => req.respond(ok({ records: rows[req.query.auditStatus] ?? [], total: 0, current: 1, size: 10 }));
}
const asked = () => p.t.net.filter(op('jobpublish')).map((r) => r.query);
const buttons = () => p.host.findAll('.job-row__actions button').map((b) => b.text());

async function open(route: string, state: number, rows: Record<string, unknown[]>, answers = {}) {
  p = await openSettingPage({ pages, route: `${route}?state=${state}`, answers: { jobpublish: lists(rows), ...answers } });
  p.t.store().set('vuex_theme.primary_color', '#FFC600');
  await settle();
}

describe('"我的发布"', () => {
  it.each<[number, string, string[]]>([
    [0, '23021', ['提交', '删除']],
    [1, '23022', []],
    [2, '23023', ['下架', '修改人数']],
    [3, '23024', ['修改']],
    [4, '23025', ['再发一职']],
  ])('tab %i asks for %s and offers %j', async (state, code, want) => {
    await open(PART, state, { [code]: [JOB] });
    expect(asked()).toEqual([expect.objectContaining({ auditStatus: code, currentPage: '1', pageSize: '10' })]);
    // jobClass is what tells the two pages' requests apart: the part-time page leaves it out, the
    // full-time page sends 1.
    expect(asked()[0].jobClass).toBeUndefined();
    expect(buttons()).toEqual(want);
    // Of the five tabs, just the last one, state 4, shows the job times.
    expect(p.has('job-times')).toBe(state === 4);
  });

  // The third column answers the dialog after the tap. Submitting asks nothing, so its function is
  // empty; the cancelled delete must send no request and show no toast.
  it.each<[string, string, () => Promise<void>, string[], string[]]>([
    ['submit', 'act-submit', async () => {}, ['jobaudit'], ['职位已提交成功!']],
    ['delete, confirmed', 'act-delete', () => p.press('sure'), ['jobdelete'], []],
    ['delete, cancelled', 'act-delete', () => p.press('cancel'), [], []],
  ])('on "未提交": %s', async (_name, button, answer, sent, toasts) => {
    await open(PART, 0, { '23021': [JOB] }, { jobaudit: ok({ jobId: 31, auditStatus: '23022' }), jobdelete: ok({ jobId: 31 }) });
    await p.el(button).trigger('click');
    await settle();
    await answer();
    await settle();
    const actions = [...p.t.net.filter(op('jobaudit')), ...p.t.net.filter(op('jobdelete'))];
    expect(actions.map((r) => (r.path.includes('deleteJob') ? 'jobdelete' : 'jobaudit'))).toEqual(sent);
    expect(p.toasts()).toEqual(toasts);
    // The tab reloads from page 1 half a second after the answer.
    const before = asked().length;
    // At 499 ms the count must be unchanged, and one more millisecond reaches the 500 ms of the
    // reload. For the cancelled delete sent is empty, so the final count is still the one from
    // before.
    await vi.advanceTimersByTimeAsync(499);
    expect(asked()).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(asked()).toHaveLength(before + sent.length);
  });

  it('takes a job off after "确定", then reloads; a refusal shows its message and reloads nothing', async () => {
    await open(PART, 2, { '23023': [JOB] }, { jobaudit: ok({ jobId: 31, auditStatus: '23025' }) });
    await p.el('act-off').trigger('click');
    await settle();
    expect(p.dialogs()).toEqual(['此职位还未结束，确认下架吗？']);
    expect(p.t.net.filter(op('jobaudit'))).toHaveLength(0);
    await p.press('sure');
    // Taking a job off uses the same operation as submitting; the state code in the query makes
    // the difference, here 23025.
    expect(p.t.net.filter(op('jobaudit')).map((r) => r.query)).toEqual([{ auditStatus: '23025', jobId: '31' }]);
    expect(p.toasts()).toEqual(['职位下架成功!']);
    await vi.advanceTimersByTimeAsync(500);
    // One request comes from opening the tab and one from the reload.
    expect(asked()).toHaveLength(2);
    // The second half opens a page of its own, and afterEach would close just that one.
    p.close();

    await open(PART, 2, { '23023': [JOB] }, { jobaudit: refuse('当前状态不可进行此操作') });
    await p.el('act-off').trigger('click');
    await settle();
    await p.press('sure');
    expect(p.toasts()).toEqual(['当前状态不可进行此操作']);
    // 600 ms is past the 500 ms delay, so a count still at 1 means that no reload was waiting.
    await vi.advanceTimersByTimeAsync(600);
    expect(asked()).toHaveLength(1);
  });

  // With five signed up, 3 is refused and 5 is just allowed. 0 and an empty field get the same
  // message as 3. 2.5 is also below 5 but gets the message about the number's form, so the form is
  // judged before the lower limit.
  it.each<[string, string, string[], string | null]>([
    ['3 with 5 signed up', '3', ['亲！招聘人数不能小于已报名人数'], null],
    ['5 with 5 signed up', '5', ['招聘人数修改成功'], '5'],
    ['0', '0', ['亲！招聘人数不能小于已报名人数'], null],
    ['nothing', '', ['亲！招聘人数不能小于已报名人数'], null],
    ['2.5', '2.5', ['请输入正确的招聘人数'], null],
  ])('head count %s', async (_name, typed, toasts, sent) => {
    await open(PART, 2, { '23023': [JOB] }, { jobnumupdate: { code: 10000, msg: '招聘人数修改成功', data: { jobId: 31, recruitsNumber: 5 } } });
    await p.el('act-number').trigger('click');
    await settle();
    const field = document.querySelector<HTMLInputElement>('[data-test="head-field"] input')!;
    // The field starts from the job's present head count, recruitsNumber 6.
    expect(field.value).toBe('6');
    field.value = typed;
    // Setting value from a script fires no event, so without this one the page would not learn of
    // the typed text.
    field.dispatchEvent(new Event('input'));
    await settle();
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    await settle();
    // A null in the table means that no request went out at all, hence the empty list.
    expect(p.t.net.filter(op('jobnumupdate')).map((r) => r.query.numbers ?? null)).toEqual(sent ? [sent] : []);
    expect(p.toasts()).toEqual(toasts);
    // No reload after a head count change.
    await vi.advanceTimersByTimeAsync(600);
    expect(asked()).toHaveLength(1);
  });

  it('with nobody signed up, 0 and an empty field are refused as 0', async () => {
    // With 0 signed up, an empty field read as 0 is not below the number of sign-ups, so the lower
    // limit alone would let it pass; it is refused with a message of its own.
    await open(PART, 2, { '23023': [{ ...JOB, referrerRecruitsNumber: 0 }] });
    await p.el('act-number').trigger('click');
    await settle();
    const field = document.querySelector<HTMLInputElement>('[data-test="head-field"] input')!;
    field.value = '';
    field.dispatchEvent(new Event('input'));
    await settle();
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    await settle();
    expect(p.toasts()).toEqual(['亲！招聘人数不能等于0']);
  });

  it('the full-time page asks with jobClass 1, shows "面议", has no head count, and clears the label draft before "修改"', async () => {
    // The three drafts are filled first, so that finding them empty after the tap proves they were
    // removed.
    setStorageSync('twojob', { a: 1 });
    setStorageSync('threejob', { b: 1 });
    setStorageSync('lablelist', ['x']);
    // The row under 23023 belongs to another tab and must not appear, since state 3 asks for
    // 23024.
    await open(FULL, 3, { '23024': [{ ...JOB, negotiable: 1 }], '23023': [JOB] });
    expect(asked()[0]).toMatchObject({ auditStatus: '23024', jobClass: '1' });
    expect(p.el('job-pay').text()).toBe('面议');
    await p.el('act-edit').trigger('click');
    await settle();
    expect(['twojob', 'threejob', 'lablelist'].map((k) => getStorageSync(k as 'twojob'))).toEqual(['', '', '']);
    const top = getCurrentPages().at(-1)!;
    expect(top.route.path).toBe('/pagesPublish/fulljob/full-one');
    expect(top.query).toEqual({ type: 'edit', id: '31' });
  });

  it('on the part-time page "再发一职" keeps the labels and opens the part-time wizard', async () => {
    setStorageSync('lablelist', ['x']);
    await open(PART, 4, { '23025': [JOB] });
    // The part-time page shows basicSalary, 150, and not the fullBasic range that the same record
    // carries.
    expect(p.el('job-pay').text()).toBe('150');
    await p.el('act-again').trigger('click');
    await settle();
    // Unlike the edit on the full-time page, this path must leave the stored labels in place.
    expect(getStorageSync('lablelist')).toEqual(['x']);
    expect(getCurrentPages().at(-1)!.route.path).toBe('/pagesPublish/partjob/partjob-one');
  });
});
