/*
 * Drives the scanner sheet through the DOM it puts in the page and checks how the promise from
 * scanCode settles for each way of closing it. The sheet is built synchronously inside scanCode,
 * so the helpers can query it straight after the call, without awaiting. Scanner backend and log
 * sink are module state, which the hooks put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { handleBackAction, resetNavigation } from './navigation';
import { scanCode, setScanBackend } from './scan';
import { setLogSink, type LogSink } from './log';

let restoreLog: LogSink;
beforeEach(() => {
  // Some tests end with their sheet still open; left in the page, it would be the first match for
  // the next test's queries.
  document.body.innerHTML = '';
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => {
  setScanBackend();
  resetNavigation();
  setLogSink(restoreLog);
});

const sheet = () => document.querySelector<HTMLElement>('[data-test="scan-sheet"]');
const input = () => document.querySelector<HTMLTextAreaElement>('[data-test="scan-input"]')!;
const confirm = () => document.querySelector<HTMLButtonElement>('[data-test="scan-confirm"]')!;

/**
 * Setting value from script fires no input event, so it is dispatched by hand; the sheet's
 * listener then updates the confirm button.
 */
function type(text: string) {
  input().value = text;
  input().dispatchEvent(new Event('input'));
}

describe('the stand-in scanner sheet', () => {
  it('says that it stands in for the phone\'s scanner', () => {
    void scanCode().catch(() => undefined);
    expect(sheet()?.textContent).toContain('模拟');
    expect(sheet()?.textContent).toContain('此处代替手机的扫码功能');
  });

  it('answers the typed or pasted text, trimmed, and closes', async () => {
    const pending = scanCode();
    expect(confirm().disabled).toBe(true);
    type('  https://orvane.example/join?serviceId=42  ');
    expect(confirm().disabled).toBe(false);
    confirm().click();
    await expect(pending).resolves.toEqual({
      result: 'https://orvane.example/join?serviceId=42',
      scanType: 'QR_CODE',
      charSet: 'utf-8',
      errMsg: 'scanCode:ok',
    });
    expect(sheet()).toBeNull();
  });

  it('does not answer blank text', () => {
    let settled = false;
    void scanCode().then(
      () => (settled = true),
      () => (settled = true),
    );
    type('   ');
    expect(confirm().disabled).toBe(true);
    confirm().click();
    expect(sheet()).not.toBeNull();
    expect(settled).toBe(false);
  });

  // All four ways end in the same finish(null). The tap must hit the root element itself, since
  // clicks bubbling up from the panel are ignored.
  it.each([
    ['取消', () => document.querySelector<HTMLButtonElement>('[data-test="scan-cancel"]')!.click()],
    ['a tap beside the sheet', () => sheet()!.click()],
    ['Escape', () => input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['the back key', () => void handleBackAction()],
  ])('%s cancels as the scanner does', async (_label, act) => {
    const pending = scanCode();
    act();
    await expect(pending).rejects.toEqual({ errMsg: 'scanCode:fail cancel' });
    expect(sheet()).toBeNull();
  });

  it('a back key after the sheet closed is not taken by it', async () => {
    const pending = scanCode();
    type('x');
    confirm().click();
    await pending;
    // The sheet removes its back interceptor before it resolves, so none of its own is left here.
    const back = await handleBackAction();
    expect(back.errMsg).not.toContain('handled by an open view');
  });
});

describe('scanCode', () => {
  it('goes through the installed scanner', async () => {
    setScanBackend(() => Promise.resolve({ result: 'code', scanType: 'QR_CODE', charSet: 'utf-8', errMsg: 'scanCode:ok' }));
    await expect(scanCode()).resolves.toMatchObject({ result: 'code' });
    expect(sheet()).toBeNull();
  });
});
