import type { FastifyInstance } from 'fastify'
import type { EndpointName } from '../../app/core/endpointTable'
import { defineEndpoint } from '../http/endpoint'
import { refusal } from '../http/envelope'
import { messages } from '../messages'

/**
 * Endpoints of the client's table that the demo shop does not serve yet. Each answers a clear
 * refusal; an endpoint leaves this list in the change that gives it a controller.
 */
export const notYetOpenEndpoints: readonly EndpointName[] = [
  // WeChatLogin
  'getUserPhoneNumber',
  'getWxUserPhoneRegister',
  // Index
  'getBannerList',
  'getIndex',
  'getNavigationSetyList',
  'getGoodeList',
  'choiceTopGoodsTypeGoodsList',
  'getAddressPlay',
  // GoodsType
  'getGoodsTypeList',
  'getGoodsTypeIdList',
  // Goods
  'getGoodsList',
  'getSeckillTimeList',
  'getGroupWorkTimeList',
  'getNewPeopleGoodsList',
  'getSeckillGoodsList',
  'getGroupWorkGoodsList',
  'getIntegralExchangeList',
  'getGoodsTypeRecommendationGoods',
  'getCommodityRecommendationList',
  'getGoodsDetail',
  'getGoodsSpecsList',
  'getAmusementParkGoodsList',
  'getBargaining',
  'getUserBargaining',
  // UserCenter
  'getHarvestAddressList',
  'getSetupDefaultAddress',
  'getDeleteDefaultAddress',
  'getAddUserAddress',
  'getUserAddress',
  'getSetupCartUserAddress',
  'getMyVoucherList',
  'getMyMessageList',
  'getApplyChief',
  'getSetUserPortrait',
  'getSetUserBackgroundImg',
  'getEditNickName',
  'getInviteDataStatistics',
  'getOrderTypeTotal',
  'getMyInvitaList',
  'getMyCommissionLogList',
  'getWithdrawalLogList',
  'getMyIntegralList',
  'getMyBalanceDeductionList',
  'getApplyWithdrawal',
  'getMyCommunityArticleList',
  'getMyCollectionList',
  'inviteShare',
  'getIsNotNewPeople',
  'getAddBabyInfo',
  'getCancelAccount',
  'getPersonalizedRecommendationSwitch',
  'getPersonalizedRecommendationState',
  'getSetUser',
  'getScopeAlert',
  'getScopeAlertList',
  'getApplyChiefStatus',
  'getInsideUser',
  // Cart
  'getCartGoodsList',
  'getCardCheckboxGoods',
  'getAllCardCheckboxGoods',
  'getCheckingCardGoods',
  'getAddCartGoods',
  'getDeleteCartGoods',
  'getAllDeleteCartGoods',
  'getEditCartGoodsNumber',
  // Order
  'getProduceOrder',
  'getProduceDailyActivityOrder',
  'getAddLaunchGroupOrderConfirm',
  'getTimelyBuyOrderConfirm',
  'getPointExchange',
  'getTimelyBuyOrder',
  'getPointExchangeOrderConfirm',
  'getFailedGroupList',
  'getOrderList',
  'getOrderDetail',
  'getOrder',
  'getCancelOrder',
  'getApplyRefund',
  'getConfirmReceipt',
  'getAgainBuy',
  'getDailyActivityOrderInfo',
  'getAmusementParkOrder',
  'getAmusementParkOrderInfo',
  'getOrderCompletion',
  'getAdvancePaymentAdd',
  'getAdvancePayment',
  'getpaymentparams',
  'getValidateOrder',
  'getWhetherFruitsVegetablesGoods',
  'getCartWhetherFruitsVegetablesGoods',
  'getAddLaunchGroup',
  'getBargainingBuyOrder',
  // AfterSales
  'getAfterSalesGoodsList',
  'getOrderGoodsInfo',
  'getAfterSalesReasonList',
  'getApplyAfterSales',
  'getUserAfterSalesLogistics',
  'changeApplyAfterSales',
  // District
  'getDistrictList',
  'getParentCodeList',
  // Voucher
  'getVoucherReceive',
  'voucherReceive',
  'getVoucherList',
  'getMyIsNotReceive',
  // CourierCompany
  'getCourierCompanyList',
  // CommunityArticle
  'getCommunityArticleList',
  'getCommunityArticleAdd',
  'getCommunityArticleDetail',
  'getCommunityArticleDelete',
  'getReportViolation',
  'getGiveFabulous',
  'getCollection',
  'getCommunityArticleComment',
  // Feedback
  'getAddFeedback',
  // Activity
  'getSignUpInfo',
  'getSignUpAdd',
  'getSixOneList',
  'getSixOneReceive',
  'getValidateSixOneReceive',
  'goodsDailyActivity',
  'goodsThematicActivity',
  // SetWord
  'getSetWord',
  'getGiveGoodFriend',
  'getSetWordCode',
  'getVerificationUserWhetherToCollect',
  'getFillInTheAwardInformation',
  'getComplimentarySetWordList',
  'getSetWordSynthesis',
  'getVerificationSynthesisSetWord',
  // SearchRecord
  'getSearchRecordList',
  'getAddUserSearchRecord',
  'clearUserSearchRecord',
  // UserSign
  'getDoUserSignReward',
  'getUserSignRewardToday',
  'getSignTime',
  // LargeTurntable
  'getLargeTurntable',
  'getOrderLuckDraw',
  'getLuckDrawLogin',
  // Publics
  'getLastVersion',
  'getWxToExamine',
  'getWebViewUrl',
  'getGoodsWxcode',
  'prePayment',
  'appAliPrePayment',
]

/** Routes every not-yet-open endpoint to the refusal "接口暂未开放". */
export async function notYetOpenController(app: FastifyInstance): Promise<void> {
  for (const name of notYetOpenEndpoints) defineEndpoint(app, name, {}, () => refusal(messages.notYetOpen))
}
