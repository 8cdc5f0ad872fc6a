import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

// Vant's icon font is inlined as woff2; its CSS also names a CDN copy as a fallback. The app
// must never reach a CDN, so the fallback is cut out of the CSS.
function noCdnFonts(): Plugin {
  return {
    name: 'tavrino:no-cdn-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('vant') || !id.endsWith('.css')) return null
      return code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, '')
    },
  }
}

// Pictures live in src/static and are served from the site root (/images/...).
export default defineConfig({
  plugins: [vue(), noCdnFonts()],
  publicDir: 'src/static',
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      output: {
        // A screen's class and its view travel as one chunk, named after its route.
        codeSplitting: {
          groups: [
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
