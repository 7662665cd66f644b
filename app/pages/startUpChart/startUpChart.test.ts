/*
 * Drives the splash page on a fake clock and follows it until the home tab or the jump route is on
 * top. The fake timers have to be installed before openSplash, because the page starts its
 * countdown while it loads. The picture's answer is likewise scripted before the page opens, as
 * loading requests it at once. Cases then move the clock with seconds and compare the page's count
 * with the top route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, StandInPage, type TestApp } from '../../testing/harness'
import type { ScriptedAnswer } from '../../testing/headlessHttp'
import type { StartUpChartPage } from './startUpChart'

const SPLASH = 'pages/startUpChart/startUpChart'
const HOME = 'pages/index/index'
const DETAIL = 'pagesGoods/goodsDetail/goodsDetail'
const PICTURE = 'https://assets.shop.test/splash.jpg'

/** The home tab and the jump route open as stand-ins, so only the splash page itself runs. */
async function openSplash(
  answer: ScriptedAnswer = { code: 0, data: { startUpChart: { pic: PICTURE, url: `${DETAIL}?goods_id=7` } } },
) {
  const t = createTestApp({ models: { [HOME]: StandInPage, [DETAIL]: StandInPage } })
  t.platform.http.answer('getStartUpChart', answer)
  const page = await t.open<StartUpChartPage>(SPLASH)
  return { t, page }
}

const topRoute = (t: TestApp) => t.app.nav.top?.entry.route

/** Lets whole seconds pass, one tick at a time. */
async function seconds(n: number) {
  // The async variant also runs promise callbacks between timers, so a navigation started by a
  // tick can go on before the assertions.
  await vi.advanceTimersByTimeAsync(n * 1000)
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading the picture', () => {
  it('asks for the start-up chart with type 1 and shows its picture and jump route', async () => {
    const { t, page } = await openSplash()

    // The page passes the number 1; the recorded request fields hold it as a string.
    expect(t.platform.http.sent('getStartUpChart').map((r) => r.fields)).toEqual([{ type: '1' }])
    expect(page.state.startUpChart).toBe(PICTURE)
    expect(page.state.jumpUrl).toBe(`${DETAIL}?goods_id=7`)
    expect(t.platform.ui.busyLog).toEqual(['show:加载中', 'hide'])
    expect(page.state.show_button).toBe(true)
  })

  // The countdown starts without waiting for the picture, so neither a refusal nor a lost
  // connection delays the way home.
  it.each<[string, ScriptedAnswer]>([
    ['refused', { code: 1, msg: '暂无启动图' }],
    ['unanswered', 'network'],
  ])('still leads home on time when the request is %s', async (_kind, answer) => {
    const { t, page } = await openSplash(answer)

    expect(page.state.startUpChart).toBe('')
    expect(page.state.show_button).toBe(true)
    await seconds(7)
    expect(topRoute(t)).toBe(HOME)
  })
})

describe('the countdown', () => {
  it('shows 6 down to 0 and switches to the home tab on the seventh tick', async () => {
    const { t, page } = await openSplash()
    // The first text is read before any tick, so six ticks give seven texts. Reaching 0 doesn't
    // leave the page yet: the seventh tick finds 0 and switches.
    const shown = [page.skipText]
    for (let i = 0; i < 6; i++) {
      await seconds(1)
      shown.push(page.skipText)
    }

    expect(shown).toEqual(['跳过6s', '跳过5s', '跳过4s', '跳过3s', '跳过2s', '跳过1s', '跳过0s'])
    expect(topRoute(t)).toBe(SPLASH)
    await seconds(1)
    expect(topRoute(t)).toBe(HOME)
    expect(page.isUnloaded).toBe(true)
  })

  it('stops for good when skipped, switching home once', async () => {
    const { t, page } = await openSplash()
    const switchTab = vi.spyOn(t.app.nav, 'switchTab')
    await seconds(2)

    await page.tapSkip()
    // With 4 seconds left, a countdown still running would switch home on the fifth tick, so ten
    // seconds are enough to expose a second switch.
    await seconds(10)

    expect(topRoute(t)).toBe(HOME)
    expect(page.state.count).toBe(4)
    expect(switchTab).toHaveBeenCalledTimes(1)
  })
})

describe('tapping the picture', () => {
  it('pauses on the jump route and resumes from the seconds left on return', async () => {
    const { t, page } = await openSplash()
    await seconds(2)

    await page.tapPicture()
    expect(topRoute(t)).toBe(DETAIL)
    expect(t.app.nav.top?.entry.query).toEqual({ goods_id: '7' })
    expect(page.state.setIntervalState).toBe(true)
    // Thirty seconds would use up the 4 left many times over, so an unchanged count proves the
    // pause.
    await seconds(30)
    expect(page.state.count).toBe(4)

    await t.app.nav.navigateBack()
    await seconds(4)
    expect(page.state.count).toBe(0)
    expect(topRoute(t)).toBe(SPLASH)
    await seconds(1)
    expect(topRoute(t)).toBe(HOME)
  })

  it('leads home a second after the return when it was tapped with no seconds left', async () => {
    const { t, page } = await openSplash()
    // Six ticks bring the count to 0 with the splash page still open. After the return, the first
    // tick of the resumed countdown finds 0 and goes home.
    await seconds(6)

    await page.tapPicture()
    await t.app.nav.navigateBack()
    await seconds(1)

    expect(topRoute(t)).toBe(HOME)
  })

  it.each([
    ['no jump route', ''],
    ['a route the app does not have', 'pages/nowhere/nowhere'],
    ['a tab route, which cannot open on top', 'pages/cart/cart'],
  ])('keeps counting down with %s', async (_case, url) => {
    const { t, page } = await openSplash({ code: 0, data: { startUpChart: { pic: PICTURE, url } } })

    await page.tapPicture()
    expect(topRoute(t)).toBe(SPLASH)
    // The tap itself takes no time on the fake clock, so the count is still 6 and the full seven
    // ticks are due, whether the countdown was never stopped or was started again after a failed
    // opening.
    await seconds(7)
    expect(topRoute(t)).toBe(HOME)
  })
})
