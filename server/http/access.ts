import type { EndpointName } from '../../app/core/endpointTable'

/**
 * The endpoints a guest may call: signing in, the storefront and catalogue, the public lists and
 * the update check. Some of them answer more to a signed-in user (a guest gets the shop's side
 * only). Every other endpoint of the table needs a signed-in user and answers 1001 without one,
 * so an endpoint added later is closed until it is named here.
 */
const GUEST_ENDPOINTS: ReadonlySet<EndpointName> = new Set<EndpointName>([
  // signing in and binding a phone number; the stored token's check reads the token from its field
  'getVerificationToken',
  'getRegister',
  'getThirdPartUser',
  'getPhoneNumber',
  'getLoginCode',
  'touTiaologinCode',
  'getPhoneCickLogin',
  'getUnionIdUser',
  'getAppSendSms',
  // storefront and catalogue
  'getBannerList',
  'getStartUpChart',
  'getIndex',
  'getNavigationSetyList',
  'getGoodeList',
  'choiceTopGoodsTypeGoodsList',
  'getGoodsTypeList',
  'getGoodsTypeIdList',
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
  'getFailedGroupList',
  'getGoodsWxcode',
  'getSearchRecordList',
  // activities and public lists
  'getVoucherList',
  'getSixOneList',
  'goodsDailyActivity',
  'goodsThematicActivity',
  'getComplimentarySetWordList',
  'getCommunityArticleList',
  'getCommunityArticleDetail',
  // regions and the update check
  'getDistrictList',
  'getParentCodeList',
  'getLastVersion',
])

/** Whether an endpoint answers a guest; all others need a signed-in user. */
export function isGuestEndpoint(name: EndpointName): boolean {
  return GUEST_ENDPOINTS.has(name)
}
