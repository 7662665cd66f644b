/*
 * Fills a shop's home page with fixed demo rows, writing constant lists through the repositories
 * in one pass. Order in a list matters, because each entry's index is stored as its sort value.
 * Banners and advertisements share one row shape and one repository call, told apart by their
 * place. Feed blocks have no list of their own: they are derived from the top-level goods types
 * already stored. Nothing here looks for rows from an earlier run, so the caller decides that it
 * runs once.
 */
import {
  bannerPicturePath,
  feedBlockBackgroundPath,
  NEW_PEOPLE_POPUP_PATH,
  navigationIconPath,
  shopArticlePath,
} from '../assets/paths'
import type { LandingType } from '../repositories/storefront'
import type { Repositories } from '../shopContext'
import { START_UP_CHART_TYPE } from '../repositories/startUpChart'

/** The home page around the goods: banners, advertisements, navigation, feed blocks and search words. */

interface SeedBanner {
  title: string
  slogan: string
  color_value: string
  /**
   * Decides how url is to be read. In the rows below '1' goes with a goods id, '2' with the path
   * of a shop article and '3' with an app route, query included, so the two fields have to change
   * together.
   */
  landing_type: LandingType
  url: string
}

/** The carousel: a goods detail, app routes and one of the shop's web pages. */
export const seedBanners: readonly SeedBanner[] = [
  {
    title: '新人专享礼包',
    slogan: '首单立减 · 好券等你来领',
    color_value: '#FF8A80',
    landing_type: '3',
    url: 'pagesGoods/newPeopleGoodsList/newPeopleGoodsList',
  },
  {
    title: '有机奶粉 限时直降',
    slogan: '贝禾有机3段 · 下单即享会员价',
    color_value: '#FFB74D',
    landing_type: '1',
    url: '1',
  },
  {
    title: '纸尿裤囤货节',
    slogan: '大牌纸尿裤 · 第二件半价',
    color_value: '#64B5F6',
    landing_type: '3',
    url: 'pagesGoods/goodsList/goodsList?goods_type_id=2',
  },
  {
    title: '科学喂养指南',
    slogan: '0-3岁宝宝辅食添加全攻略',
    color_value: '#81C784',
    landing_type: '2',
    url: shopArticlePath('feedingGuide'),
  },
  {
    title: '洗护好物节',
    slogan: '温和无泪配方 · 全场满199减30',
    color_value: '#BA68C8',
    landing_type: '3',
    url: 'pagesGoods/goodsList/goodsList?goods_type_id=28',
  },
  {
    title: '日常活动 每日特惠',
    slogan: '精选好物任选两件 · 每天一次',
    color_value: '#FF7043',
    landing_type: '3',
    url: 'pagesActivity/dailyActivity/dailyActivity',
  },
]

/** The four advertisement places: two halves, then two wide strips. */
export const seedAdvertisements: readonly SeedBanner[] = [
  {
    title: '限时秒杀',
    slogan: '每天四场 低至5折',
    color_value: '#FF7043',
    landing_type: '3',
    url: 'pagesGoods/seckillGoodsList/seckillGoodsList',
  },
  {
    title: '拼团更划算',
    slogan: '两人成团 立省更多',
    color_value: '#EC407A',
    landing_type: '3',
    url: 'pagesGoods/groupWorkGoodsList/groupWorkGoodsList',
  },
  {
    title: '当季好物 应季上新',
    slogan: '夏日清爽洗护 · 宝宝舒适一整天',
    color_value: '#26A69A',
    landing_type: '3',
    url: 'pagesGoods/goodsList/goodsList?goods_type_id=28',
  },
  {
    title: '喂养精品 专场特惠',
    slogan: '奶瓶 · 餐具 · 消毒器 一站购齐',
    color_value: '#5C6BC0',
    landing_type: '3',
    url: 'pagesGoods/goodsList/goodsList?goods_type_id=48',
  },
]

