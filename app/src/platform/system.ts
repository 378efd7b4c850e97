// System information read from the browser.
import { settings } from '@/config';

export interface SystemInfo {
  platform: 'android' | 'ios' | 'devtools' | 'other';
  system: string;
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  appVersion: string;
}

/**
 * Merged last over the values read from the browser, so it wins; null spreads to nothing and
 * leaves them untouched.
 */
let override: Partial<SystemInfo> | null = null;

/** Tests and stand-ins can pin the platform (for example to "android"). */
export function setSystemInfoOverride(next: Partial<SystemInfo> | null): void {
  override = next;
}

function safeAreaTop(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle === 'undefined') return 0;
  // Script cannot read env() directly, so an element is given that height and measured. It is
  // hidden with visibility, which keeps its layout box; with display:none the height would always
  // be 0.
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden';
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height || 0;
  probe.remove();
  return Math.round(h);
}

export function getSystemInfoSync(): SystemInfo {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  const platform: SystemInfo['platform'] = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'other';
  // Without a window the size falls back to 375 by 812. The width is capped at 480 below: 1280
  // becomes 480, 375 stays, and the height is not capped.
  const w = typeof window !== 'undefined' ? window.innerWidth : 375;
  const h = typeof window !== 'undefined' ? window.innerHeight : 812;
  const info: SystemInfo = {
    platform,
    system: platform === 'android' ? 'Android' : platform === 'ios' ? 'iOS' : (typeof navigator !== 'undefined' ? navigator.platform : '') || 'Web',
    statusBarHeight: safeAreaTop(),
    windowWidth: Math.min(w, 480),
    windowHeight: h,
    screenWidth: typeof screen !== 'undefined' ? screen.width : w,
    screenHeight: typeof screen !== 'undefined' ? screen.height : h,
    appVersion: settings.versionName,
  };
  // Shallow merge: pinning platform to "android" does not change system, which still follows the
  // real user agent.
  return { ...info, ...override };
}

export function getSystemInfo(): Promise<SystemInfo> {
  // Running the read inside then() turns anything it throws into a rejection.
  return Promise.resolve().then(getSystemInfoSync);
}

/** A long vibration (400 ms) where the browser can vibrate; elsewhere nothing happens. */
export function vibrateLong(): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(400);
}
