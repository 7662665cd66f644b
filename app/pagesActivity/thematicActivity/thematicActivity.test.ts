/*
 * Checks the activity page from its server answer to the cards, tiles and navigation it yields. A
 * shared helper registers the answer, applies any settings and opens the page over the home page,
 * with an optional query for the inviter code. Loading happens on show, so the state is filled by
 * the time the helper returns. The derived views, sections and tiles, are read from the page's
 * getters, while navigation is judged by the top of the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCheckoutTestApp } from '../../testing/checkoutTestApp'
import type { PageClass } from '../../runtime/page'
import { ThematicActivityPage, type ThematicGoods } from './thematicActivity'

const ROUTE = 'pagesActivity/thematicActivity/thematicActivity'

/**
 * The given fields are spread last and override the defaults, so each test names just what matters
 * to it, such as the purchase limit.
 */
function goods(id: number, fields: Partial<ThematicGoods> = {}): ThematicGoods {
  return {
    goods_id: id,
    goods_name: `goods ${id}`,
    cover_img_url: `https://img.test/${id}.png`,
    specs_name: '大号',
    present_price_integer: '88',
    present_price_decimal: '50',
    original_price: '120',
    restricted_quantity: 0,
    ...fields,
  }
}

/**
 * The limits 3, 200 and 0 cover a goods with a limit tag and two without one; the second category
 * is empty to test a section with no cards.
 */
const answer = {
  advertisementImg: 'https://img.test/theme.png',
  goodsThematicActivityList: [
    {
      goods_type_name: '纸尿裤',
      thematic_activity_img: 'https://img.test/t1.png',
      goodsList: [goods(1, { restricted_quantity: 3 }), goods(2, { restricted_quantity: 200 }), goods(3)],
    },
    { goods_type_name: '奶粉', thematic_activity_img: 'https://img.test/t2.png', goodsList: [] },
  ],
}

async function openPage(query = '', settings = {}) {
  const models: Record<string, PageClass> = { [ROUTE]: ThematicActivityPage }
  const test = createCheckoutTestApp(models)
  // Settings are changed before the page opens, and the tiles getter reads them on each access.
  Object.assign(test.app.settings, settings)
  test.platform.http.ok('goodsThematicActivity', answer)
  await test.open('pages/index/index')
  const page = await test.open<ThematicActivityPage>(query ? `${ROUTE}?${query}` : ROUTE)
  return { ...test, page }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading the thematic activity', () => {
  it('loads on show and shows each category with its first goods large and the rest in the grid', async () => {
    const { page, platform } = await openPage()
    // A single show and hide pair means that opening the page loaded it once.
    expect(platform.ui.busyLog).toEqual(['show:加载中', 'hide'])
    expect(page.state.advertisementImg).toBe('https://img.test/theme.png')
    const [nappies, milk] = page.sections
    expect(nappies).toMatchObject({ name: '纸尿裤', picture: 'https://img.test/t1.png' })
    // The current price arrives already split into 88 and 50, whereas the original price "120" is
    // split into 120 and 00 for the card.
    expect(nappies?.featured).toMatchObject({
      goodsId: '1',
      limitTag: '限购3份',
      specsText: '商品规格:大号',
      price: { integer: '88', decimal: '50' },
      originalPrice: { integer: '120', decimal: '00' },
    })
    expect(nappies?.others.map((card) => [card.goodsId, card.limitTag])).toEqual([
      ['2', ''],
      ['3', ''],
    ])
    // With no goods there is no first card, so featured is null rather than undefined.
    expect(milk).toMatchObject({ featured: null, others: [] })
  })

  it('reloads on pull-down and stops the pull-down at once', async () => {
    const { page, platform } = await openPage()
    // Set by hand because the handler is called directly, without a real pull that would start the
    // refresh.
    page.frame.refreshing = true
    page.onPullDownRefresh()
    // Checked without waiting: the handler ends the pull-down right after starting the load, not
    // when the answer arrives.
    expect(page.frame.refreshing).toBe(false)
    expect(platform.http.sent('goodsThematicActivity')).toHaveLength(2)
  })

  // The code comes either directly as user_code or inside a link passed as q. That link is encoded
  // so that its own question mark and equals sign do not mix with the page's query.
  it.each([
    ['user_code=T9', 'T9'],
    [`q=${encodeURIComponent('https://m.test/pages/x?user_code=Q5')}`, 'Q5'],
  ])('stores the inviter code of %s', async (query, code) => {
    const { app } = await openPage(query)
    expect(app.store.get('teamLeaderUserCode')).toBe(code)
  })
})

describe('the entry tiles', () => {
  it('open the category lists named by the settings, in tile order', async () => {
    // Ids are matched to tiles by position, so the second tile opens category 8.
    const { page, app, settle } = await openPage('', { thematicCategoryIds: ['7', '8', '9', '10'] })
    expect(page.tiles.map((tile) => [tile.headline, tile.subject])).toEqual([
      ['大牌低价，限时抢购', '纸尿裤'],
      ['大牌尖货，限时抢购', '喂养精品'],
      ['呵护宝宝肌肤', '洗护精品'],
      ['大牌低价，限时抢购', '店长推荐'],
    ])
    // Picture numbers do not follow the tile order: the third tile uses goods4 and the fourth
    // goods3.
    expect(page.tiles[2]?.picture).toBe('https://assets.shop.test/goods4.png')
    expect(page.tiles.map((tile) => tile.tapArea)).toEqual(['text', 'whole', 'whole', 'whole'])
    page.openTile(page.tiles[1]!)
    await settle()
    expect(app.nav.top?.entry).toMatchObject({
      route: 'pagesGoods/goodsList/goodsList',
      query: { goods_type_id: '8' },
    })
  })

  it('use the shop categories 2, 48, 28 and 22 by default', async () => {
    const { page } = await openPage()
    expect(page.tiles.map((tile) => tile.target.query?.goods_type_id)).toEqual(['2', '48', '28', '22'])
  })
})

describe('leaving the thematic activity', () => {
  it('opens the ordinary goods detail for a goods', async () => {
    const { page, app, settle } = await openPage()
    page.openGoods('3')
    await settle()
    expect(app.nav.top?.entry).toMatchObject({
      route: 'pagesGoods/goodsDetail/goodsDetail',
      query: { goods_id: '3' },
    })
  })

  it('shows the tab bar and switches to the home tab on the back arrow', async () => {
    const { page, app, platform, settle } = await openPage()
    // Hidden first, so the bar can be visible afterwards only if leaving the page showed it again.
    platform.tabBar.hide()
    page.goBack()
    await settle()
    expect(platform.tabBar.visible).toBe(true)
    expect(app.nav.top?.entry.route).toBe('pages/index/index')
  })
})
