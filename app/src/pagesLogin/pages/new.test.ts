/*
 * Exercises a six-mask guide page by mounting it in a page host and walking it with button clicks.
 * Each test may first store the "ismask" flag, then relaunches on the page and reads back three
 * things: the masks drawn, the "ismask" and "pages" storage keys, and the page stack. The flag has
 * to be stored before the mount, so that the page finds it however early it reads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { mountPageHost, settle } from '@/components/page-stack/testing';
import { getCurrentPages, reLaunch, resetNavigation } from '@/platform/navigation';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import NewPage from './new.vue';
import { anyUrl } from '@/test/routes';

let pinia: Pinia;
let host: VueWrapper;

async function open(ismask?: unknown) {
  // With undefined the key is not written at all, so that row covers a missing flag rather than a
  // stored false value.
  if (ismask !== undefined) setStorageSync('ismask', ismask as never);
  host = mountPageHost({ pages: { 'pagesLogin/pages/new': NewPage }, global: { plugins: [pinia] } });
  await reLaunch({ url: anyUrl('/pagesLogin/pages/new') });
  await settle();
}

beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
});
afterEach(() => {
  host?.unmount();
  resetNavigation();
});

const routes = () => getCurrentPages().map((p) => p.route.path);
/**
 * Filters on the inline display style, because masks that are not current may remain in the DOM.
 */
const visibleMask = () => host.findAll('.mask').filter((m) => (m.element as HTMLElement).style.display !== 'none');

describe('new-user guide', () => {
  it.each([[false], [undefined], ['']])('shows nothing when "ismask" is %s', async (value) => {
    await open(value);
    expect(host.findAll('.mask')).toHaveLength(0);
  });

  it('walks six masks: "下一步" writes 2 to 6 into "pages", "知道啦" writes 7 and opens the home tab', async () => {
    await open(true);
    // For n = 1 the page shows new-mask-1 and the click stores 2; n = 5 stores 6. The sixth mask
    // stays outside the loop because its label and its effect differ.
    for (let n = 1; n <= 5; n++) {
      expect(visibleMask()).toHaveLength(1);
      expect(visibleMask()[0].attributes('data-test')).toBe(`new-mask-${n}`);
      expect(visibleMask()[0].get('img').attributes('src')).toContain(`public/new/${n}.png`);
      const btn = host.get(`[data-test="new-next-${n}"]`);
      expect(btn.text()).toBe('下一步');
      await btn.trigger('click');
      expect(getStorageSync('pages')).toBe(n + 1);
      expect(getStorageSync('ismask')).toBe(true);
    }
    const last = host.get('[data-test="new-next-6"]');
    expect(last.text()).toBe('知道啦');
    await last.trigger('click');
    await settle();
    expect(getStorageSync('pages')).toBe(7);
    expect(getStorageSync('ismask')).toBe(false);
    expect(routes()).toEqual(['/pages/tabbar/home']);
  });

  it('"跳过" ends the guide at once from any mask', async () => {
    await open(true);
    await host.get('[data-test="new-next-1"]').trigger('click');
    await visibleMask()[0].get('[data-test="new-skip"]').trigger('click');
    await settle();
    expect(getStorageSync('ismask')).toBe(false);
    // Only one step was taken, so "pages" still holds the 2 it wrote; skipping clears the flag
    // without jumping to 7.
    expect(getStorageSync('pages')).toBe(2);
    expect(routes()).toEqual(['/pages/tabbar/home']);
  });
});
