// What every task step does the same way: the floating "预览" stores the
// step's record under "preview" and opens the preview with the step's number;
// "上一步" and "取消" go back one page.
import { pageUrl } from '@/pages';
import { navigateBack, navigateTo } from '@/platform/navigation';
import { setStorageSync } from '@/platform/storage';
import { logger } from '@/platform/log';
import type { WizardRecord } from './wizard';

const log = logger('pagesPublish/components/task-step.ts');

export function openTaskPreview(step: number, record: WizardRecord): void {
  setStorageSync('preview', JSON.parse(JSON.stringify(record)) as WizardRecord);
  navigateTo({ url: pageUrl('/pagesPublish/taskjob/taskjob_preview', { task: step }) }).then((r) => {
    if (!r.ok) log(r.errMsg);
  });
}

export function backOneStep(): void {
  navigateBack().then((r) => {
    if (!r.ok) log(r.errMsg);
  });
}

/** The add and remove of a step's list of entries (examples, collect items), up to `max` entries. */
export function entryList<T>(list: () => T[], max: number, make: () => T): { add(): void; remove(index: number): void } {
  return {
    add() {
      if (list().length < max) list().push(make());
    },
    remove(index) {
      list().splice(index, 1);
    },
  };
}
