/*
 * Drives usePagedList with a loader whose promises the test settles by hand, so answers can arrive
 * late, out of order or as failures. Most cases are rows of a table: a script of steps is played
 * against a fresh list, then the rows, the page number, the foot's text and the pages asked for
 * are compared. Separate tests cover error reporting, the explicit `last` flag and the `endBelow`
 * limit. Each step needs its tick, since an answer is applied only after pending promise callbacks
 * have run.
 */
import { describe, expect, it } from 'vitest';
import { usePagedList, type PageAnswer } from './paged-list';

// A load whose answers the test gives, in any order.
function pager(pageSize = 2) {
  // One entry per request in the order sent, whichever page it asks for; the steps pick their
  // request by this index.
  const calls: { page: number; resolve(a: PageAnswer<number>): void; reject(e: unknown): void }[] = [];
  const errors: unknown[] = [];
  const paged = usePagedList<number>(
    (page) => new Promise((resolve, reject) => calls.push({ page, resolve, reject })),
    { pageSize, onError: (e) => errors.push(e) },
  );
  return { paged, calls, errors };
}
/**
 * A zero timeout fires after the queued promise callbacks, so the awaits inside the list's fetch
 * have finished by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * The number in "answer" and "fail" is the index of the request, not its page: after restart,
 * more, restart, index 2 is the second request for page 1.
 */
type Step = readonly ['restart' | 'more'] | readonly ['answer', number, number[]] | readonly ['fail', number];

describe('usePagedList', () => {
  // With a page size of 2, the pull-down case sends requests 0, 1 and 2 for pages 1, 2 and 1.
  // Request 2 answers [7, 8], a full page, so the foot offers more; request 1 then answers [3, 4],
  // is no longer the latest and changes nothing.
  it.each<[string, Step[], { list: number[]; page: number; text: string; asked: number[] }]>([
    ['a full first page leaves more to load', [['restart'], ['answer', 0, [1, 2]]], { list: [1, 2], page: 1, text: '上拉加载更多', asked: [1] }],
    ['a short page is the last', [['restart'], ['answer', 0, [1]]], { list: [1], page: 1, text: '没有更多了', asked: [1] }],
    ['the next page is appended', [['restart'], ['answer', 0, [1, 2]], ['more'], ['answer', 1, [3]]], { list: [1, 2, 3], page: 2, text: '没有更多了', asked: [1, 2] }],
    ['while a page loads the foot says so and a second reach asks nothing', [['restart'], ['answer', 0, [1, 2]], ['more'], ['more']], { list: [1, 2], page: 1, text: '加载中...', asked: [1, 2] }],
    ['after the last page a reach asks nothing', [['restart'], ['answer', 0, [1]], ['more']], { list: [1], page: 1, text: '没有更多了', asked: [1] }],
    ['a failed page keeps the list and the page before, and is asked again', [['restart'], ['answer', 0, [1, 2]], ['more'], ['fail', 1], ['more']], { list: [1, 2], page: 1, text: '加载中...', asked: [1, 2, 2] }],
    ['a failed page returns to "上拉加载更多"', [['restart'], ['answer', 0, [1, 2]], ['more'], ['fail', 1]], { list: [1, 2], page: 1, text: '上拉加载更多', asked: [1, 2] }],
    ['a pull-down overtakes a next page on its way: the late page is dropped', [['restart'], ['answer', 0, [1, 2]], ['more'], ['restart'], ['answer', 2, [7, 8]], ['answer', 1, [3, 4]]], { list: [7, 8], page: 1, text: '上拉加载更多', asked: [1, 2, 1] }],
    ['an older restart answering last is dropped', [['restart'], ['restart'], ['answer', 1, [5]], ['answer', 0, [1, 2]]], { list: [5], page: 1, text: '没有更多了', asked: [1, 1] }],
    ['a pull-down replaces the list', [['restart'], ['answer', 0, [1, 2]], ['more'], ['answer', 1, [3, 4]], ['restart'], ['answer', 2, [9]]], { list: [9], page: 1, text: '没有更多了', asked: [1, 2, 1] }],
  ])('%s', async (_name, steps, want) => {
    const { paged, calls } = pager();
    for (const step of steps) {
      // Not awaited, because the promise settles only once a later step answers the request;
      // awaiting it here would hang the test.
      if (step[0] === 'restart') void paged.restart();
      else if (step[0] === 'more') void paged.more();
      else if (step[0] === 'answer') calls[step[1]].resolve({ records: step[2] });
      else if (step[0] === 'fail') calls[step[1]].reject({ msg: '网络异常，请稍后重试' });
      await tick();
    }
    expect(paged.list.value).toEqual(want.list);
    expect(paged.page.value).toBe(want.page);
    expect(paged.statusText.value).toBe(want.text);
    expect(calls.map((c) => c.page)).toEqual(want.asked);
  });

  it('a failure is reported once, a stale failure not at all', async () => {
    const { paged, calls, errors } = pager();
    // The second restart makes the first stale before either fails, so only 'new' reaches onError.
    void paged.restart();
    void paged.restart();
    calls[0].reject({ msg: 'old' });
    calls[1].reject({ msg: 'new' });
    await tick();
    expect(errors).toEqual([{ msg: 'new' }]);
    // A failed first page counts as answered too, otherwise a page waiting for `answered` would
    // never leave its loading state.
    expect(paged.answered.value).toBe(true);
  });

  // Two rows fill the page size of 2, so by length alone the status would be 'more'; the flag
  // decides.
  it('"last" ends the list even on a full page', async () => {
    const { paged, calls } = pager();
    void paged.restart();
    calls[0].resolve({ records: [1, 2], last: true });
    await tick();
    expect(paged.status.value).toBe('noMore');
  });

  // The limit itself still counts as full: 8 < 8 is false and leaves 'more', while 7 < 8 ends the
  // list. Without endBelow, the page size of 10 would be the limit and 9 rows would end it as
  // well.
  it.each([
    [9, 'more'],
    [8, 'more'],
    [7, 'noMore'],
    [0, 'noMore'],
  ] as const)('with endBelow 8 of 10, a page of %i rows leaves the list %s', async (rows, status) => {
    const calls: ((a: PageAnswer<number>) => void)[] = [];
    const paged = usePagedList<number>(() => new Promise((resolve) => calls.push(resolve)), { pageSize: 10, endBelow: 8 });
    void paged.restart();
    calls[0]({ records: Array.from({ length: rows }, (_, i) => i) });
    await tick();
    expect(paged.status.value).toBe(status);
  });
});
