/*
 * Drives IndexPage on a headless platform and checks its state, its requests, the stored keys and
 * the page on top. A test scripts answers and seeds the store first, then opens the home page,
 * which sends its first requests, and then calls page methods as taps, scrolls and pull-downs
 * would. Answers given as a list are used in turn, and a held endpoint answers only once released.
 * Some rules span two visits, such as a skipped version or the new-user switch; for these, restart
 * carries the stored keys into a new app. Timers are fake, so tests flush or settle before reading
 * results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VersionUpdate } from '../../core/localStore'
import { createHeadlessPlatform, type HeadlessPlatform } from '../../platform/headless/headlessPlatform'
import { createTestApp, type TestApp } from '../../platform/headless/harness'
import { encodeFields } from '../../core/formBody'
import { HOME_FIRST_SCREEN_REQUESTS } from './homeRequests'
import { IndexPage, type BannerRecord, type FeedEntry } from './index'

const HOME = 'pages/index/index'

/**
 * A test passes its own platform when the device must be set up before the app starts, or when
 * stored keys are carried over from an earlier start.
 */
function startApp(platform?: HeadlessPlatform): TestApp {
  return createTestApp({ models: { [HOME]: IndexPage }, standInPages: true, platform })
}

/** The next start of the app on the same phone: a fresh platform holding the same stored keys. */
function restart(t: TestApp): TestApp {
  const platform = createHeadlessPlatform()
  // Only storage is copied. Scripted answers, device settings and logged toasts stay behind, so a
  // test has to script the new platform again.
  for (const [key, value] of t.platform.storage.data) platform.storage.setItem(key, value)
  return startApp(platform)
}

async function openHome(t: TestApp): Promise<IndexPage> {
  return t.open<IndexPage>(HOME)
}

/**
 * Landing type '0' opens nothing, so a default banner is inert unless a test gives it a target.
 */
function banner(fields: Partial<BannerRecord> = {}): BannerRecord {
  return { pic: 'https://img.test/b.png', landing_type: '0', url: '', color_value: '#FF0000', ...fields }
}

/**
 * The defaults make a plain goods cell (showType 0) at a present price of 9.90; tests override the
 * fields they are about.
 */
function feedEntry(id: number, fields: Partial<FeedEntry> = {}): FeedEntry {
  return {
    goods_id: id,
    goods_name: `goods ${id}`,
    cover_img_url: `https://img.test/${id}.png`,
    restricted_quantity: 0,
    present_price_integer: '9',
    present_price_decimal: '90',
    showType: 0,
    p_goods_type_id: 7,
    ...fields,
  }
}

/**
 * The second argument shifts the ids, so feedOf(5, 30) gives goods 30 to 34 and pages can be told
 * apart.
 */
const feedOf = (count: number, first = 0) => Array.from({ length: count }, (_, i) => feedEntry(first + i))

/** Lets answers arrive and page groups load (their first import takes real time). */
async function settle(t: TestApp): Promise<void> {
  // Imports come first, so that the flush also covers work that was waiting for them.
  await vi.dynamicImportSettled()
  await t.flush()
}

const topOf = (t: TestApp) => ({ route: t.app.nav.top?.entry.route, query: t.app.nav.top?.entry.query })

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading the home page', () => {
  it('sends the feed paging with getIndex and getGoodeList and asks for the new-user picture with type 2', async () => {
    const t = startApp()
    await openHome(t)
    const { http } = t.platform
    // getIndex carries the same first paging fields as the feed. The total is empty text until an
    // answer supplies it.
    expect(http.lastSent('getIndex')?.fields).toEqual({ page: '1', limit: '30', total: '' })
    expect(http.lastSent('getGoodeList')?.fields).toEqual({ page: '1', limit: '30', total: '' })
    expect(http.lastSent('getStartUpChart')?.fields).toEqual({ type: '2' })
    expect(http.sent('getNavigationSetyList')).toHaveLength(1)
  })

  // index.html sends these ahead from the same table; a drift would send them twice
  it.each(HOME_FIRST_SCREEN_REQUESTS)(
    'first asks $endpoint with what index.html sends ahead',
    async (request) => {
      const t = startApp()
      await openHome(t)
      const sent = t.platform.http.sent(request.endpoint)
      // Encoding the table's fields and parsing them back gives the text form in which sent fields
      // are recorded: { type: 2 } becomes { type: '2' }.
      expect(sent[0]?.fields).toEqual(Object.fromEntries(new URLSearchParams(encodeFields(request.fields))))
    },
  )

  it('fills the sections from getIndex and stores whetherEjectNewPeople', async () => {
    const t = startApp()
    // The group-buy list is left out on purpose; the page must then hold an empty list, not
    // undefined.
    t.platform.http.ok('getIndex', {
      bannerList: [banner({ color_value: '#112233' }), banner({ color_value: '#445566' })],
      seckillGoodsList: [feedEntry(1)],
      advertisingLanguage: '好物不贵',
      whetherEjectNewPeople: 'true',
    })
    t.platform.http.ok('getStartUpChart', { startUpChart: { pic: 'https://img.test/gift.png' } })
    const page = await openHome(t)
    // Two banners with different colours show that the first one sets the header colour on
    // loading.
    expect(page.state.backgroundColor).toBe('#112233')
    expect(page.state.seckillGoodsList).toHaveLength(1)
    expect(page.state.groupWorkGoodsList).toEqual([])
    expect(page.state.advertisingLanguage).toBe('好物不贵')
    expect(page.state.startUpChart).toBe('https://img.test/gift.png')
    // The switch is stored as it came, as the text 'true'. The pop-up rule therefore has to accept
    // both the text and the boolean.
    expect(t.app.store.get('whetherEjectNewPeople')).toBe('true')
  })

  it('captures the inviter code from the query', async () => {
    const t = startApp()
    await t.app.nav.launch({ route: HOME })
    const page = t.app.nav.top as IndexPage
    // The page was launched without a query, so the stored code can only come from this call.
    page.onLoad({ user_code: 'U77' })
    expect(t.app.store.get('teamLeaderUserCode')).toBe('U77')
  })

  it('hides the busy indicator only after every request but the version check has answered', async () => {
    const t = startApp()
    const { http, ui } = t.platform
    http.hold('getLastVersion')
    await openHome(t)
    // Five shows and four hides still leave nothing busy, so the two are not balanced one against
    // the other.
    expect(ui.busyLog.filter((e) => e.startsWith('show'))).toHaveLength(5)
    expect(ui.busyLog.filter((e) => e === 'hide')).toHaveLength(4)
    expect(ui.busy).toBeNull()
  })
})

