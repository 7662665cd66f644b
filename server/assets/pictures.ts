/*
 * Builds SVG pictures as strings: the splash and the default avatar are fixed drawings, while a
 * goods cover is composed from a goods row. For a cover, `categoryLook` picks the colours and
 * mark, `wrapName` splits the name into lines, and `escapeXml` is applied to each text taken from
 * the row before it enters the markup. Lengths are counted in code points, so a character outside
 * the basic plane is never cut in half.
 */
import type { GoodsCoverInfo } from '../repositories/goods'

/** Generated pictures of the demo shop: the splash, goods covers and the default avatar (SVG). */

export const FONT = "'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif"

/** Escapes a text for SVG content and attributes. */
export function escapeXml(text: string): string {
  // One pass over the text matters: replacing character by character in turn could escape the `&`
  // of an entity just inserted. The pattern matches just the five keys of the table, so `?? c` is
  // there for the type checker.
  return text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  )
}

/**
 * Drawn around its own origin and 40 units wide, so a `translate` places it and a following
 * `scale` resizes it on the spot; scale 1.5 makes it 60 wide.
 */
const HEART = 'M0 -6C-6 -16 -20 -10 -20 0C-20 10 -8 16 0 24C8 16 20 10 20 0C20 -10 6 -16 0 -6Z'

