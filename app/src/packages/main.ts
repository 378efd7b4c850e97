// The main package's pages other than the guide, in one lazy chunk: the home
// tab and the two component pages of the page list. The guide comes with the
// app's first load (see index.ts). The other three tab pages and the
// authorize page come each in a chunk of its own, fetched when first opened,
// so that the home tab's first load does not carry them.
import type { Component } from 'vue';

export const pages = import.meta.glob<Component>(
  [
    '../pages/**/*.vue',
    '!../pages/guide/guide.vue',
    '!../pages/tabbar/{work,message,my}.vue',
    '!../pages/authorize.vue',
    '../components/ov-extendtabs/tabs.vue',
    '../components/ov-cell/cell.vue',
  ],
  { eager: true, import: 'default' },
);

export const lazyPages = import.meta.glob<Component>(['../pages/tabbar/{work,message,my}.vue', '../pages/authorize.vue'], { import: 'default' });
