/*
 * Runs the address chooser inside a checkout test app whose list endpoint slices a generated array
 * by the page and limit it receives. The shared setup signs in, stacks the chooser on a
 * confirmation page and returns the page with its fake server. Tests then call the page's own
 * handlers, let pending answers settle with `flush`, and compare the requests sent with the
 * address ids in state. Several of them hold or reorder answers to fix what happens when a reload
 * and a next page overlap.
 */
import { describe, expect, it } from 'vitest'
import type { DeliveryAddress } from '../../core/orderConfirmation'
import { createCheckoutTestApp } from '../../core/checkoutTestApp'
import { CartUserAddressPage } from './cartUserAddress'

const ROUTE = 'pagesOrder/cartUserAddress/cartUserAddress'

/**
 * Ids run from 1 to `count`, so `addresses(8)` also serves as the expected result for the first
 * page of a longer list.
 */
function addresses(count: number): DeliveryAddress[] {
  return Array.from({ length: count }, (_, i) => ({
    address_id: i + 1,
    name: '王小明',
    phone: '13812345678',
    province: '广东省',
    city: '广州市',
    area: '天河区',
    address: `天河路${i + 1}号`,
  }))
}

async function openChooser(count = 20, query = 'goods_id=5') {
  const test = createCheckoutTestApp({ [ROUTE]: CartUserAddressPage })
  const { http } = test.platform
  test.signIn()
  const all = addresses(count)
  // Fields arrive as text, hence the conversions. With 20 addresses and a limit of 8, page 3
  // slices from 16 to 24 and yields the last 4, while `totalNumber` stays 20.
  http.answer('getHarvestAddressList', (fields) => {
    const page = Number(fields.page)
    const limit = Number(fields.limit)
    return {
      code: 0,
      data: { harvestAddressList: all.slice((page - 1) * limit, page * limit), totalNumber: all.length },
    }
  })
  // The order builds the stack: `choose` goes back one page, so the confirmation page has to lie
  // directly below the chooser.
  await test.open('pages/index/index')
  await test.open('pagesOrder/timelyBuy/timelyBuy')
  const page = await test.open<CartUserAddressPage>(`${ROUTE}?${query}`)
  // A function, because the page replaces its list on each answer; an array taken here would go
  // stale.
  const ids = () => page.state.harvestAddressList.map((a) => a.address_id)
  return { ...test, http, page, ids }
}

