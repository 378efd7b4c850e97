// What the ledger's page tests share: the page host with the five ledger
// pages (other routes blank), a theme of a colour of its own, and helpers to
// open a page, find elements and tap the kit's pickers.
import { afterEach, beforeEach } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { go, mountPageHost, settle } from '@/components/page-stack/testing';
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/navigation';
import { setUpPageTest, type PageTest } from '@/test/page-setup';
import { anyUrl } from '@/test/routes';
import { setMood } from '@/theme';
import CalendarPage from '@/pagesTimeRecord/pages/calendar.vue';
import StatisticPage from '@/pagesTimeRecord/pages/statistic.vue';
import SettingPage from '@/pagesTimeRecord/pages/setting.vue';
import SetwagesPage from '@/pagesTimeRecord/pages/setwages.vue';
import SocialfundtaxPage from '@/pagesTimeRecord/pages/socialfundtax.vue';

/** An element as the page's `el` gives it. */
type Picked = ReturnType<VueWrapper['get']>;

export const THEME_COLOR = '#399890';
export const HOME = '/pages/tabbar/home';

export interface LedgerTest {
  readonly host: VueWrapper;
  readonly t: PageTest;
  /** Opens a route above the home tab. */
  open(route: string): Promise<void>;
  /** The element of a data-test name on the top page. */
  el(name: string): ReturnType<VueWrapper['get']>;
  has(name: string): boolean;
  /** The top page's text. */
  text(): string;
  /** The routes of the stack, bottom first. */
  stack(): string[];
}

export function useLedgerTest(): LedgerTest {
  const s = {} as { t: PageTest; host: VueWrapper };
  const top = () => s.host.findAll('.page-frame').at(-1)!;

  beforeEach(async () => {
    s.t = setUpPageTest();
    setMood(THEME_COLOR, 'smile');
    s.host = mountPageHost({
      pages: {
        'pagesTimeRecord/pages/calendar': CalendarPage,
        'pagesTimeRecord/pages/statistic': StatisticPage,
        'pagesTimeRecord/pages/setting': SettingPage,
        'pagesTimeRecord/pages/setwages': SetwagesPage,
        'pagesTimeRecord/pages/socialfundtax': SocialfundtaxPage,
      },
      global: { plugins: [s.t.pinia] },
    });
    await go(reLaunch({ url: anyUrl(HOME) }));
  });

  afterEach(() => {
    s.host.unmount();
    s.t.tearDown();
  });

  return {
    get host() {
      return s.host;
    },
    get t() {
      return s.t;
    },
    open: async (route) => {
      await go(navigateTo({ url: anyUrl(route) }));
      await settle();
    },
    el: (name) => top().get(`[data-test="${name}"]`),
    has: (name) => top().find(`[data-test="${name}"]`).exists(),
    text: () => top().text(),
    stack: () => getCurrentPages().map((p) => p.route.path),
  };
}

/** Taps the option of a picker column by its text, as a finger on a visible option does. */
export async function tapOption(picker: Picked, column: number, text: string): Promise<void> {
  const col = picker.findAll('.van-picker-column').at(column)!;
  const option = col.findAll('.van-picker-column__item').find((o) => o.text() === text);
  if (!option) throw new Error(`no option "${text}" in column ${column}`);
  await option.trigger('click');
  await settle();
}

/** Taps the confirm button of a picker's toolbar. */
export async function confirmPicker(picker: Picked): Promise<void> {
  await picker.get('.van-picker__confirm').trigger('click');
  await settle();
}
