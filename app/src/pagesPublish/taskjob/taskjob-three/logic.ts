// Task step 3 without its page: the example steps (1 to 10) and the checks of
// "下一步", which run over every entry and report the last failure.
import type { WizardRecord } from '@/pagesPublish/components/wizard';

export const MSG = Object.freeze({ noImage: '请上传示例图', noText: '请输入内容' });
export const MAX_EXAMPLES = 10;

export interface Example {
  exampleimage: string;
  exampletxt: string;
  clear: boolean;
  checked: boolean;
}

export const newExample = (first = false): Example => ({ exampleimage: '', exampletxt: '', clear: !first, checked: false });

export function examplesOf(value: unknown): Example[] {
  const list = Array.isArray(value) ? (value as Partial<Example>[]) : [];
  const read = list
    .filter((e) => e && typeof e === 'object')
    .map((e, i) => ({
      exampleimage: typeof e.exampleimage === 'string' ? e.exampleimage : '',
      exampletxt: typeof e.exampletxt === 'string' ? e.exampletxt : '',
      clear: i > 0,
      checked: e.checked === true,
    }));
  return read.length ? read.slice(0, MAX_EXAMPLES) : [newExample(true)];
}

/** The message of the last failing check over all entries (picture, then text, each entry in order), or null. */
export function stepThreeFailure(list: readonly Example[]): string | null {
  let last: string | null = null;
  for (const e of list) {
    if (!e.exampleimage) last = MSG.noImage;
    if (!e.exampletxt) last = MSG.noText;
  }
  return last;
}

export const stepThreeBody = (r: WizardRecord) => ({ taskImage: JSON.stringify(r.examplelist ?? []) });
