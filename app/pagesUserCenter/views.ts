import type { Component } from 'vue'
import AddressListView from './addressList/addressList.vue'
import AddressView from './address/address.vue'
import CouponView from './coupon/coupon.vue'
export { models } from './models'

/** The page views of this group, by route. */
export const views: Record<string, Component> = {
  'pagesUserCenter/addressList/addressList': AddressListView,
  'pagesUserCenter/address/address': AddressView,
  'pagesUserCenter/coupon/coupon': CouponView,
}
