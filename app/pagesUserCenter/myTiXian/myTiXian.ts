import { loadInviteFigures } from '../../core/inviteFigures'
import { isPositiveYuan, yuanText } from '../../core/moneyText'
import { Page } from '../../runtime/page'

export interface MyTiXianState {
  withdrawalCommissionAmount: string | number
  /** the amount as typed; 0 before any typing */
  withdrawal_amount: string | number
}

/**
 * One withdrawal request. The amount goes to the server as typed: the minimum, maximum and fees
 * are the server's rules, and its refusal is shown like any other.
 */
export class MyTiXianPage extends Page<MyTiXianState> {
  protected initialState(): MyTiXianState {
    return { withdrawalCommissionAmount: 0, withdrawal_amount: 0 }
  }

  override onLoad(): void {
    void this.loadFigures()
  }

  get balanceText(): string {
    return '余额：￥' + yuanText(this.state.withdrawalCommissionAmount)
  }

  /** Only a positive withdrawable amount makes the button tappable. */
  get canApply(): boolean {
    return isPositiveYuan(this.state.withdrawalCommissionAmount)
  }

  setAmount(text: string): void {
    this.state.withdrawal_amount = text
  }

  async applyWithdrawal(): Promise<void> {
    if (!this.canApply) return
    const { api, ui } = this.app
    ui.showLoading('加载中')
    await api.getApi('getApplyWithdrawal', { withdrawal_amount: this.state.withdrawal_amount })
    ui.hideLoading()
    void this.nav.navigateBack(1)
  }

  private async loadFigures(): Promise<void> {
    const figures = await loadInviteFigures(this.app)
    if (figures) this.state.withdrawalCommissionAmount = figures.withdrawalCommissionAmount
  }
}
