import { defineAsyncComponent } from 'vue'
import type { PaymentPlatform, PaymentRequest } from '../../types'
import { askSheet, type OverlayRoot } from './mountOverlay'

// the cashier loads when first shown, not with the app's start-up script
const CashierSheet = defineAsyncComponent(() => import('./CashierSheet.vue'))

const providerNames: Record<PaymentRequest['provider'], string> = {
  alipay: '支付宝',
  wxpay: '微信支付',
}

export interface WebPaymentOptions {
  root: OverlayRoot
  /** settles the order with the shop before the cashier reports success; a rejection is a failed payment */
  settle?(request: PaymentRequest): Promise<void>
  /** the amount the cashier shows, read from the prepared order; null when it names none */
  cashierAmount(orderInfo: unknown): string | null
}

/** Alipay and WeChat Pay in a browser: a sandbox cashier that asks to pay the prepared order. */
export function createWebPayment({ root, settle, cashierAmount }: WebPaymentOptions): PaymentPlatform {
  return {
    async requestPayment(request) {
      const paid = await askSheet(
        CashierSheet,
        { providerName: providerNames[request.provider], amount: cashierAmount(request.orderInfo) },
        root,
      )
      if (!paid) throw new Error('requestPayment:fail cancel')
      await settle?.(request)
    },
  }
}
