// Lists split by status into tabs, each tab read page by page on its own:
// every tab keeps its rows, its page and its foot while another is on screen,
// for as long as the page is open. Choosing a tab (or reloading it after an
// action) asks its first page again, which replaces its rows when it answers;
// an older answer of that tab is then dropped. A tab's answer fills that tab,
// whichever is on screen. A failed page leaves the tab as it was and is asked
// again at the next reach of the bottom.
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import { logger } from '@/platform/log';
import { usePagedList, type PageAnswer, type PagedList } from '@/composables/paged-list';

const log = logger('composables/paged-tabs.ts');

/** A tab: its label and the status code its request sends (a comma-joined list where it has several). */
export interface TabSpec {
  name: string;
  code: string;
}

export interface PagedTab<T> extends TabSpec {
  readonly list: PagedList<T>;
}

/**
 * What the screen shows between a tab switch and its first answer: the new
 * tab's kept rows (default), no rows, or the rows of the tab left.
 */
export type SwitchView = 'kept' | 'empty' | 'left';

export interface PagedTabsOptions {
  /** The tab shown first (the route's `state`); a value outside the tabs shows the first. */
  start?: number | string;
  pageSize?: number;
  switchView?: SwitchView;
  /** What a failed load shows (default: nothing on screen, a log line). */
  onError?: (e: unknown) => void;
}

export interface PagedTabs<T> {
  readonly tabs: readonly PagedTab<T>[];
  readonly current: Readonly<Ref<number>>;
  /** The list the screen draws: the current tab's, as the switch view has it until its answer. */
  readonly shown: ComputedRef<PagedList<T>>;
  /** Makes tab i current and reloads it from page 1. */
  select(index: number): Promise<void>;
  /** Reloads the current tab from page 1 (the empty view's "刷新", after an action). */
  reload(): Promise<void>;
  /** Loads the current tab's next page, unless one is on its way or it has ended. */
  more(): Promise<void>;
  /** The tab strip's entries. */
  readonly strip: readonly { name: string }[];
}

/** A tab index from a route query's text, within the tabs (else 0). */
export function tabIndex(value: unknown, count: number): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim() || NaN);
  return Number.isInteger(n) && n >= 0 && n < count ? n : 0;
}

export function usePagedTabs<T>(
  specs: readonly TabSpec[],
  load: (tab: TabSpec, page: number, pageSize: number, index: number) => Promise<PageAnswer<T>>,
  options: PagedTabsOptions = {},
): PagedTabs<T> {
  const onError = options.onError ?? ((e: unknown) => log('list request failed', e));
  const view = options.switchView ?? 'kept';
  const tabs = specs.map((spec, index) => ({
    ...spec,
    list: usePagedList<T>((page, size) => load(spec, page, size, index), { pageSize: options.pageSize ?? 10, onError }),
  }));
  const current = ref(tabIndex(options.start, tabs.length));
  // While set, the screen shows this stand-in until the new tab's first answer.
  const standIn = shallowRef<PagedList<T> | null>(null);

  const emptyList: PagedList<T> = {
    list: shallowRef<T[]>([]) as Ref<T[]>,
    page: ref(0),
    status: ref('loading'),
    statusText: computed(() => '加载中...'),
    answered: ref(true),
    failed: ref(false),
    restart: () => Promise.resolve(),
    more: () => Promise.resolve(),
  };

  async function select(index: number): Promise<void> {
    if (index < 0 || index >= tabs.length) return;
    const left = tabs[current.value].list;
    current.value = index;
    const target = tabs[index].list;
    standIn.value = view === 'empty' ? emptyList : view === 'left' && left !== target ? left : null;
    try {
      await target.restart();
    } finally {
      if (current.value === index) standIn.value = null;
    }
  }

  return {
    tabs,
    current,
    shown: computed(() => standIn.value ?? tabs[current.value].list),
    select,
    reload: () => tabs[current.value].list.restart(),
    more: () => tabs[current.value].list.more(),
    strip: specs.map((s) => ({ name: s.name })),
  };
}