describe('paging through the delivery addresses', () => {
  it('shows the first 8 and loads 8 more at the bottom until the total is reached', async () => {
    const { page, http, ids, flush } = await openChooser(20)
    expect(http.lastSent('getHarvestAddressList')?.fields).toEqual({ page: '1', limit: '8' })
    expect(ids()).toHaveLength(8)
    page.onReachBottom()
    await flush()
    expect(http.lastSent('getHarvestAddressList')?.fields).toEqual({ page: '2', limit: '8' })
    page.onReachBottom()
    await flush()
    expect(ids()).toEqual(addresses(20).map((a) => a.address_id))
    // The list now holds 20 of 20, so this call must send nothing and the count stays at the three
    // earlier requests.
    page.onReachBottom()
    await flush()
    expect(http.sent('getHarvestAddressList')).toHaveLength(3)
  })

  it('asks for the next page only once while it is on its way', async () => {
    const { page, http, ids, flush } = await openChooser(20)
    // Holding the answer keeps page 2 pending, so the second call below meets a request in flight.
    // One accepted answer gives 8 + 8 = 16 entries.
    http.hold('getHarvestAddressList')
    page.onReachBottom()
    page.onReachBottom()
    http.release('getHarvestAddressList')
    await flush()
    expect(http.sent('getHarvestAddressList').map((r) => r.fields.page)).toEqual(['1', '2'])
    expect(ids()).toHaveLength(16)
  })

  it('starts again from page 1 after the add-address page, without repeated entries', async () => {
    const { page, app, http, ids, flush } = await openChooser(20)
    page.onReachBottom()
    await flush()
    await page.addAddress()
    expect(app.nav.top?.entry).toMatchObject({
      route: 'pagesUserCenter/address/address',
      query: { goods_id: '5' },
    })
    // Going back shows the chooser again, which reloads and replaces the 16 entries with the first
    // 8.
    await app.nav.navigateBack(1)
    await flush()
    expect(http.lastSent('getHarvestAddressList')?.fields).toEqual({ page: '1', limit: '8' })
    expect(ids()).toEqual(addresses(8).map((a) => a.address_id))
  })

  it('drops a next page that arrives after the list started again', async () => {
    const { page, http, ids, flush } = await openChooser(20)
    // answers come back in the order the test lets them go
    const waiting: (() => void)[] = []
    // The bound original is kept because the replacement calls it later: a request reaches the
    // fake server when its entry in `waiting` is run.
    const send = http.postForm.bind(http)
    http.postForm = (...args) =>
      new Promise((resolve, reject) => waiting.push(() => void send(...args).then(resolve, reject)))
    page.onReachBottom()
    page.onShow()
    // Entries follow the order of the calls above: page 2 first, then the reload's page 1. They
    // are released the other way round, so page 2 arrives last and would append ids 9 to 16 if it
    // were accepted.
    const [nextPage, firstPage] = waiting
    firstPage!()
    await flush()
    nextPage!()
    await flush()
    expect(ids()).toEqual(addresses(8).map((a) => a.address_id))
    // The late answer must not move the page number either, or the next request would skip page 2.
    expect(page.state.pageParams.page).toBe(1)
  })

  it('waits for the reloaded first page before it asks for the second', async () => {
    const { page, http, ids, flush } = await openChooser(20)
    http.hold('getHarvestAddressList')
    page.onShow()
    page.onReachBottom()
    http.release('getHarvestAddressList')
    await flush()
    // The first '1' is from opening the page, the second from the reload; reaching the bottom in
    // between added no request.
    expect(http.sent('getHarvestAddressList').map((r) => r.fields.page)).toEqual(['1', '1'])
    page.onReachBottom()
    await flush()
    expect(http.lastSent('getHarvestAddressList')?.fields).toEqual({ page: '2', limit: '8' })
    expect(ids()).toEqual(addresses(16).map((a) => a.address_id))
  })

  it('passes an empty goods id on when the caller had none', async () => {
    const { page, app } = await openChooser(2, '')
    await page.addAddress()
    expect(app.nav.top?.entry.query).toEqual({ goods_id: '' })
  })
})

describe('choosing a delivery address', () => {
  it('records the choice on the server and goes back to the confirmation page', async () => {
    const { page, app, http, flush } = await openChooser(3)
    // Index 1 holds the address with id 2, which is the id expected in the request.
    await page.choose(page.state.harvestAddressList[1]!)
    await flush()
    expect(http.lastSent('getSetupCartUserAddress')?.fields).toEqual({ address_id: '2' })
    expect(app.nav.top?.entry.route).toBe('pagesOrder/timelyBuy/timelyBuy')
  })

  it('stays when the server refuses the choice', async () => {
    const { page, app, http, flush } = await openChooser(3)
    http.answer('getSetupCartUserAddress', { code: 1, msg: '地址不存在' })
    // Not awaited, so the test doesn't depend on whether this promise settles after a refusal.
    void page.choose(page.state.harvestAddressList[0]!)
    await flush()
    expect(app.nav.top).toBe(page)
  })
})

describe('a list of addresses that has not arrived', () => {
  it('claims no empty list while on its way or after a failure, and "重新加载" asks again', async () => {
    const test = createCheckoutTestApp({ [ROUTE]: CartUserAddressPage })
    const { http } = test.platform
    test.signIn()
    http.hold('getHarvestAddressList')
    // The answers are used in turn: opening the page gets the 502, and the later `reload` gets a
    // success without a list.
    http.answer('getHarvestAddressList', [
      { status: 502, text: 'Bad Gateway' },
      { code: 0, data: {} },
    ])
    await test.open('pagesOrder/timelyBuy/timelyBuy')
    const page = await test.open<CartUserAddressPage>(`${ROUTE}?goods_id=5`)
    expect(page.load.status).toBe('loading')
    http.release('getHarvestAddressList')
    await test.flush()
    expect(page.load.status).toBe('failed')

    await page.reload()
    // loaded and empty: now the page may say there is no address
    expect(page.load.status).toBe('loaded')
    expect(page.state.harvestAddressList).toEqual([])
  })
})
