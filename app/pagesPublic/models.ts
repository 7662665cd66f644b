import type { PageClass } from '../runtime/page'
import { ImgCuttingPage } from './imgCutting/imgCutting'
import { RegimentalPosterPage } from './regimentalPoster/regimentalPoster'
import { IntegralsGoodsListPage } from './integralsGoodsList/integralsGoodsList'
import { PointExchangePage } from './pointExchange/pointExchange'
import { AmusementParkPage } from './amusementPark/amusementPark'
import { LargeTurntablePage } from './largeTurntable/largeTurntable'
import { LuckDrawLogPage } from './luckDrawLog/luckDrawLog'
import { CouponCentrePage } from './coupon/coupon'
import { BindingPhoneLoginPage } from './bindingPhoneLogin/bindingPhoneLogin'
import { UserLoginPage } from './userLogin/userLogin'

/** The page models of this group, by route. */
export const models: Record<string, PageClass> = {
  'pagesPublic/bindingPhoneLogin/bindingPhoneLogin': BindingPhoneLoginPage,
  'pagesPublic/userLogin/userLogin': UserLoginPage,
  'pagesPublic/coupon/coupon': CouponCentrePage,
  'pagesPublic/integralsGoodsList/integralsGoodsList': IntegralsGoodsListPage,
  'pagesPublic/pointExchange/pointExchange': PointExchangePage,
  'pagesPublic/amusementPark/amusementPark': AmusementParkPage,
  'pagesPublic/largeTurntable/largeTurntable': LargeTurntablePage,
  'pagesPublic/luckDrawLog/luckDrawLog': LuckDrawLogPage,
  'pagesPublic/imgCutting/imgCutting': ImgCuttingPage,
  'pagesPublic/regimentalPoster/regimentalPoster': RegimentalPosterPage,
}