describe('a home tab whose content did not arrive', () => {
  it.each(['getIndex', 'getNavigationSetyList', 'getGoodeList'] as const)(
    'shows it failed when %s fails, and "重新加载" asks for all three again',
    async (failing) => {
      const t = startApp()
      const { http } = t.platform
      const feed = { code: 0, data: { goodsList: feedOf(4), totalNumber: 4 } }
      http.answer('getGoodeList', feed)
      // Overrides the failing endpoint with a failure followed by a success. When that endpoint is
      // the feed, its second answer must be the feed again, or the check for four goods after the
      // reload would fail.
      http.answer(failing, ['network', failing === 'getGoodeList' ? feed : { code: 0, data: null }])
      const page = await openHome(t)
      expect(page.load.status).toBe('failed')
      // One failed request gives one toast; the other two endpoints answered normally.
      expect(t.platform.ui.toasts.map((toast) => toast.title)).toEqual(['接口请求失败'])

      page.reload()
      await t.flush()
      // The two endpoints that had succeeded are asked again as well, not just the one that
      // failed.
      for (const endpoint of ['getIndex', 'getNavigationSetyList', 'getGoodeList'] as const)
        expect(http.sent(endpoint), endpoint).toHaveLength(2)
      // Two of the cases answer the reload with null data, so an empty but successful answer
      // counts as loaded.
      expect(page.load.status).toBe('loaded')
      expect(page.state.goodsList).toHaveLength(4)
    },
  )

  it('pulled down after a failure, loads the navigation again too', async () => {
    const t = startApp()
    // The first request fails and the second succeeds, so a filled navigation list proves that the
    // pull-down asked for it again.
    t.platform.http.answer('getNavigationSetyList', [
      'network',
      { code: 0, data: { navigationList: [{ navigation_name: '奶粉' }] } },
    ])
    const page = await openHome(t)
    page.onPullDownRefresh()
    await t.flush()
    expect(page.load.status).toBe('loaded')
    expect(page.state.navigationList).toHaveLength(1)
  })

  it('is loading while an answer is late, and shows what a pull-down keeps until it fails', async () => {
    const t = startApp()
    t.platform.http.hold('getIndex')
    const page = await openHome(t)
    expect(page.load.status).toBe('loading')
    t.platform.http.release('getIndex')
    await t.flush()
    expect(page.load.status).toBe('loaded')

    t.platform.http.answer('getIndex', 'network')
    page.onPullDownRefresh()
    // Read before any answer arrives: a pull-down does not fall back to 'loading', so the tab
    // keeps showing what it has. The status changes only when the failure comes in.
    expect(page.load.status).toBe('loaded')
    await t.flush()
    expect(page.load.status).toBe('failed')
  })
})

