/** Addresses of the generated pictures, shared by the seed and the picture routes. */

export const LOGO_PATH = '/180x180.png'
export const SPLASH_PATH = '/images/splash/startUpChart.svg'
export const DEFAULT_AVATAR_PATH = '/images/avatar/default.svg'

/** The cover address of goods, or of one of its variants (a PNG; the `.svg` twin is the older drawn one). */
export function goodsCoverPath(goodsId: number, specId?: number): string {
  return specId === undefined ? `/images/goods/${goodsId}.png` : `/images/goods/${goodsId}-${specId}.png`
}

/** How many product shots and detail pictures the generated goods pictures come in. */
export const GOODS_SHOTS = 2
export const GOODS_DETAIL_PICTURES = 3

/** A real PNG product shot of the goods' carousel (the client plays any other ending as a video). */
export function goodsShotPath(goodsId: number, n: number): string {
  return `/images/goods/${goodsId}/shot-${n}.png`
}

/** One of the full-width detail pictures of the goods. */
export function goodsDetailPicturePath(goodsId: number, n: number): string {
  return `/images/goods/${goodsId}/detail-${n}.svg`
}

/** The picture of a banner or an advertisement, drawn from its row. */
export function bannerPicturePath(bannerId: number): string {
  return `/images/banner/${bannerId}.svg`
}

/** The round icon of a navigation entry. */
export function navigationIconPath(entryId: number): string {
  return `/images/navigation/${entryId}.svg`
}

/** The background of a feed recommendation block, in its category's colours. */
export function feedBlockBackgroundPath(goodsTypeId: number): string {
  return `/images/feed/${goodsTypeId}.svg`
}

/** The picture of the new-user coupon pop-up (the start-up chart of type 2). */
export const NEW_PEOPLE_POPUP_PATH = '/images/popup/newPeople.svg'

/** The QR code that opens the goods, carrying the sharer's invitation code when there is one. */
export function goodsWxcodePath(goodsId: number, userCode: string = ''): string {
  return userCode === '' ? `/images/wxcode/${goodsId}.png` : `/images/wxcode/${goodsId}-${userCode}.png`
}

/** The app's own icons on the asset host, under the names the pages use. */
export const ASSET_ICON_PATHS = {
  backTop: '/backTop.png',
  miniprogrameClose: '/miniprograme-close.png',
  searchWordDelete: '/searchWordDelete.png',
  deleteCartGoods: '/deleteCartGoods.png',
  completeDeleteCartGoods: '/completeDeleteCartGoods.png',
} as const

/** A web page of the shop that banners may open in the web view. */
export function shopArticlePath(name: string): string {
  return `/h5/${name}`
}
