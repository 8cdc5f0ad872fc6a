/*
 * Splits the tests into four named projects, so that each can be run alone with its own limits.
 * All use the node environment, and only the unit project loads a setup file.
 */
import { defineConfig } from 'vitest/config'

/**
 * The e2e glob also matches the visual test, so that file is excluded there and runs only in its
 * own project. The e2e files run one at a time.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['tests/unit/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['tests/support/setup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          include: ['tests/server/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['tests/e2e/**/*.test.ts'],
          exclude: ['tests/e2e/visual.test.ts'],
          environment: 'node',
          testTimeout: 90_000,
          hookTimeout: 180_000,
          fileParallelism: false,
        },
      },
      {
        // The look suite: npm run test:visual, on its own, since pictures are accepted apart.
        test: {
          name: 'visual',
          include: ['tests/e2e/visual.test.ts'],
          environment: 'node',
          testTimeout: 90_000,
          hookTimeout: 180_000,
        },
      },
    ],
  },
})
