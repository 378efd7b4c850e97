// How the personal centre's forms end: send, show a refusal's msg and stay;
// on success the one-button notice, then back to the page they came from.
import { navigateBack } from '@/platform/navigation';
import { logger } from '@/platform/log';
import { notice } from '@/composables/dialogs';
import { failureMsg, toast } from '@/composables/failure';

const log = logger('pagesMy/components/send-then-back.ts');

/** True when it was sent and the user went back. */
export async function sendThenBack(send: () => Promise<unknown>, done: string): Promise<boolean> {
  try {
    await send();
  } catch (e) {
    toast(failureMsg(e));
    return false;
  }
  await notice({ desc: done });
  const r = await navigateBack({ delta: 1 });
  if (!r.ok) log(r.errMsg);
  return true;
}