describe('which sections show', () => {
  // the feed usually answers first; drawn at once it would be pushed down when the sections come
  it.each([
    { name: 'getIndex', answer: { code: 0, data: { bannerList: [banner()] } } },
    { name: 'getIndex', answer: 'network' },
    { name: 'getNavigationSetyList', answer: { code: 0, data: { navigationList: [] } } },
    { name: 'getNavigationSetyList', answer: { code: 1, msg: 'refused' } },
  ] as const)('holds the body back until $name answers ($answer)', async ({ name, answer }) => {
    const t = startApp()
    const { http } = t.platform
    http.ok('getGoodeList', { goodsList: feedOf(4), totalNumber: 4 })
    http.answer(name, answer)
    // The answer is prepared but kept back, so the feed arrives first and the body has something
    // it could show too early.
    http.hold(name)
    const page = await openHome(t)
    expect(page.state.goodsList).toHaveLength(4)
    expect(page.showsBody).toBe(false)
    http.release(name)
    await settle(t)
    // A network failure and a refusal release the body just as a good answer does; otherwise one
    // failed request would keep it hidden.
    expect(page.showsBody).toBe(true)
  })

  // The pair needs at least two advertisements and goods in the fruit or the group-buy section.
  // The third row has advertisements but neither section, the fourth both sections but one
  // advertisement too few.
  it.each([
    { ads: 2, fruits: 1, groupWork: 0, pair: true },
    { ads: 2, fruits: 0, groupWork: 1, pair: true },
    { ads: 2, fruits: 0, groupWork: 0, pair: false },
    { ads: 1, fruits: 1, groupWork: 1, pair: false },
  ])(
    'shows the advertisement pair for $ads ads, $fruits fruit and $groupWork group goods: $pair',
    async (c) => {
      const t = startApp()
      t.platform.http.ok('getIndex', {
        advertisementList: Array.from({ length: c.ads }, () => banner()),
        fruitsVegetablesList: feedOf(c.fruits),
        groupWorkGoodsList: feedOf(c.groupWork),
      })
      const page = await openHome(t)
      expect(page.showsAdvertisementPair).toBe(c.pair)
    },
  )

  it('shows advertisements 2 and 3 only with enough advertisements and their neighbouring section', async () => {
    const t = startApp()
    t.platform.http.ok('getIndex', {
      advertisementList: [banner(), banner(), banner()],
      seasonalList: feedOf(1),
    })
    t.platform.http.ok('getGoodeList', { goodsList: feedOf(2), totalNumber: 2 })
    const page = await openHome(t)
    expect(page.showsSeasonalAdvertisement).toBe(true)
    // The feed has goods, so the neighbouring section is there. What is missing is a fourth
    // advertisement: the feed's one sits at position 3, and three advertisements fill positions 0
    // to 2.
    expect(page.showsFeedAdvertisement).toBe(false)
  })

  it('orders the rows and advertisements between the navigation and the feed, leaving out empty ones', async () => {
    const t = startApp()
    t.platform.http.ok('getIndex', {
      advertisementList: [banner(), banner(), banner(), banner()],
      newPeopleGoodsList: feedOf(1),
      seckillGoodsList: feedOf(2),
      fruitsVegetablesList: feedOf(1),
      seasonalList: feedOf(3),
    })
    t.platform.http.ok('getGoodeList', { goodsList: feedOf(2), totalNumber: 2 })
    const page = await openHome(t)
    // Shortens each block to a line: a row gives its name and card count, an advertisement block
    // its positions, so the pair reads 'ads 0,1'.
    const order = page.homeBlocks.map((block) =>
      block.kind === 'row' ? `${block.row} ${block.cards.length}` : `ads ${block.positions.join()}`,
    )
    // No group-buy goods were sent, so that row is absent and not listed with 0 cards. The pair
    // takes positions 0 and 1, and the later blocks take 2 and 3.
    expect(order).toEqual([
      'newPeople 1',
      'seckill 2',
      'ads 0,1',
      'fruitsVegetables 1',
      'ads 2',
      'seasonal 3',
      'ads 3',
    ])
  })

  it('shows the new-user row only while the server says the user is new', async () => {
    const t = startApp()
    // Signing in comes first because a signed-out visit never sends getIsNotNewPeople.
    t.signIn()
    t.platform.http.ok('getIndex', { newPeopleGoodsList: feedOf(2) })
    t.platform.http.ok('getIsNotNewPeople', { isNotNewPeople: 1 })
    const page = await openHome(t)
    // The number 1 is held as text. It hides the row even though the server sent two goods for it.
    expect(page.state.isNotNewPeople).toBe('1')
    expect(page.showsNewPeopleRow).toBe(false)
  })

  it('gives the group-buy cards the group price and the grids only the present price', async () => {
    const t = startApp()
    t.platform.http.ok('getIndex', {
      groupWorkGoodsList: [
        feedEntry(1, {
          group_price_integer: '5',
          group_price_decimal: '50',
          original_price_integer: '12',
          original_price_decimal: '00',
        }),
      ],
      fruitsVegetablesList: [feedEntry(2)],
    })
    const page = await openHome(t)
    // The entry also has feedEntry's present price of 9.90, so 5.50 shows that the group price is
    // the one used.
    expect(page.groupWorkCards[0]?.price).toEqual({ integer: '5', decimal: '50' })
    expect(page.groupWorkCards[0]?.originalPrice).toEqual({ integer: '12', decimal: '00' })
    expect(page.fruitsVegetablesCards[0]?.originalPrice).toBeNull()
  })
})

