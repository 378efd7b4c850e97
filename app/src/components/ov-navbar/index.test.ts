/*
 * Mounts the navigation bar and checks its background against the current theme and its back arrow
 * against the props. Navigation is replaced by a mock, so a click is judged by the recorded calls
 * and emitted events.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { nextTick } from 'vue';
import OvNavbar from './index.vue';
import { setMood } from '@/theme';

const navigateBack = vi.fn((_o: { delta: number }) => Promise.resolve({ ok: true, errMsg: 'navigateBack:ok' }));
// Vitest hoists this call above the imports, so the factory wraps the mock in an arrow function:
// navigateBack is read only when a click calls it, after the constant exists.
vi.mock('@/platform/navigation', () => ({ navigateBack: (o: { delta: number }) => navigateBack(o) }));

let pinia: Pinia;
beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
  navigateBack.mockClear();
  // The first case leaves another mood set, so each case starts again from this one.
  setMood('#FFA200', 'joy');
});

const bar = (props: Record<string, unknown> = {}) => mount(OvNavbar, { props, global: { plugins: [pinia] } });

describe('ovNavbar', () => {
  it('takes the theme background unless one is handed over, and follows a theme change', async () => {
    const w = bar({ title: '绑定手机号' });
    expect(w.find('.ov-navbar__title').text()).toBe('绑定手机号');
    expect(w.find('.ov-navbar__bar').attributes('style')).toContain('background: #FFA200');
    setMood('#36568A', 'unhappy');
    // Vue applies DOM updates asynchronously; without this wait the old colour would still be
    // rendered.
    await nextTick();
    expect(w.find('.ov-navbar__bar').attributes('style')).toContain('background: #36568A');
    expect(w.classes()).toContain('theme-unhappy');
    expect(bar({ background: 'transparent' }).find('.ov-navbar__bar').attributes('style')).toContain('background: transparent');
  });

  it('draws the back arrow only when asked; it goes back one page, or only emits with customBack', async () => {
    expect(bar().find('.ov-navbar__back').exists()).toBe(false);
    const w = bar({ back: true });
    await w.find('.ov-navbar__back').trigger('click');
    expect(navigateBack).toHaveBeenCalledWith({ delta: 1 });
    const custom = bar({ back: true, customBack: true });
    await custom.find('.ov-navbar__back').trigger('click');
    expect(custom.emitted('back')).toHaveLength(1);
    // Still one call, the one from the first bar: the customBack click added none.
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });
});
