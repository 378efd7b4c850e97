// The switch guard the four tab pages share, with their verification dialog,
// publish menu and unread badge.
import { useTemplateRef } from 'vue';
import { navigateTo } from '@/platform/navigation';
import { logger } from '@/platform/log';
import { api } from '@/apis';
import { useAppStore } from '@/store';
import { MESSAGE_TAB_INDEX } from '@/theme';
import type { DialogOption } from '@/components/ov-dialog/option';
import type { UserInfo } from '@/types/records';

import { LOGIN_PAGE, PERSONAL_AUTH_PAGE, pageUrl, type PageUrl } from '@/pages';
import { requireSignIn, signedIn, verified } from '@/composables/session';
import { confirm } from '@/composables/dialogs';

const log = logger('components/ov-tabbar/guard.ts');
export { LOGIN_PAGE, PERSONAL_AUTH_PAGE };
export const PUBLISH_INDEX = 2;

export type TabIndex = 0 | 1 | 3 | 4;

export interface GuardDeps {
  /** The page's own entry. */
  ownIndex: TabIndex;
  /** Whether a token is stored, asked afresh at every tap. */
  signedIn(): boolean;
  /** The page's copy of the user record. */
  user(): UserInfo | '' | null | undefined;
  openLogin(): void;
  openVerify(): void;
  togglePublish(): void;
}

/**
 * The guard: true lets the tab bar switch; false keeps it; nothing (after
 * toggling the publish menu) keeps it too.
 */
export function createBeforeSwitch(deps: GuardDeps): (index: number) => boolean | undefined {
  return (index: number) => {
    if (index === deps.ownIndex) return false;
    if (index === 0 || index === 1) return true;
    if (!deps.signedIn()) {
      deps.openLogin();
      return false;
    }
    if (index === 3 || index === 4) return true;
    if (index !== PUBLISH_INDEX) return false;
    // "21401" and 21401 pass, an absent status fails.
    if (!verified(deps.user() ?? '')) {
      deps.openVerify();
      return false;
    }
    deps.togglePublish();
    return undefined;
  };
}

/** Writes the unread total into the "消息" entry in place; a failed request leaves it. */
export function refreshBadge(id: unknown): Promise<void> {
  const store = useAppStore();
  const sent = id === undefined || id === null ? '' : String(id);
  return api.messages({ id: sent }).then(
    (res) => writeBadge(res?.data?.totalCount, store),
    (e: unknown) => log('badge refresh failed', e),
  );
}

/** Writes an unread total into the "消息" entry in place (0 when it is no number). */
export function writeBadge(totalCount: unknown, store = useAppStore()): void {
  const entry = store.vuex_tabbar[MESSAGE_TAB_INDEX];
  if (!entry) return;
  const total = Number(totalCount);
  store.set(`vuex_tabbar.${MESSAGE_TAB_INDEX}.count`, Number.isFinite(total) ? total : 0);
}

interface Opened {
  show: boolean;
}

const VERIFY_TEXTS = {
  tab: '当前用户暂未实名认证,无法发布!',
  my: '当前用户未实名认证完成,请先完成实名认证!',
} as const;

function open(url: PageUrl): void {
  navigateTo({ url }).then((r) => {
    if (!r.ok) log(r.errMsg);
  });
}

/** Opens a page after the login check: the login page when no token is stored. */
export function openWithLogin(url: PageUrl): void {
  if (requireSignIn()) open(url);
}

/**
 * What a tab page needs for its tab bar: the guard, the verification dialog
 * (opened as a call) and the publish menu (template ref "publishMenu").
 */
export function useTabGuard(ownIndex: TabIndex, user: () => UserInfo | '' | null | undefined) {
  const publishMenu = useTemplateRef<Opened>('publishMenu');
  const isMy = ownIndex === 4;
  const verifyOption: DialogOption = {
    desc: isMy ? VERIFY_TEXTS.my : VERIFY_TEXTS.tab,
    cancel: '再想想',
    sure: '去认证',
  };

  /** The verification dialog; "去认证" opens the verification page, on the my tab after a fresh login check. */
  async function openVerify(): Promise<void> {
    if (!(await confirm(verifyOption))) return;
    if (isMy) openWithLogin(pageUrl(PERSONAL_AUTH_PAGE));
    else open(pageUrl(PERSONAL_AUTH_PAGE));
  }

  const beforeSwitch = createBeforeSwitch({
    ownIndex,
    signedIn,
    user,
    openLogin: () => open(pageUrl(LOGIN_PAGE)),
    openVerify: () => void openVerify(),
    togglePublish: () => {
      if (publishMenu.value) publishMenu.value.show = !publishMenu.value.show;
    },
  });

  return { beforeSwitch, openVerify };
}
