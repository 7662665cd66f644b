import {
  box,
  capsule,
  circle,
  ellipse,
  heart,
  hex,
  paint,
  rotated,
  subtract,
  union,
  verticalGradient,
  type Distance,
  type Layer,
  type Rgb,
} from './raster'

/**
 * The team-leader recruiting poster (`/regimentalPoster.png`), a real PNG: the page shows it at full
 * width and natural height, and the WeChat invitation card carries it. The raster painter has no
 * fonts, so the title "团长招募" is drawn as strokes on a 100-unit grid.
 */

export const CHIEF_POSTER_PATH = '/regimentalPoster.png'
export const CHIEF_POSTER_WIDTH = 750
export const CHIEF_POSTER_HEIGHT = 1200

const BRAND = hex('#ff6f61')
const APRICOT = hex('#ffb347')
const WHITE = hex('#ffffff')
const CREAM = hex('#fff6ef')
const DEEP = hex('#c9483d')
const INK = hex('#5a4038')
const GOLD = hex('#ffc83d')
const TEAL = hex('#26a69a')
const BLUE = hex('#5c8df6')

/** A character as strokes: each a polyline of grid points (0 to 100 both ways). */
type Glyph = readonly (readonly (readonly [number, number])[])[]

const TUAN: Glyph = [
  [
    [14, 8],
    [14, 94],
  ],
  [
    [14, 8],
    [86, 8],
    [86, 94],
  ],
  [
    [14, 90],
    [86, 90],
  ],
  [
    [26, 36],
    [74, 36],
  ],
  [
    [58, 20],
    [58, 74],
    [48, 68],
  ],
  [
    [55, 42],
    [30, 68],
  ],
]

const ZHANG: Glyph = [
  [
    [32, 6],
    [32, 84],
    [46, 74],
  ],
  [
    [74, 8],
    [34, 42],
  ],
  [
    [8, 52],
    [92, 52],
  ],
  [
    [46, 56],
    [90, 92],
  ],
]

const ZHAO: Glyph = [
  [
    [6, 30],
    [36, 28],
  ],
  [
    [22, 6],
    [22, 88],
    [13, 81],
  ],
  [
    [6, 66],
    [38, 50],
  ],
  [
    [48, 12],
    [90, 12],
    [88, 42],
    [79, 37],
  ],
  [
    [66, 12],
    [50, 44],
  ],
  [
    [52, 56],
    [52, 92],
  ],
  [
    [52, 56],
    [90, 56],
    [90, 92],
  ],
  [
    [52, 90],
    [90, 90],
  ],
]

const MU: Glyph = [
  [
    [10, 12],
    [90, 12],
  ],
  [
    [34, 3],
    [34, 21],
  ],
  [
    [66, 3],
    [66, 21],
  ],
  [
    [28, 26],
    [28, 48],
  ],
  [
    [28, 26],
    [72, 26],
    [72, 48],
  ],
  [
    [28, 37],
    [72, 37],
  ],
  [
    [28, 48],
    [72, 48],
  ],
  [
    [10, 58],
    [90, 58],
  ],
  [
    [47, 52],
    [20, 74],
  ],
  [
    [55, 62],
    [82, 74],
  ],
  [
    [30, 80],
    [76, 80],
    [72, 98],
    [63, 93],
  ],
  [
    [53, 68],
    [28, 98],
  ],
]

/** A glyph drawn in a `size` square whose top left is (x, y), strokes of `weight` grid units. */
function glyph(strokes: Glyph, x: number, y: number, size: number, weight: number): Distance {
  const k = size / 100
  const parts: Distance[] = []
  for (const line of strokes) {
    for (let i = 1; i < line.length; i++) {
      const [ax, ay] = line[i - 1] ?? [0, 0]
      const [bx, by] = line[i] ?? [0, 0]
      parts.push(capsule(x + ax * k, y + ay * k, x + bx * k, y + by * k, (weight / 2) * k))
    }
  }
  return union(...parts)
}

/**
 * A convex polygon (points in order). Outside it the distance is a lower bound, which the painter's
 * tile test allows; inside and along the edges it is exact.
 */
