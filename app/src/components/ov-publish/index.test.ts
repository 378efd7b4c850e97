/*
 * Mounts the publish menu against a mocked navigation and checks what a tap on an entry does to
 * the stored drafts and which page it opens. Before each test the three draft keys are filled, so
 * a cleared value must come from the component. openMenu sets show on the mounted component and
 * waits a tick, and only then can label find the entry to click.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { nextTick } from 'vue';
import OvPublish from './index.vue';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { useAppStore } from '@/store';

const navigateTo = vi.fn((_o: { url: string; animationType?: string; animationDuration?: number }) => Promise.resolve({ ok: true, errMsg: 'navigateTo:ok' }));
// Vitest hoists this call above the imports, so the factory wraps navigateTo in an arrow function.
// The const is then looked up at call time, when it is already initialised.
vi.mock('@/platform/navigation', () => ({ navigateTo: (o: { url: string; animationType?: string; animationDuration?: number }) => navigateTo(o) }));

let pinia: Pinia;
beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
  navigateTo.mockClear();
  document.body.innerHTML = '';
  setStorageSync('twojob', { workPlace: '半成品' });
  setStorageSync('threejob', { recruitsNumber: 3 });
  setStorageSync('lablelist', { labels: [] });
});

async function openMenu() {
  const w = mount(OvPublish, { global: { plugins: [pinia] }, attachTo: document.body });
  (w.vm as unknown as { show: boolean }).show = true;
  await nextTick();
  return w;
}

const label = (w: Awaited<ReturnType<typeof openMenu>>, text: string) => w.findAll('.ov-publish__label').find((b) => b.text() === text)!;

describe('ovPublish', () => {
  it.each([
    ['兼职', '/pagesPublish/partjob/partjob-one', { twojob: '', threejob: '', lablelist: { labels: [] } }],
    ['全职', '/pagesPublish/fulljob/full-one', { twojob: '', threejob: '', lablelist: '' }],
  ])('"%s" clears the drafts before opening %s, and stays open', async (text, url, after) => {
    const w = await openMenu();
    let atOpen: Record<string, unknown> = {};
    // Storage is read inside the navigation call itself. A draft cleared only after the page opens
    // would still hold its seeded value here and fail the comparison below.
    navigateTo.mockImplementationOnce((o) => {
      atOpen = { twojob: getStorageSync('twojob'), threejob: getStorageSync('threejob'), lablelist: getStorageSync('lablelist') };
      return Promise.resolve({ ok: true, errMsg: `navigateTo:ok ${o.url}` });
    });
    await label(w, text).trigger('click');
    // The wizards slide in from the bottom over 400 ms.
    expect(navigateTo).toHaveBeenCalledWith({ url, animationType: 'slide-in-bottom', animationDuration: 400 });
    expect(atOpen).toEqual(after);
    expect((w.vm as unknown as { show: boolean }).show).toBe(true);
  });

  it('removing drafts that are not there is fine', async () => {
    // An empty string is also what a cleared twojob reads as, so this draft starts out already
    // removed.
    setStorageSync('twojob', '');
    const w = await openMenu();
    await label(w, '兼职').trigger('click');
    expect(navigateTo).toHaveBeenCalledTimes(1);
  });

  it('draws its labels in the theme colour on the panel picture', async () => {
    useAppStore().set('vuex_theme.primary_color', '#A11BFF');
    const w = await openMenu();
    expect(label(w, '全职').attributes('style')).toContain('color: #A11BFF');
    expect(w.find('.ov-publish__panel').attributes('style')).toContain('public/jobpulid.png');
  });
});
