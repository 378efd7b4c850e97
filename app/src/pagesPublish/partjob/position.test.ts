/*
 * Drives the category picker inside the test page host: each test registers its network answers,
 * opens the page above home, taps entries and then looks at the toasts, the "jobpostype" payloads
 * and the page on top. The answers have to be registered before the page opens, since it asks for
 * the first level at once. Third-level requests get no general answer, which lets a test hold one
 * back and observe the page while it waits.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { $on } from '@/platform/events';
import { getCurrentPages } from '@/platform/navigation';
import { usePublishTestBed } from '@/pagesPublish/components/testing';
import PositionPage from './position.vue';

const ROUTE = '/pagesPublish/partjob/position';

const bed = usePublishTestBed();
/**
 * Payloads of "jobpostype" in the order they arrive; replaced before each test.
 */
let sent: unknown[];

const ok = (records: unknown[]) => ({ code: 10000, msg: '操作成功', data: { records, total: records.length } });
const FIRST = [
  { id: 1, code: '27100', name: '餐饮美食' },
  { id: 2, code: '27200', name: '促销导购' },
];
/**
 * Children by parent id. The keys are strings because they are compared with query values. The
 * entry with the empty code is the one that must not be accepted as a choice.
 */
const SECOND: Record<string, unknown[]> = {
  '1': [
    { id: 11, code: '27101', name: '服务员' },
    { id: 14, code: '27104', name: '奶茶店员' },
    { id: 15, code: '', name: '其他' },
  ],
  '2': [{ id: 21, code: '27201', name: '促销员' }],
};

beforeEach(() => {
  sent = [];
  $on('jobpostype', (p) => sent.push(p));
});
async function openPicker(query = ''): Promise<void> {
  bed.mount({ 'pagesPublish/partjob/position': PositionPage });
  await bed.openAboveHome(ROUTE + query);
}

/**
 * Limited to the active frame, so a page lower in the stack cannot supply matches.
 */
const column = (which: 'first' | 'second') => bed.host.findAll(`.page-frame--active [data-test="position-${which}"] li`);
const entry = (which: 'first' | 'second', name: string) => column(which).find((li) => li.text() === name)!;
const active = (which: 'first' | 'second') => column(which).filter((li) => li.classes('position__entry--active')).map((li) => li.text());
const top = () => getCurrentPages().at(-1)?.route.path;

/** Answers the first level and the second levels by parent; third levels are left to the test. */
function answerTwoLevels(): void {
  bed.net.on((r) => r.path.endsWith('/data/category') && !r.query.parentId, (r) => r.respond(ok(FIRST)));
  // A parent outside SECOND, such as 14, does not match and its request stays open.
  bed.net.on((r) => r.path.endsWith('/data/category') && r.query.parentId in SECOND, (r) => r.respond(ok(SECOND[r.query.parentId])));
}

describe('the category picker', () => {
  it.each([
    ['', '职位类型'],
    ['?type=posname', '职位名称'],
    ['?type=postype', '职位类型'],
  ])('opened with %j it is titled %s', async (query, title) => {
    answerTwoLevels();
    await openPicker(query);
    expect(bed.host.get('.page-frame--active .ov-navbar__title').text()).toBe(title);
    expect(column('first').map((li) => li.text())).toEqual(['餐饮美食', '促销导购']);
  });

  it('answers only once the third level has arrived: "jobpostype" with both entries, then back', async () => {
    answerTwoLevels();
    await openPicker();
    await entry('first', '餐饮美食').trigger('click');
    await settle();
    expect(bed.net.last('parentId=1').query).toMatchObject({ currentPage: '1', parentId: '1' });
    await entry('second', '奶茶店员').trigger('click');
    // The request is caught while still unanswered, so the next two checks see the page between
    // the tap and the reply.
    const third = await bed.net.waitFor('parentId=14');
    await settle();
    expect(sent).toEqual([]);
    expect(top()).toBe(ROUTE);
    third.respond(ok([]));
    await settle();
    // Both entries are passed on whole, with id, code and name, not just their codes.
    expect(sent).toEqual([{ ptype: FIRST[0], pname: (SECOND['1'] as unknown[])[1] }]);
    expect(top()).toBe('/pages/tabbar/home');
  });

  it('a second-level entry without a code says "请选择职位" and stays', async () => {
    answerTwoLevels();
    // The third level is answered successfully here, so the toast can only come from the missing
    // code and not from a failed request.
    bed.net.on('parentId=15', (r) => r.respond(ok([])));
    await openPicker();
    await entry('first', '餐饮美食').trigger('click');
    await settle();
    await entry('second', '其他').trigger('click');
    await settle();
    expect(bed.ui.toastTexts()).toEqual(['请选择职位']);
    expect(sent).toEqual([]);
    expect(top()).toBe(ROUTE);
  });

  it('a new first-level tap replaces the right column and keeps the earlier second-level choice until a new one', async () => {
    answerTwoLevels();
    await openPicker();
    await entry('first', '餐饮美食').trigger('click');
    await settle();
    // Nothing answers parentId=11 in this test, so the picker stays open and the first level can
    // be tapped again.
    await entry('second', '服务员').trigger('click');
    await settle();
    await entry('first', '促销导购').trigger('click');
    await settle();
    expect(active('first')).toEqual(['促销导购']);
    expect(column('second').map((li) => li.text())).toEqual(['促销员']);
    // The earlier choice belongs to the other parent, so no entry of this column matches it.
    expect(active('second')).toEqual([]);
    await entry('first', '餐饮美食').trigger('click');
    await settle();
    // Back in the first entry's column the earlier choice is still marked.
    expect(active('second')).toEqual(['服务员']);
  });

  it.each([
    ['the first level', (r: { query: Record<string, string> }) => !r.query.parentId],
    ['a first level\'s children', (r: { query: Record<string, string> }) => r.query.parentId === '1'],
  ])('a failed request for %s shows its msg and the page stays', async (_name, failing) => {
    // Registered ahead of the general answers, which match the same requests.
    bed.net.on(
      (r) => r.path.endsWith('/data/category') && failing(r),
      (r) => r.respond({ code: 50000, msg: '服务器开小差了，请稍后再试', data: null }),
    );
    answerTwoLevels();
    await openPicker();
    // When the first level itself failed, the column is empty and there is nothing to tap; the
    // other row needs the tap to trigger its failing request.
    if (column('first').length) {
      await entry('first', '餐饮美食').trigger('click');
      await settle();
    }
    expect(bed.ui.toastTexts()).toEqual(['服务器开小差了，请稍后再试']);
    expect(top()).toBe(ROUTE);
  });

  it('a failed third level sends nothing, shows its msg and stays', async () => {
    answerTwoLevels();
    bed.net.on('parentId=14', (r) => r.fail());
    await openPicker();
    await entry('first', '餐饮美食').trigger('click');
    await settle();
    await entry('second', '奶茶店员').trigger('click');
    await settle();
    expect(sent).toEqual([]);
    // Only the number of toasts is checked, because this request fails without a reply that could
    // carry a msg.
    expect(bed.ui.toastTexts()).toHaveLength(1);
    expect(top()).toBe(ROUTE);
  });
});
