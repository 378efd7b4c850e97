// The shared dialogs. msgDialog is also registered by one page as msgPop.
export { default as msgDialog, default as msgPop } from './msg-dialog.vue';
export { default as ovDialog } from './amount-dialog.vue';
export { default as inputPopup } from './input-popup.vue';
export type { DialogOption } from './option';
