// Full-time step 4 without its page: the contact's checks and the fee a job
// is sent with.
import { phoneFormat } from '@/utils';
import type { WizardRecord } from '@/pagesPublish/components/wizard';

export const MSG = Object.freeze({
  noLinker: '请填写联系人',
  noPhone: '请填写联系电话',
});

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function emptyStepFour(): WizardRecord {
  return { linker: '', linkPhone: '', state: 0, platformServiceFee: '' };
}

/** "保存", "发布" and "提交" check in this order and stop at the first failure. */
export function stepFourFailure(record: WizardRecord): string | null {
  if (text(record.linker) === '') return MSG.noLinker;
  if (text(record.linkPhone) === '') return MSG.noPhone;
  if (!phoneFormat(text(record.linkPhone))) return MSG.noPhone;
  return null;
}

/** The fee as a number: the empty text (a new job: the page offers no input for it) gives 0. */
export function feeNumber(fee: unknown): number {
  const n = Number(text(fee).trim() || 0);
  return Number.isFinite(n) ? n : 0;
}
