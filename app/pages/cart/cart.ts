import { countPieces, isSelected, sameId, selectedTotal } from '../../core/guestCart'
import { goodsDetailTarget } from '../../core/landingTarget'
import type { GuestCartEntry } from '../../core/localStore'
import { formatYuan, toCents, type Cents } from '../../core/money'
import {
  DEFAULT_PAGE_SIZE,
  firstPageParams,
  hasMorePages,
  mergePage,
  readTotalNumber,
  type PageParams,
} from '../../core/pagedList'
import { PageLoad } from '../../core/pageLoad'
import { Page } from '../../runtime/page'
import { CHECKOUT_ROUTE } from '../../core/routes'

type Id = string | number

/** A line of the cart: a server cart line (with `cart_id`) or, for a guest, a guest-cart entry. */
export interface CartLine {
  cart_id?: Id
  goods_id: Id
  goods_name: string
  present_price: string | number
  cover_img_url: string
  goods_specs_id: Id
  number: number | string
  restricted_quantity: number | string
  select_status?: string | number
  /** whether the check mark shows ticked */
  isCheck?: boolean
  [field: string]: unknown
}

export interface CartState {
  /** edit mode: the bottom button deletes instead of checking out */
  editCartStatus: boolean
  /** always the opposite of `editCartStatus` */
  editCartType: boolean
  allCardCheckboxStatus: boolean
  goodsList: CartLine[]
  /** the total of the selected lines in yuan, as the server or the guest cart gives it */
  totalPrice: string | number
  pageParams: PageParams
  /** append the next answer to the list */
  push: boolean
}

interface CartListAnswer {
  goodsList?: unknown
  totalNumber?: unknown
  goods_money?: string | number
  allCardCheckboxStatus?: unknown
}

/** "-" is 1, "+" is 2, as the server's `edit_type` */
export type QuantityChange = 1 | 2

const LOADING = '加载中'
const TOAST_MS = 2000

