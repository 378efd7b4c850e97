import { defineConfig, type Plugin as VitePlugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { rpxPostcss } from './scripts/rpx.ts';
import { fontFiles } from './scripts/font-files.ts';
import { precompress } from './scripts/precompress.ts';

const appRoot = fileURLToPath(new URL('./app', import.meta.url));

export default defineConfig({
  root: appRoot,
  base: '/',
  publicDir: fileURLToPath(new URL('./app/public', import.meta.url)),
  plugins: [
    vue(),
    Components({
      dts: fileURLToPath(new URL('./app/components.d.ts', import.meta.url)),
      dirs: [],
      resolvers: [VantResolver()],
    }) as VitePlugin,
    fontFiles(),
    precompress(),
  ],
  define: {
    __VUE_OPTIONS_API__: false,
    __VUE_PROD_DEVTOOLS__: false,
  },
  resolve: {
    alias: {
      // The API contract at the repository root, shared with the stand-in back end (data and types only).
      // Its schemas are server code: the app imports their types only.
      '@contract/schemas': fileURLToPath(new URL('./contract/schemas/index.ts', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract/index.ts', import.meta.url)),
      '@': fileURLToPath(new URL('./app/src', import.meta.url)),
    },
  },
  css: {
    postcss: { plugins: [rpxPostcss()] },
  },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    // A lazily loaded chunk brings its style sheets with it; its scripts come through its own imports,
    // so the first load does not carry the file list of every package's shared scripts.
    modulePreload: { polyfill: false, resolveDependencies: (_file: string, deps: string[]) => deps.filter((d) => d.endsWith('.css')) },
    // Fonts (the kit's icon font) stay files of their own, fetched when a glyph is drawn, instead of a
    // data URI that every first load carries inside the style sheet; other small assets inline as usual.
    assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf|eot)(\?.*)?$/i.test(file) ? false : undefined),
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/img': 'http://127.0.0.1:8080',
      '/ws': { target: 'ws://127.0.0.1:8080', ws: true },
    },
  },
});
