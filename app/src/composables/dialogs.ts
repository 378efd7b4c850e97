// Dialogs as calls: `await confirm(option)`, `await notice(option)`,
// `await prompt(option)`. Each page of the stack has one dialog host (in its
// page frame); a call opens its dialog in the host of the page on top, so the
// dialog stays with its page when another page opens above it. A page that
// closes with a dialog open answers it as cancelled.
import { shallowReactive } from 'vue';
import { topPage } from '@/platform/navigation';
import { logger } from '@/platform/log';
import type { DialogOption } from '@/components/ov-dialog/option';

const log = logger('composables/dialogs.ts');

/** Which dialog draws the call: the confirm dialog, the amount dialog ("￥" and `descs`), the reason field. */
export type DialogLook = 'confirm' | 'amount' | 'prompt';

export interface DialogAnswer {
  sure: boolean;
  /** The typed text of a prompt. */
  value?: string;
}

export interface OpenDialog {
  readonly id: number;
  readonly look: DialogLook;
  readonly option: DialogOption;
  /** Drawn in the body rather than in the page frame (see ConfirmOption.teleport). */
  readonly teleport?: 'body';
  /** Answers the call (once); the host removes the entry. */
  answer(a: DialogAnswer): void;
}

export interface DialogHost {
  /** The dialogs open on the page, oldest first. */
  readonly open: OpenDialog[];
  /** Cancels the newest open dialog; false when none is open. */
  cancelNewest(): boolean;
  /** The page closes: every open dialog is answered as cancelled. */
  dispose(): void;
}

const hosts = new Map<number, DialogHost>();
let nextId = 1;

/** The page frame creates its page's host; the dialog host component draws it. */
export function createDialogHost(pageId: number): DialogHost {
  const open = shallowReactive<OpenDialog[]>([]);
  const host: DialogHost = {
    open,
    cancelNewest() {
      const last = open[open.length - 1];
      if (!last) return false;
      last.answer({ sure: false });
      return true;
    },
    dispose() {
      if (hosts.get(pageId) === host) hosts.delete(pageId);
      for (const d of [...open]) d.answer({ sure: false });
    },
  };
  hosts.set(pageId, host);
  return host;
}

function show(look: DialogLook, option: DialogOption, teleport?: 'body'): Promise<DialogAnswer> {
  const page = topPage();
  const host = page ? hosts.get(page.id) : undefined;
  if (!host) {
    log('no page to show a dialog on', option.desc ?? option.title ?? '');
    return Promise.resolve({ sure: false });
  }
  return new Promise<DialogAnswer>((resolve) => {
    let answered = false;
    const entry: OpenDialog = {
      id: nextId++,
      look,
      option: { ...option },
      ...(teleport ? { teleport } : {}),
      answer(a) {
        if (answered) return;
        answered = true;
        const at = host.open.indexOf(entry);
        if (at >= 0) host.open.splice(at, 1);
        resolve(a);
      },
    };
    host.open.push(entry);
  });
}

export interface ConfirmOption extends DialogOption {
  /** "amount" draws the amount dialog: `desc`, then "￥" and `descs`. */
  look?: 'confirm' | 'amount';
  /**
   * "body" draws the dialog in the document's body, over a sheet that is drawn
   * there too (the pay sheet); it still belongs to its page, which cancels it
   * when it closes.
   */
  teleport?: 'body';
}

/** A question with cancel and confirm: true when the user confirms. */
export async function confirm(option: ConfirmOption = {}): Promise<boolean> {
  const { look = 'confirm', teleport, ...rest } = option;
  return (await show(look, rest, teleport)).sure;
}

/** A notice with one button (no cancel unless asked for): resolves when it is closed. */
export async function notice(option: DialogOption = {}): Promise<void> {
  await show('confirm', { showcancel: false, ...option });
}

/** The reason dialog: the typed text (possibly empty) on confirm, null on cancel. */
export async function prompt(option: DialogOption = {}): Promise<string | null> {
  const a = await show('prompt', option);
  return a.sure ? (a.value ?? '') : null;
}

/** The reason dialog, answering the typed text whichever button closed it (a page that keeps its last text). */
export async function promptWithText(option: DialogOption = {}): Promise<{ sure: boolean; value: string }> {
  const a = await show('prompt', option);
  return { sure: a.sure, value: a.value ?? '' };
}
