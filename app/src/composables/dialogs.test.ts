/*
 * Drives the promise-based dialogs through the real page host: a test calls one, lets it draw,
 * presses a button or closes its page, and then checks the answer. Each call is left unawaited
 * until then, because it settles only once the dialog is answered. The hooks share one host
 * variable and put a fresh page on top before each test, as a dialog needs a top page to belong
 * to.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { go, mountPageHost, settle } from '@/components/page-stack/testing';
import { handleBackAction, navigateBack, navigateTo, reLaunch } from '@/platform/navigation';
import { anyUrl } from '@/test/routes';
import { confirm, notice, prompt } from './dialogs';

let host: VueWrapper;
beforeEach(async () => {
  const pinia = createPinia();
  // The same store serves code that runs outside a component and, as a plugin, the mounted host.
  setActivePinia(pinia);
  host = mountPageHost({ global: { plugins: [pinia] } });
  // Has to follow the mount, which resets the navigation. With no page on top a call would be
  // answered as cancelled at once, without drawing anything.
  await go(reLaunch({ url: anyUrl('/pagesHome/pages/city') }));
});
afterEach(() => host.unmount());

/** The frame of a route and the open dialogs in it. */
const frame = (route: string) => document.querySelector(`.page-frame[data-route="${route}"]`) as HTMLElement;
/**
 * Looks only inside the frame of the route, so a dialog drawn in the body is not found here.
 */
const dialogsIn = (route: string) => [...frame(route).querySelectorAll('.ov-dialog__box')] as HTMLElement[];
const button = (box: HTMLElement, which: 'sure' | 'cancel') => box.querySelector(`.ov-dialog__${which}`) as HTMLButtonElement;

describe('dialogs as calls', () => {
  // Each row gives the call, the button to press, the expected answer and the button labels in
  // order. A prompt confirmed without text answers an empty string and a cancelled one null, so
  // callers can tell them apart.
  it.each([
    ['confirm, confirmed', () => confirm({ desc: 'Q?' }), 'sure', true, ['取消', '确定']],
    ['confirm, cancelled', () => confirm({ desc: 'Q?' }), 'cancel', false, ['取消', '确定']],
    ['confirm with its own labels', () => confirm({ desc: 'Q?', cancel: '再想想', sure: '去认证' }), 'sure', true, ['再想想', '去认证']],
    ['the amount look', () => confirm({ desc: '支付', descs: '9.90', look: 'amount' }), 'sure', true, ['取消', '确定']],
    ['notice: one button', () => notice({ desc: 'N' }), 'sure', undefined, ['确定']],
    ['prompt, confirmed empty', () => prompt({ desc: '原因' }), 'sure', '', ['取消', '确认']],
    ['prompt, cancelled', () => prompt({ desc: '原因' }), 'cancel', null, ['取消', '确认']],
  ] as const)('%s', async (_name, call, press, answer, labels) => {
    const answered = call();
    await settle();
    const [box] = dialogsIn('/pagesHome/pages/city');
    expect([...box.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(labels);
    button(box, press).click();
    await expect(answered).resolves.toBe(answer);
    await settle();
    expect(dialogsIn('/pagesHome/pages/city')).toHaveLength(0);
  });

  it('a prompt answers the typed text', async () => {
    const answered = prompt({});
    await settle();
    const field = frame('/pagesHome/pages/city').querySelector('textarea') as HTMLTextAreaElement;
    field.value = '时间冲突';
    // Setting the value from a script fires no event, so the input event is sent by hand for the
    // component to take over the text.
    field.dispatchEvent(new Event('input'));
    await settle();
    button(dialogsIn('/pagesHome/pages/city')[0], 'sure').click();
    await expect(answered).resolves.toBe('时间冲突');
  });

  it('a dialog stays on its page while another page opens above, and answers there', async () => {
    // The dialog is bound to the page on top at the moment of the call; pages opened later do not
    // move it.
    const answered = confirm({ desc: 'mine' });
    await settle();
    await go(navigateTo({ url: anyUrl('/pagesHome/pages/search') }));
    expect(dialogsIn('/pagesHome/pages/search')).toHaveLength(0);
    expect(dialogsIn('/pagesHome/pages/city')).toHaveLength(1);
    await go(navigateBack());
    button(dialogsIn('/pagesHome/pages/city')[0], 'sure').click();
    await expect(answered).resolves.toBe(true);
  });

  // Two ways to end a dialog without pressing its buttons. Both must settle the promise as false,
  // or the awaiting caller would hang.
  it.each([
    ['the back key cancels the newest dialog and the page stays', async () => void (await handleBackAction())],
    ['a page that closes answers its dialog as cancelled', async () => void (await go(reLaunch({ url: anyUrl('/pagesHome/pages/banner') })))],
  ])('%s', async (_name, act) => {
    const answered = confirm({ desc: 'Q?' });
    await settle();
    await act();
    await expect(answered).resolves.toBe(false);
  });

  it('a dialog drawn in the body (over a sheet there) answers there and is still cancelled when its page closes', async () => {
    const first = confirm({ desc: 'over the sheet', teleport: 'body' });
    await settle();
    expect(dialogsIn('/pagesHome/pages/city')).toHaveLength(0);
    // The body also contains the page frames, so boxes inside a frame are filtered out to leave
    // those drawn directly in the body.
    const box = ([...document.querySelectorAll('.ov-dialog__box')] as HTMLElement[]).filter((b) => !b.closest('.page-frame'));
    expect(box.map((b) => b.textContent)).toEqual([expect.stringContaining('over the sheet')]);
    button(box[0], 'sure').click();
    await expect(first).resolves.toBe(true);
    const second = confirm({ desc: 'again', teleport: 'body' });
    await settle();
    await go(reLaunch({ url: anyUrl('/pagesHome/pages/banner') }));
    // The entry is kept in its page's list wherever it is drawn, so closing that page still
    // cancels it.
    await expect(second).resolves.toBe(false);
  });
});
