// What the settings page tests share: the real HTTP client over the fake
// network, a signed-in user, the page open on the stack, and the dialogs and
// toasts it shows.
import type { Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { expect, vi } from 'vitest';
import { mountPageHost, settle } from '@/components/page-stack/testing';
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/navigation';
import { answerOps, setUpPageTest, type OpAnswer, type PageTest, type PageTestOptions } from '@/test/page-setup';
import { anyUrl } from '@/test/routes';
import type { ApiName } from '@contract';
import type { UserInfo } from '@/types/records';

export const BASE = 'http://api.test/api';

export const USER = { id: 7, phone: '13912345678', nickName: '用户5678', isPassword: 'false', token: 'tok-old' } as const;

export interface SettingPageOptions {
  /** The page files by path, the one under test first. */
  pages: Record<string, Component>;
  /** The route opened, with its query. */
  route: string;
  /** The signed-in user (default USER); null: nobody. */
  user?: (UserInfo & { id: number | string; token?: string }) | null;
  answers?: Partial<Record<ApiName, OpAnswer>>;
  /** Open the route on top of another page (so "back" has somewhere to go). */
  above?: string;
  /** Code dictionaries in storage before the page opens. */
  dictionaries?: PageTestOptions['dictionaries'];
}

export interface SettingPage {
  t: PageTest;
  host: VueWrapper;
  el(name: string): ReturnType<VueWrapper['get']>;
  has(name: string): boolean;
  toasts(): string[];
  top(): string | undefined;
  /** Texts of the open dialogs' bodies. */
  dialogs(): string[];
  press(which: 'sure' | 'cancel'): Promise<void>;
  close(): void;
}

const visible = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)].filter((d) => d.style.display !== 'none');

export async function openSettingPage(options: SettingPageOptions): Promise<SettingPage> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  const t = setUpPageTest({ baseUrl: BASE, dictionaries: options.dictionaries, ...(options.user === null ? {} : { signedInAs: options.user ?? USER }) });
  answerOps(t.net, options.answers ?? {});
  const host = mountPageHost({ pages: options.pages, global: { plugins: [t.pinia] } });
  if (options.above) {
    await reLaunch({ url: anyUrl(options.above) });
    await settle();
    await navigateTo({ url: anyUrl(options.route) });
  } else {
    await reLaunch({ url: anyUrl(options.route) });
  }
  await settle();
  return {
    t,
    host,
    el: (name) => host.get(`[data-test="${name}"]`),
    has: (name) => host.find(`[data-test="${name}"]`).exists(),
    toasts: () => t.ui.toastTexts(),
    top: () => getCurrentPages().at(-1)?.route.path,
    dialogs: () => visible('.ov-dialog').map((d) => d.querySelector('.ov-dialog__body')?.textContent?.trim() ?? ''),
    async press(which) {
      const open = visible('.ov-dialog');
      if (open.length !== 1) throw new Error(`${open.length} dialogs open`);
      open[0].querySelector<HTMLElement>(`.ov-dialog__${which}`)!.click();
      await settle();
    },
    close() {
      host.unmount();
      t.tearDown();
      vi.useRealTimers();
    },
  };
}

/**
 * The device after a sign-in ended (log-out, cancellation): the token and the
 * flag are the empty text, not absent; the kept login answer is gone; the home
 * tab alone is open.
 */
export function expectSignedOutDevice(p: SettingPage, raw: { getItem(key: string): string | null }): void {
  expect(raw.getItem('orvane:user@token')).toBe('""');
  expect(raw.getItem('orvane:launchFlag')).toBe('""');
  expect(raw.getItem('orvane:user')).toBeNull();
  expect(p.t.store().vuex_user).toBe('');
  expect(getCurrentPages().map((g) => g.route.path)).toEqual(['/pages/tabbar/home']);
}
