// The session: the one owner of the sign-in token and its storage key. Pages
// ask it whether the user is signed in and verified, send a signed-out user to
// the login page with requireSignIn(), and store or end a sign-in through it.
import { removeStorageSync, setStorageSync } from '@/platform/storage';
import { navigateTo } from '@/platform/navigation';
import { logger } from '@/platform/log';
import { LOGIN_PAGE, pageUrl } from '@/pages';
import { useAppStore } from '@/store';
import type { UserInfo } from '@/types/records';
import { keepToken, signedIn, token } from '@/composables/session-token';

export { TOKEN_KEY, signedIn, token } from '@/composables/session-token';

const log = logger('composables/session.ts');

/** The review status of a passed verification. */
export const VERIFIED = '21401';

/** A review status is "21401", as text or as a number. */
export function isVerifiedStatus(status: unknown): boolean {
  return status !== undefined && status !== null && String(status) === VERIFIED;
}

/** The user (the store's record unless one is given) has passed the personal verification. */
export function verified(user: UserInfo | '' | null | undefined = useAppStore().vuex_user): boolean {
  return !!user && typeof user === 'object' && isVerifiedStatus(user.userAuthentication);
}

/** Signed in, or the login page opens and false comes back. */
export function requireSignIn(): boolean {
  if (signedIn()) return true;
  void navigateTo({ url: pageUrl(LOGIN_PAGE) }).then((r) => {
    if (!r.ok) log(r.errMsg);
  });
  return false;
}

export interface SignInOptions {
  /** Also keep the record in storage "user" (password and SMS login). */
  keepCopy?: boolean;
  /** Write "ismask" for the new-user guide (password, SMS and WeChat login). */
  writeMask?: boolean;
}

/** `newUser` 1, as a number or as text. */
export function isNewUser(record: { newUser?: unknown } | null | undefined): boolean {
  return String(record?.newUser ?? '') === '1';
}

/**
 * Stores a sign-in: the token in "user@token" and the record, without its
 * token, in `vuex_user` (and in storage "user" when asked).
 */
export function storeSignIn(data: UserInfo & { token?: unknown }, options: SignInOptions = {}): void {
  const { token: t, ...record } = data;
  keepToken(typeof t === 'string' ? t : String(t ?? ''));
  useAppStore().set('vuex_user', record);
  if (options.keepCopy) setStorageSync('user', record);
  if (options.writeMask) setStorageSync('ismask', isNewUser(data));
}

/**
 * Ends the sign-in on this device (log-out, account cancellation), in this
 * order: the token and "launchFlag" become the empty text (so the next start
 * plays the guide's slides again), the kept login answer "user" goes, and
 * `vuex_user` becomes the empty text.
 */
export function endSession(): void {
  keepToken('');
  setStorageSync('launchFlag', '');
  removeStorageSync('user');
  useAppStore().set('vuex_user', '');
}

/** The session as one object: `session.signedIn()`, `session.requireSignIn()`, ... */
export const session = Object.freeze({ token, signedIn, verified, requireSignIn, store: storeSignIn, end: endSession });
