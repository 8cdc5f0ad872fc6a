import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, type InlineConfig } from 'vite'

let built: Promise<string> | undefined

/**
 * A production build, as npm run build makes it: the test runner's NODE_ENV=test would
 * otherwise give Vue's development build.
 */
export async function productionBuild(config: InlineConfig): Promise<void> {
  const before = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    await build({ mode: 'production', logLevel: 'warn', ...config })
  } finally {
    process.env.NODE_ENV = before
  }
}

/** Builds the app once per test run into a folder of its own, so parallel runs never collide. */
export function buildApp(): Promise<string> {
  built ??= (async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'tavrino-e2e-dist-'))
    await productionBuild({ build: { outDir, emptyOutDir: true } })
    return outDir
  })()
  return built
}
