// The dialogs' components, in one chunk fetched with the first dialog the app
// opens: the first load does without them. Once loaded they draw at once.
import type { Component } from 'vue';
import type { DialogLook } from '@/composables/dialogs';

export type DialogLooks = Record<DialogLook, Component>;

let loaded: DialogLooks | null = null;
let loading: Promise<DialogLooks> | null = null;

/** The components when loaded already, or null. */
export function loadedDialogLooks(): DialogLooks | null {
  return loaded;
}

/** Loads the components once; a failed load is tried again at the next call. */
export function loadDialogLooks(): Promise<DialogLooks> {
  loading ??= import('./index').then(
    (m) => (loaded = { confirm: m.msgDialog, amount: m.ovDialog, prompt: m.inputPopup }),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}
