// What the publishing roads share: the active page frame, elements by their
// test names, toasts, and the kit's pickers driven as a finger would.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

export const WAIT = { timeout: 15000 };

export const active = (page: Page) => page.locator('.page-frame--active');
export const byTest = (page: Page, name: string) => active(page).locator(`[data-test="${name}"]`);
export const toastText = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });
export const openDialog = (page: Page) => active(page).locator('.ov-dialog:visible');

/** Picks an entry of an open one-column picker and confirms it. */
export async function pick(page: Page, picker: string, option: string): Promise<void> {
  const popup = active(page).locator(`[data-test="${picker}"]`);
  await popup.waitFor();
  await popup.locator('.van-picker-column__item', { hasText: option }).click();
  // The column comes to rest on the tapped entry before the confirmation takes it.
  await expect.poll(() => popup.locator('.van-picker-column__item--selected').textContent(), WAIT).toBe(option);
  await popup.locator('.van-picker__confirm').click();
  await popup.waitFor({ state: 'hidden' });
}

/** Sets each column of an open picker to the entry with exactly that text, then confirms. */
export async function pickColumns(page: Page, picker: string, values: readonly string[]): Promise<void> {
  const popup = active(page).locator(`[data-test="${picker}"]`);
  await popup.waitFor();
  for (let i = 0; i < values.length; i++) {
    const column = popup.locator('.van-picker-column').nth(i);
    const item = column.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${values[i]}$`) });
    await item.dispatchEvent('click');
    await expect.poll(() => column.locator('.van-picker-column__item--selected').textContent(), WAIT).toBe(values[i]);
  }
  await popup.locator('.van-picker__confirm').click();
  await popup.waitFor({ state: 'hidden' });
}
