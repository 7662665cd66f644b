/** Addresses of the generated pictures, shared by the seed and the picture routes. */

export const LOGO_PATH = '/180x180.png'
export const SPLASH_PATH = '/images/splash/startUpChart.svg'
export const DEFAULT_AVATAR_PATH = '/images/avatar/default.svg'

/** The cover address of goods, or of one of its specifications. */
export function goodsCoverPath(goodsId: number, specId?: number): string {
  return specId === undefined ? `/images/goods/${goodsId}.svg` : `/images/goods/${goodsId}-${specId}.svg`
}
