// What a successful sign-in writes, and where the app goes afterwards.
import { useAppStore, TOKEN_KEY } from '@/store';
import { setStorageSync } from '@/platform/storage';
import { reLaunch } from '@/platform/navigation';
import type { UserInfo } from '@/types/records';

export const GUIDE_PAGE = '/pagesLogin/pages/new';
export const MY_TAB = '/pages/tabbar/my';
/** Delay between a sign-in and the relaunch. */
export const RELAUNCH_MS = 1000;

/** `newUser` 1, as a number or as text. */
export function isNewUser(record: { newUser?: unknown } | null | undefined): boolean {
  return String(record?.newUser ?? '') === '1';
}

export interface SignInOptions {
  /** Also keep the record in storage "user" (password and SMS login). */
  keepCopy?: boolean;
  /** Write "ismask" for the new-user guide (password, SMS and WeChat login). */
  writeMask?: boolean;
}

/**
 * Stores the token in "user@token" and the record, without its token, in
 * `vuex_user` (and in storage "user" when asked).
 */
export function storeSignIn(data: UserInfo & { token?: unknown }, options: SignInOptions = {}): void {
  const { token, ...record } = data;
  setStorageSync(TOKEN_KEY, typeof token === 'string' ? token : String(token ?? ''));
  useAppStore().set('vuex_user', record);
  if (options.keepCopy) setStorageSync('user', record);
  if (options.writeMask) setStorageSync('ismask', isNewUser(data));
}

/** Where a sign-in ends: the guide for a new user where the way allows it, else the my tab. */
export function landingAfterSignIn(data: { newUser?: unknown }, guideAllowed: boolean): string {
  return guideAllowed && isNewUser(data) ? GUIDE_PAGE : MY_TAB;
}

export interface DelayTimers {
  setTimeout(fn: () => void, ms: number): unknown;
}

/** Closes all pages and opens the landing page after the sign-in delay. */
export function relaunchLater(timers: DelayTimers, url: string): void {
  timers.setTimeout(() => {
    void reLaunch({ url });
  }, RELAUNCH_MS);
}
