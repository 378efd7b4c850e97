// The shared dialogs. msgDialog is also registered by one page as msgPop.
export { default as msgDialog, default as msgPop } from './msgDialog.vue';
export { default as ovDialog } from './ovDialog.vue';
export { default as inputPopup } from './inputPopup.vue';
export type { DialogOption } from './option';
