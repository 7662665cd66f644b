import { encodePng } from './png'

/**
 * A small raster painter for the few real PNGs the app needs (icons, carousel shots): shapes are
 * signed distance functions (negative inside), painted in order with anti-aliased edges.
 */

export type Rgb = readonly [number, number, number]
export type Distance = (x: number, y: number) => number

/** A colour from "#rrggbb". */
export function hex(colour: string): Rgb {
  const value = Number.parseInt(colour.replace('#', ''), 16)
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff]
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]
}

export const circle =
  (cx: number, cy: number, r: number): Distance =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r

/** An axis-aligned box centred on (cx, cy) with half sizes hw, hh and corner radius r. */
export const box =
  (cx: number, cy: number, hw: number, hh: number, r = 0): Distance =>
  (x, y) => {
    const qx = Math.abs(x - cx) - (hw - r)
    const qy = Math.abs(y - cy) - (hh - r)
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  }

/** A line from a to b with round ends of radius r. */
export const capsule =
  (ax: number, ay: number, bx: number, by: number, r: number): Distance =>
  (x, y) => {
    const dx = bx - ax
    const dy = by - ay
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)))
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) - r
  }

/** An ellipse; the distance is approximate but exact enough for a one-pixel edge. */
export const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Distance =>
  (x, y) => {
    const k = Math.hypot((x - cx) / rx, (y - cy) / ry)
    return (k - 1) * Math.min(rx, ry)
  }

/** A shape turned by `angle` radians around (cx, cy). */
export const rotated =
  (shape: Distance, cx: number, cy: number, angle: number): Distance =>
  (x, y) => {
    const c = Math.cos(-angle)
    const s = Math.sin(-angle)
    const dx = x - cx
    const dy = y - cy
    return shape(cx + dx * c - dy * s, cy + dx * s + dy * c)
  }

export const union =
  (...shapes: Distance[]): Distance =>
  (x, y) => {
    let d = Infinity
    for (const shape of shapes) d = Math.min(d, shape(x, y))
    return d
  }

export const subtract =
  (shape: Distance, cut: Distance): Distance =>
  (x, y) =>
    Math.max(shape(x, y), -cut(x, y))

/** A heart centred on (cx, cy), about `size` wide. */
export function heart(cx: number, cy: number, size: number): Distance {
  const r = size * 0.28
  return union(
    circle(cx - r * 0.82, cy - r * 0.35, r),
    circle(cx + r * 0.82, cy - r * 0.35, r),
    rotated(box(cx, cy + r * 0.35, r * 1.05, r * 1.05, r * 0.12), cx, cy + r * 0.35, Math.PI / 4),
  )
}

/** How a layer is filled: one colour, or a colour per point. */
export type Fill = Rgb | ((x: number, y: number) => Rgb)

export interface Layer {
  shape: Distance
  fill: Fill
  /** 0 to 1 */
  alpha?: number
  /** a soft edge this many pixels wide (shadows, glows) */
  blur?: number
}

const TILE = 16
// every shape here is a distance bound (at most 1 per pixel moved), so a tile whose centre is
// further from a shape than the tile's half diagonal cannot touch it
const TILE_REACH = (TILE / 2) * Math.SQRT2

/** What a layer is to one tile: not there, covering all of it, or crossing it. */
const OUTSIDE = 0
const INSIDE = 1
const EDGE = 2

/**
 * Paints the layers over a ground and encodes the picture; a null ground leaves it clear. The
 * layers are drawn `scale` times their size (a drawing made for 600 px, painted at 360 px).
 */
export function paint(
  width: number,
  height: number,
  ground: Fill | null,
  layers: readonly Layer[],
  scale = 1,
): Buffer {
  if (scale !== 1)
    return paint(
      width,
      height,
      scaledFill(ground, scale),
      layers.map((l) => scaled(l, scale)),
    )
  const pixels = new Uint8Array(width * height * 4)
  const reach = new Uint8Array(layers.length)
  for (let ty = 0; ty < height; ty += TILE) {
    for (let tx = 0; tx < width; tx += TILE) {
      const cx = tx + TILE / 2
      const cy = ty + TILE / 2
      layers.forEach((layer, i) => {
        const d = layer.shape(cx, cy)
        const half = (layer.blur ?? 1) / 2
        reach[i] = d - TILE_REACH > half ? OUTSIDE : d + TILE_REACH < -half ? INSIDE : EDGE
      })
      for (let py = ty; py < Math.min(ty + TILE, height); py++) {
        for (let px = tx; px < Math.min(tx + TILE, width); px++) {
          paintPixel(pixels, width, px, py, ground, layers, reach)
        }
      }
    }
  }
  return encodePng(width, height, pixels)
}

function paintPixel(
  pixels: Uint8Array,
  width: number,
  px: number,
  py: number,
  ground: Fill | null,
  layers: readonly Layer[],
  reach: Uint8Array,
): void {
  const x = px + 0.5
  const y = py + 0.5
  let colour: Rgb = ground === null ? [255, 255, 255] : typeof ground === 'function' ? ground(x, y) : ground
  let alpha = ground === null ? 0 : 1
  for (let i = 0; i < layers.length; i++) {
    if (reach[i] === OUTSIDE) continue
    const layer = layers[i] as Layer
    const opacity = layer.alpha ?? 1
    let cover = opacity
    if (reach[i] === EDGE) {
      const d = layer.shape(x, y)
      cover = Math.max(0, Math.min(1, 0.5 - d / (layer.blur ?? 1))) * opacity
      if (cover <= 0) continue
    }
    const fill = typeof layer.fill === 'function' ? layer.fill(x, y) : layer.fill
    // "over" compositing, so icons keep clean edges on a clear ground
    const out = cover + alpha * (1 - cover)
    colour = out > 0 ? mix(colour, fill, cover / out) : fill
    alpha = out
  }
  const at = (py * width + px) * 4
  pixels[at] = Math.round(colour[0])
  pixels[at + 1] = Math.round(colour[1])
  pixels[at + 2] = Math.round(colour[2])
  pixels[at + 3] = Math.round(alpha * 255)
}

function scaledFill<F extends Fill | null>(fill: F, scale: number): F {
  return (typeof fill === 'function' ? (x: number, y: number) => fill(x / scale, y / scale) : fill) as F
}

// a distance bound stays one when both the point and the distance are scaled
function scaled(layer: Layer, scale: number): Layer {
  return {
    ...layer,
    shape: (x, y) => layer.shape(x / scale, y / scale) * scale,
    fill: scaledFill(layer.fill, scale),
    blur: layer.blur === undefined ? undefined : layer.blur * scale,
  }
}

/** A vertical gradient between two colours. */
export function verticalGradient(top: Rgb, bottom: Rgb, height: number): (x: number, y: number) => Rgb {
  return (_x, y) => mix(top, bottom, Math.max(0, Math.min(1, y / height)))
}

/** A diagonal gradient across a square of the given size. */
export function diagonalGradient(from: Rgb, to: Rgb, size: number): (x: number, y: number) => Rgb {
  return (x, y) => mix(from, to, Math.max(0, Math.min(1, (x + y) / (2 * size))))
}
