import type { Component } from 'vue'
import MyCommunityArticleView from './myCommunityArticle/myCommunityArticle.vue'
import MyCollectionView from './myCollection/myCollection.vue'
import MyNewsNotificView from './myNewsNotific/myNewsNotific.vue'
import MySignInView from './mySignIn/mySignIn.vue'
import MyInvitaView from './myInvita/myInvita.vue'
import MyCommissionView from './myCommission/myCommission.vue'
import MyIntegralView from './myIntegral/myIntegral.vue'
import BalanceDeductionView from './balanceDeduction/balanceDeduction.vue'
import MyTiXianView from './myTiXian/myTiXian.vue'
import MySetView from './mySet/mySet.vue'
import MyFeedbackView from './myFeedback/myFeedback.vue'
import AgreementView from './agreement/agreement.vue'
import CancelAccountView from './cancelAccount/cancelAccount.vue'
import BabyInfoView from './babyInfo/babyInfo.vue'
import AddressListView from './addressList/addressList.vue'
import AddressView from './address/address.vue'
import CouponView from './coupon/coupon.vue'
export { models } from './models'

/** The page views of this group, by route. */
export const views: Record<string, Component> = {
  'pagesUserCenter/addressList/addressList': AddressListView,
  'pagesUserCenter/address/address': AddressView,
  'pagesUserCenter/coupon/coupon': CouponView,
  'pagesUserCenter/mySignIn/mySignIn': MySignInView,
  'pagesUserCenter/myInvita/myInvita': MyInvitaView,
  'pagesUserCenter/myCommission/myCommission': MyCommissionView,
  'pagesUserCenter/myIntegral/myIntegral': MyIntegralView,
  'pagesUserCenter/balanceDeduction/balanceDeduction': BalanceDeductionView,
  'pagesUserCenter/myTiXian/myTiXian': MyTiXianView,
  'pagesUserCenter/mySet/mySet': MySetView,
  'pagesUserCenter/myFeedback/myFeedback': MyFeedbackView,
  'pagesUserCenter/agreement/agreement': AgreementView,
  'pagesUserCenter/cancelAccount/cancelAccount': CancelAccountView,
  'pagesUserCenter/babyInfo/babyInfo': BabyInfoView,
  'pagesUserCenter/myCommunityArticle/myCommunityArticle': MyCommunityArticleView,
  'pagesUserCenter/myCollection/myCollection': MyCollectionView,
  'pagesUserCenter/myNewsNotific/myNewsNotific': MyNewsNotificView,
}
