/**
 * The addresses by which one part of the app opens a page of another. The route table lists every
 * page; the routes here are the ones named in code, each once.
 */

// Main group: the tabs and the pages around them
export const CART_ROUTE = 'pages/cart/cart'
/**
 * Addresses here have no leading slash and name the page's folder and then the page, both spelled
 * alike. The constant's name may differ from the address, as it does here, so search for both when
 * renaming.
 */
export const CATEGORY_ROUTE = 'pages/goodsType/goodsType'
export const COMMUNITY_ROUTE = 'pages/communityArticleList/communityArticleList'
export const HOME_ROUTE = 'pages/index/index'
/**
 * The payment service reaches this page with `switchTab`, not `redirectTo`; afterwards it is the
 * only page left on the stack.
 */
export const PROFILE_ROUTE = 'pages/profile/profile'
export const SEARCH_ROUTE = 'pages/search/search'
export const ENTRY_ROUTE = 'pages/startUpChart/startUpChart'
export const WEB_VIEW_ROUTE = 'pages/webView/webView'

// Goods
export const GOODS_DETAIL_ROUTE = 'pagesGoods/goodsDetail/goodsDetail'
export const GOODS_LIST_ROUTE = 'pagesGoods/goodsList/goodsList'
export const RECOMMENDATION_LIST_ROUTE = 'pagesGoods/goodsTypeRecommendationList/goodsTypeRecommendationList'

// Orders, checkout and payment
export const CHECKOUT_ROUTE = 'pagesOrder/buyCourse/buyCourse'
export const ADDRESS_CHOOSER_ROUTE = 'pagesOrder/cartUserAddress/cartUserAddress'
export const DAILY_ACTIVITY_BUY_ROUTE = 'pagesOrder/dailyActivityBuy/dailyActivityBuy'
export const LAUNCH_GROUP_BUY_ROUTE = 'pagesOrder/launchGroupBuy/launchGroupBuy'
export const ORDER_DETAIL_ROUTE = 'pagesOrder/orderDetail/orderDetail'
/**
 * Takes the payment page's place after a payment: with `pay_status` 2 when a provider was paid and
 * no draw was earned, and with no query after an order that cost nothing.
 */
export const ORDER_LIST_ROUTE = 'pagesOrder/orderList/orderList'
export const PAYMENT_ROUTE = 'pagesOrder/payment/payment'
/**
 * The double "p" is part of the address, so correcting it here alone would break the match with
 * the route table.
 */
export const SHIPPING_LOG_ROUTE = 'pagesOrder/shippLogs/shippLogs'
export const TIMELY_BUY_ROUTE = 'pagesOrder/timelyBuy/timelyBuy'

// After-sale
export const AFTER_INFO_ROUTE = 'pagesAfterSale/afterInfo/afterInfo'
export const AFTER_TYPE_ROUTE = 'pagesAfterSale/afterType/afterType'
export const AFTER_SALE_GOODS_ROUTE = 'pagesAfterSale/goodsAfterSale/goodsAfterSale'

// Community
export const ARTICLE_ADD_ROUTE = 'pagesCommunity/communityArticleAdd/communityArticleAdd'
export const ARTICLE_DETAIL_ROUTE = 'pagesCommunity/communityArticleDetail/communityArticleDetail'

// User centre
export const ADDRESS_EDITOR_ROUTE = 'pagesUserCenter/address/address'
export const AGREEMENT_ROUTE = 'pagesUserCenter/agreement/agreement'
export const COUPON_CHOOSER_ROUTE = 'pagesUserCenter/coupon/coupon'
export const COMMISSION_ROUTE = 'pagesUserCenter/myCommission/myCommission'
export const INTEGRAL_ROUTE = 'pagesUserCenter/myIntegral/myIntegral'
export const MESSAGES_ROUTE = 'pagesUserCenter/myNewsNotific/myNewsNotific'
export const SETTINGS_ROUTE = 'pagesUserCenter/mySet/mySet'
export const SIGN_IN_ROUTE = 'pagesUserCenter/mySignIn/mySignIn'
export const WITHDRAWAL_ROUTE = 'pagesUserCenter/myTiXian/myTiXian'

// Activities
export const MY_WORD_CARDS_ROUTE = 'pagesActivity/mySetWord/mySetWord'
/**
 * Easily swapped with the line above: `setWord` is the rules page and `mySetWord` the user's
 * cards.
 */
export const WORD_RULES_ROUTE = 'pagesActivity/setWord/setWord'
export const SIGN_UP_ROUTE = 'pagesActivity/signUp/signUp'

// Sign-in, rewards and shared pages
export const BINDING_ROUTE = 'pagesPublic/bindingPhoneLogin/bindingPhoneLogin'
export const IMG_CUTTING_ROUTE = 'pagesPublic/imgCutting/imgCutting'
export const POINTS_MALL_ROUTE = 'pagesPublic/integralsGoodsList/integralsGoodsList'
/**
 * Opened with the paid order's `order_id` in the query, in place of the payment page, when the
 * server's `lotteryStatus` is 1 or "1". A ticket paid right after ordering goes to the profile tab
 * instead, whatever that status is.
 */
export const LOTTERY_ROUTE = 'pagesPublic/largeTurntable/largeTurntable'
export const POINT_EXCHANGE_ROUTE = 'pagesPublic/pointExchange/pointExchange'
export const LOGIN_ROUTE = 'pagesPublic/userLogin/userLogin'
