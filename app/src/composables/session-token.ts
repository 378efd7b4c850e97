// The session's hold on the stored token, with no imports beyond storage, so
// that the store's start-up restore and the HTTP client can read it without an
// import circle. Pages use composables/session.ts, which re-exports this.
import { getStorageSync, setStorageSync } from '@/platform/storage';

/** Where the token is kept. */
export const TOKEN_KEY = 'user@token' as const;

/** The stored token, '' when signed out (a number stored by an older build reads as its text). */
export function token(): string {
  const t: unknown = getStorageSync(TOKEN_KEY);
  if (typeof t === 'string') return t;
  if (typeof t === 'number') return String(t);
  return '';
}

export function signedIn(): boolean {
  return token() !== '';
}

/** Keeps a new token. */
export function keepToken(t: string): void {
  setStorageSync(TOKEN_KEY, t);
}
