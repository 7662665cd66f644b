import { asList } from '../../core/pagedList'
import { Page, type Timer } from '../../runtime/page'

/** One gift (`sixOneList` element). */
export interface SixOneGift {
  car_id: string | number
  car_img: string
  /** "1": the gift the user has claimed, or one that cannot be chosen */
  state: string | number
}

/** One shop (`shopList` element); its address is also what is sent as the shop. */
export interface SixOneShop {
  shop_img: string
  shop_address: string
}

export interface SixOneState {
  /** the page itself sent the user to log in and waits for the token */
  waitingForLogin: boolean
  sixOneList: SixOneGift[]
  shopList: SixOneShop[]
  /** the server's `car_receive_state`: "0" not yet claimed, else claimed */
  carReceiveState: string
  car_id: string
  shop_address: string
  /** the shop popup is open */
  shopPopupShown: boolean
}

/** How a gift row shows. */
export type GiftMark = 'chosen' | 'choosable' | 'disabled'

/** How often the page looks for the token after sending the user to log in. */
export const LOGIN_POLL_MS = 1000

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The Children's Day gifts: pick a gift and a shop; the gift is collected in that shop. */
export class SixOnePage extends Page<SixOneState> {
  private loginPoll: Timer | null = null

  protected initialState(): SixOneState {
    return {
      waitingForLogin: false,
      sixOneList: [],
      shopList: [],
      carReceiveState: '0',
      car_id: '',
      shop_address: '',
      shopPopupShown: false,
    }
  }

  override onShow(): void {
    // back from a login page signed in: this load is the one the poll would have made
    if (this.app.isSignedIn()) this.stopWaitingForLogin()
    else if (this.state.waitingForLogin) this.waitForLogin()
    void this.loadGifts()
  }

  get hasClaimed(): boolean {
    return this.state.carReceiveState !== '0'
  }

  /** A gift is shown chosen, choosable or disabled by the claim and its own state. */
  giftMark(gift: SixOneGift): GiftMark {
    const own = textOf(gift.state)
    if (this.state.carReceiveState === '1') return own === '1' ? 'chosen' : 'disabled'
    if (own === '1') return 'disabled'
    return textOf(gift.car_id) === this.state.car_id && this.state.car_id !== '' ? 'chosen' : 'choosable'
  }

  isChosenShop(shop: SixOneShop): boolean {
    return this.state.shop_address !== '' && shop.shop_address === this.state.shop_address
  }

  chooseGift(gift: SixOneGift): void {
    if (this.giftMark(gift) !== 'choosable') return
    this.state.car_id = textOf(gift.car_id)
  }

  chooseShop(shop: SixOneShop): void {
    this.state.shop_address = shop.shop_address
  }

  /** "领取礼品" at the bottom. */
  async claim(): Promise<void> {
    const { api, ui } = this.app
    if (this.hasClaimed) return
    if (!this.signedInOrLogin()) return
    if (this.state.car_id === '') {
      ui.showToast({ title: '请选择礼品', icon: 'fail', duration: 2000 })
      return
    }
    ui.showLoading('加载中')
    const data = await api.getApi<{ car_receive_state?: unknown } | null>('getValidateSixOneReceive')
    ui.hideLoading()
    if (textOf(data?.car_receive_state) !== '0') {
      ui.showToast({ title: '请不要重复领取', icon: 'fail', duration: 2000 })
      return
    }
    this.state.shopPopupShown = true
  }

  /** "领取礼品" in the shop popup. */
  async confirmClaim(): Promise<void> {
    const { api, ui } = this.app
    if (!this.signedInOrLogin()) return
    if (this.state.car_id === '') {
      ui.showToast({ title: '请选择礼品', icon: 'fail', duration: 2000 })
      return
    }
    if (this.state.shop_address === '') {
      ui.showToast({ title: '请选择店铺', icon: 'fail', duration: 2000 })
      return
    }
    ui.showLoading('加载中')
    await api.getApi('getSixOneReceive', { car_id: this.state.car_id, shop_name: this.state.shop_address })
    void this.loadGifts()
    this.state.shopPopupShown = false
    ui.hideLoading()
  }

  private signedInOrLogin(): boolean {
    if (this.app.isSignedIn()) return true
    this.state.waitingForLogin = true
    this.app.userLogin()
    // the one-tap sign-in covers the page without hiding it, so no show would start the poll
    this.waitForLogin()
    return false
  }

  /** While the login page is open the page stays shown below it: it looks for the token itself. */
  private waitForLogin(): void {
    this.loginPoll?.stop()
    this.loginPoll = this.every(LOGIN_POLL_MS, () => {
      if (!this.app.isSignedIn()) return
      this.stopWaitingForLogin()
      void this.loadGifts()
    })
  }

  private stopWaitingForLogin(): void {
    this.state.waitingForLogin = false
    this.loginPoll?.stop()
    this.loginPoll = null
  }

  private async loadGifts(): Promise<void> {
    const { api, ui } = this.app
    ui.showLoading('加载中')
    const data = await api.getApi<{
      sixOneList?: unknown
      car_receive_state?: unknown
      shopList?: unknown
    } | null>('getSixOneList')
    this.state.sixOneList = asList<SixOneGift>(data?.sixOneList)
    this.state.carReceiveState = textOf(data?.car_receive_state ?? '0')
    this.state.shopList = asList<SixOneShop>(data?.shopList)
    ui.hideLoading()
  }
}
