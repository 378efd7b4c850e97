// The "pagesMy" sub-package: one lazy chunk holding its page files.
import type { Component } from 'vue';

export const pages = import.meta.glob<Component>('../pagesMy/**/*.vue', { eager: true, import: 'default' });
