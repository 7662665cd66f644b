/*
 * Turns plain records into complete SVG documents held as strings and keeps no state between
 * calls. A picture takes its colours from the caller's value, from categoryLook or from constants
 * here, works out its positions by simple arithmetic and drops both into one template. Text that
 * comes from the caller goes through escapeXml on its way in, while the constants written here go
 * in as they stand. Several pictures use the same gradient id, which works as long as each one is
 * a document of its own. The three detail drawings share one info record and are reached through
 * goodsDetailSvg.
 */
import { categoryLook, escapeXml, FONT, wrapName } from './pictures'

/**
 * Generated SVG pictures of the storefront: banners and advertisements (a title and a slogan on
 * the banner's colour), navigation icons, the feed blocks' backgrounds, the new-user pop-up and
 * the goods' detail pictures.
 */

const HEART = 'M0 -6C-6 -16 -20 -10 -20 0C-20 10 -8 16 0 24C8 16 20 10 20 0C20 -10 6 -16 0 -6Z'
/**
 * Anchored at both ends, so short forms such as "#fff", colour names and longer strings all fail.
 * A value that passes can be parsed as six hex digits and holds no character that could end an SVG
 * attribute.
 */
const COLOUR = /^#[0-9a-fA-F]{6}$/

/** A "#rrggbb" colour lightened towards white by `t` (0 to 1); anything else is the brand coral. */
export function lighten(colour: string, t: number): string {
  // The fallback comes before parsing; without it a colour name would parse to NaN, which the bit
  // shifts below would turn into black.
  const base = COLOUR.test(colour) ? colour : '#ff6f61'
  const value = Number.parseInt(base.slice(1), 16)
  // Moves one channel the share `t` of its way to 255. For "#ff6f61" and 0.35, green is 111 + 144
  // * 0.35 = 161.4, rounded to 161 or "a1", and the whole colour becomes "#ffa198". The result is
  // not clamped, so `t` has to stay within 0 to 1.
  const channel = (shift: number) => {
    const c = (value >> shift) & 0xff
    // Padding keeps two digits per channel: a value of 5 must become "05", or the joined string
    // would be too short to be a colour.
    return Math.round(c + (255 - c) * t)
      .toString(16)
      .padStart(2, '0')
  }
  // The shifts 16, 8 and 0 pick red, green and blue, the order in which the digits were read.
  return `#${channel(16)}${channel(8)}${channel(0)}`
}

/**
 * Colours go into attributes without escapeXml, so this check has to come before a caller's colour
 * is used in a template. It falls back to the same coral as lighten, which keeps both ends of a
 * gradient in one hue.
 */
function safeColour(colour: string): string {
  return COLOUR.test(colour) ? colour : '#ff6f61'
}

/** What a banner or an advertisement picture says. */
export interface BannerText {
  title: string
  slogan: string
  /**
   * Expected as "#rrggbb"; with anything else the picture is still drawn, in coral.
   */
  color_value: string
}