/** The navigation entries, each leading to a page of the app that is no tab. */
export const seedNavigation: readonly { navigation_name: string; jump_url: string }[] = [
  { navigation_name: '限时秒杀', jump_url: 'pagesGoods/seckillGoodsList/seckillGoodsList' },
  { navigation_name: '拼团特惠', jump_url: 'pagesGoods/groupWorkGoodsList/groupWorkGoodsList' },
  { navigation_name: '新人专享', jump_url: 'pagesGoods/newPeopleGoodsList/newPeopleGoodsList' },
  { navigation_name: '领券中心', jump_url: 'pagesPublic/coupon/coupon' },
  { navigation_name: '每日签到', jump_url: 'pagesUserCenter/mySignIn/mySignIn' },
  { navigation_name: '积分商城', jump_url: 'pagesPublic/integralsGoodsList/integralsGoodsList' },
  { navigation_name: '幸运转盘', jump_url: 'pagesPublic/largeTurntable/largeTurntable' },
  { navigation_name: '专题活动', jump_url: 'pagesActivity/thematicActivity/thematicActivity' },
  { navigation_name: '集字有礼', jump_url: 'pagesActivity/setWord/setWord' },
  { navigation_name: '游乐园', jump_url: 'pagesPublic/amusementPark/amusementPark' },
]

export const seedHotSearchWords: readonly string[] = [
  '奶粉',
  '纸尿裤',
  '湿巾',
  '米粉',
  '吸管杯',
  '洗衣液',
  '连体衣',
  '草莓',
  '积木',
  '牙胶',
]

/** The first feed position of a recommendation block and the distance between blocks. */
const FIRST_BLOCK_POSITION = 2
/**
 * Positions grow by this step from the first one: the blocks at index 0, 1 and 2 land at 2, 13 and
 * 24.
 */
const BLOCK_SPACING = 11

export const ADVERTISING_LANGUAGE = '正品保障 · 极速发货 · 售后无忧'

/** Writes the storefront: called by the catalogue seed once the categories exist. */
export function seedStorefront(repos: Repositories): void {
  const { storefront, searchRecords, goodsTypes } = repos
  // The path builder is handed over uncalled, because this loop knows the entry's index but no id
  // for the new banner. Place and sort come after the spread, so they would win over fields of the
  // same name in a seed row.
  seedBanners.forEach((banner, index) =>
    storefront.createBanner({ ...banner, place: 'banner', sort: index }, bannerPicturePath),
  )
  // Sort starts again at 0 here, so a banner and an advertisement can hold the same number; place
  // keeps the two sequences apart.
  seedAdvertisements.forEach((banner, index) =>
    storefront.createBanner({ ...banner, place: 'advertisement', sort: index }, bannerPicturePath),
  )
  seedNavigation.forEach((entry, index) =>
    storefront.createNavigation({ ...entry, sort: index }, navigationIconPath),
  )
  // One block is written for each top-level type, in the order the repository returns them, and
  // none if there are no types yet. The background follows the type's id while the position
  // follows the index, so reordering the types moves the blocks without swapping their pictures.
  goodsTypes
    .topLevel()
    .forEach((type, index) =>
      storefront.createFeedBlock(
        type.id,
        feedBlockBackgroundPath(type.id),
        FIRST_BLOCK_POSITION + index * BLOCK_SPACING,
      ),
    )
  seedHotSearchWords.forEach((word, index) => searchRecords.createHotWord(word, index))
  storefront.setSetting('advertising_language', ADVERTISING_LANGUAGE)
  // The flag is stored as the text 'true', not a boolean. Code reading it has to compare the text,
  // since the string 'false' would count as true in a plain condition.
  storefront.setSetting('whether_eject_new_people', 'true')
  repos.startUpChart.create(START_UP_CHART_TYPE.newPeople, NEW_PEOPLE_POPUP_PATH, '')
}
