import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite'

type OutputChunk = Rollup.OutputChunk
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { nameTheBuild } from './scripts/build/appBuild.ts'
import { firstChunks } from './scripts/build/firstChunks.ts'
import { firstPaint } from './scripts/build/firstPaint.ts'
import { textFollowsTheReader } from './scripts/build/textSizes.ts'

// Vant's icon CSS is its icon font inlined as a data: URL plus a class per glyph. Our icons are
// inline SVG and no Vant component we use draws a Vant icon, so the sheet is left out.
function noVantIconFont(): Plugin {
  const sheet = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
  return {
    name: 'tavrino:no-vant-icon-font',
    enforce: 'pre',
    load(id) {
      return sheet.test(id) ? '' : null
    },
  }
}

// Which code each first screen needs beside the entry, for the first-paint script to ask for
// with the entry once it has painted that screen: modulepreload links marked with the screen,
// taken out of the page again by firstPaint(). The entry's styles and the first screens' come
// in the page itself: no request waits for them.
function preloadFirstScreens(): Plugin {
  let base = '/'
  return {
    name: 'tavrino:preload-first-screens',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const chunks = new Map<string, OutputChunk>()
        for (const file of Object.values(bundle ?? {})) {
          if (file.type === 'chunk') chunks.set(file.fileName, file)
        }
        const entry = [...chunks.values()].find((chunk) => chunk.isEntry && chunk.name === 'index')
        if (!entry) return html
        // Each first screen's chunk and what it imports, each once: a module the browser only
        // finds while running another costs one more round trip.
        const already = new Set([entry.fileName, ...entry.imports])
        const chunkWith = (test: (chunk: OutputChunk) => boolean) => {
          const wanted = new Set<string>()
          const visit = (name: string) => {
            if (wanted.has(name) || already.has(name)) return
            wanted.add(name)
            chunks.get(name)?.imports.forEach(visit)
          }
          const found = [...chunks.values()].find(test)
          if (found) visit(found.fileName)
          return [...wanted]
        }
        const screenChunks = [
          ...FIRST_SCREENS.map((screen) => ({
            screen,
            wanted: chunkWith((chunk) => chunk.name === `first-${screen}`),
          })),
          // Any other start draws its screen with the app's whole icon set, the first two
          // with the few icons they carry.
          {
            screen: 'other',
            wanted: chunkWith((chunk) => chunk.moduleIds.some((id) => ICON_SET.test(id))),
          },
        ]
        // The styles of everything the entry imports, and of the first screens' chunks
        const shell = new Set<string>()
        const visit = (name: string) => {
          if (shell.has(name)) return
          shell.add(name)
          chunks.get(name)?.imports.forEach(visit)
        }
        visit(entry.fileName)
        const sheets = [...shell, ...screenChunks.flatMap(({ wanted }) => wanted)].flatMap(
          (name) => [...(chunks.get(name)?.viteMetadata?.importedCss ?? [])],
        )
        let page = html
        const styles: HtmlTagDescriptor[] = []
        for (const href of new Set(sheets)) {
          const sheet = bundle?.[href]
          if (sheet?.type !== 'asset') continue
          page = page.replace(
            new RegExp(`<link rel="stylesheet"[^>]*href="${base}${href}"[^>]*>\\s*`),
            '',
          )
          styles.push(
            { tag: 'style', children: String(sheet.source), injectTo: 'head' },
            // Never fetched (disabled), it tells the code that loads a screen's styles that
            // these are in the page already, so no screen waits for them.
            {
              tag: 'link',
              attrs: { rel: 'stylesheet', href: base + href, disabled: true },
              injectTo: 'head',
            },
          )
        }
        const preloads: HtmlTagDescriptor[] = screenChunks.flatMap(({ screen, wanted }) =>
          wanted.map((name) => ({
            tag: 'link',
            attrs: {
              rel: 'modulepreload',
              crossorigin: true,
              href: base + name,
              'data-screen': screen,
            },
            injectTo: 'head' as const,
          })),
        )
        return { html: page, tags: [...preloads, ...styles] }
      },
    },
  }
}

const COMPRESSIBLE = /\.(?:html|js|css|svg|json|webmanifest|txt|wasm)$/
// Brotli's best on the scanner's 1 MB decoder takes 4 s of every build for a tenth less.
const BIG = 512 * 1024
const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  )
}

