import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// Pictures live in src/static and are served from the site root (/images/...).
export default defineConfig({
  plugins: [vue()],
  publicDir: 'src/static',
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 800,
  },
  server: {
    proxy: {
      '/app.php': process.env.DEV_SERVER ?? 'http://127.0.0.1:8080',
    },
  },
})
