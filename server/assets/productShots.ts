import { categoryLook } from './pictures'
import {
  box,
  capsule,
  circle,
  diagonalGradient,
  ellipse,
  heart,
  hex,
  mix,
  paint,
  rotated,
  subtract,
  union,
  verticalGradient,
  type Layer,
  type Rgb,
} from './raster'

/**
 * The carousel's product shots: real PNGs (the detail page plays every address that does not end
 * in a picture ending as a video), drawn without text: the department's product on its colours.
 * Shot 1 shows the product large on a diagonal ground; shot 2 beside its gift box on a light one.
 */

export const SHOT_SIZE = 600

const WHITE = hex('#ffffff')
const CREAM = hex('#fffaf2')
const SHADOW = hex('#5a4038')
// the accents goods of one department take in turn, so neighbouring goods look different
const ACCENTS: readonly Rgb[] = [
  hex('#ff6f61'),
  hex('#ffb347'),
  hex('#5c8df6'),
  hex('#26a69a'),
  hex('#ab47bc'),
]

interface Palette {
  ground: Rgb
  deep: Rgb
  ink: Rgb
  accent: Rgb
}

type Product = (cx: number, cy: number, s: number, p: Palette) => Layer[]

const can: Product = (cx, cy, s, p) => [
  { shape: box(cx, cy, 120 * s, 165 * s, 28 * s), fill: CREAM },
  { shape: box(cx, cy - 147 * s, 128 * s, 24 * s, 12 * s), fill: p.accent },
  { shape: box(cx, cy + 153 * s, 124 * s, 14 * s, 10 * s), fill: mix(p.accent, SHADOW, 0.2) },
  { shape: box(cx, cy + 12 * s, 120 * s, 78 * s), fill: p.deep },
  { shape: heart(cx, cy + 14 * s, 78 * s), fill: WHITE },
  { shape: capsule(cx - 88 * s, cy - 110 * s, cx - 88 * s, cy + 128 * s, 9 * s), fill: WHITE, alpha: 0.55 },
]

const nappyPack: Product = (cx, cy, s, p) => [
  { shape: box(cx, cy, 175 * s, 145 * s, 72 * s), fill: WHITE },
  { shape: box(cx, cy - 100 * s, 150 * s, 14 * s, 7 * s), fill: p.accent },
  { shape: circle(cx, cy + 14 * s, 64 * s), fill: p.deep },
  { shape: circle(cx - 23 * s, cy + 2 * s, 7 * s), fill: p.ink },
  { shape: circle(cx + 23 * s, cy + 2 * s, 7 * s), fill: p.ink },
  { shape: capsule(cx - 16 * s, cy + 32 * s, cx, cy + 40 * s, 4 * s), fill: p.ink },
  { shape: capsule(cx, cy + 40 * s, cx + 16 * s, cy + 32 * s, 4 * s), fill: p.ink },
  { shape: circle(cx - 42 * s, cy + 26 * s, 10 * s), fill: p.accent, alpha: 0.45 },
  { shape: circle(cx + 42 * s, cy + 26 * s, 10 * s), fill: p.accent, alpha: 0.45 },
  { shape: box(cx, cy + 118 * s, 120 * s, 8 * s, 4 * s), fill: p.deep, alpha: 0.8 },
]

const jar: Product = (cx, cy, s, p) => [
  { shape: box(cx, cy + 22 * s, 122 * s, 132 * s, 46 * s), fill: CREAM },
  { shape: box(cx, cy - 118 * s, 112 * s, 30 * s, 12 * s), fill: p.accent },
  { shape: circle(cx, cy + 28 * s, 70 * s), fill: p.deep },
  {
    shape: rotated(ellipse(cx - 14 * s, cy + 20 * s, 34 * s, 15 * s), cx - 14 * s, cy + 20 * s, -0.7),
    fill: p.ink,
  },
  {
    shape: rotated(ellipse(cx + 18 * s, cy + 34 * s, 28 * s, 13 * s), cx + 18 * s, cy + 34 * s, 0.6),
    fill: p.ink,
    alpha: 0.8,
  },
  { shape: capsule(cx + 178 * s, cy - 40 * s, cx + 212 * s, cy + 130 * s, 9 * s), fill: p.accent },
  { shape: ellipse(cx + 170 * s, cy - 78 * s, 28 * s, 38 * s), fill: p.accent },
]

