import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startServer } from '../../server/start.ts'
import { startScriptedServer } from './scripted.ts'

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)))

export interface BenchStack {
  url: string
  close(): Promise<void>
}

/** Builds the app as it stands into a temporary folder; `done()` removes it. */
export async function buildApp(): Promise<{ dir: string; done(): void }> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrino-bench-dist-'))
  const { build } = await import('vite')
  await build({ root, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } })
  return { dir, done: () => rmSync(dir, { recursive: true, force: true }) }
}

/**
 * The yardstick page of scripts/bench/minimal/ (Vue 3 and Vant, a tab bar and a list), built
 * with the app's own compression into a temporary folder.
 */
export async function buildMinimal(): Promise<{ dir: string; done(): void }> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrino-bench-minimal-'))
  const [{ build }, { default: vue }, { precompress }] = await Promise.all([
    import('vite'),
    import('@vitejs/plugin-vue'),
    import('../../vite.config.ts'),
  ])
  await build({
    root: join(root, 'scripts', 'bench', 'minimal'),
    configFile: false,
    logLevel: 'warn',
    plugins: [vue(), precompress()],
    build: { outDir: dir, emptyOutDir: true, target: 'es2020' },
  })
  return { dir, done: () => rmSync(dir, { recursive: true, force: true }) }
}

/** The reference server with its demo data on a temporary database: what a new device meets. */
export async function referenceStack(staticDir: string): Promise<BenchStack> {
  const data = mkdtempSync(join(tmpdir(), 'tavrino-bench-db-'))
  const server = await startServer({
    port: 0,
    dbPath: join(data, 'tavrino.sqlite'),
    smsOutbox: join(data, 'sms-outbox.log'),
    staticDir,
    logger: false,
  })
  return {
    url: server.url,
    async close() {
      await server.close()
      rmSync(data, { recursive: true, force: true })
    },
  }
}

/** The app served in --upstream mode in front of a scripted, signed-in ordering server. */
export async function upstreamStack(staticDir: string): Promise<BenchStack> {
  const scripted = await startScriptedServer()
  const server = await startServer({ port: 0, staticDir, upstream: scripted.base, logger: false })
  return {
    url: server.url,
    async close() {
      await server.close()
      await scripted.close()
    },
  }
}

/** A device that has been used before keeps its id in local storage (as the app writes it). */
export const RETURNING_DEVICE = `
if (!localStorage.getItem('tv:device_uuid')) {
  localStorage.setItem('tv:device_uuid', JSON.stringify('5f0c2a8e-3b1d-4c6e-9a7f-2d8b1e4c6a90'))
}
`

export interface BenchPage {
  name: string
  /** Where the first screen must end up. */
  route: string
  /** The device has been used before (it is signed in). */
  returning: boolean
  /** The `elementtiming` name of the screen's first real content, when it has one. */
  content?: string
  start(staticDir: string): Promise<BenchStack>
}

/** Not the app: what the same kit gives for the least page of its kind. */
export const MINIMAL_PAGE: BenchPage = {
  name: 'yardstick: minimal Vue 3 + Vant page (tab bar, list), same build and server',
  route: '/',
  returning: false,
  start: upstreamStack,
}

export const PAGES: BenchPage[] = [
  {
    name: 'login, new device',
    route: '/pages/Home/login',
    returning: false,
    content: 'login-form',
    start: referenceStack,
  },
  {
    name: 'home tab, signed in',
    route: '/pages/Home/index',
    returning: true,
    content: 'first-supplier',
    start: upstreamStack,
  },
]
