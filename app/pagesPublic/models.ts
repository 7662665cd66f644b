import type { PageClass } from '../runtime/page'
import { CouponCentrePage } from './coupon/coupon'
import { BindingPhoneLoginPage } from './bindingPhoneLogin/bindingPhoneLogin'
import { UserLoginPage } from './userLogin/userLogin'

/** The page models of this group, by route. */
export const models: Record<string, PageClass> = {
  'pagesPublic/bindingPhoneLogin/bindingPhoneLogin': BindingPhoneLoginPage,
  'pagesPublic/userLogin/userLogin': UserLoginPage,
  'pagesPublic/coupon/coupon': CouponCentrePage,
}
