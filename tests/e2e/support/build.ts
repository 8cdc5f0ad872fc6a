import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, type InlineConfig } from 'vite'
import { inject } from 'vitest'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder the run's global setup built the app into. */
    builtApp: string
  }
}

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

/** A fresh production build in a folder of its own, so parallel runs never collide. */
export async function buildInto(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'tavrino-e2e-dist-'))
  await productionBuild({ build: { outDir, emptyOutDir: true } })
  return outDir
}

/**
 * The app as the run's global setup built it, once for every file; a file run outside that
 * setup builds its own copy once.
 */
export function buildApp(): Promise<string> {
  built ??= Promise.resolve(globalBuild() ?? buildInto())
  return built
}

function globalBuild(): string | undefined {
  try {
    return inject('builtApp') || undefined
  } catch {
    return undefined
  }
}
