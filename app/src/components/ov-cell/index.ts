// The list cell in its registrations: myCell (also setCell, authCell, infoCell,
// reportCell, workCell), publishCell, and the page cell "components/ov-cell/cell".
export {
  default as myCell,
  default as setCell,
  default as authCell,
  default as infoCell,
  default as reportCell,
  default as workCell,
} from './my-cell.vue';
export { default as publishCell } from './publish-cell.vue';
export { default as ovCell } from './cell.vue';
export { cellView, DEFAULT_CELL, type CellItem } from './item';
