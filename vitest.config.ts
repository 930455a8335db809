/*
 * Splits the tests into a plain Node project and one with a simulated DOM, chosen by path and file
 * name. The build values enter `process.env` while this config loads, before any test runs.
 */
import { configDefaults, defineConfig } from 'vitest/config';
import { buildValues } from './app/build_values.ts';

// Tests read the build's version and build number from the environment, as `import.meta.env` serves it.
Object.assign(process.env, buildValues());

/**
 * The `.node.test.ts` and `.dom.test` endings are excluded from the opposite project, so no file
 * runs twice. Setting `exclude` replaces Vitest's defaults, which is why the node project spreads
 * them in again.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'packages/*/src/**/*.test.ts',
            'sandbox/src/**/*.test.ts',
            'app/src/**/*.node.test.ts',
            'scripts/**/*.test.ts',
            'app/scripts/**/*.test.ts',
          ],
          exclude: [...configDefaults.exclude, 'packages/chart/src/**/*.dom.test.{ts,tsx}'],
          benchmark: { include: ['packages/*/src/**/*.bench.ts', 'sandbox/src/**/*.bench.ts'] },
        },
      },
      {
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['app/src/**/*.test.{ts,tsx}', 'packages/chart/src/**/*.dom.test.{ts,tsx}'],
          exclude: ['app/src/**/*.node.test.ts'],
          benchmark: { include: ['app/src/**/*.bench.{ts,tsx}'] },
        },
      },
    ],
  },
});
