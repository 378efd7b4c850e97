// The "pagesPosition" sub-package: one lazy chunk holding its page files.
import type { Component } from 'vue';

export const pages = import.meta.glob<Component>('../pagesPosition/**/*.vue', { eager: true, import: 'default' });