// The code every start runs at once (the entry, Vue's chunk, the first screens'): V8 compiles
// all of it up front, on a background thread while it downloads, rather than each function on
// the main thread the first time it is called. The hint must open the file.
function compileUpFront(): Plugin {
  const vue = /[\\/]@vue[\\/]runtime-core[\\/]/
  return {
    name: 'tavrino:compile-up-front',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue
          const atOnce =
            chunk.isEntry ||
            chunk.name.startsWith('first-') ||
            chunk.moduleIds.some((id) => vue.test(id))
          if (atOnce) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`
        }
      },
    },
  }
}

// Writes a .br and a .gz copy beside every text file of the build (and the scanner's wasm),
// once the service worker is written too, so the server can send them without compressing on
// every request. A copy that would not be smaller is not written.
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'tavrino:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const jobs = filesUnder(outDir)
          .filter((file) => COMPRESSIBLE.test(file))
          .map(async (file) => {
            const bytes = readFileSync(file)
            const [br, gz] = await Promise.all([
              brotli(bytes, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: bytes.length > BIG ? 9 : 11,
                  [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
                },
              }),
              gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
            ])
            if (br.length < bytes.length) writeFileSync(`${file}.br`, br)
            if (gz.length < bytes.length) writeFileSync(`${file}.gz`, gz)
          })
        await Promise.all(jobs)
      },
    },
  }
}

/** The whole icon set, which the first screens do without. */
const ICON_SET = /[\\/]src[\\/]components[\\/]icons[\\/]paths\.ts$/

// The screens a start may open first: the home tab and the login screen. Each has a chunk of
// its own, holding it and every piece it alone imports that the entry does not; what both
// import goes with the base chunk.
const FIRST_SCREENS = ['home', 'login'] as const
const firstScreens = firstChunks(
  {
    home: /[\\/]src[\\/]pages[\\/]suppliers[\\/]FollowedSuppliers\.(?:ts|vue)$/,
    login: /[\\/]src[\\/]pages[\\/]account[\\/]Login\.(?:ts|vue)$/,
  },
  /[\\/]src[\\/]main\.ts$/,
)

// Pictures live in src/static and are served from the site root (/images/...).
export default defineConfig({
  plugins: [
    // Every component is written with <script setup>; the options API is dead weight.
    vue({ features: { optionsAPI: false } }),
    noVantIconFont(),
    firstScreens,
    preloadFirstScreens(),
    nameTheBuild(),
    firstPaint(),
    compileUpFront(),
    VitePWA({
      registerType: 'prompt',
      // registered from our own code once the first screen is drawn
      injectRegister: false,
      // src/static/manifest.webmanifest is ours
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{html,js,css,png,svg,webmanifest,woff2}'],
        // the scanner's decoder (wasm) is fetched when first used
        globIgnores: ['**/node_modules/**', '**/*.{br,gz}'],
        inlineWorkboxRuntime: true,
        navigateFallback: 'index.html',
        // the server's answers and pictures belong to one member: never from the cache
        navigateFallbackDenylist: [/^\/app\.php\//, /^\/media\//],
      },
    }),
    precompress(),
  ],
  publicDir: 'src/static',
  css: { postcss: { plugins: [textFollowsTheReader()] } },
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 800,
    // The entry comes after the page's own preloads have been asked for (src/firstPaint.ts), and
    // the preload helper falls back to rel=preload by itself: the polyfill would find nothing to do.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: { index: resolve(import.meta.dirname, 'index.html') },
      output: {
        // Seven characters of hash (the fewest the bundler allows for this many chunks) tell the files apart as well as eight, and the entry
        // spells every lazy file's name (its imports and their preloads) before any screen shows.
        entryFileNames: 'assets/[name]-[hash:7].js',
        chunkFileNames: 'assets/[name]-[hash:7].js',
        assetFileNames: 'assets/[name]-[hash:7][extname]',
        // A screen's class and its view travel as one chunk, named after its route.
        codeSplitting: {
          groups: [
            {
              // Vue, the bundler's own helpers, and the little the entry and every screen share,
              // in one file rather than pieces the bundler would cut wherever the screens'
              // imports happen to divide it.
              name: 'base',
              test: (id: string) =>
                /[\\/](?:node_modules[\\/]@vue[\\/]|src[\\/]net[\\/]errors\.ts$)|^\0rolldown[\\/]runtime/.test(
                  id,
                ) || firstScreens.shared(id),
              priority: 20,
            },
            {
              // The screens a start may open first (home tab, login), each with the pieces only
              // it draws: the chunk the page asks for beside the entry once it has painted that
              // screen, so the screen waits for no round trip after the entry has run.
              name: (id: string) => {
                const screen = firstScreens.screenOf(id)
                return screen ? `first-${screen}` : null
              },
              debugName: 'first screens',
              includeDependenciesRecursively: false,
              priority: 10,
            },
            {
              // Only the two files themselves: what they import is split as usual.
              includeDependenciesRecursively: false,
              debugName: 'screens',
              name: (id: string) =>
                /[\\/]src[\\/]pages[\\/](\w+)[\\/](\w+)\.(?:ts|vue)(?:\?.*)?$/
                  .exec(id)
                  ?.slice(1, 3)
                  .join('-') ?? null,
            },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/app.php': process.env.DEV_SERVER ?? 'http://127.0.0.1:8080',
      '/media': process.env.DEV_SERVER ?? 'http://127.0.0.1:8080',
    },
  },
})
