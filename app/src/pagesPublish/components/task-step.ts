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
