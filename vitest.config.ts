import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// Date filters read local calendar fields: every test runs in the app's home zone.
process.env.TZ = 'Asia/Shanghai';

export default mergeConfig(
  viteConfig,
  defineConfig({
    root: '.',
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            root: '.',
            include: ['app/src/**/*.test.ts'],
            environment: 'happy-dom',
            server: { deps: { inline: ['vant'] } },
            setupFiles: ['app/src/test/setup.ts'],
            // Page tests mount whole pages: on a busy machine a few take longer than the default 5 s.
            testTimeout: 20000,
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            root: '.',
            include: ['server/src/**/*.test.ts', 'scripts/**/*.test.ts'],
            environment: 'node',
            testTimeout: 20000,
          },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            root: '.',
            include: ['e2e/**/*.e2e.ts'],
            environment: 'node',
            testTimeout: 90000,
            hookTimeout: 60000,
            fileParallelism: true,
            maxWorkers: 3,
            // A real browser on a busy machine: one retry before a road counts as broken.
            retry: 1,
          },
        },
      ],
    },
  }),
);
