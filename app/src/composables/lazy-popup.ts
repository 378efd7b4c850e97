// A popup that its page opens through the `show` it exposes (the mood popup,
// the publish menu), with its code fetched on its first opening: until then
// nothing is drawn in its place. The stand-in exposes the same `show`, so the
// page and the tab bar's guard use it as they would the popup itself; the
// page's listeners and attributes reach the popup once it is there.
import { defineComponent, h, ref, shallowRef, type Component, type ShallowRef } from 'vue';
import { logger } from '@/platform/log';

const log = logger('composables/lazy-popup.ts');

interface Opened {
  show: boolean;
}

export function lazyPopup(name: string, load: () => Promise<{ default: Component }>): Component {
  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_props, { attrs, expose }) {
      const popup: ShallowRef<Component | null> = shallowRef(null);
      const inner = shallowRef<Opened | null>(null);
      /** Asked open before its code came. */
      const wanted = ref(false);

      function fetch(): void {
        if (popup.value) return;
        load().then(
          (m) => {
            popup.value = m.default;
          },
          (e: unknown) => {
            wanted.value = false;
            log(`${name} failed to load`, e);
          },
        );
      }

      function bind(el: unknown): void {
        inner.value = (el as Opened | null) ?? null;
        if (inner.value && wanted.value) {
          wanted.value = false;
          inner.value.show = true;
        }
      }

      expose({
        get show(): boolean {
          return inner.value ? inner.value.show : wanted.value;
        },
        set show(open: boolean) {
          if (inner.value) {
            inner.value.show = open;
            return;
          }
          wanted.value = open;
          if (open) fetch();
        },
      });

      return () => (popup.value ? h(popup.value, { ...attrs, ref: bind }) : null);
    },
  });
}
