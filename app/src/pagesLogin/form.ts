// What the sign-in forms share: their pictures, the digits-only fields, the
// short notices, and the WeChat profile a WeChat sign-in sends.
import { useAppStore } from '@/store';
import { showToast } from '@/platform/ui';
import { logger } from '@/platform/log';
import { getWechatUserInfo, wechatLogin } from '@/platform/wechat';

const log = logger('pagesLogin/form.ts');

/** The address of a picture of the sign-in pages, by file name. */
export function useLoginPictures(): (name: string) => string {
  const store = useAppStore();
  return (name) => `${store.vuex_hwurl}public/login/${name}`;
}

/** The digits of a typed text, at most `max` of them. */
export function digits(value: string, max: number): string {
  return String(value ?? '').replace(/\D+/g, '').slice(0, max);
}

/** A plain notice of two seconds. */
export function toast(title: string): void {
  showToast({ title, icon: 'none', duration: 2000 });
}

/** The fields of the WeChat profile that `loginwx` takes. */
export type WechatLoginFields = {
  city: string;
  headImage: string;
  nickName: string;
  openId: string;
  province: string;
};

function loginFields(info: Awaited<ReturnType<typeof getWechatUserInfo>> | null): WechatLoginFields | null {
  if (info?.errMsg !== 'getUserInfo:ok') return null;
  const { city, avatarUrl, nickName, openId, province } = info.userInfo;
  return { city, headImage: avatarUrl, nickName, openId, province };
}

/** The profile of the WeChat login already made (the one that opened the page), without asking again; null if none. */
export async function currentWechatProfile(): Promise<WechatLoginFields | null> {
  try {
    return loginFields(await getWechatUserInfo());
  } catch {
    return null;
  }
}

/**
 * Signs in to WeChat and reads the user's profile. A refusal of either step is
 * logged under `source` and gives null; the caller then does nothing more.
 */
export async function readWechatProfile(source: string): Promise<WechatLoginFields | null> {
  try {
    await wechatLogin();
  } catch (e) {
    log(source, 'wechat login refused', e);
    return null;
  }
  let info: Awaited<ReturnType<typeof getWechatUserInfo>>;
  try {
    info = await getWechatUserInfo();
  } catch (e) {
    log(source, 'wechat profile refused', e);
    return null;
  }
  return loginFields(info);
}