describe('the feed in two columns', () => {
  it('puts even positions left and odd positions right, choosing the cell by showType and column', async () => {
    const t = startApp()
    // showType comes as a number or as text, and both forms must choose the same cell kind: 1 and
    // '1' give a recommendation, 0 and '0' a goods cell.
    t.platform.http.ok('getGoodeList', {
      goodsList: [
        feedEntry(0, { showType: 0 }),
        feedEntry(1, { showType: 0 }),
        feedEntry(2, { showType: 1, goode_type_id: 31, goode_data: feedOf(4, 10) }),
        feedEntry(3, { showType: 1, goode_type_id: 32 }),
        feedEntry(4, { showType: '0' }),
        feedEntry(5, { showType: '1' }),
      ],
      totalNumber: 6,
    })
    const page = await openHome(t)
    const { left, right } = page.feedColumns
    expect(left.map((c) => [c.position, c.kind])).toEqual([
      [0, 'goods'],
      [2, 'recommendation'],
      [4, 'goods'],
    ])
    expect(right.map((c) => [c.position, c.kind])).toEqual([
      [1, 'goods'],
      [3, 'recommendation'],
      [5, 'recommendation'],
    ])
    const block = left[1]
    // Slides hold up to three goods, so the four in goode_data split into 3 and 1. The kind check
    // narrows the type, and a wrong kind would make the expression false and fail the test.
    expect(block?.kind === 'recommendation' && block.slides.map((s) => s.length)).toEqual([3, 1])
  })

  it('opens the recommendation list and the similar goods from a feed cell', async () => {
    const t = startApp()
    const page = await openHome(t)
    page.openRecommendation('31')
    await settle(t)
    // The recommendation list gets a jumpType of '1' beside the type id, while the similar goods
    // below pass the type id alone.
    expect(topOf(t)).toEqual({
      route: 'pagesGoods/goodsTypeRecommendationList/goodsTypeRecommendationList',
      query: { jumpType: '1', goods_type_id: '31' },
    })
    await t.app.nav.navigateBack()
    page.openSimilar('7')
    await settle(t)
    expect(topOf(t)).toEqual({ route: 'pagesGoods/goodsList/goodsList', query: { goods_type_id: '7' } })
  })
})

describe('feed paging', () => {
  // a cell that is a new object redraws its card, so a long feed would redraw every card per page
  it('keeps the cells already shown when the next page is appended', async () => {
    const t = startApp()
    t.platform.http.answer('getGoodeList', [
      { code: 0, data: { goodsList: feedOf(4), totalNumber: 8 } },
      { code: 0, data: { goodsList: feedOf(4, 4), totalNumber: 8 } },
    ])
    const page = await openHome(t)
    // Keeps the cells of page 1 so that the very same objects can be looked for after page 2 is
    // appended.
    const first = page.feedColumns
    expect(page.feedColumns.left).toEqual(first.left)
    page.onReachBottom()
    await settle(t)
    const next = page.feedColumns
    expect(next.left).toHaveLength(4)
    // toBe compares identity. An equal but newly built cell would pass toEqual and still redraw
    // its card.
    for (const [i, cell] of first.left.entries()) expect(next.left[i]).toBe(cell)
    for (const [i, cell] of first.right.entries()) expect(next.right[i]).toBe(cell)
    // Positions run on across pages: the left column held 0 and 2, so its first cell from page 2
    // is 4.
    expect(next.left[2]?.position).toBe(4)
  })

  it('fetches nothing at the bottom once the feed holds total entries', async () => {
    const t = startApp()
    // The page is full at 30 entries, so only the total, not a short page, can tell that the feed
    // has ended.
    t.platform.http.ok('getGoodeList', { goodsList: feedOf(30), totalNumber: 30 })
    const page = await openHome(t)
    page.onReachBottom()
    await settle(t)
    expect(t.platform.http.sent('getGoodeList')).toHaveLength(1)
    // The page number must not move when nothing is fetched, or a later request would skip a page.
    expect(page.state.pageParams.page).toBe(1)
  })

  it('appends the next page while total is larger than the feed, then stops', async () => {
    const t = startApp()
    t.platform.http.answer('getGoodeList', [
      { code: 0, data: { goodsList: feedOf(30), totalNumber: 35 } },
      { code: 0, data: { goodsList: feedOf(5, 30), totalNumber: 35 } },
    ])
    const page = await openHome(t)
    page.onReachBottom()
    await settle(t)
    // From page 2 on, the total from the last answer is sent back with the request.
    expect(t.platform.http.lastSent('getGoodeList')?.fields).toEqual({ page: '2', limit: '30', total: '35' })
    expect(page.state.goodsList.map((g) => g.goods_id)).toEqual([...Array(35).keys()])
    page.onReachBottom()
    await settle(t)
    expect(t.platform.http.sent('getGoodeList')).toHaveLength(2)
  })

  it('starts over at page 1 on pull-down and ends the refresh animation without waiting', async () => {
    const t = startApp()
    const { http } = t.platform
    // Answers for page 1, page 2 and the restarted page 1. The last starts at id 100, so goods
    // left from before the pull-down would stand out.
    http.answer('getGoodeList', [
      { code: 0, data: { goodsList: feedOf(30), totalNumber: 60 } },
      { code: 0, data: { goodsList: feedOf(30, 30), totalNumber: 60 } },
      { code: 0, data: { goodsList: feedOf(30, 100), totalNumber: 60 } },
    ])
    const page = await openHome(t)
    page.onReachBottom()
    await settle(t)
    page.frame.refreshing = true
    page.onPullDownRefresh()
    // Checked before settling, so the animation ends and the feed empties within the call itself,
    // without waiting for answers.
    expect(page.frame.refreshing).toBe(false)
    expect(page.state.goodsList).toEqual([])
    await settle(t)
    expect(http.lastSent('getGoodeList')?.fields).toEqual({ page: '1', limit: '30', total: '' })
    // The pull-down reloads the sections too, and the feed request above has lost its old total of
    // 60.
    expect(http.lastSent('getIndex')?.fields).toEqual({ page: '1', limit: '30', total: '' })
    expect(page.state.goodsList.map((g) => g.goods_id)).toEqual(feedOf(30, 100).map((g) => g.goods_id))
  })

  it('drops a next page still on its way when a pull-down starts over, and asks for it once', async () => {
    const t = startApp()
    const { http } = t.platform
    http.answer('getGoodeList', (fields) => {
      const start = (Number(fields.page) - 1) * 30
      return { code: 0, data: { goodsList: feedOf(30, start), totalNumber: 90 } }
    })
    const page = await openHome(t)
    // Page 1 is already in. Holding the feed from here keeps page 2 on its way while the pull-down
    // starts over.
    http.hold('getGoodeList')
    page.onReachBottom()
    page.onReachBottom()
    page.onPullDownRefresh()
    http.release('getGoodeList')
    await settle(t)
    // Two calls at the bottom make one request for page 2, and the pull-down then asks for page 1
    // without waiting for it.
    expect(http.sent('getGoodeList').map((r) => r.fields.page)).toEqual(['1', '2', '1'])
    // The late page 2 would bring ids 30 to 59; finding only 0 to 29 shows that it was dropped.
    expect(page.state.goodsList.map((g) => g.goods_id)).toEqual(feedOf(30).map((g) => g.goods_id))
  })
})

