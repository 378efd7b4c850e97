// The option record the three dialogs take, how it meets their defaults, and
// the open state they share.
import { computed, ref, type ComputedRef, type Ref } from 'vue';

export interface DialogOption {
  /** Heading, centred on the first row. */
  title?: string;
  /** First line of the body; in the reason dialog the placeholder of the empty field. */
  desc?: string;
  /** Confirm dialog: second, smaller red line. Amount dialog: the amount after "￥". */
  descs?: string | number;
  /** Confirm dialog only: third line. */
  task?: string;
  /** Label of the cancel button. */
  cancel?: string;
  /** Label of the confirm button. */
  sure?: string;
  /** The cancel button is shown only when true. */
  showcancel?: boolean;
  /** The background is dimmed unless false. */
  mask?: boolean;
  /** Reason dialog only: the text its field starts with (a page's last typed reason). */
  value?: string;
}

export type EffectiveOption = Required<Pick<DialogOption, 'title' | 'desc' | 'cancel' | 'sure' | 'showcancel' | 'mask'>> &
  Pick<DialogOption, 'descs' | 'task'>;

const FIELDS = ['title', 'desc', 'descs', 'task', 'cancel', 'sure', 'showcancel', 'mask'] as const;

/**
 * The defaults overlaid field by field with the fields the caller set. A field
 * set to the empty text or false replaces the default; a field left out (or
 * undefined) keeps it.
 */
export function effectiveOption(defaults: EffectiveOption, option?: DialogOption | null): EffectiveOption {
  const result: Record<string, unknown> = { ...defaults };
  if (option && typeof option === 'object') {
    for (const key of FIELDS) {
      if (option[key] !== undefined) result[key] = option[key];
    }
  }
  return result as EffectiveOption;
}

export const CONFIRM_DEFAULTS: EffectiveOption = Object.freeze({
  title: '提示',
  desc: '',
  cancel: '取消',
  sure: '确定',
  showcancel: true,
  mask: true,
});

export const INPUT_DEFAULTS: EffectiveOption = Object.freeze({
  title: '申请原因',
  desc: '确认取消此兼职吗？',
  cancel: '取消',
  sure: '确认',
  showcancel: true,
  mask: true,
});

export interface DialogState {
  /** Whether the dialog is open; the page may set it, and both buttons clear it. */
  show: Ref<boolean>;
  /** The option in force: the defaults overlaid with the caller's fields. */
  eff: ComputedRef<EffectiveOption>;
  open(): void;
  close(): void;
}

/** The open state and the option in force of a dialog; open() and close() emit nothing. */
export function useDialog(defaults: EffectiveOption, option: () => DialogOption | null | undefined): DialogState {
  const show = ref(false);
  return {
    show,
    eff: computed(() => effectiveOption(defaults, option())),
    open: () => {
      show.value = true;
    },
    close: () => {
      show.value = false;
    },
  };
}
