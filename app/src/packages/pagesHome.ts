// The "pagesHome" sub-package: one lazy chunk holding its page files.
import type { Component } from 'vue';

export const pages = import.meta.glob<Component>('../pagesHome/**/*.vue', { eager: true, import: 'default' });
