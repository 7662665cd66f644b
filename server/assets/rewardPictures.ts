import { escapeXml, FONT } from './pictures'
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
  type Layer,
} from './raster'
import { lighten } from './storefrontPictures'

/**
 * The pictures of the activities and rewards: the wheel's prizes, the word game's tiles and cards,
 * the Children's Day gifts and shops and the amusement-park tickets (SVG, drawn from their rows or
 * their word), and the three fixed PNGs the game and contest pages take from the asset host.
 */

/** A prize's sector picture on the wheel. */
export function lotteryPrizePicturePath(prizeId: number): string {
  return `/images/lottery/${prizeId}.svg`
}

/** The word game's pictures of a word: the tile held or not, the card face, the draw's background. */
export type WordPictureKind = 'select' | 'unchecked' | 'card' | 'background'
export const WORD_PICTURE_KINDS: readonly WordPictureKind[] = ['select', 'unchecked', 'card', 'background']

/** The address of a word's picture; the word is named by its code point, so the address stays ASCII. */
export function wordPicturePath(kind: WordPictureKind, word: string): string {
  return `/images/setWord/${kind}/${(word.codePointAt(0) ?? 0).toString(16)}.svg`
}

/** The word of a picture address's code point, when it is one Chinese character. */
export function wordOfCodePoint(hexText: string): string | null {
  if (!/^[0-9a-f]{4}$/.test(hexText)) return null
  const code = Number.parseInt(hexText, 16)
  return code >= 0x4e00 && code <= 0x9fa5 ? String.fromCodePoint(code) : null
}

export function sixOneGiftPicturePath(giftId: number): string {
  return `/images/sixOne/gift-${giftId}.svg`
}

export function sixOneShopPicturePath(shopId: number): string {
  return `/images/sixOne/shop-${shopId}.svg`
}

export function ticketCoverPath(ticketId: number): string {
  return `/images/amusementPark/${ticketId}.svg`
}

/** The fixed pictures the pages name on the asset host. */
export const SYNTHESIS_CARD_PATH = '/zibeijing-he.png'
export const SYNTHESIS_TILE_PATH = '/wordSelect-he.png'
export const CONTEST_POSTER_PATH = '/fushidasai.png'

const HEART = 'M0 -6C-6 -16 -20 -10 -20 0C-20 10 -8 16 0 24C8 16 20 10 20 0C20 -10 6 -16 0 -6Z'
const BRAND = '#ff6f61'

const svgOpen = (width: number, height: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`

/** What a prize looks like: cash, coins or goods. */
function prizeLook(name: string): { colour: string; mark: string } {
  if (name.includes('红包') || name.includes('现金')) return { colour: '#f4511e', mark: '¥' }
  if (name.includes('金币')) return { colour: '#f9a825', mark: '币' }
  return { colour: '#26a69a', mark: '礼' }
}

/** A prize's round picture, 120 x 120: its mark on its colour (the wheel cuts it to a circle). */
export function lotteryPrizeSvg(prizeName: string): string {
  const look = prizeLook(prizeName)
  return `${svgOpen(120, 120)}
  <defs>
    <radialGradient id="g" cx="0.35" cy="0.3" r="0.8">
      <stop offset="0" stop-color="${lighten(look.colour, 0.45)}"/>
      <stop offset="1" stop-color="${look.colour}"/>
    </radialGradient>
  </defs>
  <circle cx="60" cy="60" r="58" fill="#ffffff"/>
  <circle cx="60" cy="60" r="52" fill="url(#g)"/>
  <circle cx="86" cy="30" r="12" fill="#ffffff" opacity="0.3"/>
  <text x="60" y="78" text-anchor="middle" font-family="${FONT}" font-size="50" font-weight="800" fill="#ffffff">${escapeXml(look.mark)}</text>
</svg>
`
}

/** A word's tile, 120 x 120: grey while the user holds none of it, the brand's colours once he does. */
function wordTileSvg(word: string, held: boolean): string {
  const ground = held
    ? `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff9a7d"/><stop offset="1" stop-color="${BRAND}"/></linearGradient>`
    : `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f4f4f4"/><stop offset="1" stop-color="#dcdcdc"/></linearGradient>`
  return `${svgOpen(120, 120)}
  <defs>${ground}</defs>
  <rect x="4" y="4" width="112" height="112" rx="24" fill="url(#g)"/>
  <rect x="14" y="14" width="92" height="92" rx="18" fill="none" stroke="#ffffff" stroke-width="3" stroke-dasharray="6 6" opacity="0.8"/>
  <text x="60" y="80" text-anchor="middle" font-family="${FONT}" font-size="60" font-weight="800" fill="${held ? '#ffffff' : '#b0b0b0'}">${escapeXml(word)}</text>
</svg>
`
}

