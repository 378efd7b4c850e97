// What every page and component reaches by the same names: the helpers, the
// settings, the date filters and the store entries with their one setter.
import type { App } from 'vue';
import { $Variable } from './config';
import { $Utils, $Toast, GoBack } from './utils';
import { $PQueue } from './utils/pqueue';
import { filters } from './utils/filters';
import { OvMidButton } from './platform/mid-button';
import { STORE_KEYS, useAppStore, type StoreState } from './store';

export function installGlobals(app: App): void {
  const g = app.config.globalProperties;
  Object.assign(g, { $Utils, $Variable, $PQueue, GoBack, $Toast, OvMidButton, ...filters });
  // Store entries readable on every page and component under their own names
  // (getters on the shared properties: no per-component work), and the setter.
  for (const key of STORE_KEYS) {
    Object.defineProperty(g, key, { get: () => useAppStore().$state[key], enumerable: true });
  }
  g.$setStore = (path: string, value: unknown) => useAppStore().set(path, value);
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $Utils: typeof $Utils;
    $Variable: typeof $Variable;
    $PQueue: typeof $PQueue;
    GoBack: typeof GoBack;
    $Toast: typeof $Toast;
    OvMidButton: typeof OvMidButton;
    timeFormat: typeof filters.timeFormat;
    date: typeof filters.date;
    timeFrom: typeof filters.timeFrom;
    timeUTCFormat: typeof filters.timeUTCFormat;
    timeUTCFrom: typeof filters.timeUTCFrom;
    $setStore(path: string, value: unknown): boolean;
    vuex_user: StoreState['vuex_user'];
    vuex_theme: StoreState['vuex_theme'];
    vuex_tabbar: StoreState['vuex_tabbar'];
    vuex_barheight: StoreState['vuex_barheight'];
    vuex_hwurl: StoreState['vuex_hwurl'];
    vuex_avatar: StoreState['vuex_avatar'];
    vuex_customer: StoreState['vuex_customer'];
    vuex_count: StoreState['vuex_count'];
    notDisturbStart: StoreState['notDisturbStart'];
    notDisturbEnd: StoreState['notDisturbEnd'];
  }
}
