import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const pageGroups = [
  'pagesGoods',
  'pagesOrder',
  'pagesAfterSale',
  'pagesActivity',
  'pagesUserCenter',
  'pagesCommunity',
  'pagesPublic',
]

export default defineConfig({
  root: 'app',
  base: './',
  publicDir: false,
  // Vant components are imported on demand, with their styles, by the resolver
  plugins: [vue(), components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] })],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    assetsInlineLimit: 2048,
    rolldownOptions: {
      output: {
        // one chunk per lazily loaded page group, named after it
        chunkFileNames: (chunk) => {
          const group = pageGroups.find((name) => chunk.moduleIds.some((id) => id.includes(`/app/${name}/`)))
          return group ? `assets/${group}-[hash].js` : 'assets/[name]-[hash].js'
        },
      },
    },
  },
  server: {
    proxy: {
      '/Api': 'http://127.0.0.1:8080',
      '/Publics': 'http://127.0.0.1:8080',
      '/Pay': 'http://127.0.0.1:8080',
      '/images': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/180x180.png': 'http://127.0.0.1:8080',
      '/__sandbox': 'http://127.0.0.1:8080',
      '/socket.io': { target: 'ws://127.0.0.1:8080', ws: true },
    },
  },
})