/** A word card's face, 600 x 400: the word large on a festive card of the shop. */
function wordCardSvg(word: string): string {
  return `${svgOpen(600, 400)}
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ffe3d3"/>
      <stop offset="1" stop-color="#ffb59f"/>
    </linearGradient>
  </defs>
  <rect x="6" y="6" width="588" height="388" rx="32" fill="url(#g)"/>
  <rect x="26" y="26" width="548" height="348" rx="22" fill="none" stroke="#ffffff" stroke-width="4" opacity="0.85"/>
  <circle cx="500" cy="90" r="70" fill="#ffffff" opacity="0.25"/>
  <circle cx="100" cy="330" r="56" fill="#ffffff" opacity="0.2"/>
  <circle cx="300" cy="180" r="112" fill="#ffffff" opacity="0.92"/>
  <text x="300" y="222" text-anchor="middle" font-family="${FONT}" font-size="120" font-weight="800" fill="${BRAND}">${escapeXml(word)}</text>
  <path d="${HEART}" transform="translate(470 290) scale(1.1)" fill="${BRAND}" opacity="0.7"/>
  <path d="${HEART}" transform="translate(120 110) scale(0.8)" fill="#ffffff" opacity="0.8"/>
  <text x="300" y="345" text-anchor="middle" font-family="${FONT}" font-size="28" letter-spacing="6" fill="#c9483d">Mirevo · 集字赢好礼</text>
</svg>
`
}

/**
 * What shows behind a freshly drawn word, 440 x 440: a golden sun with its rays. The popup writes
 * the word over it, so the picture leaves the sun's face empty.
 */
function wordBackgroundSvg(): string {
  const rays = Array.from({ length: 12 }, (_, i) => {
    const turn = i * 30
    return `<path d="M220 220L206 20L234 20Z" fill="#ffe08a" opacity="0.55" transform="rotate(${turn} 220 220)"/>`
  }).join('')
  return `${svgOpen(440, 440)}
  ${rays}
  <circle cx="220" cy="220" r="130" fill="#ffc83d"/>
  <circle cx="220" cy="220" r="112" fill="#fff6df"/>
</svg>
`
}

/** One of the word game's pictures of a word. */
export function wordPictureSvg(kind: WordPictureKind, word: string): string {
  if (kind === 'select') return wordTileSvg(word, false)
  if (kind === 'unchecked') return wordTileSvg(word, true)
  if (kind === 'card') return wordCardSvg(word)
  return wordBackgroundSvg()
}

