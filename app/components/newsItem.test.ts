/*
 * Runs the state button, limit badge and split price of the time-slot cards over tables of server
 * values. The button tables call `newsItemButton` directly, while badge and price go through
 * `toNewsItemCard`, so they also cover the passing of fields into the card. Both card tables start
 * from one complete goods record and change at most the field under test.
 */
import { describe, expect, it } from 'vitest'
import { newsItemButton, toNewsItemCard, type NewsGoods, type NewsItemKind } from './newsItem'

/**
 * The overrides are spread last, so a field passed as undefined replaces its default: that is how
 * the badge table gets a goods without a limit.
 */
function goods(fields: Partial<NewsGoods> = {}): NewsGoods {
  return {
    goods_id: 8,
    goods_name: '婴儿推车',
    cover_img_url: 'https://img.test/8.png',
    restricted_quantity: 0,
    pay_status: '1',
    present_price_integer: '59',
    present_price_decimal: '90',
    group_price_integer: '49',
    group_price_decimal: '50',
    ...fields,
  }
}

describe('the state button of a time-slot card', () => {
  // The last two rows send the status as a number, which must match the same cases as its text.
  it.each<[unknown, NewsItemKind, string, string]>([
    ['0', 'seckill', '未开始', 'waiting'],
    ['1', 'seckill', '抢购', 'running'],
    ['2', 'seckill', '已结束', 'ended'],
    ['0', 'groupWork', '未开始', 'waiting'],
    ['1', 'groupWork', '拼团', 'running'],
    ['2', 'groupWork', '已结束', 'ended'],
    [1, 'seckill', '抢购', 'running'],
    [2, 'groupWork', '已结束', 'ended'],
  ])('pay_status %j on a %s card shows "%s" (%s)', (payStatus, kind, text, tone) => {
    expect(newsItemButton(payStatus, kind)).toEqual({ text, tone })
  })

  it.each([undefined, '', '3'])('shows no button for pay_status %j', (payStatus) => {
    expect(newsItemButton(payStatus, 'seckill')).toBeNull()
  })
})

describe('the limit badge of a time-slot card', () => {
  // Zero and below give no badge, as number or text; there is no upper cap, so 200 still shows.
  it.each([
    { restricted_quantity: 0, tag: '' },
    { restricted_quantity: '0', tag: '' },
    { restricted_quantity: -1, tag: '' },
    { restricted_quantity: 1, tag: '限购1份' },
    { restricted_quantity: 100, tag: '限购100份' },
    { restricted_quantity: 200, tag: '限购200份' },
    { restricted_quantity: '5', tag: '限购5份' },
    { restricted_quantity: undefined, tag: '' },
  ])('restricted_quantity $restricted_quantity gives "$tag"', ({ restricted_quantity, tag }) => {
    expect(toNewsItemCard(goods({ restricted_quantity }), 'seckill').limitTag).toBe(tag)
  })
})

describe('the price of a time-slot card', () => {
  it.each<[NewsItemKind, string, string]>([
    ['seckill', '59', '90'],
    ['groupWork', '49', '50'],
  ])('a %s card shows its own split price', (kind, integer, decimal) => {
    const card = toNewsItemCard(goods(), kind)
    expect(card.price).toEqual({ integer, decimal })
    expect(card).toMatchObject({ goodsId: '8', name: '婴儿推车', cover: 'https://img.test/8.png' })
  })
})
