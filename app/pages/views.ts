import { later, type PageView } from '../runtime/pageView'
import IndexView from './index/index.vue'
import StartUpChartView from './startUpChart/startUpChart.vue'
export { models } from './models'

/**
 * The page views of this group, by route. The two pages every start opens (the splash page, and
 * the home tab under any other page) come with the app; the others are chunks of their own, loaded
 * when their page first opens (`later`).
 */
export const views: Record<string, PageView> = {
  'pages/startUpChart/startUpChart': StartUpChartView,
  'pages/webView/webView': later(() => import('./webView/webView.vue')),
  'pages/index/index': IndexView,
  'pages/goodsType/goodsType': later(() => import('./goodsType/goodsType.vue')),
  'pages/search/search': later(() => import('./search/search.vue')),
  'pages/cart/cart': later(() => import('./cart/cart.vue')),
  'pages/profile/profile': later(() => import('./profile/profile.vue')),
  'pages/communityArticleList/communityArticleList': later(
    () => import('./communityArticleList/communityArticleList.vue'),
  ),
}