describe('header colour', () => {
  async function homeWithBanners() {
    const t = startApp()
    t.platform.http.ok('getIndex', {
      bannerList: [banner({ color_value: '#AA0000' }), banner({ color_value: '#00BB00' })],
    })
    return openHome(t)
  }

  it('follows the banner on show', async () => {
    const page = await homeWithBanners()
    page.onBannerChange(1)
    expect(page.state.backgroundColor).toBe('#00BB00')
  })

  // The limit is 150: at 149 the header still follows the banner, at 150 it is already white.
  it.each([
    [149, '#00BB00', true],
    [150, '#FFFFFF', false],
    [600, '#FFFFFF', false],
  ])('at a scroll offset of %i is %s', async (offset, colour, following) => {
    const page = await homeWithBanners()
    // Moving to the second banner first means the expected colour cannot be the one set on
    // loading.
    page.onBannerChange(1)
    page.onPageScroll({ scrollTop: offset })
    expect(page.state.backgroundColor).toBe(colour)
    expect(page.state.automaticBackgroundColor).toBe(following)
    expect(page.state.backTop.scrollTop).toBe(offset)
  })

  it('stays white while the banners move, and takes the current banner again when scrolled back up', async () => {
    const page = await homeWithBanners()
    page.onPageScroll({ scrollTop: 400 })
    // While scrolled down, the change is remembered but not shown. Scrolling back to 20 then takes
    // the second banner's colour, not the one from before the scroll.
    page.onBannerChange(1)
    expect(page.state.backgroundColor).toBe('#FFFFFF')
    page.onPageScroll({ scrollTop: 20 })
    expect(page.state.backgroundColor).toBe('#00BB00')
  })

  it('keeps its colour when there are no banners', async () => {
    const t = startApp()
    const page = await openHome(t)
    page.onPageScroll({ scrollTop: 300 })
    // Back at the top there is no banner colour to take, so the header must keep white instead of
    // ending up with no colour.
    page.onPageScroll({ scrollTop: 0 })
    expect(page.state.backgroundColor).toBe('#FFFFFF')
  })
})

describe('version check', () => {
  const answer = (last_version: string, force_version: number | string = 0) => ({
    last_version,
    force_version,
    update_content: '修复了一些问题',
  })

  // The running version is 1.1.4. A newer version is offered unless it is optional and was
  // skipped, which stores a record that is switched off; the same or an older version stores empty
  // text, even when marked compulsory.
  it.each<{
    name: string
    last: string
    force: number | string
    skipped?: string
    stored: VersionUpdate | ''
  }>([
    {
      name: 'a compulsory newer version',
      last: '1.2.0',
      force: '1',
      stored: {
        force_version: true,
        versionUpdateState: true,
        versionContent: '修复了一些问题',
        lastVersion: '1.2.0',
      },
    },
    {
      name: 'an optional newer version',
      last: '1.1.5',
      force: 0,
      stored: {
        force_version: false,
        versionUpdateState: true,
        versionContent: '修复了一些问题',
        lastVersion: '1.1.5',
      },
    },
    {
      name: 'a skipped optional version',
      last: '1.1.5',
      force: 0,
      skipped: '1.1.5',
      stored: { force_version: false, versionUpdateState: false, versionContent: '', lastVersion: '' },
    },
    {
      name: 'a compulsory version even when skipped before',
      last: '1.1.5',
      force: 1,
      skipped: '1.1.5',
      stored: {
        force_version: true,
        versionUpdateState: true,
        versionContent: '修复了一些问题',
        lastVersion: '1.1.5',
      },
    },
    { name: 'the running version', last: '1.1.4', force: 1, stored: '' },
    { name: 'an older version', last: '1.0.9', force: 0, stored: '' },
  ])('stores the right record for $name', async ({ last, force, skipped, stored }) => {
    const t = startApp()
    // Starts from a filled record, so the empty text expected for the last two cases must have
    // been written by the check.
    t.seedStore('versionUpdate', {
      force_version: false,
      versionUpdateState: false,
      versionContent: '',
      lastVersion: '',
    })
    if (skipped) t.seedStore('appVersionNumber', skipped)
    t.platform.http.ok('getLastVersion', answer(last, force))
    await openHome(t)
    expect(t.app.store.get('versionUpdate')).toEqual(stored)
  })

  // As text, '1.1.10' sorts before '1.1.4' because '1' comes before '4'. Compared part by part as
  // numbers, 10 is greater than 4.
  it('compares versions by their numbers, so 1.1.10 is newer than 1.1.4', async () => {
    const t = startApp()
    t.platform.http.ok('getLastVersion', answer('1.1.10'))
    await openHome(t)
    expect(t.app.store.get('versionUpdate')).toMatchObject({
      versionUpdateState: true,
      lastVersion: '1.1.10',
    })
  })

  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
  ])('names the %s system as %s', async (system, clientType) => {
    const platform = createHeadlessPlatform()
    // Set before the app starts, because the version check goes out while the page opens.
    platform.device.current.platform = system
    const t = startApp(platform)
    await openHome(t)
    expect(t.platform.http.lastSent('getLastVersion')?.fields).toEqual({ client_type: clientType })
  })
})

