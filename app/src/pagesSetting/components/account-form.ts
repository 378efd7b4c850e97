// What the account pages with a form share: the field checks' toast, the
// shown phone, and the success dialog that goes back to the page before.
import { notice } from '@/composables/dialogs';
import { failureMsg } from '@/composables/failure';
import { navigateBack } from '@/platform/navigation';
import { showToast } from '@/platform/ui';
import { logger } from '@/platform/log';

const log = logger('pagesSetting/components/account-form.ts');

/** What stands for the phone of a record that has none. */
export const NO_PHONE = '00000000000';
export const DONE_TEXT = '修改成功!';

/** What the password pages send with `password`. */
export interface PasswordPost {
  phone: string;
  code: string;
  password: string;
  repassword: string;
}

/** The phone as the pages show it. */
export function shownPhone(phone: unknown): string {
  return typeof phone === 'string' && phone !== '' ? phone : NO_PHONE;
}

/** A field fault or a refusal: the middle of the screen, no icon. */
export function fault(title: string): void {
  showToast({ title, icon: 'none', duration: 2000 });
}

/** Sends a request; a refusal is logged under `what` and its message shown. True when it went through. */
export async function passes(what: string, call: () => Promise<unknown>): Promise<boolean> {
  try {
    await call();
    return true;
  } catch (e) {
    log(what, failureMsg(e));
    fault(failureMsg(e));
    return false;
  }
}

/** The success dialog ("修改成功!", one button "确定"), then back to the page before. */
export async function doneAndBack(): Promise<void> {
  await notice({ desc: DONE_TEXT, sure: '确定', showcancel: false });
  const r = await navigateBack();
  if (!r.ok) log(r.errMsg);
}
