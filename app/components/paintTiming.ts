/**
 * The `elementtiming` names of what a shopper waits for on the first screen, so that the browser
 * reports when each was painted (Element Timing API); the benchmarks read them by these names.
 */
export const PAINT_TIMING = {
  /** the first goods card of the home page's promotion rows (its name, the card's first text) */
  firstGoodsCard: 'home-first-goods-card',
  /** the first card of the home feed */
  firstFeedCard: 'home-first-feed-card',
  /** the splash picture, on the boot splash or on the splash page */
  splashPicture: 'splash-picture',
} as const