const pumpBottle: Product = (cx, cy, s, p) => [
  { shape: box(cx, cy + 44 * s, 102 * s, 142 * s, 52 * s), fill: WHITE },
  { shape: box(cx, cy - 108 * s, 34 * s, 22 * s, 6 * s), fill: p.accent },
  { shape: box(cx, cy - 142 * s, 52 * s, 16 * s, 8 * s), fill: p.accent },
  { shape: capsule(cx + 30 * s, cy - 148 * s, cx + 86 * s, cy - 148 * s, 8 * s), fill: p.accent },
  { shape: box(cx, cy + 56 * s, 102 * s, 62 * s), fill: p.deep },
  { shape: heart(cx, cy + 56 * s, 60 * s), fill: WHITE },
  {
    shape: subtract(circle(cx + 150 * s, cy - 60 * s, 30 * s), circle(cx + 150 * s, cy - 60 * s, 25 * s)),
    fill: p.ink,
    alpha: 0.35,
  },
  {
    shape: subtract(circle(cx + 185 * s, cy + 10 * s, 18 * s), circle(cx + 185 * s, cy + 10 * s, 14 * s)),
    fill: p.ink,
    alpha: 0.35,
  },
  {
    shape: subtract(circle(cx - 160 * s, cy - 20 * s, 22 * s), circle(cx - 160 * s, cy - 20 * s, 18 * s)),
    fill: p.ink,
    alpha: 0.35,
  },
]

const feedingBottle: Product = (cx, cy, s, p) => [
  { shape: box(cx, cy + 44 * s, 82 * s, 152 * s, 42 * s), fill: WHITE },
  ...[0, 1, 2, 3].map((i): Layer => ({
    shape: capsule(cx - 48 * s, cy - 40 * s + i * 48 * s, cx - 18 * s, cy - 40 * s + i * 48 * s, 3.5 * s),
    fill: p.ink,
    alpha: 0.55,
  })),
  { shape: box(cx, cy + 150 * s, 82 * s, 46 * s, 42 * s), fill: p.deep, alpha: 0.9 },
  { shape: box(cx, cy - 116 * s, 92 * s, 24 * s, 10 * s), fill: p.accent },
  { shape: ellipse(cx, cy - 160 * s, 46 * s, 34 * s), fill: mix(p.deep, p.accent, 0.35) },
  { shape: circle(cx, cy - 196 * s, 15 * s), fill: mix(p.deep, p.accent, 0.35) },
]

const onesie: Product = (cx, cy, s, p) => [
  {
    shape: subtract(
      union(
        box(cx, cy, 112 * s, 122 * s, 40 * s),
        capsule(cx - 92 * s, cy - 88 * s, cx - 170 * s, cy - 12 * s, 38 * s),
        capsule(cx + 92 * s, cy - 88 * s, cx + 170 * s, cy - 12 * s, 38 * s),
        box(cx - 56 * s, cy + 128 * s, 52 * s, 62 * s, 30 * s),
        box(cx + 56 * s, cy + 128 * s, 52 * s, 62 * s, 30 * s),
      ),
      circle(cx, cy - 128 * s, 42 * s),
    ),
    fill: p.deep,
  },
  { shape: capsule(cx - 150 * s, cy - 8 * s, cx - 185 * s, cy + 24 * s, 12 * s), fill: p.accent },
  { shape: capsule(cx + 150 * s, cy - 8 * s, cx + 185 * s, cy + 24 * s, 12 * s), fill: p.accent },
  ...[-44, 0, 44].map((dy): Layer => ({ shape: circle(cx, cy + dy * s, 9 * s), fill: WHITE })),
  { shape: heart(cx + 58 * s, cy - 40 * s, 40 * s), fill: p.accent },
]

const blocks: Product = (cx, cy, s, p) => [
  { shape: box(cx - 82 * s, cy + 82 * s, 78 * s, 78 * s, 16 * s), fill: p.accent },
  { shape: box(cx + 82 * s, cy + 82 * s, 78 * s, 78 * s, 16 * s), fill: p.deep },
  {
    shape: rotated(box(cx, cy - 72 * s, 78 * s, 78 * s, 16 * s), cx, cy - 72 * s, 0.12),
    fill: mix(p.ink, WHITE, 0.15),
  },
  { shape: circle(cx - 82 * s, cy + 82 * s, 30 * s), fill: WHITE, alpha: 0.9 },
  { shape: heart(cx + 82 * s, cy + 84 * s, 62 * s), fill: WHITE, alpha: 0.9 },
  {
    shape: rotated(box(cx, cy - 72 * s, 28 * s, 28 * s, 6 * s), cx, cy - 72 * s, 0.12),
    fill: WHITE,
    alpha: 0.9,
  },
]

const cushion: Product = (cx, cy, s, p) => [
  { shape: heart(cx, cy + 10 * s, 420 * s), fill: p.deep },
  {
    shape: subtract(heart(cx, cy + 10 * s, 380 * s), heart(cx, cy + 10 * s, 368 * s)),
    fill: WHITE,
    alpha: 0.8,
  },
  { shape: heart(cx, cy - 8 * s, 120 * s), fill: WHITE },
  { shape: heart(cx, cy - 8 * s, 70 * s), fill: p.accent },
]

