import { vi } from 'vitest'
import { createAppContext } from '../core/createAppContext'
import type { AppContext } from '../core/appContext'
import { loadGroupModels } from '../host/groupModels'
import type { PageModelLoader } from '../runtime/navigator'
import { Page, type PageClass } from '../runtime/page'
import { routeTable } from '../runtime/routeTable'
import type { RouteTarget } from '../runtime/routeTypes'
import { createSettings, type Settings } from '../settings'
import type { StoreKey, StoreValues } from '../core/localStore'
import { createHeadlessPlatform, type HeadlessPlatform } from './headlessPlatform'

export interface TestApp {
  app: AppContext
  platform: HeadlessPlatform
  /** opens a route on top and returns its page once load, show and ready have run */
  open<P extends Page>(target: string | RouteTarget): Promise<P>
  /** lets pending request continuations run */
  flush(): Promise<void>
  /** lets navigation finish (a page group's first import takes real time), then `flush` */
  settle(): Promise<void>
  /** signs in by storing a token (and optionally a user record) */
  signIn(token?: string, userInfo?: Record<string, unknown>): void
  seedStore<K extends StoreKey>(key: K, value: StoreValues[K]): void
}

export interface TestAppOptions {
  settings?: Partial<Settings>
  platform?: HeadlessPlatform
  /** page models by route; they take precedence over the group maps */
  models?: Record<string, PageClass>
  /** every route that has no model opens as a `StandInPage`, so a test can follow navigation to it */
  standInPages?: boolean
}

/** An empty page for routes a test navigates to but does not exercise; its entry keeps the query. */
export class StandInPage extends Page<Record<string, never>> {
  protected initialState(): Record<string, never> {
    return {}
  }
}

/** The group maps, overlaid with the given models and, where asked, stand-ins for the rest. */
function overlayModels(models: Record<string, PageClass>, standIns: boolean): PageModelLoader {
  return async (group) => {
    const loaded = { ...(await loadGroupModels(group)) }
    for (const info of routeTable) {
      if (info.group !== group) continue
      const own = models[info.route]
      if (own) loaded[info.route] = own
      else if (standIns && !loaded[info.route]) loaded[info.route] = StandInPage
    }
    return loaded
  }
}

/**
 * A fresh app in the headless platform: scripted HTTP, recorded dialogs, toasts and navigation.
 * Use with Vitest's fake timers where a page counts time.
 */
export function createTestApp(options: TestAppOptions = {}): TestApp {
  const platform = options.platform ?? createHeadlessPlatform()
  const app = createAppContext({
    platform,
    settings: createSettings({
      productionServerRoot: 'https://shop.test',
      testServerRoot: 'https://test.shop.test',
      assetHost: 'https://assets.shop.test',
      ...options.settings,
    }),
    loadModels:
      options.models || options.standInPages
        ? overlayModels(options.models ?? {}, options.standInPages ?? false)
        : loadGroupModels,
  })
  const flush = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve()
    // the sign-in and payment services' code comes with their first call, an import that takes real time
    await vi.dynamicImportSettled()
    for (let i = 0; i < 10; i++) await Promise.resolve()
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    else await new Promise((resolve) => setTimeout(resolve, 0))
  }
  return {
    app,
    platform,
    async open<P extends Page>(target: string | RouteTarget) {
      const ok = await app.nav.navigateTo(target).then(async (opened) => {
        if (opened) return true
        return app.nav.switchTab(target)
      })
      if (!ok) throw new Error(`cannot open ${JSON.stringify(target)}`)
      await flush()
      return app.nav.top as P
    },
    flush,
    async settle() {
      await vi.dynamicImportSettled()
      await flush()
    },
    signIn(token = 'test-token', userInfo) {
      app.store.set('accessToken', token)
      if (userInfo) app.store.set('userInfo', userInfo)
    },
    seedStore(key, value) {
      app.store.set(key, value)
    },
  }
}