function polygon(points: readonly (readonly [number, number])[]): Distance {
  const edges = points.map(([ax, ay], i) => {
    const [bx, by] = points[(i + 1) % points.length] ?? [ax, ay]
    const length = Math.hypot(bx - ax, by - ay) || 1
    // outward normal of a clockwise (on screen) polygon
    return { ax, ay, nx: (by - ay) / length, ny: -(bx - ax) / length }
  })
  return (x, y) => {
    let d = -Infinity
    for (const e of edges) d = Math.max(d, (x - e.ax) * e.nx + (y - e.ay) * e.ny)
    return d
  }
}

/** A coin with a "¥" on it. */
function coin(cx: number, cy: number, r: number): Layer[] {
  const k = r / 30
  return [
    { shape: circle(cx, cy + 3 * k, r), fill: hex('#e0a21f') },
    { shape: circle(cx, cy, r), fill: GOLD },
    { shape: subtract(circle(cx, cy, r * 0.8), circle(cx, cy, r * 0.72)), fill: WHITE, alpha: 0.7 },
    {
      shape: union(
        capsule(cx - 9 * k, cy - 13 * k, cx, cy - 2 * k, 2.6 * k),
        capsule(cx + 9 * k, cy - 13 * k, cx, cy - 2 * k, 2.6 * k),
        capsule(cx, cy - 2 * k, cx, cy + 15 * k, 2.6 * k),
        capsule(cx - 9 * k, cy + 2 * k, cx + 9 * k, cy + 2 * k, 2.3 * k),
        capsule(cx - 9 * k, cy + 9 * k, cx + 9 * k, cy + 9 * k, 2.3 * k),
      ),
      fill: hex('#b8760c'),
    },
  ]
}

/** A round figure: head, shoulders, a smile. */
function person(cx: number, base: number, s: number, clothes: Rgb, hair: Rgb): Layer[] {
  const headY = base - 150 * s
  return [
    { shape: box(cx, base - 45 * s, 70 * s, 55 * s, 40 * s), fill: clothes },
    { shape: circle(cx, headY, 48 * s), fill: hex('#ffc7b0') },
    {
      shape: subtract(circle(cx, headY - 8 * s, 50 * s), box(cx, headY + 30 * s, 60 * s, 40 * s)),
      fill: hair,
    },
    { shape: circle(cx - 17 * s, headY + 6 * s, 5 * s), fill: INK },
    { shape: circle(cx + 17 * s, headY + 6 * s, 5 * s), fill: INK },
    {
      shape: subtract(
        circle(cx, headY + 14 * s, 16 * s),
        union(circle(cx, headY + 9 * s, 15 * s), box(cx, headY + 4 * s, 20 * s, 14 * s)),
      ),
      fill: INK,
    },
  ]
}

/** A megaphone pointing up and to the right, with its sound waves. */
function megaphone(cx: number, cy: number, s: number): Layer[] {
  const angle = -0.45
  const cone = polygon([
    [cx - 70 * s, cy - 30 * s],
    [cx + 70 * s, cy - 80 * s],
    [cx + 70 * s, cy + 80 * s],
    [cx - 70 * s, cy + 30 * s],
  ])
  const wave = (r: number): Distance =>
    subtract(
      subtract(circle(cx + 40 * s, cy, r), circle(cx + 40 * s, cy, r - 12 * s)),
      box(cx - 40 * s, cy, 130 * s, 200 * s),
    )
  return [
    { shape: rotated(box(cx - 88 * s, cy, 24 * s, 34 * s, 10 * s), cx, cy, angle), fill: DEEP },
    { shape: rotated(cone, cx, cy, angle), fill: BRAND },
    { shape: rotated(box(cx + 72 * s, cy, 10 * s, 84 * s, 6 * s), cx, cy, angle), fill: DEEP },
    {
      shape: rotated(capsule(cx - 40 * s, cy + 36 * s, cx - 52 * s, cy + 86 * s, 11 * s), cx, cy, angle),
      fill: DEEP,
    },
    { shape: rotated(wave(110 * s), cx, cy, angle), fill: APRICOT },
    { shape: rotated(wave(150 * s), cx, cy, angle), fill: APRICOT, alpha: 0.6 },
  ]
}

