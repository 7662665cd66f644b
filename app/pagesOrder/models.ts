import type { PageClass } from '../runtime/page'
import { TimelyBuyPage } from './timelyBuy/timelyBuy'
import { BuyCoursePage } from './buyCourse/buyCourse'
import { CartUserAddressPage } from './cartUserAddress/cartUserAddress'
import { PaymentPage } from './payment/payment'

/** The page models of this group, by route. */
export const models: Record<string, PageClass> = {
  'pagesOrder/timelyBuy/timelyBuy': TimelyBuyPage,
  'pagesOrder/buyCourse/buyCourse': BuyCoursePage,
  'pagesOrder/cartUserAddress/cartUserAddress': CartUserAddressPage,
  'pagesOrder/payment/payment': PaymentPage,
}
