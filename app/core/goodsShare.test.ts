/*
 * Checks what sharing a goods produces: the mini-program path with the sharer's code, the WeChat
 * card built around that path, and the poster as a list of canvas operations. The poster's texts
 * pass through `wrapText`, whose line breaks depend on a width measure, so wrapping is tested
 * first with a fixed measure and the poster then mostly with the default estimate. Nothing is
 * drawn; the tests inspect the operations' positions, sizes and order.
 */
import { describe, expect, it } from 'vitest'
import type { CanvasOperation } from '../platform/types'
import { createSettings } from '../settings'
import {
  buildGoodsPoster,
  estimateTextWidth,
  goodsSharePath,
  goodsShareCard,
  POSTER_CALL_TO_ACTION,
  POSTER_HEADLINE,
  TEXT_BASELINE_EM,
  wrapText,
  type GoodsPosterData,
} from './goodsShare'

const settings = createSettings({ miniProgramId: 'gh_test', miniProgramWebUrl: 'https://shop.test/old' })

describe('the share path', () => {
  // Both a missing code and an empty one must drop the whole `&user_code=` part, not leave it
  // without a value. The signed-out user is the literal '' rather than a record, hence the `as
  // const`.
  it.each([
    [
      'a sharer with a code',
      { user_code: 'U9' },
      'pagesGoods/goodsDetail/goodsDetail?goods_id=7&user_code=U9',
    ],
    ['a sharer with an empty code', { user_code: '' }, 'pagesGoods/goodsDetail/goodsDetail?goods_id=7'],
    ['a user record without a code', { nick_name: 'A' }, 'pagesGoods/goodsDetail/goodsDetail?goods_id=7'],
    ['a signed-out sharer', '' as const, 'pagesGoods/goodsDetail/goodsDetail?goods_id=7'],
  ])('carries the code only for %s', (_case, userInfo, path) => {
    expect(goodsSharePath(7, userInfo)).toBe(path)
  })
})

describe('the WeChat card', () => {
  // The expected type is written as 2 instead of using the constant, so changing the constant
  // fails here. One setting, `miniProgramWebUrl`, fills both `href` and `webUrl`.
  it('is titled with the chosen name and the loaded price, and opens the release mini-program', () => {
    const card = goodsShareCard(
      settings,
      {
        goods_id: '7',
        goods_name: '奶粉 2段',
        cover_img_url: 'https://img.test/2.png',
        detailPresentPrice: '99.00',
      },
      { user_code: 'U9' },
    )
    expect(card).toEqual({
      title: '奶粉 2段【¥99.00】',
      imageUrl: 'https://img.test/2.png',
      href: 'https://shop.test/old',
      miniProgram: {
        id: 'gh_test',
        path: 'pagesGoods/goodsDetail/goodsDetail?goods_id=7&user_code=U9',
        type: 2,
        webUrl: 'https://shop.test/old',
      },
    })
  })
})

describe('wrapping text', () => {
  /** every character 10 px wide, so the limits are easy to read */
  const fixed = (text: string) => [...text].length * 10

  // A line may be exactly as wide as the limit: five characters make 50, and only the sixth starts
  // a new line. In the third case "k" completes the second line, so "klm" is dropped without an
  // ellipsis.
  it.each([
    ['fits on one line', 'abcde', 50, 2, ['abcde']],
    ['breaks at the limit', 'abcdefgh', 50, 2, ['abcde', 'fgh']],
    ['cuts what does not fit in the lines given', 'abcdefghijklm', 50, 2, ['abcde', 'fghij']],
    ['keeps a single line for a one-line text', 'abcdefgh', 50, 1, ['abcde']],
    ['gives nothing for an empty text', '', 50, 2, []],
  ])('%s', (_case, text, width, lines, expected) => {
    expect(wrapText(text, 10, width, lines, fixed)).toEqual(expected)
  })

  // At size 40 the estimates are 40 for the CJK character, 0.55 × 40 = 22 for the digit and 0.35 ×
  // 40 = 14 for the bracket.
  it('counts CJK characters wider than digits and narrow marks', () => {
    expect(estimateTextWidth('奶', 40)).toBe(40)
    expect(estimateTextWidth('9', 40)).toBeLessThan(40)
    expect(estimateTextWidth('(', 40)).toBeLessThan(estimateTextWidth('9', 40))
  })
})

