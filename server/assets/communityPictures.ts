/*
 * Draws illustrations as SVG strings from small tables, with no image files behind them. A
 * picture's row gives its scene, caption and colours, and its place in the table gives the number
 * used in its address; the same number passed to the drawing function finds the row again and
 * wraps the scene in a common frame. Avatars follow a parallel path with their own table and
 * numbering. The tables are built once when the module loads, so the order of their rows is what
 * keeps addresses and drawings in step.
 */
import { escapeXml, FONT } from './pictures'

/**
 * The seeded community's pictures (SVG, 750 x 750): the scenes the demo mothers photograph
 * (meals, bedtime, bath, a day out, books, small clothes, shopping), each with its caption, and the
 * demo authors' avatars. Their addresses are the only pictures besides uploads that a post may carry.
 */

/** What a picture shows. */
export type CommunityScene =
  'bowl' | 'night' | 'bath' | 'park' | 'books' | 'shoes' | 'onesie' | 'bottle' | 'haul' | 'bag' | 'snack'

/**
 * Holds everything that differs between two pictures of the same scene. The colours are written
 * into SVG attributes unescaped, so they must be plain colour values.
 */
export interface CommunityPicture {
  /**
   * Selects the drawing in SCENES, and 'night' also switches the frame to its dark variant.
   */
  scene: CommunityScene
  /**
   * Plain text, escaped when drawn. Its length sets the width of the label behind it.
   */
  caption: string
  /** the ground's two tones and the scene's main colour */
  from: string
  /**
   * The gradient's end colour: it runs from the top left to the bottom right, or straight down for
   * a night scene.
   */
  to: string
  /**
   * What it paints depends on the scene: the food in a bowl, the moon at night, the duck in the
   * bath.
   */
  main: string
}

/**
 * Lets each table row be written as five positional values; the three colours are all strings, so
 * swapping them is not caught by the type check.
 */
const picture = (
  scene: CommunityScene,
  caption: string,
  from: string,
  to: string,
  main: string,
): CommunityPicture => ({ scene, caption, from, to, main })

/** The pictures by name; the seed picks them by name, the addresses number them in this order. */
export const COMMUNITY_PICTURES = {
  pumpkinPorridge: picture('bowl', '南瓜小米粥', '#fff6e8', '#ffe0b8', '#f6a33a'),
  pumpkinSpoon: picture('bowl', '软糯香甜', '#fff3ea', '#ffd6c2', '#f39a3d'),
  mondayPuree: picture('bowl', '周一 · 南瓜泥', '#fff6e8', '#ffe3bf', '#f4a236'),
  tuesdayCongee: picture('bowl', '周二 · 胡萝卜鸡肉粥', '#fff2ec', '#ffd4c4', '#ee7d45'),
  wednesdayBroccoli: picture('bowl', '周三 · 西兰花蛋黄泥', '#f1f9e8', '#d2ecb8', '#79b54a'),
  thursdayYam: picture('bowl', '周四 · 山药小米粥', '#fffbe8', '#fff0b8', '#e8c65a'),
  fridayNoodles: picture('bowl', '周五 · 番茄牛肉面', '#fff0ee', '#ffcdc4', '#e5583f'),
  saturdayOats: picture('bowl', '周六 · 香蕉燕麦糊', '#fffbea', '#fff0c2', '#efd27a'),
  bedtime: picture('night', '晚安，小宝贝', '#2f3d6e', '#5566a8', '#ffe6a0'),
  nightWaking: picture('night', '又是夜醒的一晚', '#2a3663', '#4a5a99', '#ffe6a0'),
  bathTime: picture('bath', '洗澡时间到', '#e6f4ff', '#c3e2fb', '#ffcc33'),
  bathDuck: picture('bath', '38℃刚刚好', '#e8f7f5', '#c2e9e3', '#ffcc33'),
  parkDay: picture('park', '公园野餐日', '#e4f4ff', '#f4fbff', '#ff8a73'),
  parkStroller: picture('park', '推车出门不慌', '#e8f6ff', '#f6fcff', '#5c8df6'),
  picturebook: picture('books', '亲子阅读十分钟', '#f4efff', '#ddd2fb', '#7a5ad6'),
  bedtimeStories: picture('books', '睡前绘本', '#fff4ec', '#ffdccb', '#e85a4f'),
  firstShoes: picture('shoes', '第一双学步鞋', '#fff0f3', '#ffd0da', '#e0577a'),
  onesieMemories: picture('onesie', '0-6个月的小衣服', '#eef6ff', '#cfe3fb', '#6aa6e8'),
  onesieFolded: picture('onesie', '留作纪念', '#fff6ee', '#ffe2cb', '#f0a35a'),
  bottleTip: picture('bottle', '喂药小技巧', '#eafaf3', '#c6ecdb', '#2f9e7a'),
  haulNappies: picture('haul', '囤货晒单', '#fff3e0', '#ffd9a8', '#ff6f61'),
  haulFormula: picture('haul', '奶粉到货', '#e8f4ff', '#bcdcff', '#3d86d8'),
  hospitalBag: picture('bag', '待产包清单', '#fff1ee', '#ffcfc4', '#e85a4f'),
  teethingSticks: picture('snack', '自制磨牙棒', '#fff8e8', '#ffe6b0', '#e89a2c'),
  teethingPlate: picture('snack', '外硬里软', '#fff4e6', '#ffdcb0', '#d9822b'),
} as const satisfies Record<string, CommunityPicture>

