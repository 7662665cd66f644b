import type { PageClass } from '../runtime/page'
import { MyCommunityArticlePage } from './myCommunityArticle/myCommunityArticle'
import { MyCollectionPage } from './myCollection/myCollection'
import { MyNewsNotificPage } from './myNewsNotific/myNewsNotific'
import { MySignInPage } from './mySignIn/mySignIn'
import { MyInvitaPage } from './myInvita/myInvita'
import { MyCommissionPage } from './myCommission/myCommission'
import { MyIntegralPage } from './myIntegral/myIntegral'
import { BalanceDeductionPage } from './balanceDeduction/balanceDeduction'
import { MyTiXianPage } from './myTiXian/myTiXian'
import { MySetPage } from './mySet/mySet'
import { MyFeedbackPage } from './myFeedback/myFeedback'
import { AgreementPage } from './agreement/agreement'
import { CancelAccountPage } from './cancelAccount/cancelAccount'
import { BabyInfoPage } from './babyInfo/babyInfo'
import { AddressListPage } from './addressList/addressList'
import { AddressEditorPage } from './address/address'
import { MyCouponPage } from './coupon/coupon'

/** The page models of this group, by route. */
export const models: Record<string, PageClass> = {
  'pagesUserCenter/addressList/addressList': AddressListPage,
  'pagesUserCenter/address/address': AddressEditorPage,
  'pagesUserCenter/coupon/coupon': MyCouponPage,
  'pagesUserCenter/mySignIn/mySignIn': MySignInPage,
  'pagesUserCenter/myInvita/myInvita': MyInvitaPage,
  'pagesUserCenter/myCommission/myCommission': MyCommissionPage,
  'pagesUserCenter/myIntegral/myIntegral': MyIntegralPage,
  'pagesUserCenter/balanceDeduction/balanceDeduction': BalanceDeductionPage,
  'pagesUserCenter/myTiXian/myTiXian': MyTiXianPage,
  'pagesUserCenter/mySet/mySet': MySetPage,
  'pagesUserCenter/myFeedback/myFeedback': MyFeedbackPage,
  'pagesUserCenter/agreement/agreement': AgreementPage,
  'pagesUserCenter/cancelAccount/cancelAccount': CancelAccountPage,
  'pagesUserCenter/babyInfo/babyInfo': BabyInfoPage,
  'pagesUserCenter/myCommunityArticle/myCommunityArticle': MyCommunityArticlePage,
  'pagesUserCenter/myCollection/myCollection': MyCollectionPage,
  'pagesUserCenter/myNewsNotific/myNewsNotific': MyNewsNotificPage,
}
