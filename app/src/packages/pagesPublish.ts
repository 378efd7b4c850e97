// The "pagesPublish" sub-package: one lazy chunk holding its page files.
import type { Component } from 'vue';

export const pages = import.meta.glob<Component>('../pagesPublish/**/*.vue', { eager: true, import: 'default' });
