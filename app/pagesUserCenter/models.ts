import type { PageClass } from '../runtime/page'
import { AddressListPage } from './addressList/addressList'
import { AddressEditorPage } from './address/address'
import { MyCouponPage } from './coupon/coupon'

/** The page models of this group, by route. */
export const models: Record<string, PageClass> = {
  'pagesUserCenter/addressList/addressList': AddressListPage,
  'pagesUserCenter/address/address': AddressEditorPage,
  'pagesUserCenter/coupon/coupon': MyCouponPage,
}
