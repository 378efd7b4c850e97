// The main package's pages other than the guide, in one lazy chunk: the tab
// pages, the authorize page and the two component pages of the page list.
// The guide comes with the app's first load (see index.ts).
import type { Component } from 'vue';

export const pages = import.meta.glob<Component>(
  [
    '../pages/**/*.vue',
    '!../pages/guide/guide.vue',
    '../components/ov-extendtabs/tabs.vue',
    '../components/ov-cell/cell.vue',
  ],
  { eager: true, import: 'default' },
);
