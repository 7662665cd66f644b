import type { PageClass } from '../runtime/page'
import { LaunchGroupBuyPage } from './launchGroupBuy/launchGroupBuy'
import { DailyActivityBuyPage } from './dailyActivityBuy/dailyActivityBuy'
import { OrderListPage } from './orderList/orderList'
import { OrderDetailPage } from './orderDetail/orderDetail'
import { ShippLogsPage } from './shippLogs/shippLogs'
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
  'pagesOrder/orderList/orderList': OrderListPage,
  'pagesOrder/orderDetail/orderDetail': OrderDetailPage,
  'pagesOrder/shippLogs/shippLogs': ShippLogsPage,
  'pagesOrder/launchGroupBuy/launchGroupBuy': LaunchGroupBuyPage,
  'pagesOrder/dailyActivityBuy/dailyActivityBuy': DailyActivityBuyPage,
}
