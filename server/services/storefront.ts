import type { FastifyRequest } from 'fastify'
import { publicUrl } from '../http/publicUrl'
import type { GoodsFilter } from '../repositories/goods'
import type { BannerPlace, BannerRow, NavigationRow } from '../repositories/storefront'
import type { ShopContext } from '../shopContext'
import { goodsCardOf, goodsCardsOf, type GoodsCard } from './catalogue'

/** A banner or an advertisement as the home page reads it. */
export interface BannerAnswer {
  banner_id: number
  pic: string
  landing_type: string
  /** a goods id, an absolute web address or an app route, by `landing_type` */
  url: string
  color_value: string
  title: string
}

// a web page of the shop's own is stored as a path and opened as a full address
function landingUrl(request: FastifyRequest, banner: BannerRow): string {
  return banner.landing_type === '2' ? publicUrl(request, banner.url) : banner.url
}

export function bannersOf(request: FastifyRequest, shop: ShopContext, place: BannerPlace): BannerAnswer[] {
  return shop.repos.storefront.bannersOf(place).map((banner) => ({
    banner_id: banner.id,
    pic: publicUrl(request, banner.pic),
    landing_type: banner.landing_type,
    url: landingUrl(request, banner),
    color_value: banner.color_value,
    title: banner.title,
  }))
}

export interface NavigationAnswer {
  navigation_id: number
  navigation_img: string
  navigation_name: string
  jump_url: string
}

export function navigationOf(request: FastifyRequest, shop: ShopContext): NavigationAnswer[] {
  return shop.repos.storefront.navigation().map((entry: NavigationRow) => ({
    navigation_id: entry.id,
    navigation_img: publicUrl(request, entry.navigation_img),
    navigation_name: entry.navigation_name,
    jump_url: entry.jump_url,
  }))
}

/** How many goods each home row shows. */
export const HOME_ROW_SIZES = {
  seasonal: 9,
  seckill: 10,
  groupWork: 10,
  fruitsVegetables: 6,
  newPeople: 10,
} as const

export interface IndexAnswer {
  bannerList: BannerAnswer[]
  advertisementList: BannerAnswer[]
  seasonalList: GoodsCard[]
  seckillGoodsList: GoodsCard[]
  groupWorkGoodsList: GoodsCard[]
  fruitsVegetablesList: GoodsCard[]
  newPeopleGoodsList: GoodsCard[]
  advertisingLanguage: string
  whetherEjectNewPeople: boolean
}

function rowOf(request: FastifyRequest, shop: ShopContext, filter: GoodsFilter, size: number): GoodsCard[] {
  return goodsCardsOf(request, shop.repos.goods.list(filter, 'overall', 0, size))
}

/** Every section of the home page; the same for every shopper. */
export function indexAnswerOf(request: FastifyRequest, shop: ShopContext): IndexAnswer {
  const { storefront } = shop.repos
  return {
    bannerList: bannersOf(request, shop, 'banner'),
    advertisementList: bannersOf(request, shop, 'advertisement'),
    seasonalList: rowOf(request, shop, { seasonal: true }, HOME_ROW_SIZES.seasonal),
    seckillGoodsList: rowOf(request, shop, { seckill: true }, HOME_ROW_SIZES.seckill),
    groupWorkGoodsList: rowOf(request, shop, { group: true }, HOME_ROW_SIZES.groupWork),
    fruitsVegetablesList: rowOf(request, shop, { fruitsVegetables: true }, HOME_ROW_SIZES.fruitsVegetables),
    newPeopleGoodsList: rowOf(request, shop, { newPeople: true }, HOME_ROW_SIZES.newPeople),
    advertisingLanguage: storefront.setting('advertising_language') ?? '',
    whetherEjectNewPeople: storefront.setting('whether_eject_new_people') === 'true',
  }
}

/** A goods card of the feed. */
export type FeedGoods = GoodsCard & { showType: 0 }

/** A recommendation block of the feed: a category's best sellers over its background. */
export interface FeedBlock {
  showType: 1
  goode_type_id: number
  goods_type_name: string
  goodsListBeijing: string
  goode_data: GoodsCard[]
}

export type FeedEntry = FeedGoods | FeedBlock

/** How many best sellers a recommendation block carries (three show at a time). */
export const FEED_BLOCK_GOODS = 6

/**
 * The whole feed: every goods on sale in the overall order, with each recommendation block put at
 * its position (or at the end when the feed is shorter).
 */
export function feedOf(request: FastifyRequest, shop: ShopContext): FeedEntry[] {
  const { goods, goodsTypes, storefront } = shop.repos
  const entries: FeedEntry[] = goods
    .list({}, 'overall', 0, goods.count({}))
    .map((row) => ({ ...goodsCardOf(request, row), showType: 0 }))
  for (const block of storefront.feedBlocks()) {
    const type = goodsTypes.find(block.goods_type_id)
    const best = goods.list({ typeId: block.goods_type_id }, 'sales', 0, FEED_BLOCK_GOODS)
    if (!type || best.length === 0) continue
    entries.splice(Math.min(block.feed_position, entries.length), 0, {
      showType: 1,
      goode_type_id: type.id,
      goods_type_name: type.type_name,
      goodsListBeijing: publicUrl(request, block.background),
      goode_data: goodsCardsOf(request, best),
    })
  }
  return entries
}
