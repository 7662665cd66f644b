import type { AccountLogin } from '../account/loginService'
import { loadOnFirstUse, type LoadedOnFirstUse } from '../platform/onFirstUse'
import type { UiService } from '../platform/types'
import type { OrderPayment } from './paymentService'

// Signing in and paying come long after the first screen, if at all: their code is fetched by the
// first call. Every call is asynchronous already, so the facades keep the services' shape.

/** Runs `call` on the service; when its code cannot be fetched the shopper is told, as for a failed request. */
async function callLoaded<T>(
  service: LoadedOnFirstUse<T>,
  ui: UiService,
  call: (loaded: T) => Promise<void>,
) {
  let loaded: T
  try {
    loaded = await service.use()
  } catch {
    // the caller put up a busy indicator; nothing will take it down
    ui.hideLoading()
    ui.showToast({ title: '接口请求失败', icon: 'none' })
    return
  }
  return call(loaded)
}

/** The sign-in service, loaded by the first sign-in. */
export function loginOnFirstUse(load: () => Promise<AccountLogin>, ui: UiService): AccountLogin {
  const login = loadOnFirstUse(load)
  return {
    login: (provider, mode, loginType) =>
      callLoaded(login, ui, (loaded) => loaded.login(provider, mode, loginType)),
    getUserDetail: () => callLoaded(login, ui, (loaded) => loaded.getUserDetail()),
    getAddCartGoodsCache: () => callLoaded(login, ui, (loaded) => loaded.getAddCartGoodsCache()),
    getCartGoodsNumber: () => callLoaded(login, ui, (loaded) => loaded.getCartGoodsNumber()),
  }
}

/** The payment service, loaded by the first payment. */
export function paymentOnFirstUse(load: () => Promise<OrderPayment>, ui: UiService): OrderPayment {
  const payment = loadOnFirstUse(load)
  return {
    payment: (request) => callLoaded(payment, ui, (loaded) => loaded.payment(request)),
    completeWithoutPayment: (orderId) =>
      callLoaded(payment, ui, (loaded) => loaded.completeWithoutPayment(orderId)),
  }
}