/**
 * The exact names survive because the table uses `satisfies` rather than a type annotation, which
 * would have widened its keys to string. A misspelled name is therefore a compile error.
 */
export type CommunityPictureName = keyof typeof COMMUNITY_PICTURES

/**
 * Object.values and Object.keys walk an object in the same order, which for names like these is
 * the order written. So picture n sits at index n - 1 here and has number n in the map below. A
 * key made only of digits would jump to the front.
 */
const PICTURE_LIST: readonly CommunityPicture[] = Object.values(COMMUNITY_PICTURES)
/**
 * Numbers start at 1: `bedtime` is the ninth row, index 8, number 9. New rows belong at the end,
 * because one inserted earlier shifts every later number and an address already stored would then
 * show a different picture.
 */
const PICTURE_NUMBER: ReadonlyMap<string, number> = new Map(
  Object.keys(COMMUNITY_PICTURES).map((name, index) => [name, index + 1]),
)

/** The address of a community picture by its number (from 1). */
export function communityPicturePath(n: number): string {
  // Does no range check; a number past the table gives a well-formed address that
  // isCommunityPicturePath rejects.
  return `/images/community/${n}.svg`
}

/** The address of a named community picture. */
export function namedCommunityPicturePath(name: CommunityPictureName): string {
  // The map is built from the same keys as the name type, so the lookup succeeds for a valid name.
  // The 0 satisfies the type checker and would give an address no picture has.
  return communityPicturePath(PICTURE_NUMBER.get(name) ?? 0)
}

/**
 * Anchored at both ends, so the whole path has to match: a query string, a further folder or an
 * avatar's address fails. At most four digits are accepted.
 */
const PICTURE_PATH = /^\/images\/community\/(\d{1,4})\.svg$/

/** Whether a server path is one of the community pictures. */
export function isCommunityPicturePath(path: string): boolean {
  // A path that does not match gives undefined and then 0, which the lower bound below refuses.
  const n = Number(PICTURE_PATH.exec(path)?.[1] ?? 0)
  // With 25 rows, 1 and 25 pass while 0 and 26 do not. The bound follows the table's length and
  // needs no change when a row is added.
  return n >= 1 && n <= PICTURE_LIST.length
}

/** The avatars of the demo authors: ground, clothes, hair and hair style. */
interface AvatarLook {
  /**
   * Fills the whole square behind the figure.
   */
  ground: string
  /**
   * Colours the shoulders, and also the cap of a figure that wears one.
   */
  clothes: string
  hair: string
  /**
   * Chooses the branch in hairOf; the face is the same for all styles.
   */
  style: 'bun' | 'short' | 'long' | 'cap'
}

