// The frame the three publishing wizards share: the mode a step works in
// ("add", "again", "edit", from the route query `type`), the records that
// travel between the steps in device storage ("editjob" and the step keys),
// the refill of a step from its key each time it shows, the pickers' events
// (kept, and applied right after that refill), "下一步" with one request at a
// time, the last step's buttons, the finish dialogs, the clearing each wizard
// does when it ends and the switch to the home tab.
import { nextTick, ref, type Ref } from 'vue';
import { api, type ApiArg } from '@/apis';
import { HOME_TAB, pageUrl, type RoutePath } from '@/pages';
import { $off, $on } from '@/platform/events';
import { navigateTo, switchTab, topPage } from '@/platform/navigation';
import { onLoad, onShow, onUnload, useCurrentPage } from '@/platform/page';
import { getStorageSync, removeStorageSync, setStorageSync, type StorageKey } from '@/platform/storage';
import { logger } from '@/platform/log';
import { useBusy } from '@/composables/busy';
import { notice } from '@/composables/dialogs';
import { toast, toastFailure } from '@/composables/failure';
import { clearPassEditors } from './pass-editors';

const log = logger('pagesPublish/components/wizard.ts');

export type WizardMode = 'add' | 'again' | 'edit';
export type WizardKind = 'partjob' | 'fulljob' | 'taskjob';
export type WizardRecord = Record<string, unknown>;

/** The mode of a step page: its query `type`; anything else (none among it) is "add". */
export function modeOf(query: Readonly<Record<string, unknown>>): WizardMode {
  const type = query.type;
  return type === 'again' || type === 'edit' ? type : 'add';
}

/** What a storage key holds when it holds a record (an object); null, "" and anything else are none. */
export function storedRecord(key: StorageKey): WizardRecord | null {
  const value: unknown = getStorageSync(key);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? { ...(value as WizardRecord) } : null;
}

/** The whole record published again or edited, or null. */
export function editRecord(): WizardRecord | null {
  return storedRecord('editjob');
}

type StepOperation = 'jobOne' | 'jobTwo' | 'jobThree' | 'jobFour' | 'fullOne' | 'fullTwo' | 'fullThree' | 'taskOne' | 'taskTwo' | 'taskThree' | 'taskFour';
type LastOperation = 'jobFive' | 'fullFour' | 'taskFive';

export interface WizardDefinition {
  /** The step pages, in order. */
  readonly steps: readonly RoutePath[];
  /** The operation of each step before the last, in order. */
  readonly operations: readonly StepOperation[];
  readonly last: LastOperation;
  /** The update operation of mode "edit" (the task wizard has none). */
  readonly update: 'jobupdate' | 'fulledit' | null;
  /** The finish dialogs' texts; a wizard without a saved text shows the submitted one for both buttons. */
  readonly savedText: string | null;
  readonly submittedText: string;
  /** What the finish removes; "editjob" always becomes null. */
  readonly finishRemoves: readonly StorageKey[];
  /** Set to 0 by the finish. */
  readonly finishResetsTaskType: boolean;
  /**
   * Mode "edit" sends every step as mode "again" does (a wizard without an
   * update operation: its last step submits the edited record with state 1).
   */
  readonly editSendsSteps?: boolean;
}

export const WIZARDS: Readonly<Record<WizardKind, WizardDefinition>> = Object.freeze({
  partjob: {
    steps: [
      '/pagesPublish/partjob/partjob-one',
      '/pagesPublish/partjob/partjob-two',
      '/pagesPublish/partjob/partjob-three',
      '/pagesPublish/partjob/partjob-four',
      '/pagesPublish/partjob/partjob-five',
    ],
    operations: ['jobOne', 'jobTwo', 'jobThree', 'jobFour'],
    last: 'jobFive',
    update: 'jobupdate',
    savedText: '职位已保存成功!',
    submittedText: '亲，发布的兼职已提交审核，请耐心等待哦~',
    finishRemoves: ['threejob', 'twojob'],
    finishResetsTaskType: false,
  },
  fulljob: {
    steps: ['/pagesPublish/fulljob/full-one', '/pagesPublish/fulljob/full-two', '/pagesPublish/fulljob/full-three', '/pagesPublish/fulljob/full-four'],
    operations: ['fullOne', 'fullTwo', 'fullThree'],
    last: 'fullFour',
    update: 'fulledit',
    savedText: '职位已保存成功!',
    submittedText: '亲，发布的全职已提交审核，请耐心等待哦~',
    finishRemoves: ['threejob', 'twojob'],
    finishResetsTaskType: false,
  },
  taskjob: {
    steps: [
      '/pagesPublish/taskjob/taskjob-one',
      '/pagesPublish/taskjob/taskjob-two',
      '/pagesPublish/taskjob/taskjob-three',
      '/pagesPublish/taskjob/taskjob-four',
      '/pagesPublish/taskjob/taskjob-five',
    ],
    operations: ['taskOne', 'taskTwo', 'taskThree', 'taskFour'],
    last: 'taskFive',
    update: null,
    savedText: '任务已保存成功!',
    submittedText: '亲，发布的任务已提交审核，请耐心等待哦~',
    finishRemoves: ['threejob', 'twojob', 'fourjob'],
    finishResetsTaskType: true,
    editSendsSteps: true,
  },
});

/** The step keys: the record a step keeps in device storage between its shows. */
export const STEP_KEYS: Readonly<Partial<Record<number, StorageKey>>> = Object.freeze({ 2: 'twojob', 3: 'threejob', 4: 'fourjob' });