/** The splash picture, 750 x 1334: a mother holding her baby, the shop name and its promise. */
export function splashSvg(): string {
  // Later shapes cover earlier ones, so the order of elements matters. The figures are clipped to
  // the same circle that is painted behind them (radius 215, lowest point 775), which cuts off the
  // dress that runs down to 800. The hearts come after the clipped group and may therefore sit
  // outside the circle.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fff6ef"/>
      <stop offset="1" stop-color="#ffe0d3"/>
    </linearGradient>
    <clipPath id="halo"><circle cx="375" cy="560" r="215"/></clipPath>
    <linearGradient id="dress" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ff8a73"/>
      <stop offset="1" stop-color="#ff6f61"/>
    </linearGradient>
  </defs>
  <rect width="750" height="1334" fill="url(#sky)"/>
  <circle cx="640" cy="170" r="230" fill="#ffd9c9" opacity="0.55"/>
  <circle cx="80" cy="1180" r="280" fill="#ffe9c9" opacity="0.7"/>
  <circle cx="700" cy="1010" r="90" fill="#ffd3c2" opacity="0.5"/>
  <circle cx="375" cy="560" r="255" fill="#ffffff" opacity="0.6"/>
  <circle cx="375" cy="560" r="215" fill="#fff1ea"/>
  <g clip-path="url(#halo)">
    <path d="M200 800C200 640 250 548 322 548C394 548 450 640 450 800Z" fill="url(#dress)"/>
    <circle cx="322" cy="450" r="68" fill="#ffb59f"/>
    <path d="M296 462Q304 470 312 462M334 462Q342 470 350 462" stroke="#8a4f45" stroke-width="4" fill="none" stroke-linecap="round"/>
    <path d="M312 486Q323 494 334 486" stroke="#8a4f45" stroke-width="4" fill="none" stroke-linecap="round"/>
    <circle cx="290" cy="482" r="9" fill="#ff8f80" opacity="0.45"/>
    <circle cx="358" cy="482" r="9" fill="#ff8f80" opacity="0.45"/>
    <path d="M258 436C262 386 298 362 334 366C374 370 396 400 392 446C372 420 330 410 296 420C280 426 266 432 258 436Z" fill="#8a4f45"/>
    <ellipse cx="420" cy="655" rx="92" ry="58" transform="rotate(-18 420 655)" fill="#ffe6bd"/>
    <circle cx="462" cy="590" r="44" fill="#ffcfa6"/>
    <circle cx="450" cy="586" r="5" fill="#8a4f45"/>
    <circle cx="476" cy="586" r="5" fill="#8a4f45"/>
    <path d="M452 604Q463 612 474 604" stroke="#8a4f45" stroke-width="4" fill="none" stroke-linecap="round"/>
    <path d="M300 640Q370 740 505 640" stroke="#ffb59f" stroke-width="30" fill="none" stroke-linecap="round"/>
  </g>
  <path d="${HEART}" transform="translate(540 400) scale(1.5)" fill="#ff8f80"/>
  <path d="${HEART}" transform="translate(588 468) scale(0.9)" fill="#ffb347"/>
  <path d="${HEART}" transform="translate(190 470) scale(0.8)" fill="#ffc2b6"/>
  <text x="375" y="940" text-anchor="middle" font-family="${FONT}" font-size="108" font-weight="800" letter-spacing="4" fill="#ff6f61">Mirevo</text>
  <text x="375" y="1018" text-anchor="middle" font-family="${FONT}" font-size="40" letter-spacing="8" fill="#9a6a5e">母婴好物 · 用心甄选</text>
  <rect x="255" y="1062" width="240" height="6" rx="3" fill="#ffc6b8"/>
  <text x="375" y="1250" text-anchor="middle" font-family="${FONT}" font-size="28" letter-spacing="6" fill="#c4988c">安心品质 · 陪伴每一段成长</text>
</svg>
`
}

/** A category's colours: a pastel ground, a deeper tone and its mark. */
export interface CategoryLook {
  /**
   * The two ends of the cover's diagonal gradient, top left to bottom right.
   */
  from: string
  to: string
  /**
   * Used for the mark, the dashed ring and the small texts, and as the ground of the variant label
   * under white text.
   */
  ink: string
  /**
   * Goes into the SVG unescaped, so it must not hold markup characters.
   */
  mark: string
}

// the looks of the demo shop's top-level categories, by id
const CATEGORY_LOOKS: ReadonlyMap<number, CategoryLook> = new Map([
  [1, { from: '#fff3e0', to: '#ffd9a8', ink: '#e58a1f', mark: '奶' }],
  [2, { from: '#e8f4ff', to: '#bcdcff', ink: '#3d86d8', mark: '护' }],
  [22, { from: '#fff8e1', to: '#ffe29a', ink: '#d9901a', mark: '食' }],
  [28, { from: '#f3efff', to: '#d8cdfb', ink: '#7a5ad6', mark: '洗' }],
  [48, { from: '#eafaf3', to: '#bfead7', ink: '#2f9e7a', mark: '喂' }],
  [60, { from: '#fff0f3', to: '#ffcad6', ink: '#e0577a', mark: '衣' }],
  [70, { from: '#fffbe6', to: '#ffeaa0', ink: '#c79a12', mark: '玩' }],
  [80, { from: '#fff1ee', to: '#ffc9bf', ink: '#e85a4f', mark: '孕' }],
  [90, { from: '#f1f9e8', to: '#cdeab0', ink: '#5a9e2f', mark: '鲜' }],
])

/**
 * Keeps the map's insertion order, so reordering or adding looks changes which one an unknown
 * category gets.
 */
const OTHER_LOOKS: readonly CategoryLook[] = [...CATEGORY_LOOKS.values()]

/** The look of a top category; a category the demo does not know takes one of the looks by its id. */
export function categoryLook(topTypeId: number): CategoryLook {
  const known = CATEGORY_LOOKS.get(topTypeId)
  if (known) return known
  // Adding the length and taking the remainder again keeps the index in range for negative ids.
  // With nine looks, id 100 gives 1, and id -1 gives -1, then 8.
  const index = ((topTypeId % OTHER_LOOKS.length) + OTHER_LOOKS.length) % OTHER_LOOKS.length
  return OTHER_LOOKS[index] as CategoryLook
}

/**
 * Breaks a name into at most `lines` lines of `width` characters, preferring a break at a space;
 * a name that does not fit ends with "…".
 */
export function wrapName(name: string, width: number, lines: number): string[] {
  let rest = Array.from(name.trim())
  const out: string[] = []
  while (rest.length > 0 && out.length < lines) {
    let cut = Math.min(width, rest.length)
    if (rest.length > width) {
      // Looks one character past the width, so a space right after a full line still counts as a
      // break. `rest` never starts with a space here, so a result of 0 cannot occur and -1 means
      // no space: the line is then cut at the full width.
      const space = rest.slice(0, width + 1).lastIndexOf(' ')
      if (space > 0) cut = space
    }
    out.push(rest.slice(0, cut).join('').trim())
    rest = rest.slice(cut)
    // Drops the spaces at the break so the next line starts with a visible character.
    while (rest[0] === ' ') rest = rest.slice(1)
  }
  // Text is left over, so the last line gives up a character if it is full. "abcdefghijkl" at
  // width 5 and two lines becomes "abcde" and "fghi…"; a shorter last line keeps all its
  // characters and gains the "…".
  if (rest.length > 0)
    out[lines - 1] =
      Array.from(out[lines - 1] ?? '')
        .slice(0, width - 1)
        .join('') + '…'
  return out
}

/** A goods cover, 750 x 750: the category's colours and mark, the brand, the name, the variant. */
export function goodsCoverSvg(info: GoodsCoverInfo): string {
  const look = categoryLook(info.top_type_id)
  const lines = wrapName(info.goods_name, 12, 2)
  // Baseline of the first line. Two lines stand at 560 and 622, while a single one sits between
  // them at 585.
  const nameY = lines.length > 1 ? 560 : 585
  const nameText = lines
    .map((line, i) => `<tspan x="375" y="${nameY + i * 62}">${escapeXml(line)}</tspan>`)
    .join('')
  // The label behind the brand is sized from the raw `info.brand`, not from this escaped text,
  // because `&` grows to five characters once escaped. Three characters give a width of 48 + 84 =
  // 132.
  const brand = info.brand === '' ? '' : escapeXml(info.brand)
  // The label grows by 30 per character, the font size, and its left edge moves by half of that,
  // so it stays centred on 375. Four characters give x 285 and width 180. An empty variant name
  // leaves the label out.
  const variant =
    info.specs_name === ''
      ? ''
      : `<rect x="${375 - 30 - Array.from(info.specs_name).length * 15}" y="660" width="${60 + Array.from(info.specs_name).length * 30}" height="54" rx="27" fill="${look.ink}"/>
  <text x="375" y="697" text-anchor="middle" font-family="${FONT}" font-size="30" fill="#ffffff">${escapeXml(info.specs_name)}</text>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="750" viewBox="0 0 750 750">
  <defs>
    <linearGradient id="ground" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${look.from}"/>
      <stop offset="1" stop-color="${look.to}"/>
    </linearGradient>
  </defs>
  <rect width="750" height="750" fill="url(#ground)"/>
  <circle cx="660" cy="90" r="170" fill="#ffffff" opacity="0.35"/>
  <circle cx="70" cy="700" r="140" fill="#ffffff" opacity="0.3"/>
  ${
    brand === ''
      ? ''
      : `<rect x="40" y="40" width="${48 + Array.from(info.brand).length * 28}" height="56" rx="28" fill="#ffffff" opacity="0.85"/>
  <text x="${64}" y="78" font-family="${FONT}" font-size="28" font-weight="600" fill="${look.ink}">${brand}</text>`
  }
  <circle cx="375" cy="300" r="165" fill="#ffffff" opacity="0.92"/>
  <circle cx="375" cy="300" r="140" fill="none" stroke="${look.ink}" stroke-width="4" stroke-dasharray="6 12" opacity="0.5"/>
  <text x="375" y="348" text-anchor="middle" font-family="${FONT}" font-size="140" font-weight="700" fill="${look.ink}">${look.mark}</text>
  <text text-anchor="middle" font-family="${FONT}" font-size="48" font-weight="700" fill="#4a3a36">${nameText}</text>
  ${variant}
  <text x="710" y="76" text-anchor="end" font-family="${FONT}" font-size="24" letter-spacing="2" fill="${look.ink}">Mirevo 甄选 · ${escapeXml(info.type_name)}</text>
</svg>
`
}

/** The avatar of a new account, 200 x 200: a smiling round face on the brand's soft coral. */
export function defaultAvatarSvg(): string {
  // Takes no input, so each call returns the same text. The shoulders end on the bottom edge at
  // 200, which makes the picture close off the body.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <rect width="200" height="200" fill="#fff1ee"/>
  <circle cx="100" cy="86" r="44" fill="#ffb59f"/>
  <path d="M30 200C30 148 62 128 100 128C138 128 170 148 170 200Z" fill="#ff8a73"/>
  <circle cx="86" cy="82" r="5" fill="#8a4f45"/>
  <circle cx="114" cy="82" r="5" fill="#8a4f45"/>
  <path d="M86 100Q100 112 114 100" stroke="#8a4f45" stroke-width="5" fill="none" stroke-linecap="round"/>
</svg>
`
}
