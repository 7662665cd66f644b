import { ASSET_ICON_PATHS } from './paths'
import { box, capsule, circle, hex, paint, subtract, union, type Layer } from './raster'

/** The app's own PNG icons that the pages load from the asset host, in the theme's colours. */

const BRAND = hex('#ff6f61')
const INK = hex('#333333')
const GREY = hex('#999999')
const WHITE = hex('#ffffff')
const SHADOW = hex('#000000')

/** A round white button with the brand's "up" arrow and the bar it returns to, 88 x 88. */
function backTop(): Buffer {
  const s = 88
  const c = s / 2
  return paint(s, s, null, [
    { shape: circle(c, c + 1.5, 38), fill: SHADOW, alpha: 0.16, blur: 5 },
    { shape: circle(c, c, 38), fill: WHITE },
    { shape: capsule(c - 15, 27, c + 15, 27, 2.5), fill: BRAND },
    { shape: capsule(c, 36, c - 13, 49, 3), fill: BRAND },
    { shape: capsule(c, 36, c + 13, 49, 3), fill: BRAND },
    { shape: capsule(c, 38, c, 62, 3), fill: BRAND },
  ])
}

/** A white ring with a cross, for the pop-up's close button over the dark overlay, 64 x 64. */
function popupClose(): Buffer {
  const s = 64
  const c = s / 2
  return paint(s, s, null, [
    { shape: circle(c, c, 29), fill: SHADOW, alpha: 0.25 },
    { shape: subtract(circle(c, c, 29), circle(c, c, 26)), fill: WHITE },
    { shape: capsule(c - 10, c - 10, c + 10, c + 10, 2.2), fill: WHITE },
    { shape: capsule(c + 10, c - 10, c - 10, c + 10, 2.2), fill: WHITE },
  ])
}

/** A waste bin: lid, handle and a body with two slots; `size` square, drawn on a 44 grid. */
function bin(size: number, colour: readonly [number, number, number], stroke: number): Layer[] {
  const k = size / 44
  const body = subtract(
    box(22 * k, 26 * k, 11 * k, 12 * k, 2.5 * k),
    box(22 * k, 26 * k, (11 - stroke) * k, (12 - stroke) * k, 1 * k),
  )
  return [
    { shape: capsule(9 * k, 12 * k, 35 * k, 12 * k, (stroke / 2) * k), fill: colour },
    {
      shape: subtract(
        box(22 * k, 9 * k, 5.5 * k, 3.2 * k, 1.5 * k),
        box(22 * k, 10.5 * k, (5.5 - stroke) * k, 3.2 * k, 0.5 * k),
      ),
      fill: colour,
    },
    { shape: body, fill: colour },
    {
      shape: union(
        capsule(18.5 * k, 20 * k, 18.5 * k, 32 * k, 1.1 * k),
        capsule(25.5 * k, 20 * k, 25.5 * k, 32 * k, 1.1 * k),
      ),
      fill: colour,
    },
  ]
}

/** A brand-coloured disc with a white tick: "done" in the cart's edit mode, 44 x 44. */
function completeMark(): Buffer {
  return paint(44, 44, null, [
    { shape: circle(22, 22, 19), fill: BRAND },
    { shape: capsule(13, 22.5, 19.5, 29, 2.4), fill: WHITE },
    { shape: capsule(19.5, 29, 31, 16.5, 2.4), fill: WHITE },
  ])
}

/** Each icon by its address; drawn once, on first use. */
export const assetIcons: Record<string, () => Buffer> = {
  [ASSET_ICON_PATHS.backTop]: backTop,
  [ASSET_ICON_PATHS.miniprogrameClose]: popupClose,
  [ASSET_ICON_PATHS.searchWordDelete]: () => paint(40, 40, null, bin(40, GREY, 2.6)),
  [ASSET_ICON_PATHS.deleteCartGoods]: () => paint(44, 44, null, bin(44, INK, 2.6)),
  [ASSET_ICON_PATHS.completeDeleteCartGoods]: completeMark,
}