/** Ends a wizard after its finish dialog: "editjob" null, the wizard's keys removed, the home tab. */
export async function finishWizard(kind: WizardKind): Promise<void> {
  const wizardDef = WIZARDS[kind];
  setStorageSync('editjob', null);
  clearPassEditors();
  for (const key of wizardDef.finishRemoves) removeStorageSync(key);
  if (wizardDef.finishResetsTaskType) setStorageSync('tasktype', 0);
  const r = await switchTab({ url: pageUrl(HOME_TAB) });
  if (!r.ok) log(r.errMsg);
}

/** The finish dialog ("温馨提示", no cancel button); its confirmation ends the wizard. */
export async function finishDialog(kind: WizardKind, saved: boolean): Promise<void> {
  const wizardDef = WIZARDS[kind];
  await notice({ title: '温馨提示', desc: saved && wizardDef.savedText ? wizardDef.savedText : wizardDef.submittedText });
  await finishWizard(kind);
}

/** A step's check: the message of the rule that fails, or null when none does. */
export type StepCheck = () => string | null;

export interface WizardStepOptions {
  kind: WizardKind;
  /** 1 for the first step. */
  step: number;
  /** Filled from the step key each time the page shows, when the key holds a record. */
  refill?: (record: WizardRecord) => void;
  /** Picker events the step listens to from its load to its unload. */
  events?: Readonly<Record<string, (payload: unknown) => void>>;
  /** Also runs on load, after the mode is known. */
  load?: (query: Record<string, string>, mode: WizardMode) => void;
}

export interface WizardStep {
  readonly mode: Ref<WizardMode>;
  /** A step request is on its way. */
  readonly busy: Readonly<Ref<boolean>>;
  /**
   * "下一步": the check, then in mode "edit" the whole record into "editjob";
   * in the others the step key (and `extraKeys`) written, the step's operation
   * sent with `body`. The next step opens when nothing failed.
   */
  next(record: WizardRecord, options?: { check?: StepCheck; body?: WizardRecord; extraKeys?: Partial<Record<StorageKey, unknown>> }): Promise<boolean>;
  /** The last step's "保存" (0), "发布" (1) or, in mode "edit", "提交". */
  finish(record: WizardRecord, state: 0 | 1, options?: { check?: StepCheck; body?: WizardRecord }): Promise<boolean>;
}

/** The frame of one step page: call it in the page's setup. */
export function useWizardStep(options: WizardStepOptions): WizardStep {
  const wizardDef = WIZARDS[options.kind];
  const mode = ref<WizardMode>('add');
  const busy = useBusy();
  const page = useCurrentPage();
  const stepKey = STEP_KEYS[options.step];
  /** Picker answers that came while another page was on top: applied after the next show's refill. */
  const pending: (() => void)[] = [];
  const onTop = () => !page || topPage()?.id === page.id;

  function applyPending(): void {
    for (const apply of pending.splice(0)) apply();
  }

  onLoad((query) => {
    mode.value = modeOf(query);
    for (const [name, handler] of Object.entries(options.events ?? {})) {
      $on(name, (payload: unknown) => {
        pending.push(() => handler(payload));
        // Sent while this page is on top (no show follows): applied at the next redraw.
        if (onTop()) void nextTick(applyPending);
      });
    }
    options.load?.(query, mode.value);
  });

  onShow(() => {
    if (stepKey && options.refill) {
      const record = storedRecord(stepKey);
      if (record) options.refill(record);
    }
    applyPending();
  });

  onUnload(() => {
    for (const name of Object.keys(options.events ?? {})) $off(name);
  });

  async function open(index: number): Promise<void> {
    const route = wizardDef.steps[index];
    if (!route) return;
    const r = await navigateTo({ url: pageUrl(route, { type: mode.value }) });
    if (!r.ok) log(r.errMsg);
  }

  function failed(check: StepCheck | undefined): boolean {
    const msg = check?.() ?? null;
    if (msg) toast(msg);
    return msg !== null;
  }

  async function next(record: WizardRecord, o: Parameters<WizardStep['next']>[1] = {}): Promise<boolean> {
    const done = await busy.run(async () => {
      if (failed(o.check)) return false;
      if (mode.value === 'edit' && !wizardDef.editSendsSteps) {
        setStorageSync('editjob', { ...record });
        await open(options.step);
        return true;
      }
      if (stepKey) setStorageSync(stepKey, { ...record });
      for (const [key, value] of Object.entries(o.extraKeys ?? {})) setStorageSync(key as StorageKey, value as never);
      const operation = wizardDef.operations[options.step - 1];
      try {
        await api[operation]((o.body ?? record) as ApiArg);
      } catch (e) {
        toastFailure(e);
        return false;
      }
      await open(options.step);
      return true;
    });
    return done === true;
  }

  async function finish(record: WizardRecord, state: 0 | 1, o: Parameters<WizardStep['finish']>[2] = {}): Promise<boolean> {
    const done = await busy.run(async () => {
      if (failed(o.check)) return false;
      const editing = mode.value === 'edit' && wizardDef.update !== null;
      try {
        if (editing) {
          setStorageSync('editjob', { ...record });
          await api[wizardDef.update!]((o.body ?? record) as ApiArg);
        } else {
          await api[wizardDef.last](state, { ...(o.body ?? record), state } as ApiArg);
        }
      } catch (e) {
        toastFailure(e);
        return false;
      }
      void finishDialog(options.kind, !editing && state === 0);
      return true;
    });
    return done === true;
  }

  return { mode, busy: busy.busy, next, finish };
}
