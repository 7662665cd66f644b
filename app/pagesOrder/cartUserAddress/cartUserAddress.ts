import { ADDRESS_EDITOR_ROUTE, type DeliveryAddress } from '../../core/orderConfirmation'
import { advancePage, mergePage, readTotalNumber, type PageParams } from '../../core/pagedList'
import { isTallScreenModel } from '../../core/tallScreen'
import { Page } from '../../runtime/page'
import type { Query } from '../../runtime/routeTypes'

export interface CartUserAddressState {
  pageParams: PageParams
  harvestAddressList: DeliveryAddress[]
  goods_id: string
  tallBottomBar: boolean
}

const ADDRESS_PAGE_SIZE = 8

interface AddressListAnswer {
  harvestAddressList?: unknown
  totalNumber?: unknown
}

/**
 * Lets a confirmation page switch to another delivery address. The choice is recorded on the
 * server; the confirmation page reads it back when it shows again.
 */
export class CartUserAddressPage extends Page<CartUserAddressState> {
  /** a reload makes answers to earlier requests stale */
  private generation = 0
  private loadingMore = false

  protected initialState(): CartUserAddressState {
    return {
      pageParams: { page: 1, limit: ADDRESS_PAGE_SIZE, total: '' },
      harvestAddressList: [],
      goods_id: '',
      tallBottomBar: false,
    }
  }

  override onLoad(query: Query): void {
    this.state.goods_id = query.goods_id ?? ''
    this.state.tallBottomBar = isTallScreenModel(this.app.platform.device.info().model)
  }

  override onShow(): void {
    void this.reload()
  }

  override onReachBottom(): void {
    void this.loadMore()
  }

  /** Starts the list again from its first page. */
  async reload(): Promise<void> {
    const { ui } = this.app
    ui.showLoading('加载中')
    this.state.pageParams.page = 1
    await this.load(false)
    ui.hideLoading()
  }

  async loadMore(): Promise<void> {
    if (this.loadingMore) return
    if (!advancePage(this.state.pageParams, this.state.harvestAddressList.length)) return
    this.loadingMore = true
    await this.load(true)
    this.loadingMore = false
  }

  /** Makes the address the one the confirmation page below will use, and goes back to it. */
  async choose(address: DeliveryAddress): Promise<void> {
    const { api, ui } = this.app
    ui.showLoading('加载中')
    await api.getApi('getSetupCartUserAddress', { address_id: address.address_id })
    ui.hideLoading()
    void this.nav.navigateBack(1)
  }

  addAddress(): Promise<boolean> {
    return this.nav.navigateTo({ route: ADDRESS_EDITOR_ROUTE, query: { goods_id: this.state.goods_id } })
  }

  private async load(append: boolean): Promise<void> {
    const run = append ? this.generation : ++this.generation
    if (!append) this.loadingMore = false
    const { page, limit } = this.state.pageParams
    const data = await this.app.api.getApi<AddressListAnswer | null>('getHarvestAddressList', { page, limit })
    if (run !== this.generation) return
    this.state.harvestAddressList = mergePage(this.state.harvestAddressList, data?.harvestAddressList, append)
    this.state.pageParams.total = readTotalNumber(data?.totalNumber)
  }
}
