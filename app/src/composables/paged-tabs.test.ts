/*
 * Plays scripts of tab choices, reloads, bottom reaches and hand-given answers against
 * usePagedTabs, then compares what the screen would draw with the requests sent. The tabs share
 * one log of requests, so a case can settle a tab's answer while another is current and check that
 * it lands in its own list. Further tables cover what is shown between a switch and its answer,
 * and how a route state becomes a tab index.
 */
import { describe, expect, it } from 'vitest';
import type { PageAnswer } from './paged-list';
import { tabIndex, usePagedTabs, type SwitchView, type TabSpec } from './paged-tabs';

/**
 * The codes run one ahead of the indexes: `select(1)` asks for code '2', noted as "2:1" for its
 * first page.
 */
const TABS: TabSpec[] = [
  { name: 'A', code: '1' },
  { name: 'B', code: '2' },
];
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * Consecutive numbers make pages easy to tell apart: rows(11, 10) is 11 to 20, the second page
 * after rows(1, 10).
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

// Loads whose answers the test gives, in any order; each call notes its tab's code and page.
function harness(switchView?: SwitchView, start?: string) {
  // Numbered across both tabs in the order sent, so an index in a step may belong to a tab no
  // longer on screen.
  const calls: { code: string; page: number; size: number; resolve(a: PageAnswer<number>): void; reject(e: unknown): void }[] = [];
  const tabs = usePagedTabs<number>(
    TABS,
    (tab, page, size) => new Promise((resolve, reject) => calls.push({ code: tab.code, page, size, resolve, reject })),
    { switchView, start },
  );
  return { tabs, calls, asked: () => calls.map((c) => `${c.code}:${c.page}`) };
}

type Step =
  | readonly ['select', number]
  | readonly ['reload']
  | readonly ['more']
  | readonly ['answer', number, number[]]
  | readonly ['fail', number];

describe('usePagedTabs', () => {
  // In the late-answer case the reload sends request 0 for the first tab and the switch sends
  // request 1 for the second. Request 1 gives [5]; request 0 then fills the first tab's own list,
  // since each list judges staleness by its own counter, and the screen still shows [5].
  it.each<[string, Step[], { shown: number[]; text: string; asked: string[]; current?: number }]>([
    ['a first page of exactly 10 leaves more; an empty page 2 keeps the 10 and ends', [['reload'], ['answer', 0, rows(1, 10)], ['more'], ['answer', 1, []]], { shown: rows(1, 10), text: '没有更多了', asked: ['1:1', '1:2'] }],
    ['a first page of 3 ends and a reach asks nothing', [['reload'], ['answer', 0, [1, 2, 3]], ['more']], { shown: [1, 2, 3], text: '没有更多了', asked: ['1:1'] }],
    ['an empty first page, refreshed, asks page 1 again', [['reload'], ['answer', 0, []], ['reload']], { shown: [], text: '加载中...', asked: ['1:1', '1:1'] }],
    ['a reload after page 3 asks page 1 and shows only its rows', [['reload'], ['answer', 0, rows(1, 10)], ['more'], ['answer', 1, rows(11, 10)], ['more'], ['answer', 2, rows(21, 10)], ['reload'], ['answer', 3, [7]]], { shown: [7], text: '没有更多了', asked: ['1:1', '1:2', '1:3', '1:1'] }],
    ['a tab visited before and scrolled to page 2 is asked from page 1', [['select', 1], ['answer', 0, rows(1, 10)], ['more'], ['answer', 1, [11]], ['select', 0], ['select', 1]], { shown: rows(1, 11), text: '加载中...', asked: ['2:1', '2:2', '1:1', '2:1'], current: 1 }],
    ['a late answer of the tab left fills that tab; the screen keeps the current one', [['reload'], ['select', 1], ['answer', 1, [5]], ['answer', 0, rows(1, 10)]], { shown: [5], text: '没有更多了', asked: ['1:1', '2:1'], current: 1 }],
    ['reaching the end several times while a page is on its way sends one request', [['reload'], ['answer', 0, rows(1, 10)], ['more'], ['more'], ['more']], { shown: rows(1, 10), text: '加载中...', asked: ['1:1', '1:2'] }],
    ['a failed page 2 keeps the rows and is asked again at the next reach', [['reload'], ['answer', 0, rows(1, 10)], ['more'], ['fail', 1], ['more'], ['answer', 2, [11]]], { shown: rows(1, 11), text: '没有更多了', asked: ['1:1', '1:2', '1:2'] }],
    ['a reload drops the older answer of the same tab', [['reload'], ['answer', 0, rows(1, 10)], ['more'], ['reload'], ['answer', 2, [9]], ['answer', 1, rows(11, 10)]], { shown: [9], text: '没有更多了', asked: ['1:1', '1:2', '1:1'] }],
  ])('%s', async (_name, steps, want) => {
    const { tabs, calls, asked } = harness();
    for (const step of steps) {
      // Left unawaited, as `select` finishes only when its first page has been settled by a later
      // step.
      if (step[0] === 'select') void tabs.select(step[1]);
      else if (step[0] === 'reload') void tabs.reload();
      else if (step[0] === 'more') void tabs.more();
      else if (step[0] === 'answer') calls[step[1]].resolve({ records: step[2] });
      else calls[step[1]].reject({ msg: 'fail' });
      await tick();
    }
    // `shown` is a computed list whose rows are a ref themselves, hence the two `.value` reads.
    expect(tabs.shown.value.list.value).toEqual(want.shown);
    expect(tabs.shown.value.statusText.value).toBe(want.text);
    expect(asked()).toEqual(want.asked);
    expect(tabs.current.value).toBe(want.current ?? 0);
    // The harness passes no page size, so this checks that the default of 10 reaches the loader on
    // every request.
    expect(calls.every((c) => c.size === 10)).toBe(true);
  });

  // Both tabs are answered first, the second with [20] and the first with [10], before going back
  // to the second. Until request 2 answers, 'kept' shows that tab's old [20], 'empty' a list
  // without rows, and 'left' the [10] of the tab just left.
  it.each<[SwitchView, number[]]>([
    ['kept', [20]],
    ['empty', []],
    ['left', [10]],
  ])('between a switch and its answer the "%s" view shows %j', async (view, before) => {
    const { tabs, calls } = harness(view);
    void tabs.select(1);
    calls[0].resolve({ records: [20] });
    await tick();
    void tabs.select(0);
    calls[1].resolve({ records: [10] });
    await tick();
    void tabs.select(1);
    await tick();
    expect(tabs.shown.value.list.value).toEqual(before);
    calls[2].resolve({ records: [21] });
    await tick();
    expect(tabs.shown.value.list.value).toEqual([21]);
  });

  // With two tabs only 0 and 1 are valid, as a number or as text. Blank, missing, non-numeric,
  // negative and too large values fall back to the first tab.
  it.each<[unknown, number]>([
    ['1', 1],
    [1, 1],
    ['', 0],
    [undefined, 0],
    ['7', 0],
    ['-1', 0],
    ['x', 0],
  ])('the route state %j opens tab %i', (state, want) => {
    expect(tabIndex(state, 2)).toBe(want);
  });
});