/**
 * The position is the avatar's number, counted from 1, so reordering the rows gives existing
 * addresses another face. Several rows share a style and differ by their colours.
 */
const AVATARS: readonly AvatarLook[] = [
  { ground: '#fff1ee', clothes: '#ff8a73', hair: '#5a3a32', style: 'bun' },
  { ground: '#e8f4ff', clothes: '#5c8df6', hair: '#2f2a28', style: 'short' },
  { ground: '#fff8e1', clothes: '#ffb347', hair: '#6b4530', style: 'long' },
  { ground: '#eafaf3', clothes: '#26a69a', hair: '#3b2f2a', style: 'cap' },
  { ground: '#f3efff', clothes: '#ab47bc', hair: '#4a3028', style: 'long' },
  { ground: '#fff0f3', clothes: '#e0577a', hair: '#2f2a28', style: 'bun' },
  { ground: '#f1f9e8', clothes: '#5a9e2f', hair: '#5a3a32', style: 'short' },
  { ground: '#fffbe6', clothes: '#c79a12', hair: '#3b2f2a', style: 'long' },
]

/**
 * Also the highest valid avatar number, as numbering starts at 1.
 */
export const COMMUNITY_AVATAR_COUNT = AVATARS.length

/** The address of a demo author's avatar (from 1). */
export function communityAvatarPath(n: number): string {
  // The `avatar-` prefix keeps these addresses apart from the numbered pictures, so
  // isCommunityPicturePath answers false for them. The number is not checked here.
  return `/images/community/avatar-${n}.svg`
}

/**
 * Returns a fragment in the avatar's 200-unit coordinates, fitted to the head circle centred at
 * (100, 88) with radius 44. The switch handles every style and has no default, so under strict
 * type checks a new style is reported until it gets a branch.
 */
function hairOf(look: AvatarLook): string {
  const { hair } = look
  switch (look.style) {
    case 'bun':
      // The knot reaches from y 16 to 52 and the hair begins at y 40, so the two overlap without a
      // gap. The path's lower edge arches back at y 60 to leave the face open.
      return `<circle cx="100" cy="34" r="18" fill="${hair}"/>
  <path d="M56 84C54 54 74 40 100 40C126 40 146 54 144 84C132 66 116 60 100 60C84 60 68 66 56 84Z" fill="${hair}"/>`
    case 'short':
      return `<path d="M56 86C52 52 74 38 100 38C128 38 150 54 144 86C140 70 128 62 112 60C96 70 76 72 56 86Z" fill="${hair}"/>`
    case 'long':
      // The strands fall to y 132, just past the top of the shoulders at 128, and lie in front of
      // them because hair is painted after the clothes.
      return `<path d="M52 132C44 80 60 40 100 40C140 40 156 80 148 132L134 132C138 96 130 70 100 64C70 70 62 96 66 132Z" fill="${hair}"/>`
    case 'cap':
      // The brim spans x 50 to 150, a little wider than the head's 56 to 144, so it sticks out on
      // both sides.
      return `<path d="M54 76C56 48 76 36 100 36C124 36 144 48 146 76Z" fill="${look.clothes}"/>
  <rect x="50" y="70" width="100" height="10" rx="5" fill="${look.clothes}"/>
  <circle cx="100" cy="34" r="7" fill="#ffffff"/>`
  }
}

