import { type DeliveryAddress } from '../../core/orderConfirmation'
import { asList, PagedRequests, readTotalNumber, type PageParams } from '../../core/pagedList'
import { PageLoad } from '../../core/pageLoad'
import { isTallScreenModel } from '../../core/tallScreen'
import { Page } from '../../runtime/page'
import { ADDRESS_EDITOR_ROUTE } from '../../core/routes'

export interface AddressListState {
  harvestAddressList: DeliveryAddress[]
  pageParams: PageParams
  tallBottomBar: boolean
}

interface AddressListAnswer {
  harvestAddressList?: unknown
  totalNumber?: unknown
}

/** Whether an address is the default one (`default_status` 0 means it is not). */
export function isDefaultAddress(address: Pick<DeliveryAddress, 'default_status'>): boolean {
  return String(address.default_status ?? 0) !== '0'
}

/** The user's delivery addresses: the default mark, deleting by a swipe, and the way to add one. */
export class AddressListPage extends Page<AddressListState> {
  /** a newer reload (after a change) drops an older one still on its way */
  private readonly requests = new PagedRequests(this.app.api)
  readonly load = new PageLoad()

  protected initialState(): AddressListState {
    return {
      harvestAddressList: [],
      pageParams: { page: 1, limit: 8, total: '' },
      tallBottomBar: false,
    }
  }

  override onLoad(): void {
    this.state.tallBottomBar = isTallScreenModel(this.app.platform.device.info().model)
  }

  override onShow(): void {
    void this.refresh()
  }

  /** Loads the first page only; this page never asks for a second one. */
  async refresh(): Promise<void> {
    const { ui } = this.app
    ui.showLoading('加载中')
    this.load.refresh()
    const data = await this.load.track(
      this.requests.sendFirst<AddressListAnswer | null>('getHarvestAddressList', {
        pageParams: { ...this.state.pageParams },
      }),
    )
    this.state.harvestAddressList = asList<DeliveryAddress>(data?.harvestAddressList)
    this.state.pageParams.total = readTotalNumber(data?.totalNumber)
    ui.hideLoading()
  }

  async setDefault(address: DeliveryAddress): Promise<void> {
    if (isDefaultAddress(address)) return
    const { api, ui } = this.app
    ui.showLoading('加载中')
    await api.getApi('getSetupDefaultAddress', { address_id: address.address_id })
    await this.refresh()
  }

  async remove(address: DeliveryAddress): Promise<void> {
    const { api, ui } = this.app
    ui.showLoading('加载中')
    await api.getApi('getDeleteDefaultAddress', { address_id: address.address_id })
    await this.refresh()
  }

  /** Opens the editor; a signed-out user is also asked to sign in, above it. */
  addAddress(): Promise<boolean> {
    const opened = this.nav.navigateTo(ADDRESS_EDITOR_ROUTE)
    if (!this.app.isSignedIn()) this.app.userLogin()
    return opened
  }
}
