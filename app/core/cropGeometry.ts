import type { ImageSize } from '../platform/types'
import { isTallScreenModel } from './tallScreen'

/**
 * The picture cropper's geometry in logical window pixels: the working area above the bottom bar,
 * the size the picture is shown at, and the fixed-size crop box that the user moves over it.
 */

/** Height of the bar with "选择图片" and "保存". */
export const CROP_BAR_HEIGHT = 50
/** What tall-screen phones add under the bar. */
export const TALL_SCREEN_INSET = 30
/** The crop box when the shown picture has room for it. */
export const DEFAULT_CROP_BOX = { width: 380, height: 280 } as const

export interface CropArea {
  /** the bottom inset B */
  inset: number
  /** W: the window width */
  width: number
  /** H: the window height less the bar and the inset */
  height: number
}

/** The working area of a window; fixed once when the cropper opens. */
export function cropArea(window: { windowWidth: number; windowHeight: number; model: string }): CropArea {
  const inset = isTallScreenModel(window.model) ? TALL_SCREEN_INSET : 0
  return { inset, width: window.windowWidth, height: window.windowHeight - CROP_BAR_HEIGHT - inset }
}

/** Distances of the crop box's edges from the shown picture's edges. */
export interface CropCut {
  cutL: number
  cutT: number
  cutR: number
  cutB: number
}

export interface CropPlacement extends CropCut {
  /** v × m: the shown picture's size */
  shownWidth: number
  shownHeight: number
  boxWidth: number
  boxHeight: number
}

/**
 * Fits a picture into the area and centres the crop box on it. A picture wider than the area's
 * aspect fills the width, a taller one the height. The box is 380 × 280 unless the shown picture
 * (or, for a wide picture, the window) is too small for it; then it is the largest square that the
 * shorter side allows.
 */
export function placeCropBox(area: Pick<CropArea, 'width' | 'height'>, picture: ImageSize): CropPlacement {
  const W = area.width
  const H = area.height
  const g = picture.width / picture.height
  const C = W / H
  let v: number
  let m: number
  let boxWidth: number = DEFAULT_CROP_BOX.width
  let boxHeight: number = DEFAULT_CROP_BOX.height
  if (C <= g) {
    v = W
    m = W / g
    if (m < DEFAULT_CROP_BOX.height || W < DEFAULT_CROP_BOX.width) {
      const side = g > 1 ? m : W
      boxWidth = side
      boxHeight = side
    }
  } else {
    m = H
    v = H * g
    if (v < DEFAULT_CROP_BOX.width) {
      boxWidth = v
      boxHeight = v
    }
  }
  const cutX = Math.ceil((v - boxWidth) / 2)
  const cutY = Math.ceil((m - boxHeight) / 2)
  return {
    shownWidth: v,
    shownHeight: m,
    boxWidth,
    boxHeight,
    cutL: cutX,
    cutR: cutX,
    cutT: cutY,
    cutB: cutY,
  }
}

/**
 * The box after the finger moved by (dx, dy), where dx = previous x − current x (positive when the
 * finger moves left) and likewise dy. Each move is limited by the room left on its side, so the box
 * stops at the picture's edges and keeps its size.
 */
export function moveCropBox(cut: CropCut, dx: number, dy: number): CropCut {
  const x = dx > 0 ? Math.min(dx, cut.cutL) : Math.max(dx, -cut.cutR)
  const y = dy > 0 ? Math.min(dy, cut.cutT) : Math.max(dy, -cut.cutB)
  return { cutL: cut.cutL - x, cutR: cut.cutR + x, cutT: cut.cutT - y, cutB: cut.cutB + y }
}

export interface CropExportRect {
  x: number
  y: number
  width: number
  height: number
}

/**
 * The crop box as a rectangle of the picture drawn at v × m (`shownWidth` × `shownHeight`): the
 * cut-out keeps the shown scale.
 */
export function cropExportRect(
  cut: CropCut,
  cropper: { cropperW: number; cropperH: number },
  shown: ImageSize,
): CropExportRect {
  const { cropperW, cropperH } = cropper
  return {
    x: (cut.cutL / cropperW) * shown.width,
    y: (cut.cutT / cropperH) * shown.height,
    width: ((cropperW - cut.cutL - cut.cutR) / cropperW) * shown.width,
    height: ((cropperH - cut.cutT - cut.cutB) / cropperH) * shown.height,
  }
}
