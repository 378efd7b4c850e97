// WeChat login and profile. The browser has no WeChat: this stand-in shows a
// "模拟" consent sheet in place of the WeChat app and, once accepted, asks the
// stand-in back end for this device's WeChat identity, so the back end later
// accepts only open ids it issued itself. Answers have the shapes of the
// phone framework's WeChat login and user profile.
import { $Variable } from '@/config';
import { request } from './request';
import { getStorageSync, setStorageSync } from './storage';
import { askStandInSheet } from './stand-in-sheet';

export interface WechatProfile {
  openId: string;
  nickName: string;
  avatarUrl: string;
  city: string;
  province: string;
  country?: string;
  gender?: number;
}

export interface WechatLoginResult {
  errMsg: 'login:ok';
  /** One-time login code. */
  code: string;
  authResult: { openid: string };
}

export interface WechatUserInfoResult {
  errMsg: 'getUserInfo:ok';
  userInfo: WechatProfile;
}

export interface WechatError {
  errMsg: string;
}

/** Device storage key of the stand-in's WeChat account on this device. */
export const WECHAT_ACCOUNT_KEY = 'standin@wechat' as const;

let profile: WechatProfile | null = null;

interface AuthorizeAnswer {
  code?: number | string;
  msg?: string;
  data?: (WechatProfile & { code?: string }) | null;
}

function isProfile(v: unknown): v is WechatProfile & { code?: string } {
  return !!v && typeof v === 'object' && typeof (v as WechatProfile).openId === 'string' && (v as WechatProfile).openId !== '';
}

/** Runs the WeChat login: the consent sheet, then this device's identity from the stand-in back end. */
export async function wechatLogin(): Promise<WechatLoginResult> {
  const accepted = await askStandInSheet({
    name: 'wechat-consent',
    title: '模拟微信登录',
    lines: ['Orvane 申请使用你的微信账号登录', '将获得你的公开信息（昵称、头像、地区）'],
    acceptText: '允许',
    refuseText: '拒绝',
  });
  if (!accepted) {
    profile = null;
    throw { errMsg: 'login:fail auth deny' } satisfies WechatError;
  }
  const saved = getStorageSync(WECHAT_ACCOUNT_KEY);
  const known = saved && typeof saved === 'object' && typeof saved.openId === 'string' ? saved.openId : '';
  let answer: AuthorizeAnswer;
  try {
    const res = await request({
      url: `${$Variable.apiServer}/stand-in/wechat/authorize`,
      method: 'POST',
      data: known ? { openId: known } : {},
    });
    answer = (res.data && typeof res.data === 'object' ? res.data : {}) as AuthorizeAnswer;
  } catch (e) {
    profile = null;
    const why = e && typeof e === 'object' && 'errMsg' in e ? String((e as WechatError).errMsg) : String(e);
    throw { errMsg: `login:fail ${why}` } satisfies WechatError;
  }
  if (String(answer.code) !== '10000' || !isProfile(answer.data)) {
    profile = null;
    throw { errMsg: `login:fail ${answer.msg ?? 'no identity'}` } satisfies WechatError;
  }
  const { code = '', ...rest } = answer.data;
  profile = rest;
  setStorageSync(WECHAT_ACCOUNT_KEY, { openId: rest.openId });
  return { errMsg: 'login:ok', code, authResult: { openid: rest.openId } };
}

/** The WeChat user profile of the last accepted login. */
export async function getWechatUserInfo(): Promise<WechatUserInfoResult> {
  if (!profile) throw { errMsg: 'getUserInfo:fail not logged in' } satisfies WechatError;
  return { errMsg: 'getUserInfo:ok', userInfo: { ...profile } };
}

/** Forgets the profile of the last login (tests). */
export function resetWechat(): void {
  profile = null;
}
