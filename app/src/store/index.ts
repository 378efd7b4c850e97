// The global store: named vuex_* entries readable on every page, one setter
// by entry name or dotted path. vuex_user is kept across starts while a login
// token is stored.
import { defineStore } from 'pinia';
import { settings } from '@/config';
import { getStorageSync, setStorageSync, removeStorageSync } from '@/platform/storage';
import { logger } from '@/platform/log';
import { signedIn } from '@/composables/session-token';
import type { TabBarEntry, ThemeState, UserInfo } from '@/types/records';

const log = logger('store/index.ts');

/**
 * Holds the user record without its token; persistUser writes it and restoredUser reads it at the
 * next start.
 */
const USER_KEY = 'app@vuex_user';

/**
 * The empty text stands for "none yet" in vuex_user and vuex_barheight, so readers have to rule it
 * out before using the value.
 */
export interface StoreState {
  vuex_user: UserInfo | '';
  vuex_theme: ThemeState;
  vuex_tabbar: TabBarEntry[];
  vuex_barheight: number | '';
  vuex_hwurl: string;
  vuex_avatar: string;
  vuex_customer: { id: string; headImg: string };
  vuex_count: number;
  notDisturbStart: string;
  notDisturbEnd: string;
}

export type StoreKey = keyof StoreState;
/**
 * The runtime counterpart of StoreState, which set needs because types are gone when it runs. The
 * compiler rejects a name that is no entry but does not notice one left out, and set would refuse
 * that entry.
 */
export const STORE_KEYS: readonly StoreKey[] = [
  'vuex_user', 'vuex_theme', 'vuex_tabbar', 'vuex_barheight', 'vuex_hwurl', 'vuex_avatar',
  'vuex_customer', 'vuex_count', 'notDisturbStart', 'notDisturbEnd',
];

/**
 * Without a login token the stored copy is deleted as well as ignored, so a later sign-in cannot
 * bring back the previous user.
 */
function restoredUser(): UserInfo | '' {
  if (!signedIn()) {
    removeStorageSync(USER_KEY);
    return '';
  }
  const user = getStorageSync(USER_KEY);
  return user && typeof user === 'object' ? (user as UserInfo) : '';
}

/**
 * Runs once for each new store and builds new records each time. The customer is copied so that a
 * write by dotted path, such as vuex_customer.id, does not change the shared settings.
 */
export function initialState(): StoreState {
  return {
    vuex_user: restoredUser(),
    vuex_theme: { theme: 'default', primary_color: '#FFC600', nav_bg: { background: '#FFC600' }, nav_color_bg: { background: '#FFC600' } },
    vuex_tabbar: [],
    vuex_barheight: '',
    vuex_hwurl: settings.hwurl,
    vuex_avatar: settings.avatar,
    vuex_customer: { ...settings.customer },
    vuex_count: settings.count,
    notDisturbStart: settings.notDisturbStart,
    notDisturbEnd: settings.notDisturbEnd,
  };
}

export const useAppStore = defineStore('app', {
  state: initialState,
  actions: {
    /**
     * Sets an entry by its name ("vuex_user") or a member by dotted path
     * ("vuex_theme.nav_bg.background"). Unknown entries and paths through
     * non-records are refused and logged.
     */
    set(path: string, value: unknown): boolean {
      // "vuex_theme.nav_bg.background" gives the head vuex_theme, one middle step nav_bg, and
      // background as the member to write.
      const parts = path.split('.');
      const head = parts[0] as StoreKey;
      if (!STORE_KEYS.includes(head)) {
        log('unknown store entry', head);
        return false;
      }
      if (parts.length === 1) {
        (this.$state as unknown as Record<string, unknown>)[head] = value;
      } else {
        let target = (this.$state as unknown as Record<string, unknown>)[head] as Record<string, unknown>;
        // Walks the middle parts only; a two-part path skips the loop. A missing step is created
        // as an empty record, so a deep path can be set before its parents exist.
        for (const key of parts.slice(1, -1)) {
          if (target[key] === undefined || target[key] === null) target[key] = {};
          if (typeof target[key] !== 'object') {
            log('store path through a non-record', path);
            return false;
          }
          target = target[key] as Record<string, unknown>;
        }
        // Catches a two-part path whose entry is a text or number, such as vuex_user.nickName
        // while nobody is signed in.
        if (typeof target !== 'object' || target === null) return false;
        target[parts[parts.length - 1]] = value;
      }
      // Runs after both kinds of write and stores the whole record, so a change to one member
      // reaches storage too.
      if (head === 'vuex_user') persistUser(this.vuex_user);
      return true;
    },
  },
});

/**
 * Called from set alone, so a change made directly on the state is not stored.
 */
function persistUser(user: UserInfo | ''): void {
  if (user && typeof user === 'object') {
    // The stored copy never holds the login token.
    const { token: _token, ...copy } = user as UserInfo & { token?: unknown };
    setStorageSync(USER_KEY, copy);
  } else {
    removeStorageSync(USER_KEY);
  }
}
