/*
 * Drives a phone-sized shop page from the home feed into a goods detail, then checks either the
 * cart or the share poster. Expected variants and prices come from the shop API at run time, so
 * the assertions follow whatever goods stand first in the feed. The cart journey is one chain: the
 * quantities and lines left by each step are what the next one counts on, up to the server's copy
 * after sign-in. The poster journey records canvas calls inside the page, then compares them with
 * the picked variant and the downloaded file. Each test opens its own context and closes it at the
 * end.
 */
import { readFile } from 'node:fs/promises'
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, newPhone, screenshots } from './support/browser'
import {
  centsIn,
  centsOf,
  currentHash,
  homeFeedCard,
  queryValue,
  tabBadge,
  toast,
  topFrame,
  waitUntilIdle,
} from './support/screens'
import { callShopApi, storedToken } from './support/shopApi'
import { signInBySms } from './support/smsSignIn'
import { swipeLeft } from './support/touch'

afterAll(closeBrowser)

interface SpecsEntry {
  /**
   * Ids may arrive as numbers or as strings, so compare them only after String(), as the server
   * cart check below does.
   */
  goods_id: number | string
  goods_specs_id: number | string
  specs_name: string
  present_price: string
}

interface ServerCartLine {
  goods_id: number | string
  goods_specs_id: number | string
  goods_name: string
  number: number | string
}

/**
 * Looked up on the whole page, while the bottom bar and the cart lines are looked up inside the
 * top frame.
 */
const picker = (page: Page) => page.locator('.specs-picker')
const bottomBar = (page: Page) => topFrame(page).locator('.bottom-bar')
const cartLines = (page: Page) => topFrame(page).locator('.cart__swipe')
/**
 * Totals are compared in cents, which keeps sums and doubled prices free of floating-point
 * rounding.
 */
const cartTotal = async (page: Page) =>
  centsIn(await topFrame(page).locator('.van-submit-bar__price').textContent())
const quantityOf = (page: Page, line: number) =>
  cartLines(page).nth(line).locator('.van-stepper__input').inputValue()

/** Opens the first goods of the home feed; yields its id and the variants the server offers. */
async function openFirstFeedGoods(page: Page): Promise<{ goodsId: string; specs: SpecsEntry[] }> {
  await (await homeFeedCard(page)).click()
  await expect.poll(() => currentHash(page)).toContain('pagesGoods/goodsDetail/goodsDetail?goods_id=')
  // Read only after the hash has changed: until then the address is still the home page's and
  // carries no goods id.
  const goodsId = await queryValue(page, 'goods_id')
  const answer = await callShopApi<{ goodsSpecsList: SpecsEntry[] }>('/Goods/getGoodsSpecsList', {
    goods_id: goodsId,
    is_on_integrals: 0,
  })
  // Callers click the bar straight away, so the helper returns only once it shows.
  await expect.poll(() => bottomBar(page).isVisible(), { timeout: 10_000 }).toBe(true)
  return { goodsId, specs: answer.data.goodsSpecsList }
}

/** The variant the open picker highlights, and the first one it does not. */
async function pickerSpecs(page: Page, specs: SpecsEntry[]): Promise<[SpecsEntry, SpecsEntry]> {
  const buttons = picker(page).locator('.specs-picker__specs .van-button')
  // Waits until there is one button per offered variant; the highlighted button read next could
  // otherwise come from a half-built list.
  await expect.poll(() => buttons.count(), { timeout: 10_000 }).toBe(specs.length)
  const chosenName = (
    await picker(page).locator('.specs-picker__specs .van-button--danger').textContent()
  )?.trim()
  const chosen = specs.find((entry) => entry.specs_name === chosenName)
  // The first entry in server order with another name: for A, B, C with B highlighted, the result
  // is [B, A]. With a single variant there is no such entry, and the check below throws.
  const other = specs.find((entry) => entry.specs_name !== chosenName)
  if (!chosen || !other) throw new Error(`the picker highlights no offered variant (${chosenName})`)
  return [chosen, other]
}