/** A carousel banner, 750 x 320: the title large, the slogan, a call to action and a gift. */
export function bannerSvg(banner: BannerText): string {
  const colour = safeColour(banner.color_value)
  // the title keeps clear of the gift on the right
  const titleSize = Math.min(60, Math.floor(460 / Math.max(1, Array.from(banner.title).length)))
  // SVG paints in document order, so the white disc has to come before the gift and the gift's box
  // before its lid and ribbon. The heart path is drawn around its own origin, which lets one
  // constant serve at several places and sizes through translate and scale.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="320" viewBox="0 0 750 320">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${colour}"/>
      <stop offset="1" stop-color="${lighten(colour, 0.35)}"/>
    </linearGradient>
  </defs>
  <rect width="750" height="320" fill="url(#g)"/>
  <circle cx="640" cy="40" r="160" fill="#ffffff" opacity="0.14"/>
  <circle cx="90" cy="330" r="120" fill="#ffffff" opacity="0.12"/>
  <circle cx="600" cy="190" r="92" fill="#ffffff" opacity="0.9"/>
  <g transform="translate(600 188)">
    <rect x="-52" y="-30" width="104" height="78" rx="10" fill="${colour}"/>
    <rect x="-60" y="-48" width="120" height="26" rx="8" fill="${lighten(colour, 0.25)}"/>
    <rect x="-9" y="-48" width="18" height="96" fill="#ffffff" opacity="0.9"/>
    <path d="${HEART}" transform="translate(0 -66) scale(0.9)" fill="#ffffff" stroke="${colour}" stroke-width="4"/>
  </g>
  <path d="${HEART}" transform="translate(700 92) scale(0.7)" fill="#ffffff" opacity="0.7"/>
  <path d="${HEART}" transform="translate(505 258) scale(0.5)" fill="#ffffff" opacity="0.6"/>
  <text x="56" y="140" font-family="${FONT}" font-size="${titleSize}" font-weight="800" fill="#ffffff">${escapeXml(banner.title)}</text>
  <text x="58" y="196" font-family="${FONT}" font-size="28" fill="#ffffff" opacity="0.95">${escapeXml(banner.slogan)}</text>
  <rect x="58" y="226" width="188" height="52" rx="26" fill="#ffffff"/>
  <text x="152" y="261" text-anchor="middle" font-family="${FONT}" font-size="26" font-weight="600" fill="${colour}">立即查看 ›</text>
</svg>
`
}

/** An advertisement: half width 690 x 345 (places 0 and 1) or a wide strip 710 x 178 (2 and 3). */
export function advertisementSvg(ad: BannerText, wide: boolean): string {
  const colour = safeColour(ad.color_value)
  // The same numbers go into the size and the viewBox, so one drawing unit is one pixel at the
  // natural size. The positions below are chosen per shape, not scaled from one to the other.
  const [width, height] = wide ? [710, 178] : [690, 345]
  // Fixed per shape: unlike in the banner, the length of the title plays no part here.
  const titleSize = wide ? 46 : 64
  const titleY = wide ? 78 : 150
  const sloganY = wide ? 124 : 214
  // The disc and its halo sit 80 units from the right edge and take their radii from the height:
  // 345 gives about 131 and 214, the 178 strip about 68 and 110. The background uses pale tints of
  // the colour so that the title can be written in the full colour. The strip has no button, since
  // the button's top at y 250 lies below its 178 units.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${lighten(colour, 0.82)}"/>
      <stop offset="1" stop-color="${lighten(colour, 0.55)}"/>
    </linearGradient>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#g)"/>
  <circle cx="${width - 80}" cy="${height / 2}" r="${height * 0.62}" fill="${colour}" opacity="0.18"/>
  <circle cx="${width - 80}" cy="${height / 2}" r="${height * 0.38}" fill="${colour}" opacity="0.9"/>
  <path d="${HEART}" transform="translate(${width - 80} ${height / 2 - 4}) scale(${wide ? 1.6 : 2.8})" fill="#ffffff"/>
  <text x="40" y="${titleY}" font-family="${FONT}" font-size="${titleSize}" font-weight="800" fill="${colour}">${escapeXml(ad.title)}</text>
  <text x="42" y="${sloganY}" font-family="${FONT}" font-size="${wide ? 26 : 32}" fill="#555555">${escapeXml(ad.slogan)}</text>
  ${
    wide
      ? ''
      : `<rect x="42" y="250" width="170" height="56" rx="28" fill="${colour}"/>
  <text x="127" y="288" text-anchor="middle" font-family="${FONT}" font-size="28" font-weight="600" fill="#ffffff">去看看 ›</text>`
  }
</svg>
`
}