describe('update pop-up', () => {
  const offered = (force: boolean): VersionUpdate => ({
    force_version: force,
    versionUpdateState: true,
    versionContent: '新版本说明',
    lastVersion: '1.2.0',
  })

  async function homeOffering(force: boolean, system = 'android') {
    const platform = createHeadlessPlatform()
    platform.device.current.platform = system
    const t = startApp(platform)
    t.seedStore('versionUpdate', offered(force))
    // Would open the new-user pop-up by itself, so its absence in the first test below shows that
    // the update pop-up takes precedence.
    t.seedStore('whetherEjectNewPeople', true)
    // With the check held, its answer cannot overwrite the seeded record, and the pop-up goes by
    // what the store held at the start.
    t.platform.http.hold('getLastVersion')
    const page = await openHome(t)
    return { t, page }
  }

  it('opens with the tab bar hidden and offers no new-user coupons beside it', async () => {
    const { t, page } = await homeOffering(true)
    expect(page.state.versionPopupShown).toBe(true)
    expect(page.state.forceVersion).toBe(true)
    expect(page.state.versionContentText).toBe('新版本说明')
    // The tab bar is hidden while the pop-up is open, so closing it has to bring the bar back; the
    // upgrade test below checks that.
    expect(t.platform.tabBar.visible).toBe(false)
    expect(page.state.newPeoplePopupShown).toBe(false)
  })

  it.each([
    ['android', 'market://details?id=com.mirevo.shop', 1],
    ['ios', 'itms-apps://itunes.apple.com/app/id1500000000', 0],
  ])('upgrading on %s opens %s (quits: %i)', async (system, address, quits) => {
    const { t, page } = await homeOffering(false, system)
    // '1' is the upgrade button and '2' is cancel. Upgrading opens the system's store address;
    // Android then quits the app, while iOS leaves it running.
    page.submitForceVersion('1', false)
    expect(t.platform.device.opened).toEqual([address])
    expect(t.platform.device.quitCount).toBe(quits)
    expect(page.state.versionPopupShown).toBe(false)
    expect(t.platform.tabBar.visible).toBe(true)
  })

  it('cancelling a compulsory update warns and then quits', async () => {
    const { t, page } = await homeOffering(true)
    page.submitForceVersion('2', true)
    const modal = t.platform.ui.pendingModal
    expect(modal).toMatchObject({
      title: '更新提示',
      content: '不进行更新将无法正常使用APP',
      showCancel: false,
    })
    // The app must not quit while the warning is still open. It quits only after the modal, which
    // has no cancel button, is answered.
    expect(t.platform.device.quitCount).toBe(0)
    modal?.answer()
    await settle(t)
    expect(t.platform.device.quitCount).toBe(1)
  })

  it('cancelling an optional update skips that version on later checks, but not a later one', async () => {
    const { t, page } = await homeOffering(false)
    page.submitForceVersion('2', false)
    // The version stored is the one that was offered, 1.2.0, not the one running. Later checks
    // compare their answer with it.
    expect(t.app.store.get('appVersionNumber')).toBe('1.2.0')
    expect(t.platform.device.quitCount).toBe(0)

    // next start: the same version is not offered, a later one is
    const again = restart(t)
    again.platform.http.ok('getLastVersion', { last_version: '1.2.0', force_version: 0, update_content: '' })
    await openHome(again)
    expect(again.app.store.get('versionUpdate')).toMatchObject({ versionUpdateState: false })
    // Carries the skip mark for 1.2.0 into a third start, where 1.3.0 does not match it and is
    // offered.
    const later = restart(again)
    later.platform.http.ok('getLastVersion', { last_version: '1.3.0', force_version: 0, update_content: '' })
    await openHome(later)
    expect(later.app.store.get('versionUpdate')).toMatchObject({
      versionUpdateState: true,
      lastVersion: '1.3.0',
    })
  })
})