function toNumber(value: unknown): number {
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

/** Selection values: "1" or 1 is selected, anything else is not. */
export function isLineSelected(line: { select_status?: unknown }): boolean {
  return line.select_status === '1' || line.select_status === 1
}

function isTrueLike(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/**
 * The cart tab. Signed in, the cart lives on the server and every change is a request followed by
 * a reload; for a guest it is the list under `cartData`, changed on the phone and counted here.
 */
export class CartPage extends Page<CartState> {
  /** the cart as the server holds it; a guest's cart is on the phone and always loaded */
  readonly load = new PageLoad()

  protected initialState(): CartState {
    return {
      editCartStatus: false,
      editCartType: true,
      allCardCheckboxStatus: false,
      goodsList: [],
      totalPrice: 0,
      pageParams: firstPageParams(),
      push: false,
    }
  }

  /** A signed-in cart longer than one page shows its next lines when scrolled to the end. */
  override onReachBottom(): void {
    const { state } = this
    if (!this.app.isSignedIn() || this.loadingMore || !hasMorePages(state.pageParams, state.goodsList.length))
      return
    this.loadingMore = true
    state.pageParams.page += 1
    state.push = true
    void this.loadList().finally(() => {
      this.loadingMore = false
    })
  }

  private loadingMore = false

  override onShow(): void {
    this.setEditMode(false)
    this.state.allCardCheckboxStatus = false
    void this.loadList()
  }

  /** "重新加载" after the cart did not arrive. */
  reload(): Promise<void> {
    return this.loadList()
  }

  // ---- what the page shows ----

  get hasLines(): boolean {
    return this.state.goodsList.length > 0
  }

  /** the total in cents, summed and rounded once */
  get totalCents(): Cents {
    return toCents(this.state.totalPrice)
  }

  /** the total with exactly two decimals */
  get totalText(): string {
    return formatYuan(this.totalCents)
  }

  get headerIcon(): string {
    const name = this.state.editCartStatus ? 'completeDeleteCartGoods.png' : 'deleteCartGoods.png'
    return `${this.app.settings.assetHost}/${name}`
  }

  get bottomButtonText(): '删除' | '结算' {
    return this.state.editCartStatus ? '删除' : '结算'
  }

  quantityOf(line: CartLine): number {
    return toNumber(line.number)
  }

  isTicked(line: CartLine): boolean {
    return line.isCheck ?? isLineSelected(line)
  }

  // ---- loading ----

  async loadList(): Promise<void> {
    const { app, state } = this
    if (app.isSignedIn()) {
      app.ui.showLoading(LOADING)
      const params = state.pageParams
      // a reload after a change asks for every line already shown, so a cart longer than one page
      // does not shrink back to its first page
      if (!state.push) {
        params.limit = Math.max(
          DEFAULT_PAGE_SIZE,
          Math.ceil(state.goodsList.length / DEFAULT_PAGE_SIZE) * DEFAULT_PAGE_SIZE,
        )
        params.page = 1
      }
      const { page, limit, total } = params
      const fields = { page, limit, total }
      // a next page that fails leaves the lines shown; the list itself has to arrive to be shown
      if (!state.push) this.load.refresh()
      const data = await (state.push
        ? app.api.getApi<CartListAnswer | null>('getCartGoodsList', fields)
        : this.load.track(app.api.request<CartListAnswer | null>('getCartGoodsList', fields)))
      state.goodsList = mergePage(state.goodsList, data?.goodsList, state.push)
      // later pages are asked for in steps of one page size
      params.page = state.push ? page : limit / DEFAULT_PAGE_SIZE
      params.limit = DEFAULT_PAGE_SIZE
      state.pageParams.total = readTotalNumber(data?.totalNumber)
      state.totalPrice = data?.goods_money ?? 0
      state.allCardCheckboxStatus = isTrueLike(data?.allCardCheckboxStatus)
      state.push = false
      void app.cartGoodsNumber()
      app.ui.hideLoading()
      return
    }
    this.load.settle()
    const stored = app.store.get('cartData')
    if (stored === '') {
      state.goodsList = []
      state.totalPrice = 0
      void app.cartGoodsNumber()
      return
    }
    for (const entry of stored) entry.isCheck = isSelected(entry)
    state.allCardCheckboxStatus = stored.every(isSelected)
    state.goodsList = stored
    state.totalPrice = (await app.cartGoodsNumber()) ?? 0
  }

  /** After every guest change: store the list and its count, and show both, badge included. */
  private saveGuestCart(list: GuestCartEntry[]): void {
    const { app, state } = this
    for (const entry of list) entry.isCheck = isSelected(entry)
    app.store.set('cartData', list)
    const count = countPieces(list)
    app.store.set('shopCartGoodsNumber', count)
    app.badge.show(count)
    state.allCardCheckboxStatus = list.every(isSelected)
    state.goodsList = list
    state.totalPrice = selectedTotal(list)
  }

  private guestCart(): GuestCartEntry[] | null {
    const stored = this.app.store.get('cartData')
    return stored === '' ? null : stored
  }

  /** A server change: the busy indicator, the request, then the list again. */
  private async changeOnServer(name: string, fields?: Record<string, string | number | undefined>) {
    const { api, ui } = this.app
    ui.showLoading(LOADING)
    await api.getApi(name, fields)
    ui.hideLoading()
    await this.loadList()
  }

  private refuse(content: string): void {
    void this.app.ui.showModal({ content, showCancel: false })
  }

  // ---- selection ----

  async toggleLine(index: number): Promise<void> {
    const line = this.state.goodsList[index]
    if (
      !line ||
      line.select_status === undefined ||
      line.select_status === null ||
      line.select_status === ''
    ) {
      this.refuse('获取选中状态参数错误')
      return
    }
    if (this.app.isSignedIn()) {
      if (line.cart_id === undefined || line.cart_id === null || line.cart_id === '') {
        this.refuse('获取购物车商品ID错误')
        return
      }
      await this.changeOnServer('getCardCheckboxGoods', {
        cart_id: line.cart_id,
        select_status: isLineSelected(line) ? 0 : 1,
      })
      return
    }
    const list = this.guestCart()
    const entry = list?.[index]
    if (!list || !entry) {
      this.refuse('获取购物车商品ID错误')
      return
    }
    entry.select_status = isSelected(entry) ? '0' : '1'
    this.saveGuestCart(list)
  }

  async toggleAll(): Promise<void> {
    const selectStatus = this.state.allCardCheckboxStatus ? '0' : '1'
    if (this.app.isSignedIn()) {
      await this.changeOnServer('getAllCardCheckboxGoods', { select_status: selectStatus })
      return
    }
    const list = this.guestCart()
    if (!list) return
    for (const entry of list) entry.select_status = selectStatus
    this.saveGuestCart(list)
  }

  // ---- quantities ----

  async changeQuantity(index: number, type: QuantityChange): Promise<void> {
    const line = this.state.goodsList[index]
    if (!line) return
    const number = toNumber(line.number)
    const limit = toNumber(line.restricted_quantity)
    if (type === 1 && number <= 1) {
      this.refuse('购买数量不可少于1件')
      return
    }
    if (type === 2 && limit > 0 && number >= limit) {
      this.app.ui.showToast({ title: '限购上限', icon: 'none', duration: TOAST_MS })
      return
    }
    if (this.app.isSignedIn()) {
      await this.changeOnServer('getEditCartGoodsNumber', {
        cart_id: line.cart_id,
        edit_type: type,
        goods_id: line.goods_id,
        goods_specs_id: line.goods_specs_id,
      })
      return
    }
    const list = this.guestCart()
    const entry = list?.find(
      (candidate) =>
        sameId(candidate.goods_id, line.goods_id) && sameId(candidate.goods_specs_id, line.goods_specs_id),
    )
    if (!list || !entry) return
    entry.number += type === 1 ? -1 : 1
    this.saveGuestCart(list)
  }

  // ---- deleting ----

  /** "删除" revealed by swiping a row; no confirmation. */
  async deleteLine(index: number): Promise<void> {
    const line = this.state.goodsList[index]
    if (!line) return
    if (this.app.isSignedIn()) {
      await this.changeOnServer('getDeleteCartGoods', { cart_id: line.cart_id })
      return
    }
    const list = this.guestCart()
    if (!list || index >= list.length) return
    list.splice(index, 1)
    this.saveGuestCart(list)
  }

  toggleEditMode(): void {
    this.setEditMode(!this.state.editCartStatus)
  }

  private setEditMode(on: boolean): void {
    this.state.editCartStatus = on
    this.state.editCartType = !on
  }

  /** Edit mode's "删除": every selected line goes. */
  async deleteSelected(): Promise<void> {
    const { app } = this
    if (!this.state.goodsList.some(isLineSelected)) {
      this.refuse('请选择删除的商品')
      return
    }
    if (app.isSignedIn()) {
      app.ui.showLoading(LOADING)
      const deleted = app.api.getApi('getAllDeleteCartGoods')
      // decided on the lines shown now: the reload arrives later
      this.leaveEditModeWhenAlmostEmpty()
      await deleted
      app.ui.hideLoading()
      await this.loadList()
      return
    }
    const list = this.guestCart()
    if (!list) return
    this.saveGuestCart(list.filter((entry) => !isSelected(entry)))
    this.leaveEditModeWhenAlmostEmpty()
  }

  private leaveEditModeWhenAlmostEmpty(): void {
    if (this.state.goodsList.length > 1) return
    this.setEditMode(false)
    this.state.allCardCheckboxStatus = false
  }

  // ---- checkout and links ----

  /** The bottom bar's button: "删除" in edit mode, else "结算". */
  tapBottomButton(): Promise<void> {
    return this.state.editCartStatus ? this.deleteSelected() : this.checkout()
  }

  /** "结算": guests sign in first; the checkout page reads the selected server lines itself. */
  async checkout(): Promise<void> {
    const { app } = this
    if (!app.isSignedIn()) {
      app.userLogin()
      return
    }
    app.ui.showLoading(LOADING)
    await app.api.getApi('getCheckingCardGoods')
    app.ui.hideLoading()
    await this.nav.navigateTo(CHECKOUT_ROUTE)
  }

  openGoods(line: CartLine): Promise<boolean> {
    return this.nav.navigateTo(goodsDetailTarget(line.goods_id))
  }
}