/** The pictogram of a navigation entry, by the page it leads to. */
const PICTOGRAMS: Record<string, { colour: string; glyph: string }> = {
  seckillGoodsList: {
    colour: '#ff7043',
    glyph:
      '<circle cx="60" cy="64" r="26" fill="none" stroke="#fff" stroke-width="7"/><path d="M60 50V65L70 72" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round"/><path d="M50 30h20" stroke="#fff" stroke-width="7" stroke-linecap="round"/>',
  },
  groupWorkGoodsList: {
    colour: '#ec407a',
    glyph:
      '<circle cx="46" cy="50" r="12" fill="#fff"/><circle cx="76" cy="50" r="12" fill="#fff" opacity="0.85"/><path d="M24 88c0-16 10-24 22-24s22 8 22 24z" fill="#fff"/><path d="M54 88c0-16 10-24 22-24s22 8 22 24z" fill="#fff" opacity="0.85"/>',
  },
  newPeopleGoodsList: {
    colour: '#ff8a65',
    glyph:
      '<rect x="30" y="52" width="60" height="40" rx="6" fill="#fff"/><rect x="26" y="40" width="68" height="16" rx="5" fill="#fff"/><rect x="56" y="40" width="8" height="52" fill="#ff8a65"/><path d="M60 40c-6-14-22-14-20-4 2 6 20 4 20 4zm0 0c6-14 22-14 20-4-2 6-20 4-20 4z" fill="#fff"/>',
  },
  coupon: {
    colour: '#ffa726',
    glyph:
      '<path d="M26 40h68v14a8 8 0 0 0 0 16v14H26V70a8 8 0 0 0 0-16z" fill="#fff"/><path d="M52 48l8 10 8-10M52 62h16M60 58v16" stroke="#ffa726" stroke-width="4" fill="none" stroke-linecap="round"/>',
  },
  mySignIn: {
    colour: '#29b6f6',
    glyph:
      '<rect x="30" y="36" width="60" height="54" rx="8" fill="#fff"/><rect x="30" y="36" width="60" height="14" rx="6" fill="#e1f5fe"/><path d="M44 28v14M76 28v14" stroke="#fff" stroke-width="6" stroke-linecap="round"/><path d="M46 68l10 9 18-18" stroke="#29b6f6" stroke-width="6" fill="none" stroke-linecap="round"/>',
  },
  integralsGoodsList: {
    colour: '#ffca28',
    glyph:
      '<circle cx="60" cy="62" r="28" fill="#fff"/><circle cx="60" cy="62" r="20" fill="none" stroke="#ffca28" stroke-width="4"/><path d="M60 50l4 8 9 1-7 6 2 9-8-5-8 5 2-9-7-6 9-1z" fill="#ffca28"/>',
  },
  largeTurntable: {
    colour: '#ab47bc',
    glyph:
      '<circle cx="60" cy="62" r="28" fill="#fff"/><path d="M60 62V34M60 62l24 14M60 62L36 76" stroke="#ab47bc" stroke-width="5"/><circle cx="60" cy="62" r="7" fill="#ab47bc"/><path d="M54 26h12l-6 10z" fill="#fff"/>',
  },
  thematicActivity: {
    colour: '#66bb6a',
    glyph: '<path d="M60 30l9 19 21 3-15 14 4 21-19-10-19 10 4-21-15-14 21-3z" fill="#fff"/>',
  },
  setWord: {
    colour: '#ef5350',
    glyph:
      '<rect x="28" y="38" width="30" height="40" rx="5" fill="#fff" transform="rotate(-10 43 58)"/><rect x="62" y="38" width="30" height="40" rx="5" fill="#fff" transform="rotate(10 77 58)"/><text x="43" y="66" text-anchor="middle" font-family="' +
      FONT +
      '" font-size="20" font-weight="700" fill="#ef5350" transform="rotate(-10 43 58)">福</text><text x="77" y="66" text-anchor="middle" font-family="' +
      FONT +
      '" font-size="20" font-weight="700" fill="#ef5350" transform="rotate(10 77 58)">集</text>',
  },
  amusementPark: {
    colour: '#26c6da',
    glyph:
      '<ellipse cx="48" cy="48" rx="14" ry="17" fill="#fff"/><ellipse cx="74" cy="44" rx="13" ry="16" fill="#fff" opacity="0.85"/><path d="M48 65q4 12-2 26M74 60q-4 14 4 30" stroke="#fff" stroke-width="3" fill="none"/>',
  },
}

