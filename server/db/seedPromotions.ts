import {
  GOODS_DETAIL_PICTURES,
  GOODS_SHOTS,
  goodsCoverPath,
  goodsDetailPicturePath,
  goodsShotPath,
} from '../assets/paths'
import {
  DAILY_ACTIVITY_PICTURE_PATH,
  dailyGroupBannerPath,
  THEMATIC_ACTIVITY_PICTURE_PATH,
  thematicSectionBannerPath,
} from '../assets/promotionPictures'
import type { Random } from '../random'
import type { GoodsListRow, GoodsSpecRow } from '../repositories/goods'
import type { Repositories } from '../shopContext'
import type { Database } from './database'
import { brandTypeId, seedCategories } from './seedCatalogue'

/**
 * The promotions around the demo catalogue, written once: the evening flash sale with its own
 * goods (a slot long enough to page through), the daily activity's groups at activity prices and
 * the thematic activity's sections. Picks from the catalogue are by fixed rules, so every fresh
 * shop holds the same.
 */

const SEEDED_KEY = 'promotions_seeded_at'

/** The evening flash sale: 20:00 to midnight, Beijing time. */
export const EVENING_FLASH_SALE = { start_minute: 1200, end_minute: 1440 } as const
/** How many goods the evening sale brings of its own. */
export const EVENING_FLASH_SALE_GOODS = 108
/** They follow every other goods in the shop's order. */
const FLASH_SORT_BASE = 10000
const FLASH_LIMITS = [1, 2, 2, 3, 5] as const

/** How many variants one order of the daily activity may hold. */
export const DAILY_BUY_MAX = 2

interface SeedSection {
  goods_type_id: number
  title: string
  slogan: string
  color_value: string
}

const DAILY_GROUPS: readonly SeedSection[] = [
  { goods_type_id: 28, title: '宝宝洗护 每日特惠', slogan: '温和洗护 任选下单', color_value: '#7E57C2' },
  { goods_type_id: 2, title: '纸尿湿巾 囤货必备', slogan: '大牌纸尿裤 活动价', color_value: '#42A5F5' },
  { goods_type_id: 22, title: '辅食零食 尝鲜价', slogan: '宝宝爱吃 妈妈放心', color_value: '#FFA726' },
]
const DAILY_GOODS_PER_GROUP = 3
const DAILY_SPECS_PER_GOODS = 2

/** The thematic sections, in the order of the page's four tiles. */
const THEMATIC_SECTIONS: readonly SeedSection[] = [
  { goods_type_id: 2, title: '纸尿裤', slogan: '', color_value: '#64B5F6' },
  { goods_type_id: 48, title: '喂养精品', slogan: '', color_value: '#5C6BC0' },
  { goods_type_id: 28, title: '洗护精品', slogan: '', color_value: '#BA68C8' },
  { goods_type_id: 22, title: '店长推荐', slogan: '', color_value: '#FF8A65' },
]
const THEMATIC_GOODS_PER_SECTION = 5

function cents(yuan: number): number {
  return Math.round(yuan * 100)
}

/** A promotion price in cents: x9 or x9.9 endings, as the shop prints them. */
function promotionPrice(priceCents: number): number {
  const yuan = priceCents / 100
  if (yuan >= 100) return cents(Math.round(yuan / 10) * 10 - 1)
  return cents(Math.max(0.9, Math.round(yuan) - 0.1))
}

/**
 * Goods that take part in nothing else and ship anywhere: the activities' picks, so that their
 * orders follow the ordinary rules only.
 */
function isPlainGoods(row: GoodsListRow): boolean {
  return (
    row.is_no_seckill_activity === '0' &&
    row.is_no_group_activity === '0' &&
    row.is_no_new_people === '0' &&
    row.is_fruits_vegetables === '0'
  )
}

function bestSellersOf(repos: Repositories, typeId: number, count: number): GoodsListRow[] {
  return repos.goods.list({ typeId }, 'sales', 0, 200).filter(isPlainGoods).slice(0, count)
}

type SeedLine = (typeof seedCategories)[number]['subs'][number]['lines'][number]

interface FlashPick {
  categoryId: number
  brand: string
  brandIndex: number
  subId: number
  points: readonly string[]
  line: SeedLine
}

/** The catalogue's product lines (fresh produce aside) under other brands than the lines' own goods. */
function flashPicks(): FlashPick[] {
  const picks: FlashPick[] = []
  for (const offset of [2, 3]) {
    for (const category of seedCategories) {
      // fresh produce ships in its own vans and stays out of the evening sale
      if (category.id === 90) continue
      let lineIndex = 0
      for (const sub of category.subs) {
        for (const line of sub.lines) {
          const brandIndex = (lineIndex + offset) % category.brands.length
          picks.push({
            categoryId: category.id,
            brand: category.brands[brandIndex] ?? '',
            brandIndex,
            subId: sub.id,
            points: sub.points,
            line,
          })
          lineIndex++
        }
      }
    }
  }
  return picks.slice(0, EVENING_FLASH_SALE_GOODS)
}

