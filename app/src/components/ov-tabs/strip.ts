// What workTab and headerTab share: their props and events, the current entry
// (0 at first; a tap on another entry moves it there and emits "tabclick" with
// the entry's fields, a tap on the current one does nothing) and the theme
// pictures of the marker and of the right-hand link.
import { computed, ref } from 'vue';
import { useAppStore } from '@/store';
import { useThemeClass } from '@/composables/theme';
import { themePicture, type TabClick, type TabEntry } from './types';

export interface TabStripProps {
  tabs?: TabEntry[];
  /** The current entry is drawn large and bold (workTab) unless false. */
  isActived?: boolean;
  /** The text of the right-hand link; no link when empty. */
  rightText?: string;
}

export const TAB_STRIP_DEFAULTS = {
  tabs: () => [],
  isActived: true,
  rightText: '',
};

export interface TabStripEmits {
  tabclick: [payload: TabClick];
  moreclick: [index: number];
}

export function useTabStrip(tabs: () => TabEntry[], emitTab: (payload: TabClick) => void) {
  const store = useAppStore();
  const current = ref(0);
  const picture = (file: string) => themePicture(store.vuex_hwurl, store.vuex_theme.theme, file);

  function tap(index: number) {
    if (index === current.value) return;
    current.value = index;
    emitTab({ index, ...tabs()[index] });
  }

  return {
    themeClass: useThemeClass(),
    current,
    tap,
    marker: computed(() => picture('biaoji@2x.png')),
    arrow: computed(() => picture('daohang@2x.png')),
    moreColor: computed(() => store.vuex_theme.primary_color),
  };
}
