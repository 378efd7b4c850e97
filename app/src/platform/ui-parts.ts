// The kit's dialog and action sheet with their styles: one chunk, fetched by
// ui.ts with the first modal or sheet shown.
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';

export { Dialog, ActionSheet } from 'vant';