/** A navigation icon, 120 x 120: a round tile with the pictogram of the page it opens. */
export function navigationIconSvg(name: string, jumpUrl: string): string {
  // Takes the last path segment without the query: "/pages/coupon/coupon?id=3" gives "coupon". A
  // path ending in a slash, or an empty one, gives an empty name, which matches no pictogram.
  const page = jumpUrl.split('?')[0]?.split('/').pop() ?? ''
  // The keys are page names, so renaming a page without its key here sends its icon to the
  // lettered fallback.
  const pictogram = PICTOGRAMS[page]
  const colour = pictogram?.colour ?? '#ff6f61'
  // A page without a pictogram shows the first character of its name on coral. Array.from keeps an
  // emoji whole where name[0] would cut it in half, and an empty name leaves the tile blank.
  const glyph =
    pictogram?.glyph ??
    `<text x="60" y="76" text-anchor="middle" font-family="${FONT}" font-size="44" font-weight="700" fill="#fff">${escapeXml(Array.from(name)[0] ?? '')}</text>`
  // The glyph is markup and goes in unescaped; the only outside text it can hold, the first
  // letter, was escaped above.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${lighten(colour, 0.3)}"/>
      <stop offset="1" stop-color="${colour}"/>
    </linearGradient>
  </defs>
  <rect width="120" height="120" rx="60" fill="url(#g)"/>
  <circle cx="92" cy="26" r="18" fill="#ffffff" opacity="0.18"/>
  ${glyph}
</svg>
`
}

/** The background of a feed recommendation block, 345 x 560, in the department's colours. */
export function feedBlockBackgroundSvg(topTypeId: number): string {
  // The department id decides nothing but the colours; the shapes are the same for each block.
  const look = categoryLook(topTypeId)
  // The gradient reaches its second colour at 35 percent, y 196 of 560, and stays flat from there
  // down.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="345" height="560" viewBox="0 0 345 560">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${look.to}"/>
      <stop offset="0.35" stop-color="${look.from}"/>
      <stop offset="1" stop-color="${look.from}"/>
    </linearGradient>
  </defs>
  <rect width="345" height="560" fill="url(#g)"/>
  <circle cx="300" cy="40" r="90" fill="#ffffff" opacity="0.35"/>
  <circle cx="320" cy="40" r="40" fill="#ffffff" opacity="0.45"/>
  <path d="${HEART}" transform="translate(290 46) scale(0.9)" fill="${look.ink}" opacity="0.55"/>
  <circle cx="20" cy="540" r="70" fill="#ffffff" opacity="0.3"/>
</svg>
`
}

/**
 * These texts are put into the SVG without escaping, so an entry with "&" or "<" would have to be
 * written as an entity.
 */
const COUPONS: readonly { face: string; note: string }[] = [
  { face: '无门槛券', note: '新人下单直接抵扣' },
  { face: '满减券', note: '奶粉纸尿裤通用' },
  { face: '品类券', note: '辅食洗护专享' },
]

