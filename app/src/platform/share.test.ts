/*
 * Checks both ways of sharing by driving them from the outside. The WeChat tests start a share,
 * read the text of the sheet it puts in the document, press one of its buttons and then look at
 * how the pending promise settles. The system tests replace the global navigator to pick a branch:
 * share sheet, cancelled sheet, copied link or failed copy. A fresh UI recorder per test collects
 * the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUiRecorder, setUiBackend, type UiRecorder } from './ui';
import { MSG_LINK_COPIED, MSG_NO_SHARE, SHARE_CANCEL, shareToWechat, shareWithSystem, type WechatShareOptions } from './share';

let ui: UiRecorder;
const sheet = () => document.querySelector('[data-test="stand-in-share"]') as HTMLElement | null;
const press = (name: 'stand-in-accept' | 'stand-in-refuse') => (sheet()?.querySelector(`[data-test="${name}"]`) as HTMLButtonElement).click();

const CARD: WechatShareOptions = {
  scene: 'WXSceneSession',
  kind: 'miniProgram',
  title: 'Orvane',
  imageUrl: 'http://pics/sharelogo.svg',
  miniProgram: { id: 'gh_x', path: '/pagesWork/pages/partjob/detail?id=3', type: 0, webUrl: 'http://site/share/' },
};

beforeEach(() => {
  ui = createUiRecorder();
  setUiBackend(ui);
});
// The sheet hangs on the document body and the navigator stubs are global, so both would leak into
// the next test without this.
afterEach(() => {
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('WeChat through the stand-in sheet', () => {
  it('shows what would be sent and resolves when "发送" is pressed', async () => {
    // The sheet is in the document as soon as this call returns, but the promise stays pending
    // until a button is pressed, so it must not be awaited before the press.
    const sent = shareToWechat(CARD);
    await Promise.resolve();
    const text = sheet()?.textContent ?? '';
    expect(text).toContain('模拟微信分享');
    expect(text).toContain('分享到：微信好友');
    expect(text).toContain('类型：小程序卡片');
    expect(text).toContain('页面：/pagesWork/pages/partjob/detail?id=3');
    expect(text).toContain('小程序：gh_x');
    press('stand-in-accept');
    await expect(sent).resolves.toEqual({ errMsg: 'share:ok' });
    expect(sheet()).toBeNull();
  });

  it('rejects as a cancel when the user refuses', async () => {
    const sent = shareToWechat({ scene: 'WXSceneTimeline', kind: 'webpage', title: 'Orvane', summary: 'Orvane', href: 'http://site/share/', imageUrl: 'x' });
    await Promise.resolve();
    expect(sheet()?.textContent).toContain('分享到：微信朋友圈');
    press('stand-in-refuse');
    await expect(sent).rejects.toEqual({ errMsg: SHARE_CANCEL });
  });

  it('refuses a mini-program card outside the chat scene without showing anything', async () => {
    // The card data is complete and only the scene is wrong, so the scene check alone rejects,
    // before the sheet is asked for.
    await expect(shareToWechat({ ...CARD, scene: 'WXSceneTimeline' })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^share:fail /) });
    expect(sheet()).toBeNull();
  });
});

describe('the system share', () => {
  const page = { title: '页面分享标题', content: 'Orvane', href: 'http://site/share/' };

  it('uses the browser share sheet where there is one', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { ...navigator, share, canShare: () => true });
    await expect(shareWithSystem(page)).resolves.toEqual({ errMsg: 'share:ok', via: 'system' });
    expect(share).toHaveBeenCalledWith({ title: '页面分享标题', text: 'Orvane', url: 'http://site/share/' });
    expect(ui.toasts).toHaveLength(0);
  });

  it('a share sheet closed by the user is a cancel, and nothing is copied', async () => {
    const writeText = vi.fn();
    // A cancel is recognised only by the error's name being "AbortError"; a rejection with another
    // name would go on to copy the link.
    vi.stubGlobal('navigator', { ...navigator, share: vi.fn().mockRejectedValue(Object.assign(new Error('x'), { name: 'AbortError' })), clipboard: { writeText } });
    await expect(shareWithSystem(page)).rejects.toEqual({ errMsg: SHARE_CANCEL });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('without a share sheet the link is copied and a toast says so', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { userAgent: 'x', clipboard: { writeText } });
    await expect(shareWithSystem(page)).resolves.toEqual({ errMsg: 'share:ok', via: 'clipboard' });
    expect(writeText).toHaveBeenCalledWith('http://site/share/');
    expect(ui.toastTexts()).toEqual([MSG_LINK_COPIED]);
  });

  it('when the link cannot be copied either, it says sharing is not supported and fails', async () => {
    // The reason after "share:fail " comes from the copy error's message, so only the prefix is
    // matched.
    vi.stubGlobal('navigator', { userAgent: 'x', clipboard: { writeText: vi.fn().mockRejectedValue(new Error('denied')) } });
    await expect(shareWithSystem(page)).rejects.toMatchObject({ errMsg: expect.stringMatching(/^share:fail /) });
    expect(ui.toastTexts()).toEqual([MSG_NO_SHARE]);
  });
});
