// A phone call through the system dialler: a `tel:` link opened once.
import { logger } from '@/platform/log';

const log = logger('platform/phone.ts');

/** Starts a call to the number; false when there is no number to call. */
export function makePhoneCall(number: string): boolean {
  const digits = number.replace(/[^\d+]/g, '');
  if (!digits) {
    log('no number to call');
    return false;
  }
  const link = document.createElement('a');
  link.href = `tel:${digits}`;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  return true;
}
