// The theme as components read it: the root class and the colours of the store.
import { computed } from 'vue';
import { useAppStore } from '@/store';

/** "theme-" + the current theme's name, for a page's or component's root element. */
export function useThemeClass() {
  const store = useAppStore();
  return computed(() => `theme-${store.vuex_theme.theme}`);
}

/** The theme's primary colour (`primary_color` of `vuex_theme`). */
export function usePrimaryColor() {
  const store = useAppStore();
  return computed(() => store.vuex_theme.primary_color);
}
