// Every key the app keeps in device storage, with the type of its value.
// Storage reads and writes take only these keys, so a misspelt key or a value
// of the wrong shape fails the type check. What was stored by an older build
// (or by hand) may still differ: readers check the shape they rely on.
import type { DicEntry, UserInfo } from '@/types/records';

/** A stored place: where the jobs are listed around. */
export interface StoredPlace {
  latitude?: number | string;
  longitude?: number | string;
  address?: { province?: string; city?: string; district?: string } | null;
}

export interface StorageValues {
  /** The sign-in token; only composables/session.ts reads and writes it. */
  'user@token': string;
  /** The store's copy of the signed-in user, kept across starts while a token is stored. */
  'app@vuex_user': UserInfo | Omit<UserInfo, 'token'>;
  /** The user record a password or SMS sign-in keeps. */
  user: UserInfo;
  /** The new-user guide is to show. */
  ismask: boolean;
  /** Pages of the new-user guide seen. */
  pages: number;
  /** The start animation has been seen once ('' after a log-out: the slides show again). */
  launchFlag: boolean | '';
  /** The located place. */
  local: StoredPlace;
  /** The place tasks are listed around. */
  tasklocal: StoredPlace;
  /** The city the user chose on the city page. */
  'local@city': { cname?: string; lat?: number | string; lng?: number | string; [key: string]: unknown };
  /** The search page's words, oldest first, without duplicates. */
  'search@history': string[];
  /** The day's check-in was just made (the my tab shows its notice once). */
  qd: unknown;
  /**
   * The publishing wizards' records between their pages (see
   * pagesPublish/components/wizard.ts): the whole record published again or
   * edited (null: none), the step drafts, the full-time label sets, the
   * part-time times, the chosen second-level category, the task preview's
   * record and whether task step 1 has been passed.
   */
  editjob: Record<string, unknown> | null;
  twojob: unknown;
  threejob: unknown;
  fourjob: unknown;
  lablelist: unknown;
  timelist: unknown;
  Job_Name: string;
  preview: unknown;
  tasktype: 0 | 1;
  /** The stand-in WeChat and Alipay accounts of this device. */
  'standin@wechat': { openId?: string };
  'standin@alipay': { userId?: string };
  /** The stand-in's mini-program WeChat user of this browser: its device key and name. */
  'standin@wxmini': { deviceKey?: string; nickName?: string };
  /** The code dictionaries, one list per group. */
  [group: `jobdic@${string}`]: readonly DicEntry[];
}

export type StorageKey = keyof StorageValues;
