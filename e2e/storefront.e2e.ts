import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, newPhone, screenshots } from './support/browser'

afterAll(closeBrowser)

const top = (page: Page) => page.locator('.mv-frame:visible').last()
const cards = (page: Page) => top(page).locator('.goods-card')
/** The home feed's first page: its `pageParams.limit`. */
const FEED_PAGE_SIZE = 30
const priceOf = (text: string) => {
  const match = /(\d+(?:\.\d+)?)/.exec(text.replace(/\s/g, ''))
  return match ? Number(match[1]) : NaN
}
/** Prices in list order: the feed puts even positions in the left column, odd ones in the right. */
const prices = async (page: Page) => {
  const columns = top(page).locator('.two-columns__column')
  const left = (await columns.nth(0).locator('.goods-card__prices').allTextContents()).map(priceOf)
  const right = (await columns.nth(1).locator('.goods-card__prices').allTextContents()).map(priceOf)
  return left.flatMap((price, i) => (i < right.length ? [price, right[i]!] : [price]))
}

describe('storefront journey', () => {
  it('goes from the splash page to the home feed, the category tab, a search and a price sort', async () => {
    const { page, context } = await newPhone()
    const shot = screenshots('storefront')
    await page.goto('/')
    await page.getByText(/^跳过\ds$/).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')

    // banners, promotion rows and the first feed page
    await expect
      .poll(() => top(page).locator('.home__banner').count(), { timeout: 10_000 })
      .toBeGreaterThan(0)
    await expect.poll(() => top(page).locator('.home__section-title').count()).toBeGreaterThan(0)
    await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBeGreaterThan(3)
    await shot(page, 'home')

    // scrolling to the end of the feed builds its first page's entries and loads its next page
    const feedEntries = () => top(page).locator('.two-columns .feed-chunk > *').count()
    for (let i = 0; i < 12 && (await feedEntries()) <= FEED_PAGE_SIZE; i++) {
      await top(page)
        .locator('.mv-frame__scroll')
        .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await page.waitForTimeout(600)
    }
    expect(await feedEntries()).toBeGreaterThan(FEED_PAGE_SIZE)
    await shot(page, 'home-feed-next-page')

    // the category tab lists goods of its first sub-category
    await page.locator('.mv-tabbar').getByText('分类').click()
    await expect
      .poll(() => top(page).locator('.categories__goods-item').count(), { timeout: 10_000 })
      .toBeGreaterThan(0)
    await shot(page, 'category')

    // a search for a seeded word lists matching goods
    await page.locator('.mv-tabbar').getByText('首页').click()
    await top(page).getByPlaceholder('输入搜索关键词').click()
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('pages/search/search')
    const field = top(page).getByPlaceholder('输入搜索关键词')
    await field.fill('奶粉')
    await shot(page, 'search-word')
    await field.press('Enter')
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('pagesGoods/goodsList/goodsList')
    await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBeGreaterThan(0)
    for (const name of await top(page).locator('.goods-card__name').allTextContents())
      expect(name).toContain('奶粉')
    await shot(page, 'search-results')

    // the price sort rises, and a second tap reverses it
    await top(page).locator('.goods-list__sort', { hasText: '价格' }).click()
    await expect.poll(async () => isSorted(await prices(page), 1), { timeout: 10_000 }).toBe(true)
    await shot(page, 'price-rising')
    await top(page).locator('.goods-list__sort', { hasText: '价格' }).click()
    await expect.poll(async () => isSorted(await prices(page), -1), { timeout: 10_000 }).toBe(true)
    await shot(page, 'price-falling')
    await context.close()
  })
})

describe("the browser's back and forward buttons", () => {
  it('close one page per press, also after the app closed pages itself', async () => {
    const { page, context } = await newPhone()
    const hash = () => page.evaluate(() => location.hash)
    const openGoods = async () => {
      await cards(page).first().click()
      await expect.poll(hash).toContain('pagesGoods/goodsDetail/goodsDetail')
    }
    // a page of another site before the app, to see when back leaves it
    await page.goto('data:text/html,before')
    await page.goto('/#/pages/index/index')
    await openGoods()
    await top(page).locator('.van-nav-bar__left').click()
    await expect.poll(hash).toBe('#/pages/index/index')

    // forward cannot reopen the closed page: the address comes back to the page that shows
    await page.goForward()
    await expect.poll(hash).toBe('#/pages/index/index')
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/index/index')

    await openGoods()
    await page.goBack()
    await expect.poll(hash).toBe('#/pages/index/index')
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/index/index')

    // from the bottom page, back leaves the app rather than stopping on a page closed before
    await page.goBack()
    await expect.poll(() => page.url()).toBe('data:text/html,before')
    await context.close()
  })
})

function isSorted(values: number[], direction: 1 | -1): boolean {
  if (values.length < 2 || values.some(Number.isNaN)) return false
  return values.every((value, i) => i === 0 || (value - values[i - 1]!) * direction >= 0)
}
