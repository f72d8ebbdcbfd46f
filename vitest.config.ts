/*
 * Splits the tests into three Vitest projects by file pattern: those under src run in happy-dom,
 * the emulator and e2e ones in plain Node, with e2e files run one after another behind one global
 * setup.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

/**
 * Merging in the Vite config brings its plugins and `define` constants to the tests. An inline
 * project inherits them only through `extends: true`; without it, names such as `__COMMON_URL__`
 * would stay unreplaced in the code under test.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'happy-dom',
            environmentOptions: { happyDOM: { url: 'http://127.0.0.1:8787/' } },
            include: ['src/**/*.test.{ts,tsx}'],
            setupFiles: ['src/test-setup.ts'],
            // Page tests wait on real crypto and in-process service work; a loaded machine is slower.
            testTimeout: 20_000,
          },
        },
        { extends: true, test: { name: 'emulator', environment: 'node', include: ['emulator/**/*.test.ts'] } },
        {
          extends: true,
          test: {
            name: 'e2e',
            environment: 'node',
            include: ['e2e/**/*.e2e.ts'],
            globalSetup: ['e2e/global-setup.ts'],
            testTimeout: 30_000,
            hookTimeout: 60_000,
            fileParallelism: false,
          },
        },
      ],
    },
  }),
);
