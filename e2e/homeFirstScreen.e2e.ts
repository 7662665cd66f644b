import type { Page, Response } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, newPhone, phone, screenshots } from './support/browser'
import { topFrame } from './support/screens'
import { storedToken } from './support/shopApi'
import { signInBySms } from './support/smsSignIn'

afterAll(closeBrowser)

const HOME = '/#/pages/index/index'
const LOGIN = '/#/pagesPublic/userLogin/userLogin'
/** The home page's first-screen requests, which index.html sends before the app's script has loaded. */
const FIRST_SCREEN_REQUESTS = [
  '/Api/v1/Index/index',
  '/Api/v1/Index/getNavigationSetyList',
  '/Api/v1/Index/getStartUpChart',
]
/** A picture is near while its top lies at most one more screen below the first one. */
const NEAR_PX = 2 * phone.height

/** Sums the page's layout shifts (those not caused by input) from its very start. */
function watchLayoutShifts(): void {
  const shifts: { value: number; sources: string[] }[] = []
  ;(window as unknown as { __shifts: typeof shifts }).__shifts = shifts
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number
      hadRecentInput: boolean
      sources?: { node?: Node }[]
    })[]) {
      if (entry.hadRecentInput) continue
      const sources = (entry.sources ?? []).map((s) => (s.node as Element | undefined)?.className ?? '')
      shifts.push({ value: entry.value, sources: sources.map(String) })
    }
  }).observe({ type: 'layout-shift', buffered: true })
}

const shiftsOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shifts: { value: number; sources: string[] }[] }).__shifts)

/** The sections of the first screen show, with their first cards. */
async function homeShown(page: Page): Promise<void> {
  const home = topFrame(page)
  await expect
    .poll(() => home.locator('.home__section .goods-card').count(), { timeout: 15_000 })
    .toBeGreaterThan(3)
  await expect.poll(() => home.locator('.home__section-title', { hasText: '限时秒杀' }).count()).toBe(1)
  await expect.poll(() => home.locator('.home__navigation-entry').count()).toBeGreaterThan(0)
}

/** The feed lies below the first two screens: its cards are built once it is scrolled near. */
async function feedShownWhenScrolledTo(page: Page): Promise<void> {
  const home = topFrame(page)
  expect(await home.locator('.two-columns .goods-card').count()).toBe(0)
  await home.locator('.home__feed-title').scrollIntoViewIfNeeded()
  await expect
    .poll(() => home.locator('.two-columns .goods-card').count(), { timeout: 15_000 })
    .toBeGreaterThan(3)
}

/** Where each picture of the home page stands (the back-to-top button aside), and its address. */
const picturesOf = (page: Page) =>
  topFrame(page)
    .locator('.home img')
    .evaluateAll((images) =>
      (images as HTMLImageElement[])
        .filter((img) => !img.closest('.back-top'))
        .map((img) => {
          const box = (img.parentElement ?? img).getBoundingClientRect()
          return { src: img.getAttribute('src') ?? '', top: box.top, width: box.width, height: box.height }
        }),
    )

/** Notes on each picture of the home page (the back-to-top button aside) the size of its box. */
const markBoxes = (page: Page) =>
  topFrame(page)
    .locator('.home img')
    .evaluateAll((images) => {
      for (const img of images as HTMLImageElement[]) {
        if (img.closest('.back-top')) continue
        const box = (img.parentElement ?? img).getBoundingClientRect()
        img.dataset.e2eBox = `${Math.round(box.width)}x${Math.round(box.height)}`
      }
    })

/** How many of the pictures noted by `markBoxes` are still there, and those whose box changed. */
const boxesChanged = (page: Page) =>
  topFrame(page)
    .locator('.home img[data-e2e-box]')
    .evaluateAll((images) => {
      const sizes: string[] = []
      for (const img of images as HTMLImageElement[]) {
        const box = (img.parentElement ?? img).getBoundingClientRect()
        const now = `${Math.round(box.width)}x${Math.round(box.height)}`
        if (now !== img.dataset.e2eBox) sizes.push(`${img.dataset.e2eBox} -> ${now}`)
      }
      return { checked: images.length, sizes }
    })