describe('the poster', () => {
  const data: GoodsPosterData = {
    badgePicture: '/static/images/weizhi1.png',
    coverPicture: 'local://cover.png',
    wxcodePicture: 'local://code.png',
    goodsName: '婴儿纯棉连体衣四季款宝宝哈衣爬服新生儿衣服 粉色66码',
    presentPrice: '59.90',
    originalPrice: '129.00',
  }
  // Returning a one-element or empty array from `flatMap` narrows the operations to texts, so
  // `size` and `text` can be read without a cast.
  const texts = (operations: CanvasOperation[]) =>
    operations.flatMap((op) => (op.kind === 'text' ? [op] : []))
  /** where a line's text stands when the top of the line is at `top` */
  const baseline = (top: number, size: number) => top + Math.round(size * TEXT_BASELINE_EM)

  // Only the path and the box are compared; the badge's corner radius is not checked here.
  it('draws the pictures where the layout puts them, in order', () => {
    const images = buildGoodsPoster(data).flatMap((op) => (op.kind === 'image' ? [op] : []))
    expect(images.map(({ path, x, y, width, height }) => ({ path, x, y, width, height }))).toEqual([
      { path: '/static/images/weizhi1.png', x: 80, y: 30, width: 150, height: 150 },
      { path: 'local://cover.png', x: 100, y: 220, width: 650, height: 650 },
      { path: 'local://code.png', x: 560, y: 920, width: 260, height: 260 },
    ])
  })

  it('cuts a long goods name to two lines 80 px apart, each within 490 px', () => {
    // Size 42 is used by the goods name alone, so it serves to pick out its lines.
    const nameLines = texts(buildGoodsPoster(data)).filter((op) => op.size === 42)
    expect(nameLines).toHaveLength(2)
    expect(nameLines.map((op) => [op.x, op.y])).toEqual([
      [80, baseline(980, 42)],
      [80, baseline(1060, 42)],
    ])
    // Eleven CJK characters take 462 px and a twelfth would make 504, so the first line ends at
    // eleven. The second also holds the narrow space: 462 + 14.7 = 476.7.
    for (const line of nameLines) expect(estimateTextWidth(line.text, 42)).toBeLessThanOrEqual(490)
    // Wrapping drops nothing between lines, so joining them without a separator must give a prefix
    // of the name, here 23 of its 27 characters.
    const shown = nameLines.map((op) => op.text).join('')
    expect(data.goodsName.startsWith(shown)).toBe(true)
    expect(shown.length).toBeLessThan(data.goodsName.length)
  })

  // The call to action has little room: nine full-width characters and two brackets make 291 px of
  // the 300 allowed at size 30, so a longer text would lose its end.
  it('keeps a short name, the headline and the call to action on one line each', () => {
    const ops = texts(buildGoodsPoster({ ...data, goodsName: '奶粉 2段' }))
    expect(ops.map((op) => [op.text, op.x, op.y, op.size])).toEqual([
      [POSTER_HEADLINE, 250, baseline(100, 45), 45],
      ['奶粉 2段', 80, baseline(980, 42), 42],
      ['¥59.90', 80, baseline(1180, 50), 50],
      ['¥129.00', 300, baseline(1180, 50), 50],
      [POSTER_CALL_TO_ACTION, 530, baseline(1220, 30), 30],
    ])
  })

  it('strikes the original price through with a 1 px line across its width', () => {
    // A measure of half an em makes each of the 7 characters of "¥129.00" 25 px wide at size 50,
    // so the line is 175 px long, below its cap of 300. Its y is the text's top plus half the font
    // size, 1180 + 25.
    const ops = buildGoodsPoster(data, (text, size) => [...text].length * size * 0.5)
    const line = ops.find((op) => op.kind === 'line')
    expect(line).toEqual({
      kind: 'line',
      x1: 300,
      y1: 1205,
      x2: 300 + 7 * 25,
      y2: 1205,
      color: '#000000',
      width: 1,
    })
    // the line is drawn over the price, not under it
    expect(ops.findIndex((op) => op.kind === 'line')).toBeGreaterThan(
      ops.findIndex((op) => op.kind === 'text' && op.text === '¥129.00'),
    )
  })

  // An empty path yields no operation at all, so the badge and the cover remain.
  it('leaves out a picture that has not arrived', () => {
    const images = buildGoodsPoster({ ...data, wxcodePicture: '' }).filter((op) => op.kind === 'image')
    expect(images).toHaveLength(2)
  })
})
