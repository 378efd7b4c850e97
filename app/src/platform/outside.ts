// Leaving the app for another: a web address in the phone's browser, and
// WeChat's code scanner. A browser can open a web address in a new tab; it
// cannot start WeChat, so on iOS the scan-code deep link is handed to the
// system (WeChat answers it when installed), and elsewhere a sheet stands in
// and says so.
import { getSystemInfoSync } from './system';
import { askStandInSheet } from './stand-in-sheet';
import { logger } from './log';

const log = logger('platform/outside.ts');

/** WeChat's scan-code deep link. */
export const WECHAT_SCAN_LINK = 'weixin://scanqrcode';

/** A web address the browser may open: http or https only; null for anything else. */
export function webAddress(address: unknown): string | null {
  if (typeof address !== 'string' || !address.trim()) return null;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Opens a web address in a new browsing context that cannot reach back into the app; false when refused. */
export function openWebAddress(address: unknown): boolean {
  const href = webAddress(address);
  if (!href || typeof window === 'undefined') return false;
  const opened = window.open(href, '_blank', 'noopener,noreferrer');
  log('link opened', opened !== null);
  return true;
}

/** Opens WeChat's scanner: the deep link on iOS, a stand-in sheet on other systems. */
export async function openWechatScanner(): Promise<void> {
  if (getSystemInfoSync().platform === 'ios') {
    window.location.href = WECHAT_SCAN_LINK;
    return;
  }
  await askStandInSheet({
    name: 'wechat-scan-sheet',
    title: '模拟：微信扫一扫',
    lines: ['此处代替打开微信的扫一扫。', '在手机上，微信会打开扫码界面，从相册选择刚保存的二维码即可识别。'],
    acceptText: '知道了',
    refuseText: '返回',
  });
}
