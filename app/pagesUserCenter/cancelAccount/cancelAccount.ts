import { Page } from '../../runtime/page'
import { AGREEMENT_ROUTE, HOME_ROUTE } from '../../core/routes'

/** The screen's fixed texts, top to bottom; the centred ones are headings. */
export const CANCEL_ACCOUNT_TEXTS: readonly { text: string; centred: boolean }[] = [
  { text: '申请注销Mirevo账号', centred: true },
  { text: '在提交账号注销申请前,Mirevo将做以下验证,以保证您的账号、财产安全:', centred: false },
  { text: '1.账号中所有订单为"已完成"或"已取消状态;', centred: false },
  { text: '2.账号中所有退款申请已结束;', centred: false },
  { text: '在账号注销后,将放弃以下权利,请谨慎操作:', centred: true },
  { text: '1.在账号注销后,订单信息等将被全部清空且无法恢复;', centred: false },
  { text: '2.账号中的积分、优惠券将被全部清空且无法恢复;', centred: false },
  { text: '3.历史订单可能产生的资金退回权益等将视为自动放奔;', centred: false },
]

/** The link to the server's cancellation notice, which nothing else leads to. */
export const CANCEL_NOTICE_LINK_TEXT = '《账号注销须知》'

/**
 * Explains what cancelling gives up and asks the server to delete the account. The conditions
 * (orders finished, refunds closed) are the server's to check; a refusal keeps the user signed in.
 */
export class CancelAccountPage extends Page<Record<string, never>> {
  protected initialState(): Record<string, never> {
    return {}
  }

  openNotice(): void {
    void this.nav.navigateTo({ route: AGREEMENT_ROUTE, query: { params: 'cancelAccount' } })
  }

  async cancelAccount(): Promise<void> {
    const { api, ui } = this.app
    const answer = await ui.showModal({ title: '您确定要注销账号吗？', showCancel: true })
    if (!answer.confirm) return
    ui.showLoading('注销账号中')
    await api.getApi('getCancelAccount')
    if (this.app.isSignedIn()) {
      this.app.clearLoginState()
      void this.nav.switchTab(HOME_ROUTE)
    }
    ui.hideLoading()
  }
}
