// Draws the app's own pictures (tab icons, the middle button, the login logos) into
// app/static/images/. Run it again after changing a shape: `node scripts/make-icons.mjs`.
// Shapes are signed distance functions, so the edges come out anti-aliased without supersampling.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'static', 'images')

// the theme's colours (app/theme/theme.css)
const GREY = '#999999'
const BRAND = '#ff6f61'
const WHITE = '#ffffff'
const CHAT_GREEN = '#2dc100'
const INK = '#1d1d1f'

// ---- distance functions (negative inside) ----

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r

const ellipse = (cx, cy, rx, ry) => (x, y) => {
  // a cheap, good-enough ellipse distance for small radii ratios
  const k = Math.hypot((x - cx) / rx, (y - cy) / ry)
  return (k - 1) * Math.min(rx, ry)
}

const box =
  (cx, cy, hw, hh, r = 0) =>
  (x, y) => {
    const qx = Math.abs(x - cx) - hw + r
    const qy = Math.abs(y - cy) - hh + r
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  }

const segment = (ax, ay, bx, by, r) => (x, y) => {
  const px = x - ax
  const py = y - ay
  const dx = bx - ax
  const dy = by - ay
  const h = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - dx * h, py - dy * h) - r
}

/** a closed polygon, filled */
const polygon = (points) => (x, y) => {
  let d = Infinity
  let inside = false
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]
    const [xj, yj] = points[j]
    d = Math.min(d, segment(xi, yi, xj, yj, 0)(x, y))
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside ? -d : d
}

/** an open polyline of the given stroke width */
const polyline = (points, width) => (x, y) => {
  let d = Infinity
  for (let i = 1; i < points.length; i++) {
    const [ax, ay] = points[i - 1]
    const [bx, by] = points[i]
    d = Math.min(d, segment(ax, ay, bx, by, width / 2)(x, y))
  }
  return d
}

const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)))
const subtract = (shape, cut) => (x, y) => Math.max(shape(x, y), -cut(x, y))
const intersect = (a, b) => (x, y) => Math.max(a(x, y), b(x, y))
const outline = (shape, width) => (x, y) => Math.abs(shape(x, y)) - width / 2
const rotate = (shape, cx, cy, angle) => (x, y) => {
  const c = Math.cos(-angle)
  const s = Math.sin(-angle)
  const dx = x - cx
  const dy = y - cy
  return shape(cx + dx * c - dy * s, cy + dx * s + dy * c)
}

// ---- painting ----

function parseColour(hex) {
  const n = parseInt(hex.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/** Paints layers (shape + colour) bottom-up onto a transparent picture of size x size pixels. */
function paint(size, layers) {
  const png = new PNG({ width: size, height: size })
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (const [shape, colour] of layers) {
        const coverage = Math.max(0, Math.min(1, 0.5 - shape(x + 0.5, y + 0.5)))
        if (coverage === 0) continue
        const [cr, cg, cb] = parseColour(colour)
        // "source over" with straight alpha
        const outA = coverage + a * (1 - coverage)
        r = (cr * coverage + r * a * (1 - coverage)) / outA
        g = (cg * coverage + g * a * (1 - coverage)) / outA
        b = (cb * coverage + b * a * (1 - coverage)) / outA
        a = outA
      }
      const i = (y * size + x) * 4
      png.data[i] = Math.round(r)
      png.data[i + 1] = Math.round(g)
      png.data[i + 2] = Math.round(b)
      png.data[i + 3] = Math.round(a * 255)
    }
  }
  return PNG.sync.write(png)
}

mkdirSync(outDir, { recursive: true })

function save(name, bytes) {
  const path = join(outDir, name)
  writeFileSync(path, bytes)
  console.log(`${path} (${bytes.length} bytes)`)
}

// ---- the pictures (tab icons on an 81 px grid, shown at about 24 px) ----

const TAB = 81
const LINE = 6

const house = union(
  polyline(
    [
      [12, 38],
      [40.5, 13],
      [69, 38],
    ],
    LINE,
  ),
  outline(box(40.5, 51, 20, 17, 4), LINE),
  segment(33, 68, 33, 54, LINE / 2),
  segment(48, 68, 48, 54, LINE / 2),
  segment(33, 54, 48, 54, LINE / 2),
)

const grid = union(
  outline(box(25, 25, 11, 11, 4), LINE),
  outline(circle(56, 25, 11.5), LINE),
  outline(box(25, 56, 11, 11, 4), LINE),
  outline(box(56, 56, 11, 11, 4), LINE),
)

const cart = union(
  polyline(
    [
      [8, 16],
      [18, 16],
      [26, 52],
      [64, 52],
      [71, 26],
      [21, 26],
    ],
    LINE,
  ),
  outline(circle(31, 64, 5), LINE - 1),
  outline(circle(59, 64, 5), LINE - 1),
)

const person = union(
  outline(circle(40.5, 28, 13), LINE),
  outline(intersect(box(40.5, 70, 26, 22, 20), box(40.5, 57, 30, 14)), LINE),
)

for (const [name, shape] of [
  ['shouye', house],
  ['fenlei', grid],
  ['gouwuche', cart],
  ['wode', person],
]) {
  save(`${name}.png`, paint(TAB, [[shape, GREY]]))
  save(`${name}Checked.png`, paint(TAB, [[shape, BRAND]]))
}

// the raised middle button: a speech bubble with three dots in a brand-coloured disc (shown 50 px wide)
{
  const S = 100
  const bubble = union(
    box(50, 46, 24, 17, 10),
    polygon([
      [34, 58],
      [30, 74],
      [48, 60],
    ]),
  )
  const dots = union(circle(38, 46, 4), circle(50, 46, 4), circle(62, 46, 4))
  save(
    'yuyingzhishi.png',
    paint(S, [
      [circle(50, 50, 48), BRAND],
      [bubble, WHITE],
      [dots, BRAND],
    ]),
  )
}

// a generic chat logo: two overlapping bubbles with eyes in a green disc (shown 45 px wide)
{
  const S = 90
  const back = union(
    ellipse(37, 37, 21, 17),
    polygon([
      [24, 48],
      [20, 60],
      [34, 52],
    ]),
  )
  const front = union(
    ellipse(56, 54, 17, 14),
    polygon([
      [66, 62],
      [70, 72],
      [59, 66],
    ]),
  )
  save(
    'appwx_logo.png',
    paint(S, [
      [circle(45, 45, 44), CHAT_GREEN],
      [back, WHITE],
      [union(circle(30, 33, 2.6), circle(44, 33, 2.6)), CHAT_GREEN],
      [outline(front, 4), CHAT_GREEN],
      [front, WHITE],
      [union(circle(51, 51, 2.2), circle(61, 51, 2.2)), CHAT_GREEN],
    ]),
  )
}

// a generic fruit glyph: a round apple with a bite and a leaf, in black (shown 45 px wide)
{
  const S = 90
  const body = subtract(
    union(circle(35, 50, 21), circle(55, 50, 21), ellipse(45, 62, 24, 18)),
    union(circle(77, 46, 10), circle(45, 29, 6)),
  )
  const leaf = rotate(ellipse(52, 20, 10, 5), 52, 20, -Math.PI / 4)
  save('fh-apple-icon.png', paint(S, [[union(body, leaf), INK]]))
}
