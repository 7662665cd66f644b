import { vi } from 'vitest'
import { createAppContext } from '../../core/createAppContext'
import type { AppContext } from '../../runtime/appContext'
import { loadGroupModels } from '../../runtime/groupModels'
import type { Page } from '../../runtime/page'
import type { RouteTarget } from '../../runtime/routeTypes'
import { createSettings, type Settings } from '../../settings'
import type { StoreKey, StoreValues } from '../../core/localStore'
import { createHeadlessPlatform, type HeadlessPlatform } from './headlessPlatform'

export interface TestApp {
  app: AppContext
  platform: HeadlessPlatform
  /** opens a route on top and returns its page once load, show and ready have run */
  open<P extends Page>(target: string | RouteTarget): Promise<P>
  /** lets pending request continuations run */
  flush(): Promise<void>
  /** signs in by storing a token (and optionally a user record) */
  signIn(token?: string, userInfo?: Record<string, unknown>): void
  seedStore<K extends StoreKey>(key: K, value: StoreValues[K]): void
}

export interface TestAppOptions {
  settings?: Partial<Settings>
  platform?: HeadlessPlatform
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
    loadModels: loadGroupModels,
  })
  const flush = async () => {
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
    signIn(token = 'test-token', userInfo) {
      app.store.set('accessToken', token)
      if (userInfo) app.store.set('userInfo', userInfo)
    },
    seedStore(key, value) {
      app.store.set(key, value)
    },
  }
}
