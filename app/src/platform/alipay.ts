// The Alipay authorisation plug-in. The browser has no Alipay: this stand-in
// shows a "模拟" consent sheet and, once accepted, hands the signed
// authorisation text to the stand-in back end, which answers this device's
// Alipay identity with a one-time auth code. Answers have the plug-in's shape:
// `data` with `userId`, `alipayOpenId` and `authCode` on success, no `data`
// when the user refuses or the authorisation fails.
import { $Variable } from '@/config';
import { request } from './request';
import { getStorageSync, setStorageSync } from './storage';
import { askStandInSheet } from './stand-in-sheet';

export interface AlipayAuthData {
  userId: string;
  alipayOpenId: string;
  authCode: string;
}

export interface AlipayAuthAnswer {
  /** "9000" success, "6001" refused by the user, "4000" failed. */
  resultStatus: string;
  memo: string;
  data?: AlipayAuthData;
}

export interface AlipayLoginOptions {
  /** The signed authorisation text from the back end. */
  authInfo: string;
  appScheme: string;
}

/** Device storage key of the stand-in's Alipay account on this device. */
export const ALIPAY_ACCOUNT_KEY = 'standin@alipay' as const;

function isAuthData(v: unknown): v is AlipayAuthData {
  const d = v as AlipayAuthData;
  return !!d && typeof d === 'object' && typeof d.userId === 'string' && typeof d.authCode === 'string' && d.userId !== '';
}

export async function alipayLogin(options: AlipayLoginOptions): Promise<AlipayAuthAnswer> {
  const accepted = await askStandInSheet({
    name: 'alipay-consent',
    brand: 'alipay',
    title: '模拟支付宝授权',
    lines: ['Orvane 申请获取你的支付宝账户信息', '用于支付宝快捷登录与账户绑定'],
    acceptText: '同意',
    refuseText: '取消',
  });
  if (!accepted) return { resultStatus: '6001', memo: '用户取消' };
  const saved = getStorageSync(ALIPAY_ACCOUNT_KEY);
  const known = saved && typeof saved === 'object' && typeof saved.userId === 'string' ? saved.userId : '';
  try {
    const res = await request({
      url: `${$Variable.apiServer}/stand-in/alipay/authorize`,
      method: 'POST',
      data: { authInfo: options.authInfo ?? '', ...(known ? { userId: known } : {}) },
    });
    const answer = (res.data && typeof res.data === 'object' ? res.data : {}) as { code?: unknown; msg?: string; data?: unknown };
    if (String(answer.code) !== '10000' || !isAuthData(answer.data)) {
      return { resultStatus: '4000', memo: answer.msg ?? '授权失败' };
    }
    const { userId, alipayOpenId, authCode } = answer.data;
    setStorageSync(ALIPAY_ACCOUNT_KEY, { userId });
    return { resultStatus: '9000', memo: '', data: { userId, alipayOpenId: String(alipayOpenId ?? ''), authCode } };
  } catch {
    return { resultStatus: '4000', memo: '网络异常' };
  }
}
