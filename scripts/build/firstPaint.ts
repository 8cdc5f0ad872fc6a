import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { build, createServer, type Plugin, type ResolvedConfig } from 'vite'
import type { FirstScreens } from './paintScreens.ts'
import { ROW_MARKS } from './rowMarks.ts'

/** Where the build leaves the hashes of index.html's inline scripts, for the server's CSP. */
export const CSP_FILE = 'csp.json'

/** The first screens drawn by the app's views, in a Vite server of their own. */
async function drawFirstScreens(
  config: ResolvedConfig,
): Promise<FirstScreens & { noMore: string }> {
  const server = await createServer({
    configFile: false,
    root: config.root,
    base: config.base,
    mode: config.mode,
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    plugins: [vue({ features: { optionsAPI: false } })],
  })
  try {
    const screens = (await server.ssrLoadModule(
      '/scripts/build/paintScreens.ts',
    )) as typeof import('./paintScreens.ts')
    return { ...(await screens.renderFirstScreens()), noMore: await screens.renderNoMore() }
  } finally {
    await server.close()
  }
}

/** The first-paint script, bundled on its own and minified, with what it must know filled in. */
async function paintScript(config: ResolvedConfig, settings: object): Promise<string> {
  const output = await build({
    configFile: false,
    root: config.root,
    logLevel: 'warn',
    define: { FIRST_PAINT: JSON.stringify(settings) },
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      lib: { entry: resolve(config.root, 'src/firstPaint.ts'), formats: ['iife'], name: 'tvPaint' },
    },
  })
  const chunk = [output].flat().flatMap((each) => ('output' in each ? each.output : []))[0]
  if (!chunk || chunk.type !== 'chunk') throw new Error('the first-paint script was not built')
  const code = chunk.code.trim()
  if (/<\/script/i.test(code)) throw new Error('the first-paint script closes its own tag')
  return code
}

/**
 * index.html paints the first screen itself: the app's entry and preloads leave the page's
 * markup and are asked for by the inline first-paint script once that paint is done, beside
 * the templates it draws from. The script's hash goes to CSP_FILE.
 */
export function firstPaint(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'tavrino:first-paint',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const page = bundle['index.html']
        if (page?.type !== 'asset') return
        let html = String(page.source)
        const entryTag = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html)
        if (!entryTag?.[1]) return this.error('index.html names no entry script')
        html = html.replace(entryTag[0], '')
        // The manifest is for installing the app, not for its first screen: the script asks
        // for it after the paint, with the app's code (the browser fetches its icons with it).
        const manifestTag = /<link rel="manifest" href="([^"]+)"\s*\/?>\s*/.exec(html)
        if (manifestTag) html = html.replace(manifestTag[0], '')
        // The page's icon travels inside it: a request of its own would take one of the few
        // connections the start's code and requests need.
        html = html.replace(/<link rel="icon" href="([^"]+\.png)"/, (tag, href: string) => {
          const file = resolve(config.publicDir, href.slice(config.base.length))
          if (!existsSync(file)) return tag
          return `<link rel="icon" href="data:image/png;base64,${readFileSync(file).toString('base64')}"`
        })
        // What the entry imports, for every start; and what each first screen's code needs.
        const preloads: string[] = []
        const screenPreloads: Record<string, string[]> = {}
        html = html.replace(
          /<link rel="modulepreload" crossorigin href="([^"]+)"(?: data-screen="(\w+)")?>\s*/g,
          (_, href: string, screen: string | undefined) => {
            if (screen) (screenPreloads[screen] ??= []).push(href)
            else preloads.push(href)
            return ''
          },
        )
        const screens = await drawFirstScreens(config)
        // The row a kept supplier is drawn into, and the line under the rows that says more.
        const homeRow = screens.homeRow
          .replace(/<div class="home__row"/, '<div data-paint-row class="home__row"')
          .replace(/<div class="load-more"/, '<div data-paint-more class="load-more"')
          // no picture before the app: the rows keep their tinted boxes until it comes
          .replace(/<img class="server-image__fallback"[^>]*>/g, '')
        if (!homeRow.includes('data-paint-row') || !homeRow.includes('data-paint-more')) {
          return this.error('the home tab drew no row to copy')
        }
        const api = (config.env.VITE_API_BASE as string | undefined) || `${config.base}app.php/`
        const code = await paintScript(config, {
          entry: entryTag[1],
          manifest: manifestTag?.[1] ?? '',
          preloads,
          screenPreloads,
          base: config.base,
          api,
          marks: ROW_MARKS,
        })
        const templates = [
          ['paint-login', screens.login],
          ['paint-home-waiting', screens.homeWaiting],
          ['paint-home', homeRow],
          ['paint-no-more', screens.noMore],
        ]
          .map(([id, markup]) => `<template id="${id}">${markup}</template>`)
          .join('\n')
        html = html.replace(
          '</body>',
          `${templates}\n<div id="paint"></div>\n<script>${code}</script>\n</body>`,
        )
        page.source = html
        const hash = createHash('sha256').update(code).digest('base64')
        this.emitFile({
          type: 'asset',
          fileName: CSP_FILE,
          source: JSON.stringify({ 'script-src': [`'sha256-${hash}'`] }),
        })
      },
    },
  }
}
