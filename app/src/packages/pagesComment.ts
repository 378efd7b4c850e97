// The "pagesComment" sub-package: one lazy chunk holding its page files.
import type { Component } from 'vue';

export const pages = import.meta.glob<Component>('../pagesComment/**/*.vue', { eager: true, import: 'default' });
