/*
 * Draws the logo pixel by pixel and hands the RGBA bytes to the PNG encoder. The shape functions
 * return a distance to an edge, `coverage` turns that into an opacity from 0 to 1, and `mix` uses
 * the opacity to lay one colour over another. `drawLogo` stacks gradient, shadow and figure in
 * that order for each pixel.
 */
import { encodePng } from './png'

type Rgb = [number, number, number]

// the theme's brand coral and accent apricot (app/theme/theme.css)
const BRAND: Rgb = [0xff, 0x6f, 0x61]
const ACCENT: Rgb = [0xff, 0xb3, 0x47]
const WHITE: Rgb = [0xff, 0xff, 0xff]
const SHADOW: Rgb = [0xb8, 0x3f, 0x35]

// Signed distances in pixels: negative inside, positive outside.
function roundedSquare(x: number, y: number, size: number, radius: number): number {
  const half = size / 2
  // Folds the square onto one quadrant, measured from the centre of the corner arc; both values
  // are positive only in the corner zone.
  const qx = Math.abs(x - half) - (half - radius)
  const qy = Math.abs(y - half) - (half - radius)
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius
}

function segment(
  x: number,
  y: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
  radius: number,
): number {
  const dx = bx - ax
  const dy = by - ay
  // The clamp keeps the nearest point between the ends, which gives round caps. The two ends must
  // differ, or this divides by zero.
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - ax - t * dx, y - ay - t * dy) - radius
}

function circle(x: number, y: number, cx: number, cy: number, radius: number): number {
  return Math.hypot(x - cx, y - cy) - radius
}

function coverage(distance: number): number {
  // The edge is blended over one pixel: distance -0.5 gives 1, 0 gives 0.5, and 0.5 gives 0.
  return Math.max(0, Math.min(1, 0.5 - distance))
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]
}

/**
 * The app logo: a coral-to-apricot rounded square with a white figure lifting a little one (an "M"
 * whose arms reach up to a round head), drawn with anti-aliased distance fields.
 */
export function drawLogo(size: number = 180): Buffer {
  const pixels = new Uint8Array(size * size * 4)
  const s = size / 180
  const stroke = 11 * s
  const figure = (x: number, y: number): number =>
    Math.min(
      segment(x, y, 46 * s, 128 * s, 46 * s, 70 * s, stroke),
      segment(x, y, 46 * s, 70 * s, 90 * s, 112 * s, stroke),
      segment(x, y, 90 * s, 112 * s, 134 * s, 70 * s, stroke),
      segment(x, y, 134 * s, 70 * s, 134 * s, 128 * s, stroke),
      circle(x, y, 90 * s, 62 * s, 16 * s),
    )
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      // Samples at the pixel's centre.
      const x = px + 0.5
      const y = py + 0.5
      const tile = coverage(roundedSquare(x, y, size, 40 * s))
      let colour = mix(BRAND, ACCENT, Math.min(1, (x + y) / (2 * size)) ** 1.4)
      // Sampling 4 units higher moves the shadow down by 4, and subtracting 2 widens it by 2.
      colour = mix(colour, SHADOW, 0.22 * coverage(figure(x, y - 4 * s) - 2 * s))
      colour = mix(colour, WHITE, coverage(figure(x, y)))
      const at = (py * size + px) * 4
      pixels[at] = Math.round(colour[0])
      pixels[at + 1] = Math.round(colour[1])
      pixels[at + 2] = Math.round(colour[2])
      // Only the tile's outline sets the alpha; shadow and figure change colour alone.
      pixels[at + 3] = Math.round(tile * 255)
    }
  }
  return encodePng(size, size, pixels)
}
