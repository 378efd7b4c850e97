// What a successful sign-in writes, and where the app goes afterwards.
import { isNewUser } from '@/composables/session';
import { pageUrl, type PageUrl } from '@/pages';
import { reLaunch } from '@/platform/navigation';

export const GUIDE_PAGE = pageUrl('/pagesLogin/pages/new');
export const MY_TAB = pageUrl('/pages/tabbar/my');
/** Delay between a sign-in and the relaunch. */
export const RELAUNCH_MS = 1000;

export { isNewUser, storeSignIn, type SignInOptions } from '@/composables/session';

/** Where a sign-in ends: the guide for a new user where the way allows it, else the my tab. */
export function landingAfterSignIn(data: { newUser?: unknown }, guideAllowed: boolean): PageUrl {
  return guideAllowed && isNewUser(data) ? GUIDE_PAGE : MY_TAB;
}

export interface DelayTimers {
  setTimeout(fn: () => void, ms: number): unknown;
}

/** Closes all pages and opens the landing page after the sign-in delay. */
export function relaunchLater(timers: DelayTimers, url: PageUrl): void {
  timers.setTimeout(() => {
    void reLaunch({ url });
  }, RELAUNCH_MS);
}
