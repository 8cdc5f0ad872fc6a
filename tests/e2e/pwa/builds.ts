import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import type { Plugin } from 'vite'
import { productionBuild } from '../support/build'

/** The build's mark, read back from the page to tell two builds apart. */
export const BUILD_MARK = 'tv-build'

function marked(mark: string): Plugin {
  return {
    name: 'e2e:build-mark',
    transformIndexHtml: (html) =>
      html.replace('</head>', `<meta name="${BUILD_MARK}" content="${mark}" /></head>`),
    // Every screen's code changes too, so none of its files keeps its name: what a deploy does.
    transform: (code, id) =>
      /[\\/]src[\\/]pages[\\/]\w+[\\/]\w+\.ts$/.test(id)
        ? `${code}\n;globalThis.__tvBuildMark = ${JSON.stringify(mark)}\n`
        : undefined,
  }
}

/**
 * Builds the app into a folder of its own, with `mark` in its page and in every screen's code:
 * a build that differs from every other one in its page, its worker and its screens' files.
 */
export async function buildMarked(mark: string): Promise<{ dir: string; remove(): void }> {
  const dir = mkdtempSync(join(tmpdir(), `tavrino-e2e-${mark}-`))
  await productionBuild({ build: { outDir: dir, emptyOutDir: true }, plugins: [marked(mark)] })
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) }
}

/** The mark of the build on view (empty for a build without one). */
export function buildOf(page: Page): Promise<string> {
  return page.evaluate(
    (name) => document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? '',
    BUILD_MARK,
  )
}

/**
 * Waits until the app's service worker is active, holds the whole build, and is in charge of
 * this page (a page opened before the worker was installed is not: it takes a reload).
 */
export async function workerInCharge(page: Page): Promise<void> {
  await page.evaluate(
    (ms) =>
      new Promise<void>((resolve, reject) => {
        setTimeout(() => reject(new Error('no service worker activated')), ms)
        void navigator.serviceWorker.ready.then(({ active }) => {
          if (active?.state === 'activated') return resolve()
          active?.addEventListener('statechange', () => {
            if (active.state === 'activated') resolve()
          })
        })
      }),
    30_000,
  )
  if (!(await page.evaluate(() => Boolean(navigator.serviceWorker.controller)))) {
    await page.reload()
    await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller))
  }
}

/** Every URL the service worker's caches hold. */
export function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) urls.push(new URL(request.url).pathname)
    }
    return urls
  })
}
