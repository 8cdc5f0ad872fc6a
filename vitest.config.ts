import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'

const E2E_FILES_AT_ONCE = Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)))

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
          // Sign-ins do real scrypt work and the race suite starts a cluster: roomy on a busy machine.
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['tests/e2e/**/*.test.ts'],
          exclude: ['tests/e2e/visual.test.ts'],
          environment: 'node',
          globalSetup: ['tests/e2e/support/globalBuild.ts'],
          testTimeout: 90_000,
          hookTimeout: 180_000,
          // A poll waits on what the page does; a busy machine may take a few seconds to do it.
          expect: { poll: { timeout: 10_000 } },
          // Each file runs its own servers and browser on ports of their own, so files run side
          // by side; a few at a time leave the browsers the CPU their timers expect.
          maxWorkers: E2E_FILES_AT_ONCE,
          // A file's concurrent cases each drive a phone: three at a time keep the browsers of
          // every file at work together within reach of the cores.
          maxConcurrency: 3,
        },
      },
      {
        // The look suite: npm run test:visual, on its own, since pictures are accepted apart.
        test: {
          name: 'visual',
          include: ['tests/e2e/visual.test.ts'],
          environment: 'node',
          globalSetup: ['tests/e2e/support/globalBuild.ts'],
          testTimeout: 90_000,
          hookTimeout: 180_000,
        },
      },
    ],
  },
})
