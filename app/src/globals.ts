// What every page and component reaches by the same names: the helpers, the
// settings, the date filters and the store entries with their one setter.
import type { App } from 'vue';
import { $Variable } from './config';
import { $Utils, $Toast, GoBack } from './utils';
import { $PQueue } from './utils/pqueue';
import { filters } from './utils/filters';
import { OvMidButton } from './platform/mid-button';
import { STORE_KEYS, useAppStore } from './store';

export function installGlobals(app: App): void {
  const g = app.config.globalProperties;
  Object.assign(g, { $Utils, $Variable, $PQueue, GoBack, $Toast, OvMidButton, ...filters });
  // Store entries readable on every page under their own names, and the setter.
  const computedEntries = Object.fromEntries(
    STORE_KEYS.map((key) => [key, function (this: unknown) { return useAppStore().$state[key]; }]),
  );
  app.mixin({
    computed: computedEntries,
    methods: {
      $setStore(path: string, value: unknown) {
        return useAppStore().set(path, value);
      },
    },
  });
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
  }
}