/** A Children's Day gift, 600 x 300: a toy car on a soft ground, with the gift's name. */
export function sixOneGiftSvg(giftName: string, colour: string): string {
  return `${svgOpen(600, 300)}
  <rect width="600" height="300" rx="24" fill="${lighten(colour, 0.82)}"/>
  <circle cx="520" cy="70" r="70" fill="#ffffff" opacity="0.5"/>
  <g transform="translate(170 150)">
    <rect x="-120" y="-10" width="240" height="70" rx="28" fill="${colour}"/>
    <path d="M-70 -10L-40 -62H40L74 -10Z" fill="${lighten(colour, 0.3)}"/>
    <rect x="-34" y="-52" width="30" height="34" rx="6" fill="#ffffff" opacity="0.85"/>
    <rect x="6" y="-52" width="30" height="34" rx="6" fill="#ffffff" opacity="0.85"/>
    <circle cx="-64" cy="64" r="28" fill="#444444"/>
    <circle cx="-64" cy="64" r="12" fill="#dddddd"/>
    <circle cx="64" cy="64" r="28" fill="#444444"/>
    <circle cx="64" cy="64" r="12" fill="#dddddd"/>
  </g>
  <text x="360" y="140" font-family="${FONT}" font-size="38" font-weight="700" fill="#333333">${escapeXml(giftName)}</text>
  <text x="360" y="190" font-family="${FONT}" font-size="26" fill="#999999">六一到店免费领</text>
</svg>
`
}

/** A shop's picture, 160 x 160: a shop front with an awning. */
export function sixOneShopSvg(colour: string): string {
  const stripes = [0, 1, 2, 3]
    .map(
      (i) => `<rect x="${20 + i * 30}" y="40" width="30" height="30" fill="${i % 2 ? '#ffffff' : colour}"/>`,
    )
    .join('')
  return `${svgOpen(160, 160)}
  <rect width="160" height="160" rx="20" fill="${lighten(colour, 0.85)}"/>
  <rect x="28" y="64" width="104" height="72" rx="6" fill="#ffffff"/>
  ${stripes}
  <path d="M20 70q15 14 30 0q15 14 30 0q15 14 30 0q15 14 30 0" fill="${colour}"/>
  <rect x="68" y="92" width="26" height="44" rx="4" fill="${colour}" opacity="0.8"/>
  <rect x="38" y="90" width="22" height="20" rx="3" fill="${lighten(colour, 0.5)}"/>
  <rect x="102" y="90" width="22" height="20" rx="3" fill="${lighten(colour, 0.5)}"/>
</svg>
`
}

/** A ticket's cover, 240 x 240: a Ferris wheel against the sky, in the ticket's colour. */
export function ticketCoverSvg(colour: string): string {
  const spokes = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4
    const x = (120 + Math.cos(a) * 70).toFixed(1)
    const y = (104 + Math.sin(a) * 70).toFixed(1)
    return `<line x1="120" y1="104" x2="${x}" y2="${y}" stroke="#ffffff" stroke-width="4"/><circle cx="${x}" cy="${y}" r="11" fill="${lighten(colour, 0.55)}" stroke="#ffffff" stroke-width="3"/>`
  }).join('')
  return `${svgOpen(240, 240)}
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${lighten(colour, 0.5)}"/>
      <stop offset="1" stop-color="${colour}"/>
    </linearGradient>
  </defs>
  <rect width="240" height="240" rx="20" fill="url(#g)"/>
  <circle cx="200" cy="40" r="22" fill="#fff3c4"/>
  <circle cx="120" cy="104" r="70" fill="none" stroke="#ffffff" stroke-width="6"/>
  ${spokes}
  <path d="M120 104L84 206M120 104L156 206" stroke="#ffffff" stroke-width="8" stroke-linecap="round"/>
  <rect x="0" y="200" width="240" height="40" fill="#ffffff" opacity="0.35"/>
</svg>
`
}

const WHITE = hex('#ffffff')
const GOLD = hex('#ffc83d')
const DEEP_GOLD = hex('#e0a400')
const CORAL = hex(BRAND)

