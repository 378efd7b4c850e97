// @vitest-environment node
// Stacking of the update dialog in real Chromium: the failure toast of an
// install must be drawn over the dialog, not hidden behind it.
import { describe, expect, it } from 'vitest';
import { useBrowserHarness } from '@/components/ov-richtext/browser-harness';

/**
 * The harness is set up once for the file; each use calls browser() to reach the page and its
 * collected errors.
 */
const browser = useBrowserHarness();

describe('ovversion in a real browser', () => {
  it('shows the install failure toast on top of the dialog', async () => {
    // The callback runs inside the Chromium page, so it cannot use this file's imports: Vue, Pinia
    // and the app's modules come from the harness on window, and only serialisable values can be
    // returned.
    const result = await browser().page.evaluate(async () => {
      type Harness = typeof import('vue') &
        typeof import('pinia') & { load(p: string): Promise<Record<string, unknown> & { default: import('vue').Component }> };
      const h = (window as unknown as { __ovHarness: Harness }).__ovHarness;
      const system = (await h.load('/src/platform/system.ts')) as unknown as { setSystemInfoOverride(o: { platform: string } | null): void };
      system.setSystemInfoOverride({ platform: 'ios' });
      const comp = (await h.load('/src/components/ov-version/index.vue')).default;
      const host = document.createElement('div');
      document.body.appendChild(host);
      let dialog: { show: boolean } | null = null;
      const keep = (el: unknown) => {
        // Vue calls a function ref with null on unmount; the guard keeps the last instance.
        if (el) dialog = el as { show: boolean };
      };
      // No package address: the browser refuses it and the dialog says so in a toast.
      const app = h.createApp({ render: () => h.h(comp, { ref: keep, content: '<p>修复</p>', url: '' }) });
      app.use(h.createPinia());
      app.mount(host);
      // The ref is filled during mount, so the dialog can be opened only after it.
      dialog!.show = true;
      await new Promise((r) => setTimeout(r, 400));
      (document.querySelector('.ov-version__btn--go') as HTMLElement).click();
      await new Promise((r) => setTimeout(r, 400));
      const toast = document.querySelector('.van-toast') as HTMLElement | null;
      const box = toast?.getBoundingClientRect();
      // elementFromPoint gives the topmost element at the toast's centre. If the dialog covered
      // that point, closest would not lead back to the toast; with no toast at all the result is
      // false.
      const onTop = box ? document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.closest('.van-toast') === toast : false;
      const out = { text: toast?.textContent ?? '', onTop, dialogOpen: Boolean(document.querySelector('.ov-version__btns')) };
      app.unmount();
      host.remove();
      // The override lives in the loaded module, so it is cleared or it would outlast this test
      // there.
      system.setSystemInfoOverride(null);
      return out;
    });
    expect(result.text).toContain('安装升级包失败:');
    expect(result.onTop).toBe(true);
    expect(result.dialogOpen).toBe(true);
    expect(browser().errors).toEqual([]);
  });
});