const fruit: Product = (cx, cy, s, p) => [
  { shape: circle(cx + 120 * s, cy + 50 * s, 95 * s), fill: hex('#ffb347') },
  { shape: circle(cx + 150 * s, cy + 20 * s, 22 * s), fill: WHITE, alpha: 0.3 },
  {
    shape: union(circle(cx - 62 * s, cy + 10 * s, 118 * s), circle(cx + 8 * s, cy + 10 * s, 118 * s)),
    fill: hex('#f0524a'),
  },
  { shape: ellipse(cx - 90 * s, cy - 40 * s, 26 * s, 40 * s), fill: WHITE, alpha: 0.35 },
  { shape: capsule(cx - 27 * s, cy - 92 * s, cx - 16 * s, cy - 150 * s, 8 * s), fill: hex('#8a5a3c') },
  {
    shape: rotated(ellipse(cx + 22 * s, cy - 138 * s, 44 * s, 20 * s), cx + 22 * s, cy - 138 * s, -0.5),
    fill: p.ink,
  },
]

const PRODUCTS: ReadonlyMap<number, Product> = new Map([
  [1, can],
  [2, nappyPack],
  [22, jar],
  [28, pumpBottle],
  [48, feedingBottle],
  [60, onesie],
  [70, blocks],
  [80, cushion],
  [90, fruit],
])

/** The gift box behind the product on the second shot. */
function giftBox(cx: number, cy: number, s: number, p: Palette): Layer[] {
  return [
    { shape: box(cx, cy, 150 * s, 170 * s, 18 * s), fill: p.accent, alpha: 0.92 },
    { shape: box(cx, cy, 150 * s, 22 * s), fill: WHITE, alpha: 0.85 },
    { shape: box(cx, cy, 22 * s, 170 * s), fill: WHITE, alpha: 0.85 },
    { shape: heart(cx, cy - 86 * s, 70 * s), fill: WHITE },
  ]
}

/** The side of a goods cover: a card in a two-column feed, at twice the screen's density. */
export const COVER_SIZE = 360

/** Which of the accents a seed (a goods' id, or its variant's) gives the product. */
export function accentOf(seed: number): number {
  return seed % ACCENTS.length
}

/**
 * A product shot of a goods: shot 1 the product alone, shot 2 with its box; PNG, `size` square (the
 * drawing is made for 600), in the department's colours and the accent `accentOf` chose.
 */
export function drawProductShot(topTypeId: number, accent: number, shot: number, size = SHOT_SIZE): Buffer {
  const look = categoryLook(topTypeId)
  const palette: Palette = {
    ground: hex(look.from),
    deep: hex(look.to),
    ink: hex(look.ink),
    accent: ACCENTS[accent] ?? hex(look.ink),
  }
  const product = PRODUCTS.get(topTypeId) ?? can
  const scale = size / SHOT_SIZE
  if (shot <= 1) {
    return paint(
      size,
      size,
      diagonalGradient(palette.ground, palette.deep, SHOT_SIZE),
      [
        { shape: circle(500, 110, 150), fill: WHITE, alpha: 0.35 },
        { shape: circle(70, 540, 130), fill: WHITE, alpha: 0.3 },
        { shape: circle(300, 310, 215), fill: WHITE, alpha: 0.7 },
        { shape: ellipse(300, 510, 175, 26), fill: SHADOW, alpha: 0.16, blur: 22 },
        ...product(300, 310, 0.95, palette),
      ],
      scale,
    )
  }
  return paint(
    size,
    size,
    verticalGradient(WHITE, palette.ground, SHOT_SIZE),
    [
      { shape: circle(110, 120, 60), fill: palette.deep, alpha: 0.5 },
      { shape: circle(530, 520, 90), fill: palette.deep, alpha: 0.45 },
      { shape: ellipse(310, 520, 230, 26), fill: SHADOW, alpha: 0.14, blur: 22 },
      ...giftBox(400, 330, 0.95, palette),
      ...product(230, 340, 0.78, palette),
      ...[
        [90, 300, 7],
        [520, 150, 9],
        [470, 90, 5],
      ].map(([x = 0, y = 0, r = 0]): Layer => ({ shape: circle(x, y, r), fill: palette.ink, alpha: 0.6 })),
    ],
    scale,
  )
}

/**
 * The cover of a goods or of one of its variants: the first product shot at cover size, in the
 * accent `accentOf` the goods' id (plus the variant's, so that variants side by side mostly differ). A raster picture,
 * as a shop's photographs are: a long feed of drawn (SVG) covers costs the phone a fresh layout of
 * each picture as it scrolls in.
 */
export function drawGoodsCover(topTypeId: number, accent: number): Buffer {
  return drawProductShot(topTypeId, accent, 1, COVER_SIZE)
}