/** The benefit badges along the bottom: share, earn, gifts. */
function badges(y: number): Layer[] {
  const layers: Layer[] = []
  const xs = [175, 375, 575]
  for (const x of xs) {
    layers.push({ shape: circle(x, y + 4, 70), fill: DEEP, alpha: 0.25, blur: 8 })
    layers.push({ shape: circle(x, y, 70), fill: WHITE })
  }
  const [share = 0, earn = 0, gift = 0] = xs
  layers.push(
    { shape: capsule(share - 26, y + 4, share + 22, y - 24, 5), fill: BRAND },
    { shape: capsule(share - 26, y + 4, share + 22, y + 32, 5), fill: BRAND },
    { shape: circle(share - 26, y + 4, 15), fill: BRAND },
    { shape: circle(share + 24, y - 26, 15), fill: APRICOT },
    { shape: circle(share + 24, y + 34, 15), fill: APRICOT },
  )
  layers.push(...coin(earn, y, 38))
  layers.push(
    { shape: box(gift, y + 12, 38, 30, 6), fill: BRAND },
    { shape: box(gift, y - 22, 44, 10, 5), fill: DEEP },
    { shape: box(gift, y + 4, 7, 40), fill: GOLD },
    { shape: heart(gift - 12, y - 40, 26), fill: GOLD },
    { shape: heart(gift + 12, y - 40, 26), fill: GOLD },
  )
  return layers
}

/** Confetti over the ground, placed by hand so every poster is the same. */
const CONFETTI: readonly (readonly [number, number, number, number])[] = [
  [70, 70, 10, 0.4],
  [680, 110, 12, -0.6],
  [620, 330, 8, 0.9],
  [90, 360, 9, -0.3],
  [700, 760, 10, 0.5],
  [40, 840, 12, -0.8],
  [380, 44, 8, 0.2],
]

/** Draws the poster, 750 x 1200. */
export function drawChiefPoster(): Buffer {
  const w = CHIEF_POSTER_WIDTH
  const h = CHIEF_POSTER_HEIGHT
  const titleSize = 148
  const titleGap = 22
  const titleX = (w - (4 * titleSize + 3 * titleGap)) / 2
  const titleY = 96
  const title = union(
    ...[TUAN, ZHANG, ZHAO, MU].map((g, i) =>
      glyph(g, titleX + i * (titleSize + titleGap), titleY, titleSize, 9),
    ),
  )
  const shifted: Distance = (x, y) => title(x - 4, y - 7)
  const card = box(w / 2, 650, 310, 270, 44)
  return paint(w, h, verticalGradient(BRAND, APRICOT, h), [
    { shape: circle(660, 120, 210), fill: WHITE, alpha: 0.12 },
    { shape: circle(60, 1080, 240), fill: WHITE, alpha: 0.12 },
    { shape: circle(720, 980, 120), fill: WHITE, alpha: 0.1 },
    ...CONFETTI.map(([x, y, r, angle]): Layer => ({
      shape: rotated(box(x, y, r * 1.6, r * 0.7, 2), x, y, angle),
      fill: WHITE,
      alpha: 0.7,
    })),
    { shape: shifted, fill: DEEP, alpha: 0.45 },
    { shape: title, fill: WHITE },
    // the ribbon under the title, three hearts on it
    { shape: box(w / 2, 318, 230, 30, 30), fill: WHITE, alpha: 0.92 },
    ...[-60, 0, 60].map((dx): Layer => ({ shape: heart(w / 2 + dx, 320, 30), fill: BRAND })),
    // the card: the megaphone calls, three mothers answer, coins and a gift beside them
    { shape: box(w / 2, 658, 310, 270, 44), fill: DEEP, alpha: 0.25, blur: 14 },
    { shape: card, fill: CREAM },
    { shape: subtract(card, box(w / 2, 650, 290, 250, 34)), fill: WHITE, alpha: 0.6 },
    ...megaphone(232, 520, 0.9),
    ...coin(560, 470, 40),
    ...coin(620, 540, 30),
    ...coin(510, 560, 26),
    ...person(240, 860, 0.95, TEAL, hex('#3b2f2a')),
    ...person(510, 860, 0.95, BLUE, hex('#5a3a32')),
    ...person(375, 880, 1.15, BRAND, hex('#4a3028')),
    { shape: ellipse(375, 896, 260, 8), fill: INK, alpha: 0.12, blur: 6 },
    ...badges(1050),
  ])
}