describe('new-user pop-up', () => {
  // The switch counts only as true or 'true'; the text '1' does not open the pop-up. Signed in,
  // the user must also have a profile and an isNoNewUser of true or 1.
  it.each([
    { name: 'signed out, switch true', eject: true, signedIn: false, shown: true },
    { name: 'signed out, switch "true"', eject: 'true', signedIn: false, shown: true },
    { name: 'signed out, switch false', eject: false, signedIn: false, shown: false },
    { name: 'signed out, switch "1"', eject: '1', signedIn: false, shown: false },
    { name: 'signed in, new user with profile', eject: true, signedIn: true, isNoNewUser: true, shown: true },
    { name: 'signed in, flag 1 with profile', eject: true, signedIn: true, isNoNewUser: 1, shown: true },
    { name: 'signed in, offer used up', eject: true, signedIn: true, isNoNewUser: false, shown: false },
    {
      name: 'signed in, new user without profile',
      eject: true,
      signedIn: true,
      isNoNewUser: true,
      profile: false,
      shown: false,
    },
  ])('$name: shown $shown', async ({ eject, signedIn, isNoNewUser, profile = true, shown }) => {
    const t = startApp()
    t.seedStore('whetherEjectNewPeople', eject)
    if (signedIn) t.signIn('token', profile ? { nick_name: '小米' } : undefined)
    // Left unset where a case names no value, so the signed-out cases show that the flag is not
    // needed there.
    if (isNoNewUser !== undefined) t.seedStore('isNoNewUser', isNoNewUser)
    const page = await openHome(t)
    expect(page.state.newPeoplePopupShown).toBe(shown)
  })

  it("follows what the last visit stored, not this visit's answer, however soon it comes", async () => {
    const first = startApp()
    first.platform.http.ok('getIndex', { whetherEjectNewPeople: true })
    const page = await openHome(first)
    // the answer is in; deciding again still goes by the visit before (none)
    page.popUpNotification()
    expect(page.state.newPeoplePopupShown).toBe(false)
    const next = restart(first)
    // The opposite value in this visit's answer shows which one counts: the pop-up opens by the
    // stored true of the visit before.
    next.platform.http.ok('getIndex', { whetherEjectNewPeople: false })
    const again = await openHome(next)
    again.popUpNotification()
    expect(again.state.newPeoplePopupShown).toBe(true)
  })

  async function homeWithOffer(signedIn: boolean) {
    const t = startApp()
    t.seedStore('whetherEjectNewPeople', true)
    // A signed-in user gets the offer only with a profile and the flag set. Signed out, the switch
    // alone is enough.
    if (signedIn) {
      t.signIn('token', { nick_name: '小米' })
      t.seedStore('isNoNewUser', true)
    }
    const page = await openHome(t)
    // Makes sure the pop-up is really open, so that a later check for false proves it was closed.
    expect(page.state.newPeoplePopupShown).toBe(true)
    return { t, page }
  }

  it('claiming while signed out closes the pop-up and starts a login', async () => {
    const { t, page } = await homeWithOffer(false)
    page.formSubmit()
    await settle(t)
    expect(page.state.newPeoplePopupShown).toBe(false)
    // Signed out, the claim must go no further than the login: no coupon request is sent.
    expect(t.platform.http.sent('getVoucherReceive')).toHaveLength(0)
    expect(topOf(t).route).toBe('pagesPublic/userLogin/userLogin')
  })

  it('claiming while signed in takes the coupons and ends the offer', async () => {
    const { t, page } = await homeWithOffer(true)
    page.formSubmit()
    await settle(t)
    expect(t.platform.http.sent('getVoucherReceive')).toHaveLength(1)
    expect(t.platform.ui.lastToast).toMatchObject({ title: '领取成功', duration: 2000 })
    // A stored false is the 'offer used up' case above, so the pop-up stays closed on later
    // visits.
    expect(t.app.store.get('isNoNewUser')).toBe(false)
  })

  it('a refused claim also ends the offer, without the success toast', async () => {
    const { t, page } = await homeWithOffer(true)
    // A refusal must end the offer as a success does, or the pop-up would come back for coupons
    // the server will not give.
    t.platform.http.answer('getVoucherReceive', { code: 400, msg: '已领取过' })
    page.formSubmit()
    await settle(t)
    expect(t.app.store.get('isNoNewUser')).toBe(false)
    expect(t.platform.ui.toasts.some((toast) => toast.title === '领取成功')).toBe(false)
  })

  // Closing the pop-up and navigating away without touching it have the same effect: it is gone,
  // and the flag is stored as false.
  it.each([
    ['closing it', (page: IndexPage) => page.handleClose()],
    ['leaving the page', (page: IndexPage) => page.openSearch()],
  ])('%s ends the offer for good', async (_, act) => {
    const { t, page } = await homeWithOffer(true)
    act(page)
    await settle(t)
    expect(page.state.newPeoplePopupShown).toBe(false)
    expect(t.app.store.get('isNoNewUser')).toBe(false)
  })
})

