/*
 * Mounts a small component with `installGlobals` and a fresh Pinia, and checks that a template
 * reading the store through the shared getters is redrawn when `$setStore` writes a nested path.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { installGlobals } from './globals';

describe('shared page behaviour', () => {
  it('reads store entries by name in any template and redraws after the setter', async () => {
    const Probe = defineComponent({
      template: `<p>{{ vuex_theme.theme }}/{{ vuex_theme.nav_bg.background }}
        <button @click="$setStore('vuex_theme.nav_bg.background', '#399890')">x</button></p>`,
    });
    const wrapper = mount(Probe, { global: { plugins: [createPinia(), { install: installGlobals }] } });
    expect(wrapper.text()).toContain('default/#FFC600');
    await wrapper.get('button').trigger('click');
    // Vue redraws in a later microtask, so the text is read after it.
    await nextTick();
    expect(wrapper.text()).toContain('default/#399890');
  });
});
