/*
 * Registers the cart endpoints on the app. A handler resolves the signed-in user first, then turns
 * its text fields into typed values, and hands those to the cart services or straight to
 * `shop.repos.cart`. The small readers at the top end in `refuse`, which does not return, so a bad
 * value stops the request before anything is changed. Handlers that change or check the cart
 * answer with null data, while the count and the list carry their result back.
 */
import type { FastifyInstance } from 'fastify'
import { defineEndpoint } from '../http/endpoint'
import { ok, refuse } from '../http/envelope'
import { text } from '../http/fields'
import { requireUser } from '../http/identity'
import { messages } from '../messages'
import {
  addToCart,
  cartListOf,
  checkSelection,
  editLineNumber,
  requireOwnLine,
  type QuantityEdit,
} from '../services/cart'
import { readId, readPaging, readSpecId } from '../services/checkoutFields'
import { GUEST_CART_MAX_LINES, mergeGuestCart } from '../services/guestCartMerge'

const CART_PAGE_SIZE = 10

/**
 * The comparison narrows the text to the two literals, so no cast is needed. Anything else, such
 * as "2" or "true", is refused rather than taken as unselected.
 */
function readSelectStatus(textValue: string): '0' | '1' {
  return textValue === '0' || textValue === '1' ? textValue : refuse(messages.cartSelectStatusInvalid)
}

function readEditType(textValue: string): QuantityEdit {
  return textValue === '1' || textValue === '2' ? textValue : refuse(messages.cartEditTypeInvalid)
}

/**
 * An unreadable id gets the same message as a line that does not exist, so the caller handles one
 * answer for both.
 */
function readCartId(textValue: string): number {
  return readId(textValue) ?? refuse(messages.cartLineNotFound)
}

/** The guest cart's JSON text: a list of entries, or an empty text when the phone had none. */
function readGuestCart(json: string): unknown[] {
  let value: unknown
  try {
    value = JSON.parse(json)
  } catch {
    return refuse(messages.cartDataInvalid)
  }
  // Parsed `null` counts as a cart without entries, so the merge receives an empty list instead of
  // the request being refused.
  if (value === '' || value === null) return []
  // A list over the limit is refused whole, not cut short. The entries stay `unknown`: nothing
  // here has looked at their shape.
  if (!Array.isArray(value) || value.length > GUEST_CART_MAX_LINES) return refuse(messages.cartDataInvalid)
  return value
}

/** The signed-in user's cart; every change touches the user's own lines only. */
export async function cartController(app: FastifyInstance): Promise<void> {
  defineEndpoint(
    app,
    'getAddCartGoodsCache',
    { goods_data: text(512 * 1024) },
    ({ fields, request, shop }) => {
      const user = requireUser(request)
      // The argument is evaluated before the call, so malformed JSON is refused before any merging
      // starts.
      mergeGuestCart(shop, user.id, readGuestCart(fields.goods_data))
      return ok(null)
    },
  )

  defineEndpoint(app, 'getCartGoodsNumber', {}, ({ request, shop }) => {
    const user = requireUser(request)
    return ok({ shopCartGoodsNumber: shop.repos.cart.countPieces(user.id) })
  })

  // the checkout page asks for the selected lines only (`select_status` "1") and names its address,
  // which the cart's amounts do not depend on
  defineEndpoint(
    app,
    'getCartGoodsList',
    { page: text(10), limit: text(10), total: text(10), select_status: text(2), address_id: text(20) },
    ({ fields, request, shop }) => {
      const user = requireUser(request)
      // the checkout's produce check answers for this preview now, not for a daily-activity one
      if (fields.select_status === '1') shop.repos.dailyActivity.forgetPreview(user.id)
      const paging = readPaging(fields.page, fields.limit, CART_PAGE_SIZE)
      // Any `select_status` other than "1" passes false here without a refusal, unlike the
      // checkbox endpoints, which go through `readSelectStatus`.
      return ok(cartListOf(request, shop, user.id, fields.select_status === '1', paging))
    },
  )

  defineEndpoint(
    app,
    'getCardCheckboxGoods',
    { cart_id: text(20), select_status: text(2) },
    ({ fields, request, shop }) => {
      const user = requireUser(request)
      const status = readSelectStatus(fields.select_status)
      const cartId = readCartId(fields.cart_id)
      if (!shop.repos.cart.setSelection(user.id, cartId, status)) refuse(messages.cartLineNotFound)
      return ok(null)
    },
  )

  defineEndpoint(app, 'getAllCardCheckboxGoods', { select_status: text(2) }, ({ fields, request, shop }) => {
    const user = requireUser(request)
    // No result is checked here, unlike the single-line endpoint, so this handler itself has no
    // "line not found" answer.
    shop.repos.cart.setAllSelection(user.id, readSelectStatus(fields.select_status))
    return ok(null)
  })

  defineEndpoint(
    app,
    'getAddCartGoods',
    { goods_id: text(20), goods_specs_id: text(20), buy_number: text(10) },
    ({ fields, request, shop }) => {
      const user = requireUser(request)
      // The order of these reads decides the message when several fields are bad: goods first,
      // then variant, then number.
      const goodsId = readId(fields.goods_id) ?? refuse(messages.goodsNotFound)
      const specId = readSpecId(fields.goods_specs_id) ?? refuse(messages.specNotFound)
      const buyNumber = readId(fields.buy_number) ?? refuse(messages.cartNumberTooSmall)
      addToCart(shop, user.id, goodsId, specId, buyNumber)
      return ok(null)
    },
  )

  // the line's own goods and variant count; the ones sent along must name the same line
  defineEndpoint(
    app,
    'getEditCartGoodsNumber',
    { cart_id: text(20), edit_type: text(2), goods_id: text(20), goods_specs_id: text(20) },
    ({ fields, request, shop }) => {
      const user = requireUser(request)
      const edit = readEditType(fields.edit_type)
      const line = requireOwnLine(shop, user.id, readCartId(fields.cart_id))
      // An empty field is skipped. With a line of goods 7 and variant 3, "" and "3" pass, while
      // goods "8" is refused. Unreadable text is refused too, since its failed read never equals
      // the line's id.
      const namesOtherGoods =
        (fields.goods_id !== '' && readId(fields.goods_id) !== line.goods_id) ||
        (fields.goods_specs_id !== '' && readSpecId(fields.goods_specs_id) !== line.goods_specs_id)
      if (namesOtherGoods) refuse(messages.cartLineNotFound)
      editLineNumber(shop, user.id, line, edit)
      return ok(null)
    },
  )

  defineEndpoint(app, 'getDeleteCartGoods', { cart_id: text(20) }, ({ fields, request, shop }) => {
    const user = requireUser(request)
    if (!shop.repos.cart.deleteLine(user.id, readCartId(fields.cart_id))) refuse(messages.cartLineNotFound)
    return ok(null)
  })

  defineEndpoint(app, 'getAllDeleteCartGoods', {}, ({ request, shop }) => {
    const user = requireUser(request)
    // `deleteSelected` answers with a count; zero is turned into a refusal so the user learns that
    // nothing was selected.
    if (shop.repos.cart.deleteSelected(user.id) === 0) refuse(messages.cartNothingToDelete)
    return ok(null)
  })

  defineEndpoint(app, 'getCheckingCardGoods', {}, ({ request, shop }) => {
    const user = requireUser(request)
    // The return value is dropped, so a selection that fails the check has to end the request from
    // inside `checkSelection`.
    checkSelection(shop, user.id)
    return ok(null)
  })
}