/** A demo author's avatar, 200 x 200; null for a number without one. */
export function communityAvatarSvg(n: number): string | null {
  // Number 1 is index 0. With eight rows, 0 and 9 both read outside the array and give undefined,
  // which becomes null below.
  const look = AVATARS[n - 1]
  if (!look) return null
  // SVG paints in document order, so the order is ground, shoulders, head, hair, then the face.
  // Moving the hair ahead of the head would hide its fringe.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <rect width="200" height="200" fill="${look.ground}"/>
  <path d="M30 200C30 148 62 128 100 128C138 128 170 148 170 200Z" fill="${look.clothes}"/>
  <circle cx="100" cy="88" r="44" fill="#ffc7b0"/>
  ${hairOf(look)}
  <circle cx="84" cy="92" r="5" fill="#5a3a32"/>
  <circle cx="116" cy="92" r="5" fill="#5a3a32"/>
  <circle cx="76" cy="106" r="7" fill="#ff8f80" opacity="0.35"/>
  <circle cx="124" cy="106" r="7" fill="#ff8f80" opacity="0.35"/>
  <path d="M88 110Q100 120 112 110" stroke="#5a3a32" stroke-width="5" fill="none" stroke-linecap="round"/>
</svg>
`
}

/**
 * The dark tone shared by ground shadows, eyes, wheels and the caption of the lighter pictures.
 */
const INK = '#5a4038'

/**
 * Each function returns elements without an svg tag, in the frame's 750-unit coordinates and
 * listed from back to front. The record type demands a drawing for each scene name, so a new scene
 * does not compile until it has one. The caption label is painted later over the strip from y 652
 * to 712, so details that matter should stay above it.
 */
const SCENES: Record<CommunityScene, (p: CommunityPicture) => string> = {
  // The food's ellipse spans x 170 to 580 (375 minus and plus 205) at y 392, exactly the two upper
  // corners of the bowl's outline. Moving one without the other opens a gap at the rim.
  bowl: (p) => `<ellipse cx="375" cy="560" rx="260" ry="42" fill="${INK}" opacity="0.08"/>
  <ellipse cx="375" cy="470" rx="285" ry="96" fill="#ffffff"/>
  <ellipse cx="375" cy="470" rx="240" ry="74" fill="none" stroke="${p.main}" stroke-width="4" opacity="0.35"/>
  <path d="M170 392C186 566 564 566 580 392Z" fill="#ffffff" stroke="${p.main}" stroke-width="6" stroke-linejoin="round"/>
  <path d="M200 470C260 500 490 500 550 470" stroke="${p.main}" stroke-width="5" fill="none" opacity="0.4"/>
  <ellipse cx="375" cy="392" rx="205" ry="58" fill="${p.main}"/>
  <ellipse cx="360" cy="384" rx="150" ry="34" fill="#ffffff" opacity="0.22"/>
  <circle cx="300" cy="390" r="12" fill="#ffffff" opacity="0.7"/>
  <circle cx="420" cy="376" r="9" fill="#ffffff" opacity="0.7"/>
  <circle cx="455" cy="400" r="7" fill="#7cb342"/>
  <circle cx="330" cy="410" r="6" fill="#7cb342"/>
  <path d="M520 352L668 204" stroke="#f0dfd2" stroke-width="20" stroke-linecap="round"/>
  <ellipse cx="506" cy="366" rx="44" ry="28" transform="rotate(-45 506 366)" fill="#f6ebe2"/>
  <path d="M320 300q-22 -32 0 -64q22 -32 0 -64M410 300q-22 -32 0 -64q22 -32 0 -64" stroke="#ffffff" stroke-width="9" fill="none" opacity="0.85" stroke-linecap="round"/>`,

  // The moon is a full circle cut by a mask: white areas of a mask show, black ones hide, so the
  // black circle up and to the right bites out the crescent. The mask's id must match the url
  // reference and differ from the frame's `ground`. The stars are triples of x, y and radius.
  night: (
    p,
  ) => `<mask id="crescent"><rect width="750" height="750" fill="#ffffff"/><circle cx="586" cy="160" r="84" fill="#000000"/></mask>
  <circle cx="540" cy="190" r="96" fill="${p.main}" mask="url(#crescent)"/>
  ${[
    [140, 120, 7],
    [250, 210, 5],
    [380, 110, 6],
    [660, 330, 5],
    [120, 330, 4],
    [460, 260, 4],
  ]
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#ffffff" opacity="0.85"/>`)
    .join('')}
  <path d="M120 560C120 500 170 470 220 480C236 420 310 400 352 440C384 390 480 390 510 450C580 440 640 490 630 560Z" fill="#ffffff" opacity="0.95"/>
  <circle cx="375" cy="470" r="62" fill="#ffd9c4"/>
  <path d="M344 472q12 10 24 0M382 472q12 10 24 0" stroke="${INK}" stroke-width="5" fill="none" stroke-linecap="round"/>
  <path d="M320 450C324 420 350 404 376 404C404 404 426 420 430 450C412 436 396 432 376 432C356 432 338 436 320 450Z" fill="#f7b9a6"/>
  <text x="470" y="400" font-family="${FONT}" font-size="44" font-weight="700" fill="#ffffff" opacity="0.85">Z</text>
  <text x="510" y="360" font-family="${FONT}" font-size="34" font-weight="700" fill="#ffffff" opacity="0.7">z</text>`,

  // The wall's lines fall at y 80, 190, 300, 410 and 520; the tub is painted after them and hides
  // the middle of the last two. The duck follows the tub, so its body, reaching down to y 376,
  // overlaps the rim that starts at 360.
  bath: (p) => `${[0, 1, 2, 3, 4]
    .map((i) => `<path d="M0 ${80 + i * 110}H750" stroke="#ffffff" stroke-width="4" opacity="0.6"/>`)
    .join('')}
  <rect x="120" y="380" width="510" height="190" rx="80" fill="#ffffff"/>
  <rect x="100" y="360" width="550" height="44" rx="22" fill="#f3f8fc"/>
  <rect x="170" y="560" width="30" height="50" rx="12" fill="#d6e6f2"/>
  <rect x="550" y="560" width="30" height="50" rx="12" fill="#d6e6f2"/>
  ${[
    [190, 330, 44],
    [260, 300, 30],
    [330, 336, 38],
    [560, 320, 40],
    [610, 280, 24],
    [500, 250, 18],
  ]
    .map(
      ([x, y, r]) =>
        `<circle cx="${x}" cy="${y}" r="${r}" fill="#ffffff" stroke="#bcdcff" stroke-width="3" opacity="0.9"/>`,
    )
    .join('')}
  <ellipse cx="430" cy="330" rx="70" ry="46" fill="${p.main}"/>
  <circle cx="470" cy="268" r="40" fill="${p.main}"/>
  <path d="M502 270L540 282L504 292Z" fill="#ff8a3d"/>
  <circle cx="480" cy="258" r="6" fill="${INK}"/>
  <path d="M392 320Q420 346 452 322" stroke="#f2b600" stroke-width="6" fill="none" stroke-linecap="round"/>`,

  // The two hills extend below y 750 and are clipped by the picture's edge, leaving no ground
  // visible under them. The pram takes the row's main colour, while trees, hills and blanket stay
  // the same for each park picture.
  park: (p) => `<circle cx="620" cy="130" r="60" fill="#ffd36b"/>
  <ellipse cx="180" cy="640" rx="360" ry="190" fill="#a8dc8c"/>
  <ellipse cx="600" cy="660" rx="340" ry="200" fill="#8fcf74"/>
  <rect x="140" y="300" width="26" height="210" rx="10" fill="#9a6a4a"/>
  <circle cx="153" cy="270" r="100" fill="#6dbb5a"/>
  <circle cx="100" cy="320" r="60" fill="#7cc766"/>
  <circle cx="210" cy="320" r="64" fill="#7cc766"/>
  <path d="M330 470H600C600 380 540 330 470 330H330Z" fill="${p.main}"/>
  <path d="M330 470V330C410 330 470 380 470 470Z" fill="#ffffff" opacity="0.35"/>
  <path d="M600 470L640 380L680 370" stroke="${INK}" stroke-width="10" fill="none" stroke-linecap="round"/>
  <circle cx="380" cy="530" r="40" fill="${INK}"/>
  <circle cx="380" cy="530" r="16" fill="#ffffff"/>
  <circle cx="560" cy="530" r="40" fill="${INK}"/>
  <circle cx="560" cy="530" r="16" fill="#ffffff"/>
  <rect x="300" y="580" width="150" height="56" rx="8" fill="#ff6f61" opacity="0.85"/>
  <path d="M300 608H450M375 580V636" stroke="#ffffff" stroke-width="6" opacity="0.8"/>`,

  // Each tilted book turns about its own centre: the one at (200, 424), 360 by 76, pivots on (380,
  // 462). The light strip on the teal book uses that book's pivot, so it stays parallel to it. On
  // the open page, five circles alternate between y 250 and 260 as a caterpillar, and the last, at
  // x 524, is red for the head.
  books: (p) => `<ellipse cx="375" cy="590" rx="250" ry="30" fill="${INK}" opacity="0.08"/>
  <rect x="170" y="500" width="410" height="76" rx="10" fill="${p.main}"/>
  <rect x="190" y="514" width="370" height="10" rx="5" fill="#ffffff" opacity="0.5"/>
  <rect x="200" y="424" width="360" height="76" rx="10" fill="#ffb347" transform="rotate(-3 380 462)"/>
  <rect x="160" y="350" width="400" height="76" rx="10" fill="#26a69a" transform="rotate(2 360 388)"/>
  <rect x="180" y="364" width="360" height="10" rx="5" fill="#ffffff" opacity="0.5" transform="rotate(2 360 388)"/>
  <path d="M375 330C320 290 230 290 190 310V190C230 170 320 170 375 210Z" fill="#ffffff"/>
  <path d="M375 330C430 290 520 290 560 310V190C520 170 430 170 375 210Z" fill="#fffaf2"/>
  <path d="M375 210V330" stroke="${p.main}" stroke-width="4"/>
  ${[0, 1, 2, 3, 4]
    .map(
      (i) =>
        `<circle cx="${420 + i * 26}" cy="${250 + (i % 2) * 10}" r="14" fill="${i === 4 ? '#e85a4f' : '#7cb342'}"/>`,
    )
    .join('')}
  <circle cx="250" cy="240" r="16" fill="none" stroke="${p.main}" stroke-width="4" opacity="0.6"/>`,

  // One shoe is drawn twice by moving a group. The second stands 30 lower and starts at x 390,
  // while the first one's sole ends at 410, so they overlap by 20 and the second appears in front.
  shoes: (p) => `<ellipse cx="375" cy="560" rx="280" ry="34" fill="${INK}" opacity="0.08"/>
  ${[
    [150, 0],
    [390, 1],
  ]
    .map(
      ([x, i]) => `<g transform="translate(${x} ${i === 0 ? 300 : 330})">
    <path d="M10 200C0 140 30 60 90 40C140 24 170 60 180 110C230 120 260 150 250 200Z" fill="${p.main}"/>
    <rect x="0" y="190" width="260" height="36" rx="18" fill="#fffaf2"/>
    <path d="M70 90C110 110 150 110 190 100" stroke="#ffffff" stroke-width="14" stroke-linecap="round" fill="none"/>
    <circle cx="190" cy="102" r="10" fill="#ffffff"/>
    <circle cx="120" cy="160" r="8" fill="#ffffff" opacity="0.6"/>
    <circle cx="150" cy="166" r="6" fill="#ffffff" opacity="0.6"/>
  </g>`,
    )
    .join('')}`,

  // The hanger comes first so the garment lies over it. The buttons run down the middle at x 375,
  // and the heart starts at x 420 to stay clear of them.
  onesie: (
    p,
  ) => `<path d="M375 120C352 120 344 146 360 158L375 168" stroke="#a08c84" stroke-width="8" fill="none" stroke-linecap="round"/>
  <path d="M375 168L230 230H520Z" fill="none" stroke="#a08c84" stroke-width="8" stroke-linejoin="round"/>
  <path d="M290 236C320 270 430 270 460 236L570 300L530 380L480 356V520C480 560 450 580 430 580H400L375 530L350 580H320C300 580 270 560 270 520V356L220 380L180 300Z" fill="${p.main}"/>
  <path d="M318 240C340 262 410 262 432 240" stroke="#ffffff" stroke-width="10" fill="none" stroke-linecap="round"/>
  ${[330, 380, 430].map((y) => `<circle cx="375" cy="${y}" r="9" fill="#ffffff"/>`).join('')}
  <path d="M420 380C420 362 444 360 450 374C456 360 480 362 480 380C480 396 450 412 450 412C450 412 420 396 420 380Z" fill="#ffffff" opacity="0.8"/>`,

  // The milk takes two rectangles: the rounded one follows the bottom of the bottle, and the plain
  // one, 60 high like the corner radius, squares off its top so the surface is level. The
  // measuring marks are 50 apart, at y 310 to 460.
  bottle: (p) => `<ellipse cx="375" cy="600" rx="150" ry="24" fill="${INK}" opacity="0.08"/>
  <rect x="290" y="260" width="170" height="330" rx="60" fill="#ffffff"/>
  <rect x="290" y="420" width="170" height="170" rx="60" fill="#fffaf2"/>
  <rect x="290" y="420" width="170" height="60" fill="#fffaf2"/>
  ${[0, 1, 2, 3]
    .map(
      (i) =>
        `<path d="M310 ${310 + i * 50}H350" stroke="${p.main}" stroke-width="6" stroke-linecap="round" opacity="0.6"/>`,
    )
    .join('')}
  <rect x="280" y="220" width="190" height="50" rx="16" fill="${p.main}"/>
  <path d="M330 220C330 170 350 140 375 140C400 140 420 170 420 220Z" fill="#ffd9b0"/>
  <circle cx="375" cy="130" r="16" fill="#ffd9b0"/>
  <path d="M560 300C560 270 580 250 580 250C580 250 600 270 600 300C600 312 590 322 580 322C570 322 560 312 560 300Z" fill="${p.main}" opacity="0.6"/>
  <path d="M180 380C180 356 196 340 196 340C196 340 212 356 212 380C212 390 204 398 196 398C188 398 180 390 180 380Z" fill="${p.main}" opacity="0.5"/>`,

  // The bag is painted first and the goods over it, so they appear in front. The pack ends at x
  // 420 and the tin begins at 440; the tin's lid is 10 wider on each side.
  haul: (p) => `<ellipse cx="375" cy="600" rx="290" ry="30" fill="${INK}" opacity="0.08"/>
  <path d="M180 250H570L600 590H150Z" fill="#fffaf2"/>
  <path d="M300 250C300 180 330 150 375 150C420 150 450 180 450 250" stroke="#d9c2b4" stroke-width="14" fill="none"/>
  <rect x="170" y="330" width="250" height="250" rx="60" fill="#ffffff" stroke="${p.main}" stroke-width="6"/>
  <circle cx="295" cy="450" r="64" fill="${p.main}" opacity="0.85"/>
  <circle cx="273" cy="440" r="7" fill="#ffffff"/>
  <circle cx="317" cy="440" r="7" fill="#ffffff"/>
  <path d="M275 470Q295 486 315 470" stroke="#ffffff" stroke-width="6" fill="none" stroke-linecap="round"/>
  <rect x="440" y="360" width="150" height="220" rx="26" fill="#fffaf2" stroke="${p.main}" stroke-width="6"/>
  <rect x="430" y="340" width="170" height="40" rx="14" fill="${p.main}"/>
  <rect x="440" y="430" width="150" height="80" fill="${p.main}" opacity="0.25"/>
  <path d="M515 452C515 440 531 438 535 448C539 438 555 440 555 452C555 464 535 476 535 476C535 476 515 464 515 452Z" fill="${p.main}"/>`,

  // The tag and its words share one rotation about (565, 388), the tag's centre, so the words stay
  // on it at any angle. The words are fixed and do not follow the row's caption.
  bag: (p) => `<ellipse cx="375" cy="600" rx="260" ry="30" fill="${INK}" opacity="0.08"/>
  <path d="M290 270C290 200 320 170 375 170C430 170 460 200 460 270" stroke="${INK}" stroke-width="16" fill="none" opacity="0.7"/>
  <rect x="160" y="260" width="430" height="330" rx="50" fill="${p.main}"/>
  <rect x="160" y="330" width="430" height="18" fill="#ffffff" opacity="0.35"/>
  <path d="M335 430C335 402 370 398 375 420C380 398 415 402 415 430C415 460 375 486 375 486C375 486 335 460 335 430Z" fill="#ffffff"/>
  <rect x="520" y="360" width="90" height="56" rx="10" fill="#fffaf2" transform="rotate(12 565 388)"/>
  <text x="565" y="398" text-anchor="middle" font-family="${FONT}" font-size="24" font-weight="700" fill="${p.main}" transform="rotate(12 565 388)">待产包</text>`,

  // Each triple is an angle and the stick's centre. Subtracting half the size, 110 and 16, gives
  // the corner, so the stick turns about its middle: the first, centred at (300, 430), starts at
  // (190, 414). Its highlight repeats the same rotation to stay on it.
  snack: (p) => `<ellipse cx="375" cy="480" rx="290" ry="110" fill="#ffffff"/>
  <ellipse cx="375" cy="480" rx="240" ry="84" fill="none" stroke="${p.main}" stroke-width="4" opacity="0.3"/>
  ${[
    [-14, 300, 430],
    [-6, 330, 470],
    [4, 360, 510],
    [-20, 400, 440],
    [10, 420, 490],
  ]
    .map(
      ([angle, x, y]) =>
        `<rect x="${x - 110}" y="${y - 16}" width="220" height="32" rx="16" fill="${p.main}" transform="rotate(${angle} ${x} ${y})"/>
  <rect x="${x - 96}" y="${y - 10}" width="190" height="8" rx="4" fill="#ffffff" opacity="0.35" transform="rotate(${angle} ${x} ${y})"/>`,
    )
    .join('')}
  <circle cx="590" cy="300" r="44" fill="#ffd36b"/>
  <circle cx="590" cy="300" r="22" fill="#f6a33a"/>
  <circle cx="170" cy="320" r="30" fill="#ff8a3d" opacity="0.8"/>`,
}

/** A community picture by its number; null for a number without one. */
export function communityPictureSvg(n: number): string | null {
  // Turns the number from the address back into a row; 0 or a number past the end finds nothing
  // and yields null.
  const p = PICTURE_LIST[n - 1]
  if (!p) return null
  // Allows 28 units of padding at each side and 32 per character, the font size, which is the
  // width of a full-width Chinese character. Five characters give 56 + 160 = 216; the longest
  // caption, with eleven, gives 408 and ends at x 448, short of the mark on the right. Array.from
  // counts whole characters where length would count some rare ones twice.
  const captionWidth = 56 + Array.from(p.caption).length * 32
  // The night ground is dark, so the pale circles are fainter and the mark at the bottom right
  // turns white. The caption takes a blue, as its label stays white.
  const dark = p.scene === 'night'
  // The scene is painted after the ground and before the caption label, so the label remains
  // readable over any drawing. Only the caption is escaped, being the one free text; the scene is
  // markup and must go in unchanged.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="750" viewBox="0 0 750 750">
  <defs>
    <linearGradient id="ground" x1="0" y1="0" x2="${dark ? 0 : 1}" y2="1">
      <stop offset="0" stop-color="${p.from}"/>
      <stop offset="1" stop-color="${p.to}"/>
    </linearGradient>
  </defs>
  <rect width="750" height="750" fill="url(#ground)"/>
  <circle cx="680" cy="60" r="150" fill="#ffffff" opacity="${dark ? 0.06 : 0.3}"/>
  <circle cx="40" cy="720" r="120" fill="#ffffff" opacity="${dark ? 0.05 : 0.25}"/>
  ${SCENES[p.scene](p)}
  <rect x="40" y="652" width="${captionWidth}" height="60" rx="30" fill="#ffffff" opacity="0.9"/>
  <text x="68" y="693" font-family="${FONT}" font-size="32" font-weight="600" fill="${dark ? '#34447a' : INK}">${escapeXml(p.caption)}</text>
  <text x="710" y="700" text-anchor="end" font-family="${FONT}" font-size="22" letter-spacing="2" fill="${dark ? '#ffffff' : INK}" opacity="0.6">Mirevo 社区</text>
</svg>
`
}
