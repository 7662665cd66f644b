import { Lazyload } from 'vant'
import { createApp } from 'vue'
import { AppShell, ENTRY_ROUTE } from './core/appShell'
import { createAppContext, verifyStoredToken } from './core/createAppContext'
import { createAddressBar } from './platform/web/addressBar'
import { settingsFromEnv } from './platform/web/settingsFromEnv'
import { createWebPlatform } from './platform/web/webPlatform'
import type { PaymentRequest } from './platform/types'
import type { AppContext } from './runtime/appContext'
import { AddressSync, startTargetFor } from './runtime/host/addressSync'
import { afterFirstDraw } from './runtime/host/firstDraw'
import { loadGroupModelsWithViews } from './runtime/host/groupViews'
import PageHost from './runtime/host/PageHost.vue'
import { serverRoot } from './settings'

declare global {
  interface Window {
    /** the app context, for the developer console (development builds, or `?debug=1`) */
    __mirevo?: AppContext
  }
}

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

const platform = createWebPlatform({
  serverRoot: serverRoot(settings),
  appLogo: `${settings.assetHost}/180x180.png`,
  networkTimeoutMs: settings.networkTimeoutMs,
  frame,
  settle: settleSandboxPayment,
})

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
    afterFirstDraw: () => afterFirstDraw(),
    onNavigate: (event) => address.onNavigate(event),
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

createApp(PageHost, { app, tabBar: platform.tabBar }).use(Lazyload, { lazyComponent: true }).mount('#app')

address.listen()
const start = startTargetFor(location.hash)
void app.nav
  .launch({ route: start.route, query: start.query }, start.aboveTab)
  .then((opened) => opened || app.nav.launch(ENTRY_ROUTE))
  // in a browser the boot splash only bridges the loading: once a page is drawn it would hide
  // the app, so it goes then (the shell's 3000 ms timer closes it too, whichever comes first)
  .then(() => platform.device.closeSplashScreen())
