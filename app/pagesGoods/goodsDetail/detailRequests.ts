import type { EndpointName } from '../../core/endpointTable'

/** A carousel address is a picture when its last path segment has one of these endings, else a video. */
export const PICTURE_ENDING = /\.(jpg|jpeg|png|GIF|JPG|PNG)$/

/**
 * The goods detail's first request, whose answer decides its first screen: the detail itself, for
 * the goods the address names. index.html sends it ahead when the app opens on a goods detail (a
 * shared link), and fetches the first carousel entry's picture when it is one.
 */
export const DETAIL_FIRST_SCREEN_REQUESTS: readonly {
  endpoint: EndpointName
  /** fields taken from the page's address, as the page sends them */
  fromQuery: string[]
  picture: (string | number)[]
  pictureEnding: RegExp
}[] = [
  {
    endpoint: 'getGoodsDetail',
    fromQuery: ['goods_id'],
    picture: ['goodsDetail', 'carousel_img_url', 0],
    pictureEnding: PICTURE_ENDING,
  },
]