describe('banner, advertisement and navigation targets', () => {
  // Type 1 takes a goods id, type 2 a web address and type 3 a route of the app with its query.
  // The type may be text or a number. The '&b=2' in the second case must stay part of the address
  // and not become a query field of its own.
  it.each([
    ['1', '12', { route: 'pagesGoods/goodsDetail/goodsDetail', query: { goods_id: '12' } }],
    [
      '2',
      'https://shop.test/act?a=1&b=2',
      { route: 'pages/webView/webView', query: { url: 'https://shop.test/act?a=1&b=2' } },
    ],
    [2, 'http://shop.test/x', { route: 'pages/webView/webView', query: { url: 'http://shop.test/x' } }],
    [
      '3',
      '/pagesGoods/goodsList/goodsList?goods_type_id=4',
      { route: 'pagesGoods/goodsList/goodsList', query: { goods_type_id: '4' } },
    ],
  ])('landing type %s with %s opens its page', async (type, value, expected) => {
    const t = startApp()
    const page = await openHome(t)
    page.bannerJump(type, value)
    await settle(t)
    expect(topOf(t)).toEqual(expected)
  })

  // Type 2 refuses script and data addresses, also with a leading space, and app routes. Type 3
  // refuses unknown routes and web addresses. Types 0 and 7 open nothing whatever the value.
  it.each([
    ['0', 'https://shop.test/'],
    ['2', 'javascript:alert(1)'],
    ['2', ' javascript:alert(1)'],
    ['2', 'data:text/html,<script>alert(1)</script>'],
    ['2', 'pages/webView/webView'],
    ['3', 'pages/unknown/unknown'],
    ['3', 'https://shop.test/'],
    ['7', 'pagesGoods/goodsList/goodsList'],
  ])('landing type %s with %s opens nothing', async (type, value) => {
    const t = startApp()
    const page = await openHome(t)
    page.bannerJump(type, value)
    await settle(t)
    // The home page still being on top is the proof that nothing opened.
    expect(topOf(t).route).toBe(HOME)
  })

  it('opens a navigation entry only when its route is one of the app', async () => {
    const t = startApp()
    const page = await openHome(t)
    page.openNavigation({ jump_url: 'pagesAnything/evil/evil' })
    await settle(t)
    // An unknown route leaves the home page on top without an error, and the next tap works as
    // usual.
    expect(topOf(t).route).toBe(HOME)
    page.openNavigation({ jump_url: 'pagesUserCenter/coupon/coupon' })
    await settle(t)
    expect(topOf(t).route).toBe('pagesUserCenter/coupon/coupon')
  })
})

describe('message button', () => {
  it('opens the messages when signed in and starts a login otherwise', async () => {
    const t = startApp()
    const page = await openHome(t)
    page.clickRight()
    await settle(t)
    expect(topOf(t).route).toBe('pagesPublic/userLogin/userLogin')
    // Back on the home page, so the second tap is made from the same place and differs only in
    // being signed in.
    await t.app.nav.navigateBack()
    t.signIn()
    page.clickRight()
    await settle(t)
    expect(topOf(t).route).toBe('pagesUserCenter/myNewsNotific/myNewsNotific')
  })
})

describe('showing the page', () => {
  it('refreshes the cart badge each time', async () => {
    const t = startApp()
    t.signIn()
    t.platform.http.ok('getCartGoodsNumber', { shopCartGoodsNumber: 3 })
    const page = await openHome(t)
    // The count is shown as text on the tab at index 2.
    expect(t.platform.tabBar.badges.get(2)).toBe('3')
    t.platform.http.ok('getCartGoodsNumber', { shopCartGoodsNumber: 4 })
    // Called directly, as a return to the page would; the new number shows that the badge is
    // fetched again and not kept from the first time.
    page.onShow()
    await settle(t)
    expect(t.platform.tabBar.badges.get(2)).toBe('4')
  })

  it('asks whether the user is new only when signed in', async () => {
    const t = startApp()
    await openHome(t)
    expect(t.platform.http.sent('getIsNotNewPeople')).toHaveLength(0)
  })
})

describe('location', () => {
  it('stores the position once allowed', async () => {
    const t = startApp()
    // The location is in place before opening, because the page asks for it while it opens.
    t.platform.device.location = { longitude: 113.26, latitude: 23.13 }
    await openHome(t)
    expect(t.app.store.get('userLongitude')).toBe(113.26)
    expect(t.app.store.get('userLatitude')).toBe(23.13)
    expect(t.app.store.get('enableLocationPermission')).toBe(true)
  })

  // The refusal may be held as a boolean or as the text 'false'. The text is truthy, so a plain
  // truth test would ask again.
  it.each([false, 'false'])('does not ask while the store holds %j', async (held) => {
    const t = startApp()
    t.platform.storage.setItem('enableLocationPermission', JSON.stringify(held))
    // The spy has to be set before the page opens, as that is when the question would be asked.
    const ask = vi.spyOn(t.platform.device, 'getLocation')
    await openHome(t)
    expect(ask).not.toHaveBeenCalled()
  })

  it('after a refusal stops asking for good', async () => {
    const t = startApp()
    t.platform.device.location = 'denied'
    await openHome(t)
    expect(t.app.store.get('enableLocationPermission')).toBe(false)
    // The new platform gets the stored false but not the 'denied' device, so it is the stored key
    // that stops the question.
    const again = restart(t)
    const ask = vi.spyOn(again.platform.device, 'getLocation')
    await openHome(again)
    expect(ask).not.toHaveBeenCalled()
  })
})
