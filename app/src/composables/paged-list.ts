// A list read page by page: the next page at the bottom of the page, the
// first page again on a pull-down. The foot of the list says where it stands
// ("上拉加载更多", "加载中...", "没有更多了"). Only the latest load's answer is
// applied (a restart overtakes a next page on its way); a failed page leaves
// the list as it was, with the page number before and "上拉加载更多", so the
// next reach of the bottom asks for the same page again.
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import { useLatest } from '@/composables/latest';
import { toastFailure } from '@/composables/failure';

export type PagedStatus = 'more' | 'loading' | 'noMore';

export const PAGED_TEXT: Readonly<Record<PagedStatus, string>> = Object.freeze({
  more: '上拉加载更多',
  loading: '加载中...',
  noMore: '没有更多了',
});

export interface PageAnswer<T> {
  records: T[];
  /** The last page (else: a page shorter than the page size is the last). */
  last?: boolean;
}

export interface PagedListOptions {
  /** Records a full page holds (default 10). */
  pageSize?: number;
  /** A page with fewer records than this is the last (default: the page size). */
  endBelow?: number;
  /** What a failed load shows (default: a toast of its message). */
  onError?: (e: unknown) => void;
}

export interface PagedList<T> {
  readonly list: Ref<T[]>;
  /** The page last applied (0 before the first answer). */
  readonly page: Readonly<Ref<number>>;
  readonly status: Readonly<Ref<PagedStatus>>;
  /** The foot's text for the status. */
  readonly statusText: ComputedRef<string>;
  /** The first page has answered at least once (an empty list is then "no data"). */
  readonly answered: Readonly<Ref<boolean>>;
  /** The latest load failed (until the next load starts). */
  readonly failed: Readonly<Ref<boolean>>;
  /** Loads the first page again (pull-down, a changed filter); the list is replaced when it answers. */
  restart(): Promise<void>;
  /** Loads the next page unless one is on its way or there is none. */
  more(): Promise<void>;
}

export function usePagedList<T>(
  load: (page: number, pageSize: number) => Promise<PageAnswer<T>>,
  options: PagedListOptions = {},
): PagedList<T> {
  const pageSize = options.pageSize ?? 10;
  const endBelow = options.endBelow ?? pageSize;
  const onError = options.onError ?? ((e: unknown) => toastFailure(e));
  const list = shallowRef<T[]>([]) as Ref<T[]>;
  const page = ref(0);
  const status = ref<PagedStatus>('more');
  const answered = ref(false);
  const failed = ref(false);
  const latest = useLatest();

  async function fetch(wanted: number): Promise<void> {
    const current = latest.next();
    status.value = 'loading';
    failed.value = false;
    let answer: PageAnswer<T>;
    try {
      answer = await load(wanted, pageSize);
    } catch (e) {
      if (!current()) return;
      status.value = 'more';
      failed.value = true;
      if (wanted === 1) answered.value = true;
      onError(e);
      return;
    }
    if (!current()) return;
    const records = Array.isArray(answer?.records) ? answer.records : [];
    list.value = wanted === 1 ? records : [...list.value, ...records];
    page.value = wanted;
    answered.value = true;
    status.value = answer.last === true || records.length < endBelow ? 'noMore' : 'more';
  }

  return {
    list,
    page,
    status,
    statusText: computed(() => PAGED_TEXT[status.value]),
    answered,
    failed,
    restart: () => fetch(1),
    more: () => (status.value === 'more' ? fetch(page.value + 1) : Promise.resolve()),
  };
}
