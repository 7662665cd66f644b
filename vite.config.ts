import { createHash } from 'node:crypto'
import { build, defineConfig, loadEnv, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { ENTRY_ROUTE, GOODS_DETAIL_ROUTE, HOME_ROUTE } from './app/core/routes.ts'
import { endpointPath, type EndpointName } from './app/core/endpointTable.ts'
import { encodeFields, type Fields } from './app/core/formBody.ts'
import type { StoreKey } from './app/core/localStore.ts'
import { PAINT_TIMING } from './app/components/paintTiming.ts'
import { HOME_FIRST_SCREEN_REQUESTS } from './app/pages/index/homeRequests.ts'
import { DETAIL_FIRST_SCREEN_REQUESTS } from './app/pagesGoods/goodsDetail/detailRequests.ts'
import { settingsFromEnv } from './app/platform/web/settingsFromEnv.ts'
import { serverRoot } from './app/settings.ts'
import { bootScript, PAGE_ORIGIN, type RequestSentAhead } from './scripts/bootScript.ts'
import { OUT_DIR, precompressed } from './scripts/precompressed.ts'

const pageGroups = [
  'pagesGoods',
  'pagesOrder',
  'pagesAfterSale',
  'pagesActivity',
  'pagesUserCenter',
  'pagesCommunity',
  'pagesPublic',
]

/**
 * Vant's icon styles carry their font inline (28 KB gzip of the first screen's CSS) and a fallback
 * on a foreign host. The font becomes a file of its own, fetched only once an icon shows, and the
 * foreign fallback goes.
 */
function iconFontAsFile(): Plugin {
  const inlineFont =
    /url\(\s*["']?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)\s*format\(\s*["']?woff2["']?\s*\)(?:\s*,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(\s*["']?woff["']?\s*\))?/g
  return {
    name: 'mirevo:icon-font-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string')
          continue
        asset.source = asset.source.replace(inlineFont, (_match, base64: string) => {
          const font = Buffer.from(base64, 'base64')
          const hash = createHash('sha256').update(font).digest('hex').slice(0, 8)
          const fileName = `assets/vant-icon-${hash}.woff2`
          if (!bundle[fileName]) this.emitFile({ type: 'asset', fileName, source: font })
          // the style sheet lies in assets/ beside the font
          return `url(vant-icon-${hash}.woff2) format("woff2")`
        })
      }
    },
  }
}

/**
 * The start-up script runs nearly all of its functions before the first screen is drawn. Told so by
 * V8's compile hint, the browser compiles them while the script streams in, on a background thread,
 * instead of one by one on the main thread the first time each runs. Only the entry chunk: a page
 * group's chunk holds many pages of which one opens.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

function entryCompileHint(): Plugin {
  return {
    name: 'mirevo:entry-compile-hint',
    apply: 'build',
    generateBundle: {
      // after Vite has put its own lines at the top: the hint must be the file's first line
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue
          chunk.code = COMPILE_HINT + chunk.code
          // the source map, written out already, counts one line more above the code
          const map = bundle[`${chunk.fileName}.map`]
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string }
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` })
          }
        }
      },
    },
  }
}

function sentAhead(endpoint: EndpointName, fields?: Fields): Pick<RequestSentAhead, 'path' | 'body'> {
  return { path: endpointPath(endpoint), body: encodeFields(fields) }
}

/**
 * The first page's first requests, sent by index.html at once, in parallel with the app's script,
 * with the stored token, as the page itself would send them. The app takes their answers
 * (host/bootRequest.ts), so they are asked for once and come some hundred milliseconds
 * sooner: a cold start's splash picture (the splash page's request, `type` 1) shows on the boot
 * splash, and the home page's sections and first pictures are there when its script has loaded.
 */
function bootRequests(env: Record<string, string>): Plugin {
  const root = serverRoot(settingsFromEnv(env, PAGE_ORIGIN))
  const routes: Record<string, RequestSentAhead[]> = {
    [ENTRY_ROUTE]: [
      { ...sentAhead('getStartUpChart', { type: 1 }), picture: ['startUpChart', 'pic'], onSplash: true },
    ],
    [HOME_ROUTE]: HOME_FIRST_SCREEN_REQUESTS.map(({ endpoint, fields, picture }) => ({
      ...sentAhead(endpoint, fields),
      picture,
    })),
    [GOODS_DETAIL_ROUTE]: DETAIL_FIRST_SCREEN_REQUESTS.map(
      ({ endpoint, fromQuery, picture, pictureEnding }) => ({
        ...sentAhead(endpoint),
        fromQuery,
        picture,
        pictureEnding: pictureEnding.source,
        onSplash: true,
        splashPlace: 'mv-boot-splash__goods',
      }),
    ),
  }
  const tokenKey: StoreKey = 'accessToken'
  const script = (groupFiles: Record<string, string[]>) =>
    bootScript({
      routes,
      root,
      entry: ENTRY_ROUTE,
      tokenKey,
      splashTiming: PAINT_TIMING.splashPicture,
      groupFiles,
    })
  return {
    name: 'mirevo:boot-requests',
    transformIndexHtml: {
      // after the bundle is written, whose chunk names the script carries
      order: 'post',
      handler: (_html, { bundle }) => [
        // first in the head: a script after a style sheet would wait for it
        { tag: 'script', children: script(bundle ? groupChunkFiles(bundle) : {}), injectTo: 'head-prepend' },
      ],
    },
  }
}

/**
 * The files each lazy page group's chunk loads before it runs, by group: the chunk, the shared
 * chunks it imports (the app's own script aside) and their style sheets, as addresses beside
 * index.html.
 */
function groupChunkFiles(bundle: Rollup.OutputBundle): Record<string, string[]> {
  const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const files: Record<string, string[]> = {}
  for (const group of pageGroups) {
    const groupChunk = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(`/app/${group}/views.ts`))
    if (!groupChunk) continue
    const scripts = new Set<string>()
    const styles = new Set<string>()
    const visit = (chunk: Rollup.OutputChunk) => {
      if (chunk.isEntry || scripts.has(chunk.fileName)) return
      scripts.add(chunk.fileName)
      for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
      for (const imported of chunk.imports) {
        const next = byName.get(imported)
        if (next) visit(next)
      }
    }
    visit(groupChunk)
    files[group] = [...styles, ...scripts].map((file) => `./${file}`)
  }
  return files
}

