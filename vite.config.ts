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

/** Stands for the page's own origin in addresses that are completed in the browser. */
const PAGE_ORIGIN = '//page-origin'

/** What index.html sends ahead for a page: the request, and the picture of its answer to start on. */
interface RequestSentAhead {
  path: string
  body: string
  /** where the picture's address lies in the answer's `data` */
  picture?: (string | number)[]
  /** the picture shows on the boot splash once it has come */
  onSplash?: boolean
  /** the class of its place on the splash, where the page will show it (the whole splash without) */
  splashPlace?: string
  /** the picture is fetched only when its address ends so (the source of a regular expression) */
  pictureEnding?: string
  /** fields appended from the page's address query, sent only when each is a plain value */
  fromQuery?: string[]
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
  const script = (
    groupFiles: Record<string, string[]>,
  ) => `(function (routes, root, entry, tokenKey, splashTiming, groupFiles) {
  var address = location.hash.slice(1).split('?')
  var route = address[0]
  if (route.charAt(0) === '/') route = route.slice(1)
  // the page group's chunk and what it needs come while the app's script loads, not after it has
  // run; asked for once the splash is drawn, they leave the style sheets it waits on the bandwidth
  var files = groupFiles[route.split('/')[0]] || []
  if (files.length) requestAnimationFrame(function () {
    setTimeout(function () {
      for (var f = 0; f < files.length; f++) {
        var link = document.createElement('link')
        if (/\\.css$/.test(files[f])) {
          link.rel = 'preload'
          link.as = 'style'
          // as the app's loader will ask for the sheet: a preload in another mode is fetched twice
          link.crossOrigin = ''
        } else link.rel = 'modulepreload'
        link.href = files[f]
        document.head.appendChild(link)
      }
    })
  })
  var requests = routes[route || entry]
  if (!requests) return
  var query = {}
  ;(address[1] || '').split('&').forEach(function (pair) {
    var at = pair.indexOf('=')
    if (at > 0) query[pair.slice(0, at)] = pair.slice(at + 1)
  })
  // a field from the address goes only as it is: a value the page would encode differently would
  // make a request the app does not recognise as its own
  requests = requests.map(function (request) {
    var body = request.body
    for (var i = 0; request.fromQuery && i < request.fromQuery.length; i++) {
      var value = query[request.fromQuery[i]]
      if (!/^[0-9A-Za-z_-]+$/.test(value || '')) return null
      body += (body ? '&' : '') + request.fromQuery[i] + '=' + value
    }
    return { path: request.path, body: body, picture: request.picture, onSplash: request.onSplash, splashPlace: request.splashPlace, pictureEnding: request.pictureEnding }
  }).filter(function (request) { return request !== null })
  var origin = root === ${JSON.stringify(PAGE_ORIGIN)} ? location.origin : root
  // the store keeps values as JSON
  var token = ''
  try { token = JSON.parse(localStorage.getItem(tokenKey) || '""') } catch (e) {}
  if (typeof token !== 'string') token = ''
  // a picture fetched here is in the page's picture cache when the app draws it
  function fetchPicture(pic, onSplash, ending, place) {
    if (!/^https?:/.test(pic)) return
    if (ending && !new RegExp(ending).test(pic.slice(pic.lastIndexOf('/') + 1))) return
    var picture = new Image()
    picture.alt = ''
    picture.setAttribute('fetchpriority', 'high')
    if (onSplash && !place) picture.setAttribute('elementtiming', splashTiming)
    if (place) picture.className = place
    if (onSplash) picture.onload = function () {
      var splash = document.getElementById('mv-boot-splash')
      if (splash) splash.appendChild(picture)
    }
    picture.src = pic
  }
  window.__mvBoot = requests.map(function (request) {
    var url = origin + request.path
    var answer = fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: token },
      body: request.body
    })
      .then(function (r) { return r.text().then(function (text) { return { status: r.status, text: text } }) })
      .catch(function () { return null })
    if (request.picture) answer.then(function (response) {
      var pic
      try {
        pic = JSON.parse(response.text).data
        for (var i = 0; i < request.picture.length; i++) pic = pic[request.picture[i]]
      } catch (e) {}
      if (typeof pic === 'string') fetchPicture(pic, request.onSplash, request.pictureEnding, request.splashPlace)
    })
    return { url: url, body: request.body, authorization: token, answer: answer }
  })
})(${JSON.stringify(routes)}, ${JSON.stringify(root)}, ${JSON.stringify(ENTRY_ROUTE)}, ${JSON.stringify(tokenKey)}, ${JSON.stringify(PAINT_TIMING.splashPicture)}, ${JSON.stringify(groupFiles)})`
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
