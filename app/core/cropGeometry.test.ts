/*
 * Checks the crop geometry step by step: a window gives the working area, the area and a picture
 * give the placement, finger moves shift the four cuts, and the cuts give the exported rectangle.
 * The steps are tested apart with literal numbers, except that the first placements use an area
 * computed by `cropArea`.
 */
import { describe, expect, it } from 'vitest'
import { cropArea, cropExportRect, moveCropBox, placeCropBox, type CropCut } from './cropGeometry'

/** A 375 × 812 window without a tall screen: W 375, H 762, C ≈ 0.49. */
const area = cropArea({ windowWidth: 375, windowHeight: 812, model: 'Pixel 7' })

describe('the working area', () => {
  // The bar takes 50 from both heights, 812 − 50 = 762; the tall-screen model loses 30 more,
  // giving 732.
  it.each([
    ['an ordinary phone', 'Pixel 7', 0, 762],
    ['a tall-screen phone', 'iPhone 11 Pro Max<iPhone12,5>', 30, 732],
  ])('on %s keeps the bar and the inset below it', (_case, model, inset, height) => {
    expect(cropArea({ windowWidth: 375, windowHeight: 812, model })).toEqual({ inset, width: 375, height })
  })
})

describe('placing the crop box', () => {
  // The side gap is (375 − 281.25) / 2 = 46.875, rounded up to 47 on both sides, so the cuts leave
  // 281 px, slightly less than `boxWidth`.
  it('makes a landscape picture a square as high as the shown picture, centred horizontally', () => {
    // g = 4/3: shown 375 × 281.25, too narrow a window for 380 × 280
    expect(placeCropBox(area, { width: 800, height: 600 })).toEqual({
      shownWidth: 375,
      shownHeight: 281.25,
      boxWidth: 281.25,
      boxHeight: 281.25,
      cutL: 47,
      cutR: 47,
      cutT: 0,
      cutB: 0,
    })
  })

  it('makes a picture wider than the area’s aspect but taller than wide a square as wide as the window', () => {
    // g = 0.6 lies between C ≈ 0.49 and 1: shown 375 × 625
    expect(placeCropBox(area, { width: 600, height: 1000 })).toEqual({
      shownWidth: 375,
      shownHeight: 625,
      boxWidth: 375,
      boxHeight: 375,
      cutL: 0,
      cutR: 0,
      cutT: 125,
      cutB: 125,
    })
  })

  // The limits are inclusive: a shown width of exactly 380 or height of exactly 280 would still
  // get the default box.
  it('keeps 380 × 280 where the window and the picture have room for it', () => {
    const wide = { width: 428, height: 876 }
    expect(placeCropBox(wide, { width: 1000, height: 1000 })).toMatchObject({
      shownWidth: 428,
      shownHeight: 428,
      boxWidth: 380,
      boxHeight: 280,
      cutL: 24,
      cutT: 74,
    })
  })

  // At height 762 the widths are 0.3 × 762 = 228.6, below 380, and 0.55 × 762 = 419.1, above it.
  it.each([
    ['narrower than the box', { width: 300, height: 1000 }, 228.6],
    ['wide enough for the box', { width: 550, height: 1000 }, null],
  ])('fits a picture taller than the area to its height, %s', (_case, picture, side) => {
    // The aspect here is 430 / 762 ≈ 0.56, so both pictures count as taller than the area.
    const tall = { width: 430, height: 762 }
    const placed = placeCropBox(tall, picture)
    expect(placed.shownHeight).toBe(762)
    if (side === null) expect(placed).toMatchObject({ boxWidth: 380, boxHeight: 280 })
    else expect(placed).toMatchObject({ boxWidth: side, boxHeight: side, cutL: 0, cutR: 0 })
  })
})

describe('moving the crop box', () => {
  const centred: CropCut = { cutL: 47, cutR: 47, cutT: 10, cutB: 10 }

  it('follows the finger while there is room', () => {
    // the finger moves 20 px right and 5 px up
    expect(moveCropBox(centred, -20, 5)).toEqual({ cutL: 67, cutR: 27, cutT: 5, cutB: 15 })
  })

  // A move is clamped to the cut on its side: 100 becomes 47, and what `cutL` loses `cutR` gains.
  // The sums stay 94 across and 20 down, which is what keeps the box size.
  it.each([
    ['left', 100, 0, { cutL: 0, cutR: 94, cutT: 10, cutB: 10 }],
    ['right', -100, 0, { cutL: 94, cutR: 0, cutT: 10, cutB: 10 }],
    ['up', 0, 50, { cutL: 47, cutR: 47, cutT: 0, cutB: 20 }],
    ['down', 0, -50, { cutL: 47, cutR: 47, cutT: 20, cutB: 0 }],
  ])('stops at the %s edge and keeps its size', (_case, dx, dy, stopped) => {
    expect(moveCropBox(centred, dx, dy)).toEqual(stopped)
  })

  // The 53 px beyond the edge are not remembered, so the first 5 px back already move the box.
  it('moves back at once from an edge it was pushed against', () => {
    const atLeftEdge = moveCropBox(centred, 100, 0)
    expect(moveCropBox(atLeftEdge, -5, 0)).toEqual({ cutL: 5, cutR: 89, cutT: 10, cutB: 10 })
  })
})

describe('the exported rectangle', () => {
  // The cropper and the shown picture have equal sizes here, so the scale is 1 and the width is
  // 375 − 47 − 47 = 281.
  it('is the crop box in shown pixels', () => {
    expect(
      cropExportRect(
        { cutL: 47, cutR: 47, cutT: 0, cutB: 0 },
        { cropperW: 375, cropperH: 281.25 },
        { width: 375, height: 281.25 },
      ),
    ).toEqual({ x: 47, y: 0, width: 281, height: 281.25 })
  })
})
