import type { Component } from 'vue'
import LaunchGroupBuyView from './launchGroupBuy/launchGroupBuy.vue'
import DailyActivityBuyView from './dailyActivityBuy/dailyActivityBuy.vue'
import OrderListView from './orderList/orderList.vue'
import OrderDetailView from './orderDetail/orderDetail.vue'
import ShippLogsView from './shippLogs/shippLogs.vue'
import TimelyBuyView from './timelyBuy/timelyBuy.vue'
import BuyCourseView from './buyCourse/buyCourse.vue'
import CartUserAddressView from './cartUserAddress/cartUserAddress.vue'
import PaymentView from './payment/payment.vue'
export { models } from './models'

/** The page views of this group, by route. */
export const views: Record<string, Component> = {
  'pagesOrder/timelyBuy/timelyBuy': TimelyBuyView,
  'pagesOrder/buyCourse/buyCourse': BuyCourseView,
  'pagesOrder/cartUserAddress/cartUserAddress': CartUserAddressView,
  'pagesOrder/payment/payment': PaymentView,
  'pagesOrder/orderList/orderList': OrderListView,
  'pagesOrder/orderDetail/orderDetail': OrderDetailView,
  'pagesOrder/shippLogs/shippLogs': ShippLogsView,
  'pagesOrder/launchGroupBuy/launchGroupBuy': LaunchGroupBuyView,
  'pagesOrder/dailyActivityBuy/dailyActivityBuy': DailyActivityBuyView,
}
