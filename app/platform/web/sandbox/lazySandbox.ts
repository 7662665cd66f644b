import type { LoginPlatform, PaymentPlatform, ShareService } from '../../types'
import { loadOnFirstUse } from '../../onFirstUse'

// The sandbox screens and their logic come only when a shopper first signs in, pays or shares: the
// facades keep the platform's interface, whose calls are asynchronous already.

/** The login providers, loaded by the first call. */
export function lazyLogin(load: () => Promise<LoginPlatform>): LoginPlatform {
  const login = loadOnFirstUse(load)
  return {
    preLogin: async (provider) => (await login.use()).preLogin(provider),
    login: async (provider, style) => (await login.use()).login(provider, style),
    getCheckBoxState: async () => (await login.use()).getCheckBoxState(),
    // a login still loading opens its page first, so that this closes it as it would have
    closeAuthView: () => login.whenLoaded((loaded) => loaded.closeAuthView()),
  }
}

/** The cashier, loaded by the first payment. */
export function lazyPayment(load: () => Promise<PaymentPlatform>): PaymentPlatform {
  const payment = loadOnFirstUse(load)
  return { requestPayment: async (request) => (await payment.use()).requestPayment(request) }
}

/** The share sheet, loaded by the first share. */
export function lazyShare(load: () => Promise<ShareService>): ShareService {
  const share = loadOnFirstUse(load)
  return { shareToWeChatChat: async (card) => (await share.use()).shareToWeChatChat(card) }
}