describe('home first screen', () => {
  it('draws the feed below the sections when the feed answers first, so nothing jumps, compressed', async () => {
    const { page, context } = await newPhone()
    const shot = screenshots('home-first-screen')
    await context.addInitScript(watchLayoutShifts)
    // the sections answer well after the feed, as they do on a slow network
    let releaseSections = () => {}
    const sectionsHeld = new Promise<void>((resolve) => (releaseSections = resolve))
    await context.route('**/Api/v1/Index/index', async (route) => {
      await sectionsHeld
      await route.continue()
    })
    const answers: Response[] = []
    page.on('response', (response) => answers.push(response))
    const feedAnswered = page.waitForResponse((r) => r.url().endsWith('/Api/v1/Index/getGoodeList'))
    await page.goto(HOME)
    await feedAnswered
    await expect.poll(() => topFrame(page).locator('.home__banner-place').count()).toBe(1)
    await shot(page, 'sections-on-their-way')
    expect(await topFrame(page).locator('.goods-card').count()).toBe(0)
    releaseSections()
    await homeShown(page)
    // a second for late pictures and fonts to land
    await page.waitForTimeout(1000)
    await shot(page, 'home')
    const shifts = await shiftsOf(page)
    const total = shifts.reduce((sum, s) => sum + s.value, 0)
    expect(total, JSON.stringify(shifts)).toBeLessThanOrEqual(0.05)
    await feedShownWhenScrolledTo(page)
    await shot(page, 'feed')

    // the start-up script and the large JSON answers come compressed
    const encodingOf = (pattern: RegExp) =>
      answers.find((r) => pattern.test(new URL(r.url()).pathname))?.headers()['content-encoding']
    expect(encodingOf(/\/assets\/index-[^/]+\.js$/)).toBe('br')
    expect(encodingOf(/\/Api\/v1\/Index\/getGoodeList$/)).toMatch(/^(br|gzip)$/)
    expect(encodingOf(/\/Api\/v1\/Index\/index$/)).toMatch(/^(br|gzip)$/)
    await context.close()
  })

  it('asks for pictures below the first screen only once scrolled near, in boxes that do not change', async () => {
    const { page, context } = await newPhone()
    const shot = screenshots('home-lazy-pictures')
    const requested = new Set<string>()
    page.on('request', (request) => {
      if (request.resourceType() === 'image') requested.add(new URL(request.url()).pathname)
    })
    await page.goto(HOME)
    await homeShown(page)
    await page.waitForLoadState('networkidle')
    const before = await picturesOf(page)
    await markBoxes(page)
    const far = before.filter((p) => p.top > NEAR_PX)
    expect(far.length).toBeGreaterThan(0)
    // a picture that is not near has no address yet, and nothing was fetched for it
    expect(far.filter((p) => p.src !== '')).toEqual([])
    const near = before.filter((p) => p.top >= 0 && p.top < phone.height && p.src !== '')
    expect(near.length).toBeGreaterThan(0)
    for (const p of near) expect(requested).toContain(new URL(p.src, page.url()).pathname)

    // scrolled down to the feed's sixth row: its pictures come, each in the box it had
    const scroller = topFrame(page).locator('.mv-frame__scroll')
    const target = far[Math.min(5, far.length - 1)]!
    await scroller.evaluate((el, top) => el.scrollBy({ top: top - 200 }), target.top)
    await expect
      .poll(
        async () =>
          (await picturesOf(page)).filter((p) => p.src !== '' && p.top >= 0 && p.top < phone.height).length,
      )
      .toBeGreaterThan(1)
    // (the load state "networkidle" was reached long before: waiting for it again would not wait)
    const shownPictures = () =>
      topFrame(page)
        .locator('img')
        .evaluateAll((images) =>
          (images as HTMLImageElement[])
            .filter((img) => {
              const box = img.getBoundingClientRect()
              return box.top >= 0 && box.bottom <= window.innerHeight && img.getAttribute('src')
            })
            .map((img) => img.complete && img.naturalWidth > 0),
        )
    await expect.poll(async () => (await shownPictures()).every(Boolean), { timeout: 10_000 }).toBe(true)
    await shot(page, 'scrolled-to-feed')
    expect((await shownPictures()).length).toBeGreaterThan(0)
    // the boxes of the pictures there before keep their sizes (each has moved up by the same
    // scroll); the rows and feed cards built as the page came near add pictures of their own
    const changed = await boxesChanged(page)
    expect(changed.checked).toBe(before.length)
    expect(changed.sizes).toEqual([])

    // a recommendation block's carousel turns while it shows, and one far below stands still
    const blocks = topFrame(page).locator('.home__recommendation')
    const trackOf = (index: number) =>
      blocks
        .nth(index)
        .locator('.vertical-ticker__track')
        .evaluate((el) => (el as HTMLElement).style.transform)
    await blocks.first().scrollIntoViewIfNeeded()
    // the feed is built as it comes near: go on down two screens and back, so that blocks stand
    // built far below the one shown
    const builtBefore = await blocks.count()
    await scroller.evaluate((el) => el.scrollBy({ top: 2 * window.innerHeight }))
    await expect.poll(() => blocks.count()).toBeGreaterThan(builtBefore)
    await blocks.first().scrollIntoViewIfNeeded()
    const shownAt = await trackOf(0)
    const lastBlock = (await blocks.count()) - 1
    const farAt = await trackOf(lastBlock)
    await expect.poll(() => trackOf(0), { timeout: 8000 }).not.toBe(shownAt)
    expect(await trackOf(lastBlock)).toBe(farAt)

    // the back-to-top button, shown once scrolled, takes the page back to its top
    const backTop = topFrame(page).locator('.back-top')
    await expect.poll(() => backTop.locator('img').count()).toBe(1)
    await expect
      .poll(() => backTop.evaluate((el) => getComputedStyle(el).transform))
      .toBe('matrix(1, 0, 0, 1, 0, 0)')
    await backTop.click()
    const scrolledTo = () =>
      topFrame(page)
        .locator('.mv-frame__scroll')
        .evaluate((el) => el.scrollTop)
    await expect.poll(scrolledTo, { timeout: 5000 }).toBe(0)
    await expect
      .poll(() => backTop.evaluate((el) => getComputedStyle(el).transform))
      .toBe('matrix(0, 0, 0, 0, 0, 0)')
    await context.close()
  })

  it('keeps the style sheets of the views fetched ahead back until one of their pages opens', async () => {
    const { page, context } = await newPhone()
    await page.goto('/?debug=1#/pages/index/index')
    await homeShown(page)
    // once the app is idle the other tabs' views come in, their style sheets as print sheets
    const held = page.locator('link[rel="stylesheet"][media="print"]')
    await expect.poll(() => held.count(), { timeout: 30_000 }).toBeGreaterThan(0)
    const heldSheets = await held.evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href))
    const cartPadding = () =>
      topFrame(page)
        .locator('.cart')
        .evaluate((el) => getComputedStyle(el).paddingBottom)
    // opened without a tap, the cart draws with its own styles
    await page.evaluate(() => window.__mirevo?.nav.switchTab('pages/cart/cart'))
    await expect.poll(() => topFrame(page).locator('.cart').count(), { timeout: 15_000 }).toBe(1)
    expect(await cartPadding()).not.toBe('0px')
    const media = await page.evaluate(
      (hrefs) =>
        hrefs.map(
          (href) => document.querySelector<HTMLLinkElement>(`link[href="${CSS.escape(href)}"]`)?.media,
        ),
      heldSheets,
    )
    expect(media.filter((value) => value === 'print')).toEqual([])
    await context.close()
  })

  it("sends the first screen's requests once, ahead of the app's script, with the shopper's token", async () => {
    const { page, context } = await newPhone()
    let sent: { path: string; body: string; token: string | undefined }[] = []
    let pictures: string[] = []
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      if (request.resourceType() === 'image') pictures.push(path)
      if (FIRST_SCREEN_REQUESTS.includes(path))
        sent.push({ path, body: request.postData() ?? '', token: request.headers().authorization })
    })
    const openHome = async () => {
      await page.goto('about:blank')
      sent = []
      pictures = []
      await page.goto(HOME)
      await homeShown(page)
      await page.waitForLoadState('networkidle')
    }

    await openHome()
    // each once (the sections' with the feed's paging, the new-user picture's with type 2), as a guest
    expect(sent.map(({ path, body }) => `${path}?${body}`).sort()).toEqual([
      '/Api/v1/Index/getNavigationSetyList?',
      '/Api/v1/Index/getStartUpChart?type=2',
      '/Api/v1/Index/index?page=1&limit=30&total=',
    ])
    expect(sent.every(({ token }) => !token)).toBe(true)
    // the first banner's picture, fetched ahead too, is fetched once
    const banner = await topFrame(page).locator('.home__banner img').first().getAttribute('src')
    expect(pictures.filter((path) => path === new URL(banner ?? '', page.url()).pathname)).toHaveLength(1)

    // signed in, the requests sent ahead carry the token, and the app still takes their answers
    await page.goto('about:blank')
    await page.goto(LOGIN)
    await signInBySms(page, '13912340091')
    const token = await storedToken(page)
    await openHome()
    expect(sent.map(({ path }) => path).sort()).toEqual([...FIRST_SCREEN_REQUESTS].sort())
    expect(sent.map(({ token }) => token)).toEqual([token, token, token])
    await context.close()
  })

  it.each([
    { goodsId: '1', ahead: true },
    // a value the page would send encoded differently is left to the page
    { goodsId: '1%20', ahead: false },
  ])(
    "sends a goods detail's request ahead for goods $goodsId ($ahead), and it goes once",
    async ({ goodsId, ahead }) => {
      const { page, context } = await newPhone()
      const details: string[] = []
      const assets: string[] = []
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname
        if (path === '/Api/v1/Goods/getGoodsDetail') details.push(request.postData() ?? '')
        if (/^\/assets\/.+\.(js|css)$/.test(path)) assets.push(path)
      })
      await page.goto(`/#/pagesGoods/goodsDetail/goodsDetail?goods_id=${goodsId}`)
      await page.waitForLoadState('networkidle')
      // sent by index.html's script, and not again by the page, which takes its answer
      const sentAhead = await page.evaluate(() =>
        (window as unknown as { __mvBoot?: { body: string }[] }).__mvBoot?.map((request) => request.body),
      )
      expect(sentAhead).toEqual(ahead ? [`goods_id=${goodsId}`] : [])
      expect(details).toHaveLength(1)
      // the page group's scripts and style sheets, asked for ahead as well, come once each
      expect(assets.filter((path, at) => assets.indexOf(path) !== at)).toEqual([])
      if (ahead) await expect.poll(() => topFrame(page).getByText('加入购物车').count()).toBeGreaterThan(0)
      await context.close()
    },
  )
})
