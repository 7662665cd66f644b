import type { Component } from 'vue'
import CouponCentreView from './coupon/coupon.vue'
import BindingPhoneLoginView from './bindingPhoneLogin/bindingPhoneLogin.vue'
import UserLoginView from './userLogin/userLogin.vue'
export { models } from './models'

/** The page views of this group, by route. */
export const views: Record<string, Component> = {
  'pagesPublic/bindingPhoneLogin/bindingPhoneLogin': BindingPhoneLoginView,
  'pagesPublic/userLogin/userLogin': UserLoginView,
  'pagesPublic/coupon/coupon': CouponCentreView,
}
