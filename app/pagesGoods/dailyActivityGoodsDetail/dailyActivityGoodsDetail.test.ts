/*
 * Opens the page on a fake platform and checks what its getters derive from one queued
 * getGoodsDetail answer. openPage queues that answer, puts the index page on the stack, opens the
 * goods page above it and returns the page with the recording platform. The tests then compare the
 * getters, the requests sent and the busy indicator's log.
 */
import { describe, expect, it } from 'vitest'
import { createCheckoutTestApp } from '../../testing/checkoutTestApp'
import { DailyActivityGoodsDetailPage } from './dailyActivityGoodsDetail'

const ROUTE = 'pagesGoods/dailyActivityGoodsDetail/dailyActivityGoodsDetail'

async function openPage(goodsDetail: Record<string, unknown> | null) {
  const test = createCheckoutTestApp({ [ROUTE]: DailyActivityGoodsDetailPage })
  // The answer is queued before the page opens, because onLoad sends the request at once.
  test.platform.http.ok('getGoodsDetail', { goodsDetail })
  await test.open('pages/index/index')
  const page = await test.open<DailyActivityGoodsDetailPage>(`${ROUTE}?goods_id=31`)
  return { ...test, page }
}

describe('the daily-activity goods detail', () => {
  it('loads the goods once and shows its prices, name, variant and pictures', async () => {
    const { page, platform } = await openPage({
      carousel_img_url: ['https://img.test/a.png', 'https://img.test/b.png'],
      present_price: '39.9',
      original_price: 59,
      goods_name: '婴儿湿巾',
      goods_specs_name: '80抽',
      description: ['https://img.test/d1.png', '', 'https://img.test/d2.png'],
    })
    expect(platform.http.sent('getGoodsDetail').map((r) => r.fields)).toEqual([{ goods_id: '31' }])
    expect(platform.ui.busyLog).toEqual(['show:加载中', 'hide'])
    expect(page.carouselPictures).toEqual(['https://img.test/a.png', 'https://img.test/b.png'])
    // The server may send a price as a string or a number; '39.9' and 59 both come out with two
    // decimals.
    expect(page.priceText).toBe('¥39.90')
    expect(page.originalPriceText).toBe('¥59.00')
    expect(page.titleText).toBe('婴儿湿巾 80抽')
    expect(page.specsText).toBe('商品规格:80抽')
    // pictureList drops the empty middle entry, so three addresses give two pictures.
    expect(page.descriptionPictures).toEqual(['https://img.test/d1.png', 'https://img.test/d2.png'])
    page.onShow?.()
    expect(platform.http.sent('getGoodsDetail')).toHaveLength(1)
  })

  it('shows an empty page when the server has no such goods', async () => {
    const { page } = await openPage(null)
    expect(page.carouselPictures).toEqual([])
    expect(page.descriptionPictures).toEqual([])
    // A null record becomes an empty one, and its absent price is shown as zero.
    expect(page.priceText).toBe('¥0.00')
  })

  it('asks for nothing a purchase would need: no variants, no cart count', async () => {
    const { platform } = await openPage({ goods_name: '婴儿湿巾' })
    expect(platform.http.requests.map((r) => r.name)).toEqual(['getGoodsDetail'])
  })
})
