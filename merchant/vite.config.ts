import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { OUT_DIR, precompressed } from '../scripts/precompressed.ts'

const here = fileURLToPath(new URL('.', import.meta.url))

// The shop's console: built by the project's `vite build` after the client (see ../vite.config.ts),
// or served alone in development with `npx vite --config merchant/vite.config.ts`.
export default defineConfig({
  root: here,
  base: './',
  publicDir: false,
  plugins: [vue(), precompressed()],
  build: {
    outDir: fileURLToPath(new URL(`../${OUT_DIR}/merchant`, import.meta.url)),
    emptyOutDir: true,
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 1500,
  },
  server: {
    port: 5174,
    proxy: {
      '/merchant/api': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/images': 'http://127.0.0.1:8080',
    },
  },
})