/** The new-user coupon pop-up, 600 x 800: a gift pack of three coupons and its promise. */
export function newPeoplePopupSvg(): string {
  // Rows start at 330, 448 and 566 and are 92 high, so the third ends at 658, clear of the closing
  // line at 740. A fourth would start at 684 and run over that line, so adding a coupon means
  // moving the layout too.
  const coupons = COUPONS.map(
    (coupon, i) => `<g transform="translate(90 ${330 + i * 118})">
    <path d="M0 0h420v30a16 16 0 0 0 0 32v30H0V62a16 16 0 0 0 0-32z" fill="#ffffff"/>
    <rect x="0" y="0" width="140" height="92" rx="0" fill="#fff1ee"/>
    <path d="${HEART}" transform="translate(70 44) scale(1.2)" fill="#ff6f61"/>
    <text x="160" y="42" font-family="${FONT}" font-size="34" font-weight="700" fill="#e85a4f">${coupon.face}</text>
    <text x="160" y="76" font-family="${FONT}" font-size="22" fill="#999999">${coupon.note}</text>
  </g>`,
  ).join('\n  ')
  // The coupons come after the background rectangle and circles, which would otherwise cover them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ff8a73"/>
      <stop offset="1" stop-color="#ff5a4d"/>
    </linearGradient>
  </defs>
  <rect width="600" height="800" rx="36" fill="url(#g)"/>
  <circle cx="520" cy="70" r="130" fill="#ffffff" opacity="0.12"/>
  <circle cx="60" cy="760" r="140" fill="#ffffff" opacity="0.1"/>
  <text x="300" y="130" text-anchor="middle" font-family="${FONT}" font-size="68" font-weight="800" fill="#ffffff">新人专享礼包</text>
  <text x="300" y="190" text-anchor="middle" font-family="${FONT}" font-size="30" fill="#fff3df">注册即领 · 多张优惠券一键到账</text>
  <rect x="150" y="228" width="300" height="56" rx="28" fill="#ffe08a"/>
  <text x="300" y="266" text-anchor="middle" font-family="${FONT}" font-size="28" font-weight="700" fill="#d4473d">仅限新用户领取</text>
  ${coupons}
  <text x="300" y="740" text-anchor="middle" font-family="${FONT}" font-size="24" fill="#fff3df">领取后可在“我的—代金券”中查看</text>
</svg>
`
}

/** What a goods' detail pictures show. */
export interface GoodsDetailInfo {
  goods_name: string
  /**
   * May be empty; the drawings then show a default name instead.
   */
  brand: string
  /**
   * Free text; only the first clauses of it are drawn, as selling points.
   */
  goods_desc: string
  type_name: string
  /**
   * Picks the colours and the mark through categoryLook, while top_type_name is the text shown in
   * the parameter table.
   */
  top_type_id: number
  top_type_name: string
  /**
   * Joined with " / " into one table row; an empty list leaves that row's value blank.
   */
  specs: readonly string[]
}

/** The selling points of a description: its clauses, at most three. */
export function sellingPoints(description: string): string[] {
  // Blank pieces are dropped before the cut to three, so doubled punctuation does not use up a
  // place: "柔软，透气。、吸水；轻薄" gives 柔软, 透气 and 吸水. The ASCII full stop is not a separator, so "3.5kg"
  // stays whole, but an ASCII comma inside a number does split it.
  return description
    .split(/[，,。；;、]/)
    .map((point) => point.trim())
    .filter((point) => point !== '')
    .slice(0, 3)
}

function detailHero(info: GoodsDetailInfo): string {
  const look = categoryLook(info.top_type_id)
  // The lines get baselines 72 apart from y 200. Two lines end at 272, above the white circle
  // whose top is at 318, so allowing a third at 344 would run into it.
  const nameLines = wrapName(info.goods_name, 13, 2)
  const points = sellingPoints(info.goods_desc)
  // Rows start at 560, 664 and 768 and are 84 high, ending at 852 of 920. The layout relies on
  // sellingPoints returning at most three, as a fourth would end at 956, outside the picture. An
  // empty description simply leaves this area bare.
  const pointRows = points
    .map(
      (point, i) => `<g transform="translate(75 ${560 + i * 104})">
    <rect width="600" height="84" rx="42" fill="#ffffff"/>
    <circle cx="42" cy="42" r="26" fill="${look.ink}"/>
    <text x="42" y="52" text-anchor="middle" font-family="${FONT}" font-size="28" font-weight="700" fill="#ffffff">${i + 1}</text>
    <text x="92" y="53" font-family="${FONT}" font-size="32" fill="#4a3a36">${escapeXml(point)}</text>
  </g>`,
    )
    .join('\n  ')
  // The name is wrapped first and escaped line by line afterwards, so an entity such as "&amp;" is
  // neither counted as five characters nor cut in two. The brand uses || rather than ??, because
  // an empty string must also give the default.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="920" viewBox="0 0 750 920">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${look.to}"/>
      <stop offset="1" stop-color="${look.from}"/>
    </linearGradient>
  </defs>
  <rect width="750" height="920" fill="url(#g)"/>
  <circle cx="660" cy="80" r="180" fill="#ffffff" opacity="0.3"/>
  <text x="375" y="110" text-anchor="middle" font-family="${FONT}" font-size="30" letter-spacing="6" fill="${look.ink}">${escapeXml(info.brand || 'Mirevo')} · ${escapeXml(info.type_name)}</text>
  <text text-anchor="middle" font-family="${FONT}" font-size="54" font-weight="800" fill="#4a3a36">${nameLines
    .map((line, i) => `<tspan x="375" y="${200 + i * 72}">${escapeXml(line)}</tspan>`)
    .join('')}</text>
  <circle cx="375" cy="410" r="92" fill="#ffffff" opacity="0.92"/>
  <text x="375" y="445" text-anchor="middle" font-family="${FONT}" font-size="96" font-weight="700" fill="${look.ink}">${look.mark}</text>
  ${pointRows}
</svg>
`
}

