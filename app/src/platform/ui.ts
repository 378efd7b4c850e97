// Toast, modal, loading and action sheet, drawn with the control kit. Pages
// call the functions below; what draws them is a swappable backend, so page
// tests can install the recording double (createUiRecorder) and assert what
// was shown without rendering anything.
import { createApp, h, reactive, type Component } from 'vue';
import { closeToast, showLoadingToast, showToast as kitToast } from 'vant';
import 'vant/es/toast/style';
import { logger } from './log';

const log = logger('platform/ui.ts');

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading';

export interface ToastOptions {
  title: string;
  /** "none" by default; "error" is read as "fail". */
  icon?: ToastIcon | 'error';
  /** In ms; 2000 by default. */
  duration?: number;
  /** Keeps taps from reaching the page while shown. */
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  /** true by default. */
  showCancel?: boolean;
  /** "取消" by default. */
  cancelText?: string;
  cancelColor?: string;
  /** "确定" by default. */
  confirmText?: string;
  confirmColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface LoadingOptions {
  title?: string;
  mask?: boolean;
}

export interface ActionSheetOptions {
  itemList: string[];
  itemColor?: string;
  /** A cancel row under the items; "取消" by default. */
  cancelText?: string;
}

/** Rejection of an action sheet closed without a choice. */
export interface ActionSheetCancel {
  errMsg: 'showActionSheet:fail cancel';
}

/** The options as the backend receives them, defaults filled in. */
export type ToastCall = Required<Omit<ToastOptions, 'icon'>> & { icon: ToastIcon };
export type ModalCall = Required<Omit<ModalOptions, 'cancelColor' | 'confirmColor'>> &
  Pick<ModalOptions, 'cancelColor' | 'confirmColor'>;
export type LoadingCall = Required<LoadingOptions>;
export type ActionSheetCall = Required<Omit<ActionSheetOptions, 'itemColor'>> & Pick<ActionSheetOptions, 'itemColor'>;

export interface UiBackend {
  showToast(o: ToastCall): void;
  hideToast(): void;
  showModal(o: ModalCall): Promise<ModalResult>;
  showLoading(o: LoadingCall): void;
  hideLoading(): void;
  /** Resolves with the chosen index; rejects with ActionSheetCancel when closed without a choice. */
  showActionSheet(o: ActionSheetCall): Promise<{ tapIndex: number }>;
}

// ---------------------------------------------------------------------------
// The kit's backend. The toast is part of the first load (a failure may need it
// at once); the dialog and the action sheet, with their styles, come with their
// first use.

const kitDialog = () => import('./ui-parts').then((m) => m.Dialog as Component);
const kitActionSheet = () => import('./ui-parts').then((m) => m.ActionSheet as Component);

/** The part loaded, or null (logged) when its file could not be fetched. */
async function kitPart(load: () => Promise<Component>, name: string): Promise<Component | null> {
  try {
    return await load();
  } catch (e) {
    log(`${name} failed to load`, e);
    return null;
  }
}

/** Mounts a kit component into the body for one use; returns its state and unmount. */
function mountOnce<P extends object>(component: Component, initial: P, listeners: Record<string, unknown>) {
  const state = reactive({ ...initial, show: false }) as P & { show: boolean };
  const root = document.createElement('div');
  document.body.appendChild(root);
  const app = createApp({ render: () => h(component, { ...state, ...listeners }) });
  app.mount(root);
  let gone = false;
  return {
    state,
    /** Closes, then removes the component once its closing transition is over. */
    dispose() {
      state.show = false;
      if (gone) return;
      gone = true;
      setTimeout(() => {
        app.unmount();
        root.remove();
      }, 400);
    },
  };
}

type ToastKind = 'toast' | 'loading';
let shown: { kind: ToastKind; id: number } | null = null;
let toastIds = 0;

function showKitToast(kind: ToastKind, open: (onClose: () => void) => void) {
  const id = ++toastIds;
  shown = { kind, id };
  open(() => {
    if (shown?.id === id) shown = null;
  });
}

function hideKitToast(kind: ToastKind) {
  // Toast and loading share one layer: hiding the one must not hide the other
  // (a failure toast shown over a loading stays when the loading is hidden).
  if (shown?.kind !== kind) return;
  shown = null;
  closeToast();
}

export const kitUi: UiBackend = {
  showToast(o) {
    const type = o.icon === 'none' ? 'text' : o.icon;
    showKitToast('toast', (onClose) =>
      kitToast({ type, message: o.title, duration: o.duration, forbidClick: o.mask, onClose }),
    );
  },
  hideToast: () => hideKitToast('toast'),
  showLoading(o) {
    showKitToast('loading', (onClose) =>
      showLoadingToast({ message: o.title, forbidClick: o.mask, duration: 0, onClose }),
    );
  },
  hideLoading: () => hideKitToast('loading'),
  async showModal(o) {
    const Dialog = await kitPart(kitDialog, 'dialog');
    if (!Dialog) return { confirm: false, cancel: true };
    return new Promise<ModalResult>((resolve) => {
      let settled = false;
      const settle = (confirm: boolean) => {
        if (settled) return;
        settled = true;
        m.dispose();
        resolve({ confirm, cancel: !confirm });
      };
      const m = mountOnce(
        Dialog,
        {
          title: o.title,
          message: o.content,
          showCancelButton: o.showCancel,
          cancelButtonText: o.cancelText,
          cancelButtonColor: o.cancelColor,
          confirmButtonText: o.confirmText,
          confirmButtonColor: o.confirmColor,
          teleport: 'body',
        },
        {
          callback: (action: string) => settle(action === 'confirm'),
          // Closed another way (the back button): the user did not confirm.
          'onUpdate:show': (v: boolean) => {
            if (!v) queueMicrotask(() => settle(false));
          },
        },
      );
      m.state.show = true;
    });
  },
  async showActionSheet(o) {
    const ActionSheet = await kitPart(kitActionSheet, 'action sheet');
    if (!ActionSheet) return Promise.reject({ errMsg: 'showActionSheet:fail cancel' } satisfies ActionSheetCancel);
    return new Promise<{ tapIndex: number }>((resolve, reject) => {
      let settled = false;
      const done = (fn: () => void) => {
        if (settled) return;
        settled = true;
        s.dispose();
        fn();
      };
      const cancel = () => done(() => reject({ errMsg: 'showActionSheet:fail cancel' } satisfies ActionSheetCancel));
      const s = mountOnce(
        ActionSheet,
        {
          actions: o.itemList.map((name) => ({ name, color: o.itemColor })),
          cancelText: o.cancelText,
          closeOnClickAction: false,
          teleport: 'body',
        },
        {
          onSelect: (_a: unknown, index: number) => done(() => resolve({ tapIndex: index })),
          onCancel: cancel,
          'onUpdate:show': (v: boolean) => {
            if (!v) queueMicrotask(cancel);
          },
        },
      );
      s.state.show = true;
    });
  },
};

let backend: UiBackend = kitUi;

/** Installs a backend (tests install a recorder); without one, the kit's. */
export function setUiBackend(next?: UiBackend): void {
  backend = next ?? kitUi;
}

// ---------------------------------------------------------------------------
// What pages call.

export function showToast(o: ToastOptions | string): void {
  const opts = typeof o === 'string' ? { title: o } : o;
  const icon = opts.icon === 'error' ? 'fail' : (opts.icon ?? 'none');
  backend.showToast({ title: String(opts.title ?? ''), icon, duration: opts.duration ?? 2000, mask: opts.mask ?? false });
}

export function hideToast(): void {
  backend.hideToast();
}

/** Never fails: a modal closed without a choice answers cancel. */
export function showModal(o: ModalOptions): Promise<ModalResult> {
  return backend.showModal({
    title: o.title ?? '',
    content: o.content ?? '',
    showCancel: o.showCancel ?? true,
    cancelText: o.cancelText ?? '取消',
    cancelColor: o.cancelColor,
    confirmText: o.confirmText ?? '确定',
    confirmColor: o.confirmColor,
  });
}

export function showLoading(o: LoadingOptions = {}): void {
  backend.showLoading({ title: o.title ?? '', mask: o.mask ?? false });
}

export function hideLoading(): void {
  backend.hideLoading();
}

/** Resolves with { tapIndex }; rejects with { errMsg: "showActionSheet:fail cancel" } when dismissed. */
export function showActionSheet(o: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return backend.showActionSheet({ itemList: [...o.itemList], itemColor: o.itemColor, cancelText: o.cancelText ?? '取消' });
}

// ---------------------------------------------------------------------------
// Recording double for tests.

export type UiCall =
  | { type: 'showToast'; options: ToastCall }
  | { type: 'hideToast' }
  | { type: 'showModal'; options: ModalCall }
  | { type: 'showLoading'; options: LoadingCall }
  | { type: 'hideLoading' }
  | { type: 'showActionSheet'; options: ActionSheetCall };

export interface RecordedModal {
  readonly options: ModalCall;
  readonly settled: boolean;
  confirm(): void;
  cancel(): void;
}

export interface RecordedActionSheet {
  readonly options: ActionSheetCall;
  readonly settled: boolean;
  choose(index: number): void;
  cancel(): void;
}

export interface UiRecorder extends UiBackend {
  readonly calls: UiCall[];
  /** Every toast shown, in order. */
  readonly toasts: ToastCall[];
  /** The titles of every toast shown, in order. */
  toastTexts(): string[];
  lastToast(): ToastCall | undefined;
  /** Every modal opened; answer a pending one with confirm() or cancel(). */
  readonly modals: RecordedModal[];
  /** The last modal opened; throws when none was. */
  lastModal(): RecordedModal;
  readonly actionSheets: RecordedActionSheet[];
  /** Whether a loading is shown, and its title. */
  readonly loading: { visible: boolean; title: string };
  /** When set, modals are answered at once with it; otherwise they stay open until answered. */
  modalAnswer: 'confirm' | 'cancel' | null;
  reset(): void;
}

export function createUiRecorder(options: { modalAnswer?: 'confirm' | 'cancel' | null } = {}): UiRecorder {
  const rec: UiRecorder = {
    calls: [],
    toasts: [],
    modals: [],
    actionSheets: [],
    loading: { visible: false, title: '' },
    modalAnswer: options.modalAnswer ?? null,
    toastTexts: () => rec.toasts.map((t) => t.title),
    lastToast: () => rec.toasts[rec.toasts.length - 1],
    lastModal() {
      const m = rec.modals[rec.modals.length - 1];
      if (!m) throw new Error('no modal was opened');
      return m;
    },
    showToast(o) {
      rec.calls.push({ type: 'showToast', options: o });
      rec.toasts.push(o);
      // Toast and loading share one layer, as with the kit.
      rec.loading.visible = false;
    },
    hideToast() {
      rec.calls.push({ type: 'hideToast' });
    },
    showLoading(o) {
      rec.calls.push({ type: 'showLoading', options: o });
      rec.loading.visible = true;
      rec.loading.title = o.title;
    },
    hideLoading() {
      rec.calls.push({ type: 'hideLoading' });
      rec.loading.visible = false;
    },
    showModal(o) {
      rec.calls.push({ type: 'showModal', options: o });
      return new Promise<ModalResult>((resolve) => {
        let settled = false;
        const answer = (confirm: boolean) => {
          if (settled) throw new Error(`modal "${o.title}" was answered already`);
          settled = true;
          resolve({ confirm, cancel: !confirm });
        };
        rec.modals.push({
          options: o,
          get settled() {
            return settled;
          },
          confirm: () => answer(true),
          cancel: () => answer(false),
        });
        if (rec.modalAnswer) answer(rec.modalAnswer === 'confirm');
      });
    },
    showActionSheet(o) {
      rec.calls.push({ type: 'showActionSheet', options: o });
      return new Promise<{ tapIndex: number }>((resolve, reject) => {
        let settled = false;
        const finish = () => {
          if (settled) throw new Error('action sheet was answered already');
          settled = true;
        };
        rec.actionSheets.push({
          options: o,
          get settled() {
            return settled;
          },
          choose(index) {
            if (index < 0 || index >= o.itemList.length) throw new Error(`no item ${index} in the action sheet`);
            finish();
            resolve({ tapIndex: index });
          },
          cancel() {
            finish();
            reject({ errMsg: 'showActionSheet:fail cancel' } satisfies ActionSheetCancel);
          },
        });
      });
    },
    reset() {
      rec.calls.length = 0;
      rec.toasts.length = 0;
      rec.modals.length = 0;
      rec.actionSheets.length = 0;
      rec.loading.visible = false;
      rec.loading.title = '';
    },
  };
  return rec;
}