describe('goods detail and cart journey', () => {
  it('adds two variants as a guest, changes and swipes lines, and finds the cart on the server after the checkout sign-in', async () => {
    const { page, context } = await newPhone()
    const shot = screenshots('goods-cart')
    await page.goto('/#/pages/index/index')
    await shot(page, 'home')

    const { goodsId, specs } = await openFirstFeedGoods(page)
    // The journey needs a second variant to add, so goods with only one fail here rather than
    // inside the picker.
    expect(specs.length).toBeGreaterThan(1)
    await shot(page, 'goods-detail')

    // the variant the detail opens with
    await bottomBar(page).getByText('加入购物车').click()
    const [first, second] = await pickerSpecs(page, specs)
    await shot(page, 'picker-default-specs')
    await picker(page).getByRole('button', { name: '加入购物车' }).click()
    await expect.poll(() => toast(page, '添加购物车成功').isVisible()).toBe(true)
    await expect.poll(() => bottomBar(page).locator('.van-badge').textContent()).toBe('1')

    // a second variant becomes a line of its own
    await bottomBar(page).getByText('加入购物车').click()
    await picker(page).getByRole('button', { name: second.specs_name }).click()
    await expect
      .poll(() => picker(page).locator('.specs-picker__name').textContent())
      .toContain(second.specs_name)
    // Both the name and the highlight must have moved to the second variant before adding. A click
    // made too early could add the first variant again, leaving one cart line instead of two.
    await expect
      .poll(() => picker(page).locator('.specs-picker__specs .van-button--danger').textContent())
      .toContain(second.specs_name)
    await shot(page, 'picker-second-specs')
    await picker(page).getByRole('button', { name: '加入购物车' }).click()
    await expect.poll(() => bottomBar(page).locator('.van-badge').textContent()).toBe('2')
    await shot(page, 'two-added')

    // the cart tab lists both, counts both, and totals both
    await bottomBar(page).locator('.van-action-bar-icon', { hasText: '购物车' }).click()
    await expect.poll(() => currentHash(page)).toBe('#/pages/cart/cart')
    await expect.poll(() => cartLines(page).count()).toBe(2)
    expect(await tabBadge(page, '购物车')).toBe('2')
    await waitUntilIdle(page)
    const linePrices = (await cartLines(page).locator('.cart-line__price').allTextContents()).map(centsIn)
    // Order matters here: the line added first is expected on top, and the later steps address the
    // lines by that position.
    expect(linePrices).toEqual([centsOf(first.present_price), centsOf(second.present_price)])
    expect(await cartTotal(page)).toBe(centsOf(first.present_price) + centsOf(second.present_price))
    await shot(page, 'cart-two-lines')

    // "+" on the first line: the total and the badge follow
    await cartLines(page).nth(0).locator('.van-stepper__plus').click()
    await expect.poll(() => quantityOf(page, 0)).toBe('2')
    // With unit prices of 1000 and 1500 cents, the total goes from 2500 to 3500 here, and to 2000
    // once the second line is deleted. The badge counts pieces, not lines: 2, then 3, then 2.
    await expect
      .poll(() => cartTotal(page))
      .toBe(2 * centsOf(first.present_price) + centsOf(second.present_price))
    await expect.poll(() => tabBadge(page, '购物车')).toBe('3')
    await shot(page, 'quantity-raised')

    // a left swipe reveals "删除" on the second line, which takes it away
    const secondLine = cartLines(page).nth(1)
    const deleteButton = secondLine.locator('.cart-line__delete')
    await swipeLeft(page, secondLine)
    await expect
      .poll(async () => {
        const box = await deleteButton.boundingBox()
        const row = await secondLine.boundingBox()
        // The button counts as revealed when its right edge lies within the row, give or take one
        // pixel. In a row from 0 to 390, a 65 wide button passes at x = 325 (390 <= 391) and fails
        // at x = 390 (455). A box is null while its element is not visible, which keeps the poll
        // going.
        return box !== null && row !== null && box.x + box.width <= row.x + row.width + 1
      })
      .toBe(true)
    await shot(page, 'swiped-open')
    await deleteButton.click()
    await expect.poll(() => cartLines(page).count()).toBe(1)
    await expect.poll(() => cartTotal(page)).toBe(2 * centsOf(first.present_price))
    await expect.poll(() => tabBadge(page, '购物车')).toBe('2')
    await shot(page, 'line-deleted')

    // a guest's checkout asks for a sign-in; the carrier's one-tap is off, so the phone login opens
    await topFrame(page).getByRole('button', { name: '结算' }).click()
    // The account's server cart has to be empty beforehand: the checks below expect exactly one
    // line, with quantity 2.
    await signInBySms(page, '13912340001', shot)
    await expect.poll(() => currentHash(page), { timeout: 10_000 }).toBe('#/pages/cart/cart')

    // back on the cart, which now lists the server's cart: the guest line, uploaded at sign-in
    await expect
      .poll(() => cartLines(page).locator('.cart-line__name').allTextContents(), { timeout: 10_000 })
      .toEqual([expect.stringContaining(first.specs_name)])
    expect(await quantityOf(page, 0)).toBe('2')
    expect(await cartTotal(page)).toBe(2 * centsOf(first.present_price))
    // The guest's local copy must be gone after sign-in; a missing key and an empty string both
    // pass.
    expect(await page.evaluate(() => localStorage.getItem('cartData'))).toBeFalsy()
    await waitUntilIdle(page)
    await expect
      .poll(() => topFrame(page).locator('.van-submit-bar .van-checkbox__icon--checked').count())
      .toBe(1)
    await shot(page, 'signed-in-cart')

    // The page's own token makes the direct API call as the same shopper, so the result doesn't
    // depend on what the cart page draws.
    const token = await storedToken(page)
    const answer = await callShopApi<{ goodsList: ServerCartLine[] }>(
      '/Cart/getCartGoodsList',
      { page: 1, limit: 10, total: '' },
      token,
    )
    expect(answer.code).toBe(0)
    expect(
      answer.data.goodsList.map((line) => [
        String(line.goods_id),
        String(line.goods_specs_id),
        Number(line.number),
      ]),
    ).toEqual([[goodsId, String(first.goods_specs_id), 2]])
    await context.close()
  })

  it('draws the share poster with the chosen variant and saves it as a download', async () => {
    const { page, context } = await newPhone()
    const shot = screenshots('goods-poster')
    // every text and picture drawn on a canvas, to tell what the poster holds
    await page.addInitScript(() => {
      // Runs in the page before its own scripts, so it must be registered before the first goto.
      // It can't reach the test's variables; the object hung on window is how the records get out.
      const drawn = { texts: [] as string[], pictures: 0 }
      Object.assign(window, { mvDrawn: drawn })
      const canvas = CanvasRenderingContext2D.prototype
      // The originals are kept before being replaced; calling the methods by name inside the
      // wrappers would recurse without end.
      const { fillText, drawImage } = canvas
      canvas.fillText = function (this: CanvasRenderingContext2D, text: string, ...rest: [number, number]) {
        drawn.texts.push(text)
        return fillText.call(this, text, ...rest)
      }
      // drawImage takes 3, 5 or 9 arguments, so they are passed on whole.
      canvas.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
        drawn.pictures++
        return (drawImage as (...all: unknown[]) => void).apply(this, args)
      } as typeof drawImage
    })
    const drawn = () =>
      page.evaluate(() => (window as unknown as { mvDrawn: { texts: string[]; pictures: number } }).mvDrawn)
    await page.goto('/#/pages/index/index')
    const { specs } = await openFirstFeedGoods(page)

    // another variant first: the poster follows the choice
    await bottomBar(page).getByText('加入购物车').click()
    const [, second] = await pickerSpecs(page, specs)
    await picker(page).getByRole('button', { name: second.specs_name }).click()
    const pickedName = ((await picker(page).locator('.specs-picker__name').textContent()) ?? '').trim()
    // The picker's name ends with a space and the variant's name; this full text is what the
    // poster must show later.
    expect(pickedName).toMatch(new RegExp(` ${second.specs_name}$`))
    await picker(page).locator('.van-popup__close-icon').click()
    await expect.poll(() => picker(page).isVisible()).toBe(false)

    await bottomBar(page).getByText('分享').click()
    const popup = page.locator('.poster-popup')
    const poster = popup.locator('.poster-popup__picture img')
    await expect
      .poll(() => poster.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]), {
        timeout: 15_000,
      })
      .toEqual([850, 1280])
    // The natural size says nothing about the size on screen, so the drawn box is checked too; no
    // box counts as width 0.
    const box = await poster.boundingBox()
    expect(box?.width ?? 0).toBeGreaterThan(100)
    const { texts, pictures } = await drawn()
    // Joined, because a long name may be drawn in several pieces. The price and the slogan below
    // must each be a single fillText call.
    expect(texts.join('')).toContain(pickedName)
    expect(texts).toContain(`¥${second.present_price}`)
    expect(texts).toContain('Mirevo推荐一个好物给你')
    // the badge, the cover and the mini-program code
    expect(pictures).toBeGreaterThanOrEqual(3)
    await waitUntilIdle(page)
    await shot(page, 'poster')

    // "生成分享图片" saves it: in a browser, a download of the drawn picture
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      popup.getByRole('button', { name: '生成分享图片' }).click(),
    ])
    expect(download.suggestedFilename()).toMatch(/\.png$/)
    // path() waits for the download to finish. The file is deleted with its context, so it is read
    // before the close.
    const file = await readFile(await download.path())
    // a PNG's header, then its width and height in the IHDR chunk
    expect(file.subarray(1, 4).toString('latin1')).toBe('PNG')
    // The 8-byte signature, the 4-byte chunk length and the 4-byte chunk type put the width at
    // offset 16 and the height at 20, both big-endian.
    expect([file.readUInt32BE(16), file.readUInt32BE(20)]).toEqual([850, 1280])
    await expect.poll(() => toast(page, '保存成功').isVisible()).toBe(true)
    await expect.poll(() => popup.isVisible()).toBe(false)
    await shot(page, 'poster-saved')
    await context.close()
  })
})