/** The synthesis card face, 600 x 400: a golden card with a heart, for the full set. */
export function drawSynthesisCard(): Buffer {
  const w = 600
  const h = 400
  return paint(w, h, null, [
    { shape: box(w / 2, h / 2, 294, 194, 32), fill: verticalGradient(hex('#ffe7a3'), hex('#ffb347'), h) },
    {
      shape: subtract(box(w / 2, h / 2, 274, 174, 22), box(w / 2, h / 2, 270, 170, 20)),
      fill: WHITE,
      alpha: 0.9,
    },
    { shape: circle(520, 70, 90), fill: WHITE, alpha: 0.22 },
    { shape: circle(80, 340, 70), fill: WHITE, alpha: 0.2 },
    { shape: circle(w / 2, h / 2, 120), fill: WHITE, alpha: 0.95 },
    { shape: heart(w / 2, h / 2 + 4, 150), fill: CORAL },
    { shape: heart(470, 300, 46), fill: WHITE, alpha: 0.8 },
    { shape: heart(130, 110, 36), fill: WHITE, alpha: 0.8 },
  ])
}

/** The synthesis tile, 120 x 120: a golden round badge with a heart. */
export function drawSynthesisTile(): Buffer {
  return paint(120, 120, null, [
    { shape: circle(60, 60, 56), fill: DEEP_GOLD },
    { shape: circle(60, 60, 50), fill: verticalGradient(hex('#ffe08a'), GOLD, 120) },
    { shape: heart(60, 62, 58), fill: CORAL },
    { shape: circle(84, 34, 9), fill: WHITE, alpha: 0.5 },
  ])
}

/** The complementary-food contest's poster, 750 x 1000: a bowl of baby food, a spoon, vegetables. */
export function drawContestPoster(): Buffer {
  const w = 750
  const h = 1000
  const carrot = (x: number, y: number, turn: number): Layer[] => [
    { shape: rotated(capsule(x, y - 70, x, y + 70, 22), x, y, turn), fill: hex('#ff8f3a') },
    { shape: rotated(ellipse(x, y - 96, 12, 26), x, y, turn), fill: hex('#4caf50') },
  ]
  const bowl = subtract(circle(w / 2, 560, 220), box(w / 2, 420, 260, 150))
  return paint(w, h, verticalGradient(hex('#fff3e0'), hex('#ffd0b5'), h), [
    { shape: circle(640, 120, 220), fill: WHITE, alpha: 0.4 },
    { shape: circle(80, 920, 240), fill: WHITE, alpha: 0.35 },
    { shape: box(w / 2, 160, 250, 70, 35), fill: CORAL },
    {
      shape: union(heart(w / 2 - 120, 160, 60), heart(w / 2, 160, 60), heart(w / 2 + 120, 160, 60)),
      fill: WHITE,
    },
    { shape: ellipse(w / 2, 570, 230, 40), fill: hex('#ffb74d') },
    { shape: ellipse(w / 2, 572, 200, 30), fill: hex('#ffe082') },
    { shape: circle(w / 2 - 70, 560, 18), fill: hex('#81c784') },
    { shape: circle(w / 2 + 40, 556, 14), fill: hex('#ff8a65') },
    { shape: circle(w / 2 + 110, 566, 12), fill: hex('#81c784') },
    { shape: bowl, fill: WHITE },
    { shape: subtract(circle(w / 2, 560, 206), box(w / 2, 420, 260, 160)), fill: hex('#ffe9e2') },
    { shape: box(w / 2, 790, 110, 16, 8), fill: hex('#ffccbc') },
    { shape: rotated(capsule(560, 380, 640, 250, 12), 600, 315, 0), fill: hex('#bdbdbd') },
    { shape: rotated(ellipse(548, 400, 34, 22), 548, 400, -1), fill: hex('#bdbdbd') },
    ...carrot(140, 420, -0.5),
    ...carrot(92, 720, 0.35),
    ...carrot(668, 680, -0.3),
    { shape: heart(620, 880, 70), fill: CORAL, alpha: 0.8 },
    { shape: heart(130, 860, 50), fill: CORAL, alpha: 0.6 },
  ])
}
