/*
 * Runs AppShell against a headless platform and checks what launch, show, hide and delivered
 * notifications leave behind in the store, the tab bar, the device, the push service and the page
 * stack. Each test builds a fresh app through startApp and calls the shell's handlers itself,
 * since startApp calls none. The handlers start promises without waiting for them, so a test
 * awaits settle before it reads stored values or the page stack. Timers are fake throughout, which
 * lets the splash delay be stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHeadlessPlatform } from '../testing/headlessPlatform'
import type { PushNotification } from '../platform/types'
import type { PageModelLoader } from '../runtime/navigator'
import { Page, type PageClass } from '../runtime/page'
import { routeTable } from '../runtime/routeTable'
import { createSettings } from '../settings'
import { AppShell } from './appShell'
import { createAppContext } from './createAppContext'
import { PROFILE_TAB } from './session'
import { COMMUNITY_ROUTE, ENTRY_ROUTE } from './routes'

class StubPage extends Page {
  protected initialState() {
    return {}
  }
}

/**
 * Answers with StubPage for each route of the asked group, so navigation runs against the real
 * route table without loading real page models.
 */
const stubLoader: PageModelLoader = async (group) => {
  const models: Record<string, PageClass> = {}
  for (const info of routeTable) if (info.group === group) models[info.route] = StubPage
  return models
}

/**
 * The entry page is open before the shell exists, so the stack starts with one page and a
 * notification's page becomes the second. Without options the app runs as Android with an empty
 * registration id.
 */
async function startApp(options: { platform?: 'android' | 'ios'; registrationId?: string } = {}) {
  const platform = createHeadlessPlatform()
  platform.device.current.platform = options.platform ?? 'android'
  platform.push.registrationId = options.registrationId ?? ''
  const app = createAppContext({ platform, settings: createSettings(), loadModels: stubLoader })
  await app.nav.launch(ENTRY_ROUTE)
  const shell = new AppShell(app)
  // Advancing by 0 ms lets pending promise callbacks run and leaves the 3000 ms splash timer
  // waiting.
  const settle = () => vi.advanceTimersByTimeAsync(0)
  return { app, platform, shell, settle }
}

const top = (app: { nav: { top?: Page } }) => ({
  route: app.nav.top?.entry.route,
  query: app.nav.top?.entry.query,
})

beforeEach(() => {
  // Has to precede onLaunch, whose setTimeout would otherwise be a real one and could outlast the
  // test.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the launch handler', () => {
  it.each(['android', 'ios'] as const)('stores the device platform (%s) under modelType', async (name) => {
    const { app, shell, settle } = await startApp({ platform: name })

    shell.onLaunch()
    await settle()

    expect(app.store.get('modelType')).toBe(name)
  })

  it('switches push logging on, then starts the push service', async () => {
    const { platform, shell } = await startApp()
    const logging = vi.spyOn(platform.push, 'setLoggerEnable')
    const start = vi.spyOn(platform.push, 'init')

    shell.onLaunch()

    expect(logging).toHaveBeenCalledWith(true)
    expect(start).toHaveBeenCalledTimes(1)
    // Call order numbers are shared by all mocks, so the two spies can be compared; the lower
    // number is the earlier call.
    expect(logging.mock.invocationCallOrder[0]!).toBeLessThan(start.mock.invocationCallOrder[0]!)
  })

  it('stores the registration id under clientId and register_id', async () => {
    const { app, shell, settle } = await startApp({ registrationId: 'rid-7' })

    shell.onLaunch()
    await settle()

    expect(app.store.get('clientId')).toBe('rid-7')
    expect(app.store.get('register_id')).toBe('rid-7')
  })

  it('stores nothing while the push service has no registration id yet, and asks again on show', async () => {
    const { app, platform, shell, settle } = await startApp()
    // An id stored beforehand shows the difference between skipping the write and overwriting it
    // with an empty text.
    app.store.set('clientId', 'earlier')

    shell.onLaunch()
    await settle()
    expect(app.store.get('clientId')).toBe('earlier')
    expect(app.store.get('register_id')).toBe('')

    platform.push.registrationId = 'rid-8'
    shell.onShow()
    await settle()
    expect(app.store.get('clientId')).toBe('rid-8')
    expect(app.store.get('register_id')).toBe('rid-8')
  })

  it('survives a push service that cannot give a registration id', async () => {
    const { app, platform, shell, settle } = await startApp()
    // Both handlers ask for the id, so both must absorb the rejection; an unhandled one would make
    // Vitest report an error.
    vi.spyOn(platform.push, 'getRegistrationID').mockRejectedValue(new Error('not ready'))

    shell.onLaunch()
    shell.onShow()
    await settle()

    expect(app.store.get('clientId')).toBe('')
  })

  it('closes the system splash screen after 3000 ms', async () => {
    const { platform, shell } = await startApp()

    shell.onLaunch()
    // 2999 ms and then 1 ms more pin the delay to exactly 3000 ms: a shorter one fails the first
    // check, a longer one the second.
    vi.advanceTimersByTime(2999)
    expect(platform.device.splashClosed).toBe(0)
    vi.advanceTimersByTime(1)
    expect(platform.device.splashClosed).toBe(1)
  })

  it('locks the screen to portrait', async () => {
    const { platform, shell } = await startApp()

    shell.onLaunch()

    expect(platform.device.orientation).toBe('portrait-primary')
  })

  it('makes the middle button open the community feed on top of the current page', async () => {
    const { app, platform, shell, settle } = await startApp()
    shell.onLaunch()

    platform.tabBar.tapMidButton()
    // The tap handler does not wait for navigateTo, so the new page needs a settle to reach the
    // stack.
    await settle()

    expect(app.nav.stack.map((page) => page.entry.route)).toEqual([ENTRY_ROUTE, COMMUNITY_ROUTE])
  })

  it('resets the icon badge and the push badge on iOS only', async () => {
    const ios = await startApp({ platform: 'ios' })
    const android = await startApp({ platform: 'android' })

    ios.shell.onLaunch()
    android.shell.onLaunch()

    expect(ios.platform.device.iconBadges).toEqual([0])
    expect(ios.platform.push.badges).toEqual([0])
    expect(android.platform.device.iconBadges).toEqual([])
    expect(android.platform.push.badges).toEqual([])
  })
})

