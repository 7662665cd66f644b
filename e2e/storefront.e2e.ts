import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { callShopApi } from './support/shopApi'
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
    // the columns end above the tab bar: the page itself does not scroll
    expect(
      await top(page)
        .locator('.mv-frame__scroll')
        .evaluate((el) => el.scrollHeight - el.clientHeight),
    ).toBe(0)
    // the rest of the sub-category comes at the column's end
    await top(page)
      .locator('.categories__right')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect
      .poll(() => top(page).locator('.categories__goods-item').count(), { timeout: 10_000 })
      .toBe(await goodsOfFirstSubCategory())

    // a search for a seeded word lists matching goods
    await page.locator('.mv-tabbar').getByText('首页').click()
    await top(page).getByRole('button', { name: '输入搜索关键词' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('pages/search/search')
    const field = top(page).getByPlaceholder('输入搜索关键词')
    await field.fill('奶粉')
    await shot(page, 'search-word')
    await field.press('Enter')
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('pagesGoods/goodsList/goodsList')
    // the list's bar shows the word it was searched for
    await expect.poll(() => top(page).getByRole('button', { name: '奶粉' }).count()).toBe(1)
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

/** How many goods the first sub-category of the first department holds. */
async function goodsOfFirstSubCategory(): Promise<number> {
  const answer = await callShopApi<{ totalNumber: number }>('/Goods/getGoodsList', {
    page: 1,
    limit: 10,
    total: '',
    goods_type_id: 101,
  })
  return answer.data.totalNumber
}

describe('a sub-category whose first page does not fill the column', () => {
  it('brings its next page without a scroll, since the column never scrolls', async () => {
    const { page, context } = await newPhone({ ios: true })
    const shot = screenshots('category-short-page')
    const total = await goodsOfFirstSubCategory()
    expect(total).toBeGreaterThan(10)
    await page.goto('/#/pages/goodsType/goodsType')
    const column = top(page).locator('.categories__right')
    await expect
      .poll(() => top(page).locator('.categories__goods-item').count(), { timeout: 10_000 })
      .toBe(total)
    // the first page alone left the column's end in sight: nothing scrolled to bring the rest
    expect(await column.evaluate((el) => el.scrollTop)).toBe(0)
    await shot(page, 'all-goods')
    await context.close()
  })
})

describe('own title bars of pages with pull-down refresh', () => {
  it.each([
    ['the home tab', '#/pages/index/index', '.home__bar'],
    ['the goods list', '#/pagesGoods/goodsList/goodsList?keywords=%E5%A5%B6', '.goods-list__top'],
    [
      'the thematic activity',
      '#/pagesActivity/thematicActivity/thematicActivity',
      '.thematic .mv-activity-header__bar',
    ],
  ])('stay at the top of %s scrolled 160 px', async (_, hash, bar) => {
    const { page, context } = await newPhone()
    await page.goto('/' + hash)
    const scroller = top(page).locator('.mv-frame__scroll')
    await expect
      .poll(() => scroller.evaluate((el) => el.scrollHeight - el.clientHeight), { timeout: 10_000 })
      .toBeGreaterThan(400)
    await scroller.evaluate((el) => el.scrollTo({ top: 160 }))
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(160)
    const frameTop = (await scroller.boundingBox())!.y
    await expect.poll(async () => (await top(page).locator(bar).boundingBox())?.y).toBe(frameTop)
    await context.close()
  })

  it('shows the home header white from 150 px scrolled, over the content', async () => {
    const { page, context } = await newPhone()
    await page.goto('/#/pages/index/index')
    const scroller = top(page).locator('.mv-frame__scroll')
    await expect.poll(() => top(page).locator('.home__feed-title').count(), { timeout: 10_000 }).toBe(1)
    await scroller.evaluate((el) => el.scrollTo({ top: 160 }))
    const bar = top(page).locator('.home__bar')
    await expect
      .poll(() => bar.evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe('rgb(255, 255, 255)')
    // the search field and the message button are the topmost thing where they sit
    for (const part of ['.title-bar__field', '.title-bar__icon']) {
      const box = (await bar.locator(part).last().boundingBox())!
      const hit = await page.evaluate(
        ([x, y, selector]) =>
          !!document.elementFromPoint(x as number, y as number)?.closest(selector as string),
        [box.x + box.width / 2, box.y + box.height / 2, part],
      )
      expect(hit, part).toBe(true)
    }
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
