// The app object's launch work: the first theme, then four independent tasks
// whose answers are handled whenever they arrive.
import { logger } from './platform/log';
import { storeJobDictionaries } from './utils/dictionary';
import type { SystemInfo } from './platform/system';
import type { ResponseEnvelope } from './types/records';

const log = logger('launch.ts');

export interface LaunchDeps {
  /** The app object's copy of setMood: applies a theme by colour and name. */
  setMood(color: string, theme: string): void;
  /** Theme name and colour of a mood code; "default" for unknown or absent codes. */
  themeOfMood(code: unknown): { theme: string; color: string };
  api: {
    mood(): Promise<ResponseEnvelope<{ mood?: string } | null>>;
    dictionary(arg: { currentPage: number; name: string }): Promise<ResponseEnvelope<unknown>>;
    appUpdate(): Promise<ResponseEnvelope<unknown>>;
  };
  getSystemInfo(): Promise<SystemInfo>;
  setStore(path: string, value: unknown): void;
}

export const DEFAULT_THEME = { theme: 'default', color: '#FFC600' } as const;

export function launch(deps: LaunchDeps): void {
  deps.setMood(DEFAULT_THEME.color, DEFAULT_THEME.theme);

  const applyDefault = () => {
    try {
      deps.setMood(DEFAULT_THEME.color, DEFAULT_THEME.theme);
    } catch (e) {
      log('applying the default theme failed', e);
    }
  };
  deps.api.mood().then(
    (res) => {
      const { theme, color } = deps.themeOfMood(res?.data?.mood);
      deps.setMood(color, theme);
    },
    applyDefault,
  ).catch((e) => log('mood theme failed', e));

  deps.api
    .dictionary({ currentPage: 1, name: 'job' })
    .then((res) => storeJobDictionaries(res as never))
    .catch((e: unknown) => log('dictionary load failed', e));

  deps.api.appUpdate().then(
    (res) => log('appUpdate', res?.data),
    () => undefined,
  );

  deps.getSystemInfo().then(
    (info) => deps.setStore('vuex_barheight', info.statusBarHeight + (info.platform === 'android' ? 60 : 45)),
    () => undefined,
  );
}