describe('notification routing', () => {
  // Each row holds a notification and the page it should open, null meaning none. Ids may arrive
  // as numbers or as text and are expected as text in the query: id 31 becomes '31'. For type 6
  // the id is dropped, so the query stays empty.
  it.each<[string, PushNotification, { route: string; query: Record<string, string> } | null]>([
    [
      'type 2',
      { extras: { type: 2, id: 31, split_order_id: 310 } },
      { route: 'pagesOrder/orderDetail/orderDetail', query: { order_id: '31', split_order_id: '310' } },
    ],
    [
      'type 4',
      { extras: { type: 4, id: 32, split_order_id: 320 } },
      { route: 'pagesOrder/orderDetail/orderDetail', query: { order_id: '32', split_order_id: '320' } },
    ],
    [
      'type "4" as text',
      { extras: { type: '4', id: '32', split_order_id: '320' } },
      { route: 'pagesOrder/orderDetail/orderDetail', query: { order_id: '32', split_order_id: '320' } },
    ],
    [
      'type 5',
      { extras: { type: 5, id: 88 } },
      { route: 'pagesGoods/goodsDetail/goodsDetail', query: { goods_id: '88' } },
    ],
    ['type "6"', { extras: { type: '6', id: 1 } }, { route: 'pagesOrder/orderList/orderList', query: {} }],
    ['type 6', { extras: { type: 6 } }, { route: 'pagesOrder/orderList/orderList', query: {} }],
    ['type 3', { extras: { type: 3, id: 1 } }, null],
    ['an unknown type', { extras: { type: 9, id: 1 } }, null],
    ['no type', { extras: { id: 1 } }, null],
    ['no extras', { title: '新消息', content: '您有一条新消息' }, null],
  ])('%s', async (_, notification, opened) => {
    const { app, platform, shell, settle } = await startApp()
    shell.onLaunch()

    platform.push.deliver(notification)
    await settle()

    if (opened) {
      expect(app.nav.stack).toHaveLength(2)
      expect(top(app)).toEqual(opened)
    } else {
      expect(top(app)).toEqual({ route: ENTRY_ROUTE, query: {} })
    }
  })

  // Type 3 opens no page, and before onShow it sets no dot either. After onShow a notification
  // with no extras at all sets it, so the dot does not depend on the type.
  it('puts the red dot on "我的" only once the show handler has run', async () => {
    const { platform, shell, settle } = await startApp()
    shell.onLaunch()

    platform.push.deliver({ extras: { type: 3 } })
    await settle()
    expect(platform.tabBar.redDots.has(PROFILE_TAB)).toBe(false)

    shell.onShow()
    platform.push.deliver({ title: '无附加信息' })
    await settle()
    expect([...platform.tabBar.redDots]).toEqual([PROFILE_TAB])
  })
})

describe('the show handler', () => {
  it('shows the tab bar', async () => {
    const { platform, shell } = await startApp()
    platform.tabBar.hide()

    shell.onShow()

    expect(platform.tabBar.visible).toBe(true)
  })

  it('resets both badges on every return to the foreground on iOS', async () => {
    const { platform, shell } = await startApp({ platform: 'ios' })
    shell.onLaunch()

    shell.onShow()
    shell.onShow()

    // One reset from onLaunch and one from each of the two onShow calls give three zeros.
    expect(platform.device.iconBadges).toEqual([0, 0, 0])
    expect(platform.push.badges).toEqual([0, 0, 0])
  })

  it('leaves the badges alone on Android', async () => {
    const { platform, shell } = await startApp({ platform: 'android' })

    shell.onShow()

    expect(platform.device.iconBadges).toEqual([])
    expect(platform.push.badges).toEqual([])
  })
})

describe('the hide handler', () => {
  it('shows the tab bar', async () => {
    const { platform, shell } = await startApp()
    platform.tabBar.hide()

    shell.onHide()

    expect(platform.tabBar.visible).toBe(true)
  })
})
