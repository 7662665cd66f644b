import type { Component } from 'vue'
import ImgCuttingView from './imgCutting/imgCutting.vue'
import RegimentalPosterView from './regimentalPoster/regimentalPoster.vue'
import IntegralsGoodsListView from './integralsGoodsList/integralsGoodsList.vue'
import PointExchangeView from './pointExchange/pointExchange.vue'
import AmusementParkView from './amusementPark/amusementPark.vue'
import LargeTurntableView from './largeTurntable/largeTurntable.vue'
import LuckDrawLogView from './luckDrawLog/luckDrawLog.vue'
import CouponCentreView from './coupon/coupon.vue'
import BindingPhoneLoginView from './bindingPhoneLogin/bindingPhoneLogin.vue'
import UserLoginView from './userLogin/userLogin.vue'
export { models } from './models'

/** The page views of this group, by route. */
export const views: Record<string, Component> = {
  'pagesPublic/bindingPhoneLogin/bindingPhoneLogin': BindingPhoneLoginView,
  'pagesPublic/userLogin/userLogin': UserLoginView,
  'pagesPublic/coupon/coupon': CouponCentreView,
  'pagesPublic/integralsGoodsList/integralsGoodsList': IntegralsGoodsListView,
  'pagesPublic/pointExchange/pointExchange': PointExchangeView,
  'pagesPublic/amusementPark/amusementPark': AmusementParkView,
  'pagesPublic/largeTurntable/largeTurntable': LargeTurntableView,
  'pagesPublic/luckDrawLog/luckDrawLog': LuckDrawLogView,
  'pagesPublic/imgCutting/imgCutting': ImgCuttingView,
  'pagesPublic/regimentalPoster/regimentalPoster': RegimentalPosterView,
}
