// The text a rejected call shows, and the toasts that show it. A call to the
// back end rejects with the answer's envelope (its `msg` says what went wrong)
// or, when no answer came, with the HTTP client's failure, whose `msg` is a
// readable line of its own ("网络异常，请稍后重试", a time-out, a server fault).
import { MSG_NETWORK } from '@/apis/request/http.interceptor';
import { showToast } from '@/platform/ui';

/** The text to show for a rejected call: its `msg`, else the fallback. */
export function failureMsg(e: unknown, fallback: string = MSG_NETWORK): string {
  const msg = e && typeof e === 'object' ? (e as { msg?: unknown }).msg : undefined;
  return typeof msg === 'string' && msg.trim() !== '' ? msg : fallback;
}

/** A plain notice without icon, 2000 ms unless a duration is given. */
export function toast(title: string, duration = 2000): void {
  showToast({ title, icon: 'none', duration });
}

/** Shows what a rejected call says (see failureMsg). */
export function toastFailure(e: unknown, fallback?: string): void {
  toast(failureMsg(e, fallback));
}
