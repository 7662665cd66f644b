import { createApp } from 'vue'
import { AppShell } from './core/appShell'
import { createAppContext, verifyStoredToken } from './core/createAppContext'
import { createAddressBar } from './platform/web/addressBar'
import { createStyleSheetHold } from './platform/web/heldStyleSheets'
import { settingsFromEnv } from './platform/web/settingsFromEnv'
import { createWebPlatform } from './platform/web/webPlatform'
import type { PaymentRequest } from './platform/types'
import type { AppContext } from './core/appContext'
import { AddressSync, startTargetFor } from './host/addressSync'
import { withBootAnswer, type BootRequest } from './host/bootRequest'
import { afterViewDrawn } from './host/firstDraw'
import {
  loadGroupModelsWithViews,
  prefetchMainModels,
  prefetchMainViews,
  setBeforeViewShows,
} from './host/groupViews'
import PageHost from './host/PageHost.vue'
import { serverRoot } from './settings'
import { ENTRY_ROUTE } from './core/routes'

declare global {
  interface Window {
    /** the app context, for the developer console (development builds, or `?debug=1`) */
    __mirevo?: AppContext
    /** the first page's requests, sent by index.html before this script had loaded */
    __mvBoot?: BootRequest[]
  }
}

/** How long after the first page is drawn the other main-group views start to come in. */
const PREFETCH_DELAY_MS = 5000
const PICTURES_WAIT_LIMIT_MS = 20_000
const PICTURES_POLL_MS = 250
const PICTURES_QUIET_MS = 2000

const settings = settingsFromEnv(import.meta.env, location.origin)
const frame = () => document.getElementById('mv-phone') ?? document.body

// The sandbox cashier hands the server's signed payment request back to the demo server, which
// settles the order; a refusal makes the payment fail, so the app never reports an unpaid order paid.
async function settleSandboxPayment(request: PaymentRequest): Promise<void> {
  const response = await fetch(`${serverRoot(settings)}/__sandbox/pay/settle`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(request.orderInfo),
    signal: AbortSignal.timeout(settings.networkTimeoutMs),
  })
  if (!response.ok) throw new Error(`requestPayment:fail settlement refused (HTTP ${response.status})`)
}

// the push socket waits until the first page is drawn and the browser is idle
let startPush: () => void = () => {}
const pushStartsAfter = new Promise<void>((resolve) => (startPush = resolve))
const platform = createWebPlatform({
  serverRoot: serverRoot(settings),
  appLogo: `${settings.assetHost}/180x180.png`,
  networkTimeoutMs: settings.networkTimeoutMs,
  frame,
  settle: settleSandboxPayment,
  loadCashierAmount: async () => (await import('./core/cashierAmount')).cashierAmount,
  sessionToken: () => context?.store.get('accessToken') ?? '',
  pushStartsAfter,
})
platform.http = withBootAnswer(platform.http, window.__mvBoot)

// the address follows the navigator, which exists only once the context does
let context: AppContext | null = null
const address = new AddressSync(createAddressBar(), () => {
  if (!context) throw new Error('navigation before start-up')
  return context.nav
})
const app = createAppContext({
  platform,
  settings,
  loadModels: loadGroupModelsWithViews,
  navigatorHooks: {
    afterFirstDraw: (page) => afterViewDrawn(page.entry.route),
    onNavigate: () => address.onNavigate(),
  },
})
context = app

if (import.meta.env.DEV || new URLSearchParams(location.search).get('debug') === '1') window.__mirevo = app

// start-up: token check, launch and show handlers, then the first page
verifyStoredToken(app)
const shell = new AppShell(app)
shell.onLaunch()
shell.onShow()
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') shell.onHide()
  else shell.onShow()
})

const host = createApp(PageHost, { app, tabBar: platform.tabBar })
host.mount('#app')
// what the keyboard needs beyond a tap comes as a chunk of its own, not in the start-up script
void import('./platform/web/keyboardAccess').then(
  ({ enableKeyboardAccess }) => enableKeyboardAccess(document),
  (error: unknown) => console.error('the keyboard access did not load', error),
)

address.listen()
const start = startTargetFor(location.hash)
// the first page is opened in a task of its own: with the scripts' start-up in the same task it
// would hold the browser long enough to delay the first screen's drawing
void new Promise((resolveTask) => setTimeout(resolveTask, 0))
  .then(() => app.nav.launch({ route: start.route, query: start.query }, start.aboveTab))
  .then((opened) => opened || app.nav.launch(ENTRY_ROUTE))
  .then(prefetchMainModels)
  // in a browser the boot splash only bridges the loading: once a page is drawn it would hide
  // the app, so it goes then (the shell's 3000 ms timer closes it too, whichever comes first)
  .then(() => platform.device.closeSplashScreen())
  .finally(() => whenIdle(startPush))
  // the first screen's pictures go first; then, when the browser is idle, the views of the other
  // tabs come in, so that switching to one waits on its data only
  .then(() => setTimeout(afterPictures, PREFETCH_DELAY_MS, () => whenIdle(prefetchViews)))

// the views fetched ahead keep their style sheets back until one of them shows
const styleSheetHold = createStyleSheetHold(document)
setBeforeViewShows(() => styleSheetHold.release())
function prefetchViews(): void {
  void prefetchMainViews((start) => styleSheetHold.around(start))
}

/**
 * Runs `run` once every picture the page has asked for has come (or failed) and none has been asked
 * for since for a while, so that on a slow network the views fetched ahead do not take the first
 * screen's bandwidth; at the latest after a while.
 */
function afterPictures(run: () => void, started = Date.now(), quietSince = Date.now()): void {
  const now = Date.now()
  const waiting = Array.from(document.images).some((picture) => !picture.complete)
  const since = waiting ? now : quietSince
  if (now - since >= PICTURES_QUIET_MS || now - started > PICTURES_WAIT_LIMIT_MS) run()
  else setTimeout(afterPictures, PICTURES_POLL_MS, run, started, since)
}

function whenIdle(run: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(run, { timeout: 5000 })
  else run()
}
