// What the job detail page tests share: the dialogs and the payment sheet as
// drawn in the document.
import { expect } from 'vitest';
import { settle } from '@/components/page-stack/testing';

/**
 * Looks at the inline display style only, so an element hidden through a stylesheet still counts
 * as visible.
 */
export const visible = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)].filter((d) => d.style.display !== 'none');

/**
 * Fails on none or several open dialogs, so `press` and `dialogText` can't act on the wrong one.
 */
export function dialog(): HTMLElement {
  const open = visible('.ov-dialog');
  expect(open, 'exactly one dialog is open').toHaveLength(1);
  return open[0];
}

export const dialogText = () => dialog().querySelector('.ov-dialog__body')?.textContent?.trim();
export const noDialog = () => expect(visible('.ov-dialog')).toHaveLength(0);

export async function press(which: 'sure' | 'cancel') {
  dialog().querySelector<HTMLElement>(`.ov-dialog__${which}`)!.click();
  await settle();
}

export const paySheetOpen = () => visible('.pay-dialog').length === 1;

/**
 * The first settle lets the chosen row take effect before the pay button is clicked.
 */
export async function payWith(way: '22304' | '22302' | '22301') {
  document.querySelector<HTMLElement>(`.pay-panel__row[data-way="${way}"]`)!.click();
  await settle();
  document.querySelector<HTMLButtonElement>('.pay-panel__btn')!.click();
  await settle();
}
