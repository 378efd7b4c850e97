/*
 * Pins down the text-only fallback of the rich text component and of sanitizeHtml, then the theme
 * class on the component's root. A new Pinia before each test keeps the theme set in one test from
 * reaching another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import OvRichtext from './index.vue';
import { sanitizeHtml } from './sanitize';
import { useAppStore } from '@/store';

// happy-dom is a DOM that DOMPurify does not support: the renderer notices it
// and keeps the escaped text only. The markup itself is checked in Chromium
// (sanitize.test.ts).
describe('ovRichtext where the DOM cannot be trusted with markup', () => {
  beforeEach(() => setActivePinia(createPinia()));

  it('shows the text of the notes and no markup at all', () => {
    const wrapper = mount(OvRichtext, {
      props: { html: '<p>修复<b>问题</b></p><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script>' },
    });
    expect(wrapper.text()).toBe('修复问题');
    // children counts elements and not text nodes, so zero means the body holds bare text.
    expect(wrapper.find('.ov-richtext__body').element.children).toHaveLength(0);
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });

  it('escapes markup-like text so it stays text', () => {
    // The parser first decodes &lt; to a plain "<", then escapeText writes it back by character
    // code: "<" is 60, hence &#60;, and ">" is 62.
    expect(sanitizeHtml('<p>&lt;img src=x onerror=alert(1)&gt;</p>')).toBe('&#60;img src=x onerror=alert(1)&#62;');
  });

  // These values return before any sanitiser is set up, so the result does not depend on the DOM.
  it.each([[''], [null], [undefined]])('gives the empty text for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });

  it('carries the theme class and follows a theme change', async () => {
    const wrapper = mount(OvRichtext, { props: { html: '<p>x</p>' } });
    expect(wrapper.classes()).toContain('theme-default');
    useAppStore().set('vuex_theme.theme', 'joy');
    await wrapper.vm.$nextTick();
    expect(wrapper.classes()).toContain('theme-joy');
  });
});