function detailSpecs(info: GoodsDetailInfo): string {
  const look = categoryLook(info.top_type_id)
  // Six rows of 92 make the 552 units of the frame drawn below, from 190 to 742. Adding or
  // removing a row means changing the frame, and perhaps the picture's height, with it. The last
  // two rows read the same for all goods.
  const rows: [string, string][] = [
    ['品牌', info.brand || 'Mirevo优选'],
    ['品名', wrapName(info.goods_name, 16, 1)[0] ?? ''],
    ['分类', `${info.top_type_name} / ${info.type_name}`],
    ['规格', wrapName(info.specs.join(' / '), 16, 1)[0] ?? ''],
    ['产地', '中国'],
    ['发货', '48小时内发货'],
  ]
  // The rows hold raw text, so the values are escaped here, once; the labels are constants. Even
  // indexes are white and odd ones tinted, starting with white.
  const table = rows
    .map(
      ([label, value], i) => `<g transform="translate(60 ${190 + i * 92})">
    <rect width="630" height="92" fill="${i % 2 === 0 ? '#ffffff' : look.from}"/>
    <text x="36" y="58" font-family="${FONT}" font-size="30" fill="#999999">${label}</text>
    <text x="170" y="58" font-family="${FONT}" font-size="30" fill="#333333">${escapeXml(value)}</text>
  </g>`,
    )
    .join('\n  ')
  // The table is painted after its frame, so the row backgrounds cover the inner half of the
  // 4-unit stroke.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="800" viewBox="0 0 750 800">
  <rect width="750" height="800" fill="#fafafa"/>
  <rect x="0" y="0" width="750" height="140" fill="${look.to}"/>
  <text x="375" y="92" text-anchor="middle" font-family="${FONT}" font-size="46" font-weight="800" fill="#4a3a36">产品参数</text>
  <rect x="60" y="190" width="630" height="552" rx="4" fill="none" stroke="${look.to}" stroke-width="4"/>
  ${table}
</svg>
`
}

function detailPromise(info: GoodsDetailInfo): string {
  // The colours are all this picture takes from the goods; its wording is fixed.
  const look = categoryLook(info.top_type_id)
  const promises: [string, string][] = [
    ['正品保障', '品牌直供 假一赔十'],
    ['极速发货', '全国多仓 就近发货'],
    ['售后无忧', '7天无理由退换'],
    ['安心品质', '逐批质检 放心入口'],
  ]
  const tiles = promises
    .map(([title, note], i) => {
      // Two columns: even indexes at 55, odd ones at 380. With tiles 315 wide this leaves a gap of
      // 10 and equal margins of 55 on the 750 width.
      const x = 55 + (i % 2) * 325
      // Each pair of tiles moves down 210: indexes 0 and 1 at 170, 2 and 3 at 380. The second row
      // ends at 560, above the note at 600; a third row would cover it.
      const y = 170 + Math.floor(i / 2) * 210
      return `<g transform="translate(${x} ${y})">
    <rect width="315" height="180" rx="20" fill="#ffffff"/>
    <circle cx="52" cy="90" r="32" fill="${look.from}"/>
    <path d="${HEART}" transform="translate(52 88)" fill="${look.ink}"/>
    <text x="98" y="82" font-family="${FONT}" font-size="32" font-weight="700" fill="#333333">${title}</text>
    <text x="98" y="122" font-family="${FONT}" font-size="22" fill="#999999">${note}</text>
  </g>`
    })
    .join('\n  ')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="640" viewBox="0 0 750 640">
  <rect width="750" height="640" fill="${look.from}"/>
  <text x="375" y="104" text-anchor="middle" font-family="${FONT}" font-size="46" font-weight="800" fill="${look.ink}">Mirevo 购物保障</text>
  ${tiles}
  <text x="375" y="600" text-anchor="middle" font-family="${FONT}" font-size="24" fill="#999999">图片仅供参考，商品以实物为准</text>
</svg>
`
}

/** The goods' n-th detail picture (1 the selling points, 2 the parameters, 3 the shop's promise). */
export function goodsDetailSvg(info: GoodsDetailInfo, n: number): string | null {
  if (n === 1) return detailHero(info)
  if (n === 2) return detailSpecs(info)
  if (n === 3) return detailPromise(info)
  // Any other number, 0 and fractions included, has no picture, and the caller must handle the
  // null.
  return null
}
