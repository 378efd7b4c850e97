// The WeChat mini program's facilities the authorize page uses: its silent
// login code, its user profile and its phone-number button. The browser has
// no mini program: this stand-in keeps one simulated WeChat user per browser
// (a device key issued by the stand-in back end), shows a "模拟" sheet in
// place of WeChat's own for the profile ("模拟：微信小程序授权", with
// "换一个微信用户") and for the phone number ("模拟：获取微信手机号", with a
// number field), and answers with the shapes of the mini program's APIs.
//
// A web address "?mp=authorize&scene=<scene>" stands for opening the mini
// program through a promoter's code (see mini-program-entry.ts).
import { $Variable } from '@/config';
import { pageUrl } from '@/pages';
import { getCurrentPages, reLaunch } from './navigation';
import { request } from './request';
import { getStorageSync, removeStorageSync, setStorageSync } from './storage';
import { askStandInForm } from './stand-in-sheet';
import { logger } from './log';
import { AUTHORIZE_PAGE } from './mini-program-entry';

const log = logger('platform/mini-program.ts');

const ACCOUNT_KEY = 'standin@wxmini' as const;
const PHONE = /^1[3-9]\d{9}$/;

export interface MiniError {
  errMsg: string;
}

export interface MiniLoginResult {
  errMsg: 'login:ok';
  /** One-time login code. */
  code: string;
}

export interface MiniProfileResult {
  errMsg: 'getUserProfile:ok';
  userInfo: { nickName: string; avatarUrl: string };
  rawData: string;
  signature: string;
  encryptedData: string;
  iv: string;
}

/** The phone-number button's answer: the enciphered number, or the refusal. */
export type MiniPhoneAnswer =
  | { errMsg: 'getPhoneNumber:ok'; encryptedData: string; iv: string }
  | { errMsg: 'getPhoneNumber:fail user deny' };

export const PHONE_DENIED = 'getPhoneNumber:fail user deny' as const;

interface Envelope {
  code?: unknown;
  msg?: unknown;
  data?: Record<string, unknown> | null;
}

async function standIn(path: 'login' | 'profile' | 'phone', data: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await request({ url: `${$Variable.apiServer}/stand-in/wxmini/${path}`, method: 'POST', data });
  const answer = (res.data && typeof res.data === 'object' ? res.data : {}) as Envelope;
  if (String(answer.code) !== '10000' || !answer.data) throw { errMsg: `${path}:fail ${String(answer.msg ?? '')}`.trim() } satisfies MiniError;
  return answer.data;
}

function account(): { deviceKey: string; nickName: string } {
  const saved = getStorageSync(ACCOUNT_KEY);
  const ok = saved && typeof saved === 'object';
  return {
    deviceKey: ok && typeof saved.deviceKey === 'string' ? saved.deviceKey : '',
    nickName: ok && typeof saved.nickName === 'string' ? saved.nickName : '',
  };
}

/** wx.login: a one-time login code of this browser's WeChat user, without asking the user. */
export async function miniLogin(): Promise<MiniLoginResult> {
  const { deviceKey } = account();
  let data: Record<string, unknown>;
  try {
    data = await standIn('login', deviceKey ? { deviceKey } : {});
  } catch (e) {
    throw { errMsg: `login:fail ${(e as MiniError).errMsg ?? String(e)}` } satisfies MiniError;
  }
  setStorageSync(ACCOUNT_KEY, { deviceKey: String(data.deviceKey ?? ''), nickName: String(data.nickName ?? '') });
  return { errMsg: 'login:ok', code: String(data.code ?? '') };
}

/**
 * Another simulated WeChat user for this browser: as when the phone's WeChat
 * account changes, the mini program starts again at the page it was opened on.
 */
function switchUser(): void {
  removeStorageSync(ACCOUNT_KEY);
  const top = getCurrentPages().at(-1);
  const scene = top && top.route.path === AUTHORIZE_PAGE ? top.query.scene : undefined;
  void reLaunch({ url: pageUrl(AUTHORIZE_PAGE, { scene }) }).then((r) => {
    if (!r.ok) log(r.errMsg);
  });
}

/** wx.getUserProfile: the sheet asks; refused, the promise rejects with "getUserProfile:fail auth deny". */
export async function getMiniUserProfile(options: { desc: string }): Promise<MiniProfileResult> {
  const { deviceKey, nickName } = account();
  const answer = await askStandInForm({
    name: 'wxmini-profile',
    title: '模拟：微信小程序授权',
    lines: [`Orvane 申请获取你的昵称、头像（${options.desc}）`, `当前微信用户：${nickName || '未知'}`],
    acceptText: '允许',
    refuseText: '拒绝',
    extraText: '换一个微信用户',
  });
  if (answer.choice === 'extra') {
    switchUser();
    // The page that asked is gone with the restart: it gets no answer.
    return new Promise<never>(() => undefined);
  }
  if (answer.choice !== 'accept') throw { errMsg: 'getUserProfile:fail auth deny' } satisfies MiniError;
  let data: Record<string, unknown>;
  try {
    data = await standIn('profile', { deviceKey });
  } catch (e) {
    throw { errMsg: `getUserProfile:fail ${(e as MiniError).errMsg ?? ''}`.trim() } satisfies MiniError;
  }
  const info = (data.userInfo ?? {}) as Record<string, unknown>;
  return {
    errMsg: 'getUserProfile:ok',
    userInfo: { nickName: String(info.nickName ?? ''), avatarUrl: String(info.avatarUrl ?? '') },
    rawData: String(data.rawData ?? ''),
    signature: String(data.signature ?? ''),
    encryptedData: String(data.encryptedData ?? ''),
    iv: String(data.iv ?? ''),
  };
}

/**
 * The phone-number button: the sheet takes the number WeChat would hand over;
 * "拒绝" answers "getPhoneNumber:fail user deny", as the button's event does.
 * A failure to reach the stand-in rejects.
 */
export async function getMiniPhoneNumber(): Promise<MiniPhoneAnswer> {
  const answer = await askStandInForm({
    name: 'wxmini-phone',
    title: '模拟：获取微信手机号',
    lines: ['Orvane 申请获取你微信绑定的手机号', '请输入要交给 Orvane 的手机号码'],
    acceptText: '允许',
    refuseText: '拒绝',
    field: { placeholder: '微信绑定的手机号', inputMode: 'tel', maxLength: 11 },
    check: (v) => (PHONE.test(v) ? '' : '请输入11位手机号码'),
  });
  if (answer.choice !== 'accept') return { errMsg: PHONE_DENIED };
  const data = await standIn('phone', { deviceKey: account().deviceKey, phone: answer.value });
  return { errMsg: 'getPhoneNumber:ok', encryptedData: String(data.encryptedData ?? ''), iv: String(data.iv ?? '') };
}
