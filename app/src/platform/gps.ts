// Whether the phone's location service is usable, and the way into the
// settings that switch it on. In a browser the location service is the page's
// geolocation permission: refused ("denied") counts as switched off; granted
// or not yet asked counts as on. The browser has no settings screen that a
// page may open, so "opening the settings" explains where to allow location.
import { logger } from './log';
import { showModal } from './ui';

const log = logger('platform/gps.ts');

export const LOCATION_HELP_TITLE = '开启定位权限';
export const LOCATION_HELP_TEXT = '请在浏览器的网站设置中允许本站使用位置信息，然后返回本页面。';

/** Resolves with false only when location is known to be unavailable; never rejects. */
export async function isLocationServiceOn(): Promise<boolean> {
  if (typeof navigator === 'undefined' || !('geolocation' in navigator) || !navigator.geolocation) return false;
  const permissions = (navigator as Navigator & { permissions?: Permissions }).permissions;
  if (!permissions || typeof permissions.query !== 'function') return true;
  try {
    const status = await permissions.query({ name: 'geolocation' as PermissionName });
    return status.state !== 'denied';
  } catch (e) {
    // A browser that cannot tell: let the location request itself find out.
    log('geolocation permission state unknown', String(e));
    return true;
  }
}

/** Shows how to allow location in the browser; resolves when the explanation is closed. */
export async function openLocationSettings(): Promise<void> {
  await showModal({ title: LOCATION_HELP_TITLE, content: LOCATION_HELP_TEXT, showCancel: false, confirmText: '知道了' });
}