/**
 * The shop's console (merchant/) is built right after the client, by its own configuration, into
 * dist/merchant/: a separate module graph, so nothing of Element Plus or the console reaches the
 * phone's chunks and the phone's chunks are exactly what they are without it.
 */
function merchantConsole(mode: string): Plugin {
  return {
    name: 'mirevo:merchant-console',
    apply: 'build',
    async closeBundle() {
      await build({ configFile: 'merchant/vite.config.ts', mode, logLevel: 'warn' })
    },
  }
}

export default defineConfig(({ mode }) => ({
  root: 'app',
  base: './',
  publicDir: false,
  // Vant components are imported on demand, with their styles, by the resolver
  plugins: [
    vue(),
    components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
    iconFontAsFile(),
    entryCompileHint(),
    precompressed(),
    bootRequests(loadEnv(mode, 'app', 'VITE_')),
    merchantConsole(mode),
  ],
  build: {
    outDir: `../${OUT_DIR}`,
    emptyOutDir: true,
    // pictures stay files: inlined they would ride in the start-up script whether shown or not
    assetsInlineLimit: 0,
    rolldownOptions: {
      output: {
        // one chunk per lazily loaded page group, named after it; main-group views after their page
        chunkFileNames: (chunk) => {
          const group = pageGroups.find((name) => chunk.moduleIds.some((id) => id.includes(`/app/${name}/`)))
          if (group) return `assets/${group}-[hash].js`
          const page = chunk.facadeModuleId?.match(/\/app\/pages\/(\w+)\/\1\.vue$/)?.[1]
          return page ? `assets/pages.${page}-[hash].js` : 'assets/[name]-[hash].js'
        },
      },
    },
  },
  server: {
    proxy: shopServerProxy(demoServerAddress(process.env)),
  },
}))

/**
 * Where `npm run dev` runs the demo server: the same PORT and HOST it reads (an address that
 * listens on every interface is reached on the loopback one).
 */
function demoServerAddress(env: NodeJS.ProcessEnv): string {
  const host = !env.HOST || env.HOST === '0.0.0.0' || env.HOST === '::' ? '127.0.0.1' : env.HOST
  return `${host.includes(':') ? `[${host}]` : host}:${env.PORT || 8080}`
}

/** The demo server's paths, which Vite's dev server hands on to it. */
function shopServerProxy(address: string) {
  const http = `http://${address}`
  return {
    '/Api': http,
    '/Publics': http,
    '/Pay': http,
    '/images': http,
    '/uploads': http,
    '/180x180.png': http,
    '/__sandbox': http,
    '/merchant': http,
    '/socket.io': { target: `ws://${address}`, ws: true },
  }
}
