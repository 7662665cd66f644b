import { isWebAddress } from '../../app/core/webAddress'
import { bannerPicturePath } from '../assets/paths'
import { refuse } from '../http/envelope'
import { messages } from '../messages'
import type { Flag } from '../repositories/goods'
import type { BannerRow, LandingType } from '../repositories/storefront'
import type { ShopContext } from '../shopContext'
import { isKnownRouteText } from './appRoutes'
import { parseYuan } from './money'

/**
 * The shop's own changes to what the phone's storefront shows: banners, the home notice, the
 * new-user pop-up, and the goods' price, stock and sale. The catalogue's answers are cached by
 * version, which the database moves on every one of these changes (triggers), so the phone sees
 * them at its next load.
 */

export const LANDING_TYPES: readonly LandingType[] = ['0', '1', '2', '3']
export const BANNER_TITLE_MAX = 30
export const NOTICE_MAX = 50
const COLOUR = /^#[0-9a-fA-F]{6}$/
/** the new-user pop-up's picture is the start-up chart of this type */
export const POP_UP_CHART_TYPE = 2

/** What a banner leads to and how it shows, as the merchant fills it in. */
export interface BannerInput {
  landing_type: string
  url: string
  title: string
  color_value: string
  sort: number
}

/** A page of this server ("/h5/feedingGuide"), which the home page answers as a whole address. */
export function isOwnPagePath(text: string): boolean {
  return /^\/(?![/\\])[^\s]*$/.test(text)
}

/**
 * A banner's target checked as the phone opens it: "1" a goods of the shop, "2" an http(s)
 * address, "3" a route of the app; "0" leads nowhere and keeps no target.
 */
function checkedTarget(shop: ShopContext, landingType: string, target: string): [LandingType, string] {
  const type = LANDING_TYPES.find((known) => known === landingType.trim()) ?? refuse(messages.badFields)
  const url = target.trim()
  if (type === '1' && !(/^\d{1,12}$/.test(url) && shop.repos.goods.findGoods(Number(url))))
    refuse(messages.landingGoodsInvalid)
  if (type === '2' && !isWebAddress(url) && !isOwnPagePath(url)) refuse(messages.landingWebInvalid)
  if (type === '3' && !isKnownRouteText(url)) refuse(messages.landingRouteInvalid)
  return [type, type === '0' ? '' : url]
}

function checkedBanner(shop: ShopContext, input: BannerInput) {
  const [landing_type, url] = checkedTarget(shop, input.landing_type, input.url)
  const title = input.title.trim()
  if (title === '' || title.length > BANNER_TITLE_MAX) refuse(messages.bannerTitleInvalid)
  const color_value = input.color_value.trim()
  if (!COLOUR.test(color_value)) refuse(messages.bannerColorInvalid)
  return { landing_type, url, title, color_value, sort: input.sort }
}

/** Adds a banner with an uploaded picture (a server path under /uploads/); returns its id. */
export function createBanner(shop: ShopContext, input: BannerInput, picturePath: string): number {
  const banner = checkedBanner(shop, input)
  if (picturePath === '') refuse(messages.bannerPictureMissing)
  return shop.repos.storefront.createBanner({ place: 'banner', slogan: '', ...banner }, () => picturePath)
}

/**
 * Plants a banner whatever its target, with a generated picture: the sandbox's way to show that the
 * phone itself refuses unsafe targets. Returns its id.
 */
export function plantBanner(
  shop: ShopContext,
  banner: Pick<BannerRow, 'landing_type' | 'url' | 'title'>,
): number {
  return shop.repos.storefront.createBanner(
    {
      place: 'banner',
      // ahead of the seeded banners, so it is the carousel's first page
      sort: -1 - shop.repos.storefront.bannersOf('banner').length,
      color_value: '#f7d8c8',
      slogan: '',
      ...banner,
    },
    bannerPicturePath,
  )
}

/** Changes a banner's target, title, colour and place; its picture too when a new one is given. */
export function updateBanner(shop: ShopContext, id: number, input: BannerInput, picturePath = ''): void {
  const { storefront } = shop.repos
  const banner = checkedBanner(shop, input)
  shop.db.transaction(() => {
    if (!storefront.updateBanner({ id, ...banner })) refuse(messages.bannerNotFound)
    if (picturePath !== '') storefront.setBannerPicture(id, picturePath)
  })()
}

export function removeBanner(shop: ShopContext, id: number): void {
  if (!shop.repos.storefront.removeBanner(id)) refuse(messages.bannerNotFound)
}

/** The one-line notice under the banners; empty hides it. */
export function setHomeNotice(shop: ShopContext, text: string): void {
  const notice = text.trim()
  if (notice.length > NOTICE_MAX) refuse(messages.noticeTooLong)
  shop.repos.storefront.setSetting('advertising_language', notice)
}

/** Whether the new-user pop-up is offered, and its picture when a new one is given. */
export function setNewUserPopUp(shop: ShopContext, offered: boolean, picturePath = ''): void {
  shop.db.transaction(() => {
    shop.repos.storefront.setSetting('whether_eject_new_people', offered ? 'true' : 'false')
    const { startUpChart } = shop.repos
    if (picturePath !== '' && !startUpChart.setPicture(POP_UP_CHART_TYPE, picturePath))
      startUpChart.create(POP_UP_CHART_TYPE, picturePath, '')
  })()
}

export function renameGoods(shop: ShopContext, goodsId: number, name: string): void {
  if (!shop.repos.goods.rename(goodsId, name)) refuse(messages.goodsNotFound)
}

/** A price typed in yuan: at least 0, at most two decimals. */
function readPriceCents(text: string): number {
  const cents = parseYuan(text.trim())
  return cents === null || cents < 0 ? refuse(messages.goodsPriceInvalid) : cents
}

function readStock(value: string): number {
  const text = value.trim()
  return /^\d{1,9}$/.test(text) ? Number(text) : refuse(messages.goodsStockInvalid)
}

export interface GoodsSaleInput {
  price: string
  stock: string
  onSale: boolean
  /** the variants' own price and stock, for goods that have variants */
  specs: { id: number; price: string; stock: string }[]
}

/** The merchant sets a goods' price, stock and sale, and those of its variants. */
export function setGoodsSale(shop: ShopContext, goodsId: number, input: GoodsSaleInput): void {
  const { goods } = shop.repos
  const price = readPriceCents(input.price)
  const stock = readStock(input.stock)
  const specs = input.specs.map((spec) => ({
    id: spec.id,
    price: readPriceCents(spec.price),
    stock: readStock(spec.stock),
  }))
  const status: Flag = input.onSale ? '1' : '0'
  shop.db.transaction(() => {
    if (!goods.setSale(goodsId, price, stock, status)) refuse(messages.goodsNotFound)
    for (const spec of specs)
      if (!goods.setSpecSale(goodsId, spec.id, spec.price, spec.stock)) refuse(messages.specNotOfGoods)
  })()
}
