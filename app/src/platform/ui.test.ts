/*
 * Tests the page-facing toast, modal, loading and action sheet functions in two ways. The first
 * group installs a recorder and checks the options after defaults are filled in, answering modals
 * and sheets by hand. The second draws with the real kit and clicks its elements in the document,
 * so it must wait for parts that load on first use. The backend is module state, so it is set back
 * after each test; the second group depends on that to get the kit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import {
  createUiRecorder,
  hideLoading,
  hideToast,
  setUiBackend,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
} from './ui';

afterEach(() => {
  setUiBackend();
});

/**
 * Turns either outcome into a plain value. The rejection handler is attached at once, so a promise
 * may reject before the test gets round to awaiting it.
 */
async function settle<T>(p: Promise<T>) {
  return p.then(
    (value) => ({ ok: true, value }),
    (value: unknown) => ({ ok: false, value }),
  );
}

describe('defaults, as the recording double receives them', () => {
  it('a toast has no icon and lasts 2000 ms unless told otherwise', () => {
    const ui = createUiRecorder();
    setUiBackend(ui);
    showToast('已复制');
    showToast({ title: '提交成功', icon: 'success', duration: 1500 });
    // The icon "error" is translated to the kit's "fail" before it reaches the backend, as the
    // third expected entry shows.
    showToast({ title: '失败', icon: 'error', mask: true });
    expect(ui.toasts).toEqual([
      { title: '已复制', icon: 'none', duration: 2000, mask: false },
      { title: '提交成功', icon: 'success', duration: 1500, mask: false },
      { title: '失败', icon: 'fail', duration: 2000, mask: true },
    ]);
    expect(ui.toastTexts()).toEqual(['已复制', '提交成功', '失败']);
    hideToast();
    expect(ui.calls.at(-1)).toEqual({ type: 'hideToast' });
  });

  it('a modal shows cancel with "取消" and confirm with "确定" unless told otherwise', async () => {
    const ui = createUiRecorder();
    setUiBackend(ui);
    const first = showModal({ title: '提示', content: '确定退出登录？' });
    const second = showModal({ content: '已提交', showCancel: false, confirmText: '知道了', confirmColor: '#FFC600' });
    expect(ui.modals.map((m) => m.options)).toEqual([
      { title: '提示', content: '确定退出登录？', showCancel: true, cancelText: '取消', cancelColor: undefined, confirmText: '确定', confirmColor: undefined },
      { title: '', content: '已提交', showCancel: false, cancelText: '取消', cancelColor: undefined, confirmText: '知道了', confirmColor: '#FFC600' },
    ]);
    ui.modals[0].cancel();
    ui.lastModal().confirm();
    await expect(first).resolves.toEqual({ confirm: false, cancel: true });
    await expect(second).resolves.toEqual({ confirm: true, cancel: false });
    // The recorder throws on a second answer so that a test notices it; the kit backend ignores
    // repeated answers instead.
    expect(() => ui.modals[0].confirm()).toThrow(/answered already/);
  });

  it('modals can be answered at once for tests that do not care', async () => {
    // The recorder answers inside showModal itself, so the promise is already resolved when it is
    // returned.
    setUiBackend(createUiRecorder({ modalAnswer: 'confirm' }));
    await expect(showModal({ content: 'x' })).resolves.toEqual({ confirm: true, cancel: false });
  });

  it('loading is visible between showLoading and hideLoading, and a toast replaces it', () => {
    const ui = createUiRecorder();
    setUiBackend(ui);
    showLoading({ title: '加载中' });
    expect(ui.loading).toEqual({ visible: true, title: '加载中' });
    hideLoading();
    expect(ui.loading.visible).toBe(false);
    showLoading();
    // No hideLoading here: the toast alone must clear the loading, since both share one layer.
    showToast('网络异常');
    expect(ui.loading.visible).toBe(false);
  });

  it('an action sheet resolves with the chosen index and rejects when cancelled', async () => {
    const ui = createUiRecorder();
    setUiBackend(ui);
    const chosen = showActionSheet({ itemList: ['拍照', '从相册选择'] });
    const dismissed = showActionSheet({ itemList: ['举报'] });
    // Two items allow indexes 0 and 1. The range is checked before the sheet is marked as
    // answered, so this refused choice leaves it open for choose(1) below.
    expect(() => ui.actionSheets[0].choose(2)).toThrow();
    ui.actionSheets[0].choose(1);
    ui.actionSheets[1].cancel();
    await expect(chosen).resolves.toEqual({ tapIndex: 1 });
    await expect(dismissed).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' });
  });
});

