import { type DeliveryAddress } from '../../core/orderConfirmation'
import { mergePage, PagedRequests, readTotalNumber, type PageParams } from '../../core/pagedList'
import { PageLoad } from '../../core/pageLoad'
import { isTallScreenModel } from '../../core/tallScreen'
import { Page } from '../../runtime/page'
import type { Query } from '../../runtime/routeTypes'
import { ADDRESS_EDITOR_ROUTE } from '../../core/routes'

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

/** The list asks for a page by number and size only. */
const listFields = ({ page, limit }: PageParams) => ({ page, limit })

/**
 * Lets a confirmation page switch to another delivery address. The choice is recorded on the
 * server; the confirmation page reads it back when it shows again.
 */
export class CartUserAddressPage extends Page<CartUserAddressState> {
  /** a reload drops the answers still on their way */
  private readonly requests = new PagedRequests(this.app.api)
  readonly load = new PageLoad()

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
    this.load.refresh()
    const data = await this.load.track(
      this.requests.sendFirst<AddressListAnswer | null>(
        'getHarvestAddressList',
        listFields(this.state.pageParams),
      ),
    )
    this.showAddresses(data, false)
    ui.hideLoading()
  }

  async loadMore(): Promise<void> {
    const { pageParams, harvestAddressList } = this.state
    const answer = this.requests.loadNext<AddressListAnswer | null>(
      pageParams,
      harvestAddressList.length,
      'getHarvestAddressList',
      listFields,
    )
    if (answer) this.showAddresses(await answer, true)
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

  private showAddresses(data: AddressListAnswer | null, append: boolean): void {
    this.state.harvestAddressList = mergePage(this.state.harvestAddressList, data?.harvestAddressList, append)
    this.state.pageParams.total = readTotalNumber(data?.totalNumber)
  }
}