/** The evening sale's own goods, at flash prices, after every goods of the catalogue. */
function seedEveningFlashSale(db: Database, repos: Repositories, random: Random, now: number): void {
  const { goods } = repos
  const last = db.prepare<[], { id: number }>('SELECT COALESCE(MAX(id), 0) AS id FROM goods').get()?.id ?? 0
  flashPicks().forEach((pick, n) => {
    const goodsId = last + 1 + n
    const discount = 0.55 + random.next() * 0.15
    const specs = pick.line.specs.slice(0, 2).map(([specsName, factor]) => ({
      specs_name: specsName,
      price: promotionPrice(cents(pick.line.price * factor * discount)),
      stock: random.int(20, 150),
    }))
    goods.createGoods({
      id: goodsId,
      goods_name: `${pick.brand} ${pick.line.name} 秒杀装`,
      cover_img_url: goodsCoverPath(goodsId),
      present_price_cents: Math.min(...specs.map((variant) => variant.price)),
      original_price_cents: cents(Math.ceil(pick.line.price * 1.1)),
      stock: specs.reduce((sum, variant) => sum + variant.stock, 0),
      sales: random.int(10, 400),
      restricted_quantity: random.pick(FLASH_LIMITS),
      goods_type_id: pick.subId,
      brand: pick.brand,
      goods_desc: `${pick.points.join('，')}。`,
      status: '1',
      sort: FLASH_SORT_BASE + n,
      created_at: now,
      brand_type_id: brandTypeId(pick.categoryId, pick.brandIndex + 1),
      is_no_seckill_activity: '1',
      activity_start_minute: EVENING_FLASH_SALE.start_minute,
      activity_end_minute: EVENING_FLASH_SALE.end_minute,
    })
    for (const variant of specs) {
      const specId = goods.createSpec({
        goods_id: goodsId,
        specs_name: variant.specs_name,
        present_price_cents: variant.price,
        stock: variant.stock,
        cover: '',
      })
      goods.setSpecCover(specId, goodsCoverPath(goodsId, specId))
    }
    for (let i = 1; i <= GOODS_SHOTS; i++) goods.addPicture(goodsId, 'carousel', goodsShotPath(goodsId, i), i)
    for (let i = 1; i <= GOODS_DETAIL_PICTURES; i++)
      goods.addPicture(goodsId, 'detail', goodsDetailPicturePath(goodsId, i), i)
  })
}

function inStock(specs: readonly GoodsSpecRow[]): GoodsSpecRow[] {
  return specs.filter((variant) => variant.stock > 0)
}

/** The daily activity: three groups of best sellers, two variants each, at about 60 %. */
function seedDailyActivity(repos: Repositories): void {
  const { dailyActivity, goods } = repos
  dailyActivity.saveSettings(DAILY_ACTIVITY_PICTURE_PATH, DAILY_BUY_MAX)
  DAILY_GROUPS.forEach((section, sort) => {
    const groupId = dailyActivity.createGroup({
      title: section.title,
      slogan: section.slogan,
      color_value: section.color_value,
      sort,
    })
    dailyActivity.setGroupBanner(groupId, dailyGroupBannerPath(groupId))
    let entrySort = 0
    for (const row of bestSellersOf(repos, section.goods_type_id, DAILY_GOODS_PER_GROUP)) {
      for (const variant of inStock(goods.specsOf(row.id)).slice(0, DAILY_SPECS_PER_GOODS)) {
        dailyActivity.addGoods({
          group_id: groupId,
          goods_id: row.id,
          goods_specs_id: variant.id,
          price_cents: promotionPrice(Math.round(variant.present_price_cents * 0.6)),
          sort: entrySort++,
        })
      }
    }
  })
}

/** The thematic activity: the best sellers of the four tiles' categories. */
function seedThematicActivity(repos: Repositories): void {
  const { thematicActivity } = repos
  thematicActivity.saveAdvertisementImg(THEMATIC_ACTIVITY_PICTURE_PATH)
  THEMATIC_SECTIONS.forEach((section, sort) => {
    const sectionId = thematicActivity.createSection({
      goods_type_id: section.goods_type_id,
      goods_type_name: section.title,
      color_value: section.color_value,
      sort,
    })
    thematicActivity.setSectionBanner(sectionId, thematicSectionBannerPath(sectionId))
    bestSellersOf(repos, section.goods_type_id, THEMATIC_GOODS_PER_SECTION).forEach((row, index) =>
      thematicActivity.addGoods(sectionId, row.id, index),
    )
  })
}

/** Writes the promotions once (also into a shop seeded before they existed). Returns whether it did. */
export function seedPromotions(db: Database, repos: Repositories, random: Random, now: number): boolean {
  const seeded = db.prepare<[string], { value: string }>('SELECT value FROM app_meta WHERE key = ?')
  if (seeded.get(SEEDED_KEY)) return false
  db.transaction(() => {
    // the activities pick from the catalogue as it stood before the evening sale's goods
    seedDailyActivity(repos)
    seedThematicActivity(repos)
    seedEveningFlashSale(db, repos, random, now)
    db.prepare<[string, string]>('INSERT INTO app_meta (key, value) VALUES (?, ?)').run(
      SEEDED_KEY,
      String(now),
    )
  })()
  return true
}