describe('drawn with the control kit', () => {
  const q = (sel: string) => document.body.querySelector<HTMLElement>(sel);
  // A closed kit element can remain in the document with display "none", so being found is not
  // enough to count as shown.
  const visible = (el: HTMLElement | null) => !!el && el.style.display !== 'none';
  /** The shown kit element holding the text, once its part has loaded (the dialog and the sheet load with their first use). */
  const drawn = (sel: string, text: string) =>
    vi.waitFor(() => {
      const el = [...document.body.querySelectorAll<HTMLElement>(sel)].find((d) => visible(d) && d.textContent?.includes(text));
      // Throwing is what makes waitFor try again, until the element appears or its time runs out.
      if (!el) throw new Error(`no ${sel} showing "${text}"`);
      return el;
    });

  it('a modal shows its texts and answers confirm or cancel', async () => {
    const yes = showModal({ title: '提示', content: '确定删除？', confirmText: '删除' });
    const dialog = await drawn('.van-dialog', '确定删除？');
    expect([...document.body.querySelectorAll<HTMLElement>('.van-dialog')].filter(visible)).toHaveLength(1);
    expect(dialog.querySelector('.van-dialog__header')?.textContent).toBe('提示');
    expect(dialog.querySelector('.van-dialog__message')?.textContent).toBe('确定删除？');
    expect(dialog.querySelector('.van-dialog__confirm')?.textContent).toContain('删除');
    // The kit reports the button through its callback and also reports the closing. The backend
    // defers its reaction to the closing by a microtask, so the confirm settles first and is not
    // turned into a cancel.
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    await expect(yes).resolves.toEqual({ confirm: true, cancel: false });

    const no = showModal({ content: '放弃编辑？' });
    // The first dialog is removed 400 ms after it closes and may still be in the document, so the
    // new one is picked out by its text.
    const second = await drawn('.van-dialog', '放弃编辑？');
    expect(second.querySelector('.van-dialog__cancel')?.textContent).toContain('取消');
    second.querySelector<HTMLElement>('.van-dialog__cancel')!.click();
    await expect(no).resolves.toEqual({ confirm: false, cancel: true });
  });

  it('a modal without cancel has only the confirm button', async () => {
    const done = showModal({ content: '只有确定', showCancel: false });
    const dialog = await drawn('.van-dialog', '只有确定');
    expect(dialog.querySelector('.van-dialog__cancel')).toBeNull();
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    await expect(done).resolves.toEqual({ confirm: true, cancel: false });
  });

  it('an action sheet answers the tapped row, or a cancel', async () => {
    const chosen = showActionSheet({ itemList: ['微信好友', '朋友圈'] });
    let sheet = await drawn('.van-action-sheet', '朋友圈');
    const items = sheet.querySelectorAll<HTMLElement>('.van-action-sheet__item');
    expect([...items].map((i) => i.textContent)).toEqual(['微信好友', '朋友圈']);
    // The second row has index 1, which becomes tapIndex. The kit is told not to close on a tap,
    // so the backend closes the sheet itself once the choice is settled.
    items[1].click();
    await expect(chosen).resolves.toEqual({ tapIndex: 1 });

    const dismissed = settle(showActionSheet({ itemList: ['保存图片'] }));
    sheet = await drawn('.van-action-sheet', '保存图片');
    sheet.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click();
    expect(await dismissed).toEqual({ ok: false, value: { errMsg: 'showActionSheet:fail cancel' } });
  });

  it('hiding the loading keeps a toast that replaced it', async () => {
    showLoading({ title: '提交中' });
    // The kit draws through Vue, which updates the document on a later tick.
    await nextTick();
    expect(q('.van-toast')?.textContent).toContain('提交中');
    showToast('提交失败');
    // The toast has taken over the shared layer, so the kind on show is "toast" and this call does
    // nothing.
    hideLoading();
    // Gives a mistaken close time to take effect; checking at once could pass while the toast was
    // still fading out.
    await new Promise((r) => setTimeout(r, 100));
    const toast = q('.van-toast')!;
    expect(toast.textContent).toContain('提交失败');
    expect(visible(toast)).toBe(true);
    // Now the kind matches, so this call does close the layer.
    hideToast();
    // The kit hides it once its fade-out is over.
    await new Promise((r) => setTimeout(r, 100));
    await nextTick();
    expect(visible(q('.van-toast'))).toBe(false);
  });
});
